/*
 * Runs a real store against the test kit's service and checks the ways a user can answer a
 * security alert: confirm it, switch 2FA off, or sign out every device. A test usually lists
 * alerts on the demo account, then boots a store over a saved session, so the alert arrives
 * through the start-up. Outcomes are read in three places that must agree: the published state,
 * the requests the service recorded, and the ids and session kept in storage.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addDismissedAlerts,
  loadDismissedAlerts,
  loadSession,
  saveSession,
} from '../../settings/secureSession.ts';
import type { AppStore } from './appStore.ts';
import { demoSession, hits, settle, START, storeSuite, until } from './storeTestKit.ts';

const suite = storeSuite();
const { make, v } = suite;

/**
 * Call this before signedIn, so that the alerts are there when the start-up fetches the profile. A
 * missing demo account throws, because a test would otherwise run on with no alert at all.
 */
function listAlerts(ids: number[]): void {
  const demo = suite.service.state.accounts.find((a) => a.login === 'demo');
  if (!demo) throw new Error('no demo');
  demo.securityAlerts.push(...ids.map((id) => ({ id, createdAt: START - 60_000, read: false })));
}
/**
 * A request counts as soon as the service has it, before its answer: the slow-service test waits
 * on this length while the reply is still held back.
 */
const readIds = () =>
  hits('/api/auth/mobile/security/alert-read').map(
    (r) => (JSON.parse(r.body) as { alert_id: number }).alert_id,
  );

/**
 * The session has to be saved before start(), which begins loading it at once; without one the
 * start-up takes its signed-out path. Waiting for booted() covers the profile refresh, the server
 * list and the selection.
 */
async function signedIn(): Promise<AppStore> {
  await saveSession(demoSession());
  const s = make();
  s.start();
  await s.booted();
  return s;
}

describe('the alert shown', () => {
  it('is the first one not dismissed; confirming dismisses it and tells the service about it alone', async () => {
    listAlerts([7, 9]);
    await addDismissedAlerts([7]);
    const s = await signedIn();
    // 7 is already dismissed, so 9 comes up. The service's milliseconds become whole seconds in
    // created_at.
    expect(v().securityAlert).toEqual({ id: 9, created_at: Math.floor((START - 60_000) / 1000) });
    await s.getValue().securityConfirm();
    expect(v()).toMatchObject({ securityAlert: null, securityBusy: false });
    expect(await loadDismissedAlerts()).toEqual([7, 9]);
    expect(readIds()).toEqual([9]);
  });

  it('confirming answers every pending alert at once', async () => {
    listAlerts([3, 4]);
    const s = await signedIn();
    expect(v().securityAlert?.id).toBe(3);
    await s.getValue().securityConfirm();
    // The order of the read calls is left open. The bare sort() compares as text, which is enough
    // for single digits but would put 10 before 9.
    expect(readIds().sort()).toEqual([3, 4]);
    expect(await loadDismissedAlerts()).toEqual([3, 4]);
    await s.getValue().refreshMe();
    expect(v().securityAlert).toBeNull();
  });

  it('is busy while an answer runs, and confirming clears the alert even when the service fails', async () => {
    listAlerts([5]);
    suite.service.setFault({
      path: '/api/auth/mobile/security/alert-read',
      mode: 'slow',
      delayMs: 2_000,
      phase: 'headers',
    });
    const s = await signedIn();
    const answer = s.getValue().securityConfirm();
    // Read without awaiting first, so the flag has to be set synchronously within the call.
    expect(v().securityBusy).toBe(true);
    // The request must have arrived before the fake clock moves; otherwise the two seconds could
    // pass before the delay has begun.
    await until(() => readIds().length === 1, 'alert-read');
    await settle(20);
    await vi.advanceTimersByTimeAsync(2_000);
    await answer;
    expect(v()).toMatchObject({ securityAlert: null, securityBusy: false });
  });

  it('after 250 answered alerts keeps the last 200 ids; an older one shows again at the next start', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => i + 1);
    listAlerts(ids);
    // The service keeps listing them, as when the read calls did not reach it.
    suite.service.setFault({ path: '/api/auth/mobile/security/alert-read', mode: 'status', status: 500 });
    const s = await signedIn();
    expect(v().securityAlert?.id).toBe(1);
    await s.getValue().securityConfirm();
    // 250 ids less the oldest 50 leaves 51 to 250.
    expect(await loadDismissedAlerts()).toEqual(ids.slice(50));
    // Ids 1 to 50 are no longer stored, yet the running store still counts them as answered.
    expect(v().securityAlert).toBeNull();
    s.stop();

    const next = make();
    next.start();
    await next.booted();
    // A new store knows only the stored ids 51 to 250, so 1 is again the first undismissed alert.
    expect(v().securityAlert?.id).toBe(1);
  });

  it('does nothing without an alert', async () => {
    const s = await signedIn();
    await s.getValue().securityConfirm();
    await s.getValue().securityDisable2fa();
    await s.getValue().securityKickAll();
    // The wildcard covers all three security calls. The session check matters for securityKickAll,
    // which would otherwise have ended it.
    expect(hits('/api/auth/mobile/security/*')).toEqual([]);
    expect(v().session).not.toBeNull();
  });
});

