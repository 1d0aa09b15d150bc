import { getDeviceInfo } from '../platform/device.ts';
import { randomBytes } from '../platform/random.ts';
import { secureStore } from '../platform/secureStore.ts';

// What identifies the signed-in account and this device, kept in the secure store: the session, the
// device id, the selected server and the dismissed security alerts. Sign-out clears the session only.

export interface Session {
  /** The sign-in subscription URL; also the credential of the service API. */
  subUrl: string;
  rwSubUrl?: string;
  combinedSubUrl?: string;
  hy2SubUrl?: string;
  login?: string;
  email?: string;
  tgId?: string;
  isOrvane: boolean;
}

export const SECURE_KEYS = {
  subUrl: 'vd_sub_url',
  rwSubUrl: 'vd_rw_sub_url',
  combinedSubUrl: 'vd_combined_sub_url',
  hy2SubUrl: 'vd_hy2_sub_url',
  hwid: 'vd_hwid',
  login: 'vd_login',
  email: 'vd_email',
  tgId: 'vd_tg_id',
  isOrvane: 'vd_is_orvanix',
  selectedNode: 'vd_selected_node',
  dismissedAlerts: 'vd_sec_alerts_dismissed_v1',
} as const;

/** The session key table, in order; the dismissed alerts stand apart from it. */
const SESSION_KEY_TABLE: readonly string[] = [
  SECURE_KEYS.subUrl,
  SECURE_KEYS.rwSubUrl,
  SECURE_KEYS.combinedSubUrl,
  SECURE_KEYS.hy2SubUrl,
  SECURE_KEYS.hwid,
  SECURE_KEYS.login,
  SECURE_KEYS.email,
  SECURE_KEYS.tgId,
  SECURE_KEYS.isOrvane,
  SECURE_KEYS.selectedNode,
];

const MAX_DISMISSED_ALERTS = 200;

export interface DeviceHeaders {
  'x-hwid': string;
  'x-device-os': string;
  'x-ver-os': string;
  'x-device-model': string;
}

/** An empty stored text counts as absent. */
async function read(key: string): Promise<string | undefined> {
  const value = await secureStore.getItem(key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

async function writeOrDelete(key: string, value: string | undefined): Promise<void> {
  if (value) await secureStore.setItem(key, value);
  else await secureStore.deleteItem(key);
}

// ---- session ----

export async function saveSession(session: Session): Promise<void> {
  await secureStore.setItem(SECURE_KEYS.subUrl, session.subUrl);
  await writeOrDelete(SECURE_KEYS.rwSubUrl, session.rwSubUrl);
  await writeOrDelete(SECURE_KEYS.combinedSubUrl, session.combinedSubUrl);
  await writeOrDelete(SECURE_KEYS.hy2SubUrl, session.hy2SubUrl);
  // Login and e-mail come with some sign-ins only; an earlier value is kept when a save has none.
  if (session.login) await secureStore.setItem(SECURE_KEYS.login, session.login);
  if (session.email) await secureStore.setItem(SECURE_KEYS.email, session.email);
  await writeOrDelete(SECURE_KEYS.tgId, session.tgId);
  await writeOrDelete(SECURE_KEYS.isOrvane, session.isOrvane ? '1' : undefined);
}

export async function loadSession(): Promise<Session | null> {
  const sub = await read(SECURE_KEYS.subUrl);
  const rw = await read(SECURE_KEYS.rwSubUrl);
  const subUrl = sub ?? rw;
  if (subUrl === undefined) return null;
  const session: Session = { subUrl, isOrvane: false };
  if (rw !== undefined) session.rwSubUrl = rw;
  const combined = await read(SECURE_KEYS.combinedSubUrl);
  if (combined !== undefined) session.combinedSubUrl = combined;
  const hy2 = await read(SECURE_KEYS.hy2SubUrl);
  if (hy2 !== undefined) session.hy2SubUrl = hy2;
  const login = await read(SECURE_KEYS.login);
  if (login !== undefined) session.login = login;
  const email = await read(SECURE_KEYS.email);
  if (email !== undefined) session.email = email;
  const tgId = await read(SECURE_KEYS.tgId);
  if (tgId !== undefined) session.tgId = tgId;
  session.isOrvane = (await read(SECURE_KEYS.isOrvane)) === '1';
  return session;
}

/** The device id and the selected server survive a sign-out. */
export async function clearSession(): Promise<void> {
  for (const key of SESSION_KEY_TABLE) {
    if (key === SECURE_KEYS.hwid || key === SECURE_KEYS.selectedNode) continue;
    await secureStore.deleteItem(key);
  }
}

// ---- device id and headers ----

export function uuidv4(): string {
  const b = randomBytes(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  let hex = '';
  for (const byte of b) hex += byte.toString(16).padStart(2, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

let hwidInFlight: Promise<string> | null = null;

async function readOrCreateHwid(): Promise<string> {
  const stored = await read(SECURE_KEYS.hwid);
  if (stored !== undefined) return stored;
  const id = uuidv4();
  await secureStore.setItem(SECURE_KEYS.hwid, id);
  return id;
}

/** Calls that overlap the first creation share it, so the device gets exactly one id. */
export function getHwid(): Promise<string> {
  if (hwidInFlight) return hwidInFlight;
  const pending = readOrCreateHwid().finally(() => {
    if (hwidInFlight === pending) hwidInFlight = null;
  });
  hwidInFlight = pending;
  return pending;
}

export async function deviceHeaders(): Promise<DeviceHeaders> {
  const hwid = await getHwid();
  let osVersion = '';
  let model = '';
  try {
    const info = getDeviceInfo();
    osVersion = typeof info.osVersion === 'string' ? info.osVersion : '';
    model = typeof info.model === 'string' ? info.model : '';
  } catch {
    // Facts that cannot be read take their defaults.
  }
  return {
    'x-hwid': hwid,
    'x-device-os': 'android',
    'x-ver-os': osVersion,
    'x-device-model': model || 'android',
  };
}

// ---- selected server ----

/** A node fingerprint, "__auto__" or a bare node id; empty or missing deletes the selection. */
export async function saveSelectedNodeId(value?: string | null): Promise<void> {
  await writeOrDelete(SECURE_KEYS.selectedNode, value ?? undefined);
}

export async function loadSelectedNodeId(): Promise<string | null> {
  return (await read(SECURE_KEYS.selectedNode)) ?? null;
}

// ---- dismissed security alerts ----

function parseAlertIds(raw: string | undefined): number[] {
  if (raw === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((v): v is number => typeof v === 'number');
  } catch {
    return [];
  }
}

export async function loadDismissedAlerts(): Promise<number[]> {
  try {
    return parseAlertIds(await read(SECURE_KEYS.dismissedAlerts));
  } catch {
    return [];
  }
}

// Adds are queued so two overlapping adds both land (each reads what the one before wrote).
let alertWrites: Promise<void> = Promise.resolve();

export function addDismissedAlerts(ids: readonly number[]): Promise<void> {
  const run = async (): Promise<void> => {
    const list = await loadDismissedAlerts();
    const seen = new Set(list);
    for (const id of ids) {
      if (typeof id !== 'number' || !Number.isFinite(id) || seen.has(id)) continue;
      seen.add(id);
      list.push(id);
    }
    const kept = list.slice(-MAX_DISMISSED_ALERTS);
    try {
      await secureStore.setItem(SECURE_KEYS.dismissedAlerts, JSON.stringify(kept));
    } catch {
      // A failed write is dropped; the alert may show again later, nothing worse.
    }
  };
  const next = alertWrites.then(run, run);
  alertWrites = next.catch(() => undefined);
  return next;
}
