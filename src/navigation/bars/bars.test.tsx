/*
 * Renders the bars, partly inside real navigators, then presses tabs and reads the outcome from
 * the DOM, the spies and the root navigation state. The stored style and the live one are separate
 * inputs: the first comes from a fake native module backed by `stored`, the second from the theme
 * controller. The hooks install that module and the haptics backend before each test and remove
 * them afterwards, so a test only fills `stored` and renders.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabAreaContext } from '../../components/index.ts';
import { setHapticsBackend } from '../../platform/haptics.ts';
import { installNativeModule, removeNativeModule } from '../../platform/nativeModules.ts';
import { createThemeController, ThemeProvider, type ThemeStyle } from '../../theme/index.ts';
import { XRAY_CORE_MODULE } from '../../vpn/native/xrayCore.ts';
import { CustomTabBar } from './CustomTabBar.tsx';
import { MaterialDockBar } from './MaterialDockBar.tsx';
import { QuickNavBar } from './QuickNavBar.tsx';
import { TabChain } from './TabChain.tsx';

/**
 * The fake `getSetting` reads this object at call time, so a value written after the module is
 * installed, as `mount` does, is still seen.
 */
const stored: Record<string, string> = {};
/**
 * One spy serves the whole file, so its count is meaningful only because it is reset before each
 * test.
 */
const selection = vi.fn();

beforeEach(() => {
  // Keys are deleted in place because the fake module reads this same object; a style left from an
  // earlier test would otherwise decide what the next one draws.
  for (const k of Object.keys(stored)) delete stored[k];
  // A key that was not set reads as an empty string, and writes are dropped, so rendering cannot
  // alter the stored style.
  installNativeModule(XRAY_CORE_MODULE, { getSetting: (k: string) => stored[k] ?? '', setSetting: () => {} });
  selection.mockReset();
  setHapticsBackend({ selection, impact: () => {}, notification: () => {} });
});

afterEach(() => {
  // Both were installed outside React, so unmounting the tree would not take them away.
  removeNativeModule(XRAY_CORE_MODULE);
  setHapticsBackend(null);
});

/**
 * Lists the focused route at each level from the root inwards, for example `ThemeTabs` then
 * `Подписка`. Other routes of a stack are not listed, so a result of one name says what is in
 * front, not what lies beneath it.
 */
function path(state: NavigationState | undefined): string[] {
  const names: string[] = [];
  let s = state;
  while (s) {
    const r = s.routes[s.index];
    // An index without a route ends the walk with the names found so far.
    if (!r) break;
    names.push(r.name);
    // A screen that holds no navigator has no nested state, which ends the loop. The cast is
    // needed because the library also types this state as possibly partial.
    s = r.state as NavigationState | undefined;
  }
  return names;
}

/**
 * The asynchronous `act` lets state updates and resolved promises that follow the press settle
 * before the test goes on to its expectations.
 */
const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
};

/**
 * The screens' texts are English, so searching for a Russian label can only find the bar's own
 * text.
 */
const Home = () => <Text testID="at-home">home</Text>;
const Profile = () => <Text testID="at-profile">profile</Text>;
const Sub = () => <Text testID="at-sub">sub</Text>;
const Settings = () => <Text testID="at-settings">settings</Text>;
const TabHome = () => <Text testID="at-tab-home">tab home</Text>;
const TabSub = () => <Text testID="at-tab-sub">tab sub</Text>;
const TabProfile = () => <Text testID="at-tab-profile">tab profile</Text>;
const TabSettings = () => <Text testID="at-tab-settings">tab settings</Text>;

describe('TabChain', () => {
  const items = ['Главная', 'Профиль', 'Настройки'].map((name, i) => ({
    key: `k${i}`,
    name,
    icon: 'home',
    outline: 'home-outline',
    label: name,
  }));

  it('is 216 × 88 for three items, with one selected tab and its white icon', () => {
    render(<TabChain items={items} focusedIndex={2} onPress={() => {}} />);
    const box = screen.getByTestId('tab-chain');
    expect(box.style.width).toBe('216px');
    expect(box.style.height).toBe('88px');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    // The active icon is judged by its text content: some glyph while an item is focused, empty
    // when none is.
    expect(screen.getByTestId('tab-chain-active-icon').textContent).not.toBe('');
  });

  it('with no item focused shows no active icon and hides the ring, the outlines staying', () => {
    render(<TabChain items={items} focusedIndex={-1} onPress={() => {}} />);
    expect(screen.getByTestId('tab-chain-active-icon').textContent).toBe('');
    // The ring stays in the tree and is hidden by opacity, so it can still be found by its test
    // id.
    expect(screen.getByTestId('tab-chain-ring').style.opacity).toBe('0');
    expect(screen.getAllByRole('tab').every((t) => t.getAttribute('aria-selected') === 'false')).toBe(true);
  });

  it('reports the pressed position', async () => {
    const onPress = vi.fn();
    render(<TabChain items={items} focusedIndex={0} onPress={onPress} />);
    // The callback receives the position in `items`, not the key or name: the third item reports
    // 2.
    await click(screen.getByRole('tab', { name: 'Настройки' }));
    expect(onPress).toHaveBeenCalledWith(2);
  });
});

