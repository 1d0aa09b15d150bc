/*
 * Mounts Root in a real navigation container, with the account store, the TV flag and the screens
 * replaced, and checks which routes get registered. A test calls mount, which fills the shared app
 * object, renders and lets effects settle; rootOf and child then walk the navigation state level
 * by level. The app object is plain and does not trigger renders, so it has to be set before Root
 * renders.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createThemeController, ThemeProvider, type ThemeStyle } from '../theme/index.ts';
import { dockedTabRoutes, MAIN_TAB_ROUTES, stackRouteNames } from './routes.ts';

/**
 * vi.mock calls are moved above the imports, so the object their factories read has to be created
 * through vi.hoisted to exist in time.
 */
const app = vi.hoisted(() => ({
  value: null as null | { loading: boolean; session: object | null; isOrvane: boolean },
  tv: false,
}));

vi.mock('./screens.ts', () => import('./screensTestKit.ts'));
vi.mock('../app/AppProvider.tsx', () => ({ useApp: () => app.value }));
// A getter, so that each read of IS_TV sees the current app.tv; a plain property would keep the
// value from when the mock was built.
vi.mock('../app/isTv.ts', () => ({
  get IS_TV() {
    return app.tv;
  },
}));

/**
 * Loaded dynamically once the mocks are in place, so Root and the modules it imports receive the
 * replaced ones.
 */
const { Root } = await import('./Root.tsx');

type State = NavigationState | Partial<NavigationState> | undefined;

/**
 * Steps from a navigator's state to the one nested in its route at the given index. For a docked
 * style child(root) is the flow's stack and child of that is the tab group; a missing step gives
 * undefined.
 */
function child(state: State, index = 0): State {
  return (state?.routes?.[index] as { state?: State } | undefined)?.state;
}

function rootOf(ref: { getRootState(): NavigationState | undefined }): NavigationState {
  const state = ref.getRootState();
  if (!state) throw new Error('no navigation state');
  return state;
}

async function mount(
  style: ThemeStyle,
  opts: { session?: boolean; isOrvane?: boolean; loading?: boolean } = {},
) {
  // Written before render because useApp returns it during rendering. Leaving session out means
  // signed in; only an explicit false gives null.
  app.value = {
    loading: opts.loading ?? false,
    session: opts.session === false ? null : { subUrl: 'https://x/sub/t', isOrvane: false },
    isOrvane: opts.isOrvane ?? false,
  };
  const ref = createNavigationContainerRef();
  const controller = createThemeController({ style, mode: 'dark' });
  const view = render(
    <ThemeProvider controller={controller}>
      <NavigationContainer ref={ref}>
        <Root />
      </NavigationContainer>
    </ThemeProvider>,
  );
  // An empty async act flushes effects and settled promises, so nested navigators have reported
  // their state before a test reads it.
  await act(async () => {});
  return { ref, view };
}

beforeEach(() => {
  // Only the TV flag needs a reset, since mount rewrites app.value each time.
  app.tv = false;
});

describe('Root', () => {
  it('shows the spinner while the store loads, on a phone and on a TV device', async () => {
    await mount('default', { loading: true });
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    app.tv = true;
    await mount('glass', { loading: true });
    // The phone tree is still mounted, so its spinner is counted along with the TV one.
    expect(screen.getAllByTestId('root-loading')).toHaveLength(2);
  });

  it('shows the sign-in stack without a session, starting at "Login"', async () => {
    const { ref } = await mount('v2ray', { session: false });
    const root = rootOf(ref);
    expect(root.routeNames).toEqual(['Auth']);
    expect(child(root)?.routeNames).toEqual([
      'Login',
      'Register',
      'QRLogin',
      'TelegramLogin',
      'ResetPassword',
    ]);
  });

  it('on a TV device shows the TV sign-in alone, or the one-route TV stack; never "Auth"', async () => {
    app.tv = true;
    const signedOut = await mount('default', { session: false });
    // The TV sign-in is rendered without a navigator, so the container never becomes ready.
    expect(signedOut.ref.isReady()).toBe(false);
    expect(screen.getByTestId('screen-TvLoginScreen')).toBeTruthy();
    signedOut.view.unmount();
    const signedIn = await mount('glass');
    expect(rootOf(signedIn.ref).routeNames).toEqual(['TvHome']);
  });

  it('registers the default tabs under "Main" for "default" and any unknown style', async () => {
    // The cast lets a name outside ThemeStyle through, to exercise the fallback.
    for (const style of ['default', 'no-such-style'] as ThemeStyle[]) {
      const { ref, view } = await mount(style);
      const root = rootOf(ref);
      expect(root.routeNames).toEqual(stackRouteNames('root', false));
      expect(child(root)?.routeNames).toEqual([...MAIN_TAB_ROUTES]);
      view.unmount();
    }
  });

  it.each([
    ['v2ray', 'V2rayScreen'],
    ['happ', 'HappScreen'],
    ['simple', 'SimpleScreen'],
    ['awg', 'AwgScreen'],
  ] as const)('the themed stack of "%s" registers the shared routes behind %s', async (style, home) => {
    const { ref } = await mount(style);
    const flow = child(rootOf(ref));
    expect(flow?.routeNames).toEqual(stackRouteNames('themed', false));
    expect(screen.getByTestId(`screen-${home}`)).toBeTruthy();
  });

  it.each([
    ['minimalist', 'MinimalistScreen', false],
    ['pickme', 'MinimalistScreen', false],
    ['orvane', 'MinimalistScreen', false],
    ['glass', 'GlassScreen', false],
    ['material', 'MaterialScreen', true],
  ] as const)(
    'the docked stack of "%s" holds its tab group and the shared routes',
    async (style, home, material) => {
      const { ref } = await mount(style);
      const flow = child(rootOf(ref));
      expect(flow?.routeNames).toEqual(stackRouteNames('docked', false));
      expect(child(flow)?.routeNames).toEqual(dockedTabRoutes(material));
      expect(screen.getByTestId(`screen-${home}`)).toBeTruthy();
    },
  );

  it('registers "Game" in no navigator for an Orvane account', async () => {
    for (const style of ['default', 'v2ray', 'orvane'] as const) {
      const { ref, view } = await mount(style, { isOrvane: true });
      const root = rootOf(ref);
      expect(root.routeNames).not.toContain('Game');
      const flow = child(root);
      expect(flow?.routeNames).not.toContain('Game');
      // Without a length check, an empty route list would also pass the test for "Game".
      expect(flow?.routeNames?.length).toBeGreaterThan(0);
      view.unmount();
    }
  });

  it('drops the route set of the other side when the session comes or goes', async () => {
    const { ref, view } = await mount('v2ray', { session: false });
    expect(rootOf(ref).routeNames).toEqual(['Auth']);
    // Changing the object alone renders nothing; the rerender makes Root read it. The same ref and
    // component types keep the container mounted, so its state is carried over.
    app.value = { loading: false, session: { subUrl: 's', isOrvane: false }, isOrvane: false };
    view.rerender(
      <ThemeProvider controller={createThemeController({ style: 'v2ray', mode: 'dark' })}>
        <NavigationContainer ref={ref}>
          <Root />
        </NavigationContainer>
      </ThemeProvider>,
    );
    await act(async () => {});
    const root = rootOf(ref);
    expect(root.routeNames[0]).toBe('Main');
    // Checks the history as well as the registered names: "Auth" must not remain beneath "Main".
    expect(root.routes.map((r) => r.name)).toEqual(['Main']);
  });
});
