// Route names, their parameters, and which navigator registers which route. Every screen navigates
// by these names; a name is looked up in the screen's own navigator first, then in the enclosing
// ones, which is why the themed and docked stacks register the shared routes again.

/** The main sections; their names are also their labels in the bars. */
export type TabRouteName = 'Главная' | 'Статистика' | 'Тарифы' | 'Профиль' | 'Настройки' | 'Подписка';

export type SharedRouteName =
  | 'Настройки'
  | 'Профиль'
  | 'Новости канала'
  | 'Тарифы'
  | 'Статистика'
  | 'Подписка'
  | 'Devices'
  | 'Referral'
  | 'TopUp'
  | 'Support'
  | 'SupportTicket'
  | 'SponsorLeaderboard'
  | 'About'
  | 'Game'
  | 'Requests'
  | 'Bugs'
  | 'BugDetail'
  | 'Appearance'
  | 'VpnNetwork'
  | 'GlassPlayground';

export interface SupportTicketParams {
  ticketId?: number;
  status?: string;
  updatedAt?: string;
  adminAvatarUrl?: string | null;
}

export interface BugDetailParams {
  id?: number;
}

export interface RequestsParams {
  tab?: string;
}

export interface ThemeTabsParams {
  screen?: TabRouteName;
}

/** Parameters per route; routes not named here take none. */
export type AppParamList = {
  Main: undefined;
  Auth: undefined;
  ThemeHome: undefined;
  ThemeTabs: ThemeTabsParams | undefined;
  TvHome: undefined;
  Login: undefined;
  Register: undefined;
  QRLogin: undefined;
  TelegramLogin: undefined;
  ResetPassword: undefined;
  Главная: undefined;
  SupportTicket: SupportTicketParams | undefined;
  BugDetail: BugDetailParams | undefined;
  Requests: RequestsParams | undefined;
} & { [K in Exclude<SharedRouteName, 'SupportTicket' | 'BugDetail' | 'Requests'>]: undefined };

/** The routes of a tab group. */
export type TabParamList = { [K in TabRouteName]: undefined };

/** Every route name any navigator registers. */
export type RouteName = keyof AppParamList;

/** The routes that are opened by name alone. */
export type PlainRouteName = { [K in RouteName]: undefined extends AppParamList[K] ? K : never }[RouteName];

/** A route with its parameters, checked together. */
export type RouteTarget = {
  [K in RouteName]: undefined extends AppParamList[K]
    ? { name: K; params?: AppParamList[K] }
    : { name: K; params: AppParamList[K] };
}[RouteName];

/**
 * A navigation object as code that opens a route held in a variable sees it: React Navigation's own
 * `navigate` takes one literal route at a time, not a union of them. Every navigation object is one.
 */
export interface RouteOpener {
  navigate(name: RouteName, params?: RouteTarget['params'], options?: { pop?: boolean }): void;
}

// Every `useNavigation()`, `navigate` and container ref checks route names and parameters against
// this list: a misspelt route does not compile.
declare global {
  namespace ReactNavigation {
    interface RootParamList extends AppParamList {}
  }
}

/** The navigators that register shared routes. */
export type StackKind = 'root' | 'themed' | 'docked';

export interface SharedRoute {
  name: SharedRouteName;
  /** The stack header's title, or null when the header is hidden. */
  header: string | null;
  /** Drawn inside the back overlay (the screen shows no header of its own). */
  withBack: boolean;
  /** The stacks that register it. */
  stacks: readonly StackKind[];
  /** Not registered at all for an Orvane partner account. */
  notForPartner?: true;
}

const ALL: readonly StackKind[] = ['root', 'themed', 'docked'];
const FLOWS: readonly StackKind[] = ['themed', 'docked'];

