// The three icon fonts (the general set, the material-design community set and the material set),
// by the family names their glyph maps draw with. On a device they ship as native assets under those
// names: there is nothing to load.
export const ICON_FONT_FAMILIES = {
  ionicons: 'Ionicons',
  mdi: 'MaterialDesignIcons',
  material: 'MaterialIcons',
} as const;

export function ensureIconFonts(): void {}
