/*
 * Drives the app store through start-up, sign-in, refresh, sign-out, the partner theme and the
 * avatar, against a simulated service and a simulated native side. A typical test prepares stored
 * data or service faults first, then makes a store, starts it, waits for `booted()` and acts
 * through the functions on `getValue()`. Results are read back through `v()`, the stored session,
 * the files and the requests the service recorded. Time moves when a test advances the fake
 * timers, so a reply held by a "slow" fault keeps an in-between state visible until the test
 * releases it. Order matters: caches, faults and launch links must be in place before the call
 * that is to meet them.
 */
import { describe, expect, it, vi } from 'vitest';
import { totp } from '../../../dev/service/totp.ts';
import { rotateToken } from '../../../dev/service/state.ts';
import * as files from '../../platform/files.ts';
import { configureApiClient } from '../../api/index.ts';
import { setInitialUrl } from '../../platform/deepLinks.ts';
import { setPageOrigin } from '../../platform/pageOrigin.ts';
import { clock } from '../../platform/time.ts';
import { createTelegramLogin } from '../../screens/auth/telegramLogin.ts';
import { claimTgAuthLink } from '../../screens/auth/tgAuthLink.ts';
import { setSecureStoreBackend, unavailableBackend } from '../../platform/secureStore.ts';
import {
  getHwid,
  loadSelectedNodeId,
  loadSession,
  saveSession,
  type Session,
} from '../../settings/secureSession.ts';
import { createAvatarCache } from '../avatar/avatarCache.ts';
import { avatarOwner, resolveAvatarUrl } from '../avatar/owner.ts';
import type { AppStore } from './appStore.ts';
import { defaultStoreDeps } from './deps.ts';
import { writeNodeSegment } from './nodeCache.ts';
import { PROFILE_CACHE_PREFIX, writeProfileCache } from './profileCache.ts';
import { type AppServices, NO_SERVICES } from './services.ts';
import {
  DEMO_TOKEN,
  demoSession,
  DOCS,
  hits,
  ORVANE_TOKEN,
  settle,
  signInUrl,
  SIM_STATE_DELAY_MS,
  SPONSOR_TOKEN,
  START,
  storeSuite,
  until,
} from './storeTestKit.ts';
import { SessionRevokedError, SignInError, type TokenSignInUser } from './types.ts';

const suite = storeSuite();
/**
 * Call `v()` again after each step rather than keeping its result: the store's value is replaced
 * by a new object on a change, so a kept one shows the old state.
 */
const { make, v } = suite;

/** Waits until the service has received the request (so a held reply is already timed). */
async function arrived(path: string, count = 1): Promise<void> {
  // `count` is the total for the path, not the number since this call. A test that has already
  // caused requests to the path must pass the earlier number plus one, or the wait ends at once on
  // an old request.
  await until(() => hits(path).length >= count, path);
  await settle(20);
}
/**
 * Hands out the service's live record, not a copy, so changing a field such as `expireAt` changes
 * what the service answers next. It can be undefined, which is why callers check it before use.
 */
const demoAccount = () => suite.service.state.accounts.find((a) => a.login === 'demo');

