/*
 * Checks the TV profile tab's text helpers against fixed inputs, then its loads at mount. Where
 * days are counted the current time is passed in, so the results do not depend on the day of the
 * run. The load test gives the four loads different fates (a rejection, an answer, an answer held
 * back, a throw) and follows which patches get through before and after `stop`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  balanceText,
  devicesText,
  expiryText,
  profileLogin,
  profileName,
  signOutText,
  startProfileLoads,
  subscriptionCard,
  trafficCard,
  versionText,
} from './tvProfile.ts';
import { TV_COLORS } from './tvTheme.ts';

const NOW = Date.parse('2026-03-02T09:00:00Z');
const DAY = 86_400_000;
const inDays = (d: number) => new Date(NOW + d * DAY).toISOString();

describe('the subscription card', () => {
  // Both the colour limits and the plural are covered: 3 days is the last warning value in
  // `subscriptionCard`, 11 takes `дней` although it ends in 1, and 22 takes `дня`. Zero and
  // negative days look the same.
  it.each([
    [1, '1 день', TV_COLORS.warning],
    [3, '3 дня', TV_COLORS.warning],
    [11, '11 дней', TV_COLORS.text],
    [22, '22 дня', TV_COLORS.text],
    [0, 'истекла', TV_COLORS.error],
    [-5, 'истекла', TV_COLORS.error],
  ])('%i days left: %s', (days, value, color) => {
    expect(subscriptionCard(inDays(days), NOW)).toMatchObject({ value, color });
  });

  it('an unreadable expiry reads "истекла" with the small line "до —"', () => {
    expect(subscriptionCard('31.12.2026', NOW)).toEqual({
      value: 'истекла',
      color: TV_COLORS.error,
      small: 'до —',
    });
    expect(subscriptionCard(undefined, NOW).small).toBe('до —');
  });

  it('the expiry date in the Russian long form', () => {
    // The date is formatted in local time; noon UTC keeps the calendar day the same in zones up
    // to, but not including, twelve hours ahead.
    expect(expiryText('2026-03-05T12:00:00Z')).toBe('05 марта 2026 г.');
    expect(expiryText('2027-12-31T12:00:00Z')).toBe('31 декабря 2027 г.');
  });
});

describe('figures', () => {
  // 12 350 / 100 = 123.5 rounds to 124, while 123.49 gives 123. A text does not count as a number,
  // so '100' shows 0, and thousands are not grouped.
  it.each([
    [12_350, '124 ₽'],
    [12_349, '123 ₽'],
    [0, '0 ₽'],
    [undefined, '0 ₽'],
    ['100', '0 ₽'],
    [5_000_000, '50000 ₽'],
  ])('a balance of %j kopecks shows %s', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });

  it.each([
    [2, 5, '2 / 5'],
    [2, 0, '2'],
    [2, undefined, '2'],
    [undefined, 5, '— / 5'],
    [undefined, undefined, '—'],
  ])('devices %j of %j: %s', (count, limit, text) => {
    expect(devicesText(count, limit)).toBe(text);
  });

  it('traffic: "…" and a blank until the sum arrives, then the total and both directions', () => {
    expect(trafficCard(null)).toEqual({ total: '…', split: ' ' });
    expect(trafficCard({ rx: 1024 * 1024, tx: 512 * 1024 })).toEqual({
      total: '1.5 МБ',
      split: '↓ 1.0 МБ · ↑ 512 КБ',
    });
  });

  it('names, login, version and the sign-out text', () => {
    expect(profileName({ display_name: 'Аня', login: 'anya' })).toBe('Аня');
    expect(profileName({ display_name: '', login: 'anya' })).toBe('anya');
    expect(profileName({})).toBe('—');
    expect(profileLogin({})).toBe('@—');
    expect(versionText('2.3.1', '')).toBe('v2.3.1');
    expect(versionText('2.3.1', '25.1.1')).toBe('v2.3.1 · Xray 25.1.1');
    expect(signOutText('demo')).toBe('Сессия «demo» на этом телевизоре будет завершена.');
    expect(signOutText(undefined)).toBe('Сессия на этом телевизоре будет завершена.');
    expect(signOutText('')).toBe('Сессия на этом телевизоре будет завершена.');
  });
});

describe('loads at mount', () => {
  it('each load ignores its own failure; results after the tab closed are dropped', async () => {
    const patches: object[] = [];
    let monthAnswer: (v: { rx: number; tx: number }) => void = () => undefined;
    const stop = startProfileLoads(
      {
        refreshMe: vi.fn(async () => Promise.reject(new Error('offline'))),
        sumDays: vi.fn((n: number) =>
          n === 7
            ? Promise.resolve({ rx: 7, tx: 1 })
            : new Promise<{ rx: number; tx: number }>((resolve) => {
                monthAnswer = resolve;
              }),
        ),
        // Throws synchronously, but inside an async task, so it becomes a rejection that `quietly`
        // swallows.
        getXrayVersion: () => {
          throw new Error('no module');
        },
      },
      (p) => patches.push(p),
    );
    await Promise.resolve();
    await Promise.resolve();
    expect(patches).toEqual([{ week: { rx: 7, tx: 1 } }]);
    stop();
    monthAnswer({ rx: 30, tx: 3 });
    // The month's `then` runs during this turn, so its patch is really offered and dropped by the
    // `open` flag, not merely late.
    await Promise.resolve();
    expect(patches).toEqual([{ week: { rx: 7, tx: 1 } }]);
  });
});
