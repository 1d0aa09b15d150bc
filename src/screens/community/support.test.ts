import { describe, expect, it, vi } from 'vitest';
import type { SupportMessage, TicketSummary } from '../../api/index.ts';
import { ApiError } from '../../api/index.ts';
import type { TimerHandle } from '../../platform/time.ts';
import {
  bytesToBase64,
  canReopen,
  createSupportController,
  createTicketController,
  historyView,
  SUPPORT_POLL_MS,
  type SupportApi,
  type SupportDeps,
} from './support.ts';
import { readFileBase64 } from './supportDeps.ts';
import { STATE_WAIT_MS } from '../../test/waitsTestKit.ts';

// An HTTP status rides beside a reply the way the API client hands it over (its status map, here a
// marker field that the mocked look-up reads).
function withStatus<T extends object>(reply: T, status: number): T {
  return Object.assign(reply, { __status: status });
}

vi.mock('../../api/client.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../api/client.ts')>();
  return {
    ...real,
    replyStatus: (reply: unknown) =>
      typeof reply === 'object' && reply !== null && '__status' in reply
        ? (reply as { __status: number }).__status
        : real.replyStatus(reply),
  };
});

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function manualClock() {
  const timers = new Map<number, () => void>();
  let next = 1;
  return {
    timers,
    tick() {
      for (const fn of [...timers.values()]) fn();
    },
    clock: {
      setInterval(fn: () => void, ms: number) {
        expect(ms).toBe(SUPPORT_POLL_MS);
        const id = next++;
        timers.set(id, fn);
        return id as unknown as TimerHandle;
      },
      clearInterval(h: TimerHandle | null | undefined) {
        timers.delete(h as unknown as number);
      },
    },
  };
}

const msg = (id: number, extra: Partial<SupportMessage> = {}): SupportMessage => ({
  id,
  sender: 'user',
  text: `m${id}`,
  created_at: '2025-03-01T10:00:00Z',
  is_read: false,
  ...extra,
});

function setup(api: Partial<SupportApi> = {}, more: Partial<SupportDeps> = {}) {
  const toasts: string[] = [];
  const clock = manualClock();
  const fullApi: SupportApi = {
    messages: vi.fn(async () => ({ success: true, messages: [] as SupportMessage[] })),
    history: vi.fn(async () => ({ success: true, tickets: [] as TicketSummary[] })),
    send: vi.fn(async () => ({ success: true })),
    close: vi.fn(async () => ({ success: true })),
    avatar: vi.fn(async () => ({ success: true, avatar_url: '/api/media/support-avatar.png' })),
    ...api,
  };
  const deps: SupportDeps = {
    api: fullApi,
    toast: (t) => toasts.push(t),
    pickImage: vi.fn(async () => ({ canceled: true, assets: [] })),
    readBase64: vi.fn(async () => ''),
    clock: clock.clock,
    origin: () => 'https://vardelle.app',
    ...more,
  };
  const c = createSupportController(deps);
  return { c, api: fullApi, deps, toasts, clock };
}

