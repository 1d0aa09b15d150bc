// The three icon fonts, addressed by icon name: the general set (Ionicons), the material-design
// community set and the material set. Glyphs come from each font's own glyph map.
import ionGlyphs from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import mdiGlyphs from '@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json';
import materialGlyphs from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { type StyleProp, Text, type TextStyle } from 'react-native';
import { ensureIconFonts, ICON_FONT_FAMILIES } from '../platform/iconFonts.ts';

export type IconFamily = 'ionicons' | 'mdi' | 'material';

interface FontSet {
  fontFamily: string;
  glyphs: Record<string, number>;
}

const FONTS: Record<IconFamily, FontSet> = {
  ionicons: { fontFamily: ICON_FONT_FAMILIES.ionicons, glyphs: ionGlyphs as Record<string, number> },
  mdi: { fontFamily: ICON_FONT_FAMILIES.mdi, glyphs: mdiGlyphs as Record<string, number> },
  material: { fontFamily: ICON_FONT_FAMILIES.material, glyphs: materialGlyphs as Record<string, number> },
};

ensureIconFonts();

/** The glyph text of a name in a family, or '' for a name the font does not have. */
function iconGlyph(family: IconFamily, name: string | null | undefined): string {
  if (!name) return '';
  const glyphs = FONTS[family].glyphs;
  if (!Object.hasOwn(glyphs, name)) return '';
  const code = glyphs[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : '';
}

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  family?: IconFamily;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * One glyph of an icon font in a `size` × `size` box. An unknown name keeps the box and draws nothing.
 * Icons are decoration: the control around them carries the accessibility label.
 */
export function Icon({ name, size = 20, color = '#000', family = 'ionicons', style, testID }: IconProps) {
  return (
    <Text
      accessible={false}
      selectable={false}
      allowFontScaling={false}
      pointerEvents="none"
      testID={testID}
      style={[
        { width: size, height: size, textAlign: 'center' },
        style,
        {
          color,
          fontSize: size,
          lineHeight: size,
          fontFamily: FONTS[family].fontFamily,
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
      ]}
    >
      {iconGlyph(family, name)}
    </Text>
  );
}

type FamilyIconProps = Omit<IconProps, 'family'>;

/** The general icon font. */
export function Ionicon(props: FamilyIconProps) {
  return <Icon {...props} family="ionicons" />;
}

/** The material-design community icon font (the material kit's icons). */
export function MaterialCommunityIcon(props: FamilyIconProps) {
  return <Icon {...props} family="mdi" />;
}