/** The shared and flow routes, in registration order. */
export const SHARED_ROUTES: readonly SharedRoute[] = [
  { name: 'Настройки', header: null, withBack: true, stacks: FLOWS },
  { name: 'Профиль', header: null, withBack: false, stacks: ['themed'] },
  { name: 'Новости канала', header: null, withBack: true, stacks: ALL },
  { name: 'Тарифы', header: null, withBack: true, stacks: FLOWS },
  { name: 'Статистика', header: null, withBack: true, stacks: FLOWS },
  { name: 'Подписка', header: null, withBack: true, stacks: ['themed'] },
  { name: 'Devices', header: 'Устройства', withBack: false, stacks: ALL },
  { name: 'Referral', header: 'Рефералы', withBack: false, stacks: ALL },
  { name: 'TopUp', header: 'Пополнение баланса', withBack: false, stacks: ALL },
  { name: 'Support', header: 'Поддержка', withBack: false, stacks: ALL },
  { name: 'SupportTicket', header: 'Обращение', withBack: false, stacks: ALL },
  { name: 'SponsorLeaderboard', header: null, withBack: false, stacks: ALL },
  { name: 'About', header: 'О программе', withBack: false, stacks: ALL },
  { name: 'Game', header: 'Vardelle Run', withBack: false, stacks: ALL, notForPartner: true },
  { name: 'Requests', header: 'Запросы', withBack: false, stacks: ALL },
  { name: 'Bugs', header: null, withBack: true, stacks: ALL },
  { name: 'BugDetail', header: null, withBack: true, stacks: ALL },
  { name: 'Appearance', header: null, withBack: true, stacks: ALL },
  { name: 'VpnNetwork', header: null, withBack: true, stacks: ALL },
  { name: 'GlassPlayground', header: null, withBack: true, stacks: ALL },
];

/** The shared routes a stack registers; an Orvane account gets no "Game" anywhere. */
export function sharedRoutesFor(stack: StackKind, isOrvane: boolean): SharedRoute[] {
  return SHARED_ROUTES.filter((r) => r.stacks.includes(stack) && !(isOrvane && r.notForPartner));
}

/** The route names a stack registers, its first route first. */
export function stackRouteNames(stack: StackKind, isOrvane: boolean): string[] {
  const first = stack === 'root' ? 'Main' : stack === 'themed' ? 'ThemeHome' : 'ThemeTabs';
  return [first, ...sharedRoutesFor(stack, isOrvane).map((r) => r.name)];
}

export type FlowName =
  | 'MainTabs'
  | 'V2rayFlow'
  | 'HappFlow'
  | 'SimpleFlow'
  | 'AwgFlow'
  | 'MaterialFlow'
  | 'MinimalistFlow'
  | 'GlassFlow';

const FLOW_OF_STYLE: Readonly<Record<string, FlowName>> = {
  v2ray: 'V2rayFlow',
  happ: 'HappFlow',
  simple: 'SimpleFlow',
  awg: 'AwgFlow',
  material: 'MaterialFlow',
  minimalist: 'MinimalistFlow',
  pickme: 'MinimalistFlow',
  orvane: 'MinimalistFlow',
  glass: 'GlassFlow',
};

/** The flow of a theme style; "default" and any other value get the default tabs. */
export function flowForStyle(style: string): FlowName {
  return Object.hasOwn(FLOW_OF_STYLE, style) ? (FLOW_OF_STYLE[style] as FlowName) : 'MainTabs';
}

/** The default style's tabs, in order; the bar shows only some of them. */
export const MAIN_TAB_ROUTES: readonly TabRouteName[] = [
  'Главная',
  'Статистика',
  'Тарифы',
  'Профиль',
  'Настройки',
];

/** The tabs of a docked flow's tab group, in order. */
export function dockedTabRoutes(material: boolean): TabRouteName[] {
  return material ? ['Главная', 'Профиль', 'Настройки'] : ['Главная', 'Подписка', 'Профиль'];
}

// ---- route parameters as the screens read them ----

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return null;
}

/** "SupportTicket": the ticket number (0 when missing), status and time (empty), agent picture (null). */
export function readSupportTicketParams(params: unknown): Required<SupportTicketParams> {
  const p = (params ?? {}) as Record<string, unknown>;
  const avatar = p.adminAvatarUrl;
  return {
    ticketId: finiteNumber(p.ticketId) ?? 0,
    status: text(p.status),
    updatedAt: text(p.updatedAt),
    adminAvatarUrl: typeof avatar === 'string' ? avatar : null,
  };
}

/** "BugDetail": the bug's id as a number (NaN when it is not one). */
export function readBugDetailId(params: unknown): number {
  const p = (params ?? {}) as Record<string, unknown>;
  return finiteNumber(p.id) ?? Number.NaN;
}

/** "Requests": "core" opens the core-log tab first; anything else or nothing, the request list. */
export function requestsOpensCoreLog(params: unknown): boolean {
  const p = (params ?? {}) as Record<string, unknown>;
  return p.tab === 'core';
}
