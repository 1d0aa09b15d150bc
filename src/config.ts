// Every value the app leaves to its builder: origins, trusted hosts, bot names, probe URLs, DNS
// addresses. The preview overrides the service origin at build time (VITE_VD_API_ORIGIN).
const env = ((import.meta as { env?: Record<string, string | undefined> }).env ?? {}) as Record<
  string,
  string | undefined
>;

function fromEnv(name: string, fallback: string): string {
  const v = env[name] ?? (typeof process !== 'undefined' ? process.env?.[name] : undefined);
  return v && v.trim() !== '' ? v.trim() : fallback;
}

export const config = {
  /** Origin of the service API; paths under "/api/". Empty means the page's own origin (preview). */
  apiOrigin: fromEnv('VITE_VD_API_ORIGIN', 'https://vardelle.app'),
  /** Further origins the service answers on (the APK download is accepted from these too). */
  apiMirrorOrigins: ['https://api.vardelle.app'],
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
};

export type AppConfig = typeof config;
