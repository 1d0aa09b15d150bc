// Every value the app leaves to its builder: origins, trusted hosts, bot names, probe URLs, DNS
// addresses. The preview points every outside origin the app asks at the local stand-in at build
// time (VITE_VD_* variables, set by scripts/start.ts); a device build keeps the real ones.
const env = ((import.meta as { env?: Record<string, string | undefined> }).env ?? {}) as Record<
  string,
  string | undefined
>;

function rawEnv(name: string): string | undefined {
  return env[name] ?? (typeof process !== 'undefined' ? process.env?.[name] : undefined);
}

function fromEnv(name: string, fallback: string): string {
  const v = rawEnv(name);
  return v && v.trim() !== '' ? v.trim() : fallback;
}

/** Like fromEnv, but a value given as "" stands: the preview's service lives on the page's own origin. */
function fromEnvAllowEmpty(name: string, fallback: string): string {
  const v = rawEnv(name);
  return v === undefined ? fallback : v.trim();
}

const telegramPages = fromEnv('VITE_VD_TELEGRAM_PAGES', 'https://t.me').replace(/\/+$/, '');
const codeHostPages = fromEnv('VITE_VD_CODE_HOST_PAGES', 'https://github.com').replace(/\/+$/, '');

export const config = {
  /** Origin of the service API; paths under "/api/". Empty means the page's own origin (preview). */
  apiOrigin: fromEnvAllowEmpty('VITE_VD_API_ORIGIN', 'https://vardelle.app'),
  /** The service's second site, home of the partner sign-in page "/orvclash-auth". */
  secondSiteOrigin: fromEnv('VITE_VD_SECOND_SITE', 'https://orvane.vardelle.app'),
  /** Hosts whose subscription URLs are trusted for the partner sign-in link. */
  trustedSubscriptionHosts: ['vardelle.app', 'orvane.app'],
  /** Built-in Telegram bot name, used when the service names none or an invalid one. */
  telegramBot: 'VardelleBot',
  /** Support contact shown where the service gives none. */
  supportEmail: 'support@vardelle.app',
  /** URL-test probe used when the user names none: a plain-HTTP check answering 204. */
  pingUrlDefault: 'http://www.gstatic.com/generate_204',
  /** Further probes of other services: three plain-HTTP captive-portal pages, then two HTTPS 204s. */
  pingUrlPool: [
    'http://captive.apple.com/hotspot-detect.html',
    'http://www.msftconnecttest.com/connecttest.txt',
    'http://detectportal.firefox.com/success.txt',
    'https://cp.cloudflare.com/generate_204',
    'https://connect.rom.miui.com/generate_204',
  ] as readonly string[],
  /** Access code of the hidden theme style: a digit and eight lower-case Latin letters. */
  simpleUnlockCode: '4velvetia',
  /** Public resolvers behind the DNS presets: DNS-over-HTTPS URL (where the operator has one) and
   *  two plain IPv4 resolver addresses each. */
  dnsResolvers: {
    google: { doh: 'https://dns.google/dns-query', primary: '8.8.8.8', secondary: '8.8.4.4' },
    cloudflare: { doh: 'https://cloudflare-dns.com/dns-query', primary: '1.1.1.1', secondary: '1.0.0.1' },
    adguard: {
      doh: 'https://dns.adguard-dns.com/dns-query',
      primary: '94.140.14.14',
      secondary: '94.140.15.15',
    },
    quad9: { doh: 'https://dns.quad9.net/dns-query', primary: '9.9.9.9', secondary: '149.112.112.112' },
    opendns: { primary: '208.67.222.222', secondary: '208.67.220.220' },
    cleanBrowsingFamily: {
      doh: 'https://doh.cleanbrowsing.org/doh/family-filter',
      primary: '185.228.168.168',
      secondary: '185.228.169.168',
    },
    yandexSafe: { primary: '77.88.8.88', secondary: '77.88.8.2' },
  },
  /** Base URL of the main core repository: "manifest.json" and the core library builds lie under it. */
  coresRepoBase: fromEnv('VITE_VD_CORES_BASE', 'https://cores.vardelle.app/'),
  /** Base URL of the second core repository, home of the auto-updated Tesk Xray and Xray Last builds. */
  teskRepoBase: fromEnv('VITE_VD_TESK_CORES_BASE', 'https://cores.vardelle.app/xray/'),
  /** REST origin of the code-hosting service that lists the upstream Xray releases. */
  codeHostApiOrigin: fromEnv('VITE_VD_CODE_HOST_API', 'https://api.github.com'),
  /** Upstream repositories (owner/name) of the two forked cores, shown in the core list. */
  coreForkSources: { uwuray: 'uwuray-core/UwuRay', 'xray-tesk': 'tesk-xray/Xray-core' },
  /** SHA-256 digests of the built-in sing-box and UwuRay builds of the main core repository, by ABI;
   *  they belong to the builds published there and change only with them. */
  coreFallbackSha256: {
    'sing-box': {
      'arm64-v8a': '3f6c1a9e8b2d47c05e91a3d6f0b8c27e4d5a1f93b06c8e2d7a4f1b95c3e08d62',
      'armeabi-v7a': '8a2e5d07c1f94b36e0d7a2c58f13b6e9d40a7c25e8f1b3d96a0c4e72b5d18f3a',
      x86_64: 'c47b0e92d5a13f68b2e0c7d41a95f3e8b6d20c7a4f19e5b38d0a6c2f7e41b95d',
      x86: '5e0d8a3c6f21b97e4a0c5d83f6b1e29a7c04d5e8b3f6a19c2e7d40b5a8f3c16e',
    },
    uwuray: {
      'arm64-v8a': 'd19a6f3b0e8c52d74a1f6e9b3c05d82a7e4f1b6c9d30a5e87b2c4f61d0e9a3b7',
      'armeabi-v7a': '72c5e0a9d4b16f83e2a7c0d5b91f4e68a3d0c7b25e9f14a6d83b0e5c2f7a19d4',
      x86_64: 'a0e3b7d52c9f146e8b0d3a7c5f21e94b6d08a3c7e5f2b19d4a60c8e3b7f25d1a',
      x86: '4b8f2d6a0e3c95b17d4a8e2f6c01b93d5a7e0c4f8b26d13a9e5c07f4b2d86e3c',
    },
  },
  /** Telegram bot of the partner service Orvane, named on the partner sign-in screen. */
  partnerTelegramBot: 'OrvaneVPNBot',
  /** The local pseudo-domain of a payment e-mail made from a login when the profile has no e-mail. */
  localEmailDomain: 'vardelle.local',
  /** Name of the Orvane billing bot, named in the partner payment-method hints. */
  orvaneBillingBot: '@OrvanePayBot',
  /** Country of a server's host: two public DNS-over-HTTPS resolvers with the JSON interface (asked at
   *  "/resolve" and "/dns-query") and an IP geolocation service (asked at "/" plus the address). */
  nodeCountryLookup: {
    resolverA: fromEnv('VITE_VD_DOH_A', 'https://dns.google'),
    resolverB: fromEnv('VITE_VD_DOH_B', 'https://dns.quad9.net:5053'),
    geolocation: fromEnv('VITE_VD_GEOLOCATION', 'https://ipwho.is'),
  },
  /** Public sunrise and sunset service of the automatic theme schedule, asked at "/json". */
  sunTimesOrigin: fromEnv('VITE_VD_SUN_TIMES_ORIGIN', 'https://api.sunrise-sunset.org'),
  /** The game page among the app's web assets: its folder below the asset directory (the preview serves
   *  web/game/ there) and its start page. */
  gamePage: { folder: 'game/', file: 'index.html' },
  /** Display name of the support agent in the support chat; its first letter stands in for a picture. */
  supportAgentName: 'Поддержка Vardelle',
  /** Pages of the about screen: the source repository, the Telegram channel, and the page that the
   *  hidden greeting opens (the documentation of the Xray core's community). */
  aboutLinks: {
    repository: `${codeHostPages}/vardelle/vardelle-app`,
    telegramChannel: `${telegramPages}/vardelle_vpn`,
    greetingPage: fromEnv('VITE_VD_GREETING_PAGE', 'https://xtls.github.io/'),
  },
  /** Web origin of Telegram's user, channel and bot pages ("/<name>", "?start=" for a bot). */
  telegramPages,
  /** Web origin of the code-hosting service's people and repository pages. */
  codeHostPages,
};

/** Origins of the local stand-in service that a preview build treats like https ones (comma-separated
 *  VITE_VD_PREVIEW_ORIGINS). Empty in a device build, so only real https:// URLs pass there. */
export const previewSecureOrigins: readonly string[] = fromEnv('VITE_VD_PREVIEW_ORIGINS', '')
  .split(',')
  .map((o) => o.trim().replace(/\/+$/, ''))
  .filter((o) => /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(o));

/** True for an https:// URL, or, in a preview build, a URL on one of the stand-in's own origins. */
export function isSecureRemoteUrl(text: string): boolean {
  if (typeof text !== 'string') return false;
  if (/^https:\/\//i.test(text)) return true;
  return isPreviewOriginUrl(text);
}

/** True only in a preview build, for a plain-http URL without user info on a stand-in origin. */
export function isPreviewOriginUrl(text: string): boolean {
  if (typeof text !== 'string' || previewSecureOrigins.length === 0) return false;
  try {
    const u = new URL(text);
    return (
      u.protocol === 'http:' &&
      u.username === '' &&
      u.password === '' &&
      previewSecureOrigins.includes(u.origin)
    );
  } catch {
    return false;
  }
}
