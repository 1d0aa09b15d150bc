// A tiny PNG encoder for the simulated app icons: an uncompressed (stored) deflate stream is valid
// PNG data and needs no compression library.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  // One entry for each byte value, worked through eight bit steps, so crc32 needs a single lookup
  // per byte.
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // Bitwise operators give signed 32-bit results; the shift by zero makes the sum unsigned. Empty
  // input gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    // Both sums stay below 65521, so each fits in 16 bits of the result; empty input gives 1.
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function u32(n: number): number[] {
  // Highest byte first, as PNG fields and the Adler trailer need; the stored block lengths below
  // are lowest byte first.
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

function chunk(type: string, data: Uint8Array): number[] {
  const body = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) body[i] = type.charCodeAt(i);
  body.set(data, 4);
  // The length counts the data alone, while the checksum covers the type and the data.
  return [...u32(data.length), ...body, ...u32(crc32(body))];
}

function zlibStored(raw: Uint8Array): Uint8Array {
  const out: number[] = [0x78, 0x01];
  // A stored block holds at most 65535 bytes. The test for position 0 lets empty input still
  // produce one final block.
  for (let pos = 0; pos < raw.length || pos === 0; pos += 65535) {
    const len = Math.min(65535, raw.length - pos);
    const last = pos + len >= raw.length ? 1 : 0;
    // Final flag, length, then the length's complement: a 24 × 24 icon has 2328 raw bytes
    // (0x0918), giving 01 18 09 e7 f6.
    out.push(last, len & 0xff, len >>> 8, ~len & 0xff, (~len >>> 8) & 0xff);
    for (let i = 0; i < len; i++) out.push(raw[pos + i]!);
    if (len === 0) break;
  }
  out.push(...u32(adler32(raw)));
  return Uint8Array.from(out);
}

export type Rgba = readonly [number, number, number, number];

/** PNG bytes of a width × height RGBA image drawn by the pixel function. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Uint8Array {
  const raw = new Uint8Array(height * (1 + width * 4));
  let p = 0;
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type; 0 leaves the bytes as they are.
    raw[p++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[p++] = r;
      raw[p++] = g;
      raw[p++] = b;
      raw[p++] = a;
    }
  }
  // 8 bits per channel and colour type 6 (RGBA), which fixes the four bytes per pixel written
  // above.
  const ihdr = Uint8Array.from([...u32(width), ...u32(height), 8, 6, 0, 0, 0]);
  return Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', ihdr),
    ...chunk('IDAT', zlibStored(raw)),
    ...chunk('IEND', new Uint8Array(0)),
  ]);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += B64[a >> 2];
    out += B64[((a & 3) << 4) | ((b ?? 0) >> 4)];
    // Missing bytes become padding: the single byte 255 gives "/w==".
    out += b === undefined ? '=' : B64[((b & 15) << 2) | ((c ?? 0) >> 6)];
    out += c === undefined ? '=' : B64[c & 63];
  }
  return out;
}

/** A rounded-square launcher-style icon: the app's colour with a light disc in the middle. */
export function appIconPng(rgb: readonly [number, number, number], size = 24): string {
  const r = size / 2;
  const corner = size * 0.22;
  const png = encodePng(size, size, (x, y) => {
    // Sampling at pixel centres keeps the shape symmetric.
    const cx = x + 0.5;
    const cy = y + 0.5;
    const dx = Math.max(corner - cx, 0, cx - (size - corner));
    const dy = Math.max(corner - cy, 0, cy - (size - corner));
    // Both distances are zero away from the corners, so only those are cut. At size 24 the radius
    // is 5.28; pixel (0, 0) is 4.78 off on both axes, 45.7 against 27.9 squared, and turns
    // transparent.
    if (dx * dx + dy * dy > corner * corner) return [0, 0, 0, 0];
    const d = Math.hypot(cx - r, cy - r);
    if (d < size * 0.22) return [255, 255, 255, 230];
    return [rgb[0], rgb[1], rgb[2], 255];
  });
  return toBase64(png);
}
