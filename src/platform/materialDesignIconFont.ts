// The material-design community icon font under the family name its icon set draws with. On a device
// the font ships as a native asset under that name: there is nothing to load.
export const MATERIAL_DESIGN_ICON_FAMILY = 'MaterialDesignIcons';

export function ensureMaterialDesignIconFont(): void {}