describe('start-up', () => {
  it('without a session leaves the loading state and asks the service nothing about an account', async () => {
    const s = make();
    s.start();
    // Read before anything is awaited: the store must already say it is loading in the same tick
    // as `start()`, so that no signed-out state shows for a moment.
    expect(v().loading).toBe(true);
    await s.booted();
    expect(v()).toMatchObject({ loading: false, session: null, me: null, nodes: [], vpnRunning: false });
    // The wildcard takes in the profile and the heartbeat paths alike, so neither may have been
    // asked without a session.
    expect(hits('/api/auth/mobile/*')).toEqual([]);
  });

  it('with a session shows the cached profile and servers at once, then the fresh ones', async () => {
    const session = demoSession();
    await saveSession(session);
    // Both caches below are stored under this key. It has to be derived from the same session the
    // store will load, or the store would look under another owner and find nothing.
    const owner = avatarOwner(session) as string;
    // The cached expiry lies one day after START, so the cached profile alone is enough to make
    // the subscription count as active while the service is still silent.
    await writeProfileCache(files, owner, {
      success: true,
      display_name: 'Из кэша',
      expire_at: new Date(START + 86_400_000).toISOString(),
    });
    const cached = [
      {
        id: 'c1',
        name: 'Кэш 1',
        protocol: 'trojan',
        address: '10.9.0.1',
        port: 443,
        password: 'p1',
        source: 'sub',
      },
      {
        id: 'c2',
        name: 'Кэш 2',
        protocol: 'trojan',
        address: '10.9.0.2',
        port: 443,
        password: 'p2',
        source: 'sub',
      },
    ] as never;
    // 1111 is a time the running clock cannot produce here, so seeing it as
    // `subscriptionUpdatedAt` proves that the list on show came from this cached segment.
    await writeNodeSegment(files, owner, 'sub', { ts: 1111, nodes: cached, unsupportedCount: 0 });
    // The profile answers only when the test lets it, so the cached state can be seen.
    suite.service.setFault({ path: '/api/auth/mobile/me', mode: 'slow', delayMs: 5_000, phase: 'headers' });

    const s = make();
    s.start();
    // Loading must end while the profile request is still held. Waiting for `booted()` here
    // instead would not show the cached state by itself.
    await until(() => !v().loading, 'cached state');
    await arrived('/api/auth/mobile/me');
    expect(v().me?.display_name).toBe('Из кэша');
    expect(v().subscriptionActive).toBe(true);
    expect(v().nodes.map((n) => n.id)).toEqual(['c1', 'c2']);
    expect(v().subscriptionUpdatedAt).toBe(1111);

    // Releases the held reply: it was given 5,000 ms and the clock has not been moved since the
    // request arrived. Once `booted()` resolves, the fresh profile and the fresh list are both in
    // place.
    await vi.advanceTimersByTimeAsync(5_000);
    await s.booted();
    expect(v().me?.display_name).toBe('Демо');
    const list = v().nodes;
    // The cached list had exactly two servers, so a longer one cannot be a leftover of it.
    expect(list.length).toBeGreaterThan(2);
    // The order is checked by counting. With 5 servers of which 2 are LTE, the first LTE index
    // must be 5 - 2 = 3; one LTE server further up would make the index smaller and fail the
    // check.
    const lte = list.filter((n) => n.source === 'lte');
    expect(lte.length).toBeGreaterThan(0);
    expect(lte.every((n) => n.id.startsWith('lte-'))).toBe(true);
    // Subscription servers first, then the LTE ones.
    expect(list.findIndex((n) => n.source === 'lte')).toBe(list.length - lte.length);
    expect(v().subscriptionUpdatedAt).toBe(Date.now());

    // The session follows the profile's subscription URL; the profile cache holds no URL.
    const stored = await loadSession();
    // Only `rwSubUrl` takes the address the profile gave. `subUrl`, with which the session was
    // stored, must come through the refresh unchanged.
    expect(stored?.rwSubUrl).toBe(`${suite.service.url}/sub/${DEMO_TOKEN}`);
    expect(stored?.subUrl).toBe(session.subUrl);
    const cacheText = await files.readText(`${DOCS}${PROFILE_CACHE_PREFIX}${owner}.json`);
    expect(cacheText).toContain('Демо');
    expect(cacheText).not.toContain('/sub/');
    const sub = JSON.parse(await files.readText(`${DOCS}nodes_store/${owner}/sub.json`)) as { ts: number };
    expect(sub.ts).toBe(Date.now());
  });

  it('starts push registration and listens for opened security notifications only with a session', async () => {
    const initPush = vi.fn();
    let opened: (() => void) | null = null;
    const services: AppServices = {
      ...NO_SERVICES,
      initPush,
      // Keeps the store's callback so that the test can play an opened notification. The returned
      // function empties `opened` again, which is how the last check of this test sees that
      // `stop()` removed the listener.
      addPushResponseListener: (cb) => {
        opened = cb;
        return () => {
          opened = null;
        };
      },
    };
    const s = make({ services: () => services });
    s.start();
    await s.booted();
    expect(initPush).not.toHaveBeenCalled();
    s.stop();

    await saveSession(demoSession());
    const again = make({ services: () => services });
    again.start();
    await again.booted();
    expect(initPush).toHaveBeenCalledTimes(1);
    // Counted after the boot, because the boot asks for the profile itself; the opened
    // notification must add exactly one request to that.
    const before = hits('/api/auth/mobile/me').length;
    // TypeScript still takes `opened` for null here, as the assignment happens inside a callback
    // it does not follow. The double cast gives the function type back.
    (opened as unknown as () => void)();
    await until(() => hits('/api/auth/mobile/me').length === before + 1, 'refresh on open');
    again.stop();
    expect(opened).toBeNull();
  });

  it('signs in with a trusted partner link that opened the app, once per process', async () => {
    // The inner address is percent-encoded so that it stays one query value. The `tg_id` of
    // 100200300 also yields the login `tg_100200300` expected below.
    const url = `vardelle://tg-auth?subscription_url=${encodeURIComponent(
      `https://sub.vardelle.app/sub/${ORVANE_TOKEN}/all`,
    )}&tg_id=100200300&source=orvanix`;
    setInitialUrl(url);
    const s = make();
    s.start();
    await s.booted();
    expect(v().loading).toBe(false);
    expect(v().session).toMatchObject({ tgId: '100200300', isOrvane: true, login: 'tg_100200300' });
    expect(v().me?.display_name).toBe('Orvane');
    expect(v().isOrvane).toBe(true);

    // The launch link is still set when the second store starts. Since that is a new store, the
    // memory of a link already used must live outside the store object; otherwise signing out and
    // restarting the store would sign the user straight back in.
    await s.getValue().signOut();
    s.stop();
    const again = make();
    again.start();
    await again.booted();
    expect(v().session).toBeNull();
  });

  it('a partner link that cannot be kept on this device leaves its reason for the sign-in screen', async () => {
    // The backend has to be replaced before the store starts, as the launch link is turned into a
    // stored session during the boot.
    setSecureStoreBackend(unavailableBackend());
    setInitialUrl(
      `vardelle://tg-auth?subscription_url=${encodeURIComponent(`https://sub.vardelle.app/sub/${ORVANE_TOKEN}/all`)}&tg_id=100200300`,
    );
    const s = make();
    s.start();
    await s.booted();
    // No caller waits for a sign-in made at start-up, so its failure is left in the state instead
    // of being thrown. Loading still ends, or the sign-in screen would never show.
    expect(v()).toMatchObject({ loading: false, session: null, launchLinkError: 'Хранилище недоступно' });
  });

  // Each row breaks one condition of the trusted link. An `error` member outweighs a good
  // subscription URL, and the host must match as a whole: `vardelle.app.evil.test` begins with the
  // right name but is a different host. The last row is an address that carries no partner data.
  it.each([
    [
      'an error member',
      `vardelle://tg-auth?subscription_url=${encodeURIComponent(`https://sub.vardelle.app/sub/${ORVANE_TOKEN}/all`)}&error=denied`,
    ],
    [
      'an untrusted subscription URL',
      `vardelle://tg-auth?subscription_url=${encodeURIComponent(`https://vardelle.app.evil.test/sub/${ORVANE_TOKEN}/all`)}`,
    ],
    [
      'plain http',
      `vardelle://tg-auth?subscription_url=${encodeURIComponent(`http://sub.vardelle.app/sub/${ORVANE_TOKEN}/all`)}`,
    ],
    ['no partner link at all', 'https://vardelle.app/somewhere'],
  ])('shows sign-in for a launch link with %s', async (_name, url) => {
    setInitialUrl(url);
    const s = make();
    s.start();
    await s.booted();
    expect(v()).toMatchObject({ loading: false, session: null });
    expect(await loadSession()).toBeNull();
    // The link is left to the partner sign-in screen, which shows why it was refused.
    expect(claimTgAuthLink(url)).toBe(true);
  });
});

