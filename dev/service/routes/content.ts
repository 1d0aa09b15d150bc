/*
 * Serves what an app pulls from the service: server lists at subscription URLs, LTE profiles,
 * announcements, and an update check with its download. A subscription request finds its account
 * by the token in the URL, turns away banned devices, records the calling device on the account,
 * then renders the nodes in the format formatFor picks. The update check and the download both
 * read ctx.state.update and get the archive through apkFor, so they agree on its size. Expiry is
 * judged against state.now(), and an account whose expireAt equals that moment already counts as
 * ended.
 */
import { zipStore } from '../binary.ts';
import { authed, bytes, type Ctx, fail, json, ok, type Reply, type Router, text } from '../http.ts';
import {
  LTE_PROFILES,
  renderSubscription,
  SPONSOR_NODE,
  SUBSCRIPTION_NODES,
  type SubscriptionFormat,
} from '../nodes.ts';
import { findAccountByToken, isSponsor, type UpdateOffer } from '../state.ts';

// Subscription URLs, the extra LTE profiles, announcements, the update check with its APK, health.

export const DEMO_SHARE_LINKS = [
  'vless://0b5a1d0e-7c4e-4f4c-9d1e-2f3a4b5c6d7e@127.0.0.1:44301?security=tls&type=ws&path=%2Fws&sni=de.example.test#%F0%9F%87%A9%F0%9F%87%AA%20Germany',
  'trojan://trojan-pass-1@127.0.0.1:44302?sni=nl.example.test#%F0%9F%87%B3%F0%9F%87%B1%20Netherlands',
  'ss://YWVzLTEyOC1nY206c3MtcGFzcw@127.0.0.1:44303#%F0%9F%87%AB%F0%9F%87%AE%20Finland',
];

