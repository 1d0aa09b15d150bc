/*
 * Turns user actions on bug reports into service calls and keeps the state that the screens draw.
 * Small pure helpers choose labels, vote values and tabs, and two factories each build a
 * controller around its own store. Replies pass through `objects` and `appendNew` before they
 * reach that store: offset 0 replaces the rows, a higher offset appends to them. Every `load`
 * takes a number from `counter` and gives up if the counter has moved when its reply arrives; a
 * blur, a scope change and a deletion move it too. `busy` admits one action at a time, and a
 * successful one reloads from offset 0.
 */
import {
  ApiError,
  type Bug,
  type BugComment,
  type BugDetailReply,
  type BugListReply,
  type BugModeration,
  type BugPayload,
  type BugScope,
  type ServiceReply,
} from '../../api/index.ts';
import type { AlertButton } from '../../platform/alert.ts';
import { createStore, type Store } from '../../state/store.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// The bug tracker: reports with their work and moderation states, the paged list by scope, one
// report with its comments, votes, and the moderators' actions. Everything lives on the service;
// the screens reload what they show whenever they come into view and after every action. A load
// counter drops replies that belong to an older load, another scope, or a screen out of view.

export const BUG_STATUS_LABELS: Readonly<Record<string, string>> = {
  open: 'Открыта',
  in_progress: 'В работе',
  fixed: 'Исправлена',
  pending: 'На проверке',
  rejected: 'Отклонена',
};

/**
 * `as const` keeps the literal values, so `WorkStatus` below follows this list when an entry is
 * added or removed.
 */
export const WORK_STATUSES = ['open', 'in_progress', 'fixed'] as const;
export type WorkStatus = (typeof WORK_STATUSES)[number];

export interface ScopeTab {
  scope: BugScope;
  label: string;
  empty: string;
}

/**
 * The array order is the tab order. 'published' has to stay available to everybody, because
 * `leaveModeration` falls back to it.
 */
const SCOPE_TABS: readonly ScopeTab[] = [
  { scope: 'published', label: 'Все', empty: 'Пока нет опубликованных ошибок.' },
  { scope: 'mine', label: 'Мои', empty: 'Вы ещё не отправляли ошибок.' },
  { scope: 'moderation', label: 'Модерация', empty: 'Нет ошибок, ожидающих проверки.' },
];

const BUG_TEXTS = {
  actionFailed: 'Не удалось выполнить действие',
  sentTitle: 'Отправлено',
  sentText: 'Ошибка появится в общем списке после проверки. Следить за ней можно во вкладке «Мои».',
  sendFailedTitle: 'Не удалось отправить',
  errorTitle: 'Ошибка',
  deleteFailedTitle: 'Не удалось удалить',
  deleteCommentTitle: 'Удалить комментарий?',
  deleteCommentText: 'Это действие нельзя отменить.',
  deleteBugTitle: 'Удалить ошибку?',
  deleteBugText: 'Ошибка, все комментарии и голоса будут удалены навсегда. Это действие нельзя отменить.',
} as const;

export const TITLE_MAX = 160;
export const DESCRIPTION_MAX = 5000;
export const STEPS_MAX = 3000;
export const COMMENT_MAX = 2000;
export const REASON_MAX = 1000;

/** The tabs offered: "Модерация" only while the last list reply said the user moderates. */
export function scopeTabs(isModerator: boolean): ScopeTab[] {
  return SCOPE_TABS.filter((t) => t.scope !== 'moderation' || isModerator);
}

export function emptyText(scope: BugScope): string {
  return SCOPE_TABS.find((t) => t.scope === scope)?.empty ?? '';
}

/**
 * Reply fields are checked at run time in spite of their declared types; anything but a string
 * becomes empty.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The badge: the work status of an approved report, else its moderation state; raw status when unnamed. */
