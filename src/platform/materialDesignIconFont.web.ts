import fontUrl from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf?url';
import { registerFontFace } from './fontFaces.ts';
import { MATERIAL_DESIGN_ICON_FAMILY } from './materialDesignIconFont.ts';

// The material-design community icon font, loaded by the page from the icon set's font file.
export { MATERIAL_DESIGN_ICON_FAMILY };

export function ensureMaterialDesignIconFont(): void {
  registerFontFace(MATERIAL_DESIGN_ICON_FAMILY, fontUrl);
}
