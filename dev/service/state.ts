/*
 * Defines the records the service keeps in memory and the helpers that read and change them.
 * createState builds empty tables, has the fixture fill them and returns one mutable object, which
 * the routes share; nothing here is written to disk. The helpers take that state as an argument
 * and read the time from its clock, so a test that supplies its own clock controls expiry and the
 * sponsor window. Times are milliseconds since the epoch, and account balances and top-ups are in
 * kopecks.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { seedState } from './fixture.ts';

// The stand-in's whole memory: accounts and everything hanging off them, plus the global tables
// (QR sessions, orders, e-mail codes, bugs, game rounds, the update offer). Reset reseeds it.

export const DAY_MS = 86_400_000;

/**
 * The plan tables share their keys, so a new plan needs an entry in prices, names and days.
 */
export const PLAN_PRICES: Record<string, number> = {
  trial: 30,
  '1_month': 160,
  '2_months': 300,
  '3_months': 410,
};
export const PLAN_NAMES: Record<string, string> = {
  trial: 'Тест 2 дня',
  '1_month': '1 месяц',
  '2_months': '2 месяца',
  '3_months': '3 месяца',
};
export const PLAN_DAYS: Record<string, number> = { trial: 2, '1_month': 30, '2_months': 60, '3_months': 90 };
/**
 * Holds only some of the plans; looking up another one gives undefined.
 */
export const PLAN_ORIGINAL_PRICES: Record<string, number> = { '2_months': 320, '3_months': 480 };

export const BASE_DEVICE_LIMIT = 6;
export const DEVICE_PRICE_KOPECKS = 5000;
/**
 * 444 roubles in kopecks, the unit in which isSponsor sums the top-ups.
 */
export const SPONSOR_THRESHOLD_KOPECKS = 44_400;

export interface StoredDevice {
  hwid_full: string;
  model: string;
  os: string;
  os_ver: string;
  lastSeen: number;
}

export interface Transaction {
  id: number;
  type: string;
  amount: number;
  description: string;
  at: number;
}

export interface SupportMsg {
  id: number;
  sender: 'user' | 'support';
  text?: string;
  image_url?: string;
  at: number;
  is_read: boolean;
}

export interface Ticket {
  id: number;
  status: 'open' | 'closed';
  messages: SupportMsg[];
  createdAt: number;
  updatedAt: number;
}

export interface FeedItem {
  id: number;
  title: string;
  message: string;
  accountId: number | null;
}

export interface Account {
  id: number;
  createdAt: number;
  login: string;
  email: string;
  password: string;
  displayName: string;
  tgId: string | null;
  isOrvane: boolean;
  /**
   * Finds the account in findAccountByToken. Change it through rotateToken, so that the old value
   * is remembered as revoked.
   */
  subToken: string;
  /**
   * Moved forward by extendDays; a new account starts with its creation time here, so it has no
   * paid days yet.
   */
  expireAt: number;
  planKey: string | null;
  /** Whole kopecks. */
  balance: number;
  sponsorForever: boolean;
  badgeType: string | null;
  badges: { id: number; name: string; description: string; image_url: string }[];
  moderator: boolean;
  twoFa: { enabled: boolean; secret: string | null; pendingSecret: string | null; backupCodes: string[] };
  securityAlerts: { id: number; createdAt: number; read: boolean }[];
  devices: StoredDevice[];
  banned: StoredDevice[];
  extraDevices: number;
  sponsorDeviceClaimed: boolean;
  telegramLinked: boolean;
  avatar: { bytes: Buffer; type: string; version: number } | null;
  fcmTokens: string[];
  lastHeartbeat: Record<string, unknown> | null;
  autoRenew: { enabled: boolean; plan: string };
  transactions: Transaction[];
  /**
   * Kept apart from transactions, because the sponsor check and the donated total are summed from
   * this list.
   */
  topups: { at: number; amount: number }[];
  promoUsed: string[];
  giftKeyAt: number | null;
  referralCode: string;
  referrerId: number | null;
  referralBonusReceived: boolean;
  /** When this account, invited by another, made its first payment. */
  referralConfirmedAt: number | null;
  tickets: Ticket[];
  gameRewardDay: string | null;
  /** Its subscriptions answer Clash YAML whatever the User-Agent (a browser cannot send the app's). */
  clashSubscription: boolean;
}

export interface QrSessionRecord {
  id: string;
  createdAt: number;
  expiresAt: number;
  accountId: number | null;
  delivered: boolean;
}

