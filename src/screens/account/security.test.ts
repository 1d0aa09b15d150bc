/*
 * Drives the 2FA controller, the QR sign-in controller and their pure helpers with scripted API
 * replies, and checks what ends up in the store, in the toasts and in the recorded calls. The
 * twoFa helper builds a fresh controller per test, so no state leaks from one test to the next.
 * Actions that return a promise are awaited, while those that return nothing, such as openTwoFa
 * and shareCodes, need a flush before their effects can be read. Tests about overlapping calls
 * hold a reply back in an answer variable and release it by hand.
 */
import { describe, expect, it } from 'vitest';
import type { TwoFaCodesReply } from '../../api/index.ts';
import {
  cameraPanel,
  createQrController,
  createScanLatch,
  createTwoFaController,
  filterCode,
  QR_REFUSED_TEXT,
  qrSessionId,
  scanFrameSide,
  type TwoFaApi,
  twoFaPanels,
} from './security.ts';
import { flush, testUi } from './uiTestKit.ts';

describe('code field', () => {
  // Non-digits go first and the cut to 10 comes after, so separators do not use up the limit: '12
  // 34-56' keeps all six digits, and only the eleventh digit of the third row is lost.
  it.each([
    ['12 34-56', '123456'],
    ['a1b2c3', '123'],
    ['12345678901', '1234567890'],
    ['', ''],
  ])('keeps the digits of %j', (typed, kept) => {
    expect(filterCode(typed)).toBe(kept);
  });
});

describe('2FA panels', () => {
  // The last row pins that an empty code list still counts as codes on show: [] is truthy, so it
  // hides the 'on' panel, where null would not.
  it.each([
    [{ codes: null, enabled: 'pending', setup: null }, []],
    [{ codes: null, enabled: 'off', setup: null }, ['off']],
    [{ codes: null, enabled: 'off', setup: { secret: 's', otpauthUrl: 'u' } }, ['setup']],
    [{ codes: null, enabled: 'on', setup: null }, ['on']],
    [{ codes: [], enabled: 'on', setup: null }, ['codes']],
  ] as const)('%j shows %j', (state, panels) => {
    // The cast is needed because "as const" makes the rows deeply readonly, which the mutable
    // codes array of the state type does not accept.
    expect(twoFaPanels(state as never)).toEqual(panels);
  });
});

/**
 * An override replaces the whole method, so an overridden call is missing from sent unless it
 * records itself. Status and set-up are not recorded by the defaults either.
 */
function twoFa(overrides: Partial<TwoFaApi> = {}) {
  const sent: { call: string; code?: string; password?: string }[] = [];
  const api: TwoFaApi = {
    twoFaStatus: async () => ({ enabled: true, backup_codes_remaining: 7 }),
    twoFaSetup: async () => ({ success: true, secret: 'JBSW', otpauth_url: 'otpauth://totp/x?secret=JBSW' }),
    twoFaConfirm: async (code) => {
      sent.push({ call: 'confirm', code });
      return { success: true, backup_codes: ['a1', 'b2'] };
    },
    twoFaRegenerateBackup: async (code, password) => {
      sent.push({ call: 'regen', code, password });
      return { success: true, backup_codes: ['c3'] };
    },
    twoFaDisable: async (code, password) => {
      sent.push({ call: 'off', code, password });
      return { success: true };
    },
    ...overrides,
  };
  const ui = testUi();
  return { c: createTwoFaController(api, ui), ui, sent };
}

