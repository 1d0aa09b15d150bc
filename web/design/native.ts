import { getSimulatedXrayCore } from '../simulated/install.ts';

// The page runs over the preview's simulated native module (installed by main.tsx before the theme
// loads); the wallpaper control changes its system tonal palette.

let hue = 215;

/** Whether a simulated module answers (not with ?native=0), so the wallpaper can be changed here. */
export function canChangeWallpaper(): boolean {
  return getSimulatedXrayCore() !== null;
}

export function getWallpaperHue(): number {
  return hue;
}

/** A new wallpaper: the system derives a new tonal palette from its hue. */
export function setWallpaperHue(next: number): void {
  hue = ((next % 360) + 360) % 360;
  getSimulatedXrayCore()?.sim.setSystemPalette(hue);
}