export interface Order {
  id: string;
  kind: 'plan' | 'topup';
  status: 'pending' | 'succeeded' | 'canceled';
  polls: number;
  createdAt: number;
  /** Roubles. */
  amount: number;
  plan?: string;
  email?: string;
  accountId?: number;
  registrationEmail?: string;
  provider?: string;
  promo?: string;
  /** Filled when a registration payment created an account. */
  createdLogin?: string;
  createdPassword?: string;
}

export interface BugRecord {
  id: number;
  title: string;
  description: string;
  steps: string;
  app_version: string;
  theme: string;
  authorId: number;
  createdAt: number;
  status: 'open' | 'in_progress' | 'fixed';
  moderation_status: 'pending' | 'approved' | 'rejected';
  rejection_reason: string | null;
  /**
   * One vote per key: setting it again replaces the earlier vote instead of adding to it.
   */
  votes: Map<number, 1 | -1>;
  comments: { id: number; authorId: number; text: string; createdAt: number }[];
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  at: number;
}

export interface UpdateOffer {
  version: string;
  version_code: number;
  changelog: string;
}

export interface ServiceState {
  now: () => number;
  accounts: Account[];
  /** Tokens that a kick or a ban replaced, by token: their account. */
  revokedTokens: Map<string, number>;
  qrSessions: Map<string, QrSessionRecord>;
  orders: Map<string, Order>;
  emailCodes: Map<string, { code: string; expiresAt: number; attempts: number }>;
  registrationTokens: Map<string, { email: string; expiresAt: number }>;
  outbox: Mail[];
  bugs: BugRecord[];
  feed: FeedItem[];
  giftKeys: Map<string, { ownerId: number; createdAt: number; usedBy: number | null }>;
  gameRounds: Map<string, { accountId: number; startedAt: number; used: boolean }>;
  gameScores: { accountId: number; distance: number; coins: number; at: number }[];
  media: Map<string, { bytes: Buffer; type: string }>;
  /**
   * Link code to account id. The bot's start page looks the code up here and marks that account as
   * linked.
   */
  telegramCodes: Map<string, number>;
  fakeDonors: { name: string; total: number }[];
  update: UpdateOffer | null;
  /** Status polls after which a pending order succeeds by itself; 0: only the dev endpoint pays. */
  pollsToSucceed: number;
  pendingTwoFaLogin: { accountId: number; at: number } | null;
  nextId: (kind: string) => number;
}

export interface StateOptions {
  now?: () => number;
  pollsToSucceed?: number;
  update?: UpdateOffer | null;
}

export function createState(options: StateOptions = {}): ServiceState {
  const counters = new Map<string, number>();
  const state: ServiceState = {
    now: options.now ?? Date.now,
    accounts: [],
    revokedTokens: new Map(),
    qrSessions: new Map(),
    orders: new Map(),
    emailCodes: new Map(),
    registrationTokens: new Map(),
    outbox: [],
    bugs: [],
    feed: [],
    giftKeys: new Map(),
    gameRounds: new Map(),
    gameScores: [],
    media: new Map(),
    telegramCodes: new Map(),
    fakeDonors: [],
    // No offer unless asked: an update sheet over every preview start would hide the app.
    update: options.update === undefined ? null : options.update,
    pollsToSucceed: options.pollsToSucceed ?? 3,
    pendingTwoFaLogin: null,
    // Each kind has its own counter, starting at 101: the first two accounts made through it get
    // 101 and 102, while the first transaction gets 101 as well. Ids are thus unique only within a
    // kind.
    nextId: (kind) => {
      const n = (counters.get(kind) ?? 100) + 1;
      counters.set(kind, n);
      return n;
    },
  };
  // Comes last, since the fixture works on the finished object, with its clock, tables and id
  // counters in place.
  seedState(state);
  return state;
}

export const DEFAULT_UPDATE: UpdateOffer = {
  version: '1.1.0',
  version_code: 110,
  changelog: '- Быстрее выбор лучшего сервера\n- Новые серверы в Финляндии\n- Исправлены ошибки',
};

/**
 * Base64url needs no escaping in a URL path. The default 18 bytes give 24 characters, and 4 bytes
 * give 6.
 */
export function randomToken(bytes = 18): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * Built as a string so that leading zeros survive: a six-digit code may well be 004217.
 */
export function randomDigits(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(randomInt(10));
  return s;
}

export function randomBackupCode(): string {
  // 32 characters without I, O, 0 and 1, which are easily confused when a code is typed by hand.
  // The result looks like ABCD-2345.
  const abc = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let s = '';
  for (let i = 0; i < 8; i++) s += abc[randomInt(abc.length)];
  return `${s.slice(0, 4)}-${s.slice(4)}`;
}

/**
 * Computed on each call from the top-ups, so the temporary status lapses by itself as the clock
 * moves on, with nothing to reset.
 */
