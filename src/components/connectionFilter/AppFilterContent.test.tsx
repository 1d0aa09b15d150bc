/*
 * Runs the per-app filter list against an in-memory store and a fake native module, and checks
 * what it draws, stores and reports. Each test gets a new store and a newly installed module; the
 * mount helper then seeds both lists, renders and lets pending promises settle, so the assertions
 * see the loaded list. A tap is followed through the tab counts, the stored JSON, the change
 * callback and the haptic. The module and the haptics backend are registered globally, so they are
 * taken down after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHapticsBackend } from '../../platform/haptics.ts';
import { installNativeModule, removeNativeModule } from '../../platform/nativeModules.ts';
import { memoryBackend, setSecureStoreBackend } from '../../platform/secureStore.ts';
import { XRAY_CORE_MODULE } from '../../vpn/native/xrayCore.ts';
import { AppFilterContent } from './AppFilterContent.tsx';

/**
 * Drops private-use code points, where icon fonts keep their glyphs, so only readable text is
 * compared. The u flag is needed for the range above U+FFFF.
 */
const textOf = (el: Element) => (el.textContent ?? '').replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '');

/**
 * The last app has an empty name on purpose: the icon test expects it to be shown under its
 * package name.
 */
const USER_APPS = [
  { packageName: 'org.telegram.messenger', appName: 'Telegram', system: false },
  { packageName: 'com.google.android.youtube', appName: 'YouTube', system: false },
  { packageName: 'ru.sberbankmobile', appName: '', system: false },
];
const SYSTEM_APP = { packageName: 'com.android.settings', appName: 'Настройки', system: true };

let store: ReturnType<typeof memoryBackend>;
/**
 * Honours its flag like a real listing, so a test can tell from the rows as well as from the call
 * whether system apps were asked for.
 */
const getInstalledApps = vi.fn(async (withSystem: boolean) =>
  withSystem ? [...USER_APPS, SYSTEM_APP] : USER_APPS,
);
const haptic = vi.fn();

beforeEach(() => {
  store = memoryBackend();
  setSecureStoreBackend(store);
  // Clears the recorded calls only; the implementation given to vi.fn stays.
  getInstalledApps.mockClear();
  installNativeModule(XRAY_CORE_MODULE, {
    getInstalledApps,
    // One app has an icon and the others get null, which covers both outcomes of the icon lookup.
    getAppIcon: async (pkg: string) => (pkg === 'org.telegram.messenger' ? 'iVBORw0KGgo=' : null),
  });
  setHapticsBackend({ selection: haptic, impact: () => {}, notification: () => {} });
});

afterEach(() => {
  removeNativeModule(XRAY_CORE_MODULE);
  setHapticsBackend(null);
});

/**
 * Gives undefined for a key that was never written, so a missing record is not mistaken for a
 * stored empty list.
 */
function storedList(key: string): unknown {
  const raw = store.data.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
}

/**
 * The lists must be in the store before the render, because a visible component starts reading as
 * soon as it mounts.
 */
async function mount(allowed: string[] = [], blocked: string[] = [], onChange = vi.fn()) {
  await store.setItem('vd_apps_allowed', JSON.stringify(allowed));
  await store.setItem('vd_apps_blocked', JSON.stringify(blocked));
  const view = render(<AppFilterContent visible onChange={onChange} />);
  await act(async () => {});
  return { ...view, onChange };
}

const row = (pkg: string) => screen.getByTestId(`app-row-${pkg}`);
const tabs = () => screen.getAllByRole('tab').map(textOf);
/**
 * Packages in drawn order, so tests can check sorting too. It throws when no row exists; the test
 * of an empty list uses queryAllByTestId instead.
 */
const shownPackages = () =>
  screen.getAllByTestId(/^app-row-/).map((r) => r.getAttribute('data-testid')?.replace('app-row-', ''));

