/*
 * Renders the design sections under two rows of chips that switch style and mode. A press hands
 * the choice to the theme switcher, and the page holds no theme state of its own: useTheme brings
 * back the style, mode and version it draws from. Colours and type styles are read from shared
 * objects during render, so a repaint depends on rendering again after a switch. The version also
 * keys the block of sections, which ties their lifetime to the theme.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import {
  colors,
  getAppFont,
  hit,
  isLightPalette,
  THEME_LABELS,
  THEME_MODES,
  THEME_ORDER,
  type ThemeMode,
  type ThemeStyle,
  typo,
  useTheme,
  useThemeSwitcher,
} from '../../src/theme/index.ts';
import { DESIGN_SECTIONS } from './sections.tsx';

// The development page: switch any of the ten styles and three modes and see every section repaint at
// once. The switch is not written to the settings, as with every forced style.

const STYLES: readonly ThemeStyle[] = [...THEME_ORDER, 'simple'];
/**
 * Typed as a full Record, so a mode added to ThemeMode without a label here fails type checking.
 */
const MODE_LABELS: Record<ThemeMode, string> = { dark: 'Тёмная', light: 'Светлая', auto: 'Авто' };

/**
 * Keeps no state and does not subscribe to the theme: it reads colors while rendering and relies
 * on the page rendering it again after a switch.
 */
function Chip({
  label,
  active,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Drives the border, fill and text colour as well as the selected state given to assistive
   * technology, so the two cannot disagree.
   */
  active: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={{
        minHeight: hit.dense,
        paddingHorizontal: 14,
        justifyContent: 'center',
        borderRadius: 12,
        borderWidth: 1,
        borderColor: active ? colors.accent : colors.border,
        backgroundColor: active ? colors.accentSoft : colors.bgSoft,
      }}
    >
      <Text style={[typo.sub, { color: active ? colors.text : colors.textDim }]}>{label}</Text>
    </Pressable>
  );
}

export function DesignPage() {
  // This call ties the page to theme changes. getAppFont() and isLightPalette() below are plain
  // reads, correct only as of the latest render.
  const theme = useTheme();
  // Each chip passes only the part it changes, either style or mode.
  const switchTheme = useThemeSwitcher();
  // The state line shows the mode and the applied palette separately, because "auto" names
  // neither: mode=auto may stand beside applied=dark. The chips sit outside the keyed Fragment and
  // survive a version change, while the sections are unmounted and lose their local state.
  return (
    <View testID="design-root" style={{ flex: 1, backgroundColor: colors.bg }}>
      <ScrollView
        contentContainerStyle={{ padding: 20, gap: 20, maxWidth: 960, width: '100%', alignSelf: 'center' }}
      >
        <View style={{ gap: 6 }}>
          <Text style={[typo.display, { color: colors.text }]}>Дизайн-система</Text>
          <Text testID="theme-state" style={[typo.sub, { color: colors.textDim }]}>
            {`style=${theme.style} mode=${theme.mode} applied=${isLightPalette() ? 'light' : 'dark'} version=${theme.version} font=${getAppFont()}`}
          </Text>
        </View>

        <View style={{ gap: 10 }}>
          <Text style={[typo.heading, { color: colors.text }]}>Стиль</Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {STYLES.map((id) => (
              <Chip
                key={id}
                testID={`style-${id}`}
                label={id === 'simple' ? `${THEME_LABELS[id]} (скрытый)` : THEME_LABELS[id]}
                active={theme.style === id}
                onPress={() => switchTheme({ style: id })}
              />
            ))}
          </View>
          <Text style={[typo.heading, { color: colors.text }]}>Режим</Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {THEME_MODES.map((mode) => (
              <Chip
                key={mode}
                testID={`mode-${mode}`}
                label={MODE_LABELS[mode]}
                active={theme.mode === mode}
                onPress={() => switchTheme({ mode })}
              />
            ))}
          </View>
        </View>

        {/* Mounted afresh at every version, as the app's navigation content is. */}
        <Fragment key={theme.version}>
          {DESIGN_SECTIONS.map(({ id, title, Component }) => (
            <View
              key={id}
              testID={`section-${id}`}
              style={{
                gap: 12,
                padding: 16,
                borderRadius: 20,
                backgroundColor: colors.card,
                borderWidth: 1,
                borderColor: colors.border,
              }}
            >
              <Text style={[typo.title, { color: colors.text }]}>{title}</Text>
              <Component />
            </View>
          ))}
        </Fragment>
      </ScrollView>
    </View>
  );
}
