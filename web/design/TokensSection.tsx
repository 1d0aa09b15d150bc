/*
 * Shows theme values that come from functions or constants instead of the palette list: round
 * colour samples on top, then ping times in their colours with two failure labels, then byte
 * counts as formatBytes prints them. The inputs are fixed and picked around boundaries, so a
 * changed threshold or unit can be seen at a glance.
 */
import { Text, View } from 'react-native';
import {
  BRAND_PURPLE,
  colors,
  formatBytes,
  pingColor,
  pingFailLabel,
  powerButtonColors,
  sheetSurfaceBg,
  typo,
  useTheme,
} from '../../src/theme/index.ts';
import type { DesignSection } from './sections.tsx';

// Tokens that depend on the applied mode, and the formatters.

const PINGS = [42, 149, 150, 299, 300, 812];
/**
 * Covers zero, the last value below 1024, then 1.5 × 1024, 1.5 × 1024² and 5.25 × 1024³, and ends
 * with 1024⁵ to show what happens with a very large count. Values also serve as React keys, so
 * they must differ.
 */
const BYTES = [0, 1023, 1536, 1_572_864, 5.25 * 1024 ** 3, 1024 ** 5];

function Dot({ color, label }: { color: string; label: string }) {
  return (
    <View style={{ alignItems: 'center', gap: 6, width: 84 }}>
      <View
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          backgroundColor: color,
          borderWidth: 1,
          borderColor: colors.border,
        }}
      />
      <Text style={[typo.caption, { color: colors.textDim, textAlign: 'center' }]}>{label}</Text>
    </View>
  );
}

function Tokens() {
  // Called for the redraw on a theme change. The power and sheet colours are computed during
  // render, so they follow the mode applied at that moment.
  useTheme();
  const power = powerButtonColors();
  return (
    <View style={{ gap: 16 }}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        <Dot color={BRAND_PURPLE} label="BRAND_PURPLE" />
        <Dot color={power.off} label="power off" />
        <Dot color={power.on} label="power on" />
        <Dot color={power.glow} label="power glow" />
        <Dot color={sheetSurfaceBg()} label="sheet surface" />
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 16 }}>
        {PINGS.map((ms) => (
          <Text key={ms} style={[typo.bodyStrong, { color: pingColor(ms) }]}>{`${ms} мс`}</Text>
        ))}
        <Text style={[typo.bodyStrong, { color: colors.red }]}>
          {pingFailLabel('не проверить при вкл. VPN')}
        </Text>
        <Text style={[typo.bodyStrong, { color: colors.red }]}>{pingFailLabel('i/o timeout')}</Text>
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 16 }}>
        {BYTES.map((b) => (
          <Text key={b} style={[typo.body, { color: colors.text }]}>
            {formatBytes(b)}
          </Text>
        ))}
      </View>
    </View>
  );
}

export const designSection: DesignSection = {
  id: 'tokens',
  title: 'Токены и форматы',
  order: 30,
  Component: Tokens,
};