const NEWS_PAGE = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Новости Vardelle</title>
<style>body{font-family:sans-serif;margin:16px;background:#0b0d12;color:#e8eaf0}article{margin:0 0 16px;padding:12px;border-radius:12px;background:#161a22}h2{font-size:17px;margin:0 0 6px}time{color:#8a93a6;font-size:13px}</style></head>
<body><h1>Новости канала</h1>
<article><h2>Новые серверы в Финляндии</h2><time>01.01.2027</time><p>Добавили два сервера в Хельсинки для всех тарифов.</p></article>
<article><h2>Плановые работы</h2><time>28.12.2026</time><p>В субботу с 03:00 до 04:00 МСК возможны короткие перерывы.</p></article>
</body></html>`;

export const UPDATE_ABIS = ['arm64-v8a', 'armeabi-v7a'];

/**
 * "?format=" wins; otherwise Clash clients, and everyone for an account switched to Clash, get YAML,
 * and everyone else Base64 share links.
 */
function formatFor(ctx: Ctx, clash: boolean): SubscriptionFormat {
  const f = ctx.query.get('format');
  // An unknown value such as "?format=xml" is not an error; it falls through to the account flag
  // and then the user agent. JSON output can be reached only through this parameter.
  if (f === 'plain' || f === 'base64' || f === 'json' || f === 'clash') return f;
  if (clash) return 'clash';
  return (ctx.headers['user-agent'] ?? '').toLowerCase().includes('clash') ? 'clash' : 'base64';
}

function serveSubscription(ctx: Ctx): Reply {
  const state = ctx.state;
  const a = findAccountByToken(state, ctx.params.token ?? '');
  if (!a) return text(404, 'Subscription not found');
  const hwid = ctx.headers['x-hwid'];
  if (hwid) {
    // The ban test comes before the device is recorded, so a banned device gets 403 and is not put
    // back into a.devices.
    if (a.banned.some((d) => d.hwid_full === hwid)) return text(403, 'Device is banned');
    const known = a.devices.find((d) => d.hwid_full === hwid);
    const facts = {
      os: ctx.headers['x-device-os'] || 'android',
      os_ver: ctx.headers['x-ver-os'] ?? '',
      model: ctx.headers['x-device-model'] || '—',
      lastSeen: state.now(),
    };
    // A known device is updated in place, so its entry keeps its position and each download
    // refreshes lastSeen. Facts missing from the request overwrite stored ones with their
    // defaults: no model header turns the model into "—".
    if (known) Object.assign(known, facts);
    else a.devices.push({ hwid_full: hwid, ...facts });
  }
  // An ended subscription lists no servers.
  const nodes =
    a.expireAt <= state.now() ? [] : [...SUBSCRIPTION_NODES, ...(isSponsor(state, a) ? [SPONSOR_NODE] : [])];
  // An ended subscription still answers 200, with an empty list rendered in the chosen format. The
  // expire value in the header is in seconds while expireAt is in milliseconds, so 1800000000999
  // is sent as 1800000000.
  const out = renderSubscription(nodes, formatFor(ctx, a.clashSubscription));
  return {
    status: 200,
    headers: {
      'content-type': out.type,
      'profile-title': 'Vardelle',
      'subscription-userinfo': `upload=0; download=0; total=0; expire=${Math.floor(a.expireAt / 1000)}`,
    },
    body: out.body,
  };
}

/**
 * Lives as long as the process, so the size told by the update check and the bytes of the later
 * download come from one buffer. Callers get that cached buffer itself and must not write to it.
 */
const apkCache = new Map<string, Buffer>();

export function apkFor(offer: UpdateOffer, abi: string): Buffer {
  const key = `${offer.version}|${abi}`;
  let apk = apkCache.get(key);
  if (!apk) {
    // The dex entry is 8 + 4096 = 4104 bytes and the library 4 + 8192 = 8196; each starts with the
    // magic bytes of its format and is padded with a repeated filler byte.
    apk = zipStore([
      {
        name: 'AndroidManifest.xml',
        data: Buffer.from(
          `<?xml version="1.0" encoding="utf-8"?>\n<manifest package="app.vardelle" android:versionName="${offer.version}" android:versionCode="${offer.version_code}"/>\n`,
        ),
      },
      {
        name: 'classes.dex',
        data: Buffer.concat([Buffer.from('dex\n035\0', 'latin1'), Buffer.alloc(4096, 0x2a)]),
      },
      {
        name: `lib/${abi}/libvardelle.so`,
        data: Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46]), Buffer.alloc(8192, 1)]),
      },
      {
        name: 'META-INF/MANIFEST.MF',
        data: Buffer.from('Manifest-Version: 1.0\nCreated-By: Vardelle stand-in\n'),
      },
    ]);
    apkCache.set(key, apk);
  }
  return apk;
}

function announcementsFor(expired: boolean, origin: string) {
  const list: Record<string, unknown>[] = [
    {
      id: 1,
      text: 'Добро пожаловать в **Vardelle**!\nНовые серверы в __Финляндии__ уже доступны.',
      bg_color: '2A1B4D',
      text_color: '#FFFFFF',
      // The news page the stand-in serves itself, on the origin the app asked.
      buttons: [{ url: `${origin}/news`, label: 'Новости', text: 'Новости' }],
      is_dismissible: true,
    },
    {
      id: 'maintenance',
      text: 'Плановые работы в субботу с 03:00 до 04:00 МСК.',
      bg_color: '#F59E0B',
      text_color: '#1F1300',
      is_dismissible: false,
    },
  ];
  // The list is built anew on each call, so putting the notice in front changes this reply only:
  // three entries for an ended account, two otherwise.
  if (expired) {
    list.unshift({
      id: 'expired',
      text: '**Подписка закончилась.** Продлите её в разделе «Тарифы».',
      bg_color: '#7F1D1D',
      text_color: '#FFFFFF',
      buttons: [],
      is_dismissible: false,
    });
  }
  return list;
}

export function contentRoutes(r: Router): void {
  r.get('/api/health', () => json(200, { ok: true }));

  // "/sub/demo" also fits the "/sub/:token" pattern below; keep the fixed path registered ahead of
  // it.
  r.get('/sub/demo', () => text(200, DEMO_SHARE_LINKS.join('\n')));

  // The service's news page, shown by the app in a web view.
  r.get('/news', () => text(200, NEWS_PAGE, 'text/html; charset=utf-8'));

  r.get('/sub/lte/:id', (ctx) => {
    const nodes = LTE_PROFILES[ctx.params.id ?? ''];
    if (!nodes) return text(404, 'Profile not found');
    return text(200, renderSubscription(nodes, 'plain').body);
  });

  r.get('/sub/:token', serveSubscription);
  r.get('/sub/:token/all', serveSubscription);

  // Shows the client both ways a profile can arrive: "url" content is an address to fetch, here
  // the LTE route above, while "text" content holds the share links themselves. The lte-spb entry
  // leaves is_active out, so a client has to cope with its absence.
  r.get('/api/extra-profiles', (ctx) =>
    ok({
      profiles: [
        { id: 'lte-msk', is_active: true, profile_type: 'url', content: `${ctx.origin}/sub/lte/lte-msk` },
        {
          id: 'lte-spb',
          profile_type: 'text',
          content: renderSubscription(LTE_PROFILES['lte-spb'] ?? [], 'plain').body,
        },
        {
          id: 'lte-old',
          is_active: false,
          profile_type: 'text',
          content: renderSubscription(LTE_PROFILES['lte-old'] ?? [], 'plain').body,
        },
      ],
    }),
  );

  r.get('/api/extra-profiles/:id/content', (ctx) => {
    const nodes = LTE_PROFILES[ctx.params.id ?? ''];
    if (!nodes) return fail('Профиль не найден', 404);
    return ok({ content: renderSubscription(nodes, 'plain').body });
  });

  r.get(
    '/api/auth/mobile/announcements',
    authed((ctx, a) => ok({ announcements: announcementsFor(a.expireAt <= ctx.state.now(), ctx.origin) })),
  );

  r.get('/api/app/update', (ctx) => {
    const abi = ctx.query.get('abi') ?? '';
    const offer = ctx.state.update;
    // No offer and an ABI outside UPDATE_ABIS get the same plain answer: "x86" is told there is no
    // update even while one is on offer.
    if (!offer || !UPDATE_ABIS.includes(abi)) return json(200, { update_available: false });
    return json(200, {
      update_available: true,
      version: offer.version,
      version_code: offer.version_code,
      changelog: offer.changelog,
      apk_url: `${ctx.origin}/api/app/download?abi=${encodeURIComponent(abi)}`,
      apk_size: apkFor(offer, abi).length,
    });
  });

  r.get('/api/app/download', (ctx) => {
    const abi = ctx.query.get('abi') ?? '';
    const offer = ctx.state.update;
    // Repeats the test of the update check, because the offer may have been withdrawn between the
    // two requests.
    if (!offer || !UPDATE_ABIS.includes(abi)) return fail('Файл не найден', 404);
    // The headers are merged, not replaced, so those set by bytes() stay beside the file name.
    const reply = bytes(200, apkFor(offer, abi), 'application/vnd.android.package-archive');
    reply.headers = {
      ...reply.headers,
      'content-disposition': `attachment; filename="Vardelle-${offer.version}.apk"`,
    };
    return reply;
  });
}
