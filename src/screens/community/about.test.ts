/*
 * Checks the logic behind the about screen without rendering it: the texts and actions of the
 * app-update card, the script-bundle update controller, the hidden tap counter and the links of
 * the people tiles. The controller runs against a fake service whose single methods each case
 * replaces. The tap counter runs on fake timers, so its one-second window passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateInfo, UpdateState } from '../../app/update/index.ts';
import { clock } from '../../platform/time.ts';
import {
  appUpdateRow,
  createEasterEgg,
  createOtaController,
  type OtaService,
  otaSubtitle,
  personLink,
  progressPercent,
  TESTERS,
  versionLine,
} from './about.ts';

/**
 * Shared by the update states below; its version and changelog reappear in the expected texts.
 */
const info: UpdateInfo = { version: '1.4.0', changelog: 'Новое', apkUrl: 'https://x/a.apk', apkSize: 10 };

describe('app update card', () => {
  // Each row gives a state, then the expected title, subtitle, right-hand element and press
  // action. The last two rows differ in progress: -1 means an unknown size and leaves the
  // percentage out, 0.42 adds "42%".
  it.each<[UpdateState, string, string, string, string]>([
    [{ status: 'idle' }, 'Обновление приложения', 'Проверить обновление', 'refresh', 'check'],
    [{ status: 'checking' }, 'Обновление приложения', 'Проверка…', 'refresh', 'check'],
    [{ status: 'up-to-date' }, 'Обновление приложения', 'Актуальная версия', 'refresh', 'check'],
    [
      { status: 'error', message: 'Нет соединения с сервером' },
      'Обновление приложения',
      'Нет соединения с сервером',
      'refresh',
      'check',
    ],
    [
      { status: 'available', info, downloaded: false },
      'Обновить до v1.4.0',
      'Доступна v1.4.0',
      'pill',
      'install',
    ],
    // a message of the store is not shown here; the row keeps offering the update
    [
      { status: 'available', info, downloaded: true, message: 'Разрешите установку' },
      'Обновить до v1.4.0',
      'Доступна v1.4.0',
      'pill',
      'install',
    ],
    [
      { status: 'downloading', info, progress: -1, downloaded: 0, total: -1 },
      'Обновление приложения',
      'Скачивание v1.4.0',
      'spinner',
      'none',
    ],
    [
      { status: 'downloading', info, progress: 0.42, downloaded: 42, total: 100 },
      'Обновление приложения',
      'Скачивание v1.4.0 — 42%',
      'spinner',
      'none',
    ],
  ])('%j', (state, title, subtitle, right, press) => {
    // `toMatchObject` compares only these four fields, so `info` and `changelog` may differ
    // freely; the changelog has its own test below.
    expect(appUpdateRow(state)).toMatchObject({ title, subtitle, right, press });
  });

  it('shows the changelog only while an update is offered', () => {
    expect(appUpdateRow({ status: 'available', info, downloaded: false }).changelog).toBe('Новое');
    expect(appUpdateRow({ status: 'up-to-date' }).changelog).toBe('');
  });

  // The edges of rounding and clamping: 0.005 is half a percent and rounds up to 1, 0.999 already
  // reads 100, and 1.7 is cut from 170 to 100. Negative and non-finite values count as unknown.
  it.each([
    [0, 0],
    [0.005, 1],
    [0.999, 100],
    [1.7, 100],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('progress %d reads %s %%', (p, pct) => {
    expect(progressPercent(p)).toBe(pct);
  });

  it('writes "?" for versions the platform does not give', () => {
    expect(versionLine('1.2.0', '57')).toBe('v1.2.0 (сборка 57)');
    expect(versionLine('1.2.0', '')).toBe('v1.2.0 (сборка ?)');
    expect(versionLine('', '')).toBe('v? (сборка ?)');
  });
});

/**
 * A service that is enabled and finds nothing newer. `patch` is spread last, so a case names only
 * the methods it changes.
 */
function service(patch: Partial<OtaService> = {}): OtaService {
  return {
    isEnabled: () => true,
    checkForUpdate: vi.fn(async () => ({ isAvailable: false })),
    fetchUpdate: vi.fn(async () => {}),
    reload: vi.fn(async () => {}),
    ...patch,
  };
}

describe('script-bundle update', () => {
  // One row for each way a check can end. The two failures differ in their text: an error with a
  // message shows it, one with an empty message falls back to the general sentence. The last case
  // fails in the download, after the check itself succeeded.
  it.each<[string, Partial<OtaService>, string, string]>([
    ['disabled', { isEnabled: () => false }, 'disabled', 'OTA отключено в этой сборке'],
    ['no newer bundle', {}, 'fresh', 'Стоит свежая версия'],
    [
      'a newer bundle',
      { checkForUpdate: async () => ({ isAvailable: true }) },
      'restart',
      'Скачана новая версия — перезапустите приложение',
    ],
    [
      'a failing check',
      {
        checkForUpdate: async () => {
          throw new Error('timeout');
        },
      },
      'error',
      'timeout',
    ],
    [
      'a failing download without a message',
      {
        checkForUpdate: async () => ({ isAvailable: true }),
        fetchUpdate: async () => {
          throw new Error('');
        },
      },
      'error',
      'Не удалось проверить',
    ],
  ])('%s', async (_n, patch, status, subtitle) => {
    const c = createOtaController(service(patch), () => {});
    // The store starts in "checking" before `check` is called, so the card has a text from the
    // first render.
    expect(c.store.get().status).toBe('checking');
    await c.check();
    expect(c.store.get().status).toBe(status);
    expect(otaSubtitle(c.store.get())).toBe(subtitle);
  });

  it('a press checks again; in "restart" it reloads, and a failed reload keeps the state', async () => {
    const toasts: string[] = [];
    const ota = service({
      checkForUpdate: vi.fn(async () => ({ isAvailable: true })),
      reload: vi.fn(async () => {
        throw new Error('no');
      }),
    });
    const c = createOtaController(ota, (t) => toasts.push(t));
    await c.check();
    // The first check left the state at "restart", so this press goes to `reload`, which rejects.
    // The toast is the only trace; the state stays, and the user can press again.
    await c.press();
    expect(ota.reload).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['Не удалось перезапустить']);
    expect(c.store.get().status).toBe('restart');

    const disabled = service({ isEnabled: () => false });
    const d = createOtaController(disabled, () => {});
    await d.check();
    // In "disabled" a press runs the check again, and it ends in the same state because the
    // service is still off.
    await d.press();
    expect(d.store.get().status).toBe('disabled');
  });

  it('a check that ends after the screen closed changes nothing', async () => {
    // Holds the resolver of the pending answer, so the test decides when the service replies. It
    // is set by the time `c.check()` returns, because the controller calls `checkForUpdate` before
    // its first await.
    let answer!: (v: { isAvailable: boolean }) => void;
    const c = createOtaController(
      service({ checkForUpdate: () => new Promise((r) => (answer = r)) }),
      () => {},
    );
    const pending = c.check();
    c.close();
    // The answer comes after `close`. Without the controller's guard the state would turn to
    // "fresh" here.
    answer({ isAvailable: false });
    await pending;
    expect(c.store.get().status).toBe('checking');
  });
});

describe('hidden greeting', () => {
  // The counter is given the app's own `clock`, so the global timers have to be faked before each
  // test and restored after it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ten taps each within a second fire it, and counting starts afresh', () => {
    const fired = vi.fn();
    const egg = createEasterEgg(clock, fired);
    // Gaps of 900 ms stay within the window, though the first and the tenth tap lie 8.1 seconds
    // apart: the limit applies to each gap, not to the whole series.
    for (let i = 0; i < 10; i++) {
      egg.tap();
      vi.advanceTimersByTime(900);
    }
    expect(fired).toHaveBeenCalledTimes(1);
    expect(egg.count()).toBe(0);
    // Nine more taps must stay silent. Had the first series left even one tap counted, the ninth
    // would be the tenth and fire again.
    for (let i = 0; i < 9; i++) egg.tap();
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('a pause of more than a second after nine taps starts over', () => {
    const fired = vi.fn();
    const egg = createEasterEgg(clock, fired);
    for (let i = 0; i < 9; i++) egg.tap();
    // One millisecond past the window, so the reset has run and the next tap counts as the first,
    // not the tenth.
    vi.advanceTimersByTime(1001);
    egg.tap();
    expect(fired).not.toHaveBeenCalled();
    expect(egg.count()).toBe(1);
    // The last tap left a timer running; this cancels it.
    egg.dispose();
  });
});

describe('people', () => {
  it('a tile opens its web page, else its Telegram user, else nothing', () => {
    expect(personLink({ avatarUri: 'a', name: 'A', url: 'https://a.example', username: 'someone' })).toBe(
      'https://a.example',
    );
    // With no `url` the username decides. The last case below has six characters, an allowed
    // length, and is refused for its dots and slashes.
    expect(personLink({ avatarUri: 'a', name: 'A', username: 'someone' })).toBe('https://t.me/someone');
    expect(personLink({ avatarUri: 'a', name: 'A' })).toBeNull();
    expect(personLink({ avatarUri: 'a', name: 'A', username: 'x/../y' })).toBeNull();
    // Guards the list itself: a new entry needs this number changed, and a username that fails the
    // pattern would give null and break the match.
    expect(TESTERS).toHaveLength(4);
    for (const t of TESTERS) expect(personLink(t)).toMatch(/^https:\/\/t\.me\//);
  });
});
