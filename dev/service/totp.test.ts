/*
 * Checks the one-time code functions against the standard's published values, then the Base32
 * conversion and the tolerated clock drift. Times are passed in, so the results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { base32Decode, base32Encode, totp, totpFromKey, verifyTotp } from './totp.ts';

describe('TOTP', () => {
  // RFC 6238, appendix B (HMAC-SHA-1, 8 digits, the ASCII key "12345678901234567890").
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('at %i s gives %s', (seconds, code) => {
    // The table is in seconds and the function takes milliseconds. Eight digits are asked for, as
    // in the published values.
    expect(totpFromKey(Buffer.from('12345678901234567890'), seconds * 1000, { digits: 8 })).toBe(code);
  });

  it('reads Base32 secrets both ways and accepts one step of drift only', () => {
    const key = Buffer.from('12345678901234567890');
    const secret = base32Encode(key);
    expect(secret).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    expect(base32Decode(secret.toLowerCase())?.equals(key)).toBe(true);
    expect(base32Decode('not*base32')).toBeNull();
    const t = 1_700_000_000_000;
    const code = totp(secret, t);
    expect(code).toMatch(/^\d{6}$/);
    // With 30-second steps, 30 seconds later is the next step and 90 seconds later is three steps
    // on.
    expect(verifyTotp(secret, code, t + 30_000)).toBe(true);
    expect(verifyTotp(secret, code, t + 90_000)).toBe(false);
    expect(verifyTotp(secret, 'abc123', t)).toBe(false);
  });
});
