/*
 * Runs the editor, promo and Telegram flows of profileSheets against a hand-made set of
 * dependencies instead of a real service, picker or clock. The fake writes its calls into one
 * ordered log and keeps toasts and timers in separate lists, so a case can check both which steps
 * ran and in what order. Cases replace single dependencies to force refusals, rejections or
 * promises that stay open. Models receive a function returning the dependencies, while
 * `linkTelegram` takes them directly.
 */
import { describe, expect, it } from 'vitest';
import type { AccountProfile } from '../../../api/index.ts';
import type { PickResult } from '../../../platform/imagePicker.ts';
import { deferred, flush } from '../model/testKit.ts';
import {
  AVATAR_PICK,
  createEditorModel,
  createPromoModel,
  linkTelegram,
  type ProfileSheetsDeps,
  TELEGRAM_REFRESH_MS,
} from './profileSheets.ts';

/**
 * What a case can inspect or change after building the dependencies. `log` holds service, picker
 * and browser calls in call order; toasts are kept apart, so an exact match on `log` says nothing
 * about them.
 */
interface Fake {
  deps: ProfileSheetsDeps;
  log: string[];
  toasts: string[];
  timers: { fn: () => void; ms: number }[];
  /**
   * Wrapped in an object so a case can swap the whole record after `fake()` has returned; the `me`
   * and `refreshMe` closures read `value` at each call.
   */
  me: { value: AccountProfile | null };
}

/**
 * `patch` replaces single service methods and `extra` replaces top-level dependencies; both are
 * spread last, so they win over the defaults. A replacement does not write to `log` unless it does
 * so itself, which is why some expected logs lack the replaced step.
 */