export function badgeLabel(bug: Bug): string {
  // Approved and 'fixed' gives the key 'fixed', shown as 'Исправлена'; pending and 'open' gives
  // 'pending', shown as 'На проверке', so the work status stays hidden until approval.
  const key = bug.moderation_status === 'approved' ? text(bug.status) : text(bug.moderation_status);
  // `Object.hasOwn` keeps a status such as 'constructor' from finding an inherited property. The
  // fallback is the work status even if the key was a moderation state: 'hidden' with 'open' shows
  // 'open'.
  return Object.hasOwn(BUG_STATUS_LABELS, key) ? (BUG_STATUS_LABELS[key] as string) : text(bug.status);
}

export function isApproved(bug: Bug | null | undefined): boolean {
  return bug?.moderation_status === 'approved';
}

/** The text of a failure. */
export function errorLabel(err: unknown): string {
  // With `thrownText: false` a thrown bare string gives the fallback text instead of being shown
  // itself.
  return errorMessage(err, BUG_TEXTS.actionFailed, { thrownText: false });
}

/** The vote a press sends: pressing the vote the user already gave withdraws it. */
export function voteFor(pressed: 1 | -1, myVote: unknown): 1 | -1 | 0 {
  // For example, 1 pressed on 1 sends 0, and 1 pressed on -1 or on undefined sends 1.
  return myVote === pressed ? 0 : pressed;
}

export function canSubmitReport(title: string, description: string): boolean {
  // Measures the trimmed texts because `submit` sends them trimmed; three spaces are not a title.
  return title.trim().length >= 3 && description.trim().length >= 10;
}