describe('partner launch link', () => {
  const trusted = (token: string) => encodeURIComponent(`https://sub.vardelle.app/sub/${token}/all`);
  // Each row holds a link, then what both the start-up and the partner sign-in screen make of it.
  it.each([
    [
      'an empty error member',
      `vardelle://tg-auth?error=&subscription_url=${trusted(ORVANE_TOKEN)}&tg_id=100200300`,
      { tgId: '100200300', login: 'tg_100200300', isOrvane: true },
    ],
    [
      'a Telegram id that is no number, without source',
      `vardelle://tg-auth?subscription_url=${trusted(DEMO_TOKEN)}&tg_id=abc`,
      { tgId: undefined, login: undefined, isOrvane: false },
    ],
    [
      'a Telegram id that is no number, with source',
      `vardelle://tg-auth?subscription_url=${trusted(DEMO_TOKEN)}&tg_id=1%202&source=orvanix`,
      { tgId: undefined, login: undefined, isOrvane: true },
    ],
  ])('with %s signs in the same way at start-up and on the sign-in screen', async (_name, url, want) => {
    // Records what the partner sign-in screen would hand to the store. The same link then goes
    // through the real start-up, and the two outcomes are compared, so the two readings of a link
    // cannot drift apart.
    const signInViaToken = vi.fn(async (..._args: unknown[]) => undefined);
    const screen = createTelegramLogin({
      pageUrl: 'https://orvane.vardelle.app/orvclash-auth',
      getInitialUrl: async () => url,
      addUrlListener: () => () => undefined,
      onAppStateChange: () => () => undefined,
      openUrl: async () => undefined,
      openInAppBrowser: async () => undefined,
      // Grants the claim without recording it in the process-wide one. The store started further
      // down can therefore still claim the same link.
      claimLaunchUrl: () => true,
      signInViaToken,
      timers: clock,
    });
    await screen.start();
    expect(screen.get().error).toBeNull();
    // If the screen never signed in, the empty array leaves these undefined and reading
    // `user.login` below throws, so a missing call cannot pass unnoticed.
    const [subUrl, user, tgId, partner] = signInViaToken.mock.calls[0] ?? [];
    // A null id is turned into undefined because the table uses undefined and `toEqual` tells the
    // two apart. In the third row `1%202` decodes to "1 2", which is not a plain number, so the id
    // is dropped there just as "abc" is.
    expect({ tgId: tgId ?? undefined, login: (user as TokenSignInUser).login, isOrvane: partner }).toEqual(
      want,
    );

    setInitialUrl(url);
    const s = make();
    s.start();
    await s.booted();
    expect(v().session?.subUrl).toBe(subUrl);
    expect(v().session?.tgId).toBe(want.tgId);
    expect(v().session?.login).toBe(want.login);
    // For a partner the flag must be in the session itself. For the others the store's derived
    // value is checked, so it does not matter whether the session holds false or leaves the flag
    // out.
    if (want.isOrvane) expect(v().session?.isOrvane).toBe(true);
    else expect(v().isOrvane).toBe(false);
  });
});

