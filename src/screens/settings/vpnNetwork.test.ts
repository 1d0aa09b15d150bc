/*
 * Runs the VPN and network settings controller and its text helpers against fakes held in memory.
 * Each test builds its own set through make(): a settings map, a scripted system that logs its
 * calls, a feedback recorder and a mutable account. A test acts on the controller and then
 * compares up to four results: the store state, the raw strings in the map, the logged system
 * calls and the toasts. Timing matters in the stop and boot tests, which look at the state while a
 * promise is still pending.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationPermission } from '../../platform/notifications.ts';
import type { CoreKey, PingMethod } from '../../settings/settings.ts';
import { deferred, flush, recordFeedback } from './testKit.ts';
import {
  antiDpiView,
  BOOT_NEEDS_VPN,
  BOOT_PERMISSIONS_FAILED,
  createVpnNetworkController,
  dnsRowName,
  PROBE_INVALID,
  PROBE_POOL,
  PROBE_POOL_COUNT,
  PROBE_SAVED,
  probeHint,
  stopButtonView,
  type VpnSettingsAccess,
  type VpnSystem,
} from './vpnNetwork.ts';

/**
 * Settings kept as plain strings in one map, returned next to the accessors so a test can check
 * exactly what was written. The initial values are copied, so writes don't reach the caller's
 * object. A key that was never written stays undefined, which lets a test tell "not written" from
 * '0'.
 */
function memorySettings(init: Partial<Record<string, string>> = {}) {
  const values: Record<string, string> = { ...init } as Record<string, string>;
  // A missing key takes the default before the comparison: with an empty map flag('antidpi', '1')
  // is true and flag('killswitch', '0') is false. Any string other than '1' reads as off.
  const flag = (k: string, d: string) => (values[k] ?? d) === '1';
  const access: VpnSettingsAccess = {
    getSelectedCore: () => (values.core ?? 'xray') as CoreKey,
    getAntiDpi: () => flag('antidpi', '1'),
    setAntiDpi: (on) => {
      values.antidpi = on ? '1' : '0';
    },
    getKillSwitch: () => flag('killswitch', '0'),
    setKillSwitch: (on) => {
      values.killswitch = on ? '1' : '0';
    },
    getAutoConnect: () => flag('autoconnect', '0'),
    setAutoConnect: (on) => {
      values.autoconnect = on ? '1' : '0';
    },
    getAutoConnectBoot: () => flag('autoboot', '0'),
    setAutoConnectBoot: (on) => {
      values.autoboot = on ? '1' : '0';
    },
    // Everything except 'url', a missing key included, reads as TCP.
    getPingMethod: () => (values.ping_method === 'url' ? 'url' : 'tcp'),
    setPingMethod: (m: PingMethod) => {
      values.ping_method = m;
    },
    // Trimmed on both read and write, so padding in a seeded value does not reach the controller.
    getPingUrlRaw: () => (values.ping_url ?? '').trim(),
    setPingUrl: (u) => {
      values.ping_url = u.trim();
    },
    // Uses || rather than ??, so a stored empty string also reads as 'auto'.
    getDnsProviderId: () => values.dns_provider || 'auto',
    setDnsProviderId: (id) => {
      values.dns_provider = id;
    },
  };
  return { values, access };
}

/**
 * Scripts the outcome of each system call. Left empty, it means consent given, notifications
 * granted, no battery exemption and a disconnect that succeeds. An Error as a value makes the
 * matching call reject with it.
 */
interface SystemOptions {
  consent?: boolean | Error;
  notification?: NotificationPermission | 'missing' | 'throws';
  batteryExempt?: boolean;
  disconnect?: Error | null;
}

/**
 * The log holds requests and actions in call order. Pure checks, such as reading the notification
 * status or the battery state, are not logged, so a test can compare the whole list with what the
 * user would be asked.
 */