describe('2FA actions', () => {
  it('reads a failed status as off and keeps the remaining count', async () => {
    const { c } = twoFa({
      twoFaStatus: async () => {
        throw new Error('offline');
      },
    });
    // 3 differs from the initial 0, so the assertion can tell a count left alone from one that was
    // reset.
    c.set({ remaining: 3 });
    await c.loadStatus();
    expect(c.get()).toMatchObject({ enabled: 'off', remaining: 3 });
  });

  it('shows nothing but the title until the first status reply', async () => {
    let answer: () => void = () => {};
    const { c } = twoFa({
      twoFaStatus: () =>
        new Promise((r) => {
          // The executor runs as soon as openTwoFa reaches the status call, which happens before
          // openTwoFa returns, so answer already points at the real resolver when the test calls
          // it.
          answer = () => r({ enabled: false });
        }),
    });
    c.openTwoFa();
    expect(twoFaPanels(c.get())).toEqual([]);
    answer();
    await flush();
    expect(twoFaPanels(c.get())).toEqual(['off']);
  });

  it('goes off → set-up → codes → on, keeping the confirmation code', async () => {
    const { c, ui } = twoFa({ twoFaStatus: async () => ({ enabled: false }) });
    c.openTwoFa();
    // openTwoFa drops the promise of its status request. The flush lets that reply land before
    // set-up begins, so it cannot change the state in the middle of the steps below.
    await flush();
    await c.start();
    expect(twoFaPanels(c.get())).toEqual(['setup']);
    // Opening and starting both empty the code, so this confirmation stops at the toast and sends
    // nothing.
    await c.confirm();
    expect(ui.toasts).toEqual(['Введите код из приложения']);
    c.setCode('123 456');
    await c.confirm();
    expect(c.get()).toMatchObject({ codes: ['a1', 'b2'], remaining: 2, enabled: 'on' });
    c.codesSaved();
    expect(twoFaPanels(c.get())).toEqual(['on']);
    // A successful confirmation does not touch the code, unlike regen and off, which empty it.
    expect(c.get().code).toBe('123456');
  });

  it('shows an empty code grid for a confirmation without codes', async () => {
    const { c } = twoFa({ twoFaConfirm: async () => ({ success: true }) });
    c.setCode('1');
    await c.confirm();
    expect(c.get()).toMatchObject({ codes: [], remaining: 0 });
  });

  // Either credential is enough. The password is trimmed on sending, and an empty one becomes
  // undefined, while an empty code still goes out as ''.
  it.each([
    ['only the password', '', ' secret ', { code: '', password: 'secret' }],
    ['only the code', '654321', '', { code: '654321', password: undefined }],
  ])('switches off with %s', async (_n, code, password, body) => {
    const { c, sent } = twoFa();
    c.setCode(code);
    c.setPassword(password);
    await c.off();
    expect(sent).toEqual([{ call: 'off', ...body }]);
    expect(c.get()).toMatchObject({ enabled: 'off', code: '', password: '', codes: null, remaining: 0 });
  });

  it('asks for a code or password before regenerating or switching off', async () => {
    const { c, ui, sent } = twoFa();
    await c.regen();
    await c.off();
    // Two toasts for two calls, with sent still empty, show that each action stops before its
    // request.
    expect(sent).toEqual([]);
    expect(ui.toasts).toEqual([
      'Введите код из приложения или пароль',
      'Введите код из приложения или пароль',
    ]);
  });

  it('clears the code but keeps the password after a regeneration', async () => {
    const { c } = twoFa();
    c.setCode('1');
    c.setPassword('pw');
    await c.regen();
    expect(c.get()).toMatchObject({ codes: ['c3'], remaining: 1, code: '', password: 'pw' });
  });

  // Covers the ways a call can fail: a refusal without a text takes the fallback of its action, a
  // refusal with an error shows that error, a null reply counts as a refusal, and a thrown error
  // shows its own message.
  it.each([
    ['start', { twoFaSetup: async () => ({ success: false }) }, 'Не удалось начать настройку'],
    [
      'confirm',
      { twoFaConfirm: async (): Promise<TwoFaCodesReply> => ({ success: false, error: 'Код устарел' }) },
      'Код устарел',
    ],
    ['confirm', { twoFaConfirm: async (): Promise<TwoFaCodesReply | null> => null }, 'Неверный код'],
    [
      'regen',
      {
        twoFaRegenerateBackup: async () => {
          throw new Error('Нет соединения с сервером');
        },
      },
      'Нет соединения с сервером',
    ],
    ['off', { twoFaDisable: async () => ({ success: false }) }, 'Не удалось отключить'],
  ] as const)('%s failing shows %j', async (action, api, message) => {
    const { c, ui } = twoFa(api as Partial<TwoFaApi>);
    // confirm, regen and off need a code to get past their own checks and reach the failing call;
    // start ignores it.
    c.setCode('1');
    await c[action]();
    expect(ui.toasts.at(-1)).toBe(message);
    expect(c.get().busy).toBe(false);
  });

  it('a new opening forgets the codes that were on show', async () => {
    const { c } = twoFa();
    c.setCode('1');
    await c.confirm();
    // Closing only lowers the open flag; the codes are wiped by the next opening. The state is
    // read without a flush, so the wipe has to happen before the status reply.
    c.close();
    c.openTwoFa();
    expect(c.get()).toMatchObject({ codes: null, code: '', setup: null, open: true });
  });

  it('copies and shares the codes', async () => {
    const { c, ui } = twoFa();
    c.set({ codes: ['a', 'b'] });
    await c.copyCodes();
    c.shareCodes();
    await flush();
    expect(ui.copied).toEqual(['a\nb']);
    expect(ui.shared).toEqual(['Резервные коды 2FA Vardelle:\na\nb']);
  });
});

