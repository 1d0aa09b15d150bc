import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeviceInfo } from '../platform/device.ts';
import {
  createThemeController,
  isLightPalette,
  ThemeProvider,
  type ThemeController,
  type ThemeMode,
  type ThemeStyle,
} from '../theme/index.ts';

/**
 * The mock factories below are moved above the imports, so a value they share has to be created by
 * `vi.hoisted`. `useApp` reads `app.value` at each call.
 */
const app = vi.hoisted(() => ({
  value: {
    loading: false,
    session: { subUrl: 'https://x/sub/t', isOrvane: false } as object | null,
    isOrvane: false,
  },
}));
vi.mock('./screens.ts', () => import('./screensTestKit.ts'));
vi.mock('../app/AppProvider.tsx', () => ({ useApp: () => app.value }));
vi.mock('../app/isTv.ts', () => ({ IS_TV: false }));

const { Root } = await import('./Root.tsx');
const { ThemedContainer } = await import('../app/ThemedContainer.tsx');
const { navigationThemeFromPalette } = await import('../app/navigationTheme.ts');
const { StatusBarFollower } = await import('../app/StatusBarFollower.tsx');
const { getStatusBarContent } = await import('../platform/statusBar.ts');

// The whole navigation content under the themed container, as the app root mounts it.
function mountApp(style: ThemeStyle, mode: ThemeMode = 'dark') {
  const controller = createThemeController({ style, mode });
  render(
    <ThemeProvider controller={controller}>
      <StatusBarFollower />
      <ThemedContainer>
        <Root />
      </ThemedContainer>
    </ThemeProvider>,
  );
  return controller;
}

/**
 * Accepts several matches as well as none, where a single-element query would throw on duplicates.
 */
const shown = (testId: string) => screen.queryAllByTestId(testId).length > 0;
const press = async (name: string) => {
  // Screens lower in a stack can stay mounted with a button of the same name, so the last match in
  // document order is taken as the topmost. With no match `getAllByRole` throws, which makes a
  // missing link fail right here.
  const buttons = screen.getAllByRole('button', { name });
  await act(async () => {
    fireEvent.click(buttons[buttons.length - 1] as HTMLElement);
  });
};

/**
 * Follows the focused route from the root state down through nested navigators and returns the
 * names, outermost first. A route without a nested state ends the walk: with "Devices" open inside
 * a themed flow the root gives "Main", its stack gives "Devices", and the result is ['Main',
 * 'Devices'].
 */
function topRoute(state: NavigationState | undefined): string[] {
  const names: string[] = [];
  let s = state as NavigationState | undefined;
  while (s) {
    const r = s.routes[s.index];
    if (!r) break;
    names.push(r.name);
    s = r.state as NavigationState | undefined;
  }
  return names;
}

afterEach(() => {
  setDeviceInfo({ reduceMotion: false });
});

describe('the back overlay in a themed stack', () => {
  it('returns from settings opened from the profile to the home screen, and from Appearance to settings', async () => {
    mountApp('v2ray');
    // An empty async `act` lets effects and settled promises from the mount run before the first
    // click.
    await act(async () => {});
    await press('Профиль');
    expect(shown('screen-ProfileScreen')).toBe(true);
    await press('Настройки');
    expect(shown('screen-SettingsScreen')).toBe(true);
    await press('Appearance');
    expect(shown('screen-AppearanceScreen')).toBe(true);

    // Appearance → one screen back, to settings
    await act(async () => {
      // Settings and Appearance are both drawn in the back overlay, so two back buttons can be
      // present; the last one belongs to Appearance.
      fireEvent.click(screen.getAllByTestId('back-overlay-button').at(-1) as HTMLElement);
    });
    expect(screen.queryByTestId('screen-AppearanceScreen')).toBeNull();
    expect(shown('screen-SettingsScreen')).toBe(true);

    // settings → the first route of the stack, not the profile it came from
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('back-overlay-button').at(-1) as HTMLElement);
    });
    expect(screen.queryByTestId('screen-SettingsScreen')).toBeNull();
    // A plain step back would have uncovered the profile, so its absence is what proves the pop to
    // the first route.
    expect(screen.queryByTestId('screen-ProfileScreen')).toBeNull();
    expect(shown('screen-V2rayScreen')).toBe(true);
  });
});