export function isSponsor(state: ServiceState, a: Account): boolean {
  if (a.sponsorForever) return true;
  // A top-up of 444 ₽ within 24 hours makes a sponsor for 24 hours.
  const t = state.now();
  // The top-ups add up: two of 22,200 kopecks within the window reach 44,400 and are enough. One
  // made exactly 24 hours ago no longer counts.
  const recent = a.topups.filter((x) => x.at > t - DAY_MS).reduce((sum, x) => sum + x.amount, 0);
  return recent >= SPONSOR_THRESHOLD_KOPECKS;
}

export function deviceLimit(a: Account): number {
  return BASE_DEVICE_LIMIT + a.extraDevices;
}

/**
 * Counts top-ups of any age, unlike the 24-hour window in isSponsor.
 */
export function donatedKopecks(a: Account): number {
  return a.topups.reduce((sum, x) => sum + x.amount, 0);
}

/**
 * Matches login or e-mail, ignoring case and outer spaces; the first account in the list wins.
 * Accounts without an e-mail store an empty string, so both the key and the stored e-mail are
 * checked for being empty before they can match.
 */
export function findAccountByLogin(state: ServiceState, loginOrEmail: string): Account | undefined {
  const key = loginOrEmail.trim().toLowerCase();
  if (key === '') return undefined;
  return state.accounts.find(
    (a) => a.login.toLowerCase() === key || (a.email !== '' && a.email.toLowerCase() === key),
  );
}

export function findAccountByToken(state: ServiceState, token: string): Account | undefined {
  return state.accounts.find((a) => a.subToken === token);
}

/**
 * Counts from the later of the expiry and now. With 10 days left, adding 30 gives 40; an account
 * that expired 5 days ago gets the full 30 from today, not 25.
 */
export function extendDays(state: ServiceState, a: Account, days: number): void {
  a.expireAt = Math.max(a.expireAt, state.now()) + days * DAY_MS;
}

export function addTransaction(
  state: ServiceState,
  a: Account,
  type: string,
  amount: number,
  description: string,
): void {
  // Added at the front, so the list runs from newest to oldest.
  a.transactions.unshift({ id: state.nextId('tx'), type, amount, description, at: state.now() });
}

/** Replaces the account's subscription token; requests with the old one learn their session ended. */
export function rotateToken(state: ServiceState, a: Account): void {
  // The old token must be stored before the next line overwrites it, or nothing would tie it to
  // the account any more.
  state.revokedTokens.set(a.subToken, a.id);
  a.subToken = randomToken();
}

/**
 * Nothing leaves the machine: the letter is only added to the outbox. The address is lower-cased,
 * so a search there must use lower case too.
 */
export function sendMail(state: ServiceState, to: string, subject: string, text: string): void {
  state.outbox.push({ to: to.toLowerCase(), subject, text, at: state.now() });
}

/**
 * Anna becomes An***a. Names of one or two characters show only the first, so Al becomes A***, and
 * an empty name gives four asterisks.
 */
export function maskName(name: string): string {
  // Spreading splits by code point, so an emoji made of a surrogate pair is not cut in half.
  const chars = [...name];
  if (chars.length <= 2) return `${chars[0] ?? '*'}***`;
  return `${chars.slice(0, 2).join('')}***${chars[chars.length - 1]}`;
}

export function newAccount(state: ServiceState, fields: Partial<Account> & { login: string }): Account {
  const t = state.now();
  // The given fields are spread last and replace the defaults, so a caller can set the id, token
  // or expiry itself. The referral code is 6 characters, in which the "-" and "_" of base64url
  // become X.
  const a: Account = {
    id: state.nextId('account'),
    createdAt: t,
    email: '',
    password: randomToken(8),
    displayName: fields.login,
    tgId: null,
    isOrvane: false,
    subToken: randomToken(),
    expireAt: t,
    planKey: null,
    balance: 0,
    sponsorForever: false,
    badgeType: null,
    badges: [],
    moderator: false,
    twoFa: { enabled: false, secret: null, pendingSecret: null, backupCodes: [] },
    securityAlerts: [],
    devices: [],
    banned: [],
    extraDevices: 0,
    sponsorDeviceClaimed: false,
    telegramLinked: false,
    avatar: null,
    fcmTokens: [],
    lastHeartbeat: null,
    autoRenew: { enabled: false, plan: '1_month' },
    transactions: [],
    topups: [],
    promoUsed: [],
    giftKeyAt: null,
    referralCode: randomToken(4)
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, 'X'),
    referrerId: null,
    referralBonusReceived: false,
    referralConfirmedAt: null,
    tickets: [],
    gameRewardDay: null,
    clashSubscription: false,
    ...fields,
  };
  state.accounts.push(a);
  return a;
}
