/*
 * Prints the same sentence in each style of typo, with a caption giving size, line height and
 * weight. Two extra samples follow: a text with its own font family and an input whose placeholder
 * names the current app font.
 */
import { Text, TextInput, View } from 'react-native';
import { colors, getAppFont, typo, useTheme } from '../../src/theme/index.ts';
import type { DesignSection } from './sections.tsx';

// The text styles in the style's font; a text that names its own family keeps it.

const SAMPLE = 'Съешь же ещё этих мягких французских булок — VPN 1234';

/**
 * Object.keys is typed as string[], hence the cast back to the keys of typo. In the monospace
 * sample the later entry of the style array wins, so its fontFamily must stay after typo.body.
 */
function TypeSamples() {
  useTheme();
  return (
    <View style={{ gap: 10 }}>
      {(Object.keys(typo) as (keyof typeof typo)[]).map((name) => (
        <View key={name} style={{ gap: 2 }}>
          <Text style={[typo.caption, { color: colors.textFaint }]}>
            {`${name} · ${typo[name].fontSize}/${typo[name].lineHeight} · ${typo[name].fontWeight}`}
          </Text>
          <Text testID={`typo-${name}`} style={[typo[name], { color: colors.text }]}>
            {SAMPLE}
          </Text>
        </View>
      ))}
      <Text testID="typo-own-family" style={[typo.body, { color: colors.textDim, fontFamily: 'monospace' }]}>
        monospace: свой шрифт текста сильнее шрифта стиля
      </Text>
      <TextInput
        testID="typo-input"
        placeholder={`Поле ввода · ${getAppFont()}`}
        placeholderTextColor={colors.textFaint}
        style={[
          typo.body,
          {
            color: colors.text,
            backgroundColor: colors.bgSoft,
            borderRadius: 12,
            paddingHorizontal: 14,
            height: 44,
          },
        ]}
      />
    </View>
  );
}

export const designSection: DesignSection = { id: 'type', title: 'Текст', order: 20, Component: TypeSamples };
