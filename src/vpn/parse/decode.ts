// Text decoding shared by the link and subscription readers. Everything here is total: any input
// gives some output, nothing throws.

import { nativeBase64ToByteString, nativeUtf8ToString } from '../../platform/textDecoding.ts';

// 6-bit values of the standard alphabet; -1 marks characters that are skipped.
const STD_TABLE = new Int8Array(128).fill(-1);
// Same, with the URL-safe "-" and "_" accepted as "+" and "/".
const ANY_TABLE = new Int8Array(128).fill(-1);
{
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < 64; i++) {
    STD_TABLE[alphabet.charCodeAt(i)] = i;
    ANY_TABLE[alphabet.charCodeAt(i)] = i;
  }
  ANY_TABLE[45] = 62; // '-'
  ANY_TABLE[95] = 63; // '_'
}

function base64Bytes(text: string, table: Int8Array): Uint8Array {
  const len = text.length;
  const out = new Uint8Array(((len * 3) >> 2) + 3);
  let n = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < len; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128) continue;
    const v = table[c]!;
    if (v < 0) continue;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}

const CHUNK = 8192;

function codeUnitsToString(units: Uint8Array | Uint16Array, length: number): string {
  if (length <= CHUNK)
    return String.fromCharCode.apply(null, units.subarray(0, length) as unknown as number[]);
  const parts: string[] = [];
  for (let i = 0; i < length; i += CHUNK) {
    const end = Math.min(i + CHUNK, length);
    parts.push(String.fromCharCode.apply(null, units.subarray(i, end) as unknown as number[]));
  }
  return parts.join('');
}

/** One character of code 0–255 per byte (ISO 8859-1). */
function bytesToLatin1(bytes: Uint8Array): string {
  return codeUnitsToString(bytes, bytes.length);
}

/**
 * Strict UTF-8 (no overlong forms, no surrogates, nothing above U+10FFFF); null when the bytes are
 * not valid UTF-8.
 */
