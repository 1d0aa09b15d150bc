import ionFont from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';
import mdiFont from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf?url';
import materialFont from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';
import { registerFontFace } from './fontFaces.ts';
import { ICON_FONT_FAMILIES } from './iconFonts.ts';

// The three icon fonts, loaded by the page from the icon sets' font files.
export { ICON_FONT_FAMILIES };

export function ensureIconFonts(): void {
  registerFontFace(ICON_FONT_FAMILIES.ionicons, ionFont);
  registerFontFace(ICON_FONT_FAMILIES.mdi, mdiFont);
  registerFontFace(ICON_FONT_FAMILIES.material, materialFont);
}
