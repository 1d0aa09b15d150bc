/*
 * Keeps the state of two support screens in stores: the live chat and one archived ticket. The
 * chat controller loads messages and history together, repeats that on a timer until it is
 * stopped, and fetches the support picture once at the start. Sending and closing set a busy flag,
 * call the service, then refresh on success or toast the failure. The ticket controller loads by
 * ticket id and can reopen a ticket, which leads back to the chat. Both keep an alive flag that
 * ending them clears, so lists arriving later are not written to the store.
 */
import {
  replyError,
  replyStatus,
  type ServiceReply,
  type SupportAvatarReply,
  type SupportHistoryReply,
  type SupportMessage,
  type SupportMessagesReply,
  type TicketSummary,
} from '../../api/index.ts';
import type { PickOptions, PickResult } from '../../platform/imagePicker.ts';
import type { Clock, TimerHandle } from '../../platform/time.ts';
import { createStore, type Store } from '../../state/store.ts';
import { fullImageUrl } from './supportLinks.ts';
import { readSupportTime } from './timeText.ts';
import { errorMessage } from '../../shared/errorMessage.ts';
import { isRecord } from '../../shared/records.ts';

// The support chat and the archived tickets. The service keeps at most one open ticket per account;
// its message list is the open ticket, learnt only by polling. Nothing is stored on the device.

export const SUPPORT_POLL_MS = 4000;
const REOPEN_WINDOW_MS = 86_400_000;
const HISTORY_COLLAPSED = 5;

const SUPPORT_TEXTS = {
  sendFailed: 'Не удалось отправить сообщение',
  closeFailed: 'Не удалось закрыть обращение',
  closed: 'Обращение закрыто',
  reopenFailed: 'Не удалось открыть обращение',
  reopened: 'Обращение снова открыто',
} as const;

export interface SupportApi {
  messages(): Promise<SupportMessagesReply | null>;
  history(): Promise<SupportHistoryReply | null>;
  send(text: string, imageBase64?: string | null): Promise<ServiceReply | null>;
  close(): Promise<ServiceReply | null>;
  avatar(): Promise<SupportAvatarReply | null>;
}

export interface TicketApi {
  ticketMessages(ticketId: number): Promise<SupportMessagesReply | null>;
  reopen(ticketId: number): Promise<ServiceReply | null>;
}

export interface Attachment {
  uri: string;
  base64: string;
}

export interface SupportDeps {
  api: SupportApi;
  toast(text: string): void;
  pickImage(options: PickOptions): Promise<PickResult>;
  /** The Base64 content of a picked file, for a picker that gave none. */
  readBase64(uri: string): Promise<string>;
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  /** The service's origin the support pictures are joined to. */
  origin?: () => string;
}

export interface SupportState {
  messages: SupportMessage[];
  history: TicketSummary[];
  /**
   * True from creation until the first refresh settles, whether it worked or not; later polls do
   * not raise it again.
   */
  loading: boolean;
  /**
   * Kept as typed; trimming happens on a copy in send(), so a failed send leaves the input
   * untouched.
   */
  text: string;
  sending: boolean;
  closing: boolean;
  confirmOpen: boolean;
  attachment: Attachment | null;
  avatarUrl: string | null;
  viewerUrl: string | null;
  historyExpanded: boolean;
}

const INITIAL_SUPPORT: SupportState = {
  messages: [],
  history: [],
  loading: true,
  text: '',
  sending: false,
  closing: false,
  confirmOpen: false,
  attachment: null,
  avatarUrl: null,
  viewerUrl: null,
  historyExpanded: false,
};

/**
 * Whether an action's reply counts as done: a JSON reply that arrived with a success status and does
 * not say `success` false. A reply without JSON, or one with an error status, is a failure.
 */
function actionSucceeded(reply: unknown): boolean {
  // A null reply stops here, which makes the field reads below possible.
  if (!isRecord(reply)) return false;
  if (reply.success === false) return false;
  const status = replyStatus(reply);
  // A reply with no known status passes on its body alone. Otherwise both ends of the range count:
  // 200 and 299 pass, 304 does not.
  return status === undefined || (status >= 200 && status <= 299);
}