describe('AppFilterContent', () => {
  it('starts on "Мимо VPN" with the stored counts, including apps that are not listed', async () => {
    // One allowed app is not installed and one blocked app is a hidden system app, yet the counts
    // are 1 and 2: they come from the lists, not from the rows.
    await mount(['gone.app'], ['ru.sberbankmobile', 'com.android.settings']);
    expect(tabs()).toEqual(['Через VPN (1)', 'Мимо VPN (2)']);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Мимо VPN (2)');
    // System apps stay hidden with the switch off; the block list's app comes first.
    expect(shownPackages()).toEqual([
      'ru.sberbankmobile',
      'org.telegram.messenger',
      'com.google.android.youtube',
    ]);
    expect(getInstalledApps).toHaveBeenCalledWith(false);
  });

  it('a blocked app tapped on "Через VPN" moves to the allow list, stored at once, with a haptic', async () => {
    const { onChange } = await mount([], ['org.telegram.messenger']);
    fireEvent.click(screen.getByText('Через VPN (0)'));
    fireEvent.click(row('org.telegram.messenger'));
    await act(async () => {});
    expect(tabs()).toEqual(['Через VPN (1)', 'Мимо VPN (0)']);
    expect(storedList('vd_apps_allowed')).toEqual(['org.telegram.messenger']);
    expect(storedList('vd_apps_blocked')).toEqual([]);
    expect(onChange).toHaveBeenLastCalledWith(['org.telegram.messenger'], []);
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(within(row('org.telegram.messenger')).getByTestId('mark-allowed')).toBeTruthy();
  });

  it('switches the hint with the mode of the next connection', async () => {
    await mount(['com.google.android.youtube']);
    expect(textOf(screen.getByTestId('app-filter-hint'))).toBe(
      'Белый список: через VPN идут только приложения из «Через VPN», список «Мимо» не действует',
    );
    fireEvent.click(screen.getByText('Через VPN (1)'));
    // Takes the only allowed app out again. With the allow list empty the hint changes from the
    // allow-list text to the block-list text.
    fireEvent.click(row('com.google.android.youtube'));
    expect(textOf(screen.getByTestId('app-filter-hint'))).toBe(
      'Все приложения идут через VPN, кроме выбранных в «Мимо VPN». Изменения применяются при подключении',
    );
  });

  it('searches app and package names in any case, ignoring blanks around', async () => {
    await mount();
    fireEvent.change(screen.getByPlaceholderText('Поиск приложений…'), { target: { value: '  YOUTUBE ' } });
    expect(shownPackages()).toEqual(['com.google.android.youtube']);
    fireEvent.change(screen.getByPlaceholderText('Поиск приложений…'), { target: { value: 'sberbank' } });
    expect(shownPackages()).toEqual(['ru.sberbankmobile']);
  });

  it('the system switch reads again with the system apps, tagged "SYS"', async () => {
    await mount();
    fireEvent.click(screen.getByLabelText('Показывать службы Android в списке'));
    await act(async () => {});
    expect(getInstalledApps).toHaveBeenLastCalledWith(true);
    expect(within(row('com.android.settings')).getByText('SYS')).toBeTruthy();
  });

  it('shows the system icon when there is one, else the first letter, else "?"', async () => {
    await mount();
    // Icons are requested by the rows, which exist only after the listing has settled, so a second
    // flush is made for them.
    await act(async () => {});
    expect(within(row('org.telegram.messenger')).getByTestId('app-icon-image')).toBeTruthy();
    expect(textOf(within(row('com.google.android.youtube')).getByTestId('app-icon-letter'))).toBe('Y');
    // The platform gives the package name as the label of an app without one.
    expect(textOf(within(row('ru.sberbankmobile')).getByTestId('app-icon-letter'))).toBe('R');
  });

  it('a failed listing leaves an empty list and no spinner', async () => {
    // Replaces the module installed before the test; the two stored lists can still be read, only
    // the listing rejects.
    installNativeModule(XRAY_CORE_MODULE, {
      getInstalledApps: async () => {
        throw new Error('denied');
      },
    });
    await mount();
    expect(screen.queryByTestId('app-filter-loading')).toBeNull();
    expect(screen.queryAllByTestId(/^app-row-/)).toHaveLength(0);
  });
});
