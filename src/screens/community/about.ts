/*
 * Turns update states into the texts and actions of the about screen and holds its small pieces of
 * behaviour, free of any rendering. The app-update card is a pure mapping from state to row,
 * whereas the script-bundle update is a controller with its own store, through which `check` and
 * `press` publish their results. The tap counter keeps its state in a closure and takes its timers
 * from outside. The people are plain data, and `personLink` decides where a tile leads.
 */
import type { UpdateInfo, UpdateState } from '../../app/update/index.ts';
import type { Clock, TimerHandle } from '../../platform/time.ts';
import { config, isSecureRemoteUrl } from '../../config.ts';
import { createStore, type Store } from '../../state/store.ts';
import { errorMessage } from '../../shared/errorMessage.ts';

// The about screen: versions, the app-update card over the update store, the script-bundle update
// check, the people who built and tested the app, and a greeting behind ten quick taps on the icon.

/** "v1.2.3 (сборка 45)", with "?" for what the platform does not tell. */
export function versionLine(version: string, build: string): string {
  return `v${version || '?'} (сборка ${build || '?'})`;
}

/**
 * `right` picks the element at the end of the row and `press` the action of a tap. They are
 * separate from the texts, so the view needs no knowledge of the update status.
 */
export interface AppUpdateRow {
  title: string;
  subtitle: string;
  right: 'spinner' | 'pill' | 'refresh';
  press: 'none' | 'install' | 'check';
  info: UpdateInfo | null;
  changelog: string;
}

/** A progress of 0 to 1 as a whole percentage, kept within 0 to 100; null while the size is unknown. */
export function progressPercent(progress: number): number | null {
  // Has to come before the rounding: a negative value would otherwise be clamped to 0 and look
  // like a download that has just begun.
  if (!Number.isFinite(progress) || progress < 0) return null;
  return Math.min(100, Math.max(0, Math.round(progress * 100)));
}

export function appUpdateRow(state: UpdateState): AppUpdateRow {
  // Common to the states with nothing to install; each of them adds only its subtitle, and a press
  // starts a check.
  const plain = {
    title: 'Обновление приложения',
    right: 'refresh',
    press: 'check',
    info: null,
    changelog: '',
  } as const;
  switch (state.status) {
    case 'downloading': {
      // Tested against null, not for falsiness, so a download at its start still shows "0%".
      const pct = progressPercent(state.progress);
      return {
        title: 'Обновление приложения',
        subtitle: `Скачивание v${state.info.version}${pct === null ? '' : ` — ${pct}%`}`,
        right: 'spinner',
        press: 'none',
        info: state.info,
        changelog: state.info.changelog ?? '',
      };
    }
    // The `downloaded` flag and the optional message of this state are not read, so the row is the
    // same before and after the download.
    case 'available':
      return {
        title: `Обновить до v${state.info.version}`,
        subtitle: `Доступна v${state.info.version}`,
        right: 'pill',
        press: 'install',
        info: state.info,
        changelog: state.info.changelog ?? '',
      };
    case 'up-to-date':
      return { ...plain, subtitle: 'Актуальная версия' };
    case 'error':
      return { ...plain, subtitle: state.message };
    case 'checking':
      return { ...plain, subtitle: 'Проверка…' };
    // Covers "idle", before anything has been checked.
    default:
      return { ...plain, subtitle: 'Проверить обновление' };
  }
}

// ---- the script-bundle update ----

export type OtaStatus = 'checking' | 'fresh' | 'restart' | 'disabled' | 'error';

/**
 * `message` carries text only in "error"; the other states leave it empty and take their text from
 * the table below.
 */
export interface OtaState {
  status: OtaStatus;
  message: string;
}

export interface OtaService {
  isEnabled(): boolean;
  checkForUpdate(): Promise<{ isAvailable: boolean }>;
  fetchUpdate(): Promise<void>;
  reload(): Promise<void>;
}

/**
 * "error" is excluded from the key type, so a newly added status fails to compile until it gets a
 * text here.
 */
const OTA_SUBTITLES: Readonly<Record<Exclude<OtaStatus, 'error'>, string>> = {
  checking: 'Проверка…',
  fresh: 'Стоит свежая версия',
  restart: 'Скачана новая версия — перезапустите приложение',
  disabled: 'OTA отключено в этой сборке',
};

export function otaSubtitle(state: OtaState): string {
  return state.status === 'error' ? state.message : OTA_SUBTITLES[state.status];
}

export interface OtaController {
  store: Store<OtaState>;
  check(): Promise<void>;
  /** The press on the card: a check in "fresh", "disabled" and "error", the restart in "restart". */
  press(): Promise<void>;
  close(): void;
}

