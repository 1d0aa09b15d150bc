import { type Ctx, fail, json, type Reply, type Router, text } from '../http.ts';
import { findAccountByLogin } from '../state.ts';
import { combinedSubscriptionUrl } from './common.ts';
import { escapeHtml } from './pages.ts';

// The other outside services the app asks, played on the stand-in: the sunrise and sunset service
// ("/sun/json"), two DNS-over-HTTPS resolvers ("/doh-a/resolve", "/doh-b/dns-query"), the IP
// geolocation service ("/geo/<address>") and the partner's Telegram sign-in page ("/orvclash-auth"),
// each answering in its real counterpart's format.

const DAY_MS = 86_400_000;
const RAD = Math.PI / 180;

/** Sunrise and sunset (ms since the epoch) of the UTC day holding `dayMs`, by the sunrise equation;
 *  null in a polar day or night. */
export function sunEvents(
  dayMs: number,
  lat: number,
  lng: number,
): { sunrise: number; sunset: number } | null {
  const noon = Math.floor(dayMs / DAY_MS) * DAY_MS + DAY_MS / 2;
  const julian = noon / DAY_MS + 2440587.5;
  const n = Math.round(julian - 2451545.0 + 0.0008);
  const meanNoon = n - lng / 360;
  const anomaly = (357.5291 + 0.98560028 * meanNoon) % 360;
  const centre =
    1.9148 * Math.sin(anomaly * RAD) +
    0.02 * Math.sin(2 * anomaly * RAD) +
    0.0003 * Math.sin(3 * anomaly * RAD);
  const longitude = (anomaly + centre + 180 + 102.9372) % 360;
  const transit =
    2451545.0 + meanNoon + 0.0053 * Math.sin(anomaly * RAD) - 0.0069 * Math.sin(2 * longitude * RAD);
  const declination = Math.asin(Math.sin(longitude * RAD) * Math.sin(23.4397 * RAD));
  const cosHour =
    (Math.sin(-0.833 * RAD) - Math.sin(lat * RAD) * Math.sin(declination)) /
    (Math.cos(lat * RAD) * Math.cos(declination));
  if (!(Math.abs(cosHour) <= 1)) return null;
  const hour = Math.acos(cosHour) / RAD / 360;
  const toMs = (jd: number) => Math.round((jd - 2440587.5) * DAY_MS);
  return { sunrise: toMs(transit - hour), sunset: toMs(transit + hour) };
}