function fake(patch: Partial<ProfileSheetsDeps['api']> = {}, extra: Partial<ProfileSheetsDeps> = {}): Fake {
  const log: string[] = [];
  const toasts: string[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const me = {
    value: { display_name: 'Аня', login: 'anya', avatar_url: '/old.png' } as AccountProfile | null,
  };
  const deps: ProfileSheetsDeps = {
    api: {
      uploadAvatar: async (uri) => {
        log.push(`upload ${uri}`);
        return { success: true, avatar_url: '/new.png' };
      },
      updateDisplayName: async (name) => {
        log.push(`name ${name}`);
        return { success: true };
      },
      updateLogin: async (login, sponsorNick) => {
        log.push(`login ${login} ${sponsorNick}`);
        return { success: true };
      },
      applyPromo: async (code) => {
        log.push(`promo ${code}`);
        return { success: true, message: '+100 ₽' };
      },
      // The space in the code is deliberate input for the link case: it shows up as `%20` once the
      // start parameter is encoded.
      telegramLink: async () => {
        log.push('link');
        return { success: true, code: 'a b', bot_username: 'Good_Bot1' };
      },
      ...patch,
    },
    toast: (t) => toasts.push(t),
    openBrowser: async (url) => {
      log.push(`open ${url}`);
    },
    requestPhotoPermission: async () => ({ granted: true, canAskAgain: true }),
    pickImage: async (options) => {
      log.push(`pick ${JSON.stringify(options)}`);
      return { canceled: false, assets: [{ uri: 'blob:pic' }] };
    },
    // Records the callback without running it. Nothing delayed happens until a case calls `fn`
    // itself, so the 8 s wait costs no real time.
    setTimeout: (fn, ms) => {
      timers.push({ fn, ms });
      return 0 as unknown as ReturnType<typeof setTimeout>;
    },
    me: () => me.value,
    owner: () => 'owner-1',
    refreshMe: async () => {
      log.push('refreshMe');
      return me.value;
    },
    avatarUploaded: async (owner, url) => {
      log.push(`uploaded ${owner} ${url}`);
    },
    ...extra,
  };
  return { deps, log, toasts, timers, me };
}

describe('profile editor save', () => {
  // The login equals the one in the record, so only the name is sent, trimmed from "  Анна " to
  // "Анна". The refresh comes after the update, because it would otherwise fetch the old name.
  it('sends only what changed, then refreshes, closes and confirms', async () => {
    const f = fake();
    const editor = createEditorModel(() => f.deps);
    editor.fill(f.me.value);
    editor.setName('  Анна ');
    let closed = 0;
    await editor.save(() => closed++);
    expect(f.log).toEqual(['name Анна', 'refreshMe']);
    expect(closed).toBe(1);
    expect(f.toasts).toEqual(['Профиль обновлён']);
  });

  // Each value is trimmed and then compared with the record. "Аня" and "anya" match it, while "
  // " becomes empty and is skipped, so neither update method is called, yet the save still counts
  // as successful.
  it.each([
    ['unchanged fields', 'Аня', 'anya'],
    ['emptied fields, which never clear a value', '   ', ''],
  ])('%s send nothing but still refresh and close', async (_, name, login) => {
    const f = fake();
    const editor = createEditorModel(() => f.deps);
    editor.setName(name);
    editor.setLogin(login);
    let closed = 0;
    await editor.save(() => closed++);
    expect(f.log).toEqual(['refreshMe']);
    expect(closed).toBe(1);
  });

  // Name and login are two separate requests, sent in that order, and nothing rolls the first one
  // back. The refused login throws before the refresh and before `close`, so the log ends after
  // the name.
  it('keeps a saved name when the login is refused, shows the refusal and stays open', async () => {
    const f = fake({ updateLogin: async () => ({ success: false, error: 'Логин занят' }) });
    const editor = createEditorModel(() => f.deps);
    editor.setName('Новое');
    editor.setLogin('taken');
    let closed = 0;
    await editor.save(() => closed++);
    expect(f.log).toEqual(['name Новое']);
    expect(f.toasts).toEqual(['Логин занят']);
    expect(closed).toBe(0);
    expect(editor.getState().busy).toBe(false);
  });

  // Both fields differ from the record, so the save would send both. A failed name throws before
  // the login is tried, and a failed login follows a name that was accepted; either way exactly
  // one toast appears. A null reply counts as a refusal, and an error with an empty message falls
  // back to the general save text.
  it.each<[string, Partial<ProfileSheetsDeps['api']>, string]>([
    [
      'a name refusal without text',
      { updateDisplayName: async () => ({ success: false }) },
      'Ошибка сохранения ника',
    ],
    ['a reply that is not JSON', { updateDisplayName: async () => null }, 'Ошибка сохранения ника'],
    [
      'a login refusal without text',
      { updateLogin: async () => ({ success: false }) },
      'Ошибка сохранения логина',
    ],
    [
      'an unreachable service',
      { updateDisplayName: async () => Promise.reject(new Error('Нет соединения с сервером')) },
      'Нет соединения с сервером',
    ],
    [
      'a failure without a message',
      { updateDisplayName: async () => Promise.reject(new Error('')) },
      'Не удалось сохранить',
    ],
  ])('%s', async (_, api, text) => {
    const f = fake(api);
    const editor = createEditorModel(() => f.deps);
    editor.setName('Другое');
    editor.setLogin('other');
    await editor.save(() => {});
    expect(f.toasts).toEqual([text]);
  });

  // The limits are applied in the setters, so the stored state never exceeds them: 60 characters
  // become 50 and 40 become 32. A new fake per `deps` call does no harm here, as the setters do
  // not ask for the dependencies.
  it('cuts the fields at 50 and 32 characters', () => {
    const editor = createEditorModel(() => fake().deps);
    editor.setName('я'.repeat(60));
    editor.setLogin('x'.repeat(40));
    expect(editor.getState().name).toHaveLength(50);
    expect(editor.getState().login).toHaveLength(32);
  });
});

describe('avatar upload', () => {
  // The order matters: the new address is handed over under the owner id before the profile is
  // refreshed, and the toast comes only after both have finished.
  it('picks a square at quality 0.8, uploads, hands the new address over, refreshes and confirms', async () => {
    const f = fake();
    const editor = createEditorModel(() => f.deps);
    await editor.pickAvatar();
    expect(f.log).toEqual([
      `pick ${JSON.stringify(AVATAR_PICK)}`,
      'upload blob:pic',
      'uploaded owner-1 /new.png',
      'refreshMe',
    ]);
    expect(AVATAR_PICK).toEqual({ allowsEditing: true, aspect: [1, 1], quality: 0.8 });
    expect(f.toasts).toEqual(['Аватар обновлён']);
  });

  // Without `avatar_url` in the reply the address is read from the current record, before any
  // refresh, hence `/old.png`.
  it('falls back to the record’s avatar address when the reply names none', async () => {
    const f = fake({ uploadAvatar: async () => ({ success: true }) });
    await createEditorModel(() => f.deps).pickAvatar();
    expect(f.log).toContain('uploaded owner-1 /old.png');
  });

  // The refusal returns before the picker opens, so the log stays empty, and the toast is the only
  // effect.
  it('asks nothing more when the photo permission is refused', async () => {
    const f = fake({}, { requestPhotoPermission: async () => ({ granted: false, canAskAgain: false }) });
    await createEditorModel(() => f.deps).pickAvatar();
    expect(f.toasts).toEqual(['Разрешите доступ к фото в настройках']);
    expect(f.log).toEqual([]);
  });

  // A cancelled pick leaves no uri, so the flow returns before it ever sets the busy flag.
  it('stops without a word when the pick is cancelled', async () => {
    const f = fake({}, { pickImage: async (): Promise<PickResult> => ({ canceled: true, assets: [] }) });
    const editor = createEditorModel(() => f.deps);
    await editor.pickAvatar();
    expect(f.toasts).toEqual([]);
    expect(editor.getState().busy).toBe(false);
  });

  it.each<[string, Partial<ProfileSheetsDeps['api']>, string]>([
    [
      'the wrapper’s status text',
      { uploadAvatar: async () => ({ success: false, error: 'Ошибка 413' }) },
      'Ошибка 413',
    ],
    ['a refusal without text', { uploadAvatar: async () => ({ success: false }) }, 'Ошибка загрузки'],
    [
      'a network failure',
      { uploadAvatar: async () => Promise.reject(new TypeError('Failed to fetch')) },
      'Failed to fetch',
    ],
  ])('shows %s', async (_, api, text) => {
    const f = fake(api);
    const editor = createEditorModel(() => f.deps);
    await editor.pickAvatar();
    expect(f.toasts).toEqual([text]);
    expect(editor.getState().busy).toBe(false);
  });

  // The upload is held open to keep the flag set while a save is attempted. That save returns at
  // once, without a refresh, and is not queued for later.
  it('shares one busy flag with the save', async () => {
    const hold = deferred<{ success: boolean }>();
    const f = fake({ uploadAvatar: () => hold.promise });
    const editor = createEditorModel(() => f.deps);
    const upload = editor.pickAvatar();
    // Lets the permission and picker promises settle; the flag is raised only once a picture has
    // been chosen.
    await flush();
    expect(editor.getState().busy).toBe(true);
    await editor.save(() => {});
    expect(f.log).not.toContain('refreshMe');
    hold.resolve({ success: true });
    await upload;
    expect(editor.getState().busy).toBe(false);
  });

  // The picker opens without claiming the flag, so a save may start meanwhile. When the picture
  // arrives, the upload sees the flag taken and drops the picture. Its `finally` clears the flag
  // only if the upload itself had set it; otherwise the save would look finished while its request
  // is still open.
  it('leaves a running save’s busy flag alone when a pick comes back during it', async () => {
    const pick = deferred<PickResult>();
    const name = deferred<{ success: boolean }>();
    const f = fake({ updateDisplayName: () => name.promise }, { pickImage: () => pick.promise });
    const editor = createEditorModel(() => f.deps);
    const picking = editor.pickAvatar();
    editor.setName('Другое');
    // Not awaited: `save` sets the flag synchronously, before its first await, so it is already
    // taken when the pick resolves on the next line.
    const saving = editor.save(() => {});
    pick.resolve({ canceled: false, assets: [{ uri: 'blob:x' }] });
    await picking;
    expect(editor.getState().busy).toBe(true);
    expect(f.log).not.toContain('upload blob:x');
    name.resolve({ success: true });
    await saving;
    expect(editor.getState().busy).toBe(false);
  });
});

describe('promo dialog', () => {
  // The code is trimmed before the empty check, so "   " returns before the service is called or
  // the busy flag is set.
  it('does nothing for a code of spaces', async () => {
    const f = fake();
    const promo = createPromoModel(() => f.deps);
    promo.setCode('   ');
    await promo.apply(() => {});
    expect(f.log).toEqual([]);
  });

  // The service sees "BONUS100" without the surrounding spaces. The field is cleared as soon as
  // the code is accepted, ahead of the refresh, so a failing refresh would not bring a used code
  // back.
  it('activates the trimmed code, clears it, refreshes, closes and shows the service’s message', async () => {
    const f = fake();
    const promo = createPromoModel(() => f.deps);
    promo.setCode(' BONUS100 ');
    let closed = 0;
    await promo.apply(() => closed++);
    expect(f.log).toEqual(['promo BONUS100', 'refreshMe']);
    expect(promo.getState().code).toBe('');
    expect(closed).toBe(1);
    expect(f.toasts).toEqual(['+100 ₽']);
  });

  it('says "Промокод активирован" when the reply has no message', async () => {
    const f = fake({ applyPromo: async () => ({ success: true }) });
    const promo = createPromoModel(() => f.deps);
    promo.setCode('WEEK7');
    await promo.apply(() => {});
    expect(f.toasts).toEqual(['Промокод активирован']);
  });

  // Clearing the field and closing both come after the success check, so a refusal leaves the code
  // ready to be corrected. Comparing the whole state also proves that the busy flag was released.
  it.each<[string, Partial<ProfileSheetsDeps['api']>, string]>([
    [
      'the service’s refusal',
      { applyPromo: async () => ({ success: false, error: 'Код не найден' }) },
      'Код не найден',
    ],
    [
      'a refusal without text',
      { applyPromo: async () => ({ success: false }) },
      'Не удалось активировать промокод',
    ],
    ['a reply that is not JSON', { applyPromo: async () => null }, 'Не удалось активировать промокод'],
  ])('keeps the code and the dialog open on %s', async (_, api, text) => {
    const f = fake(api);
    const promo = createPromoModel(() => f.deps);
    promo.setCode('NOPE');
    let closed = 0;
    await promo.apply(() => closed++);
    expect(f.toasts).toEqual([text]);
    expect(promo.getState()).toEqual({ code: 'NOPE', busy: false });
    expect(closed).toBe(0);
  });
});

describe('Telegram link', () => {
  // The timer is set only after the browser call has settled, so the 8 s count from then and not
  // from the request for the code.
  it('opens the bot with the percent-encoded start code and refreshes 8 s later', async () => {
    const f = fake();
    await linkTelegram(f.deps);
    expect(f.log).toEqual(['link', 'open https://t.me/Good_Bot1?start=link_a%20b']);
    expect(f.timers.map((t) => t.ms)).toEqual([TELEGRAM_REFRESH_MS]);
    f.timers[0]?.fn();
    await flush();
    expect(f.log.at(-1)).toBe('refreshMe');
  });

  // The slashes and dots do not fit the accepted form of a bot name. The expected pattern allows 5
  // to 32 letters, digits or underscores and leaves the built-in name open, so changing that name
  // does not break this case.
  it('uses the built-in bot when the service names one of the wrong form', async () => {
    const f = fake({ telegramLink: async () => ({ success: true, code: 'c1', bot_username: 'x/../evil' }) });
    await linkTelegram(f.deps);
    expect(f.log).toHaveLength(1);
    expect(f.log[0]).toMatch(/^open https:\/\/t\.me\/[A-Za-z0-9_]{5,32}\?start=link_c1$/);
    expect(f.log[0]).not.toContain('evil');
  });

  // Both failures skip the browser and stay silent, but the timer is set after the `try` block and
  // so is reached on either path.
  it.each<[string, Partial<ProfileSheetsDeps['api']>]>([
    ['a refusal', { telegramLink: async () => ({ success: false, error: 'нет' }) }],
    [
      'a failed request',
      { telegramLink: async () => Promise.reject(new Error('Нет соединения с сервером')) },
    ],
  ])('shows nothing on %s, and still refreshes later', async (_, api) => {
    const f = fake(api);
    await linkTelegram(f.deps);
    expect(f.toasts).toEqual([]);
    expect(f.log.some((l) => l.startsWith('open'))).toBe(false);
    expect(f.timers).toHaveLength(1);
  });

  // The record is swapped after the fake is built. The linked check comes first, so neither a
  // request nor a timer follows.
  it('does nothing at all for a linked account', async () => {
    const f = fake();
    f.me.value = { telegram_linked: true };
    await linkTelegram(f.deps);
    expect(f.log).toEqual([]);
    expect(f.timers).toEqual([]);
  });

  // The callback does not return its promise, so it must catch the rejection itself. The final
  // flush gives an uncaught one time to surface, which would fail the run.
  it('ignores a failure of the delayed refresh', async () => {
    const f = fake({}, { refreshMe: async () => Promise.reject(new Error('x')) });
    await linkTelegram(f.deps);
    expect(() => f.timers[0]?.fn()).not.toThrow();
    await flush();
  });
});