describe('the themed navigation container', () => {
  it('brings the interface back to the flow’s first screen at a theme switch', async () => {
    const controller = mountApp('v2ray');
    await act(async () => {});
    await press('Настройки');
    await press('Bugs');
    expect(shown('screen-BugsScreen')).toBe(true);
    await act(async () => {
      // Only the mode changes, so the style still maps to the same flow; the return to its home
      // cannot come from another flow being mounted.
      controller.switchTheme({ mode: 'light' });
    });
    expect(screen.queryByTestId('screen-BugsScreen')).toBeNull();
    expect(screen.queryByTestId('screen-SettingsScreen')).toBeNull();
    expect(shown('screen-V2rayScreen')).toBe(true);
  });

  it('selects another flow when the style changes', async () => {
    const controller: ThemeController = mountApp('default');
    await act(async () => {});
    expect(shown('screen-HomeScreen')).toBe(true);
    await act(async () => {
      controller.switchTheme({ style: 'glass' });
    });
    expect(screen.queryByTestId('screen-HomeScreen')).toBeNull();
    expect(shown('screen-GlassScreen')).toBe(true);
  });

  it.each([
    ['happ', 'dark', false],
    ['material', 'dark', false],
    ['happ', 'light', true],
    ['material', 'light', true],
  ] as const)(
    '%s in %s mode: status bar and navigation theme follow the palette',
    async (style, mode, light) => {
      mountApp(style, mode);
      await act(async () => {});
      // One flag drives all three expectations: a light palette needs dark status bar content and
      // a navigation theme that is not dark.
      expect(isLightPalette()).toBe(light);
      expect(getStatusBarContent()).toBe(light ? 'dark-content' : 'light-content');
      expect(navigationThemeFromPalette().dark).toBe(!light);
    },
  );
});

describe('the glass flow', () => {
  it('draws each pushed screen over a glass backdrop of its own', async () => {
    mountApp('glass');
    await act(async () => {});
    // The home screen has backdrops already, so the test compares counts rather than expecting a
    // fixed number.
    const before = screen.getAllByTestId('glass-screen-backdrop').length;
    await press('Support');
    expect(shown('screen-SupportScreen')).toBe(true);
    // Exactly one more means that the pushed screen added its own while the ones below stayed
    // mounted.
    expect(screen.getAllByTestId('glass-screen-backdrop').length).toBe(before + 1);
  });
});

describe('route look-up', () => {
  // Skips the themed container because the test needs its own ref on the container to read the
  // navigation state.
  function mountWithRef(style: ThemeStyle) {
    const ref = createNavigationContainerRef();
    render(
      <ThemeProvider controller={createThemeController({ style, mode: 'dark' })}>
        <NavigationContainer ref={ref}>
          <Root />
        </NavigationContainer>
      </ThemeProvider>,
    );
    return ref;
  }

  it('opens "Devices" from the default tabs in the root stack, under its header', async () => {
    const ref = mountWithRef('default');
    await act(async () => {});
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'Профиль' }));
    });
    await press('Devices');
    // The path is "Devices" alone: the tabs do not register it, so the look-up climbs to the root
    // stack and the new route covers "Main".
    expect(topRoute(ref.getRootState())).toEqual(['Devices']);
    expect(screen.getAllByText('Устройства').length).toBeGreaterThan(0);
  });

  it.each([
    ['v2ray', 'Профиль', 'Devices'],
    ['happ', 'Devices', null],
    ['minimalist', 'Support', null],
  ] as const)(
    'opens shared routes of the "%s" flow inside the flow’s own stack',
    async (style, first, second) => {
      const ref = mountWithRef(style);
      await act(async () => {});
      await press(first);
      // A null second step marks a route linked from the flow's home itself; "Devices" in the
      // v2ray flow is reached through the profile.
      if (second) await press(second);
      const path = topRoute(ref.getRootState());
      // The root stack registers these routes too. "Main" still being focused there shows that the
      // flow's own stack, being nearer, took the call.
      expect(path[0]).toBe('Main');
      expect(path.at(-1)).toBe(second ?? first);
    },
  );
});
