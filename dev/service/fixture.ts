/*
 * Fills a ServiceState with demo accounts, pictures, tickets, feed entries, donors and bug
 * reports. The state's clock is read once and the dates are offsets from that reading, so the
 * content has the same age whenever it is seeded. Accounts come first, because referrals, votes,
 * comments and bug reports refer to them by id.
 */
import { discPng } from './binary.ts';
import {
  type Account,
  DAY_MS,
  newAccount,
  type ServiceState,
  type SupportMsg,
  type Ticket,
} from './state.ts';

// The demo accounts and the content around them. Subscription tokens are fixed so that a session
// kept by the preview survives a restart of the stand-in.

export const DEMO_TOTP_SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * The `secure` account gets a spread copy, so a code removed from the account's array leaves this
 * list whole for the next seeding.
 */
export const DEMO_BACKUP_CODES = ['KX7M-4PQA', 'R2VN-8WDT', 'H9CJ-3ZLE', 'T6BF-5YUG'];

export interface DemoLogin {
  login: string;
  password: string;
  note: string;
}

/**
 * These logins and passwords are repeated by hand in seedState; a change has to be made in both
 * places, or the entry listed here will not sign in.
 */
export const DEMO_LOGINS: DemoLogin[] = [
  { login: 'demo', password: 'demo12345', note: 'ordinary account' },
  { login: 'secure', password: 'secure12345', note: `2FA on (secret ${DEMO_TOTP_SECRET}), bug moderator` },
  { login: 'tg_100200300', password: 'orvane12345', note: 'Orvane partner account (Telegram id 100200300)' },
  { login: 'sponsor', password: 'sponsor12345', note: 'sponsor with badges' },
  { login: 'expired', password: 'expired12345', note: 'subscription ended' },
];

function msg(id: number, sender: SupportMsg['sender'], text: string, at: number): SupportMsg {
  return { id, sender, text, at, is_read: true };
}

/**
 * Draws the ids in message order, the question before the answer. The answer is stamped 600,000 ms
 * (ten minutes) after opening, so closedAt should lie later than that; both tickets seeded below
 * close after an hour.
 */
function closedTicket(
  state: ServiceState,
  first: string,
  answer: string,
  openedAt: number,
  closedAt: number,
): Ticket {
  return {
    id: state.nextId('ticket'),
    status: 'closed',
    createdAt: openedAt,
    updatedAt: closedAt,
    messages: [
      msg(state.nextId('support-msg'), 'user', first, openedAt),
      msg(state.nextId('support-msg'), 'support', answer, openedAt + 600_000),
    ],
  };
}

/**
 * Returns new objects on each call, so `demo` and `secure` hold separate records even though the
 * hardware ids are the same. The device-ban test uses the first id.
 */
function seedDevices(t: number): Account['devices'] {
  return [
    {
      hwid_full: 'a3f1c2d4-5b6e-4f70-8a91-b2c3d4e5f607',
      model: 'Pixel 7',
      os: 'Android',
      os_ver: '14',
      lastSeen: t - 3_600_000,
    },
    {
      hwid_full: 'b7e2d9c1-0a4f-4b3e-9c8d-7f6e5d4c3b2a',
      model: 'Galaxy S21',
      os: 'Android',
      os_ver: '13',
      lastSeen: t - 2 * DAY_MS,
    },
  ];
}