describe('sign-in', () => {
  it('fails with the service message and stores nothing for a wrong password', async () => {
    const s = make();
    s.start();
    await s.booted();
    // The rejection is caught as a value so that several of its fields can be checked. Had the
    // call succeeded, `err` would be undefined and the class check would fail.
    const err = await s
      .getValue()
      .signIn('demo', 'wrong')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SignInError);
    expect((err as SignInError).message).toBe('Неверный логин или пароль');
    expect((err as SignInError).requires2fa).toBe(false);
    expect(await loadSession()).toBeNull();
  });

  it('asks for the code, then signs in with the 2FA step', async () => {
    const s = make();
    s.start();
    await s.booted();
    // The store has to remember this attempt: `signIn2fa` below receives the code alone, without
    // login or password. Calling it without this rejected first step would leave it nothing to
    // complete.
    const err = (await s
      .getValue()
      .signIn('secure', 'secure12345')
      .catch((e: unknown) => e)) as SignInError;
    expect(err.requires2fa).toBe(true);
    // The secret comes from the service's own account record, and the code is computed for the
    // current moment of the test clock, since a TOTP code is valid for a short time step.
    const secret = suite.service.state.accounts.find((a) => a.login === 'secure')?.twoFa.secret as string;
    await s.getValue().signIn2fa(totp(secret, Date.now()));
    expect(v().session?.subUrl).toContain('/sub/secure-');
    expect(v().me?.login).toBe('secure');
    expect(v().nodes.length).toBeGreaterThan(0);
  });

  it('a reply with success but no subscription URL fails as a sign-in error, not a refusal, and stores nothing', async () => {
    suite.service.setFault({ path: '/api/auth/login', mode: 'status', status: 200, body: { success: true } });
    const s = make();
    s.start();
    await s.booted();
    // The pattern is anchored at both ends because `toThrow` with a plain string accepts any
    // message that merely contains it. Here the whole message must be the fallback text.
    await expect(s.getValue().signIn('demo', 'demo12345')).rejects.toThrow(/^Ошибка входа$/);
    expect(await loadSession()).toBeNull();
    expect(v().session).toBeNull();
  });

  it('a sign-in on a device that cannot keep the session fails with that reason and stays signed out', async () => {
    setSecureStoreBackend(unavailableBackend());
    const s = make();
    s.start();
    await s.booted();
    // Here there is a caller, so the same reason that start-up leaves in `launchLinkError` arrives
    // as a rejection. The service accepted the password, yet no session may show, because it could
    // not be stored.
    await expect(s.getValue().signIn('demo', 'demo12345')).rejects.toThrow('Хранилище недоступно');
    expect(v().session).toBeNull();
    expect(v().loading).toBe(false);
  });

  it('a sign-in whose profile refresh fails still signs in, and the retries load the list', async () => {
    // `times: 1` spends this fault, and the one below, on the requests made by the sign-in itself.
    // The first retry then gets real answers.
    suite.service.setFault({ path: '/api/auth/mobile/me', mode: 'status', status: 500, times: 1 });
    suite.service.setFault({ path: '/api/extra-profiles', mode: 'status', status: 500, times: 1 });
    const s = make();
    s.start();
    await s.booted();
    await s.getValue().signIn('demo', 'demo12345');
    expect(v().session).not.toBeNull();
    expect(v().me).toBeNull();
    expect(v().nodes).toEqual([]);
    // The first retry for an empty list is due 2.5 s after the sign-in.
    await vi.advanceTimersByTimeAsync(2_500);
    await until(() => v().nodes.length > 0, 'retry reload');
  });

  it('keeps the profile of another account out of view until the new account profile arrives', async () => {
    const s = make();
    s.start();
    await s.booted();
    await s.getValue().signIn('demo', 'demo12345');
    expect(v().me?.login).toBe('demo');
    await s.getValue().signOut();
    expect(v().me).toBeNull();
    // Set only now, so that the demo sign-in above is not held as well.
    suite.service.setFault({ path: '/api/auth/mobile/me', mode: 'slow', delayMs: 3_000, phase: 'headers' });
    // Not awaited yet: the promise stays open until the held profile has arrived, and the state in
    // between is what this test is about.
    const signing = s.getValue().signIn('sponsor', 'sponsor12345');
    await until(() => v().session !== null, 'session');
    // The demo sign-in made the first profile request, so the sponsor's is the second.
    await arrived('/api/auth/mobile/me', 2);
    expect(v().session?.subUrl).toContain(SPONSOR_TOKEN);
    // The new session is already current while its profile is on the way. Null is right here,
    // since showing the demo profile would put one account's data under another.
    expect(v().me).toBeNull();
    await vi.advanceTimersByTimeAsync(3_000);
    await signing;
    expect(v().me?.login).toBe('sponsor');
  });

  it('a stored partner flag stays true when a profile says otherwise', async () => {
    const s = make();
    s.start();
    await s.booted();
    // The arguments are the subscription URL, the user, the Telegram id and the partner flag. The
    // demo profile says it is no partner, so a refresh that simply copied the profile's value
    // would turn the true into false, both in the state and in the stored session.
    await s.getValue().signInViaToken(signInUrl(DEMO_TOKEN), null, null, true);
    expect(v().me?.is_orvanix).toBe(false);
    expect(v().isOrvane).toBe(true);
    expect((await loadSession())?.isOrvane).toBe(true);
  });

  it('signs in with a subscription URL alone (QR sign-in) and refuses an empty one', async () => {
    const s = make();
    s.start();
    await s.booted();
    // The refusal must leave the store usable: the very next call signs in on the same store.
    await expect(s.getValue().signInViaToken('')).rejects.toThrow('Не удалось войти');
    await s.getValue().signInViaToken(signInUrl(DEMO_TOKEN));
    expect(v().session).toMatchObject({ subUrl: signInUrl(DEMO_TOKEN), isOrvane: false });
    expect(v().session?.tgId).toBeUndefined();
    expect(v().me?.login).toBe('demo');
  });
});