describe('CustomTabBar', () => {
  it('finds no chain item for "Статистика" and navigates by name with selection feedback', async () => {
    const navigate = vi.fn();
    const routes = ['Главная', 'Статистика', 'Тарифы', 'Профиль', 'Настройки'].map((name) => ({
      key: `${name}-1`,
      name,
    }));
    // The casts let plain objects stand for the navigator's full props; only the routes, the index
    // and `navigate` are supplied. Index 1 is "Статистика", which has no chain item, so three tabs
    // appear with none selected.
    render(<CustomTabBar state={{ routes, index: 1 } as never} navigation={{ navigate } as never} />);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(screen.getAllByRole('tab').every((t) => t.getAttribute('aria-selected') === 'false')).toBe(true);
    await click(screen.getByRole('tab', { name: 'Настройки' }));
    // The argument is the route name, although the route's key is `Настройки-1`.
    expect(navigate).toHaveBeenCalledWith('Настройки');
    expect(selection).toHaveBeenCalledTimes(1);
  });
});

/**
 * Navigators are created once, outside components: one made during a render would be a new
 * component type each time and lose its state.
 */
const QuickStack = createNativeStackNavigator<ParamListBase>();
const DockTabNavigator = createBottomTabNavigator<ParamListBase>();

/**
 * The tab group's own bar is switched off, so the elements with the role `tab` in these tests come
 * from `QuickNavBar`. Its "Настройки" shares a name with a stack route, and only the path tells
 * the two apart.
 */
function DockTabs() {
  return (
    <DockTabNavigator.Navigator tabBar={() => null} screenOptions={{ headerShown: false }}>
      <DockTabNavigator.Screen name="Главная" component={TabHome} />
      <DockTabNavigator.Screen name="Подписка" component={TabSub} />
      <DockTabNavigator.Screen name="Профиль" component={TabProfile} />
      <DockTabNavigator.Screen name="Настройки" component={TabSettings} />
    </DockTabNavigator.Navigator>
  );
}

function PushedSettings() {
  return <QuickNavBar />;
}

/**
 * The same bar as in `PushedSettings`, but with the context saying that it already sits inside a
 * tab area.
 */
function SettingsInTabArea() {
  return (
    <TabAreaContext.Provider value={true}>
      <QuickNavBar />
    </TabAreaContext.Provider>
  );
}

