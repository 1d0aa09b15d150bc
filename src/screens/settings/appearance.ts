import type { ToastPosition } from '../../components/toast.ts';
import { clock, type Clock, type TimerHandle } from '../../platform/time.ts';
import {
  getSetting,
  getThemeMode,
  getThemeName,
  type SettingKey,
  setSetting,
} from '../../settings/settings.ts';
import { getAppliedMode } from '../../theme/colors.ts';
import { resolveAutoMode } from '../../theme/schedule.ts';
import {
  matchesSimpleUnlockCode,
  type ResolvedMode,
  THEME_LABELS,
  THEME_ORDER,
  type ThemeMode,
  type ThemeStyle,
} from '../../theme/styles.ts';
import { getLauncherIcon, setLauncherIcon } from '../../vpn/native/index.ts';
import { createStore, type Store } from '../../state/store.ts';
import { fetchSunTimes, isTimeText, type SunTimes } from './sunTimes.ts';

// The appearance settings: theme style, mode and the schedule of the automatic mode, the hidden
// style "simple" behind an access code, and the launcher icon. Every choice is written at once and
// applied through the theme switch.

/** Styles offered only to sponsors (and to a user whose current style it is). */
const SPONSOR_STYLES: readonly ThemeStyle[] = ['v2ray', 'happ', 'glass', 'orvane', 'pickme', 'awg'];

export function isSponsorStyle(style: ThemeStyle): boolean {
  return SPONSOR_STYLES.includes(style);
}

/** The picker list: the picker order without the locked sponsor styles, "simple" second when open. */
export function pickerStyles(opts: {
  isSponsor: boolean;
  current: ThemeStyle;
  unlocked: boolean;
}): ThemeStyle[] {
  const list = THEME_ORDER.filter((s) => opts.isSponsor || !isSponsorStyle(s) || s === opts.current);
  if (opts.unlocked || opts.current === 'simple') list.splice(1, 0, 'simple');
  return list;
}

export type ThemeGlyph = { kind: 'image'; name: string } | { kind: 'icon'; name: string };

export const THEME_GLYPHS: Readonly<Record<ThemeStyle, ThemeGlyph>> = {
  default: { kind: 'image', name: 'theme_default' },
  glass: { kind: 'image', name: 'theme_liquid' },
  minimalist: { kind: 'image', name: 'theme_minimal' },
  orvane: { kind: 'icon', name: 'flame-outline' },
  pickme: { kind: 'image', name: 'theme_pickme' },
  v2ray: { kind: 'image', name: 'theme_v2ray' },
  happ: { kind: 'image', name: 'theme_happ' },
  awg: { kind: 'icon', name: 'ellipse-outline' },
  material: { kind: 'icon', name: 'sparkles-outline' },
  simple: { kind: 'icon', name: 'sparkles-outline' },
};

export interface ModeSegment {
  mode: ThemeMode;
  label: string;
  icon: string;
}

export const MODE_SEGMENTS: readonly ModeSegment[] = [
  { mode: 'dark', label: 'Тёмная', icon: 'moon-outline' },
  { mode: 'auto', label: 'Авто', icon: 'contrast-outline' },
  { mode: 'light', label: 'Светлая', icon: 'sunny-outline' },
];

export function modeSegmentLabel(segment: ModeSegment, locked: boolean): string {
  return `Режим темы: ${segment.label}${locked ? ' — преимущество спонсоров' : ''}`;
}

export function styleButtonLabel(style: ThemeStyle): string {
  return `Стиль темы: ${THEME_LABELS[style]}. Нажмите, чтобы выбрать`;
}

export function sunLine(sunrise: string, sunset: string): string {
  return `Сегодня: светлая ${sunrise}–${sunset}`;
}

export function themeHint(mode: ThemeMode): string {
  return mode === 'auto'
    ? 'Светлая вариация включается автоматически по расписанию'
    : 'Применяется сразу, без перезагрузки';
}

export const STYLE_TITLE_LABEL = 'Стиль темы. Секретная подсказка: пять нажатий открывают скрытую тему';
export const SCHEDULE_LOCKED_LABEL =
  'Смена темы по времени — преимущество спонсоров. Нажмите, чтобы узнать подробнее';
export const PICKER_SPONSOR_HINT =
  'Темы с переливающимся сердечком доступны спонсорам (пополнение от 444 ₽ за 24 ч)';
export const ICON_HINT =
  'На некоторых оболочках подпись под иконкой обновится после возврата на главный экран.';
