// The runtime's own Base64 and UTF-8 decoders, where it has them. Each answers null (or undefined)
// instead of failing, so callers keep a decoder of their own as the fallback.

/**
 * `atob`: the bytes of standard-alphabet Base64 as a byte string. Null when the runtime has no
 * `atob` or refuses the text (a character outside the alphabet, "=" inside it, a dangling sixth).
 */
export function nativeBase64ToByteString(text: string): string | null {
  const decode = (globalThis as { atob?: (s: string) => string }).atob;
  if (typeof decode !== 'function') return null;
  try {
    return decode(text);
  } catch {
    return null;
  }
}

let utf8: TextDecoder | null | undefined;

/**
 * Strict UTF-8 through `TextDecoder` (a leading byte-order mark kept as a character): the text,
 * null when the bytes are not valid UTF-8, undefined when the runtime has no decoder.
 */
export function nativeUtf8ToString(bytes: Uint8Array): string | null | undefined {
  if (utf8 === undefined) {
    const Decoder = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
    try {
      utf8 = typeof Decoder === 'function' ? new Decoder('utf-8', { fatal: true, ignoreBOM: true }) : null;
    } catch {
      utf8 = null;
    }
  }
  if (utf8 === null) return undefined;
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}
