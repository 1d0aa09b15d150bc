import { useEffect, useState } from 'react';
import { clock } from '../platform/time.ts';
import { getSetting, setSetting } from '../settings/settings.ts';

// Connection timer. The start time lives in the settings store, so the count goes on after the app
// restarts while the tunnel keeps running in the native service.

export const VPN_CONNECTED_AT_KEY = 'vpn_connected_at';
const TIMER_TICK_MS = 1000;

export function markVpnConnected(): void {
  setSetting(VPN_CONNECTED_AT_KEY, String(clock.now()));
}

export function clearVpnConnected(): void {
  setSetting(VPN_CONNECTED_AT_KEY, '');
}

/** Puts back a start that was cleared too early (a stop the engines refused). */
export function restoreVpnConnected(at: number): void {
  if (Number.isFinite(at) && at > 0) setSetting(VPN_CONNECTED_AT_KEY, String(at));
}

/** The stored start in ms, or 0 when none (or when the value is not a number above 0). */
export function getConnectedAt(): number {
  const raw = getSetting(VPN_CONNECTED_AT_KEY, '').trim();
  if (raw === '') return 0;
  const at = Number(raw);
  return Number.isFinite(at) && at > 0 ? at : 0;
}

export function elapsedSeconds(): number {
  const at = getConnectedAt();
  if (at === 0) return 0;
  return Math.max(0, Math.floor((clock.now() - at) / 1000));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** 59 → "00:59", 3600 → "01:00:00", 90061 → "1 д 01:01:01", 694861 → "1 нед 1 д 01:01:01". */
export function formatElapsed(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const d = Math.floor(total / 86400);
  const h = Math.floor((total % 86400) / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const clockText = `${two(h)}:${two(m)}:${two(s)}`;
  if (d >= 7) return `${Math.floor(d / 7)} нед ${d % 7} д ${clockText}`;
  if (d >= 1) return `${d} д ${clockText}`;
  if (h >= 1) return clockText;
  return `${two(m)}:${two(s)}`;
}

/**
 * Feeds `onSeconds` with the connected seconds while `running`: at once, then every second from the
 * stored start (so sleeps and restarts do not drift). A tunnel found running without a stored start
 * counts from now. Returns the function that stops the tick.
 */
export function watchVpnTimer(running: boolean, onSeconds: (seconds: number) => void): () => void {
  if (!running) {
    onSeconds(0);
    return () => {};
  }
  if (getConnectedAt() === 0) markVpnConnected();
  onSeconds(elapsedSeconds());
  const handle = clock.setInterval(() => onSeconds(elapsedSeconds()), TIMER_TICK_MS);
  return () => clock.clearInterval(handle);
}

/** Seconds connected for a shown screen; 0 while the tunnel is down. */
export function useVpnTimerSeconds(running: boolean): number {
  const [seconds, setSeconds] = useState(() => (running ? elapsedSeconds() : 0));
  useEffect(() => watchVpnTimer(running, setSeconds), [running]);
  return seconds;
}
