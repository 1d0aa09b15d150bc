/*
 * Draws a row of dots with labels for a process of several steps. Each index is compared with the
 * current one to get a state, which then selects the colours, while assistive technology gets a
 * single sentence for the whole row.
 */
import { Text, View } from 'react-native';
import { colors, typo, useTheme } from '../theme/index.ts';

type StepState = 'done' | 'current' | 'next';

/**
 * Both numbers count from zero. With current 1 of four steps, index 0 is done, 1 is current, and 2
 * and 3 are next.
 */
function stepState(index: number, current: number): StepState {
  return index < current ? 'done' : index === current ? 'current' : 'next';
}

/** Dot and label colours of a step. */
function stepLook(state: StepState): { fill: string; edge: string; label: string; bold: boolean } {
  // Only the current step has a bold, full-strength label; done and next steps share the faint
  // label and differ by their dots.
  if (state === 'current')
    return { fill: colors.accentDeep, edge: colors.accentDeep, label: colors.text, bold: true };
  if (state === 'done')
    return { fill: colors.accent, edge: colors.accent, label: colors.textFaint, bold: false };
  return { fill: colors.bgSoft, edge: colors.border, label: colors.textFaint, bold: false };
}

/** "Шаг 2 из 4: Код". */
function stepAnnouncement(steps: readonly string[], current: number): string {
  // Adds 1 for people who count from one. An index outside the list leaves the name blank instead
  // of printing "undefined".
  return `Шаг ${current + 1} из ${steps.length}: ${steps[current] ?? ''}`;
}

export function StepIndicator({ steps, current }: { steps: readonly string[]; current: number }) {
  useTheme();
  return (
    <View
      accessible
      accessibilityLabel={stepAnnouncement(steps, current)}
      style={{ flexDirection: 'row', justifyContent: 'center', gap: 18, marginBottom: 20 }}
    >
      {steps.map((label, i) => {
        // The key below joins index and label, so two steps with the same label still get
        // different keys.
        const look = stepLook(stepState(i, current));
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the steps are a fixed, ordered list
          <View key={`${i}:${label}`} style={{ alignItems: 'center', gap: 4 }}>
            <View
              testID={`step-dot-${i}`}
              style={{
                width: 10,
                height: 10,
                borderRadius: 5,
                borderWidth: 1.5,
                backgroundColor: look.fill,
                borderColor: look.edge,
              }}
            />
            <Text
              style={[
                typo.caption,
                { fontSize: 10, color: look.label, fontWeight: look.bold ? '700' : typo.caption.fontWeight },
              ]}
            >
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}
