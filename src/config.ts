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
};

export type AppConfig = typeof config;
