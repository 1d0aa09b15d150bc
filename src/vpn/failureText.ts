import { errorMessage } from '../shared/errorMessage.ts';

// Failure texts from the native side or from a core may quote a share link, a subscription URL or token
// (both carry credentials), a user id or a server's address. One sanitiser cuts them out for the log and
// for the text a user is shown alike, and keeps what names the fault: class and field names, file names,
// versions.

const URL_LIKE = /[a-z][a-z0-9+.-]*:\/\/\S+/gi;
const UUID = /(?<![\w-])[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(?![\w-])/gi;
const EMAIL = /(?<![\p{L}\p{N}_.+-])[\p{L}\p{N}_.+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*(?::\d{1,5})?/gu;
// A subscription path keeps its shape and loses its token; any other path segment that reads as a
// random token (letters and digits, long) goes too.
const SUB_PATH_TOKEN = /(\/sub\/)[^/\s?#"']+/gi;
const PATH_TOKEN = /(?<=\/)(?=[A-Za-z0-9_-]{16,}(?![\w-]))(?=[\w-]*\d)(?=[\w-]*[A-Za-z])[\w-]+/g;
const BRACKETED_IPV6 = /\[[0-9a-f:.%]*:[0-9a-f:.%]*\](?::\d{1,5})?/gi;
const IPV4 = /(?<![\w.])(?:\d{1,3}\.){3}\d{1,3}(?::\d{1,5})?(?![\w.])/g;
// Four numbers after a core's name or a version word are a version, not an address.
const VERSION_CUE = /(?:\bv|\bver\.?|\bversion|\bxray|\bsing-box|\bcore|\bbuild)\s*:?\s*$/i;
const BARE_IPV6 = /(?<![\w.:])[0-9a-f]{0,4}(?::[0-9a-f]{0,4}){2,7}(?![\w.:])/gi;
const DOTTED =
  /(?<![\p{L}\p{N}_.-])(?:\*\.)?(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+([\p{L}][\p{L}\p{N}-]*)(:\d{1,5})?(?![\p{L}\p{N}_-])/gu;
// Words after which the cores and the platform name an address.
const ADDRESS_CUE =
  /(?:\b(?:dial|dialing|lookup|resolve|resolving|to|connect|connecting|host|hostname|server|servername|sni|address|addr|domain|from|via|for|not)|@|\/\/)\s*(?:(?:tcp|udp|ip)[46]?[:\s]\s*)?["'([]?$/i;
// File names the cores and the platform name in their messages (source files in stack traces too).
const FILE_ENDINGS = new Set([
  'so',
  'json',
  'log',
  'apk',
  'txt',
  'yaml',
  'yml',
  'dat',
  'db',
  'zip',
  'gz',
  'srs',
  'mmdb',
  'conf',
  'toml',
  'xml',
  'tmp',
  'bin',
  'java',
  'kt',
  'go',
  'js',
  'ts',
  'c',
  'cc',
  'cpp',
  'h',
  'rs',
]);

function cutDotted(match: string, last: string, port: string | undefined, offset: number, text: string) {
  if (/xn--/i.test(match)) return '<address>';
  const cued = ADDRESS_CUE.test(text.slice(Math.max(0, offset - 24), offset));
  // A host name in another script is lower-case; a capitalised one is two sentences without a blank.
  if (/[^!-~]/.test(match))
    return cued || port !== undefined || match === match.toLowerCase() ? '<address>' : match;
  if (FILE_ENDINGS.has(last.toLowerCase())) return match;
  if (port !== undefined) return '<address>';
  // Class, package and field names end in a capitalised or camel-cased word; top-level domains do not.
  if (/[A-Z]/.test(last)) return match;
  return cued ? '<address>' : match;
}

/**
 * The text with URLs and share links as "<url>", user ids as "<id>", path tokens as "<token>", and
 * addresses (IP forms, e-mail addresses, internationalised host names anywhere; other host names with a
 * port or where the text names an address) as "<address>".
 */
export function withoutAddresses(text: string): string {
  return text
    .replace(URL_LIKE, '<url>')
    .replace(UUID, '<id>')
    .replace(EMAIL, '<address>')
    .replace(SUB_PATH_TOKEN, '$1<token>')
    .replace(PATH_TOKEN, '<token>')
    .replace(BRACKETED_IPV6, '<address>')
    .replace(IPV4, (m, offset: number, whole: string) =>
      VERSION_CUE.test(whole.slice(Math.max(0, offset - 16), offset)) ? m : '<address>',
    )
    .replace(BARE_IPV6, (m) => (m.includes('::') || m.split(':').length >= 6 ? '<address>' : m))
    .replace(DOTTED, cutDotted);
}

/** A failure's message, its addresses cut out; "" when it has none. */
export function failureMessage(err: unknown): string {
  return withoutAddresses(errorMessage(err));
}