function fakeSystem(opts: SystemOptions = {}) {
  const calls: string[] = [];
  const system: VpnSystem = {
    requestVpnPermission: async () => {
      calls.push('consent');
      if (opts.consent instanceof Error) throw opts.consent;
      return opts.consent ?? true;
    },
    // An omitted option counts as not exempt, so a default run of the boot steps logs 'battery'.
    isIgnoringBatteryOptimizations: () => opts.batteryExempt === true,
    requestIgnoreBatteryOptimizations: () => {
      calls.push('battery');
    },
    openVpnSettings: () => {
      calls.push('vpn-settings');
    },
    loadNotifications: async () => {
      // 'missing' fails while the facility loads and 'throws' fails later, when the status is
      // read. Both must end in the same result for start at boot.
      if (opts.notification === 'missing') throw new Error('no facility');
      return {
        get: async () => {
          if (opts.notification === 'throws') throw new Error('boom');
          return (opts.notification as NotificationPermission | undefined) ?? 'granted';
        },
        request: async () => {
          calls.push('notify-request');
          // The answer is a refusal every time, so a test that still ends with start at boot on
          // proves the answer is not a condition.
          return 'denied';
        },
      };
    },
    disconnect: async () => {
      calls.push('disconnect');
      if (opts.disconnect) throw opts.disconnect;
    },
  };
  return { system, calls };
}

/**
 * Wires a fresh controller to fresh fakes. The tunnel counts as running unless told otherwise, so
 * the stop tests start from a state where there is something to stop. The fakes are returned too,
 * and since the controller holds the same system object, a test can swap one of its methods
 * afterwards.
 */
function make(
  opts: {
    settings?: Record<string, string>;
    system?: SystemOptions;
    running?: boolean;
    sponsor?: boolean;
  } = {},
) {
  const mem = memorySettings(opts.settings);
  const sys = fakeSystem(opts.system);
  const feedback = recordFeedback();
  const account = {
    vpnRunning: opts.running ?? true,
    isSponsor: opts.sponsor ?? false,
    // Writes to the same object the controller gets from account(), so the test sees the change
    // directly.
    setVpnRunning(on: boolean) {
      account.vpnRunning = on;
    },
  };
  const vpn = createVpnNetworkController({
    settings: mem.access,
    system: sys.system,
    feedback,
    account: () => account,
  });
  return { vpn, mem, sys, feedback, account };
}

// Pins the two separate answers for a core: whether the row looks active and whether its switch
// can be turned. 'xray-last' and 'xray-tesk' differ there, with the accent on and the switch off.
describe('anti-DPI row by core', () => {
  it.each([
    ['xray', true, 'Дробит TLS-рукопожатие — обход блокировок по DPI', true],
    ['uwuray', true, 'Дробит TLS-рукопожатие — обход блокировок по DPI', true],
    ['xray-last', true, 'Дробит TLS-рукопожатие — обход блокировок по DPI', false],
    ['xray-tesk', true, 'Дробит TLS-рукопожатие — обход блокировок по DPI', false],
    ['sing-box', false, 'Только на ядрах Xray/UwuRay', false],
  ] as const)('%s', (core, accent, sub, switchEnabled) => {
    expect(antiDpiView(core)).toEqual({ accent, sub, switchEnabled });
  });

  // The refusal has to come before both writes, so the store and the map are checked separately.
  it('a disabled switch keeps the stored flag and ignores a turn', () => {
    const { vpn, mem } = make({ settings: { core: 'xray-last', antidpi: '0' } });
    vpn.toggle('antidpi', true);
    expect(vpn.store.get().antiDpi).toBe(false);
    expect(mem.values.antidpi).toBe('0');
  });
});

// No core is seeded, so it reads as 'xray' and the anti-DPI switch may be turned. The Kill Switch
// "off" case starts from a missing key and still expects '0', so a turn writes even when the flag
// already reads as off.
describe('switch rows', () => {
  it.each([
    ['killswitch', true, 'killswitch', '1', 'Kill Switch включён — применится при подключении'],
    ['killswitch', false, 'killswitch', '0', 'Kill Switch выключен'],
    ['autoconnect', true, 'autoconnect', '1', 'Автоподключение при запуске включено'],
    ['antidpi', false, 'antidpi', '0', 'Маскировка выключена'],
  ] as const)('%s turned %s writes %s=%s and says so at the top', (row, on, key, value, toast) => {
    const { vpn, mem, feedback } = make();
    vpn.toggle(row, on);
    expect(mem.values[key]).toBe(value);
    expect(feedback.toasts).toEqual([[toast, 'top']]);
    expect(feedback.selections).toBe(1);
  });
});

