import { onAppStateChange } from '../platform/lifecycle.ts';
import { clock, type TimerHandle } from '../platform/time.ts';
import { getThemeMode, getThemeName } from '../settings/settings.ts';
import { getAppliedMode, paintColors } from './colors.ts';
import { fontForTheme, setAppFont } from './fonts.ts';
import { getMaterialAppPalette, refreshMaterialPalette } from './material.ts';
import { HAND_MADE_PALETTES, type HandMadeStyle, type Palette } from './palettes.ts';
import { resolveAutoMode } from './schedule.ts';
import { isThemeStyle, type ResolvedMode, type ThemeMode, type ThemeStyle } from './styles.ts';
import { createListeners } from '../state/store.ts';

// The theme model: repainting the shared palette for a style and mode, and the controller behind the
// theme provider (state with its version, the switch, the automatic schedule, the system palette).

export function resolveMode(mode: ThemeMode): ResolvedMode {
  return mode === 'auto' ? resolveAutoMode() : mode === 'light' ? 'light' : 'dark';
}

/** The palette of a style in a resolved mode; unknown ids get the "default" palettes. */
export function paletteFor(style: string, resolved: ResolvedMode): Palette {
  if (style === 'material') return getMaterialAppPalette(resolved === 'dark');
  const id: HandMadeStyle = isThemeStyle(style) ? (style as HandMadeStyle) : 'default';
  const set = HAND_MADE_PALETTES[id];
  return set[resolved] ?? set.dark;
}

let appliedStyle: string = 'default';

/** Repaints `colors` for a style and a mode ("auto" goes through the schedule); sets the font too. */
export function applyTheme(style: string, mode: ThemeMode): void {
  const resolved = resolveMode(mode);
  paintColors(paletteFor(style, resolved), resolved);
  appliedStyle = style;
  setAppFont(fontForTheme(style));
}

/** The style of the last repaint. */
function getAppliedStyle(): string {
  return appliedStyle;
}

function readStoredStyle(): ThemeStyle {
  try {
    return getThemeName();
  } catch {
    return 'default';
  }
}

function readStoredMode(): ThemeMode {
  try {
    return getThemeMode();
  } catch {
    return 'dark';
  }
}

// Before anything draws, the shared palette matches the stored choice.
const loadedStyle = readStoredStyle();
const loadedMode = readStoredMode();
applyTheme(loadedStyle, loadedMode);

/** Style and mode as the settings held them when this module loaded. */
export function getLoadedTheme(): { style: ThemeStyle; mode: ThemeMode } {
  return { style: loadedStyle, mode: loadedMode };
}

export interface ThemeState {
  style: ThemeStyle;
  mode: ThemeMode;
  version: number;
}

export interface ThemeChange {
  style?: ThemeStyle;
  mode?: ThemeMode;
}

export interface ThemeController {
  getState(): ThemeState;
  subscribe(listener: () => void): () => void;
  /** Repaints with the given style and/or mode (missing ones keep theirs) and raises the version. */
  switchTheme(change: ThemeChange): void;
  /** Mount: reads the system palette, listens for the foreground, runs the schedule while automatic. */
  start(): void;
  /** Unmount: listeners and the timer go; `colors` keeps the last palette. */
  stop(): void;
}

/** Re-evaluation period of the automatic mode. */
export const AUTO_RECHECK_MS = 60_000;

/**
 * The state behind one theme provider. Starts at the stored style and mode with version 0; the shared
 * palette already matches them unless something repainted it since (then it is repainted quietly).
 */
export function createThemeController(initial?: { style: ThemeStyle; mode: ThemeMode }): ThemeController {
  let state: ThemeState = {
    style: initial?.style ?? readStoredStyle(),
    mode: initial?.mode ?? readStoredMode(),
    version: 0,
  };
  if (getAppliedStyle() !== state.style || getAppliedMode() !== resolveMode(state.mode)) {
    applyTheme(state.style, state.mode);
  }

  const listeners = createListeners();
  let started = false;
  let timer: TimerHandle | null = null;
  let offForeground: (() => void) | null = null;

  const emit = () => {
    listeners.emit();
  };
  const bump = (patch: Partial<ThemeState>) => {
    state = { ...state, ...patch, version: state.version + 1 };
    emit();
  };

  const recheckAuto = () => {
    if (state.mode !== 'auto') return;
    if (resolveAutoMode() === getAppliedMode()) return;
    applyTheme(state.style, 'auto');
    bump({});
  };

  const refreshSystemPalette = () => {
    if (!refreshMaterialPalette()) return;
    if (state.style === 'material') applyTheme(state.style, state.mode);
    bump({});
  };

  const syncAutoTimer = () => {
    const wanted = started && state.mode === 'auto';
    if (wanted && timer === null) {
      timer = clock.setInterval(recheckAuto, AUTO_RECHECK_MS);
    } else if (!wanted && timer !== null) {
      clock.clearInterval(timer);
      timer = null;
    }
  };

  return {
    getState: () => state,
    subscribe(listener) {
      return listeners.add(listener);
    },
    switchTheme(change) {
      const style = change.style ?? state.style;
      const mode = change.mode ?? state.mode;
      applyTheme(style, mode);
      bump({ style, mode });
      syncAutoTimer();
    },
    start() {
      if (started) return;
      started = true;
      offForeground = onAppStateChange((next) => {
        if (next !== 'active') return;
        refreshSystemPalette();
        recheckAuto();
      });
      syncAutoTimer();
      refreshSystemPalette();
    },
    stop() {
      if (!started) return;
      started = false;
      offForeground?.();
      offForeground = null;
      syncAutoTimer();
    },
  };
}
