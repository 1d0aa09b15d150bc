/*
 * Drives the connection filter dialog by taps and typing, and checks the stored settings JSON, the
 * toasts and the calls to the VPN manager. The manager and app store modules are replaced by fakes
 * and the toast call by a spy, and the dialog is loaded after that. The native module keeps
 * settings in a Map, so tests can seed a raw record and read back exactly what was written. Each
 * test begins with the tunnel down and one selected server; a test that needs another state
 * replaces the app value before mounting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHapticsBackend } from '../../platform/haptics.ts';
import { installNativeModule, removeNativeModule } from '../../platform/nativeModules.ts';
import { memoryBackend, setSecureStoreBackend } from '../../platform/secureStore.ts';
import { BUILTIN_RUSSIA_APPS2_ID, BUILTIN_RUSSIA_ID } from '../../vpn/connectionFilter/index.ts';
import { XRAY_CORE_MODULE } from '../../vpn/native/xrayCore.ts';
import type { Node } from '../../vpn/types.ts';

/**
 * Mock factories are moved above the imports, so what they refer to has to be created in
 * vi.hoisted to exist by then.
 */
const manager = vi.hoisted(() => {
  const connect = vi.fn(async (_node: unknown, _options: unknown) => {});
  return {
    connect,
    restart: vi.fn(async (find: () => unknown, options: unknown) => {
      // Resolves the server the caller looks up and passes it straight to connect, so a test can
      // see which server and options a restart would use. Returning true reports success.
      await connect(await find(), options);
      return true;
    }),
    // Stays false even in the tests with the tunnel up; those set vpnRunning on the app value, and
    // the restart is still expected.
    isVpnRunning: () => false,
    resolveConnectNode: vi.fn(async () => null),
  };
});
vi.mock('../../vpn/manager/index.ts', () => manager);

const toast = vi.hoisted(() => ({ showToast: vi.fn() }));
// The modal's own toast layer still needs the real module beside the recorded calls.
vi.mock('../toast.ts', async (actual) => ({ ...(await actual<object>()), ...toast }));

/**
 * A holder whose value is read on each render. Replacing the value after mounting would not cause
 * a render by itself, so tests set it first.
 */
const app = vi.hoisted(() => ({
  value: null as null | {
    vpnRunning: boolean;
    nodes: Node[];
    selectedNodeId: string | null;
    me: { is_sponsor?: boolean } | null;
    setVpnRunning: (on: boolean) => void;
  },
}));
vi.mock('../../app/AppProvider.tsx', () => ({ useApp: () => app.value }));

/**
 * Imported here, after the mocks are registered, so the dialog's own imports resolve to the fakes.
 */
const { ConnectionFilterModal } = await import('./ConnectionFilterModal.tsx');

/**
 * Removes private-use characters, where icon glyphs live, before texts are compared.
 */
const textOf = (el: Element) => (el.textContent ?? '').replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '');

let settings: Map<string, string>;
/**
 * Only the fields these tests need, hence the cast through unknown.
 */
const server = { id: 'de1', name: '🇩🇪 Frankfurt', address: 'de.example', port: 443 } as unknown as Node;

/**
 * An unwritten record reads as an empty object, so looking up a field gives undefined instead of
 * throwing.
 */
function stored() {
  return JSON.parse(settings.get('connection_filter_v1') ?? '{}');
}

beforeEach(() => {
  settings = new Map();
  installNativeModule(XRAY_CORE_MODULE, {
    // Synchronous, because the dialog loads its settings while it renders for the first time.
    getSetting: (k: string) => settings.get(k) ?? null,
    setSetting: (k: string, v: string) => {
      settings.set(k, v);
    },
    // The installed names arrive as one comma-separated string, unlike the app listing below,
    // which is an array behind a promise.
    getInstalledPackageNames: () => 'ru.sberbankmobile,ru.yandex.taxi',
    getInstalledApps: async () => [
      { packageName: 'ru.sberbankmobile', appName: 'СберБанк', system: false },
      { packageName: 'org.telegram.messenger', appName: 'Telegram', system: false },
    ],
    getAppIcon: async () => null,
  });
  setSecureStoreBackend(memoryBackend());
  setHapticsBackend({ selection: () => {}, impact: () => {}, notification: () => {} });
  app.value = { vpnRunning: false, nodes: [server], selectedNodeId: 'de1', me: null, setVpnRunning: vi.fn() };
  manager.connect.mockClear();
  manager.restart.mockClear();
  toast.showToast.mockClear();
});

afterEach(() => {
  removeNativeModule(XRAY_CORE_MODULE);
  setHapticsBackend(null);
});

/**
 * The empty async act lets the app names requested on opening arrive before the test goes on. The
 * close callback is a spy: the visible prop stays true whatever is pressed.
 */
