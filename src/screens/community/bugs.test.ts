/*
 * Runs the texts, the list controller and the detail controller of the bug tracker against faked
 * services, without drawing a screen. `listSetup` and `detailSetup` build a controller over
 * `vi.fn` api methods and an alert recorder; a test then calls controller methods and checks the
 * store, the api calls and the recorded alerts. Replies that must arrive late come from
 * `deferred`, which lets a test settle them after a tab switch, a blur or a deletion. Where a
 * controller starts a load without returning its promise, the test waits with `vi.waitFor` until
 * the store shows the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type Bug, type BugListReply, type BugScope } from '../../api/index.ts';
import type { AlertButton } from '../../platform/alert.ts';
import {
  badgeLabel,
  type BugDetailApi,
  type BugsApi,
  canSubmitReport,
  createBugDetailController,
  createBugsController,
  errorLabel,
  scopeTabs,
  voteFor,
} from './bugs.ts';
import { STATE_WAIT_MS } from '../../test/waitsTestKit.ts';

/**
 * The defaults describe an approved report without a vote, so the controllers accept votes and
 * comments on it. `extra` is spread last, so a test overrides just the fields it is about, such as
 * `moderation_status: 'pending'`.
 */
const bug = (id: number, extra: Partial<Bug> = {}): Bug => ({
  id,
  title: `Ошибка ${id}`,
  description: 'описание ошибки',
  status: 'open',
  moderation_status: 'approved',
  likes: 0,
  dislikes: 0,
  my_vote: 0,
  comment_count: 0,
  created_at: '2025-03-01 10:00:00',
  ...extra,
});

/**
 * A promise settled by hand, so that a test decides when a reply arrives relative to other calls.
 */
