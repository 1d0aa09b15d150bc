import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Ionicon, PressableScale, ThemeSwitch } from '../../components/index.ts';
import { colors, useTheme } from '../../theme/index.ts';
import { navRowLabel } from './hub.ts';
import { makeStyles } from './styles.ts';

export interface NavRowProps {
  icon: string;
  title: string;
  sub?: string;
  onPress: () => void;
  /** Drawn before the chevron. */
  trailing?: ReactNode;
  last?: boolean;
  testID?: string;
}

/** One pressable line of the hub: icon, title over subtitle, trailing element and chevron. */
export function NavRow({ icon, title, sub, onPress, trailing, last, testID }: NavRowProps) {
  useTheme();
  const s = makeStyles();
  return (
    <View>
      <PressableScale
        accessibilityRole="button"
        accessibilityLabel={navRowLabel(title, sub)}
        onPress={onPress}
        style={s.navRow}
        testID={testID}
      >
        <Ionicon name={icon} size={20} color={colors.accent} />
        <View style={s.navRowText}>
          <Text style={s.navRowTitle}>{title}</Text>
          {sub ? <Text style={s.navRowSub}>{sub}</Text> : null}
        </View>
        {trailing}
        <Ionicon name="chevron-forward" size={18} color={colors.textFaint} />
      </PressableScale>
      {last ? null : <View style={s.divider} />}
    </View>
  );
}

export interface SwitchRowProps {
  icon: string;
  title: string;
  sub: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  last?: boolean;
}

/** The same line with a switch in place of the chevron; the line itself is not pressable. */
export function SwitchRow({ icon, title, sub, value, onValueChange, last }: SwitchRowProps) {
  useTheme();
  const s = makeStyles();
  return (
    <View>
      <View style={s.navRow}>
        <Ionicon name={icon} size={20} color={value ? colors.accent : colors.textFaint} />
        <View style={s.navRowText}>
          <Text style={s.navRowTitle}>{title}</Text>
          <Text style={s.navRowSub}>{sub}</Text>
        </View>
        <ThemeSwitch value={value} onValueChange={onValueChange} accessibilityLabel={title} />
      </View>
      {last ? null : <View style={s.divider} />}
    </View>
  );
}
