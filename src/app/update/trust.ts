// Which APK links the app accepts: the service's own download path on one of its two origins, for
// exactly this device's ABI, and nothing else in the link.

export const UPDATE_ABIS: readonly string[] = ['arm64-v8a', 'armeabi-v7a'];
export const APK_DOWNLOAD_PATH = '/api/app/download';
export const UNTRUSTED_APK_MESSAGE = 'Сервер отдал недоверенную ссылку или APK другой архитектуры';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The device ABI when updates exist for it; otherwise fails with the architecture message. */
export function requireUpdateAbi(abi: string): string {
  if (UPDATE_ABIS.includes(abi)) return abi;
  throw new Error(`Обновление APK для архитектуры ${abi || 'неизвестно'} недоступно на сервере`);
}

function parseOrigin(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The origins an APK may come from: the service's own (over HTTPS; a plain-HTTP origin only when
 * the service itself is configured on this machine's loopback, as in the preview) and the second
 * site over HTTPS on the default port.
 */
export function trustedApkOrigins(serviceOrigin: string, secondSiteOrigin: string): string[] {
  const out: string[] = [];
  const service = parseOrigin(serviceOrigin);
  if (service && service.username === '' && service.password === '') {
    if (service.protocol === 'https:') out.push(service.origin);
    else if (service.protocol === 'http:' && LOOPBACK_HOSTS.has(service.hostname)) out.push(service.origin);
  }
  const second = parseOrigin(secondSiteOrigin);
  if (second && second.protocol === 'https:' && second.port === '' && second.username === '') {
    if (!out.includes(second.origin)) out.push(second.origin);
  }
  return out;
}

/** A redirect target (or any URL) on one of the trusted origins, without user information. */
export function isOnTrustedOrigin(url: string, origins: readonly string[]): boolean {
  const parsed = parseOrigin(url);
  return (
    parsed !== null && parsed.username === '' && parsed.password === '' && origins.includes(parsed.origin)
  );
}

/** The normalised link when it passes; otherwise fails (the URL reader's own message for a bad text). */
export function trustApkUrl(text: string, abi: string, origins: readonly string[]): string {
  const url = new URL(text);
  const query = url.searchParams;
  const keys = [...query.keys()];
  const trusted =
    origins.includes(url.origin) &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === APK_DOWNLOAD_PATH &&
    url.hash === '' &&
    !text.includes('#') &&
    keys.length === 1 &&
    keys[0] === 'abi' &&
    query.get('abi') === abi;
  if (!trusted) throw new Error(UNTRUSTED_APK_MESSAGE);
  return url.href;
}
