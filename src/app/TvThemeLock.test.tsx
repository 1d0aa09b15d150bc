/*
 * Checks that the lock moves a TV device to the default dark theme, does so once, repeats it after
 * a later switch, and never writes to the settings. The stored choice comes from a fake native
 * module, which must be installed before the controller is created because the controller reads it
 * then.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNativeModule, removeNativeModule } from '../platform/nativeModules.ts';
import { createThemeController, ThemeProvider } from '../theme/index.ts';
import { XRAY_CORE_MODULE } from '../vpn/native/xrayCore.ts';

// `IS_TV` is a constant, so its whole module is replaced, and the lock is imported dynamically
// once the mock is in place.
vi.mock('./isTv.ts', () => ({ IS_TV: true }));
const { TvThemeLock } = await import('./TvThemeLock.tsx');

afterEach(() => {
  removeNativeModule(XRAY_CORE_MODULE);
});

describe('TvThemeLock on a TV device', () => {
  it('switches a stored "glass", light, to "default", dark once, and leaves the stored choice', async () => {
    const stored: Record<string, string> = { theme: 'glass', theme_mode: 'light' };
    const setSetting = vi.fn();
    installNativeModule(XRAY_CORE_MODULE, { getSetting: (k: string) => stored[k] ?? '', setSetting });
    const controller = createThemeController();
    expect(controller.getState()).toMatchObject({ style: 'glass', mode: 'light' });
    const view = render(
      <ThemeProvider controller={controller}>
        <TvThemeLock />
      </ThemeProvider>,
    );
    // An empty async `act` lets the effect and the switch it makes finish.
    await act(async () => {});
    // Style and mode change in one switch, so the version stands at 1, not 2.
    expect(controller.getState()).toMatchObject({ style: 'default', mode: 'dark', version: 1 });
    view.rerender(
      <ThemeProvider controller={controller}>
        <TvThemeLock />
      </ThemeProvider>,
    );
    await act(async () => {});
    expect(controller.getState().version).toBe(1);
    expect(setSetting).not.toHaveBeenCalled();

    // a later switch away is held again
    await act(async () => {
      // Only the style is switched; the mode is still dark, and the changed style alone runs the
      // lock's effect again.
      controller.switchTheme({ style: 'orvane' });
    });
    expect(controller.getState()).toMatchObject({ style: 'default', mode: 'dark' });
  });
});
