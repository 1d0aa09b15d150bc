// The theme system: styles, palettes, the shared palette, fonts, tokens, the provider and its hooks,
// the Material You palette and the formatters.

export { blendHex, parseColor, type Rgba, rgbaText, withAlpha } from './color.ts';
export { colors, getAppliedMode, isLightPalette } from './colors.ts';
// Country lookup and server names.
export * from './countries.ts';
export { APP_FONT, fontForTheme, getAppFont, onAppFontChange, setAppFont } from './fonts.ts';
export { installAppFontDefaults } from './fontSetup.ts';
export {
  formatBytes,
  PING_GOOD,
  PING_WARN,
  pingBadColor,
  pingColor,
  pingFailLabel,
  pingWarnColor,
} from './format.ts';
export {
  createMaterialTheme,
  getMaterialAppPalette,
  getMaterialTheme,
  getSystemMaterialPalette,
  refreshMaterialPalette,
} from './material.ts';
export { MaterialProvider } from './MaterialProvider.tsx';
export {
  MATERIAL_ROLE_TONES,
  SYSTEM_PALETTE_FAMILIES,
  SYSTEM_PALETTE_SHADES,
  type SystemPalette,
  toneToShade,
} from './materialTheme.ts';
export { PaperIcon } from './paperIcon.tsx';
export { HAND_MADE_PALETTES, PALETTE_FIELDS, type Palette } from './palettes.ts';
export { modeAtMinute, minuteOfDay, resolveAutoMode } from './schedule.ts';
export {
  isThemeMode,
  isThemeStyle,
  matchesSimpleUnlockCode,
  type ResolvedMode,
  SIMPLE_UNLOCK_CODE,
  THEME_LABELS,
  THEME_MODES,
  THEME_ORDER,
  THEME_STYLES,
  type ThemeMode,
  type ThemeStyle,
} from './styles.ts';
export {
  applyTheme,
  AUTO_RECHECK_MS,
  createThemeController,
  paletteFor,
  type ThemeChange,
  type ThemeController,
  type ThemeState,
} from './theme.ts';
export { ThemeProvider, type UseThemeResult, useTheme, useThemeSwitcher } from './ThemeProvider.tsx';
export {
  BRAND_PURPLE,
  hit,
  type PowerButtonColors,
  powerButtonColors,
  sheetSurfaceBg,
  type TypoName,
  typo,
} from './tokens.ts';