/**
 * The service's own error wording wins; the fallback is used when replyError gives null or
 * undefined.
 */
function failureText(reply: unknown, fallback: string): string {
  return replyError(reply) ?? fallback;
}

/** The closed tickets of the history, in the service's order. */
function closedTickets(history: readonly TicketSummary[]): TicketSummary[] {
  // refresh() checks that the history is an array but not what it holds, so a null entry has to be
  // skipped here before its status is read.
  return history.filter((t) => isRecord(t) && t.status === 'closed');
}

export interface HistoryView {
  shown: TicketSummary[];
  /** The toggle under the list, or null when there are 5 or fewer. */
  toggle: string | null;
}

export function historyView(history: readonly TicketSummary[], expanded: boolean): HistoryView {
  const closed = closedTickets(history);
  // The limit counts closed tickets, not the whole history. With 12 closed and the list collapsed,
  // the first 5 are shown and the toggle reads "Ещё 7 обращений"; with exactly 5 there is no
  // toggle.
  if (closed.length <= HISTORY_COLLAPSED) return { shown: closed, toggle: null };
  return expanded
    ? { shown: closed, toggle: 'Свернуть' }
    : {
        shown: closed.slice(0, HISTORY_COLLAPSED),
        toggle: `Ещё ${closed.length - HISTORY_COLLAPSED} обращений`,
      };
}

/** Reopening is offered for a closed ticket closed less than 24 hours ago (a future time counts). */
export function canReopen(status: string, updatedAt: string, now: number): boolean {
  if (status !== 'closed') return false;
  const at = readSupportTime(updatedAt);
  // An unreadable time gives null and refuses the reopening. The bound is strict: a ticket closed
  // exactly 86,400,000 ms ago can no longer be reopened.
  return at !== null && now - at < REOPEN_WINDOW_MS;
}

