import type { Feedback } from './feedback.ts';
import { createStore, type Store } from '../../state/store.ts';

// The settings hub: which rows it shows in which section, the advanced switch with its
// confirmation, and the sign-out confirmation. Nothing here is stored.

export type HubRoute = 'Requests' | 'Game' | 'Support' | 'Appearance' | 'VpnNetwork' | 'Bugs' | 'About';

export interface HubNavRow {
  kind: 'nav';
  key: string;
  icon: string;
  title: string;
  sub: string;
  route: HubRoute;
  params?: { tab: string };
  trailing?: 'beta' | 'version';
}

export interface HubSwitchRow {
  kind: 'switch';
  key: 'advanced';
  icon: string;
  title: string;
  sub: string;
}

export type HubRow = HubNavRow | HubSwitchRow;

export interface HubSection {
  label: string;
  rows: HubRow[];
}

const ADVANCED_ON_SUB = 'Показаны дополнительные параметры';
const ADVANCED_OFF_SUB = 'Для опытных пользователей';

/** The hub's sections in order; partner accounts lose the game, appearance and bug rows. */
export function hubSections(opts: { isOrvane: boolean; advanced: boolean }): HubSection[] {
  const partner = opts.isOrvane;
  const more: HubRow[] = [
    {
      kind: 'nav',
      key: 'requests',
      icon: 'pulse-outline',
      title: 'Запросы',
      sub: 'Просмотр последних записей запросов',
      route: 'Requests',
    },
  ];
  if (!partner) {
    more.push({
      kind: 'nav',
      key: 'game',
      icon: 'game-controller-outline',
      title: 'Vardelle Run',
      sub: 'Мини-игра: собери 500 монет — получи +1 день подписки',
      route: 'Game',
      trailing: 'beta',
    });
  }
  more.push({
    kind: 'nav',
    key: 'support',
    icon: 'chatbubbles-outline',
    title: 'Поддержка',
    sub: 'Ответим на вопросы и поможем с подключением',
    route: 'Support',
  });

  const settings: HubRow[] = [];
  if (!partner) {
    settings.push({
      kind: 'nav',
      key: 'appearance',
      icon: 'color-palette-outline',
      title: 'Внешний вид',
      sub: 'Тема, режим, иконка приложения',
      route: 'Appearance',
    });
  }
  settings.push(
    {
      kind: 'nav',
      key: 'vpn',
      icon: 'shield-checkmark-outline',
      title: 'VPN и сеть',
      sub: 'Ядро, маскировка, Kill Switch, DNS',
      route: 'VpnNetwork',
    },
    {
      kind: 'switch',
      key: 'advanced',
      icon: 'build-outline',
      title: 'Расширенные настройки',
      sub: opts.advanced ? ADVANCED_ON_SUB : ADVANCED_OFF_SUB,
    },
  );
  if (opts.advanced) {
    settings.push({
      kind: 'nav',
      key: 'corelog',
      icon: 'terminal-outline',
      title: 'Журнал ядра',
      sub: 'Ошибки и диагностика VPN-ядра',
      route: 'Requests',
      params: { tab: 'core' },
    });
  }

  const other: HubRow[] = [];
  if (!partner) {
    other.push({
      kind: 'nav',
      key: 'bugs',
      icon: 'bug-outline',
      title: 'Ошибки приложения',
      sub: 'Сообщить о проблеме и следить за исправлениями',
      route: 'Bugs',
    });
  }
  other.push({
    kind: 'nav',
    key: 'about',
    icon: 'information-circle-outline',
    title: 'О программе',
    sub: 'Проверить обновления и посмотреть версию',
    route: 'About',
    trailing: 'version',
  });

  return [
    { label: 'Ещё', rows: more },
    { label: 'Настройки', rows: settings },
    { label: 'Прочее', rows: other },
  ];
}

/** Whether a divider follows the row at `index`: between neighbours, and before the sign-out line. */
export function rowHasDivider(section: HubSection, index: number, sectionIndex: number): boolean {
  const lastOfCard = index === section.rows.length - 1;
  // The third card ends with the sign-out line of its own, below a divider.
  return !lastOfCard || sectionIndex === 2;
}

/** The trailing text of the About row. */
export function versionLabel(versionName: string | null | undefined): string {
  return `v${typeof versionName === 'string' && versionName.trim() !== '' ? versionName.trim() : '?'}`;
}

/** The accessibility label of a navigation row: the title, and the subtitle after ". ". */
export function navRowLabel(title: string, sub?: string): string {
  return sub ? `${title}. ${sub}` : title;
}

const QUICK_NAV_SPACE = 92;

/** Empty space at the foot of the hub that keeps the last rows clear of the quick navigation bar. */
export function hubBottomSpace(inTabArea: boolean, styleHasQuickNav: boolean): number {
  return !inTabArea && styleHasQuickNav ? QUICK_NAV_SPACE : 0;
}

export const ADVANCED_TITLE = 'Расширенные настройки';
export const ADVANCED_TEXT =
  'Расширенные настройки предназначены для опытных пользователей. Неправильная конфигурация может нарушить работу VPN.\n\nВключить расширенные настройки?';
export const SIGN_OUT_TITLE = 'Выйти из аккаунта?';
export const SIGN_OUT_TEXT =
  'Вы будете перенаправлены на экран входа. Для повторного входа потребуется авторизация.';

export interface HubState {
  advanced: boolean;
  confirmOpen: boolean;
  signOutOpen: boolean;
}

export interface HubController {
  store: Store<HubState>;
  /** The switch was turned: on asks first, off clears at once. */
  switchAdvanced(next: boolean): void;
  confirmAdvanced(): void;
  cancelAdvanced(): void;
  openSignOut(): void;
  closeSignOut(): void;
  signOut(): Promise<void>;
}

export function createHubController(deps: {
  feedback: Pick<Feedback, 'selection'>;
  signOut: () => Promise<void>;
}): HubController {
  const store = createStore<HubState>({ advanced: false, confirmOpen: false, signOutOpen: false });
  return {
    store,
    switchAdvanced(next) {
      if (next) {
        store.set({ confirmOpen: true });
        return;
      }
      store.set({ advanced: false });
      deps.feedback.selection();
    },
    confirmAdvanced() {
      store.set({ confirmOpen: false, advanced: true });
      deps.feedback.selection();
    },
    cancelAdvanced() {
      store.set({ confirmOpen: false });
    },
    openSignOut() {
      store.set({ signOutOpen: true });
    },
    closeSignOut() {
      store.set({ signOutOpen: false });
    },
    async signOut() {
      try {
        await deps.signOut();
      } catch {
        // The store's sign-out ignores a failed tunnel stop itself; nothing else can fail here.
      }
    },
  };
}