function isoSeconds(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19)}+00:00`;
}

function sunTimes(ctx: Ctx): Reply {
  const lat = Number(ctx.query.get('lat'));
  const lng = Number(ctx.query.get('lng'));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return json(400, { results: '', status: 'INVALID_REQUEST' });
  }
  const events = sunEvents(ctx.state.now(), lat, lng);
  if (!events) return json(200, { results: '', status: 'UNKNOWN_ERROR' });
  return json(200, {
    results: {
      sunrise: isoSeconds(events.sunrise),
      sunset: isoSeconds(events.sunset),
      solar_noon: isoSeconds((events.sunrise + events.sunset) / 2),
      day_length: Math.round((events.sunset - events.sunrise) / 1000),
    },
    status: 'OK',
    tzid: 'UTC',
  });
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** The stand-in's servers all listen on loopback; the names they are known by resolve there. */
function resolveName(name: string): string | null {
  const host = name.toLowerCase().replace(/\.$/, '');
  if (IPV4.test(host)) return host;
  if (host === 'localhost' || host.endsWith('.example.test')) return '127.0.0.1';
  return null;
}

function dnsAnswer(ctx: Ctx): Reply {
  const name = ctx.query.get('name') ?? '';
  const type = (ctx.query.get('type') ?? 'A').toUpperCase();
  if (name === '') return json(400, { Status: 1, Comment: 'name is required' });
  const question = [{ name, type: 1 }];
  const address = type === 'A' || type === '1' ? resolveName(name) : null;
  if (address === null) return json(200, { Status: 3, TC: false, RD: true, RA: true, Question: question });
  return json(200, {
    Status: 0,
    TC: false,
    RD: true,
    RA: true,
    Question: question,
    Answer: [{ name, type: 1, TTL: 300, data: address }],
  });
}

// Where the geolocation places an address. The stand-in's servers share 127.0.0.1, which it places
// in Germany, the country of the first server of the demo list; any other public address gets one of
// these by its last group, and private ranges are reserved as the real service says.
const GEO: readonly { code: string; country: string; city: string }[] = [
  { code: 'DE', country: 'Germany', city: 'Frankfurt am Main' },
  { code: 'NL', country: 'Netherlands', city: 'Amsterdam' },
  { code: 'FI', country: 'Finland', city: 'Helsinki' },
  { code: 'US', country: 'United States', city: 'New York' },
  { code: 'JP', country: 'Japan', city: 'Tokyo' },
];

function isPrivate(a: number, b: number): boolean {
  return a === 10 || a === 0 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || a >= 224;
}

function geolocation(ctx: Ctx): Reply {
  const ip = ctx.params.ip ?? '';
  const m = IPV4.exec(ip);
  const groups = m ? m.slice(1).map(Number) : [];
  if (!m || groups.some((g) => g > 255))
    return json(200, { ip, success: false, message: 'Invalid IP address' });
  const [a = 0, b = 0, , d = 0] = groups;
  const place = a === 127 ? GEO[0] : isPrivate(a, b) ? undefined : GEO[d % GEO.length];
  if (!place) return json(200, { ip, success: false, message: 'Reserved range' });
  return json(200, {
    ip,
    success: true,
    type: 'IPv4',
    country: place.country,
    country_code: place.code,
    city: place.city,
  });
}

const PARTNER_LOGIN = 'tg_100200300';

function partnerPage(): Reply {
  const page = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Orvane — вход</title>
<style>body{font-family:sans-serif;background:#10131a;color:#eef;display:flex;flex-direction:column;align-items:center;padding:48px 16px}
button{background:#2AABEE;color:#fff;border:0;border-radius:10px;padding:14px 22px;font-size:16px}</style></head>
<body><h1>Orvane</h1><p>Вход в приложение через Telegram-бота.</p>
<form method="get" action="/orvclash-auth/confirm">
<input type="hidden" name="login" value="${escapeHtml(PARTNER_LOGIN)}">
<button type="submit">Войти через Telegram</button>
</form></body></html>`;
  return text(200, page, 'text/html; charset=utf-8');
}

/** The link the page sends the browser to after Telegram confirmed the account. */
export function partnerSignInLink(ctx: Ctx, login: string): string | null {
  const a = findAccountByLogin(ctx.state, login);
  if (!a?.isOrvane) return null;
  const q = new URLSearchParams({
    subscription_url: combinedSubscriptionUrl(ctx, a),
    ...(a.tgId ? { tg_id: a.tgId } : {}),
    source: 'orvanix',
  });
  return `vardelle://tg-auth?${q.toString()}`;
}

export function outsideRoutes(r: Router): void {
  r.get('/sun/json', sunTimes);
  r.get('/doh-a/resolve', dnsAnswer);
  r.get('/doh-b/dns-query', dnsAnswer);
  r.get('/geo/:ip', geolocation);
  r.get('/orvclash-auth', partnerPage);
  // Telegram has confirmed: the browser goes to the deep link. The preview has no app to open, so it
  // goes to the preview itself with the link as its launch switch.
  r.get('/orvclash-auth/confirm', (ctx) => {
    const link = partnerSignInLink(ctx, ctx.query.get('login') ?? PARTNER_LOGIN);
    if (!link) return fail('Аккаунт Orvane не найден', 404);
    return { status: 303, headers: { location: `/?launch=${encodeURIComponent(link)}` }, body: '' };
  });
}