// Busy wins over the tunnel state for the text, while the opacity follows the tunnel alone.
describe('stop button', () => {
  it.each([
    [false, true, 'Мгновенно остановить VPN', false, 1],
    [false, false, 'VPN не подключён', true, 0.45],
    [true, true, 'Остановка…', true, 1],
  ])('busy %s, tunnel %s → %s', (busy, running, text, disabled, opacity) => {
    expect(stopButtonView(busy, running)).toMatchObject({ text, disabled, opacity, spinner: busy });
  });

  // Both presses happen before anything is awaited. The first must therefore mark the store busy
  // synchronously, or the second would log another 'disconnect'.
  it('stops the tunnel and reports it; a second press while busy does nothing', async () => {
    const { vpn, sys, feedback, account } = make();
    const first = vpn.stopVpnNow();
    const second = vpn.stopVpnNow();
    expect(vpn.store.get().busy).toBe(true);
    await Promise.all([first, second]);
    expect(sys.calls.filter((c) => c === 'disconnect')).toHaveLength(1);
    expect(account.vpnRunning).toBe(false);
    expect(feedback.toasts).toEqual([['VPN остановлен', 'top']]);
    expect(feedback.successes).toBe(1);
    expect(vpn.store.get().busy).toBe(false);
  });

  // An error with an empty message falls back to the general text. The tunnel flag must stay true,
  // because a failed stop gives no ground to show the VPN as off.
  it.each([
    [new Error('native stop failed'), 'native stop failed'],
    [new Error(''), 'Не удалось остановить VPN'],
  ])('a failed stop shows %s at the bottom and leaves the tunnel flag', async (err, text) => {
    const { vpn, feedback, account } = make({ system: { disconnect: err } });
    await vpn.stopVpnNow();
    expect(feedback.toasts).toEqual([[text, 'bottom']]);
    expect(account.vpnRunning).toBe(true);
    expect(vpn.store.get().busy).toBe(false);
  });
});

// Only the VPN consent decides the outcome. When it is refused or fails, the key must stay
// unwritten (undefined, not '0'); trouble with notifications leaves the switch on with the normal
// toast.
describe('start at boot', () => {
  it.each([
    ['consent refused', { consent: false }, false, BOOT_NEEDS_VPN],
    ['consent request fails', { consent: new Error('x') }, false, BOOT_PERMISSIONS_FAILED],
    ['notification refused', { notification: 'denied' }, true, 'Автоподключение при загрузке включено'],
    [
      'notification facility missing',
      { notification: 'missing' },
      true,
      'Автоподключение при загрузке включено',
    ],
    ['notification check throws', { notification: 'throws' }, true, 'Автоподключение при загрузке включено'],
  ] as const)('%s', async (_name, system, on, toast) => {
    const { vpn, mem, feedback } = make({ system: system as SystemOptions });
    await vpn.toggleBoot(true);
    expect(vpn.store.get().autoBoot).toBe(on);
    expect(mem.values.autoboot).toBe(on ? '1' : undefined);
    expect(feedback.toasts).toEqual([[toast, 'top']]);
  });

  // The order matters too: consent first, then notifications, then battery. With both already
  // given, consent is still requested, as it is the one step without a prior check.
  it('asks for the notification permission and the battery exemption only when missing', async () => {
    const asked = make({ system: { notification: 'undetermined', batteryExempt: false } });
    await asked.vpn.toggleBoot(true);
    expect(asked.sys.calls).toEqual(['consent', 'notify-request', 'battery']);
    const given = make({ system: { notification: 'granted', batteryExempt: true } });
    await given.vpn.toggleBoot(true);
    expect(given.sys.calls).toEqual(['consent']);
  });

  // The held promise keeps the turn half done, so the switch can be checked before consent
  // arrives.
  it('keeps the old position until the steps end, and turns off at once', async () => {
    const { vpn, mem, sys } = make();
    const consent = deferred<boolean>();
    // Replacing the method after creation works because the controller looks it up on the system
    // object at each call.
    sys.system.requestVpnPermission = () => consent.promise;
    const turning = vpn.toggleBoot(true);
    await flush();
    expect(vpn.store.get().autoBoot).toBe(false);
    consent.resolve(true);
    await turning;
    expect(vpn.store.get().autoBoot).toBe(true);
    await vpn.toggleBoot(false);
    expect(vpn.store.get().autoBoot).toBe(false);
    // Turning off stores '0' and does not remove the key.
    expect(mem.values.autoboot).toBe('0');
  });
});