/** Base64 of bytes, for files read back from storage. */
export function bytesToBase64(bytes: Uint8Array): string {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  let i = 0;
  // Takes whole groups of three bytes and leaves i at the first byte of the remainder, which is 0,
  // 1 or 2 bytes long.
  for (; i + 2 < bytes.length; i += 3) {
    // Three bytes form one 24-bit number, read back as four 6-bit indexes into the alphabet. Bytes
    // 77, 97, 110 give 19, 22, 5, 46, which is "TWFu".
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out += abc[(n >> 18) & 63]! + abc[(n >> 12) & 63]! + abc[(n >> 6) & 63]! + abc[n & 63]!;
  }
  const rest = bytes.length - i;
  // A remainder is filled up with zero bits and padded with "=" to four characters: 77 alone
  // becomes "TQ==", and 77, 97 becomes "TWE=".
  if (rest === 1) {
    const n = (bytes[i] as number) << 16;
    out += `${abc[(n >> 18) & 63]}${abc[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8);
    out += `${abc[(n >> 18) & 63]}${abc[(n >> 12) & 63]}${abc[(n >> 6) & 63]}=`;
  }
  return out;
}

const SUPPORT_PICK_OPTIONS: PickOptions = { quality: 0.8, base64: true, allowsEditing: false };

export interface SupportController {
  store: Store<SupportState>;
  /** The first refresh, the support picture and the poll. */
  start(): void;
  /** Stops the poll; replies that come later are dropped. */
  stop(): void;
  refresh(): Promise<void>;
  setText(text: string): void;
  pickAttachment(): Promise<void>;
  removeAttachment(): void;
  send(): Promise<void>;
  askClose(): void;
  cancelClose(): void;
  confirmClose(): Promise<void>;
  openViewer(imageUrl: string | null | undefined): void;
  closeViewer(): void;
  toggleHistory(): void;
}

/**
 * The alive flag goes from true to false and start() does not raise it again, so a controller
 * serves one start and one stop; a screen shown anew needs a new controller.
 */
export function createSupportController(deps: SupportDeps): SupportController {
  const store = createStore<SupportState>(INITIAL_SUPPORT);
  const origin = deps.origin;
  let alive = true;
  let timer: TimerHandle | null = null;

  async function refresh(): Promise<void> {
    let replies: [SupportMessagesReply | null, SupportHistoryReply | null] | null = null;
    try {
      // Both calls run side by side and share one outcome: if either rejects, neither list is
      // changed and the earlier ones stay on screen until a later poll.
      replies = await Promise.all([deps.api.messages(), deps.api.history()]);
    } catch {
      replies = null;
    }
    if (!alive) return;
    // The patch begins with loading false so that even a failed first refresh ends the loading
    // state.
    const patch: Partial<SupportState> = { loading: false };
    if (replies) {
      const [m, h] = replies;
      // Each reply is judged by itself: a refused or malformed one leaves its list as it was,
      // while the other is still applied.
      if (isRecord(m) && m.success === true && Array.isArray(m.messages)) patch.messages = m.messages;
      if (isRecord(h) && h.success === true && Array.isArray(h.tickets)) patch.history = h.tickets;
    }
    store.set(patch);
  }

  async function loadAvatar(): Promise<void> {
    try {
      const reply = await deps.api.avatar();
      if (!alive || !isRecord(reply) || reply.success !== true) return;
      const raw = typeof reply.avatar_url === 'string' ? reply.avatar_url : '';
      // Without an origin function the second argument is left out, so that fullImageUrl falls
      // back to its default, the service origin. When given, the function is called at each use
      // rather than once at creation.
      const url = raw === '' ? '' : origin ? fullImageUrl(raw, origin()) : fullImageUrl(raw);
      if (url !== '') store.set({ avatarUrl: url });
    } catch {
      // The first letter of the agent's name stands in.
    }
  }

  return {
    store,
    start() {
      void refresh();
      void loadAvatar();
      // The interval first fires after a full 4 seconds, hence the direct refresh above.
      timer = deps.clock.setInterval(() => {
        void refresh();
      }, SUPPORT_POLL_MS);
    },
    stop() {
      // Clearing the timer prevents new polls, but a request already under way still finishes;
      // this flag is what makes refresh() discard its result.
      alive = false;
      deps.clock.clearInterval(timer);
      timer = null;
    },
    refresh,
    setText(text) {
      store.set({ text });
    },
    async pickAttachment() {
      // A successful send clears the attachment, so a picture chosen while one is running could
      // vanish without having been sent.
      if (store.get().sending) return;
      try {
        const result = await deps.pickImage(SUPPORT_PICK_OPTIONS);
        const item = result.canceled ? undefined : result.assets[0];
        if (!item || typeof item.uri !== 'string' || item.uri === '') return;
        let base64 = typeof item.base64 === 'string' ? item.base64 : '';
        // An empty string from the picker counts as no content, and the file is then read through
        // its URI.
        if (base64 === '') base64 = await deps.readBase64(item.uri);
        // Checked after both awaits, since the controller may have been stopped while the picker
        // was open or the file was being read.
        if (typeof base64 !== 'string' || base64 === '' || !alive) return;
        store.set({ attachment: { uri: item.uri, base64 } });
      } catch {
        // The earlier attachment, if any, stays.
      }
    },
    removeAttachment() {
      store.set({ attachment: null });
    },
    async send() {
      const s = store.get();
      const trimmed = s.text.trim();
      // A picture may go without text, but blank text alone may not. The sending check makes a
      // second tap during a request do nothing.
      if (s.sending || (trimmed === '' && !s.attachment)) return;
      store.set({ sending: true });
      try {
        const reply = await deps.api.send(trimmed, s.attachment?.base64 ?? null);
        if (actionSucceeded(reply)) {
          // Cleared on success alone, so a failed message and its picture remain for another try.
          if (alive) store.set({ text: '', attachment: null });
          // Awaited before the flag drops, so sending stays true until the list has been fetched
          // again. refresh() catches its own request failures, so a failed reload does not toast
          // that the sending failed.
          await refresh();
        } else {
          deps.toast(failureText(reply, SUPPORT_TEXTS.sendFailed));
        }
      } catch (err) {
        deps.toast(errorMessage(err, SUPPORT_TEXTS.sendFailed, { thrownText: false }));
      } finally {
        // Runs on every outcome, even after stop(); a flag left true would block each later send
        // and pick.
        store.set({ sending: false });
      }
    },
    askClose() {
      store.set({ confirmOpen: true });
    },
    cancelClose() {
      store.set({ confirmOpen: false });
    },
    async confirmClose() {
      if (store.get().closing) return;
      store.set({ closing: true });
      try {
        const reply = await deps.api.close();
        if (actionSucceeded(reply)) {
          deps.toast(SUPPORT_TEXTS.closed);
          await refresh();
        } else {
          deps.toast(failureText(reply, SUPPORT_TEXTS.closeFailed));
        }
      } catch (err) {
        deps.toast(errorMessage(err, SUPPORT_TEXTS.closeFailed, { thrownText: false }));
      } finally {
        // The confirmation stays open during the request and closes with it, on failure too;
        // trying again means asking anew.
        store.set({ closing: false, confirmOpen: false });
      }
    },
    openViewer(imageUrl) {
      const url = origin ? fullImageUrl(imageUrl, origin()) : fullImageUrl(imageUrl);
      // An empty address means the picture cannot be shown, and the viewer is left as it was.
      if (url !== '') store.set({ viewerUrl: url });
    },
    closeViewer() {
      store.set({ viewerUrl: null });
    },
    toggleHistory() {
      store.set((s) => ({ historyExpanded: !s.historyExpanded }));
    },
  };
}

// ---- the archived ticket ----

export interface TicketState {
  messages: SupportMessage[];
  loading: boolean;
  reopening: boolean;
  viewerUrl: string | null;
}

export interface TicketDeps {
  api: TicketApi;
  toast(text: string): void;
  /** Back to the support screen after a reopening. */
  goBack(): void;
  origin?: () => string;
}

export interface TicketController {
  store: Store<TicketState>;
  load(ticketId: number): Promise<void>;
  reopen(ticketId: number): Promise<void>;
  openViewer(imageUrl: string | null | undefined): void;
  closeViewer(): void;
  close(): void;
}

export function createTicketController(deps: TicketDeps): TicketController {
  const store = createStore<TicketState>({
    messages: [],
    loading: true,
    reopening: false,
    viewerUrl: null,
  });
  let alive = true;
  // Number of the latest load. If load(7) is followed by load(9), they hold 1 and 2; a late reply
  // for 7 finds 2 here and is dropped.
  let loadGen = 0;
  return {
    store,
    async load(ticketId) {
      const gen = ++loadGen;
      store.set({ loading: true });
      // Unlike the chat's refresh, a failed or refused load ends with an empty list, replacing
      // whatever was shown before.
      let messages: SupportMessage[] = [];
      try {
        const reply = await deps.api.ticketMessages(ticketId);
        if (isRecord(reply) && reply.success === true && Array.isArray(reply.messages))
          messages = reply.messages;
      } catch {
        messages = [];
      }
      if (!alive || gen !== loadGen) return;
      store.set({ messages, loading: false });
    },
    async reopen(ticketId) {
      if (store.get().reopening) return;
      store.set({ reopening: true });
      try {
        const reply = await deps.api.reopen(ticketId);
        if (actionSucceeded(reply)) {
          deps.toast(SUPPORT_TEXTS.reopened);
          // The toast appears regardless, but navigation is skipped once close() was called,
          // because the user may already be on another screen.
          if (alive) deps.goBack();
        } else {
          deps.toast(failureText(reply, SUPPORT_TEXTS.reopenFailed));
        }
      } catch (err) {
        deps.toast(errorMessage(err, SUPPORT_TEXTS.reopenFailed, { thrownText: false }));
      } finally {
        store.set({ reopening: false });
      }
    },
    openViewer(imageUrl) {
      const url = deps.origin ? fullImageUrl(imageUrl, deps.origin()) : fullImageUrl(imageUrl);
      if (url !== '') store.set({ viewerUrl: url });
    },
    closeViewer() {
      store.set({ viewerUrl: null });
    },
    close() {
      // Cancels nothing: a running load is discarded on arrival, while a running reopening still
      // toasts its result and resets its flag.
      alive = false;
    },
  };
}
