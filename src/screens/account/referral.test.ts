/*
 * Checks the referral helpers and controller, plus three figures of the subscription overview. The
 * helpers are tested through tables of input and expected text or number. The controller runs over
 * small inline service replies and a test Ui that records alerts and shares, so each case can
 * compare what was sent with what the user was shown.
 */
import { describe, expect, it } from 'vitest';
import {
  bonusCard,
  createReferralController,
  formatDateTime,
  inviteeDates,
  inviteeStatus,
  tierProgress,
} from './referral.ts';
import { expiryDateText, progressPercent, trafficTexts } from './subscription.ts';
import { flush, testUi } from './uiTestKit.ts';

describe('referral figures', () => {
  // The share is (needed − remaining) / needed: 3 of 5 is 60, and 2 of 3 rounds to 67. A missing
  // remaining counts as 0, a remaining above needed is held at 0 %, and needed 0 means a full bar.
  it.each([
    [{ needed: 5, remaining: 2 }, 60],
    [{ needed: 0, remaining: 0 }, 100],
    [{ needed: 3 }, 100],
    [{ needed: 3, remaining: 9 }, 0],
    [{ needed: 3, remaining: 1 }, 67],
  ])('tier %j fills %d %%', (next, p) => {
    expect(tierProgress(next)).toBe(p);
  });

  // The first row pins the precedence: confirmed wins even while the trial flag is set.
  it.each([
    [{ confirmed: true, is_trial: true }, 'подтверждён'],
    [{ confirmed: false, is_trial: true }, 'триал'],
    [{ confirmed: false, is_trial: false }, 'ожидает'],
  ])('invitee %j is %j', (r, t) => {
    expect(inviteeStatus(r).text).toBe(t);
  });

  it('formats service timestamps in local time', () => {
    expect(formatDateTime('')).toBe('—');
    expect(formatDateTime(null)).toBe('—');
    expect(formatDateTime(0)).toBe('—');
    expect(formatDateTime('not a date')).toBe('not a date');
    // Built from local parts, so the expected text holds in every time zone; month 2 is March.
    expect(formatDateTime(new Date(2025, 2, 5, 9, 7).getTime())).toBe('05.03.2025 09:07');
    expect(formatDateTime('2025-03-05T09:07:00')).toBe('05.03.2025 09:07');
  });

  // A confirmation time alone is not enough for a line.
  it('shows no date line without a creation time', () => {
    expect(inviteeDates({ confirmed_at: '2025-03-05T09:07:00' })).toBeNull();
    expect(inviteeDates({ created_at: '2025-03-05T09:07:00', confirmed_at: '2025-03-06T10:00:00' })).toBe(
      '05.03.2025 09:07 · подтверждён 06.03.2025 10:00',
    );
  });

  it.each([
    [{ has_referrer: true, bonus_received: true }, 'received'],
    [{ has_referrer: true, bonus_received: false }, 'available'],
    [{ has_referrer: false, bonus_received: false }, 'code'],
  ])('bonus card of %j', (s, card) => {
    expect(bonusCard(s)).toBe(card);
  });
});

describe('referral actions', () => {
  it('sends a blank code as empty, shows the refusal and keeps the text', async () => {
    const sent: string[] = [];
    const c = createReferralController(
      {
        referralInfo: async () => ({ success: true, link: 'https://vardelle.app/r/X' }),
        referralApply: async (code) => {
          sent.push(code);
          return { success: false };
        },
      },
      testUi(),
    );
    // The service gets the trimmed '', while the state keeps the three spaces as typed.
    c.setCode('   ');
    await c.apply();
    expect(sent).toEqual(['']);
    expect(c.get()).toMatchObject({ error: 'Ошибка', code: '   ', busy: false });
  });

  it('confirms a code with the service message and reloads the summary', async () => {
    let loads = 0;
    const ui = testUi();
    const c = createReferralController(
      {
        referralInfo: async () => {
          loads++;
          return { success: true, link: 'L' };
        },
        referralApply: async () => ({ success: true }),
      },
      ui,
    );
    await c.apply();
    // apply() does not await its reload, so the flush lets it finish before loads is counted and
    // the link is shared.
    await flush();
    expect(ui.alerts[0]).toMatchObject({ title: 'Готово', message: 'Код применён' });
    expect(loads).toBe(1);
    c.share();
    await flush();
    expect(ui.shared).toEqual(['Vardelle VPN — попробуй по моей ссылке: L']);
  });

  it('keeps the last usable summary when a later load fails', async () => {
    let n = 0;
    const c = createReferralController(
      {
        // The counter makes the first load succeed and the later one fail.
        referralInfo: async () => (n++ === 0 ? { success: true, link: 'first' } : { success: false }),
        referralApply: async () => null,
      },
      testUi(),
    );
    await c.load();
    await c.load();
    expect(c.get().summary?.link).toBe('first');
  });
});

describe('subscription overview figures', () => {
  // A full bar stands for 30 days: 15 give 50, 45 are capped at 100, and 0 still shows 3.
  it.each([
    [45, 100],
    [15, 50],
    [1, 3],
    [0, 3],
  ])('%d days fill %d %%', (d, p) => {
    expect(progressPercent(d)).toBe(p);
  });

  it('writes the expiry date and the traffic', () => {
    expect(expiryDateText(undefined)).toBe('—');
    expect(expiryDateText('garbage')).toBe('—');
    expect(expiryDateText('2025-07-01T12:00:00')).toBe('01.07.2025');
    // 2048 + 1024 bytes are 3072, which is 3 units of 1024.
    expect(trafficTexts({ rx: 2048, tx: 1024 })).toEqual({
      used: '3 КБ',
      down: '↓ Загружено 2 КБ',
      up: '↑ Отправлено 1 КБ',
    });
  });
});