describe('QuickNavBar', () => {
  const Stack = QuickStack;

  // Starts directly on the stack's "Настройки", so the bar under test is on screen at once.
  // `docked` decides whether home is the tab group or a single screen, `live` sets the
  // controller's style apart from the stored one, and the returned ref gives access to the
  // navigation state.
  function mount(opts: { stored: string; live?: ThemeStyle; docked?: boolean; Screen?: ComponentType }) {
    // The stored style is written before rendering so that the bar finds it from its first read.
    stored.theme = opts.stored;
    const ref = createNavigationContainerRef();
    render(
      <ThemeProvider
        controller={createThemeController({ style: opts.live ?? (opts.stored as ThemeStyle), mode: 'dark' })}
      >
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName="Настройки" screenOptions={{ headerShown: false }}>
            {opts.docked ? (
              <Stack.Screen name="ThemeTabs" component={DockTabs} />
            ) : (
              <Stack.Screen name="ThemeHome" component={Home} />
            )}
            <Stack.Screen name="Настройки" component={opts.Screen ?? PushedSettings} />
            <Stack.Screen name="Профиль" component={Profile} />
            <Stack.Screen name="Подписка" component={Sub} />
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeProvider>,
    );
    return ref;
  }

  it.each(['v2ray', 'default', 'happ', 'simple'])(
    'draws nothing for the stored style "%s"',
    async (style) => {
      mount({ stored: style });
      // Pending effects and promises are flushed first; otherwise a missing bar could merely mean
      // one not drawn yet.
      await act(async () => {});
      expect(screen.queryByTestId('quick-nav')).toBeNull();
    },
  );

  it('follows the stored style, not the live one an Orvane account is held at', async () => {
    // `orvane` has four quick-navigation items of its own, so a bar would show up here if the live
    // style were the one consulted.
    mount({ stored: 'default', live: 'orvane' });
    await act(async () => {});
    expect(screen.queryByTestId('quick-nav')).toBeNull();
  });

  it('inside a tab group draws nothing', async () => {
    // `glass` normally draws four items, which leaves the tab area context as the reason for the
    // absence.
    mount({
      stored: 'glass',
      Screen: SettingsInTabArea,
    });
    await act(async () => {});
    expect(screen.queryByTestId('quick-nav')).toBeNull();
  });

  it('awg: icons alone; the current item does nothing, another goes there with feedback', async () => {
    const ref = mount({ stored: 'awg' });
    await act(async () => {});
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['Главная', 'Профиль', 'Настройки']);
    expect(screen.getByRole('tab', { name: 'Настройки' }).getAttribute('aria-selected')).toBe('true');

    // The current route belongs to this item, so its target is null: the press neither navigates
    // nor gives feedback.
    await click(screen.getByRole('tab', { name: 'Настройки' }));
    expect(selection).not.toHaveBeenCalled();
    expect(path(ref.getRootState())).toEqual(['Настройки']);

    await click(screen.getByRole('tab', { name: 'Главная' }));
    expect(selection).toHaveBeenCalledTimes(1);
    // Without a tab group the home item leads to the stack's `ThemeHome`.
    expect(path(ref.getRootState())).toEqual(['ThemeHome']);
  });

  it('minimalist, docked: four items as pill and circles, leading into the tab group', async () => {
    const ref = mount({ stored: 'minimalist', live: 'orvane', docked: true });
    await act(async () => {});
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual([
      'Главная',
      'Подписка',
      'Профиль',
      'Настройки',
    ]);
    await click(screen.getByRole('tab', { name: 'Подписка' }));
    // When docked, the item leads to `ThemeTabs` with a `screen` parameter, and the nested
    // navigator opens on that tab. The stack has a "Подписка" route too, which would give a path
    // of one name.
    expect(path(ref.getRootState())).toEqual(['ThemeTabs', 'Подписка']);
  });

  it('glass: the lens tab bar with the four items', async () => {
    mount({ stored: 'glass' });
    await act(async () => {});
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(screen.getByRole('tab', { name: 'Настройки' }).getAttribute('aria-selected')).toBe('true');
  });

  it('material, docked: "Настройки" goes to the settings tab at once, even from pushed settings', async () => {
    const ref = mount({ stored: 'material', docked: true });
    await act(async () => {});
    expect(screen.getByTestId('quick-nav').textContent).toContain('Настройки');
    // A label may occur more than once in the tree, so the first match is pressed; the click
    // bubbles up from the text to the pressable around it.
    await click(screen.getAllByText('Настройки')[0] as HTMLElement);
    // `quickNavTarget` would answer null for settings on its own route. The material bar is
    // expected to leave the pushed screen all the same, for the tab of the same name.
    expect(path(ref.getRootState())).toEqual(['ThemeTabs', 'Настройки']);
  });
});

describe('MaterialDockBar', () => {
  const Tabs = createBottomTabNavigator<ParamListBase>();

  it('cancels a press whose "tabPress" a listener prevented; a focused tab’s press still emits', async () => {
    // This listener vetoes the press, while the one for settings merely counts, so the two tabs
    // cover both outcomes of the event.
    const profilePress = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    const settingsPress = vi.fn();
    const ref = createNavigationContainerRef();
    render(
      <NavigationContainer ref={ref}>
        <Tabs.Navigator
          tabBar={(props) => <MaterialDockBar {...props} />}
          screenOptions={{ headerShown: false }}
        >
          <Tabs.Screen name="Главная" component={Home} />
          <Tabs.Screen name="Профиль" component={Profile} listeners={{ tabPress: profilePress }} />
          <Tabs.Screen
            name="Настройки"
            component={Settings}
            options={{ tabBarLabel: 'Опции' }}
            listeners={{ tabPress: settingsPress }}
          />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {});
    await click(screen.getAllByText('Профиль')[0] as HTMLElement);
    expect(profilePress).toHaveBeenCalledTimes(1);
    // The veto keeps the navigator on its first tab even though the listener did run.
    expect(path(ref.getRootState())).toEqual(['Главная']);

    // The tab is found by its `tabBarLabel`, while the path still reports the route name.
    await click(screen.getAllByText('Опции')[0] as HTMLElement);
    expect(path(ref.getRootState())).toEqual(['Настройки']);
    await click(screen.getAllByText('Опции')[0] as HTMLElement);
    // The second press lands on the tab already focused: the event is emitted again, bringing the
    // count to 2, and the navigation that follows leaves the path as it was.
    expect(settingsPress).toHaveBeenCalledTimes(2);
    expect(path(ref.getRootState())).toEqual(['Настройки']);
  });
});
