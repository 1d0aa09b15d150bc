import { createContext, useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colors, useTheme } from '../theme/index.ts';
import { useGlassBackdrop } from './glass/index.ts';

/** True around the screens that sit above a floating tab bar. */
export const TabAreaContext = createContext(false);

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The safe-area insets, or zeros outside a safe-area provider. */
export function useInsets(): Insets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

export function useInTabArea(): boolean {
  return useContext(TabAreaContext);
}

/**
 * False around a screen hosted under a header of its own (the AWG popups): there is no floating back
 * button above it and no status bar to keep clear of.
 */
export const BackButtonRoomContext = createContext(true);

/** Room for the floating back button outside the tab area; nothing inside it. */
function screenTopPad(inTabArea: boolean, insets: Insets): { paddingTop?: number } {
  return inTabArea ? {} : { paddingTop: insets.top + 64 };
}

export function useScreenTopPad(): { paddingTop?: number } {
  const pad = screenTopPad(useInTabArea(), useInsets());
  return useContext(BackButtonRoomContext) ? pad : {};
}

/** Transparent over the glass backdrop, so it shows through; the palette's background otherwise. */
export function useScreenBgColor(): string {
  const { style } = useTheme();
  const backdrop = useGlassBackdrop();
  return style === 'glass' && backdrop ? 'transparent' : colors.bg;
}

/** Paddings of a screen's content inside the tab area: clear of the status bar and the floating tab bar. */
export function tabAreaContentPad(
  inTabArea: boolean,
  insets: Insets,
): { paddingTop?: number; paddingBottom?: number } {
  return inTabArea ? { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 116 } : {};
}
