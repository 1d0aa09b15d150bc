// The glass layer: the surface primitive and its tuning, the backdrop, cards and buttons, the glass
// controls, the lens tab bar, the navigation motion and the scroll signal.

export {
  BackdropSvg,
  type BackdropSvgProps,
  GlassBackdropProvider,
  type GlassBackdropValue,
  GlassScreenBackdrop,
  useGlassBackdrop,
} from './GlassBackdrop.tsx';
export {
  GlassButton,
  type GlassButtonProps,
  type GlassButtonVariant,
  glassButtonLook,
} from './GlassButton.tsx';
export { GlassCard, type GlassCardProps, glassCardBlur } from './GlassCard.tsx';
export { GlassNavigationMotion, type GlassNavigationMotionProps } from './GlassNavigationMotion.tsx';
export { useGlassTuning, useSystemReduceMotion } from './hooks.ts';
export { LiquidBottomTabs, type LiquidBottomTabsProps } from './LiquidBottomTabs.tsx';
export { LiquidGlassSurface, type LiquidGlassSurfaceProps } from './LiquidGlassSurface.tsx';
export { LiquidSlider, type LiquidSliderProps } from './LiquidSlider.tsx';
export { LiquidToggle, type LiquidToggleProps } from './LiquidToggle.tsx';
export type { DockTabItem } from './lensTabs.ts';
export { LIQUID_SPRING } from './motion.ts';
export { REMOVAL_FALLBACK_MS, slideDistance } from './navigationMotion.ts';
export { GLASS_SCROLL_HANDLERS, getGlassScrollCount, subscribeGlassScroll } from './scroll.ts';
export {
  GLASS_LAYOUT_STYLE_KEYS,
  GLASS_PRESETS,
  GLASS_TINT_DEFAULT_DARK,
  GLASS_TINT_DEFAULT_LIGHT,
  type GlassPresetName,
  glassSurfaceParams,
} from './surfaceParams.ts';
export {
  GLASS_PRESET_LIST,
  GLASS_TUNING_DEFAULTS,
  GLASS_TUNING_FIELDS,
  type GlassPreset,
  type GlassPresetId,
  type GlassTuning,
  type GlassTuningField,
  glassTuning,
} from './tuning.ts';