describe('QR sign-in', () => {
  // The prefix matches in either case, but the id keeps its own. A query or fragment ends the id,
  // whereas a space after it, as in 'ab cd', voids the whole text. Without the prefix the entire
  // text has to be id characters, which rules out addresses and paths.
  it.each([
    ['vardelle://qr-auth/abc_DEF-1', 'abc_DEF-1'],
    ['  vardelle://qr-auth/abc?ts=1  ', 'abc'],
    ['vardelle://qr-auth/abc#x', 'abc'],
    ['bare_id-42', 'bare_id-42'],
    ['VARDELLE://qr-auth/Z9', 'Z9'],
    ['vardelle://qr-auth/?x', null],
    ['vardelle://qr-auth/', null],
    ['vardelle://qr-auth/ab cd', null],
    ['https://evil.example/qr-auth/abc', null],
    ['hello world', null],
    ['../../etc', null],
  ])('%j names %j', (raw, id) => {
    expect(qrSessionId(raw)).toBe(id);
  });

  it('confirms once, closes the scanner on success and refuses foreign texts without a call', async () => {
    const ui = testUi();
    const sent: string[] = [];
    let answer: () => void = () => {};
    const c = createQrController({
      ui,
      qrConfirm: (id) => {
        sent.push(id);
        return new Promise((r) => {
          answer = () => r({ success: true });
        });
      },
    });
    c.openScanner();
    await c.confirmQrRaw('not a code');
    expect(ui.toasts).toEqual([QR_REFUSED_TEXT]);
    // Not awaited on purpose: the first confirmation stays busy while 'two' comes in, and that
    // second call returns without a request or a toast.
    const first = c.confirmQrRaw('vardelle://qr-auth/one');
    await c.confirmQrRaw('vardelle://qr-auth/two');
    answer();
    await first;
    expect(sent).toEqual(['one']);
    expect(c.get().scannerOpen).toBe(false);
    expect(ui.toasts.at(-1)).toBe('Устройство успешно авторизовано!');
  });

  it('keeps the scanner open after a refusal', async () => {
    const ui = testUi();
    const c = createQrController({ ui, qrConfirm: async () => ({ success: false }) });
    c.openScanner();
    // The refusal is thrown before the line that closes the scanner, so only the busy flag changes
    // back.
    await c.confirmQrRaw('abc');
    expect(c.get()).toMatchObject({ scannerOpen: true, busy: false });
    expect(ui.toasts).toEqual(['Не удалось подтвердить вход']);
  });

  it('lets one scan through per opening', () => {
    const seen: string[] = [];
    const latch = createScanLatch((t) => seen.push(t));
    // An empty text neither passes nor closes the latch; otherwise 'a' would be dropped.
    latch.scan('');
    latch.scan('a');
    latch.scan('b');
    latch.reset();
    latch.scan('c');
    expect(seen).toEqual(['a', 'c']);
  });

  it.each([
    [null, 'asking'],
    [{ granted: true, canAskAgain: true, available: true }, null],
    [{ granted: false, canAskAgain: true, available: true }, 'request'],
    [{ granted: false, canAskAgain: false, available: true }, 'denied'],
    [{ granted: false, canAskAgain: false, available: false }, 'unavailable'],
  ])('camera %j shows %j', (perm, panel) => {
    expect(cameraPanel(perm)).toBe(panel);
  });

  it('sizes the frame', () => {
    expect(scanFrameSide(360)).toBe(241);
    expect(scanFrameSide(1000)).toBe(320);
  });
});
