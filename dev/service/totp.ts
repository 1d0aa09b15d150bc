import { createHmac, randomBytes } from 'node:crypto';

// Time-based one-time passwords (RFC 6238 over RFC 4226 HOTP, HMAC-SHA-1) and their Base32 secrets,
// for the stand-in's two-factor sign-in.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Encode(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const b of bytes) {
    value = (value << 8) | b;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

/** Decodes Base32 (case and padding ignored); null when a character is outside the alphabet. */
export function base32Decode(text: string): Buffer | null {
  const clean = text.toUpperCase().replace(/=+$/, '').replace(/\s+/g, '');
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    const idx = ALPHABET.indexOf(ch);
    if (idx < 0) return null;
    value = (value << 5) | idx;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

export function newTotpSecret(): string {
  return base32Encode(randomBytes(20));
}

export function hotp(key: Uint8Array, counter: number, digits = 6): string {
  const msg = Buffer.alloc(8);
  msg.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', key).update(msg).digest();
  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  const bin = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(bin % 10 ** digits).padStart(digits, '0');
}

export interface TotpOptions {
  stepSeconds?: number;
  digits?: number;
}

/** The code of a Base32 secret at `timeMs`. */
export function totp(secret: string, timeMs: number, options: TotpOptions = {}): string {
  const key = base32Decode(secret) ?? Buffer.alloc(0);
  return totpFromKey(key, timeMs, options);
}

export function totpFromKey(key: Uint8Array, timeMs: number, options: TotpOptions = {}): string {
  const step = options.stepSeconds ?? 30;
  return hotp(key, Math.floor(timeMs / 1000 / step), options.digits ?? 6);
}

/** Accepts the code of the current step and of one step either side (clock drift). */
export function verifyTotp(secret: string, code: string, timeMs: number): boolean {
  const clean = code.replace(/\s+/g, '');
  if (!/^[0-9]{6}$/.test(clean)) return false;
  for (const drift of [-1, 0, 1]) {
    if (totp(secret, timeMs + drift * 30_000) === clean) return true;
  }
  return false;
}
