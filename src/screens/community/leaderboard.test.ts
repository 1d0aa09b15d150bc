/*
 * Checks the leaderboard's text helpers directly, and its controller through a fake fetch whose
 * state is read from the store after each `load`. The helpers must turn odd input into a fallback
 * text, and the controller must replace its board only on a successful reply.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DonorLeaderboardReply } from '../../api/index.ts';
import {
  createLeaderboardController,
  entryName,
  medal,
  positionBadge,
  rubles,
  totalLine,
} from './leaderboard.ts';

describe('leaderboard texts', () => {
  // The rank indexes the medal list, so it must be a whole number from 1 to 3; the text '1' is not
  // converted.
  it.each([
    [1, '🥇'],
    [2, '🥈'],
    [3, '🥉'],
    [4, null],
    [0, null],
    [1.5, null],
    ['1', null],
  ])('rank %j shows medal %j', (rank, m) => {
    expect(medal(rank)).toBe(m);
  });

  it.each([
    [null, '—'],
    [0, '—'],
    [7, '#7'],
  ])('position %j reads %j', (p, text) => {
    expect(positionBadge(p)).toBe(text);
  });

  // The sign is tested before rounding, so 0.4 still gets the "supported" line although it shows 0
  // ₽.
  it.each([
    [1234.6, 'Всего поддержано: 1235 ₽'],
    [0.4, 'Всего поддержано: 0 ₽'],
    [0, 'Поддержите проект пополнением баланса'],
    [-5, 'Поддержите проект пополнением баланса'],
  ])('total %d reads %j', (total, line) => {
    expect(totalLine(total)).toBe(line);
  });

  it('amounts are whole rubles, and an empty name is a dash', () => {
    expect(rubles(444.5)).toBe('445 ₽');
    expect(rubles(undefined)).toBe('0 ₽');
    expect(rubles(Number.NaN)).toBe('0 ₽');
    expect(entryName({ masked_name: '' })).toBe('—');
    expect(entryName({ masked_name: 'Ал***й' })).toBe('Ал***й');
  });
});

describe('leaderboard load', () => {
  it('takes a successful reply and keeps it through failures and refusals', async () => {
    const replies: (DonorLeaderboardReply | null | Error)[] = [
      {
        success: true,
        leaderboard: [{ rank: 1, masked_name: 'A', total_amount: 900, is_me: true }],
        my_position: 1,
        my_total_amount: 900,
      },
      { success: false, leaderboard: [] },
      null,
      new Error('Нет соединения с сервером'),
    ];
    // Each load takes the next reply from the queue; an `Error` entry is thrown to act as a failed
    // request.
    const fetchBoard = vi.fn(async () => {
      const r = replies.shift() ?? null;
      if (r instanceof Error) throw r;
      return r;
    });
    const c = createLeaderboardController(fetchBoard);
    await c.load();
    const first = c.store.get();
    expect(first).toMatchObject({ loading: false, position: 1, total: 900 });
    // The refusal, the null and the error in turn: each must end the loading state and leave the
    // first board in place.
    for (let i = 0; i < 3; i++) {
      await c.load();
      expect(c.store.get()).toMatchObject({
        loading: false,
        entries: first.entries,
        position: 1,
        total: 900,
      });
    }
  });

  // The total goes through `Number`, so '12.5' becomes 12.5, but a position must already be a
  // number, so '3' reads as null. Null entries are filtered out, and position 0 is kept.
  it.each([
    [{ success: true }, [], null, 0],
    [{ success: true, leaderboard: 'x', my_position: '3', my_total_amount: '12.5' }, [], null, 12.5],
    [{ success: true, leaderboard: [null, { rank: 2 }], my_position: 0 }, [{ rank: 2 }], 0, 0],
  ])('reads %j leniently', async (reply, entries, position, total) => {
    const c = createLeaderboardController(async () => reply as DonorLeaderboardReply);
    await c.load();
    expect(c.store.get()).toMatchObject({ entries, position, total });
  });
});
