/*
 * Checks who gets told the outcome of a money request: the mounted screen of the account that
 * began it, or, with none mounted, the away callback once the signed-in account proves to be that
 * same one. The table cases attach no screen, so `tell` has to take its asynchronous path.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMoneyFlights, screenKind } from './moneyFlights.ts';

const PLANS = screenKind<{ show(text: string): void }>('plans');

describe('an outcome told away from its screen', () => {
  it.each([
    ['the same account is still signed in', 'u1', 1],
    ['another account signed in meanwhile', 'u2', 0],
    ['nobody is signed in', null, 0],
  ])('when %s, reaches the user as it should', async (_, now, times) => {
    const flights = createMoneyFlights(async () => now);
    const away = vi.fn();
    const onScreen = vi.fn();
    flights.tell(PLANS, 'u1', onScreen, away);
    // Lets the check of who is signed in answer.
    await new Promise((r) => setTimeout(r, 0));
    expect(away).toHaveBeenCalledTimes(times);
    expect(onScreen).not.toHaveBeenCalled();
  });

  it('goes to the mounted screen of its account at once', () => {
    const flights = createMoneyFlights(async () => 'u1');
    const show = vi.fn();
    const away = vi.fn();
    flights.attach(PLANS, { show }, () => 'u1');
    // The mounted view is looked up synchronously, so nothing has to be awaited before the checks.
    flights.tell(PLANS, 'u1', (v) => v.show('ok'), away);
    expect(show).toHaveBeenCalledWith('ok');
    expect(away).not.toHaveBeenCalled();
  });
});