export function createOtaController(ota: OtaService, toast: (text: string) => void): OtaController {
  const store = createStore<OtaState>({ status: 'checking', message: '' });
  // `alive` and `gen` decide together who may write to the store: nobody after `close`, and
  // otherwise only the latest check.
  let alive = true;
  let gen = 0;

  async function check(): Promise<void> {
    // Each run takes a number and its `set` compares it with the newest. If run 1 is still waiting
    // when run 2 starts, `gen` is 2 and the late result of run 1 is dropped. The guard stops
    // writes only; calls to the service already under way continue.
    const mine = ++gen;
    const set = (s: OtaState) => {
      if (alive && mine === gen) store.set(s);
    };
    set({ status: 'checking', message: '' });
    try {
      // Inside the try, so an `isEnabled` that throws also ends in "error" rather than in a
      // rejected promise.
      if (!ota.isEnabled()) {
        set({ status: 'disabled', message: '' });
        return;
      }
      const result = await ota.checkForUpdate();
      if (result?.isAvailable === true) {
        // "restart" is set only after the download has finished, since a press in that state
        // reloads at once. A failed download goes to the catch.
        await ota.fetchUpdate();
        set({ status: 'restart', message: '' });
      } else {
        set({ status: 'fresh', message: '' });
      }
    } catch (err) {
      set({ status: 'error', message: errorMessage(err, 'Не удалось проверить', { thrownText: false }) });
    }
  }

  return {
    store,
    check,
    async press() {
      const status = store.get().status;
      // A press during a check is ignored, so tapping does not pile up requests.
      if (status === 'checking') return;
      if (status !== 'restart') {
        await check();
        return;
      }
      try {
        await ota.reload();
      } catch {
        // The store is left at "restart", so the next press tries the reload again without a new
        // download.
        toast('Не удалось перезапустить');
      }
    },
    close() {
      alive = false;
    },
  };
}

// ---- the hidden greeting ----

const EGG_TAPS = 10;
/**
 * The longest pause between two taps, not the time for all ten.
 */
const EGG_WINDOW_MS = 1000;

export interface EasterEgg {
  tap(): void;
  count(): number;
  dispose(): void;
}

/** Ten taps, each less than a second after the one before, fire `onTrigger`; then counting starts over. */
export function createEasterEgg(
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  onTrigger: () => void,
): EasterEgg {
  let taps = 0;
  let timer: TimerHandle | null = null;
  return {
    tap() {
      taps += 1;
      // Each tap replaces the running timer, so the window is measured from the latest tap.
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => {
        taps = 0;
        timer = null;
      }, EGG_WINDOW_MS);
      if (taps >= EGG_TAPS) {
        // Reset before the callback, so a tap made from within `onTrigger`, or an error thrown by
        // it, finds the count already at zero. The timer just set stays pending; the next tap
        // cancels it, or it resets a count that is already zero.
        taps = 0;
        onTrigger();
      }
    },
    count: () => taps,
    // Cancels the pending reset and leaves the count as it is.
    dispose() {
      clock.clearTimeout(timer);
      timer = null;
    },
  };
}

export const EGG_GREETING = 'Привет сообществу Project X — спасибо за Xray! ❤️';

// ---- the people ----

export type PersonPlatform = 'windows' | 'android' | 'linux';

export interface Person {
  avatarUri: string;
  prefix?: string;
  name: string;
  url?: string;
  username?: string;
  platforms?: readonly PersonPlatform[];
}

export const PLATFORM_ICONS: Readonly<Record<PersonPlatform, string>> = {
  windows: 'logo-windows',
  android: 'logo-android',
  linux: 'logo-tux',
};

export const TEAM: readonly Person[] = [
  {
    avatarUri: 'about_team_lead',
    prefix: 'Разработчик',
    name: 'Лев Марин',
    url: `${config.codeHostPages}/vardelle`,
  },
];

export const TESTERS: readonly Person[] = [
  {
    avatarUri: 'about_tester_1',
    prefix: 'Тестировщик',
    name: 'Ника',
    username: 'nika_tests',
    platforms: ['android'],
  },
  {
    avatarUri: 'about_tester_2',
    prefix: 'Тестировщик',
    name: 'Артём',
    username: 'artem_qa',
    platforms: ['android', 'windows'],
  },
  {
    avatarUri: 'about_tester_3',
    prefix: 'Тестировщик',
    name: 'Mira',
    username: 'mira_linux',
    platforms: ['linux', 'android'],
  },
  {
    avatarUri: 'about_tester_4',
    prefix: 'Тестировщик',
    name: 'Грег',
    username: 'greg_vpn',
    platforms: ['windows'],
  },
];

/**
 * Anchored at both ends and limited to letters, digits and underscores, so a username can add
 * neither a slash nor a query to the link.
 */
const TG_USER = /^[A-Za-z0-9_]{5,32}$/;

/** The link of a tile: its web page, else its Telegram user's page; null makes the tile inert. */
export function personLink(p: Person): string | null {
  // A `url` that fails the check does not make the tile inert yet; the username is still tried.
  if (p.url && isSecureRemoteUrl(p.url)) return p.url;
  if (p.username && TG_USER.test(p.username)) return `${config.telegramPages}/${p.username}`;
  return null;
}