describe('support refresh and polling', () => {
  it('leaves the loading view after the first refresh, polls every 4 s and stops on close', async () => {
    const { c, api, clock } = setup({
      messages: vi.fn(async () => ({ success: true, messages: [msg(1)] })),
    });
    c.start();
    expect(c.store.get().loading).toBe(true);
    await flush();
    expect(c.store.get()).toMatchObject({ loading: false, messages: [msg(1)] });
    expect(c.store.get().avatarUrl).toBe('https://vardelle.app/api/media/support-avatar.png');
    clock.tick();
    clock.tick();
    await flush();
    expect(api.messages).toHaveBeenCalledTimes(3);
    c.stop();
    expect(clock.timers.size).toBe(0);
  });

  it('keeps both lists when either call fails, and a list whose reply lacks its array', async () => {
    let fail = false;
    let history: unknown = { success: true, tickets: [{ id: 4, status: 'closed' }] };
    const { c } = setup({
      messages: vi.fn(async () => {
        if (fail) throw new ApiError('Нет соединения с сервером', 0);
        return { success: true, messages: [msg(1)] };
      }),
      history: vi.fn(async () => history as never),
    });
    await c.refresh();
    const before = c.store.get();
    fail = true;
    await c.refresh();
    expect(c.store.get().messages).toBe(before.messages);
    expect(c.store.get().history).toBe(before.history);
    fail = false;
    history = { success: false, tickets: [] };
    await c.refresh();
    expect(c.store.get().history).toEqual([{ id: 4, status: 'closed' }]);
  });

  it('drops replies that arrive after the screen closed', async () => {
    let answer!: (v: { success: boolean; messages: SupportMessage[] }) => void;
    const { c } = setup({ messages: () => new Promise((r) => (answer = r)) });
    const pending = c.refresh();
    c.stop();
    answer({ success: true, messages: [msg(9)] });
    await pending;
    expect(c.store.get()).toMatchObject({ loading: true, messages: [] });
  });

  it('keeps the letter placeholder when the picture is refused or not a secure address', async () => {
    for (const reply of [
      { success: false, avatar_url: '/x.png' },
      { success: true, avatar_url: '' },
      { success: true, avatar_url: 'http://plain.example/a.png' },
    ]) {
      const { c } = setup({ avatar: async () => reply });
      c.start();
      await flush();
      expect(c.store.get().avatarUrl).toBeNull();
      c.stop();
    }
  });
});

describe('sending', () => {
  it.each([
    ['   ', false, 0],
    ['  привет ', false, 1],
    ['', true, 1],
  ])('text %j with attachment %s makes %i calls', async (text, attached, calls) => {
    const { c, api } = setup();
    c.setText(text);
    if (attached) c.store.set({ attachment: { uri: 'blob:1', base64: 'QUJD' } });
    await c.send();
    expect(api.send).toHaveBeenCalledTimes(calls);
    if (calls) expect(api.send).toHaveBeenCalledWith(text.trim(), attached ? 'QUJD' : null);
  });

  it('clears the composer and refreshes after a reply without a success field', async () => {
    const { c, api } = setup({ send: vi.fn(async () => ({ ticket_id: 3 }) as never) });
    c.setText('вопрос');
    c.store.set({ attachment: { uri: 'blob:1', base64: 'QUJD' } });
    await c.send();
    expect(c.store.get()).toMatchObject({ text: '', attachment: null, sending: false });
    expect(api.messages).toHaveBeenCalledTimes(1);
  });

  it('stays sending until the refresh after it has answered, then shows the new message', async () => {
    let answer!: (v: { success: boolean; messages: SupportMessage[] }) => void;
    const messages = vi.fn(
      () => new Promise<{ success: boolean; messages: SupportMessage[] }>((r) => (answer = r)),
    );
    const { c } = setup({ messages });
    c.setText('первое сообщение');
    let done = false;
    const sending = c.send().then(() => {
      done = true;
    });
    await vi.waitFor(() => expect(messages).toHaveBeenCalledTimes(1), STATE_WAIT_MS);
    await flush();
    expect(done).toBe(false);
    expect(c.store.get()).toMatchObject({ text: '', sending: true, messages: [] });
    answer({ success: true, messages: [msg(1, { text: 'первое сообщение' })] });
    await sending;
    expect(c.store.get()).toMatchObject({ sending: false, messages: [msg(1, { text: 'первое сообщение' })] });
  });

  it.each([
    ['a refusal with its error', async () => ({ success: false, error: 'Слишком часто' }), 'Слишком часто'],
    ['a refusal without one', async () => ({ success: false }), 'Не удалось отправить сообщение'],
    ['a success status without JSON', async () => null, 'Не удалось отправить сообщение'],
    [
      'an error status with a JSON body',
      async () => withStatus({ detail: 'Internal' }, 500),
      'Не удалось отправить сообщение',
    ],
    [
      'an error status with an error text',
      async () => withStatus({ error: 'Изображение больше 5 МБ' }, 413),
      'Изображение больше 5 МБ',
    ],
    [
      'no connection',
      async () => {
        throw new ApiError('Нет соединения с сервером', 0);
      },
      'Нет соединения с сервером',
    ],
    [
      'an error reply without JSON',
      async () => {
        throw new ApiError('Ошибка сети (502)', 502);
      },
      'Ошибка сети (502)',
    ],
  ])('%s keeps the typed text and the attachment', async (_name, send, toast) => {
    const { c, toasts } = setup({ send: vi.fn(send) as SupportApi['send'] });
    c.setText('текст');
    c.store.set({ attachment: { uri: 'blob:1', base64: 'QUJD' } });
    await c.send();
    expect(toasts).toEqual([toast]);
    expect(c.store.get()).toMatchObject({
      text: 'текст',
      attachment: { uri: 'blob:1', base64: 'QUJD' },
      sending: false,
    });
  });

  it('runs one send at a time', async () => {
    let answer!: (v: { success: boolean }) => void;
    const { c, api } = setup({ send: vi.fn(() => new Promise<{ success: boolean }>((r) => (answer = r))) });
    c.setText('раз');
    const first = c.send();
    await c.send();
    expect(api.send).toHaveBeenCalledTimes(1);
    answer({ success: true });
    await first;
  });
});

