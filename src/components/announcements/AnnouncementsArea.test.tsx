/*
 * Renders the announcements area in a test DOM with its surroundings replaced: a mocked service
 * call, a settings map in memory and a link opener that only records addresses. The setup before
 * each test rebuilds those three, so the tests share no stored ids, opened links or call counts. A
 * test first puts stored ids in the map if it needs them, then mounts with a service reply, and
 * then checks the drawn banners, the stored list or the recorded links.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativeModule, removeNativeModule } from '../../platform/nativeModules.ts';
import { setLinkOpeners } from '../../platform/linking.ts';
import { XRAY_CORE_MODULE } from '../../vpn/native/xrayCore.ts';

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports, and its factory needs
 * this object to exist by then.
 */
const api = vi.hoisted(() => ({ getAnnouncements: vi.fn() }));
vi.mock('../../api/index.ts', () => api);

/**
 * Imported only after the mock is registered, so the component binds to the mocked
 * `getAnnouncements`.
 */
const { AnnouncementsArea } = await import('./AnnouncementsArea.tsx');

/** The text a user reads: icon-font glyphs (private-use characters) left out. */
const textOf = (el: Element) => (el.textContent ?? '').replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '');

/**
 * Replaced before each test; the native module's functions read the variable when called, so they
 * see the current map.
 */
let settings: Map<string, string>;
const opened: string[] = [];

beforeEach(() => {
  settings = new Map();
  installNativeModule(XRAY_CORE_MODULE, {
    getSetting: (k: string) => settings.get(k) ?? null,
    setSetting: (k: string, v: string) => {
      settings.set(k, v);
    },
  });
  // Emptied in place, since the opener pushes into this same array.
  opened.length = 0;
  setLinkOpeners({
    openUrl: async (url) => {
      opened.push(url);
    },
  });
  // Drops the previous test's reply and its call count, which the check for exactly one fetch
  // relies on.
  api.getAnnouncements.mockReset();
});

afterEach(() => {
  removeNativeModule(XRAY_CORE_MODULE);
  setLinkOpeners(null);
});

async function mount(list: unknown) {
  api.getAnnouncements.mockResolvedValue(list);
  const view = render(<AnnouncementsArea />);
  // The reply arrives in a promise callback after the first render; this empty async `act` lets it
  // run and its state update reach the DOM.
  await act(async () => {});
  return view;
}

describe('AnnouncementsArea', () => {
  it('fetches once and shows the announcements not dismissed, in the service order', async () => {
    // Stored ids are text while the service sends the number 2, so this also covers the conversion
    // before comparing.
    settings.set('announcements_dismissed_v1', JSON.stringify(['2']));
    await mount([
      { id: 1, text: 'Первое' },
      { id: 2, text: 'Второе' },
      { id: '3', text: '**Третье**' },
    ]);
    expect(screen.getAllByTestId('ann-banner').map(textOf)).toEqual(['Первое', 'Третье']);
    expect(api.getAnnouncements).toHaveBeenCalledTimes(1);
  });

  it('draws nothing at all when every announcement is dismissed or none came', async () => {
    settings.set('announcements_dismissed_v1', JSON.stringify(['1']));
    const { container } = await mount([{ id: 1, text: 'x' }]);
    expect(container.innerHTML).toBe('');
  });

  it('draws nothing when the service cannot be reached', async () => {
    // Rendered without `mount`, which would replace the rejection with a resolved list.
    api.getAnnouncements.mockRejectedValue(new Error('Нет соединения с сервером'));
    const { container } = render(<AnnouncementsArea />);
    await act(async () => {});
    expect(container.innerHTML).toBe('');
  });

  it('dismisses for good: the banner goes and the id is appended to the stored list', async () => {
    settings.set('announcements_dismissed_v1', JSON.stringify(['old']));
    await mount([
      { id: 7, text: 'a' },
      { id: 8, text: 'b', is_dismissible: 0 },
    ]);
    const close = screen.getAllByLabelText('Скрыть объявление');
    // Only announcement 7 has a close control: it leaves `is_dismissible` out, while 8 sends 0.
    expect(close).toHaveLength(1);
    fireEvent.click(close[0]!);
    expect(screen.getAllByTestId('ann-banner').map(textOf)).toEqual(['b']);
    // The number 7 is stored as the text "7", after the id that was already there.
    expect(JSON.parse(settings.get('announcements_dismissed_v1') ?? '')).toEqual(['old', '7']);
  });

  it('reads an unreadable dismissed list as empty', async () => {
    settings.set('announcements_dismissed_v1', '{broken');
    await mount([{ id: 1, text: 'x' }]);
    expect(screen.getAllByTestId('ann-banner')).toHaveLength(1);
  });

  it('shows only buttons whose link opens: web, mail and Telegram links go to the system opener', async () => {
    await mount([
      {
        id: 1,
        text: 'x',
        buttons: [
          { url: ' https://vardelle.app/news ', label: 'Новости' },
          { url: 'mailto:help@vardelle.app', text: 'Почта' },
          { url: 'tg://resolve?domain=vardelle_vpn', label: 'Telegram' },
          { url: 'https://t.me/vardelle_vpn', label: 'Канал' },
          { url: 'javascript:alert(1)', label: 'Плохая' },
          { url: 'market://details?id=app.vardelle', label: 'Магазин' },
          { url: 'http://user:pw@evil.example/', label: 'Чужая' },
          { url: '' },
        ],
      },
    ]);
    const links = screen.getAllByRole('link');
    // Four of the eight buttons are dropped: the script and store schemes, the address with user
    // info and the empty url.
    expect(links.map(textOf)).toEqual(['Новости', 'Почта', 'Telegram', 'Канал']);
    for (const l of links) fireEvent.click(l);
    await act(async () => {});
    // The first address arrives without the blanks that surrounded it in the service's data.
    expect(opened).toEqual([
      'https://vardelle.app/news',
      'mailto:help@vardelle.app',
      'tg://resolve?domain=vardelle_vpn',
      'https://t.me/vardelle_vpn',
    ]);
  });

  it('holds a text at the cap until its laid-out height is known, offering nothing to open yet', async () => {
    // Twelve lines of 18.5 take at least 222, above the largest possible cap of 148, so the
    // missing button comes from the missing measurement and not from a short text.
    const long = Array.from({ length: 12 }, (_, i) => `Строка ${i + 1} длинного объявления`).join('\n');
    await mount([{ id: 1, text: long }]);
    const text = screen.getByTestId('ann-text');
    expect(getComputedStyle(text).maxHeight).toMatch(/px$/);
    expect(screen.queryByRole('button', { name: 'Показать полностью' })).toBeNull();
  });

  it('ignores a link the system cannot open', async () => {
    // Replaces the recording opener with one that rejects; the banner must outlive the failed
    // press.
    setLinkOpeners({ openUrl: async () => Promise.reject(new Error('no handler')) });
    await mount([{ id: 1, text: 'x', buttons: [{ url: 'https://a.example', label: 'A' }] }]);
    fireEvent.click(screen.getByRole('link'));
    await act(async () => {});
    expect(screen.getByTestId('ann-banner')).toBeTruthy();
  });

  it('skips entries that are not records', async () => {
    await mount([null, 5, { id: 1, text: 'ok' }]);
    expect(screen.getAllByTestId('ann-banner').map(textOf)).toEqual(['ok']);
  });
});