export function seedState(state: ServiceState): void {
  const t = state.now();

  // The keys match the tail of the badges' image_url values, as `badges/early.png` does in
  // `/api/media/badges/early.png`. Renaming one means renaming the other.
  state.media.set('badges/early.png', { bytes: discPng(48, [255, 152, 0]), type: 'image/png' });
  state.media.set('badges/tester.png', { bytes: discPng(48, [76, 175, 80]), type: 'image/png' });
  state.media.set('support-avatar.png', { bytes: discPng(64, [124, 77, 255]), type: 'image/png' });

  // Money is in kopecks, so a balance of 25_000 is 250 ₽. The tests rely on this balance, on the
  // 30 days left and on the single banned device.
  const demo = newAccount(state, {
    login: 'demo',
    email: 'demo@vardelle.test',
    password: 'demo12345',
    displayName: 'Демо',
    subToken: 'demo-7f3a9c2e1b',
    expireAt: t + 30 * DAY_MS,
    planKey: '1_month',
    balance: 25_000,
    referralCode: 'DEMO2024',
    devices: seedDevices(t),
    banned: [
      {
        hwid_full: 'c9d8e7f6-a5b4-4c3d-8e2f-1a0b9c8d7e6f',
        model: 'Redmi Note 10',
        os: 'Android',
        os_ver: '12',
        lastSeen: t - 9 * DAY_MS,
      },
    ],
    topups: [{ at: t - 20 * DAY_MS, amount: 30_000 }],
  });
  // Newest first. The amounts add up to the balance given above: 11_000 + 30_000 - 16_000 =
  // 25_000. The top-up entry also repeats the date and amount in `topups`, so these figures change
  // together.
  demo.transactions = [
    {
      id: state.nextId('tx'),
      type: 'payment',
      amount: -16_000,
      description: 'Продление «1 месяц»',
      at: t - 19 * DAY_MS,
    },
    {
      id: state.nextId('tx'),
      type: 'topup',
      amount: 30_000,
      description: 'Пополнение баланса',
      at: t - 20 * DAY_MS,
    },
    {
      id: state.nextId('tx'),
      type: 'bonus',
      amount: 11_000,
      description: 'Бонус за приглашённого друга',
      at: t - 25 * DAY_MS,
    },
  ];
  // Both tickets are closed, so the account starts without an open one.
  demo.tickets = [
    closedTicket(
      state,
      'Не подключается к серверу в Германии',
      'Проверили — сервер перезапущен, попробуйте снова.',
      t - 5 * DAY_MS,
      t - 5 * DAY_MS + 3_600_000,
    ),
    closedTicket(
      state,
      'Как сменить тариф?',
      'В разделе «Тарифы» выберите новый тариф и оплатите.',
      t - 3 * 3_600_000,
      t - 2 * 3_600_000,
    ),
  ];

  // Two-factor sign-in is already on, with no setup pending, so the password alone is answered
  // with a request for a code. Only the first of the two sample devices is attached.
  const secure = newAccount(state, {
    login: 'secure',
    email: 'secure@vardelle.test',
    password: 'secure12345',
    displayName: 'Защищённый',
    subToken: 'secure-4d8b2e6a90',
    expireAt: t + 60 * DAY_MS,
    planKey: '2_months',
    balance: 5_000,
    moderator: true,
    badgeType: 'tester',
    badges: [
      {
        id: 2,
        name: 'Тестировщик',
        description: 'Помогал тестировать приложение',
        image_url: '/api/media/badges/tester.png',
      },
    ],
    twoFa: {
      enabled: true,
      secret: DEMO_TOTP_SECRET,
      pendingSecret: null,
      backupCodes: [...DEMO_BACKUP_CODES],
    },
    devices: seedDevices(t).slice(0, 1),
  });

  // The login is `tg_` followed by the same digits as tgId. The balance is 100.50 ₽, a sum with a
  // kopeck part.
  newAccount(state, {
    login: 'tg_100200300',
    email: '',
    password: 'orvane12345',
    displayName: 'Orvane',
    tgId: '100200300',
    isOrvane: true,
    subToken: 'orvane-2c6e0a4f18',
    expireAt: t + 10 * DAY_MS,
    planKey: null,
    balance: 10_050,
  });

  // The two top-ups make 150_000 kopecks, or 1500 ₽; one is older than 30 days and one is more
  // recent.
  const sponsor = newAccount(state, {
    login: 'sponsor',
    email: 'sponsor@vardelle.test',
    password: 'sponsor12345',
    displayName: 'Меценат',
    subToken: 'sponsor-9e1f5b3d77',
    expireAt: t + 90 * DAY_MS,
    planKey: '3_months',
    balance: 120_000,
    sponsorForever: true,
    badgeType: 'sponsor',
    badges: [
      {
        id: 1,
        name: 'Ранний спонсор',
        description: 'Поддержал проект в первый год',
        image_url: '/api/media/badges/early.png',
      },
    ],
    topups: [
      { at: t - 40 * DAY_MS, amount: 100_000 },
      { at: t - 10 * DAY_MS, amount: 50_000 },
    ],
    avatar: { bytes: discPng(96, [56, 189, 248]), type: 'image/png', version: 1 },
  });

  // The expiry lies three days before the seeding time, so this account has lapsed from the start.
  // The result is not kept because nothing below refers to it.
  newAccount(state, {
    login: 'expired',
    email: 'expired@vardelle.test',
    password: 'expired12345',
    displayName: 'Истёкший',
    subToken: 'expired-5a7c9e1b3d',
    expireAt: t - 3 * DAY_MS,
    planKey: '1_month',
    balance: 0,
  });

  // Referrals of the demo account.
  demo.referralBonusReceived = true;
  // A referral is stored on the invited account as the referrer's id, which is why these lines
  // wait until all three accounts exist.
  sponsor.referrerId = demo.id;
  secure.referrerId = demo.id;

  // Replaces the whole feed, with fixed ids rather than ones drawn from state.nextId.
  state.feed = [
    { id: 1, title: 'Добро пожаловать', message: 'Спасибо, что выбрали Vardelle!', accountId: null },
    { id: 2, title: 'Новые серверы', message: 'Добавлены серверы в Финляндии.', accountId: null },
    { id: 3, title: '', message: 'Профилактика в ночь на субботу.', accountId: null },
  ];

  // Ordered from the largest total down; the last one, 44_400, is 444 ₽ when counted in kopecks
  // like the balances.
  state.fakeDonors = [
    { name: 'Александр', total: 520_000 },
    { name: 'Мария', total: 310_000 },
    { name: 'Kirill', total: 95_000 },
    { name: 'Ольга', total: 44_400 },
  ];

  // Adds a report and returns the same object, so votes and comments put on it afterwards land in
  // the state. `fields` is spread last and overrides the defaults; the Map and the array are made
  // anew for each report and never shared.
  const bug = (fields: Partial<ServiceState['bugs'][number]> & { title: string; authorId: number }) => {
    const b: ServiceState['bugs'][number] = {
      id: state.nextId('bug'),
      description: '',
      steps: '',
      app_version: '1.0.0',
      theme: 'default',
      createdAt: t,
      status: 'open',
      moderation_status: 'approved',
      rejection_reason: null,
      votes: new Map(),
      comments: [],
      ...fields,
    };
    // Appends, unlike the feed and donors, which are replaced: seeding the same state twice would
    // double the reports.
    state.bugs.push(b);
    return b;
  };
  const fixed = bug({
    title: 'Не сохраняется выбранный сервер',
    description: 'После перезапуска приложения выбор сервера сбрасывается на первый.',
    steps: '1. Выбрать сервер\n2. Закрыть приложение\n3. Открыть снова',
    authorId: demo.id,
    createdAt: t - 12 * DAY_MS,
    status: 'fixed',
  });
  // Votes are keyed by account id, so an account has one vote per report: 1 for, -1 against.
  fixed.votes.set(sponsor.id, 1);
  fixed.votes.set(secure.id, 1);
  fixed.comments.push(
    {
      id: state.nextId('comment'),
      authorId: secure.id,
      text: 'Подтверждаю, воспроизводится.',
      createdAt: t - 11 * DAY_MS,
    },
    {
      id: state.nextId('comment'),
      authorId: demo.id,
      text: 'В новой версии исправлено, спасибо!',
      createdAt: t - 2 * DAY_MS,
    },
  );
  const slow = bug({
    title: 'Медленная загрузка списка серверов',
    description: 'Список серверов загружается больше десяти секунд при плохом интернете.',
    authorId: sponsor.id,
    createdAt: t - 4 * DAY_MS,
    status: 'in_progress',
    theme: 'glass',
  });
  // One vote each way, a sum of 0.
  slow.votes.set(demo.id, 1);
  slow.votes.set(secure.id, -1);
  // This report and the next cover the moderation states other than the default `approved`; the
  // rejected one also carries its reason.
  bug({
    title: 'Опечатка в настройках',
    description: 'В разделе DNS написано «сервр» вместо «сервер».',
    authorId: demo.id,
    createdAt: t - 3_600_000,
    moderation_status: 'pending',
  });
  bug({
    title: 'Сделайте тёмную тему',
    description: 'Хочу тёмную тему, глазам больно.',
    authorId: sponsor.id,
    createdAt: t - 6 * DAY_MS,
    moderation_status: 'rejected',
    rejection_reason: 'Тёмная тема уже есть: Настройки → Оформление.',
  });
}
