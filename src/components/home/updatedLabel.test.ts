/*
 * Pins the wording for missing or unusable timestamps and the date format for real ones.
 */
import { describe, expect, it } from 'vitest';
import { subscriptionUpdatedText } from './updatedLabel.ts';

describe('subscription-updated text', () => {
  // 9e15 is finite but beyond the 8.64e15 ms a Date can hold, so it reads as never updated. In the
  // last row the 59 seconds are dropped, not rounded up into the next year.
  it.each([
    [null, 'Подписка обновлена: ещё не обновлялась'],
    [undefined, 'Подписка обновлена: ещё не обновлялась'],
    [0, 'Подписка обновлена: ещё не обновлялась'],
    [Number.NaN, 'Подписка обновлена: ещё не обновлялась'],
    [9e15, 'Подписка обновлена: ещё не обновлялась'],
    [new Date(2024, 2, 5, 9, 7).getTime(), 'Подписка обновлена: 05.03.2024, 09:07'],
    [new Date(2025, 11, 31, 23, 59, 59).getTime(), 'Подписка обновлена: 31.12.2025, 23:59'],
  ])('%s → %s', (at, text) => {
    expect(subscriptionUpdatedText(at)).toBe(text);
  });

  it('writes local time on the 24-hour clock', () => {
    const at = Date.UTC(2024, 0, 1, 21, 30);
    const local = new Date(at);
    const hh = String(local.getHours()).padStart(2, '0');
    expect(subscriptionUpdatedText(at)).toMatch(new RegExp(`, ${hh}:30$`));
  });
});
