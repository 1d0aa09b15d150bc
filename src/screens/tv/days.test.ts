/*
 * Checks the Russian plural of a day count and the footer line built from a profile. The footer
 * cases measure expiry from one fixed instant passed in as `now`, so the results don't depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { pluralDays, railFooter } from './days.ts';

const NOW = Date.parse('2026-03-02T09:00:00Z');
const DAY = 86_400_000;
const inDays = (d: number) => new Date(NOW + d * DAY).toISOString();

describe('pluralDays', () => {
  // The teens are the trap: 21 and 101 end in 1 and take "день", but 111 has 11 as its last two
  // digits and takes "дней".
  it.each([
    [1, 'день'],
    [21, 'день'],
    [101, 'день'],
    [2, 'дня'],
    [3, 'дня'],
    [4, 'дня'],
    [22, 'дня'],
    [104, 'дня'],
    [0, 'дней'],
    [5, 'дней'],
    [11, 'дней'],
    [12, 'дней'],
    [14, 'дней'],
    [111, 'дней'],
    [112, 'дней'],
    [25, 'дней'],
  ])('%i → %s', (n, word) => {
    expect(pluralDays(n)).toBe(word);
  });
});

describe('rail footer', () => {
  // Part of a day counts as a whole one: 0.2 days still reads "1 день". Three and four days sit on
  // either side of the change from orange to dim.
  it.each([
    ['a missing expiry', { login: 'demo' }, 'Подписка истекла', 'red'],
    ['an unreadable expiry', { login: 'demo', expire_at: 'soon' }, 'Подписка истекла', 'red'],
    ['an expiry in the past', { expire_at: inDays(-2) }, 'Подписка истекла', 'red'],
    ['one day', { expire_at: inDays(1) }, 'Подписка: 1 день', 'orange'],
    ['part of a day', { expire_at: inDays(0.2) }, 'Подписка: 1 день', 'orange'],
    ['three days', { expire_at: inDays(3) }, 'Подписка: 3 дня', 'orange'],
    ['four days', { expire_at: inDays(4) }, 'Подписка: 4 дня', 'dim'],
    ['21 days', { expire_at: inDays(21) }, 'Подписка: 21 день', 'dim'],
  ])('%s', (_what, me, text, tone) => {
    expect(railFooter(me, NOW)).toMatchObject({ text, tone });
  });

  it('shows the login only when the profile has one', () => {
    expect(railFooter({ login: 'demo', expire_at: inDays(9) }, NOW).login).toBe('demo');
    expect(railFooter({ login: '' }, NOW).login).toBeNull();
    expect(railFooter(null, NOW)).toEqual({ login: null, text: 'Подписка истекла', tone: 'red' });
  });
});