// The method and the URL are stored independently, so neither change may wipe the other.
describe('ping method and probe URL', () => {
  it('switching to TCP keeps the stored URL, and back shows it again', () => {
    const { vpn, mem, feedback } = make({
      settings: { ping_method: 'url', ping_url: 'https://probe.test/204' },
    });
    vpn.choosePingMethod('tcp');
    expect(mem.values.ping_url).toBe('https://probe.test/204');
    expect(feedback.last()).toBe('Метод: TCP');
    vpn.choosePingMethod('url');
    expect(vpn.store.get()).toMatchObject({ pingMethod: 'url', savedPingUrl: 'https://probe.test/204' });
    expect(feedback.last()).toBe('Метод: True Ping (через прокси)');
  });

  // Covers what is stored against what was typed: outer spaces go, letter case stays, and text
  // made of spaces counts as empty and selects the pool. An old URL is seeded so that an empty
  // save has something to overwrite.
  it.each([
    ['  https://probe.test/x  ', 'https://probe.test/x', PROBE_SAVED],
    ['HTTP://Probe.test', 'HTTP://Probe.test', PROBE_SAVED],
    ['', '', PROBE_POOL],
    ['   ', '', PROBE_POOL],
  ])('saving %j stores %j', (typed, stored, toast) => {
    const { vpn, mem, feedback } = make({ settings: { ping_url: 'http://old.test' } });
    vpn.editPingUrl(typed);
    vpn.savePingUrl();
    expect(mem.values.ping_url).toBe(stored);
    expect(vpn.store.get().savedPingUrl).toBe(stored);
    // the field keeps the text as typed
    expect(vpn.store.get().pingUrlInput).toBe(typed);
    expect(feedback.toasts).toEqual([[toast, 'top']]);
  });

  // Covers a space inside, a scheme other than http(s), a missing host and a missing scheme. A
  // refused save must leave the earlier URL in place.
  it.each(['https://probe.test/a b', 'ftp://probe.test', 'https://', 'probe.test'])(
    'refuses %j and keeps the stored URL',
    (typed) => {
      const { vpn, mem, feedback } = make({ settings: { ping_url: 'http://old.test' } });
      vpn.editPingUrl(typed);
      vpn.savePingUrl();
      expect(mem.values.ping_url).toBe('http://old.test');
      expect(feedback.toasts).toEqual([[PROBE_INVALID, 'top']]);
    },
  );

  it('the pool button empties the field and the stored URL', () => {
    const { vpn, mem } = make({ settings: { ping_url: 'http://old.test' } });
    vpn.usePool();
    expect(mem.values.ping_url).toBe('');
    expect(vpn.store.get()).toMatchObject({ pingUrlInput: '', savedPingUrl: '' });
  });

  // The count is the pool length plus one for the default probe, so 6 here means five addresses in
  // the pool.
  it('counts the default probe with the pool', () => {
    expect(PROBE_POOL_COUNT).toBe(6);
    expect(probeHint('')).toMatch(/^Сейчас: встроенный пул адресов\nПул \(6 адресов\): miui/);
    expect(probeHint('https://p.test')).toMatch(/^Сейчас: https:\/\/p\.test\n/);
  });
});

describe('DNS provider', () => {
  // The raw id stays in the state, so no row matches it for a highlight, while the shown name
  // falls back to the first provider.
  it('an unknown stored id reads as the first row and highlights nothing', () => {
    const { vpn } = make({ settings: { dns_provider: 'gone' } });
    expect(dnsRowName(vpn.store.get().dnsId)).toBe('Автоматически');
    expect(vpn.store.get().dnsId).toBe('gone');
  });

  // One press opens exactly one of the two, so both flags are checked in each case.
  it('a sponsor opens the picker; anybody else the sponsor sheet', () => {
    const sponsor = make({ sponsor: true });
    sponsor.vpn.pressDns();
    expect(sponsor.vpn.store.get()).toMatchObject({ dnsPickerOpen: true, sponsorSheetOpen: false });
    const other = make({ sponsor: false });
    other.vpn.pressDns();
    expect(other.vpn.store.get()).toMatchObject({ dnsPickerOpen: false, sponsorSheetOpen: true });
  });

  // The id must be one the provider list knows, since an unknown one is ignored with no write or
  // toast.
  it('a choice is written and announced, and the picker closes', () => {
    const { vpn, mem, feedback } = make({ sponsor: true });
    vpn.pressDns();
    vpn.chooseDns('adguard');
    expect(mem.values.dns_provider).toBe('adguard');
    expect(vpn.store.get().dnsPickerOpen).toBe(false);
    expect(feedback.toasts).toEqual([['DNS: AdGuard DNS. Применится при следующем подключении', 'top']]);
  });
});