function num(v: unknown): number {
  // A missing count, a numeric string, NaN or an infinity becomes 0, so a counter has a number to
  // show.
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function likes(bug: Bug): number {
  return num(bug.likes);
}

export function dislikes(bug: Bug): number {
  return num(bug.dislikes);
}

export function commentCount(bug: Bug): number {
  return num(bug.comment_count);
}

function objects<T>(list: unknown): T[] {
  // Null and primitive entries must go, since `appendNew` reads `id` from each one and would throw
  // on null. A value that is no array gives an empty list.
  return Array.isArray(list) ? (list.filter((x) => typeof x === 'object' && x !== null) as T[]) : [];
}

/** `next` after `current`, leaving out entries whose id is already there (also twice in `next`: ids key the rows). */
function appendNew<T extends { id?: unknown }>(current: readonly T[], next: readonly T[]): T[] {
  const seen = new Set(current.map((x) => x.id));
  const out = [...current];
  for (const x of next) {
    if (seen.has(x.id)) continue;
    // Recording the id here is what catches a repeat inside `next` itself: current [1, 2, 3] with
    // next [3, 4, 4] gives [1, 2, 3, 4].
    seen.add(x.id);
    out.push(x);
  }
  return out;
}

export type AlertFn = (title: string, message?: string, buttons?: AlertButton[]) => void;

// ---- the list ----

export interface BugsApi {
  listBugs(scope: BugScope, offset: number): Promise<BugListReply>;
  voteBug(id: number, value: 1 | -1 | 0): Promise<ServiceReply>;
  createBug(payload: BugPayload): Promise<ServiceReply>;
}

export interface BugsDeps {
  api: BugsApi;
  alert: AlertFn;
  appVersion(): string;
  theme(): string;
}

export interface BugsState {
  scope: BugScope;
  items: Bug[];
  /**
   * Taken from the last accepted reply; `more` does not check it.
   */
  hasMore: boolean;
  isModerator: boolean;
  loading: boolean;
  /**
   * Empty means no error. The rows of an earlier load can stand beside a non-empty error.
   */
  error: string;
  formOpen: boolean;
  title: string;
  description: string;
  steps: string;
  /**
   * True while a vote or a report is being sent, separately from `loading`, so a list load alone
   * does not block the form.
   */
  busy: boolean;
}

const INITIAL_BUGS: BugsState = {
  scope: 'published',
  items: [],
  hasMore: false,
  isModerator: false,
  loading: false,
  error: '',
  formOpen: false,
  title: '',
  description: '',
  steps: '',
  busy: false,
};

export interface BugsController {
  store: Store<BugsState>;
  /** The screen came into view: load the first page. */
  focus(): void;
  /** The screen lost the focus or closed: replies in flight are dropped. */
  blur(): void;
  /**
   * The promise resolves even if the request fails; the failure ends up in `error`.
   */
  load(offset: number): Promise<void>;
  selectScope(scope: BugScope): void;
  retry(): void;
  more(): void;
  vote(bug: Bug, pressed: 1 | -1): Promise<void>;
  toggleForm(): void;
  setField(field: 'title' | 'description' | 'steps', value: string): void;
  submit(): Promise<void>;
}

export function createBugsController(deps: BugsDeps): BugsController {
  const store = createStore<BugsState>(INITIAL_BUGS);
  let counter = 0;

  async function load(offset: number): Promise<void> {
    // Taking a new number outdates any load still waiting, so the latest call wins whatever the
    // order of the replies.
    const mine = ++counter;
    const scope = store.get().scope;
    store.set({ loading: true, error: '' });
    try {
      const reply = await deps.api.listBugs(scope, offset);
      // Leaves `loading` alone too: a newer load owns the flag, or after a blur the next one will
      // reset it.
      if (mine !== counter) return;
      if (scope === 'moderation' && reply.is_moderator !== true) {
        // The moderation tab is gone with this reply: its list is not shown under another tab.
        leaveModeration();
        return;
      }
      const items = objects<Bug>(reply.items);
      // The function form reads the rows at the time of the reply, and all three fields change in
      // one update.
      store.set((s) => ({
        items: appendNew(offset === 0 ? [] : s.items, items),
        hasMore: reply.has_more === true,
        isModerator: reply.is_moderator === true,
      }));
    } catch (err) {
      if (mine !== counter) return;
      // The service refused the moderation list: the user moderates no more. A failure to reach it
      // says nothing about the rights, so the tab stays with its error.
      if (scope === 'moderation' && !(err instanceof ApiError)) {
        leaveModeration();
        return;
      }
      // `items` is not touched, so a failed reload keeps the rows already loaded.
      store.set({ error: errorLabel(err) });
    }
    // Reached after success and after a failure alike. The `leaveModeration` paths return earlier,
    // as the load they start clears the flag itself.
    if (mine === counter) store.set({ loading: false });
  }

  // Cannot loop: it switches to 'published', and `load` calls it only for the moderation scope.
  function leaveModeration(): void {
    store.set({ isModerator: false });
    selectScope('published');
  }

  function selectScope(scope: BugScope): void {
    counter++;
    // Emptying the rows keeps the old scope's reports from standing under the new tab while its
    // list loads.
    store.set({ scope, items: [], hasMore: false });
    void load(0);
  }

  return {
    store,
    focus() {
      void load(0);
    },
    blur() {
      counter++;
    },
    load,
    selectScope,
    retry() {
      void load(0);
    },
    more() {
      // The offset is the number of rows kept after repeats were dropped, so a page that
      // overlapped moves it by fewer than it contained.
      void load(store.get().items.length);
    },
    async vote(bug, pressed) {
      // Both cases end silently: a second press while an action runs, and a report not yet
      // approved.
      if (store.get().busy || !isApproved(bug)) return;
      store.set({ busy: true });
      try {
        await deps.api.voteBug(bug.id as number, voteFor(pressed, bug.my_vote));
        // The new counts come from the service, not from local arithmetic. `load` handles its own
        // failure, so the alert below speaks of the vote alone. Pages beyond the first are
        // dropped.
        await load(0);
      } catch (err) {
        deps.alert(BUG_TEXTS.errorTitle, errorLabel(err));
      } finally {
        store.set({ busy: false });
      }
    },
    toggleForm() {
      if (store.get().busy) return;
      store.set((s) => ({ formOpen: !s.formOpen }));
    },
    setField(field, value) {
      // The cast is needed because TypeScript widens a computed key of a union type to a plain
      // string index.
      store.set({ [field]: value } as Partial<BugsState>);
    },
    async submit() {
      // The report is sent from this snapshot, so text typed while the request runs does not
      // change it.
      const s = store.get();
      if (s.busy || !canSubmitReport(s.title, s.description)) return;
      store.set({ busy: true });
      try {
        await deps.api.createBug({
          title: s.title.trim(),
          description: s.description.trim(),
          steps: s.steps.trim(),
          app_version: deps.appVersion() || '1.0.0',
          theme: deps.theme(),
        });
        // Comes after the awaited call, so a refused report keeps its text and its open form.
        store.set({ title: '', description: '', steps: '', formOpen: false });
        deps.alert(BUG_TEXTS.sentTitle, BUG_TEXTS.sentText);
        // Not awaited, so `busy` is released while the 'mine' list may still be loading.
        selectScope('mine');
      } catch (err) {
        deps.alert(BUG_TEXTS.sendFailedTitle, errorLabel(err));
      } finally {
        store.set({ busy: false });
      }
    },
  };
}

// ---- one report ----

export interface BugDetailApi {
  getBug(id: number, offset: number): Promise<BugDetailReply>;
  voteBug(id: number, value: 1 | -1 | 0): Promise<ServiceReply>;
  commentBug(id: number, text: string): Promise<ServiceReply>;
  /**
   * The payload carries either a moderation state, with a reason for a rejection, or a work
   * status.
   */
  moderateBug(id: number, payload: BugModeration): Promise<ServiceReply>;
  deleteBug(id: number): Promise<ServiceReply>;
  deleteBugComment(id: number, commentId: number): Promise<ServiceReply>;
}

export interface BugDetailDeps {
  api: BugDetailApi;
  alert: AlertFn;
  goBack(): void;
}

export interface BugDetailState {
  /**
   * Null until a reply has brought the report.
   */
  bug: Bug | null;
  comments: BugComment[];
  hasMore: boolean;
  isModerator: boolean;
  loading: boolean;
  error: string;
  busy: boolean;
  comment: string;
  reason: string;
}

/**
 * `loading` starts as true, unlike in the list, so votes and comments are refused before the first
 * load has ended.
 */
const INITIAL_BUG_DETAIL: BugDetailState = {
  bug: null,
  comments: [],
  hasMore: false,
  isModerator: false,
  loading: true,
  error: '',
  busy: false,
  comment: '',
  reason: '',
};

export interface BugDetailController {
  store: Store<BugDetailState>;
  focus(): void;
  blur(): void;
  load(offset: number): Promise<void>;
  retry(): void;
  moreComments(): void;
  setComment(text: string): void;
  setReason(text: string): void;
  vote(pressed: 1 | -1): Promise<void>;
  sendComment(): Promise<void>;
  approve(): Promise<void>;
  reject(): Promise<void>;
  setStatus(status: WorkStatus): Promise<void>;
  /** Asks first; "Удалить" runs the deletion. */
  deleteComment(commentId: number): void;
  /** Asks first; "Удалить" deletes the report and leaves the screen. */
  deleteBug(): void;
}

export function createBugDetailController(id: number, deps: BugDetailDeps): BugDetailController {
  const store = createStore<BugDetailState>(INITIAL_BUG_DETAIL);
  let counter = 0;

  async function load(offset: number): Promise<void> {
    const mine = ++counter;
    store.set({ loading: true, error: '' });
    try {
      const reply = await deps.api.getBug(id, offset);
      if (mine !== counter) return;
      const comments = objects<BugComment>(reply.comments);
      // A reply without a report object gives null here, and the update below then keeps the
      // report already shown.
      const item = typeof reply.item === 'object' && reply.item !== null ? reply.item : null;
      store.set((s) => ({
        bug: item ?? s.bug,
        comments: appendNew(offset === 0 ? [] : s.comments, comments),
        hasMore: reply.has_more === true,
        isModerator: reply.is_moderator === true,
      }));
    } catch (err) {
      if (mine !== counter) return;
      store.set({ error: errorLabel(err) });
    }
    if (mine === counter) store.set({ loading: false });
  }

  // The common path of votes, comments, moderation and comment deletion. `call` reaches the
  // service, `after` runs only if it succeeded, then the report is reloaded. `busy` lasts until
  // the reload ends.
  async function action(call: () => Promise<unknown>, after?: () => void): Promise<void> {
    if (store.get().busy) return;
    store.set({ busy: true });
    try {
      await call();
      // Runs before the reload, so a sent comment leaves the input at once and also when the
      // reload fails.
      after?.();
      await load(0);
    } catch (err) {
      deps.alert(BUG_TEXTS.errorTitle, errorLabel(err));
    } finally {
      store.set({ busy: false });
    }
  }

  return {
    store,
    focus() {
      void load(0);
    },
    blur() {
      counter++;
    },
    load,
    retry() {
      void load(0);
    },
    moreComments() {
      // Another page requested during an action could outdate its reload from offset 0, and the
      // new comments would be appended to the old list.
      if (store.get().busy) return;
      void load(store.get().comments.length);
    },
    setComment(comment) {
      store.set({ comment });
    },
    setReason(reason) {
      store.set({ reason });
    },
    vote(pressed) {
      const bug = store.get().bug;
      // While a load runs, `my_vote` may be about to change, and the value to send is worked out
      // from it.
      if (!bug || !isApproved(bug) || store.get().loading) return Promise.resolve();
      return action(() => deps.api.voteBug(id, voteFor(pressed, bug.my_vote)));
    },
    sendComment() {
      // The trimmed text is fixed here and is what gets sent. Blank text, a running load or an
      // unapproved report ends the call without an alert.
      const textValue = store.get().comment.trim();
      if (textValue === '' || store.get().loading || !isApproved(store.get().bug)) return Promise.resolve();
      return action(
        () => deps.api.commentBug(id, textValue),
        () => store.set({ comment: '' }),
      );
    },
    approve() {
      return action(() => deps.api.moderateBug(id, { moderation_status: 'approved' }));
    },
    reject() {
      const reason = store.get().reason.trim();
      // A rejection needs a reason, so a blank one sends nothing. The typed reason stays in the
      // store after a successful rejection.
      if (reason === '') return Promise.resolve();
      return action(() => deps.api.moderateBug(id, { moderation_status: 'rejected', reason }));
    },
    setStatus(status) {
      return action(() => deps.api.moderateBug(id, { status }));
    },
    deleteComment(commentId) {
      deps.alert(BUG_TEXTS.deleteCommentTitle, BUG_TEXTS.deleteCommentText, [
        { text: 'Отмена', style: 'cancel' },
        {
          text: 'Удалить',
          style: 'destructive',
          onPress: () => {
            void action(() => deps.api.deleteBugComment(id, commentId));
          },
        },
      ]);
    },
    deleteBug() {
      deps.alert(BUG_TEXTS.deleteBugTitle, BUG_TEXTS.deleteBugText, [
        { text: 'Отмена', style: 'cancel' },
        {
          text: 'Удалить',
          style: 'destructive',
          onPress: () => {
            // Does not go through `action`, which would reload the report just deleted; a failure
            // also gets its own title.
            void (async () => {
              // Checked at the press, since another action may have begun while the question was
              // open.
              if (store.get().busy) return;
              store.set({ busy: true });
              try {
                await deps.api.deleteBug(id);
                // Outdates loads in flight before leaving, so a late reply or error for the
                // deleted report cannot change the store.
                counter++;
                deps.goBack();
              } catch (err) {
                deps.alert(BUG_TEXTS.deleteFailedTitle, errorLabel(err));
              } finally {
                store.set({ busy: false });
              }
            })();
          },
        },
      ]);
    },
  };
}
