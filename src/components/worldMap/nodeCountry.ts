import { config } from '../../config.ts';
import { type HttpFetch, httpFetch } from '../../platform/http.ts';
import { clock, type Clock } from '../../platform/time.ts';
import type { Country } from '../../theme/countries.ts';
import { isRecord } from '../../shared/records.ts';

// The country a server's host lies in: its IPv4 address from a public DNS-over-HTTPS resolver (two
// are tried in turn), then the address's country from a public IP geolocation service. Every answer,
// also "none", is kept for the life of the process. Nothing here ever fails towards the caller.

export const LOOKUP_TIMEOUT_MS = 6000;

/** The countries the map can place, by ISO 3166-1 code. */
const COUNTRY_CODES: Readonly<Record<string, string>> = Object.freeze({
  NL: 'Нидерланды',
  DE: 'Германия',
  FI: 'Финляндия',
  SE: 'Швеция',
  FR: 'Франция',
  US: 'США',
  GB: 'Великобритания',
  TR: 'Турция',
  JP: 'Япония',
  KZ: 'Казахстан',
  RU: 'Россия',
  PL: 'Польша',
  AT: 'Австрия',
  CH: 'Швейцария',
  NO: 'Норвегия',
  HK: 'Гонконг',
  SG: 'Сингапур',
  EE: 'Эстония',
  IT: 'Италия',
  BR: 'Бразилия',
  ES: 'Испания',
  CA: 'Канада',
});

/** The flag of a two-letter code: one regional indicator symbol per letter. */
export function flagFromIso(code: string): string {
  const up = code.toUpperCase();
  if (!/^[A-Z]{2}$/.test(up)) return '';
  return String.fromCodePoint(...[...up].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

function countryFromIso(code: string): Country | null {
  const up = code.toUpperCase();
  if (!Object.hasOwn(COUNTRY_CODES, up)) return null;
  const name = COUNTRY_CODES[up];
  return name ? { name, flag: flagFromIso(up) } : null;
}

const IPV4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** Four groups of one to three digits; the groups' values are not tested. */
export function isIpv4Literal(host: string): boolean {
  return IPV4.test(host);
}

export interface NodeCountryEndpoints {
  /** Origin of resolver A, asked at "/resolve". */
  resolverA: string;
  /** Origin of resolver B, asked at "/dns-query". */
  resolverB: string;
  /** Origin of the geolocation service, asked at "/" plus the address. */
  geolocation: string;
}

export interface NodeCountryDeps {
  fetch?: HttpFetch;
  time?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  endpoints?: NodeCountryEndpoints;
  timeoutMs?: number;
}

const TIMED_OUT = Symbol('timeout');

export interface NodeCountryLookup {
  resolve(host: string): Promise<Country | null>;
  /** The normalised hosts seen so far with their answers. */
  readonly cache: ReadonlyMap<string, Country | null>;
  clear(): void;
}

export function createNodeCountryLookup(deps: NodeCountryDeps = {}): NodeCountryLookup {
  const doFetch = deps.fetch ?? httpFetch;
  const time = deps.time ?? clock;
  const timeoutMs = deps.timeoutMs ?? LOOKUP_TIMEOUT_MS;
  const endpoints = (): NodeCountryEndpoints => deps.endpoints ?? config.nodeCountryLookup;
  const cache = new Map<string, Country | null>();

  /** The JSON body of a successful GET within the bound, else null (failure, abort, bad JSON). */
  async function getJson(url: string): Promise<unknown> {
    const controller = new AbortController();
    let timer: ReturnType<typeof time.setTimeout> | null = null;
    const expired = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = time.setTimeout(() => {
        controller.abort();
        resolve(TIMED_OUT);
      }, timeoutMs);
    });
    try {
      // The race keeps the bound even where a transport ignores the abort while reading the body.
      const outcome = await Promise.race([
        (async () => {
          const res = await doFetch(url, { method: 'GET', signal: controller.signal });
          if (res.status < 200 || res.status > 299) return null;
          return { text: await res.text() };
        })(),
        expired,
      ]);
      if (outcome === TIMED_OUT || outcome === null) return null;
      return JSON.parse(outcome.text) as unknown;
    } catch {
      return null;
    } finally {
      time.clearTimeout(timer);
    }
  }

  function firstAddress(reply: unknown): string | null {
    if (!isRecord(reply) || !Array.isArray(reply.Answer)) return null;
    for (const entry of reply.Answer) {
      if (isRecord(entry) && entry.type === 1 && typeof entry.data === 'string') return entry.data;
    }
    return null;
  }

  async function resolveIp(host: string): Promise<string | null> {
    if (isIpv4Literal(host)) return host;
    const query = `?name=${encodeURIComponent(host)}&type=A`;
    const { resolverA, resolverB } = endpoints();
    for (const url of [`${resolverA}/resolve${query}`, `${resolverB}/dns-query${query}`]) {
      const ip = firstAddress(await getJson(url));
      if (ip !== null) return ip;
    }
    return null;
  }

  async function countryOfIp(ip: string): Promise<Country | null> {
    // The address comes from a resolver's reply: it goes into the path encoded, never as raw text.
    const reply = await getJson(`${endpoints().geolocation}/${encodeURIComponent(ip)}`);
    if (!isRecord(reply) || reply.success === false) return null;
    const code = typeof reply.country_code === 'string' ? reply.country_code : '';
    return countryFromIso(code);
  }

  async function lookup(host: string): Promise<Country | null> {
    try {
      const ip = await resolveIp(host);
      return ip === null ? null : await countryOfIp(ip);
    } catch {
      return null;
    }
  }

  return {
    async resolve(rawHost: string): Promise<Country | null> {
      const host = typeof rawHost === 'string' ? rawHost.trim().toLowerCase() : '';
      if (host === '') return null;
      if (cache.has(host)) return cache.get(host) ?? null;
      const result = await lookup(host);
      cache.set(host, result);
      return result;
    },
    cache,
    clear() {
      cache.clear();
    },
  };
}

const processLookup = createNodeCountryLookup();

/** The country of a host, or null; answers are kept for the life of the process. Never rejects. */
export function resolveNodeCountry(host: string): Promise<Country | null> {
  return processLookup.resolve(host);
}