async function mount() {
  const onClose = vi.fn();
  const view = render(<ConnectionFilterModal visible onClose={onClose} />);
  await act(async () => {});
  return { ...view, onClose };
}

/**
 * Cards repeat the same button texts, so a test has to search inside one card.
 */
function card(id: string) {
  return screen.getByTestId(`profile-card-${id}`);
}

describe('ConnectionFilterModal', () => {
  it('shows the four built-in profiles, all off, with an unreadable record', async () => {
    // Broken JSON must not stop the dialog from opening; it has to act as if nothing were stored.
    settings.set('connection_filter_v1', '{not json');
    await mount();
    expect(screen.getAllByTestId(/^profile-card-/).map((c) => c.getAttribute('data-testid'))).toEqual([
      'profile-card-__builtin_russia__',
      'profile-card-__builtin_russia_apps2__',
      'profile-card-__builtin_russia_lte__',
      'profile-card-__builtin_kelvra__',
    ]);
    expect(screen.getByText('Профили (0)')).toBeTruthy();
    expect(screen.getByText('Новый профиль')).toBeTruthy();
  });

  it('counts the installed apps of a profile once the installed set is read', async () => {
    await mount();
    const summary = within(card(BUILTIN_RUSSIA_APPS2_ID)).getByTestId('profile-summary');
    // The number depends on the built-in list, so only its form is checked.
    expect(textOf(summary)).toMatch(/^\d+ установлено — мимо VPN$/);
  });

  it('a switch stores at once and, with the tunnel down, restarts nothing', async () => {
    await mount();
    fireEvent.click(within(card(BUILTIN_RUSSIA_ID)).getByLabelText('Профиль Для России'));
    expect(stored().active).toEqual([BUILTIN_RUSSIA_ID]);
    expect(toast.showToast).toHaveBeenCalledWith('Профиль активен · Везде', 'top');
    expect(screen.getByText('Профили (1)')).toBeTruthy();
    expect(manager.restart).not.toHaveBeenCalled();
  });

  it('with the tunnel up a profile change restarts it on the selected server', async () => {
    // The sponsor flag is set to show that it reaches the connect options as isSponsor.
    app.value = { ...app.value!, vpnRunning: true, me: { is_sponsor: true } };
    await mount();
    fireEvent.click(within(card(BUILTIN_RUSSIA_ID)).getByLabelText('Профиль Для России'));
    // The dialog does not wait for the restart it starts, so its promises are flushed before the
    // checks.
    await act(async () => {});
    expect(manager.restart).toHaveBeenCalledTimes(1);
    // resolveConnectNode answers null in the fake, so this server has to come from the app's own
    // list of nodes.
    expect(manager.connect).toHaveBeenCalledWith(server, { isSponsor: true });
    expect(app.value?.setVpnRunning).toHaveBeenCalledWith(true);
    // The switch shows its own toast first and the restart adds another, which is why the last
    // call is checked.
    expect(toast.showToast).toHaveBeenLastCalledWith('Фильтр применён — VPN перезапущен', 'top');
  });

  it('with an empty server list a change is stored and no restart toast shows', async () => {
    app.value = { ...app.value!, vpnRunning: true, nodes: [] };
    await mount();
    // Changes the scope of a profile that is switched off; the scope is stored all the same.
    fireEvent.click(within(card(BUILTIN_RUSSIA_ID)).getByLabelText('Для России: Wi-Fi'));
    await act(async () => {});
    expect(stored().scopes).toEqual({ [BUILTIN_RUSSIA_ID]: 'wifi' });
    expect(manager.restart).not.toHaveBeenCalled();
    expect(toast.showToast).not.toHaveBeenCalled();
  });

  it('creating a profile with the tunnel up does not restart; saving it afterwards does', async () => {
    app.value = { ...app.value!, vpnRunning: true };
    await mount();
    fireEvent.click(screen.getByText('Новый профиль'));
    await act(async () => {});
    expect(manager.restart).not.toHaveBeenCalled();
    expect(stored().profiles).toHaveLength(1);
    const editor = screen.getByTestId('profile-editor');
    // Five entries split by a comma, a semicolon and line breaks. Two are kept and lowercased; the
    // single letter, the full URL and the regexp entry are left out, so the counter shows 2 and
    // the note 3.
    fireEvent.change(within(editor).getByLabelText('Домены «мимо VPN»'), {
      target: { value: 'Bank.RU, shop.example;x\nhttps://a.example/\nregexp:.*' },
    });
    expect(textOf(within(editor).getByTestId('editor-counter'))).toBe('2 сайтов · 0 приложений');
    expect(textOf(within(editor).getByTestId('editor-left-out'))).toBe(
      'Не добавлены (3): x, https://a.example/, regexp:.*',
    );
    fireEvent.click(within(editor).getByText('Сохранить'));
    await act(async () => {});
    expect(stored().profiles[0]).toMatchObject({ name: 'Профиль 1', domains: ['bank.ru', 'shop.example'] });
    // Exactly one call: creating the profile added none, and saving it added this one.
    expect(manager.restart).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('profile-editor')).toBeNull();
  });

  it('the editor keeps internationalised names and "*." entries, counting every one it keeps', async () => {
    await mount();
    fireEvent.click(screen.getByText('Новый профиль'));
    await act(async () => {});
    const editor = screen.getByTestId('profile-editor');
    // Three lines give three entries. Cyrillic names are lowercased but not turned into an ASCII
    // form, and the leading "*." stays.
    fireEvent.change(within(editor).getByLabelText('Домены «мимо VPN»'), {
      target: { value: 'кремль.рф\nПрезидент.рф\n*.yandex.ru' },
    });
    expect(textOf(within(editor).getByTestId('editor-counter'))).toBe('3 сайтов · 0 приложений');
    expect(within(editor).queryByTestId('editor-left-out')).toBeNull();
    fireEvent.click(within(editor).getByText('Сохранить'));
    await act(async () => {});
    expect(stored().profiles[0].domains).toEqual(['кремль.рф', 'президент.рф', '*.yandex.ru']);
    expect(textOf(card(stored().profiles[0].id))).toContain('3 сайтов — мимо VPN');
  });

  it('cancelling the editor stores nothing; the new profile keeps its default name', async () => {
    await mount();
    fireEvent.click(screen.getByText('Новый профиль'));
    const editor = screen.getByTestId('profile-editor');
    // The typed name lives only in the editor. The profile was stored when the button was pressed,
    // so cancelling keeps it with the name it got then.
    fireEvent.change(within(editor).getByLabelText('Название'), { target: { value: 'Работа' } });
    fireEvent.click(within(editor).getByText('Отмена'));
    expect(stored().profiles.map((p: { name: string }) => p.name)).toEqual(['Профиль 1']);
    expect(screen.queryByTestId('profile-editor')).toBeNull();
  });

  it('with 5 own profiles the button is gone; deleting one brings it back with a toast', async () => {
    // Five is the limit for own profiles; the built-in ones do not count towards it.
    const profiles = Array.from({ length: 5 }, (_, i) => ({
      id: `u${i}`,
      name: `P${i}`,
      domains: [],
      packages: [],
    }));
    // The profile to be deleted is switched on, so the deletion also has to take its id out of the
    // active list.
    settings.set('connection_filter_v1', JSON.stringify({ profiles, scopes: {}, active: ['u2'] }));
    await mount();
    expect(screen.queryByText('Новый профиль')).toBeNull();
    fireEvent.click(within(card('u2')).getByText('Удалить'));
    expect(toast.showToast).toHaveBeenCalledWith('Профиль «P2» удалён', 'top');
    expect(stored().active).toEqual([]);
    expect(screen.getByText('Новый профиль')).toBeTruthy();
  });

  it('the viewer of the apps profile opens on its apps tab; an empty own profile on "Сайты"', async () => {
    settings.set(
      'connection_filter_v1',
      JSON.stringify({
        profiles: [{ id: 'u1', name: 'Пустой', domains: [], packages: [] }],
        scopes: {},
        active: [],
      }),
    );
    await mount();
    fireEvent.click(within(card(BUILTIN_RUSSIA_APPS2_ID)).getByText('Список'));
    const viewer = screen.getByTestId('profile-viewer');
    // Only the form of the label is matched, as the count belongs to the built-in list.
    expect(within(viewer).getByRole('tab', { selected: true }).textContent).toMatch(/^Приложения \(\d+\)$/);
    expect(within(viewer).getAllByTestId('viewer-app').length).toBeGreaterThan(0);
    fireEvent.click(within(viewer).getByText('Закрыть'));
    fireEvent.click(within(card('u1')).getByText('Список'));
    expect(within(screen.getByTestId('profile-viewer')).getByText('В профиле нет сайтов')).toBeTruthy();
  });

  it('the Kelvra card opens its info dialog', async () => {
    await mount();
    fireEvent.click(screen.getByText('Как работает'));
    expect(within(screen.getByTestId('kelvra-info')).getByText('Роском-роутинг')).toBeTruthy();
    fireEvent.click(screen.getByText('Понятно'));
    expect(screen.queryByTestId('kelvra-info')).toBeNull();
  });

  it('"Готово" calls onClose; the apps tab holds the per-app lists', async () => {
    const { onClose } = await mount();
    fireEvent.click(screen.getByText('Приложения'));
    await act(async () => {});
    expect(screen.getByTestId('app-filter')).toBeTruthy();
    fireEvent.click(screen.getByText('Готово'));
    // Checks the callback alone; closing is left to the parent, which owns the visible prop.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