describe('switching 2FA off', () => {
  it('without a connection fails with the transport message and keeps the alert', async () => {
    listAlerts([11]);
    const s = await signedIn();
    suite.service.setFault({ path: '/api/auth/mobile/security/disable-2fa', mode: 'unreachable' });
    await expect(s.getValue().securityDisable2fa()).rejects.toThrow('Нет соединения с сервером');
    expect(v()).toMatchObject({ securityAlert: { id: 11 }, securityBusy: false });
  });

  it('refused by the service fails with its error or the fallback, changing nothing', async () => {
    listAlerts([12]);
    const s = await signedIn();
    // An HTTP 200 is not enough: a body that does not report success counts as a refusal, and with
    // no error text in it the fallback message is used.
    suite.service.setFault({
      path: '/api/auth/mobile/security/disable-2fa',
      mode: 'status',
      status: 200,
      body: {},
    });
    await expect(s.getValue().securityDisable2fa()).rejects.toThrow('Не удалось отключить 2FA');
    suite.service.setFault({
      path: '/api/auth/mobile/security/disable-2fa',
      mode: 'status',
      status: 400,
      body: { success: false, error: 'Нельзя' },
    });
    await expect(s.getValue().securityDisable2fa()).rejects.toThrow('Нельзя');
    expect(v().securityAlert?.id).toBe(12);
    expect(await loadDismissedAlerts()).toEqual([]);
  });

  it('dismisses the alert and refreshes the profile, without a read call', async () => {
    listAlerts([13]);
    const s = await signedIn();
    // The start-up has already fetched the profile, so only the difference is checked.
    const refreshes = hits('/api/auth/mobile/me').length;
    await s.getValue().securityDisable2fa();
    expect(v()).toMatchObject({ securityAlert: null, securityBusy: false });
    expect(await loadDismissedAlerts()).toEqual([13]);
    expect(hits('/api/auth/mobile/me').length).toBe(refreshes + 1);
    expect(readIds()).toEqual([]);
  });
});

describe('signing out every device', () => {
  it('ends this device session too and leaves the id undismissed', async () => {
    listAlerts([21]);
    const s = await signedIn();
    await s.getValue().securityKickAll();
    expect(v()).toMatchObject({
      session: null,
      me: null,
      nodes: [],
      subscriptionUpdatedAt: null,
      securityAlert: null,
      securityBusy: false,
    });
    // The stored session has to go as well, or the next start would sign in again.
    expect(await loadSession()).toBeNull();
    expect(await loadDismissedAlerts()).toEqual([]);
  });

  it('refused keeps everything and fails with the fallback', async () => {
    listAlerts([22]);
    const s = await signedIn();
    suite.service.setFault({
      path: '/api/auth/mobile/security/kick',
      mode: 'status',
      status: 200,
      body: null,
    });
    await expect(s.getValue().securityKickAll()).rejects.toThrow('Не удалось выкинуть устройства');
    expect(v().session).not.toBeNull();
    expect(v().securityAlert?.id).toBe(22);
  });
});