describe('attaching a screenshot', () => {
  it('takes the picker Base64, or reads the file when the picker gives none', async () => {
    const readBase64 = vi.fn(async () => 'RklMRQ==');
    const pickImage = vi
      .fn()
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'blob:a', base64: 'UElDSw==' }] })
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///x/b.jpg' }] });
    const { c } = setup({}, { pickImage, readBase64 });
    await c.pickAttachment();
    expect(c.store.get().attachment).toEqual({ uri: 'blob:a', base64: 'UElDSw==' });
    expect(pickImage).toHaveBeenCalledWith({ quality: 0.8, base64: true, allowsEditing: false });
    await c.pickAttachment();
    expect(readBase64).toHaveBeenCalledWith('file:///x/b.jpg');
    expect(c.store.get().attachment).toEqual({ uri: 'file:///x/b.jpg', base64: 'RklMRQ==' });
  });

  it.each([
    ['a cancelled pick', { canceled: true, assets: [] }, async () => 'X'],
    ['an item without a URI', { canceled: false, assets: [{ uri: '' }] }, async () => 'X'],
    [
      'an unreadable file',
      { canceled: false, assets: [{ uri: 'file:///x' }] },
      async () => {
        throw new Error('Файл не найден');
      },
    ],
    ['an empty file', { canceled: false, assets: [{ uri: 'file:///x' }] }, async () => ''],
  ])('%s leaves the earlier attachment', async (_n, result, readBase64) => {
    const { c } = setup({}, { pickImage: async () => result, readBase64 });
    c.store.set({ attachment: { uri: 'blob:old', base64: 'T0xE' } });
    await c.pickAttachment();
    expect(c.store.get().attachment).toEqual({ uri: 'blob:old', base64: 'T0xE' });
  });
});

describe('closing the ticket', () => {
  it.each([
    [async () => ({ success: true }), 'Обращение закрыто', 1],
    [async () => ({}), 'Обращение закрыто', 1],
    [async () => ({ success: false, error: 'Нет открытого обращения' }), 'Нет открытого обращения', 0],
    [async () => ({ success: false }), 'Не удалось закрыть обращение', 0],
    [async () => withStatus({}, 500), 'Не удалось закрыть обращение', 0],
    [
      async () => {
        throw new Error('');
      },
      'Не удалось закрыть обращение',
      0,
    ],
  ])('reply %# shows %j and hides the dialog', async (close, toast, refreshes) => {
    const { c, toasts, api } = setup({ close: vi.fn(close) as SupportApi['close'] });
    c.askClose();
    await c.confirmClose();
    expect(toasts).toEqual([toast]);
    expect(api.messages).toHaveBeenCalledTimes(refreshes);
    expect(c.store.get()).toMatchObject({ closing: false, confirmOpen: false });
  });
});