function utf8ToString(bytes: Uint8Array): string | null {
  const len = bytes.length;
  let i = 0;
  while (i < len && bytes[i]! < 0x80) i++;
  if (i === len) return codeUnitsToString(bytes, len);
  const units = new Uint16Array(len);
  for (let k = 0; k < i; k++) units[k] = bytes[k]!;
  let n = i;
  while (i < len) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      units[n++] = b0;
      i++;
      continue;
    }
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      if (i + 1 >= len) return null;
      const b1 = bytes[i + 1]!;
      if ((b1 & 0xc0) !== 0x80) return null;
      units[n++] = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
      continue;
    }
    if (b0 >= 0xe0 && b0 <= 0xef) {
      if (i + 2 >= len) return null;
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      const lo = b0 === 0xe0 ? 0xa0 : 0x80;
      const hi = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 < lo || b1 > hi || (b2 & 0xc0) !== 0x80) return null;
      units[n++] = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
      continue;
    }
    if (b0 >= 0xf0 && b0 <= 0xf4) {
      if (i + 3 >= len) return null;
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      const b3 = bytes[i + 3]!;
      const lo = b0 === 0xf0 ? 0x90 : 0x80;
      const hi = b0 === 0xf4 ? 0x8f : 0xbf;
      if (b1 < lo || b1 > hi || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return null;
      const cp = (((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units[n++] = 0xd800 + (cp >> 10);
      units[n++] = 0xdc00 + (cp & 0x3ff);
      i += 4;
      continue;
    }
    return null;
  }
  return codeUnitsToString(units, n);
}

/**
 * Base64 (standard alphabet) to a byte string. "=", line breaks, blanks and every other character
 * outside the alphabet are skipped wherever they stand; leftover bits at the end are dropped.
 */
export function atobUniversal(text: string): string {
  return bytesToLatin1(base64Bytes(text, STD_TABLE));
}

/**
 * Base64 in the standard or URL-safe alphabet (also mixed, padding optional) to text: UTF-8 when the
 * bytes are valid UTF-8, otherwise one character per byte.
 */
export function b64decode(text: string): string {
  return viaRuntime(text) ?? ownB64decode(text);
}

function ownB64decode(text: string): string {
  const bytes = base64Bytes(text, ANY_TABLE);
  return utf8ToString(bytes) ?? bytesToLatin1(bytes);
}

const URL_SAFE_ALL = /[-_]/g;
// What `atob` refuses besides "=" out of place. A short text is looked over first, since a refusal
// costs an exception; a long one (a whole subscription) goes straight in.
const LOOK_FIRST_BELOW = 4096;
const REFUSED = /[^\w+/=\t\n\f\r -]/;
const NOT_ASCII = /[^\x00-\x7f]/;

/**
 * The same text through the runtime's decoders, or null where they do not serve. Where `atob`
 * accepts a text at all (nothing outside the alphabet and blanks, "=" only at the end), it keeps
 * the same characters as the own reader and so gives the same bytes; anything else falls back.
 */
function viaRuntime(text: string): string | null {
  if (text.length < LOOK_FIRST_BELOW && REFUSED.test(text)) return null;
  const urlSafe = text.indexOf('-') >= 0 || text.indexOf('_') >= 0;
  const standard = urlSafe ? text.replace(URL_SAFE_ALL, (c) => (c === '-' ? '+' : '/')) : text;
  const latin1 = nativeBase64ToByteString(standard);
  if (latin1 === null) return null;
  // ASCII bytes read the same as UTF-8 and as ISO 8859-1.
  if (!NOT_ASCII.test(latin1)) return latin1;
  const bytes = new Uint8Array(latin1.length);
  for (let i = 0; i < latin1.length; i++) bytes[i] = latin1.charCodeAt(i);
  const text8 = nativeUtf8ToString(bytes);
  if (text8 === undefined) return utf8ToString(bytes) ?? latin1;
  return text8 ?? latin1;
}

/**
 * The first byte Base64 `text[from, to)` decodes to (as `b64decode` reads it) past the blanks JSON
 * allows before a value (space, tab, line feed, carriage return); -1 when there is none. A reader
 * looking for a JSON object can pass over a text that cannot be one without decoding it.
 */
export function leadingBase64Byte(text: string, from = 0, to = text.length): number {
  let acc = 0;
  let bits = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128) continue;
    const v = ANY_TABLE[c]!;
    if (v < 0) continue;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      const b = (acc >> bits) & 0xff;
      if (b !== 32 && b !== 9 && b !== 10 && b !== 13) return b;
    }
  }
  return -1;
}

