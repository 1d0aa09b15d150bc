import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// Digests. Synchronous and in script, so that ids derived from them (owner ids that name files) are
// ready at once on every runtime, with or without a WebCrypto implementation.

function bytesOf(input: Uint8Array | string): Uint8Array {
  return typeof input === 'string' ? new TextEncoder().encode(input) : input;
}

/** The SHA-256 digest of the bytes (or of the UTF-8 bytes of a text) as 64 lower-case hex digits. */
export function sha256Hex(input: Uint8Array | string): string {
  return bytesToHex(sha256(bytesOf(input)));
}

/** The MD5 digest of the bytes as 32 lower-case hex digits (integrity names of downloaded files). */
export function md5Hex(bytes: Uint8Array): string {
  return bytesToHex(md5(bytes));
}