export const SIMPLE_UNLOCKED = 'Тема «Простой» открыта';
export const WRONG_CODE = 'Неверный код';
export const ICON_FAILED = 'Не удалось сменить иконку';

export type LauncherIcon = 'default' | 'orvane';

export const LAUNCHER_ICONS: readonly { key: LauncherIcon; image: string; label: string }[] = [
  { key: 'default', image: 'app_icon', label: 'Vardelle' },
  { key: 'orvane', image: 'icon_orv', label: 'Orvane' },
];

/** Keeps digits and ":" only, at most 5 characters. */
export function sanitizeTimeInput(text: string): string {
  return text.replace(/[^\d:]/g, '').slice(0, 5);
}

const TITLE_TAPS_TO_UNLOCK = 5;
const TITLE_TAP_RESET_MS = 2000;

export type ScheduleSource = 'sun' | 'custom';

export interface AppearanceState {
  style: ThemeStyle;
  mode: ThemeMode;
  sunrise: string;
  sunset: string;
  scheduleMode: ScheduleSource;
  customRise: string;
  customSet: string;
  launcherIcon: LauncherIcon;
  unlocked: boolean;
  taps: number;
  code: string;
  fetching: boolean;
  pickerOpen: boolean;
  codeOpen: boolean;
  sponsorOpen: boolean;
}

export interface AppearanceSettings {
  get(key: SettingKey, fallback: string): string;
  set(key: SettingKey, value: string): void;
  themeName(): ThemeStyle;
  themeMode(): ThemeMode;
}

const defaultAppearanceSettings: AppearanceSettings = {
  get: getSetting,
  set: setSetting,
  themeName: getThemeName,
  themeMode: getThemeMode,
};

export interface AppearanceDeps {
  settings?: AppearanceSettings;
  /** The theme switch of the provider; it stores nothing. */
  switchTheme: () => (change: { style?: ThemeStyle; mode?: ThemeMode }) => void;
  isSponsor: () => boolean;
  toast: (text: string, position?: ToastPosition) => void;
  sunTimes?: () => Promise<SunTimes | null>;
  launcher?: { get(): string; set(key: LauncherIcon): boolean };
  time?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The schedule's answer now and the palette's mode now. */
  schedule?: { resolve(): ResolvedMode; applied(): ResolvedMode };
}

export interface AppearanceController {
  store: Store<AppearanceState>;
  pressMode(mode: ThemeMode): void;
  toggleSchedule(on: boolean): void;
  pressSource(source: ScheduleSource): void;
  refreshSunTimes(): Promise<void>;
  editCustom(which: 'rise' | 'set', text: string): void;
  openPicker(): void;
  closePicker(): void;
  pickStyle(style: ThemeStyle): void;
  tapStyleTitle(): void;
  editCode(text: string): void;
  submitCode(): void;
  cancelCode(): void;
  /** The backdrop or the back key: the text stays for the next opening. */
  dismissCode(): void;
  pressIcon(key: LauncherIcon): void;
  openSponsor(): void;
  closeSponsor(): void;
  /** Mount; the returned unmount work drops the pending tap reset. */
  attach(): () => void;
  dispose(): void;
}

