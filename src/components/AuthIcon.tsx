/*
 * Draws a named icon as SVG at a requested size and colour. Most names map to stroked shapes that
 * inherit their stroke settings from the surrounding Svg, while 'telegram' is a single filled path
 * and takes a branch of its own. The name arrives as a plain string and is checked at run time
 * against the name list before the drawing is looked up.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

/**
 * A new name also needs a drawing, which the Record type of LINE_ICONS enforces, and an entry in
 * AUTH_ICON_NAMES, which the compiler does not demand. Without that entry the icon renders empty.
 */
export type AuthIconName =
  | 'mail'
  | 'lock'
  | 'eye'
  | 'eye-off'
  | 'log-in'
  | 'shield-check'
  | 'user-plus'
  | 'qr-code'
  | 'send'
  | 'telegram';

export const AUTH_ICON_NAMES: readonly AuthIconName[] = [
  'mail',
  'lock',
  'eye',
  'eye-off',
  'log-in',
  'shield-check',
  'user-plus',
  'qr-code',
  'send',
  'telegram',
];

/**
 * The list is widened to strings because includes on the narrower type would not accept an
 * arbitrary string.
 */
function isAuthIconName(name: unknown): name is AuthIconName {
  return typeof name === 'string' && (AUTH_ICON_NAMES as readonly string[]).includes(name);
}

// Line drawings in a 24-unit box; stroke and fill come from the Svg element.
const LINE_ICONS: Record<Exclude<AuthIconName, 'telegram'>, ReactNode> = {
  mail: (
    <>
      <Rect x={3} y={5} width={18} height={14} rx={2} />
      <Path d="M4 7l8 6 8-6" />
    </>
  ),
  lock: (
    <>
      <Rect x={3} y={10} width={18} height={11} rx={2} />
      <Path d="M7 10V7a5 5 0 0 1 10 0v3" />
    </>
  ),
  eye: (
    <>
      <Path d="M2.5 12Q12 2 21.5 12Q12 22 2.5 12Z" />
      <Circle cx={12} cy={12} r={2.2} />
    </>
  ),
  'eye-off': (
    <>
      <Line x1={3} y1={3} x2={21} y2={21} />
      <Path d="M12 7Q16.75 7 21.5 12" />
      <Path d="M12 17Q7.25 17 2.5 12" />
      <Path d="M9.9 9.9A3 3 0 0 0 14.1 14.1" />
    </>
  ),
  'log-in': (
    <>
      <Path d="M10 17l5-5-5-5" />
      <Path d="M15 12H3" />
      <Path d="M15 3h4a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4" />
    </>
  ),
  'shield-check': (
    <>
      <Path d="M12 2l8 3v6c0 5-3.4 9.1-8 11-4.6-1.9-8-6-8-11V5z" />
      <Path d="M9 12l2 2 4-4" />
    </>
  ),
  'user-plus': (
    <>
      <Circle cx={9} cy={7} r={4} />
      <Path d="M2 21v-2a4 4 0 0 1 4-4h6a4 4 0 0 1 4 4v2" />
      <Path d="M19 8v6M16 11h6" />
    </>
  ),
  'qr-code': (
    <>
      <Rect x={3} y={3} width={5} height={5} rx={1} />
      <Rect x={16} y={3} width={5} height={5} rx={1} />
      <Rect x={3} y={16} width={5} height={5} rx={1} />
      <Path d="M12 3v3M12 10v2M3 12h3M10 12h2M16 12h5M12 16v5M16 16h.01M21 16h.01M16 21h5M21 21v.01" />
    </>
  ),
  send: (
    <>
      <Path d="M22 2L11 13" />
      <Path d="M22 2l-7 20-4-9-9-4z" />
    </>
  ),
};

// A full disc with the paper plane cut out (even-odd fill).
const TELEGRAM =
  'M12 0a12 12 0 1 0 0 24a12 12 0 1 0 0-24z' +
  'M5.4 11.8l11.6-4.5c.6-.2 1.1.1.9 1l-2 9.3c-.1.7-.6.8-1.1.5l-3-2.2-1.5 1.4c-.2.2-.3.3-.6.3l.2-3.1 5.6-5.1c.3-.2-.1-.4-.4-.2l-6.9 4.4-3-.9c-.6-.2-.7-.7.2-.9z';

export interface AuthIconProps {
  name: string;
  size?: number;
  color?: string;
  /**
   * Measured in viewBox units, so it scales with the icon: 1.8 at size 20 is drawn 1.8 × 20 / 24 =
   * 1.5 wide.
   */
  strokeWidth?: number;
}

/** The line icons of the sign-in forms and the kit's buttons and fields. */
export function AuthIcon({ name, size = 20, color = 'currentColor', strokeWidth = 1.8 }: AuthIconProps) {
  const box = { width: size, height: size, viewBox: '0 0 24 24', accessibilityRole: 'image' as const };
  if (name === 'telegram') {
    return (
      <Svg {...box} color={color}>
        <Path d={TELEGRAM} fill={color} fillRule="evenodd" stroke="none" />
      </Svg>
    );
  }
  // An unknown name gives null and so an empty Svg of the same size, which keeps the layout
  // steady. The second 'telegram' test is for the type: the guard narrows to the full union, and
  // LINE_ICONS has no such key.
  const drawing = isAuthIconName(name) && name !== 'telegram' ? LINE_ICONS[name] : null;
  return (
    <Svg
      {...box}
      color={color}
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {drawing}
    </Svg>
  );
}
