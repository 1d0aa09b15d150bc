// Failure texts from the native side or from a core may quote a share link, a subscription URL (both
// carry credentials) or a server's address. One sanitiser cuts them out for the log and for the text a
// user is shown alike.

const URL_LIKE = /[a-z][a-z0-9+.-]*:\/\/\S+/gi;
const BRACKETED_IPV6 = /\[[0-9a-f:.%]*:[0-9a-f:.%]*\](?::\d{1,5})?/gi;
const IPV4 = /(?<![\w.])(?:\d{1,3}\.){3}\d{1,3}(?::\d{1,5})?(?![\w.])/g;
const BARE_IPV6 = /(?<![\w.:])[0-9a-f]{0,4}(?::[0-9a-f]{0,4}){2,7}(?![\w.:])/gi;
const HOST =
  /(?<![\w.@-])(?:[\w.+-]+@)?(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+([a-z]{2,63})(?::\d{1,5})?(?![\w-])/gi;
// File names the cores and the module name in their messages; they are not hosts.
const FILE_ENDINGS = new Set(['so', 'json', 'log', 'apk', 'txt', 'yaml', 'yml', 'dat', 'db', 'zip', 'gz']);

/** The text with URLs and share links as "<url>" and IP addresses, host names and e-mail addresses as "<address>". */
export function withoutAddresses(text: string): string {
  return text
    .replace(URL_LIKE, '<url>')
    .replace(BRACKETED_IPV6, '<address>')
    .replace(IPV4, '<address>')
    .replace(BARE_IPV6, (m) => (m.includes('::') || m.split(':').length >= 6 ? '<address>' : m))
    .replace(HOST, (m, tld: string) =>
      FILE_ENDINGS.has(tld.toLowerCase()) && !m.includes('@') ? m : '<address>',
    );
}

/** A failure's message, its addresses cut out; "" when it has none. */
export function failureMessage(err: unknown): string {
  let message: unknown = err;
  if (err && typeof err === 'object') {
    try {
      message = (err as { message?: unknown }).message;
    } catch {
      message = undefined;
    }
  }
  return typeof message === 'string' ? withoutAddresses(message) : '';
}
