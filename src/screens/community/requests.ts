import type { Clock, TimerHandle } from '../../platform/time.ts';
import { TUN_DNS_ADDRESS } from '../../vpn/xrayConfig.ts';
import { createStore, type Store } from '../../state/store.ts';

// The request log: the newest connections the core accepted (its access log) and its error log,
// read from the tails of the two log files while the screen has the focus.

export const ACCESS_TAIL_BYTES = 524_288;
export const ERROR_TAIL_BYTES = 131_072;
const MAX_ENTRIES = 300;
const MAX_ERROR_LINES = 200;
export const REQUESTS_REFRESH_MS = 3000;

export interface AccessLogEntry {
  id: string;
  time: string;
  source: string;
  network: 'tcp' | 'udp' | '?';
  dest: string;
  tag: string;
}

// Date, "T" or a space, time with an optional fraction, "from" source, "accepted" target, and an
// optional route in brackets. Adjacent parts are separated by disjoint classes, so it never backtracks.
const ACCESS_LINE =
  /^\d{4}[/-]\d{2}[/-]\d{2}[ T](\d{2}:\d{2}:\d{2})(?:\.\d+)?\s+from\s+(\S+)\s+accepted\s+(\S+)(?:\s+\[([^\]]+)\])?/;

/** One access-log line as an entry; null when the line has another form. */
export function parseAccessLine(line: string, suffix = ''): AccessLogEntry | null {
  if (typeof line !== 'string') return null;
  const m = ACCESS_LINE.exec(line);
  if (!m) return null;
  const time = m[1] as string;
  const source = m[2] as string;
  const target = m[3] as string;
  const prefix = target.slice(0, 4).toLowerCase();
  const network = prefix === 'tcp:' ? 'tcp' : prefix === 'udp:' ? 'udp' : '?';
  const dest = network === '?' ? target : target.slice(4);
  const route = m[4] ?? '';
  const pieces = route.split(/>>|->/);
  const tag = (pieces[pieces.length - 1] ?? '').trim();
  return { id: `${time}|${source}|${dest}|${suffix}`, time, source, network, dest, tag };
}

/** The host of a destination: the part before the port, without the brackets of an IPv6 address. */
function destHost(dest: string): string {
  if (dest.startsWith('[')) {
    const end = dest.indexOf(']');
    return end > 0 ? dest.slice(1, end) : dest;
  }
  const colon = dest.lastIndexOf(':');
  if (colon < 0 || dest.indexOf(':') !== colon) return dest;
  return dest.slice(0, colon);
}

/** Requests the tunnel's own DNS server answers are not the user's traffic. */
function isInternalDns(dest: string): boolean {
  return destHost(dest) === TUN_DNS_ADDRESS;
}

function idSuffix(n: number): string {
  return n.toString(36).padStart(5, '0');
}

/** The entries of an access-log tail, newest first, at most 300. */
export function accessEntries(text: string): AccessLogEntry[] {
  if (text === '') return [];
  const kept: AccessLogEntry[] = [];
  let n = 0;
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const e = parseAccessLine(line, idSuffix(n++));
    if (e && !isInternalDns(e.dest)) kept.push(e);
  }
  return kept.slice(-MAX_ENTRIES).reverse();
}

/** The lines of an error-log tail, newest first, at most 200. */
export function errorLines(text: string): string[] {
  if (text === '') return [];
  return text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .slice(-MAX_ERROR_LINES)
    .reverse();
}

/** Entries whose destination or route contains the search text, letter case ignored. */
export function filterEntries(entries: readonly AccessLogEntry[], search: string): AccessLogEntry[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...entries];
  return entries.filter((e) => e.dest.toLowerCase().includes(q) || e.tag.toLowerCase().includes(q));
}

/** Only the Xray builds that write the access log list requests. */
export function coreListsRequests(core: string): boolean {
  return core === 'xray' || core === 'uwuray' || core === 'xray-last';
}

export type RouteTone = 'accent' | 'faint' | string;

export function routeLabel(tag: string): { label: string; tone: RouteTone } {
  switch (tag) {
    case 'proxy':
      return { label: 'через VPN', tone: 'accent' };
    case 'direct':
      return { label: 'напрямую', tone: '#4CAF50' };
    case 'block':
      return { label: 'заблокировано', tone: '#EF5350' };
    case 'dns-out':
      return { label: 'DNS', tone: '#29B6F6' };
    default:
      return { label: tag === '' ? '—' : tag, tone: 'faint' };
  }
}

export type RequestsTab = 'requests' | 'core';

export interface RequestsState {
  tab: RequestsTab;
  entries: AccessLogEntry[];
  coreLines: string[];
  search: string;
  loading: boolean;
}

export interface RequestsDeps {
  accessLogPath(): string;
  errorLogPath(): string;
  readTail(path: string, bytes: number): Promise<string>;
  truncate(path: string): boolean;
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
}

export interface RequestsController {
  store: Store<RequestsState>;
  focus(): void;
  blur(): void;
  load(): Promise<void>;
  setTab(tab: RequestsTab): void;
  setSearch(text: string): void;
  clear(): void;
}

export function createRequestsController(deps: RequestsDeps, openCoreLog: boolean): RequestsController {
  const store = createStore<RequestsState>({
    tab: openCoreLog ? 'core' : 'requests',
    entries: [],
    coreLines: [],
    search: '',
    loading: true,
  });
  let timer: TimerHandle | null = null;

  async function load(): Promise<void> {
    const access = await deps.readTail(deps.accessLogPath(), ACCESS_TAIL_BYTES).catch(() => '');
    const errors = await deps.readTail(deps.errorLogPath(), ERROR_TAIL_BYTES).catch(() => '');
    store.set({ entries: accessEntries(access), coreLines: errorLines(errors), loading: false });
  }

  return {
    store,
    focus() {
      deps.clock.clearInterval(timer);
      store.set({ loading: true });
      void load();
      timer = deps.clock.setInterval(() => {
        void load();
      }, REQUESTS_REFRESH_MS);
    },
    blur() {
      deps.clock.clearInterval(timer);
      timer = null;
    },
    load,
    setTab(tab) {
      store.set({ tab });
    },
    setSearch(search) {
      store.set({ search });
    },
    clear() {
      deps.truncate(deps.accessLogPath());
      deps.truncate(deps.errorLogPath());
      store.set({ entries: [], coreLines: [] });
    },
  };
}
