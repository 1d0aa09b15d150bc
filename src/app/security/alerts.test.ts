/*
 * Checks the pure alert helpers with small literal profiles: which alerts are pending, which one
 * is shown, which ids an answer covers, and how the sentence reads.
 */
import { describe, expect, it } from 'vitest';
import { alertMessage, formatAlertTime, idsToAnswer, nextShownAlert, pendingAlerts } from './alerts.ts';

describe('picking the alert', () => {
  it('leaves out dismissed alerts and keeps the service order', () => {
    const profile = { security_alerts: [{ id: 7, created_at: 1 }, { id: 9 }, { id: 3, created_at: 2 }] };
    expect(pendingAlerts(profile, [7])).toEqual([{ id: 9 }, { id: 3, created_at: 2 }]);
    // The dismissed ids may come as a Set as well as an array.
    expect(pendingAlerts(profile, new Set([7, 9, 3]))).toEqual([]);
  });

  it('skips entries that are no alerts', () => {
    // The cast lets malformed entries past the types. Null, a text id and NaN are skipped; id 5
    // stays but loses its unusable time.
    const profile = {
      security_alerts: [null, { id: '4' }, { id: Number.NaN }, { id: 5, created_at: 'x' }] as never,
    };
    expect(pendingAlerts(profile, [])).toEqual([{ id: 5 }]);
    expect(pendingAlerts({}, [])).toEqual([]);
    expect(pendingAlerts(null, [])).toEqual([]);
  });

  it('keeps the shown alert while it is first or nothing is pending, else shows the new first one', () => {
    const shown = { id: 3 };
    // toBe compares identity: the held object stays, although the pending copy carries a time.
    expect(nextShownAlert(shown, [{ id: 3, created_at: 5 }, { id: 4 }])).toBe(shown);
    // Alert 3 is still pending but no longer first, so 4 replaces it.
    expect(nextShownAlert(shown, [{ id: 4 }, { id: 3 }])).toEqual({ id: 4 });
    expect(nextShownAlert(shown, [])).toBe(shown);
    expect(nextShownAlert(null, [])).toBeNull();
  });

  it('an answer covers every pending alert, else the shown one', () => {
    expect(idsToAnswer([{ id: 3 }, { id: 4 }], { id: 3 })).toEqual([3, 4]);
    expect(idsToAnswer([], { id: 8 })).toEqual([8]);
  });
});

describe('the modal sentence', () => {
  it('names the sign-in time as day, month, hours and minutes, without a year', () => {
    // Month index 2 is March. Building and formatting both use local time, so the result holds in
    // any time zone.
    const at = new Date(2025, 2, 5, 14, 7).getTime() / 1000;
    expect(formatAlertTime(at)).toBe('05.03, 14:07');
    expect(alertMessage({ id: 1, created_at: at })).toBe(
      'Кто-то вошёл в ваш аккаунт по двухфакторному коду в 05.03, 14:07. Это были вы?',
    );
  });

  it('leaves the time out when the alert has none', () => {
    expect(alertMessage({ id: 1 })).toBe('Кто-то вошёл в ваш аккаунт по двухфакторному коду. Это были вы?');
  });
});