describe('history list', () => {
  const tickets = (n: number, status = 'closed'): TicketSummary[] =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, status }));
  it.each([
    [5, false, 5, null],
    [6, false, 5, 'Ещё 1 обращений'],
    [6, true, 6, 'Свернуть'],
    [12, false, 5, 'Ещё 7 обращений'],
  ])('%i closed, expanded %s: %i shown, toggle %j', (n, expanded, shown, toggle) => {
    const v = historyView(tickets(n), expanded);
    expect(v.shown).toHaveLength(shown);
    expect(v.toggle).toBe(toggle);
  });

  it('lists closed tickets only', () => {
    const v = historyView([...tickets(2), ...tickets(3, 'open'), { id: 9, status: 'pending' }], false);
    expect(v.shown.map((t) => t.id)).toEqual([1, 2]);
  });
});

describe('reopen window', () => {
  const closedAt = Date.UTC(2025, 2, 1, 10, 0);
  it.each([
    ['closed', '2025-03-01T10:00:00Z', closedAt + 86_399_999, true],
    ['closed', '2025-03-01T10:00:00Z', closedAt + 86_400_000, false],
    ['closed', '2025-03-01T10:00:00Z', closedAt - 3_600_000, true],
    ['closed', 'не дата', closedAt, false],
    ['closed', '', closedAt, false],
    ['open', '2025-03-01T10:00:00Z', closedAt + 1000, false],
  ])('%s at %s, now %i: %s', (status, updatedAt, now, offered) => {
    expect(canReopen(status, updatedAt, now)).toBe(offered);
  });
});

describe('archived ticket', () => {
  it('loads once; a failure or a refusal leaves no messages', async () => {
    const ticketMessages = vi
      .fn()
      .mockResolvedValueOnce({ success: true, messages: [msg(1)] })
      .mockResolvedValueOnce({ success: false, messages: [msg(2)] })
      .mockRejectedValueOnce(new Error('нет'));
    const c = createTicketController({
      api: { ticketMessages, reopen: vi.fn() },
      toast: () => {},
      goBack: () => {},
    });
    await c.load(7);
    expect(c.store.get()).toMatchObject({ loading: false, messages: [msg(1)] });
    await c.load(7);
    expect(c.store.get().messages).toEqual([]);
    await c.load(7);
    expect(c.store.get()).toMatchObject({ loading: false, messages: [] });
  });

  it.each([
    [async () => ({ success: true }), 'Обращение снова открыто', true],
    [async () => ({}), 'Обращение снова открыто', true],
    [
      async () => ({ success: false, error: 'Сначала закройте текущее обращение' }),
      'Сначала закройте текущее обращение',
      false,
    ],
    [async () => null, 'Не удалось открыть обращение', false],
    [
      async () => {
        throw new ApiError('Нет соединения с сервером', 0);
      },
      'Нет соединения с сервером',
      false,
    ],
  ])('reopen reply %# shows %j', async (reopen, toast, back) => {
    const toasts: string[] = [];
    const goBack = vi.fn();
    const c = createTicketController({
      api: { ticketMessages: vi.fn(), reopen: vi.fn(reopen) as never },
      toast: (t) => toasts.push(t),
      goBack,
    });
    await c.reopen(7);
    expect(toasts).toEqual([toast]);
    expect(goBack).toHaveBeenCalledTimes(back ? 1 : 0);
    expect(c.store.get().reopening).toBe(false);
  });
});

describe('Base64 of stored files', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('%j → %j', (text, b64) => {
    expect(bytesToBase64(new TextEncoder().encode(text))).toBe(b64);
  });

  it('reads data URIs and refuses other schemes', async () => {
    expect(await readFileBase64('data:image/jpeg;base64,QUJD')).toBe('QUJD');
    expect(await readFileBase64('content://media/1')).toBe('');
  });
});
