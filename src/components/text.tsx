/*
 * Small themed text pieces for screens: a heading, a dimmed line under it, a label and value row,
 * and an error box. Every component calls useTheme and reads colors while it renders, so none of
 * them keeps a colour between renders. The error box takes its fill and border from redAt and asks
 * isEmpty whether there is anything to show.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { colors, useTheme, withAlpha } from '../theme/index.ts';

/** The palette's red at an alpha byte (0x18, 0x44, 0x55 …). */
export function redAt(alphaByte: number): string {
  // withAlpha gets a share of 1: byte 0x18 is 24, and 24 / 255 is about 0.09.
  return withAlpha(colors.red, alphaByte / 255);
}

export function Title({ children }: { children?: ReactNode }) {
  useTheme();
  return (
    <Text
      accessibilityRole="header"
      style={{ color: colors.text, fontSize: 26, fontWeight: '800', marginBottom: 6 }}
    >
      {children}
    </Text>
  );
}

export function Subtitle({ children }: { children?: ReactNode }) {
  useTheme();
  return <Text style={{ color: colors.textDim, fontSize: 14, marginBottom: 20 }}>{children}</Text>;
}

export interface RowProps {
  label: ReactNode;
  value?: ReactNode;
  valueColor?: string;
  compact?: boolean;
}

/** A label on the left and its value on the right. */
export function Row({ label, value, valueColor, compact }: RowProps) {
  useTheme();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingVertical: compact ? 5 : 9,
      }}
    >
      <Text style={{ color: colors.textDim, fontSize: 14, flexShrink: 1 }}>{label}</Text>
      <Text
        style={{
          color: valueColor ?? colors.text,
          fontSize: 14,
          fontWeight: '700',
          textAlign: 'right',
          maxWidth: '60%',
        }}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * True for children that React draws nothing for. Arrays are searched to any depth, so [] and
 * [false, ['']] are empty. The number 0 counts as content, and so does an element, even one that
 * renders null.
 */
function isEmpty(children: ReactNode): boolean {
  if (children == null || children === false || children === true || children === '') return true;
  if (Array.isArray(children)) return children.every(isEmpty);
  return false;
}

/** The error box of forms; nothing at all while there is no error. */
export function ErrorText({ children }: { children?: ReactNode }) {
  useTheme();
  // Comes after the hook, since a component's hooks must run in the same order on every render.
  if (isEmpty(children)) return null;
  return (
    <View
      accessibilityRole="alert"
      style={{
        backgroundColor: redAt(0x18),
        borderWidth: 1,
        borderColor: redAt(0x44),
        borderRadius: 14,
        padding: 12,
        marginTop: 4,
        marginBottom: 8,
      }}
    >
      <Text style={{ color: colors.red, fontSize: 13 }}>{children}</Text>
    </View>
  );
}