describe('refresh and sign-out', () => {
  it('a refresh that started before a sign-out resolves to null and changes nothing', async () => {
    await saveSession(demoSession());
    const s = make();
    s.start();
    await s.booted();
    // Set after the boot, so that it holds the refresh below and not the boot's own profile
    // request.
    suite.service.setFault({ path: '/api/auth/mobile/me', mode: 'slow', delayMs: 2_000, phase: 'headers' });
    const before = hits('/api/auth/mobile/me').length;
    const refresh = s.getValue().refreshMe();
    await arrived('/api/auth/mobile/me', before + 1);
    await s.getValue().signOut();
    // The account is gone from the state as soon as the sign-out resolves, while the refresh is
    // still waiting for its reply.
    expect(v()).toMatchObject({ session: null, me: null, nodes: [], subscriptionUpdatedAt: null });
    await vi.advanceTimersByTimeAsync(2_000);
    // The outdated refresh resolves with null instead of rejecting, so its caller shows no error.
    // The checks after it make sure the late reply did not bring the account back, in memory or in
    // storage.
    await expect(refresh).resolves.toBeNull();
    expect(v()).toMatchObject({ session: null, me: null });
    expect(await loadSession()).toBeNull();
  });

  /** The demo account signed in with its first server selected and the tunnel up on it. */
  async function upOnDemo() {
    await saveSession(demoSession());
    const s = make();
    s.start();
    await s.booted();
    const server = v().nodes[0];
    if (!server) throw new Error('no servers');
    await s.getValue().selectNode(server.id);
    const { connect } = await import('../../vpn/manager/index.ts');
    // `connect` resolves before the simulated core reports the tunnel as up. That report comes
    // after SIM_STATE_DELAY_MS, so the clock must move before `vpnRunning` can be true.
    await connect(server, { autoUpdateCore: false });
    await vi.advanceTimersByTimeAsync(SIM_STATE_DELAY_MS);
    expect(v().vpnRunning).toBe(true);
    return { s, server };
  }

  it('a refresh answered with session_revoked signs the device out and stops the tunnel', async () => {
    const { s, server } = await upOnDemo();

    const account = demoAccount();
    if (!account) throw new Error('no demo');
    // Rotating the token makes the session held by the store out of date on the service; the next
    // profile request is then answered with session_revoked.
    rotateToken(suite.service.state, account);
    const err = await s
      .getValue()
      .refreshMe()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SessionRevokedError);
    expect((err as SessionRevokedError).message).toBe('Сессия завершена — войдите заново');
    expect((err as SessionRevokedError).sessionRevoked).toBe(true);
    // Checked before the clock moves: the account is cleared by the time the rejection reaches the
    // caller. The tunnel takes longer, as its stop is reported after the simulated delay.
    expect(v()).toMatchObject({
      session: null,
      me: null,
      nodes: [],
      subscriptionUpdatedAt: null,
      securityAlert: null,
    });
    expect(await loadSession()).toBeNull();
    await vi.advanceTimersByTimeAsync(SIM_STATE_DELAY_MS);
    expect(v().vpnRunning).toBe(false);
    // What belongs to the device stays.
    expect(v().selectedNodeId).toBe(server.id);
  });

  it('leaves the tile and a boot start nothing of the account that signed out', async () => {
    const { s } = await upOnDemo();
    // Proves that connecting filled the tile settings. Without this, finding them empty after the
    // sign-out would say nothing.
    expect(suite.sim.getSetting('tile_vpn_config')).not.toBe('');
    await s.getValue().signOut();
    await vi.advanceTimersByTimeAsync(SIM_STATE_DELAY_MS);
    for (const key of ['core', 'config', 'allowed', 'blocked', 'host', 'port', 'server_name', 'failover']) {
      expect(suite.sim.getSetting(`tile_vpn_${key}`)).toBe('');
    }
    expect(suite.sim.getSetting('vpn_connected_at')).toBe('');
    // Presses the quick-settings tile, which starts from the stored settings without passing
    // through the store. With those emptied it must not bring the tunnel up.
    await suite.sim.sim.toggleTile();
    await vi.advanceTimersByTimeAsync(SIM_STATE_DELAY_MS);
    expect(suite.sim.isVpnRunning()).toBe(false);

    // A device start with "autoboot" on reads the same settings.
    suite.sim.setSetting('autoboot', '1');
    const { createSimulatedXrayCore } = await import('../../../web/simulated/xrayCore.ts');
    // A second core with `boot: true` plays the restarted device. Five state delays give a start
    // ample time to be reported if one were made.
    const rebooted = createSimulatedXrayCore({ stateDelayMs: SIM_STATE_DELAY_MS, boot: true });
    await vi.advanceTimersByTimeAsync(SIM_STATE_DELAY_MS * 5);
    expect(rebooted.isVpnRunning()).toBe(false);
    rebooted.sim.dispose();
  });

  // Three ways to leave an account share one body, so a field cleared by one way but forgotten by
  // another shows up as a failing row.
  it.each([
    ['a sign-out', (s: AppStore) => s.getValue().signOut()],
    [
      'a revoked session',
      async (s: AppStore) => {
        const account = demoAccount();
        if (!account) throw new Error('no demo');
        rotateToken(suite.service.state, account);
        // The rejection is expected here and tested elsewhere; this row needs only the state that
        // the refresh leaves behind.
        await s
          .getValue()
          .refreshMe()
          .catch(() => undefined);
      },
    ],
    ['the sign-out of every device', (s: AppStore) => s.getValue().securityKickAll()],
  ])('%s clears the account and its tunnel, keeping what belongs to the device', async (_, leave) => {
    // An alert up, so that the sign-out of every device is offered.
    demoAccount()?.securityAlerts.push({ id: 31, createdAt: START - 60_000, read: false });
    const { s } = await upOnDemo();
    expect(v().securityAlert?.id).toBe(31);
    // Taken before leaving and compared at the end: the hardware id and the stored selection
    // belong to the device and must outlive the account.
    const device = { hwid: await getHwid(), selection: await loadSelectedNodeId() };
    // Both names go into the expected object below, so these two values must be the same after
    // leaving, while the account's own fields return to their empty state.
    const { selectedNodeId, unsupportedCount } = v();
    expect(suite.sim.getSetting('vpn_connected_at')).not.toBe('');
    await leave(s);
    await vi.advanceTimersByTimeAsync(SIM_STATE_DELAY_MS);
    expect(v()).toMatchObject({
      session: null,
      me: null,
      avatarUri: null,
      nodes: [],
      subscriptionUpdatedAt: null,
      subscriptionActive: false,
      isOrvane: false,
      vpnRunning: false,
      selectedNodeId,
      unsupportedCount,
    });
    expect(await loadSession()).toBeNull();
    expect(
      ['tile_vpn_config', 'tile_vpn_host', 'vpn_connected_at'].map((k) => suite.sim.getSetting(k)),
    ).toEqual(['', '', '']);
    expect({ hwid: await getHwid(), selection: await loadSelectedNodeId() }).toEqual(device);
  });

  it('a change of owner forgets the tile settings of the one before', async () => {
    await saveSession(demoSession());
    const s = make();
    s.start();
    await s.booted();
    // Written by hand instead of by connecting, so no tunnel stop can be what empties it. The
    // sponsor signs in with no sign-out before, which leaves the change of owner as the cause.
    suite.sim.setSetting('tile_vpn_config', '{"outbounds":[]}');
    await s.getValue().signInViaToken(signInUrl(SPONSOR_TOKEN));
    expect(suite.sim.getSetting('tile_vpn_config')).toBe('');
  });

  it('a profile answer that arrives after another account signed in reaches nobody', async () => {
    await saveSession(demoSession());
    const s = make();
    s.start();
    await s.booted();
    const demo = demoAccount();
    if (!demo) throw new Error('no demo');
    // Changed after the boot, so the alert and the partner flag exist only in the held reply. If
    // either shows up under the sponsor, that reply leaked into the wrong account.
    demo.securityAlerts = [{ id: 77, createdAt: START, read: false }];
    demo.isOrvane = true;
    suite.service.setFault({ path: '/api/auth/mobile/me', mode: 'slow', delayMs: 2_000, phase: 'headers' });
    const before = hits('/api/auth/mobile/me').length;
    const late = s.getValue().refreshMe();
    await arrived('/api/auth/mobile/me', before + 1);
    // Lets the sponsor's profile come at once. The demo request has already arrived and keeps its
    // delay, so its reply lands after the change of account.
    suite.service.clearFaults();
    await s.getValue().signOut();
    await s.getValue().signInViaToken(signInUrl(SPONSOR_TOKEN));
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(late).resolves.toBeNull();
    expect(v().securityAlert).toBeNull();
    expect(v().isOrvane).toBe(false);
  });

  it('a refresh that makes a freshly stored session current keeps the profile it fetched', async () => {
    const s = make();
    s.start();
    await s.booted();
    expect(v().session).toBeNull();
    // Stored without the store knowing, as it has already booted without a session. The refresh
    // finds it, makes it current and must not lose the fetched profile to the reset that goes with
    // a new session.
    await saveSession(demoSession());
    await s.getValue().refreshMe();
    expect(v().session?.subUrl).toBe(demoSession().subUrl);
    expect(v().me?.login).toBe('demo');
    expect(v().subscriptionActive).toBe(true);
  });

  it('a failed refresh keeps the profile and fails with the service message or the fallback', async () => {
    await saveSession(demoSession());
    const s = make();
    s.start();
    await s.booted();
    // Kept for a comparison by identity at the end: after three failed refreshes the state must
    // still hold this same object.
    const me = v().me;
    // This body has no message, so the fallback text is used; the 503 below carries one in
    // `error`, which is passed on. With no connection there is no reply to read, and the error
    // names the connection instead.
    suite.service.setFault({
      path: '/api/auth/mobile/me',
      mode: 'status',
      status: 500,
      body: { success: false },
    });
    await expect(s.getValue().refreshMe()).rejects.toThrow('Не удалось получить профиль');
    suite.service.clearFaults();
    suite.service.setFault({
      path: '/api/auth/mobile/me',
      mode: 'status',
      status: 503,
      body: { error: 'Ремонт' },
    });
    await expect(s.getValue().refreshMe()).rejects.toThrow('Ремонт');
    suite.service.clearFaults();
    suite.service.setFault({ path: '/api/auth/mobile/me', mode: 'unreachable' });
    await expect(s.getValue().refreshMe()).rejects.toThrow('Нет соединения с сервером');
    expect(v().me).toBe(me);
  });

  it('an expiry that passes while the app runs leaves the subscription active until the next profile', async () => {
    await saveSession(demoSession());
    const account = demoAccount();
    if (!account) throw new Error('no demo');
    // One minute of validity is left at the boot, so the subscription starts out active.
    account.expireAt = START + 60_000;
    const s = make();
    s.start();
    await s.booted();
    expect(v().subscriptionActive).toBe(true);
    // The expiry is now 120 - 60 = 60 s in the past, yet the flag stays. It is worked out when a
    // profile arrives, not by a timer, so a running user is not cut off until the next refresh.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(v().subscriptionActive).toBe(true);
    await s.getValue().refreshMe();
    expect(v().subscriptionActive).toBe(false);
  });
});