export function createAppearanceController(deps: AppearanceDeps): AppearanceController {
  const settings = deps.settings ?? defaultAppearanceSettings;
  const time = deps.time ?? clock;
  const sunTimes = deps.sunTimes ?? (() => fetchSunTimes());
  const launcher = deps.launcher ?? { get: getLauncherIcon, set: setLauncherIcon };
  const schedule = deps.schedule ?? { resolve: resolveAutoMode, applied: getAppliedMode };

  const store = createStore<AppearanceState>({
    style: settings.themeName(),
    mode: settings.themeMode(),
    sunrise: settings.get('theme_sunrise', '06:00'),
    sunset: settings.get('theme_sunset', '20:00'),
    scheduleMode: settings.get('theme_schedule_mode', 'sun') === 'custom' ? 'custom' : 'sun',
    customRise: settings.get('theme_custom_rise', '07:00'),
    customSet: settings.get('theme_custom_set', '21:00'),
    launcherIcon: launcher.get() === 'orvane' ? 'orvane' : 'default',
    unlocked: settings.get('simple_theme_unlocked', '0') === '1',
    taps: 0,
    code: '',
    fetching: false,
    pickerOpen: false,
    codeOpen: false,
    sponsorOpen: false,
  });
  let tapReset: TimerHandle | null = null;
  // The last mode written, for the look-up that ends after the screen has closed.
  let mode: ThemeMode = store.get().mode;

  const setMode = (next: ThemeMode) => {
    mode = next;
    store.set({ mode: next });
    settings.set('theme_mode', next);
    settings.set('theme_schedule_enabled', next === 'auto' ? '1' : '0');
    deps.switchTheme()({ mode: next });
  };

  // A new schedule input is applied when it changes what the schedule shows now. Switching without
  // a change would only raise the theme version, which mounts the navigation afresh and takes the
  // user off this screen in the middle of typing.
  const reapplyAuto = () => {
    if (mode !== 'auto') return;
    if (schedule.resolve() === schedule.applied()) return;
    deps.switchTheme()({ mode: 'auto' });
  };

  return {
    store,
    pressMode(next) {
      if (next === 'auto' && !deps.isSponsor()) {
        store.set({ sponsorOpen: true });
        return;
      }
      setMode(next);
    },
    toggleSchedule(on) {
      if (!deps.isSponsor()) {
        store.set({ sponsorOpen: true });
        return;
      }
      setMode(on ? 'auto' : 'dark');
    },
    pressSource(source) {
      store.set({ scheduleMode: source });
      settings.set('theme_schedule_mode', source);
      reapplyAuto();
    },
    async refreshSunTimes() {
      if (store.get().fetching) return;
      store.set({ fetching: true });
      try {
        const times = await sunTimes();
        if (!times || !isTimeText(times.sunrise) || !isTimeText(times.sunset)) return;
        store.set({ sunrise: times.sunrise, sunset: times.sunset });
        settings.set('theme_sunrise', times.sunrise);
        settings.set('theme_sunset', times.sunset);
        reapplyAuto();
      } catch {
        // The look-up fails silently; the previous times stay.
      } finally {
        store.set({ fetching: false });
      }
    },
    editCustom(which, text) {
      const value = sanitizeTimeInput(text);
      store.set(which === 'rise' ? { customRise: value } : { customSet: value });
      if (!isTimeText(value)) return;
      settings.set(which === 'rise' ? 'theme_custom_rise' : 'theme_custom_set', value);
      reapplyAuto();
    },
    openPicker() {
      store.set({ pickerOpen: true });
    },
    closePicker() {
      store.set({ pickerOpen: false });
    },
    pickStyle(style) {
      store.set({ style, pickerOpen: false });
      settings.set('theme', style);
      deps.switchTheme()({ style });
    },
    tapStyleTitle() {
      const state = store.get();
      if (state.unlocked) return;
      time.clearTimeout(tapReset);
      tapReset = null;
      const taps = state.taps + 1;
      if (taps >= TITLE_TAPS_TO_UNLOCK) {
        store.set({ taps: 0, codeOpen: true });
        return;
      }
      store.set({ taps });
      tapReset = time.setTimeout(() => {
        tapReset = null;
        store.set({ taps: 0 });
      }, TITLE_TAP_RESET_MS);
    },
    editCode(text) {
      store.set({ code: text });
    },
    submitCode() {
      if (!matchesSimpleUnlockCode(store.get().code)) {
        deps.toast(WRONG_CODE);
        return;
      }
      settings.set('simple_theme_unlocked', '1');
      store.set({ unlocked: true, codeOpen: false, code: '', style: 'simple' });
      settings.set('theme', 'simple');
      deps.switchTheme()({ style: 'simple' });
      deps.toast(SIMPLE_UNLOCKED);
    },
    cancelCode() {
      store.set({ codeOpen: false, code: '' });
    },
    dismissCode() {
      store.set({ codeOpen: false });
    },
    pressIcon(key) {
      const previous = store.get().launcherIcon;
      if (key === previous) return;
      if (!deps.isSponsor()) {
        store.set({ sponsorOpen: true });
        return;
      }
      store.set({ launcherIcon: key });
      let ok = false;
      try {
        ok = launcher.set(key) === true;
      } catch {
        ok = false;
      }
      if (ok) {
        deps.toast(key === 'default' ? 'Стандартная иконка восстановлена' : 'Иконка Orvane применена', 'top');
      } else {
        store.set({ launcherIcon: previous });
        deps.toast(ICON_FAILED, 'top');
      }
    },
    openSponsor() {
      store.set({ sponsorOpen: true });
    },
    closeSponsor() {
      store.set({ sponsorOpen: false });
    },
    attach() {
      return () => {
        time.clearTimeout(tapReset);
        tapReset = null;
      };
    },
    dispose() {
      time.clearTimeout(tapReset);
      tapReset = null;
    },
  };
}