function deferred<T>() {
  // The `!` is sound because the Promise constructor runs its callback at once, so both functions
  // are assigned before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Alerted {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/**
 * Stands in for the platform's alert: it records what would be shown and lets a test press a
 * button by its text.
 */
function alerts() {
  const list: Alerted[] = [];
  return {
    list,
    alert: (title: string, message?: string, buttons?: AlertButton[]) =>
      list.push({ title, message, buttons }),
    // Works on the latest alert. A text that matches no button, or a button without `onPress`,
    // does nothing and raises no error, so a test has to check the effect of the press as well.
    press(text: string) {
      const last = list[list.length - 1];
      last?.buttons?.find((b) => b.text === text)?.onPress?.();
    },
  };
}

describe('bug texts', () => {
  // The last three rows cover names without a label. 'hidden' is no known moderation state, so the
  // raw work status 'open' shows, not 'Открыта'. 'constructor' exists on every plain object's
  // prototype and must not be taken for a label.
  it.each<[Partial<Bug>, string]>([
    [{ moderation_status: 'approved', status: 'fixed' }, 'Исправлена'],
    [{ moderation_status: 'approved', status: 'in_progress' }, 'В работе'],
    [{ moderation_status: 'pending', status: 'open' }, 'На проверке'],
    [{ moderation_status: 'rejected', status: 'open' }, 'Отклонена'],
    [{ moderation_status: 'approved', status: 'wontfix' }, 'wontfix'],
    [{ moderation_status: 'hidden', status: 'open' }, 'open'],
    [{ moderation_status: 'approved', status: 'constructor' }, 'constructor'],
  ])('badge of %j is %j', (b, label) => {
    expect(badgeLabel(b)).toBe(label);
  });

  // Columns are the pressed vote, the vote already given and the value sent. Pressing the same
  // vote again sends 0, the opposite one replaces it, and a missing `my_vote` counts as no vote.
  it.each([
    [1, 0, 1],
    [1, 1, 0],
    [-1, 1, -1],
    [-1, -1, 0],
    [1, -1, 1],
    [1, undefined, 1],
  ] as const)('pressing %i with my vote %s sends %i', (pressed, mine, sent) => {
    expect(voteFor(pressed, mine)).toBe(sent);
  });

  // The limits are 3 and 10 characters after trimming. 'описание о' has exactly 10 and passes; '
  // описание ' is also 10 long but only 8 once trimmed, so it fails.
  it.each([
    ['ab', 'описание ош', false],
    ['abc', 'описание о', true],
    ['abc', ' описание ', false],
    ['  abc  ', '  0123456789  ', true],
    [' ab ', '0123456789', false],
  ])('title %j and description %j can be sent: %s', (title, description, ok) => {
    expect(canSubmitReport(title, description)).toBe(ok);
  });

  // A thrown string is not shown to the user even though it is readable text; it gets the same
  // fallback as null.
  it('names a failure by its message, or the fallback for anything else thrown', () => {
    expect(errorLabel(new Error('Нет доступа'))).toBe('Нет доступа');
    expect(errorLabel('строка')).toBe('Не удалось выполнить действие');
    expect(errorLabel(null)).toBe('Не удалось выполнить действие');
  });

  it('offers the moderation tab to moderators only', () => {
    expect(scopeTabs(false).map((t) => t.label)).toEqual(['Все', 'Мои']);
    expect(scopeTabs(true).map((t) => t.label)).toEqual(['Все', 'Мои', 'Модерация']);
  });
});

/**
 * `extra` comes after the default methods, so a test can swap in a failing one. `appVersion`
 * returns an empty string on purpose: the report test relies on it to reach the '1.0.0' fallback.
 */
function listSetup(listBugs: BugsApi['listBugs'], extra: Partial<BugsApi> = {}) {
  const a = alerts();
  const api: BugsApi = {
    listBugs: vi.fn(listBugs),
    voteBug: vi.fn(async () => ({ success: true })),
    createBug: vi.fn(async () => ({ success: true })),
    ...extra,
  };
  const c = createBugsController({ api, alert: a.alert, appVersion: () => '', theme: () => 'v2ray' });
  return { c, api, a };
}

/**
 * Without the last two arguments the reply is a final page for a user who does not moderate. Tests
 * that stay on the moderation tab must pass `moderator` as true, or the controller leaves that
 * tab.
 */
const page = (ids: number[], more = false, moderator = false): BugListReply => ({
  success: true,
  items: ids.map((id) => bug(id)),
  has_more: more,
  is_moderator: moderator,
});

describe('bug list', () => {
  // Page one holds 1, 2, 3 and page two 3, 4, as when a new report shifts the list between two
  // requests. The repeated 3 is dropped, leaving four rows, so the following request asks for
  // offset 4 and not 5.
  it('appends a next page without repeats; the next offset is the de-duplicated count', async () => {
    const { c, api } = listSetup(async (_s, offset) =>
      offset === 0 ? page([1, 2, 3], true) : page([3, 4], false),
    );
    await c.load(0);
    c.more();
    await vi.waitFor(() => expect(c.store.get().loading).toBe(false), STATE_WAIT_MS);
    expect(c.store.get().items.map((b) => b.id)).toEqual([1, 2, 3, 4]);
    expect(c.store.get().hasMore).toBe(false);
    expect(api.listBugs).toHaveBeenLastCalledWith('published', 3);
    // The request can be checked without waiting because `load` calls the api before its first
    // await.
    c.more();
    expect(api.listBugs).toHaveBeenLastCalledWith('published', 4);
  });

  // Two ways for a reply to become outdated: a newer load for another scope, and a blur with no
  // load after it.
  it('drops a reply that arrives after a tab switch or a loss of focus, loading flag included', async () => {
    const slow = deferred<BugListReply>();
    const { c } = listSetup(async (scope: BugScope) => (scope === 'published' ? slow.promise : page([7])));
    const first = c.load(0);
    c.selectScope('mine');
    await vi.waitFor(() => expect(c.store.get().loading).toBe(false), STATE_WAIT_MS);
    // The reply for 'published' arrives when 'mine' is already shown. It must neither replace row
    // 7 nor touch the loading flag, which belongs to the newer load.
    slow.resolve(page([1, 2]));
    await first;
    expect(c.store.get()).toMatchObject({ scope: 'mine', loading: false });
    expect(c.store.get().items.map((b) => b.id)).toEqual([7]);

    const late = deferred<BugListReply>();
    const { c: c2 } = listSetup(async () => late.promise);
    const pending = c2.load(0);
    c2.blur();
    late.resolve(page([1]));
    await pending;
    // After a blur nobody clears `loading`; it stays true until a load started by a later focus
    // ends.
    expect(c2.store.get()).toMatchObject({ items: [], loading: true });
  });

  // The second load starts at offset 0, which would replace the rows on success. On failure the
  // row from the first load stays and the error is set beside it.
  it('keeps the list on a failed load and shows the error', async () => {
    let fail = false;
    const { c } = listSetup(async () => {
      if (fail) throw new Error('Нет соединения с сервером');
      return page([1]);
    });
    await c.load(0);
    fail = true;
    await c.load(0);
    expect(c.store.get()).toMatchObject({ error: 'Нет соединения с сервером', loading: false });
    expect(c.store.get().items).toHaveLength(1);
  });

  it('a press on the selected tab empties the list and reloads its first page', async () => {
    const { c, api } = listSetup(async () => page([1, 2]));
    await c.load(0);
    c.selectScope('published');
    // Checked before any await, so this sees the emptied list and not yet the reloaded one.
    expect(c.store.get().items).toEqual([]);
    await vi.waitFor(() => expect(c.store.get().items).toHaveLength(2), STATE_WAIT_MS);
    expect(api.listBugs).toHaveBeenLastCalledWith('published', 0);
  });

  // The right to moderate is taken anew from each accepted reply, so losing it needs no other
  // signal than the next list load.
  it('the moderation tab goes once a reply says the user does not moderate', async () => {
    let moderator = true;
    const { c } = listSetup(async () => page([1], false, moderator));
    await c.load(0);
    expect(scopeTabs(c.store.get().isModerator)).toHaveLength(3);
    moderator = false;
    await c.load(0);
    expect(scopeTabs(c.store.get().isModerator)).toHaveLength(2);
  });

  // Here the service still answers the moderation request with rows 7 and 8 but says
  // `is_moderator: false`. Those rows must not appear under another tab, so the controller
  // switches to 'published' and loads that list instead.
  it('with the moderation tab chosen, a reply that takes the tab away falls back to a shown tab', async () => {
    let moderator = true;
    const { c, api } = listSetup(async (scope) =>
      scope === 'moderation' ? page([7, 8], false, moderator) : page([1, 2], false, moderator),
    );
    await c.load(0);
    c.selectScope('moderation');
    await vi.waitFor(() => expect(c.store.get().items).toHaveLength(2), STATE_WAIT_MS);
    moderator = false;
    await c.load(0);
    // The awaited load ends as soon as it has started the fallback load, so the test waits for the
    // second one to finish.
    await vi.waitFor(() => expect(c.store.get().loading).toBe(false), STATE_WAIT_MS);
    const s = c.store.get();
    expect(scopeTabs(s.isModerator).map((t) => t.scope)).toContain(s.scope);
    expect(s.scope).toBe('published');
    expect(s.items.map((b) => b.id)).toEqual([1, 2]);
    expect(api.listBugs).toHaveBeenLastCalledWith('published', 0);
  });

  // Both failures hit the moderation tab; the error's class decides. An `ApiError` says nothing
  // about rights, so tab and error stay. Another error counts as a refusal: the tab goes, and the
  // fallback load clears the error text.
  it.each([
    ['keeps', 'an unreachable service', new ApiError('Нет соединения с сервером', 0), 'moderation'],
    ['leaves', 'a refusal', new Error('Нет доступа'), 'published'],
  ])('the moderation tab %s its place after %s', async (_verb, _case, failure, scope) => {
    let refuse = false;
    const { c } = listSetup(async (s) => {
      if (s === 'moderation' && refuse) throw failure;
      return page(s === 'moderation' ? [7] : [1, 2], false, !refuse);
    });
    await c.load(0);
    c.selectScope('moderation');
    await vi.waitFor(() => expect(c.store.get().items).toHaveLength(1));
    refuse = true;
    await c.load(0);
    await vi.waitFor(() => expect(c.store.get().loading).toBe(false));
    const s = c.store.get();
    expect(s.scope).toBe(scope);
    expect(scopeTabs(s.isModerator).map((t) => t.scope)).toContain(s.scope);
    if (scope === 'published') expect(s).toMatchObject({ error: '', isModerator: false });
    else expect(s.error).toBe('Нет соединения с сервером');
  });

  // Loads at offsets 0 and 20 give 40 rows. The vote reloads from offset 0, which replaces the
  // list, so 20 remain. The report already carries vote 1 and 1 is pressed, so the value sent is
  // 0, a withdrawal.
  it('a vote in an extended list reloads only the first page', async () => {
    const { c, api } = listSetup(async (_s, offset) =>
      page(
        Array.from({ length: 20 }, (_, i) => offset + i + 1),
        true,
      ),
    );
    await c.load(0);
    await c.load(20);
    expect(c.store.get().items).toHaveLength(40);
    await c.vote(bug(3, { my_vote: 1 }), 1);
    expect(api.voteBug).toHaveBeenCalledWith(3, 0);
    expect(c.store.get().items).toHaveLength(20);
    expect(c.store.get().busy).toBe(false);
  });

  // The pending report is ignored silently, with no api call and no alert; the refused vote on an
  // approved one gives exactly one alert.
  it('does not vote on a report awaiting moderation, and alerts a failed vote', async () => {
    const { c, api, a } = listSetup(async () => page([1]), {
      voteBug: vi.fn(async () => {
        throw new Error('Голосовать можно после проверки');
      }),
    });
    await c.vote(bug(2, { moderation_status: 'pending' }), 1);
    expect(api.voteBug).not.toHaveBeenCalled();
    await c.vote(bug(2), -1);
    expect(a.list).toEqual([
      { title: 'Ошибка', message: 'Голосовать можно после проверки', buttons: undefined },
    ]);
  });

  // Blank steps are sent as an empty string, not left out. Sending ends with a switch to the
  // 'mine' tab, where the new report can be followed before it is approved.
  it('sends a report with trimmed fields, the app version and the theme, then shows "Мои"', async () => {
    const { c, api, a } = listSetup(async (scope) => page(scope === 'mine' ? [5] : [1]));
    c.toggleForm();
    c.setField('title', '  Не работает  ');
    c.setField('description', ' Кнопка не нажимается ');
    c.setField('steps', '   ');
    await c.submit();
    expect(api.createBug).toHaveBeenCalledWith({
      title: 'Не работает',
      description: 'Кнопка не нажимается',
      steps: '',
      app_version: '1.0.0',
      theme: 'v2ray',
    });
    expect(a.list[0]?.title).toBe('Отправлено');
    expect(c.store.get()).toMatchObject({ formOpen: false, title: '', description: '', scope: 'mine' });
    // `submit` does not wait for the list of the new tab, so row 5 may arrive after it has
    // resolved.
    await vi.waitFor(() => expect(c.store.get().items.map((b) => b.id)).toEqual([5]), STATE_WAIT_MS);
  });

  // The fields are cleared only after the service accepted the report, so a refusal costs the user
  // no typing. The scope also stays, since the tab switch comes after the call that failed.
  it('keeps the form and its fields when sending fails', async () => {
    const { c, a } = listSetup(async () => page([]), {
      createBug: vi.fn(async () => {
        throw new Error('Заголовок: от 3 до 160 символов');
      }),
    });
    c.toggleForm();
    c.setField('title', 'Тест');
    c.setField('description', 'достаточно длинное');
    await c.submit();
    expect(a.list).toEqual([
      { title: 'Не удалось отправить', message: 'Заголовок: от 3 до 160 символов', buttons: undefined },
    ]);
    expect(c.store.get()).toMatchObject({ formOpen: true, title: 'Тест', busy: false, scope: 'published' });
  });
});

/**
 * The two comment pages overlap on id 2, so loading offset 0 and then 2 also tests the removal of
 * repeats. Every method succeeds unless `extra` replaces it.
 */
function detailSetup(extra: Partial<BugDetailApi> = {}, item: Bug = bug(9)) {
  const a = alerts();
  const goBack = vi.fn();
  const api: BugDetailApi = {
    getBug: vi.fn(async (_id: number, offset: number) => ({
      success: true,
      item,
      comments:
        offset === 0
          ? [
              { id: 1, text: 'первый' },
              { id: 2, text: 'второй' },
            ]
          : [
              { id: 2, text: 'второй' },
              { id: 3, text: 'третий' },
            ],
      has_more: offset === 0,
      is_moderator: true,
    })),
    voteBug: vi.fn(async () => ({ success: true })),
    commentBug: vi.fn(async () => ({ success: true })),
    moderateBug: vi.fn(async () => ({ success: true })),
    deleteBug: vi.fn(async () => ({ success: true })),
    deleteBugComment: vi.fn(async () => ({ success: true })),
    ...extra,
  };
  const c = createBugDetailController(9, { api, alert: a.alert, goBack });
  return { c, api, a, goBack };
}

describe('bug detail', () => {
  it('appends further comments without repeats', async () => {
    const { c } = detailSetup();
    await c.load(0);
    await c.load(c.store.get().comments.length);
    expect(c.store.get().comments.map((x) => x.id)).toEqual([1, 2, 3]);
  });

  // Ids key the rows, so a repeat inside a single page has to go too. The first entry wins:
  // 'первый' stays and 'повтор' is dropped.
  it('shows one comment per id and one report per id, also within one page', async () => {
    const { c } = detailSetup({
      getBug: vi.fn(async () => ({
        success: true,
        item: bug(9),
        comments: [
          { id: 4, text: 'первый' },
          { id: 4, text: 'повтор' },
          { id: 5, text: 'второй' },
        ],
      })),
    });
    await c.load(0);
    expect(c.store.get().comments.map((x) => x.text)).toEqual(['первый', 'второй']);
    const list = listSetup(async () => page([1, 1, 2]));
    await list.c.load(0);
    expect(list.c.store.get().items.map((b) => b.id)).toEqual([1, 2]);
  });

  // Each row gives the action, the api method it must reach and the exact arguments. Reason and
  // comment are typed with spaces around them and must arrive trimmed.
  it.each([
    ['like', (c: ReturnType<typeof detailSetup>['c']) => c.vote(1), 'voteBug', [9, 1]],
    [
      'approve',
      (c: ReturnType<typeof detailSetup>['c']) => c.approve(),
      'moderateBug',
      [9, { moderation_status: 'approved' }],
    ],
    [
      'reject',
      (c: ReturnType<typeof detailSetup>['c']) => {
        c.setReason('  дубликат ');
        return c.reject();
      },
      'moderateBug',
      [9, { moderation_status: 'rejected', reason: 'дубликат' }],
    ],
    [
      'set status',
      (c: ReturnType<typeof detailSetup>['c']) => c.setStatus('fixed'),
      'moderateBug',
      [9, { status: 'fixed' }],
    ],
    [
      'comment',
      (c: ReturnType<typeof detailSetup>['c']) => {
        c.setComment('  спасибо  ');
        return c.sendComment();
      },
      'commentBug',
      [9, 'спасибо'],
    ],
  ] as const)('%s calls %s and reloads from the first page', async (_n, act, method, args) => {
    const { c, api } = detailSetup();
    await c.load(0);
    // Brings the comments to 1, 2, 3, so that the later [1, 2] proves that the action reloaded
    // from offset 0 and did not append.
    await c.load(2);
    await act(c);
    expect(api[method]).toHaveBeenCalledWith(...args);
    expect(c.store.get().comments.map((x) => x.id)).toEqual([1, 2]);
    expect(c.store.get()).toMatchObject({ busy: false, comment: '' });
  });

  // The typed comment is cleared only after the service took it, so it survives a failure. The
  // reason is not cleared at all, even though the rejection here succeeds.
  it('keeps the comment text and the reason after failures; a rejection keeps its reason', async () => {
    const { c, a } = detailSetup({
      commentBug: vi.fn(async () => {
        throw new Error('Комментарий: от 1 до 2000 символов');
      }),
    });
    await c.load(0);
    c.setComment('текст');
    await c.sendComment();
    expect(a.list[0]).toMatchObject({ title: 'Ошибка', message: 'Комментарий: от 1 до 2000 символов' });
    expect(c.store.get().comment).toBe('текст');
    c.setReason('причина');
    await c.reject();
    expect(c.store.get().reason).toBe('причина');
  });

  // The load comes first so that the calls are stopped by the report's state and the blank reason,
  // not by the loading flag, which is true in a new controller.
  it('takes no vote or comment on a report awaiting moderation, nor an empty reason', async () => {
    const { c, api } = detailSetup({}, bug(9, { moderation_status: 'pending' }));
    await c.load(0);
    await c.vote(1);
    c.setComment('текст');
    await c.sendComment();
    c.setReason('   ');
    await c.reject();
    expect(api.voteBug).not.toHaveBeenCalled();
    expect(api.commentBug).not.toHaveBeenCalled();
    expect(api.moderateBug).not.toHaveBeenCalled();
  });

  it('deletes a comment only after "Удалить"', async () => {
    const { c, api, a } = detailSetup();
    await c.load(0);
    c.deleteComment(2);
    expect(a.list[0]).toMatchObject({
      title: 'Удалить комментарий?',
      message: 'Это действие нельзя отменить.',
    });
    expect(a.list[0]?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Удалить', 'destructive'],
    ]);
    // The cancel button carries no `onPress`, so pressing it ends the matter and the api stays
    // untouched.
    a.press('Отмена');
    expect(api.deleteBugComment).not.toHaveBeenCalled();
    c.deleteComment(2);
    a.press('Удалить');
    await vi.waitFor(() => expect(api.deleteBugComment).toHaveBeenCalledWith(9, 2), STATE_WAIT_MS);
  });

  // A load is left hanging while the report is deleted. When it fails later, its error must not
  // reach the store, because the deletion has already outdated it.
  it('deleting the report leaves the screen and drops a load in flight', async () => {
    const slow = deferred<never>();
    const { c, api, a, goBack } = detailSetup();
    await c.load(0);
    // Replaces the next call only, and only after the first load, so that one succeeds and the
    // second hangs.
    (api.getBug as ReturnType<typeof vi.fn>).mockImplementationOnce(() => slow.promise);
    const inFlight = c.load(0);
    c.deleteBug();
    expect(a.list[0]?.title).toBe('Удалить ошибку?');
    a.press('Удалить');
    await vi.waitFor(() => expect(goBack).toHaveBeenCalledTimes(1), STATE_WAIT_MS);
    slow.reject(new Error('поздно'));
    await inFlight;
    expect(c.store.get().error).toBe('');
  });

  // Two alerts are expected: the confirmation at index 0 and the failure at index 1. The second
  // has the title for deletions, not the general 'Ошибка'.
  it('a failed deletion alerts and stays', async () => {
    const { c, a, goBack } = detailSetup({
      deleteBug: vi.fn(async () => {
        throw new Error('Нет доступа');
      }),
    });
    await c.load(0);
    c.deleteBug();
    a.press('Удалить');
    await vi.waitFor(() => expect(a.list).toHaveLength(2), STATE_WAIT_MS);
    expect(a.list[1]).toMatchObject({ title: 'Не удалось удалить', message: 'Нет доступа' });
    expect(goBack).not.toHaveBeenCalled();
  });
});