describe('partner theme hold', () => {
  // The columns are the TV flag, the style, the mode and the switches expected. A partner account
  // is moved to orvane/dark unless it is there already, and a TV device is left with its own
  // theme.
  it.each([
    [false, 'default', 'light', [{ style: 'orvane', mode: 'dark' }]],
    [false, 'orvane', 'dark', []],
    [true, 'glass', 'light', []],
  ] as const)('on a TV device %s with %s/%s switches %j', async (isTv, style, mode, expected) => {
    await saveSession({ ...demoSession(), isOrvane: true });
    const switchTheme = vi.fn();
    const s = make({ isTv });
    s.start();
    // The theme is handed over before the boot ends, so the store has it, and the callback to
    // change it, by the time the session turns out to be a partner's.
    s.setTheme({ style, mode }, switchTheme);
    await s.booted();
    // Comparing the full list of calls also catches a switch made twice.
    expect(switchTheme.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  it('switches back whenever another style is picked, and leaves other accounts alone', async () => {
    const switchTheme = vi.fn();
    const s = make();
    s.start();
    s.setTheme({ style: 'glass', mode: 'dark' }, switchTheme);
    await s.booted();
    expect(switchTheme).not.toHaveBeenCalled();
    await s.getValue().signInViaToken(signInUrl(ORVANE_TOKEN), { login: 'tg_100200300' }, '100200300', true);
    expect(switchTheme).toHaveBeenLastCalledWith({ style: 'orvane', mode: 'dark' });
    // The mock changes no theme, so the test reports the new one back as the interface would.
    // Clearing the mock next keeps the earlier call from satisfying the last check.
    s.setTheme({ style: 'orvane', mode: 'dark' }, switchTheme);
    switchTheme.mockClear();
    s.setTheme({ style: 'happ', mode: 'dark' }, switchTheme);
    expect(switchTheme).toHaveBeenCalledWith({ style: 'orvane', mode: 'dark' });
  });
});

describe('avatar upkeep', () => {
  const sponsorSession = (): Session => ({
    subUrl: signInUrl(SPONSOR_TOKEN),
    combinedSubUrl: signInUrl(SPONSOR_TOKEN),
    isOrvane: false,
  });
  const avatarHits = () => hits('/api/media/avatars/*');
  const sponsor = () => suite.service.state.accounts.find((a) => a.login === 'sponsor');

  async function sponsorStore() {
    await saveSession(sponsorSession());
    // The test makes the cache itself and passes it in, so that it can look up the picture's file
    // with `peek` later.
    const avatars = createAvatarCache(files);
    const s = make({ avatars, apiBase: () => 'https://vardelle.app' });
    s.start();
    await s.booted();
    // The picture is fetched apart from the boot, so it needs a wait of its own.
    await until(() => v().avatarUri !== null, 'avatar');
    return { s, avatars, owner: avatarOwner(sponsorSession()) as string };
  }

  it('shows the cached picture of the profile avatar, checking it every minute without downloading again', async () => {
    const { owner, avatars } = await sponsorStore();
    const file = avatars.peek(owner) ?? '';
    expect(file).toMatch(new RegExp(`user_avatars/${owner}/[0-9a-f]{32}\\.image$`));
    // The preview's files live in browser storage: the picture is shown by its bytes.
    const bytes = Buffer.from(await files.readBytes(file)).toString('base64');
    expect(v().avatarUri).toBe(`data:image/png;base64,${bytes}`);
    expect(avatarHits()).toHaveLength(1);
    // Five minutes cover five of the one-minute checks; with the picture unchanged, none of them
    // may download it again.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    await settle();
    expect(avatarHits()).toHaveLength(1);
  });

  it('after an upload fetches the new picture once; other owners and bad URLs are ignored', async () => {
    const { s, owner, avatars } = await sponsorStore();
    const first = v().avatarUri;
    const account = sponsor();
    if (!account?.avatar) throw new Error('no avatar');
    // The extra byte makes the new picture's data URI differ from the old one, which the wait
    // below relies on. The version 2 matches the end of the new URL.
    account.avatar = {
      ...account.avatar,
      bytes: Buffer.concat([account.avatar.bytes, Buffer.from([0])]),
      version: 2,
    };
    const url = `/api/media/avatars/${account.id}-2`;
    // This call names another owner and the next one has a plain http address. Neither may cause a
    // download, so the count stays at the one made for the first picture.
    await s.getValue().avatarUploaded('f'.repeat(64), url);
    await s.getValue().avatarUploaded(owner, 'http://vardelle.app/x.png');
    expect(avatarHits()).toHaveLength(1);
    await s.getValue().avatarUploaded(owner, url);
    // The profile takes the new address at once, before the picture itself has been downloaded.
    expect(v().me?.avatar_url).toBe(url);
    // The old picture shows until the new one has landed; listeners then bring it.
    await until(() => v().avatarUri !== first, 'new picture');
    expect(avatarHits()).toHaveLength(2);
    expect(v().avatarUri).toBe(files.imageUriOf(avatars.peek(owner) ?? ''));
    expect(v().avatarUri).toMatch(/^data:image\/png;base64,/);
  });

  it('reads avatar paths against the page origin when no service origin is set (the preview)', () => {
    const service = suite.service.url;
    // The origins are settings of the whole module, not of one store. They are put back in
    // `finally`, so that a failed check here does not disturb later tests.
    try {
      setPageOrigin('https://vardelle.app');
      configureApiClient({ origin: '' });
      // The same `apiBase` function is called before and after the origin changes, so it must read
      // the setting at each call instead of keeping the first answer.
      const { apiBase } = defaultStoreDeps();
      expect(resolveAvatarUrl(apiBase(), '/api/media/avatars/7-1')).toBe(
        'https://vardelle.app/api/media/avatars/7-1',
      );
      configureApiClient({ origin: 'https://api.vardelle.app' });
      expect(apiBase()).toBe('https://api.vardelle.app');
    } finally {
      configureApiClient({ origin: service });
      setPageOrigin(undefined);
    }
  });

  it('a profile without an avatar drops the owner picture', async () => {
    const { s, owner } = await sponsorStore();
    const account = sponsor();
    if (account) account.avatar = null;
    await s.getValue().refreshMe();
    // The picture is dropped after the refresh has resolved, so its removal needs time to finish.
    // Both the shown picture and the owner's directory must be gone.
    await settle();
    expect(v().avatarUri).toBeNull();
    expect((await files.getInfo(`${DOCS}user_avatars/${owner}`)).exists).toBe(false);
  });
});

describe('context value', () => {
  it('is a new object at every change and null-safe fields at start', async () => {
    const s = make();
    // Taken before `start()`: the value must already be complete, so a screen that renders early
    // finds null or an empty list and no missing field.
    const first = s.getValue();
    expect(first).toMatchObject({
      loading: true,
      session: null,
      me: null,
      avatarUri: null,
      nodes: [],
      unsupportedCount: 0,
      subscriptionUpdatedAt: null,
      selectedNodeId: null,
      vpnRunning: false,
      subscriptionActive: false,
      isOrvane: false,
      securityAlert: null,
      securityBusy: false,
    });
    let changes = 0;
    s.subscribe(() => {
      changes += 1;
    });
    s.start();
    await s.booted();
    expect(changes).toBeGreaterThan(0);
    expect(s.getValue()).not.toBe(first);
    expect(typeof s.getValue().signIn).toBe('function');
    // The value object changes, but its functions keep their identity. Code that depends on an
    // action therefore need not run again when only the state changed.
    expect(s.getValue().signIn).toBe(first.signIn);
    expect(suite.sim.isVpnRunning()).toBe(false);
  });
});
