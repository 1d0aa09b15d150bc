import fontUrl from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf?url';
import { registerFontFace } from './fontFaces.ts';

// The material-design community icon font under the family name its icon set draws with.
export const MATERIAL_DESIGN_ICON_FAMILY = 'MaterialDesignIcons';

export function ensureMaterialDesignIconFont(): void {
  registerFontFace(MATERIAL_DESIGN_ICON_FAMILY, fontUrl);
}
