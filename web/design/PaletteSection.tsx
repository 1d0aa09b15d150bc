/*
 * Draws one swatch per entry of PALETTE_FIELDS, with the field's name and raw value under it. The
 * list drives everything, so a field added there shows up here by itself.
 */
import { Text, View } from 'react-native';
import { colors, PALETTE_FIELDS, typo, useTheme } from '../../src/theme/index.ts';
import type { DesignSection } from './sections.tsx';

// The fifteen fields of the shared palette as swatches.

function Swatch({ field }: { field: (typeof PALETTE_FIELDS)[number] }) {
  const value = colors[field];
  // A field holds either one colour or a pair. A single value is doubled, so '#111' becomes
  // ['#111', '#111'] and both halves look like one fill, while a pair shows its two colours side
  // by side.
  const fill = Array.isArray(value) ? value : [value, value];
  return (
    <View testID={`swatch-${field}`} style={{ width: 132, gap: 6 }}>
      <View
        style={{
          height: 56,
          borderRadius: 14,
          overflow: 'hidden',
          flexDirection: 'row',
          borderWidth: 1,
          borderColor: colors.border,
        }}
      >
        <View style={{ flex: 1, backgroundColor: fill[0] }} />
        <View style={{ flex: 1, backgroundColor: fill[1] }} />
      </View>
      <Text style={[typo.bodyStrong, { color: colors.text }]}>{field}</Text>
      <Text style={[typo.caption, { color: colors.textDim, fontFamily: 'monospace' }]} selectable>
        {Array.isArray(value) ? value.join(' → ') : value}
      </Text>
    </View>
  );
}

function PaletteSwatches() {
  // The result isn't needed; the call ties the component to the theme, so the swatches read colors
  // again when it changes.
  useTheme();
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
      {PALETTE_FIELDS.map((field) => (
        <Swatch key={field} field={field} />
      ))}
    </View>
  );
}

export const designSection: DesignSection = {
  id: 'palette',
  title: 'Палитра',
  order: 10,
  Component: PaletteSwatches,
};
