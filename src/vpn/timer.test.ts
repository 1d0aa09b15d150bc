import { describe, expect, it, vi } from 'vitest';
import {
  clearVpnConnected,
  elapsedSeconds,
  formatElapsed,
  getConnectedAt,
  markVpnConnected,
  VPN_CONNECTED_AT_KEY,
  watchVpnTimer,
} from './timer.ts';
import { timerModule } from './timerTestKit.ts';

const settings = timerModule();

describe('formatElapsed', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [86399, '23:59:59'],
    [86400, '1 д 00:00:00'],
    [90061, '1 д 01:01:01'],
    [604800, '1 нед 0 д 00:00:00'],
    [694861, '1 нед 1 д 01:01:01'],
    [15 * 86400 + 5, '2 нед 1 д 00:00:05'],
    [-5, '00:00'],
    [59.9, '00:59'],
    [Number.NaN, '00:00'],
  ])('%s s → %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

describe('connection time', () => {
  it('stores, reads and clears the start', () => {
    markVpnConnected();
    expect(settings.get(VPN_CONNECTED_AT_KEY)).toBe('1700000000000');
    vi.advanceTimersByTime(65_500);
    expect(elapsedSeconds()).toBe(65);
    clearVpnConnected();
    expect(settings.get(VPN_CONNECTED_AT_KEY)).toBe('');
    expect(getConnectedAt()).toBe(0);
    expect(elapsedSeconds()).toBe(0);
  });

  it.each(['abc', '0', '-5', 'Infinity', ' '])('reads %j as no connection', (raw) => {
    settings.set(VPN_CONNECTED_AT_KEY, raw);
    expect(getConnectedAt()).toBe(0);
  });

  it('never counts below 0 when the stored start lies ahead', () => {
    settings.set(VPN_CONNECTED_AT_KEY, String(Date.now() + 10_000));
    expect(elapsedSeconds()).toBe(0);
  });
});

describe('watchVpnTimer', () => {
  it('ticks from the stored start and stops when told', () => {
    settings.set(VPN_CONNECTED_AT_KEY, String(Date.now() - 30_000));
    const seen: number[] = [];
    const stop = watchVpnTimer(true, (s) => seen.push(s));
    vi.advanceTimersByTime(3000);
    expect(seen).toEqual([30, 31, 32, 33]);
    stop();
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(4);
  });

  it('recounts from the stored time, so a long sleep does not drift', () => {
    markVpnConnected();
    const seen: number[] = [];
    const stop = watchVpnTimer(true, (s) => seen.push(s));
    vi.setSystemTime(Date.now() + 3_600_000);
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toBe(3601);
    stop();
  });

  it('records a start for a tunnel found running without one', () => {
    const seen: number[] = [];
    const stop = watchVpnTimer(true, (s) => seen.push(s));
    expect(settings.get(VPN_CONNECTED_AT_KEY)).toBe(String(Date.now()));
    expect(seen).toEqual([0]);
    stop();
  });

  it('gives 0 and no tick while the tunnel is down', () => {
    markVpnConnected();
    vi.advanceTimersByTime(10_000);
    const seen: number[] = [];
    watchVpnTimer(false, (s) => seen.push(s));
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([0]);
  });
});