/** Percent-decoding as UTF-8; "+" stays "+". A malformed escape or bad UTF-8 leaves the text as it is. */
export function safeDecodeURIComponent(text: string): string {
  if (text.indexOf('%') < 0) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Query text to a key → value map. Keys are lower-cased and kept as written otherwise; values are
 * percent-decoded. Pieces without "=" are ignored; a later key replaces an earlier one.
 */
export function parseQueryParams(query: string): Map<string, string> {
  const params = new Map<string, string>();
  if (query === '') return params;
  let start = 0;
  const len = query.length;
  while (start <= len) {
    let end = query.indexOf('&', start);
    if (end < 0) end = len;
    const eq = query.indexOf('=', start);
    if (eq >= 0 && eq < end) {
      params.set(query.slice(start, eq).toLowerCase(), safeDecodeURIComponent(query.slice(eq + 1, end)));
    }
    start = end + 1;
  }
  return params;
}

/**
 * The same reading as `parseQueryParams`, done lazily for the link readers: a key's value is found,
 * cut out and percent-decoded only when it is asked for, so a link builds no map and no text for
 * the parameters nobody reads. The query is `text[start, end)`, read where it stands in the link.
 */
export class QueryParams {
  private text = '';
  private start = 0;
  private end = 0;

  constructor(text = '', start = 0, end = text.length) {
    this.reset(text, start, end);
  }

  /** Points the reader at another query; one reader serves a whole list of links in turn. */
  reset(text: string, start = 0, end = text.length): this {
    this.text = text;
    this.start = start;
    this.end = end;
    return this;
  }

  /** The value of the last piece whose lower-cased key is `key` (given in lower case). */
  get(key: string): string | undefined {
    const text = this.text;
    if (this.start >= this.end) return undefined;
    indexPieces(text, this.start, this.end);
    for (let i = pieceCount - 3; i >= 0; i -= 3) {
      const eq = pieceBuf[i + 1] as number;
      if (keyIs(text, pieceBuf[i] as number, eq, key)) {
        return safeDecodeURIComponent(text.slice(eq + 1, pieceBuf[i + 2]));
      }
    }
    return undefined;
  }
}

// Start, "=" and end of each piece with a "=" of the query read last. A link reader asks for a
// dozen keys, and scanning the whole text for each one was most of a link's cost; one buffer for
// every reader keeps a list of ten thousand links from leaving a list of positions per link.
let indexedText: string | null = null;
let indexedStart = 0;
let indexedEnd = 0;
let pieceBuf = new Int32Array(48);
let pieceCount = 0;

function indexPieces(text: string, from: number, to: number): void {
  if (indexedText === text && indexedStart === from && indexedEnd === to) return;
  indexedText = null;
  pieceCount = 0;
  let start = from;
  while (start <= to) {
    let end = text.indexOf('&', start);
    if (end < 0 || end > to) end = to;
    const eq = text.indexOf('=', start);
    if (eq >= 0 && eq < end) {
      if (pieceCount + 3 > pieceBuf.length) {
        const grown = new Int32Array(pieceBuf.length * 2);
        grown.set(pieceBuf);
        pieceBuf = grown;
      }
      pieceBuf[pieceCount++] = start;
      pieceBuf[pieceCount++] = eq;
      pieceBuf[pieceCount++] = end;
    }
    start = end + 1;
  }
  indexedText = text;
  indexedStart = from;
  indexedEnd = to;
}

/** Whether `query[start, end)` lower-cased is `key`, compared in place for ASCII keys. */
function keyIs(query: string, start: number, end: number, key: string): boolean {
  for (let i = start; i < end; i++) {
    // Full lower-casing may change the length of other text: compare the way the map reading does.
    if (query.charCodeAt(i) >= 128) return query.slice(start, end).toLowerCase() === key;
  }
  if (end - start !== key.length) return false;
  for (let i = 0; i < key.length; i++) {
    let c = query.charCodeAt(start + i);
    if (c >= 65 && c <= 90) c += 32;
    if (c !== key.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The leading decimal number of a text, or of `text[from, to)` (leading blanks and a sign allowed;
 * reading stops at the first non-digit, so "443/" is 443). NaN when the text has no leading digits.
 */
export function readLeadingInt(text: string, from = 0, to = text.length): number {
  const len = to;
  let i = from;
  while (i < len) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 9 && c !== 10 && c !== 13 && c !== 11 && c !== 12) break;
    i++;
  }
  let sign = 1;
  const s = i < len ? text.charCodeAt(i) : 0;
  if (s === 45 || s === 43) {
    if (s === 45) sign = -1;
    i++;
  }
  const first = i;
  let value = 0;
  while (i < len) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) break;
    // Far beyond any port already; keep the number finite and cheap on absurd inputs.
    if (value < 1e15) value = value * 10 + (c - 48);
    i++;
  }
  if (i === first) return Number.NaN;
  return sign * value;
}

/** Reads a value given as text or number as a decimal number (see `readLeadingInt`). */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? readLeadingInt(String(value)) : Number.NaN;
  if (typeof value === 'string') return readLeadingInt(value);
  return Number.NaN;
}

/** First 8 characters of a text, or the whole text when shorter. */
export function first8(text: string | undefined): string {
  if (!text) return '';
  return text.length > 8 ? text.slice(0, 8) : text;
}

/** An IPv6 address written in brackets, without them; any other text as it is. */
export function stripBrackets(address: string): string {
  if (address.length >= 2 && address.charCodeAt(0) === 91 && address.charCodeAt(address.length - 1) === 93) {
    return address.slice(1, -1);
  }
  return address;
}
