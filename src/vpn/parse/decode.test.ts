/*
 * Pins the text decoders with tables of inputs and exact results, and with pairs of readers that
 * must agree. Base64 through the runtime is compared with the module's own decoder, and the lazy
 * query reader with the eager map. Two pieces of shared state shape the tests: the global `atob`,
 * stubbed for one comparison, and the piece index that the `QueryParams` readers share, which is
 * why some tests switch between ranges and readers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  atobUniversal,
  b64decode,
  leadingBase64Byte,
  parseQueryParams,
  QueryParams,
  readLeadingInt,
  safeDecodeURIComponent,
} from './decode.ts';

const std = (s: string) => Buffer.from(s, 'utf8').toString('base64');

describe('Base64', () => {
  // Without this the removed `atob` would stay removed for the tests that follow.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The "mixed alphabets" row takes its expected value from `b64decode` itself, so it proves only
  // that both spellings agree. Their last byte is 0xFE, which is not UTF-8, so both take the
  // one-character-per-byte way.
  it.each([
    ['plain', std('hello world'), 'hello world'],
    ['no padding', std('ab').replace(/=+$/, ''), 'ab'],
    ['line breaks and blanks anywhere', ' aGVs\r\nbG8g\n d29y bGQ= ', 'hello world'],
    ['URL-safe alphabet', Buffer.from('??>>ü').toString('base64url'), '??>>ü'],
    ['mixed alphabets', 'Pz8-Pj_-', b64decode('Pz8+Pj/+')],
    ['Cyrillic and emoji', std('Сервер 🇩🇪'), 'Сервер 🇩🇪'],
    ['empty', '', ''],
    ['garbage only', '!!!***', ''],
  ])('%s', (_label, input, expected) => {
    expect(b64decode(input)).toBe(expected);
  });

  // One bad byte switches the whole text: 0xff rules out UTF-8, so 0xc3 and 0xe9 also become
  // single characters.
  it('reads bytes that are not UTF-8 as one character per byte', () => {
    const bytes = Buffer.from([0x61, 0xff, 0xc3, 0x28, 0xe9]);
    expect(b64decode(bytes.toString('base64'))).toBe('a\u00ff\u00c3(\u00e9');
    // Overlong form and an encoded surrogate are not valid UTF-8 either.
    expect(b64decode(Buffer.from([0xc0, 0xaf]).toString('base64'))).toBe('\u00c0\u00af');
    // After 0xed the second byte may be at most 0x9f, so 0xa0 is refused.
    expect(b64decode(Buffer.from([0xed, 0xa0, 0x80]).toString('base64'))).toBe('\u00ed\u00a0\u0080');
  });

  // The last two inputs encode to more than 4096 characters, so the look for refused characters is
  // skipped and the closing "!" reaches the runtime decoder.
  it("gives the own decoder's text where the runtime's atob and TextDecoder serve", () => {
    const bytes = (...b: number[]) => Buffer.from(b).toString('base64');
    const inputs = [
      std('hello world'),
      std('Сервер 🇩🇪\nvless://a@b:1#%F0%9F'),
      std('\ufeff{"ps":"x"}'), // a byte-order mark stays a character
      Buffer.from('??>>ü').toString('base64url'),
      'Pz8-Pj_+',
      ' aGVs\r\nbG8g\n d29y bGQ= ',
      'aGVsbG8=d29ybGQ=', // "=" inside the text
      'aGVsbG', // a dangling sixth
      'aGVs\tbG8\f',
      'YWJj@ZGVm:443',
      bytes(0x61, 0xff, 0xc3, 0x28),
      bytes(0xc0, 0xaf),
      bytes(0xed, 0xa0, 0x80),
      bytes(0xf4, 0x90, 0x80, 0x80),
      bytes(0xe2, 0x82),
      std('a'.repeat(5000) + 'ж'),
      `${std('x'.repeat(6000))}!`,
    ];
    // This pass has to run before the stub, or both sides would come from the same decoder.
    const withRuntime = inputs.map(b64decode);
    vi.stubGlobal('atob', undefined);
    expect(inputs.map(b64decode)).toEqual(withRuntime);
  });

  it('atobUniversal keeps the standard alphabet only and gives a byte string', () => {
    expect(atobUniversal(std('ü'))).toBe('\u00c3\u00bc');
    // "-" and "_" are skipped here, so the bits shift.
    expect(atobUniversal('Pz8-')).toBe(atobUniversal('Pz8'));
  });

  it('decodes a large text the same as Node does', () => {
    // This makes 140,000 UTF-16 units, so the own decoder joins its string from chunks of 8192.
    // The sixth boundary, 49152, falls inside a surrogate pair, which joining must restore.
    const text = 'ёжик🦔 '.repeat(20000);
    expect(b64decode(std(text))).toBe(text);
  });
});

describe('leadingBase64Byte', () => {
  it('gives the first decoded byte past JSON blanks, whatever the alphabet, breaks or junk', () => {
    // A fixed seed gives the same 400 rounds on each run, so a failure can be repeated.
    let seed = 11;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const blanks = [9, 10, 13, 32];
    for (let round = 0; round < 400; round++) {
      const bytes: number[] = [];
      const lead = rnd(4);
      for (let i = 0; i < lead; i++) bytes.push(blanks[rnd(4)] as number);
      const tail = rnd(5);
      for (let i = 0; i < tail; i++) bytes.push(rnd(3) === 0 ? (blanks[rnd(4)] as number) : rnd(256));
      const buf = Buffer.from(bytes);
      let text = rnd(2) ? buf.toString('base64') : buf.toString('base64url');
      if (rnd(2)) text = `${text.slice(0, 2)}\n ${text.slice(2)}`;
      const pad = 'x@'.repeat(rnd(2));
      const expected = bytes.find((b) => !blanks.includes(b)) ?? -1;
      // "x" is a Base64 letter and would shift the bits if read, so the padded call shows that
      // `from` and `to` are kept to. When the bytes are all blanks, or there are none, -1 is
      // expected.
      expect(leadingBase64Byte(pad + text + pad, pad.length, pad.length + text.length), text).toBe(expected);
      expect(leadingBase64Byte(text), text).toBe(expected);
    }
  });
});

describe('safeDecodeURIComponent', () => {
  // One bad escape keeps the whole text as written: in "%ZZ%20" even the valid "%20" stays.
  it.each([
    ['My%20Node', 'My Node'],
    ['a+b', 'a+b'],
    ['a+b%2Bc%20d', 'a+b+c d'],
    ['%D0%A1%D0%B5%D1%80%D0%B2%D0%B5%D1%80', 'Сервер'],
    ['100%', '100%'],
    ['%ZZ%20', '%ZZ%20'],
    ['%C3', '%C3'],
    ['%ED%A0%80', '%ED%A0%80'],
  ])('%s → %s', (input, expected) => {
    expect(safeDecodeURIComponent(input)).toBe(expected);
  });
});

describe('parseQueryParams', () => {
  // The value starts after the first "=" of its piece, so "path=a=b" gives "a=b".
  it('lower-cases keys, decodes values, ignores pieces without "=" and keeps the last value', () => {
    const p = parseQueryParams('SID=ab&serviceName=x%2Fy&flag&&type=ws&type=grpc&path=a=b&empty=');
    expect(Object.fromEntries(p)).toEqual({
      sid: 'ab',
      servicename: 'x/y',
      type: 'grpc',
      path: 'a=b',
      empty: '',
    });
  });

  it('keeps "+" as "+" in a value that also holds percent escapes', () => {
    const p = parseQueryParams('path=%2Fa+b%2Bc&host=x+y%20z');
    expect(p.get('path')).toBe('/a+b+c');
    expect(p.get('host')).toBe('x+y z');
  });

  it('does not decode keys', () => {
    expect([...parseQueryParams('a%20b=1').keys()]).toEqual(['a%20b']);
  });
});

describe('QueryParams, the lazy reader', () => {
  // It must read every key exactly as the eager map does: the last piece of a repeated key wins.
  it.each([
    'type=ws&type=grpc',
    'TYPE=ws&type=grpc&Type=h2',
    'type=ws&flag&type=&x=1',
    'sid=1&&sid=2&sid',
    'path=a=b&path=%2Fc',
    'host=x&Host=y&hOsT=%zz',
    'İd=1&id=2',
  ])('%s', (query) => {
    // "İ" lower-cases to two code units, which an in-place comparison of equal lengths would miss;
    // the key "i̇d" covers that.
    const eager = parseQueryParams(query);
    const lazy = new QueryParams(query);
    for (const key of ['type', 'flag', 'x', 'sid', 'path', 'host', 'id', 'i̇d', 'none']) {
      expect(lazy.get(key), key).toBe(eager.get(key));
    }
  });

  it('reads only the query where it stands in a longer text', () => {
    const link = 'vless://u@h:1?type=ws&sni=a#n&type=grpc&sni=b';
    const p = new QueryParams(link, link.indexOf('?') + 1, link.indexOf('#'));
    expect([p.get('type'), p.get('sni'), p.get('n')]).toEqual(['ws', 'a', undefined]);
    // The text is the same and only the bounds change, so an index matched by text alone would
    // still answer "ws".
    expect(p.reset(link, link.indexOf('#') + 1).get('type')).toBe('grpc');
    expect(p.reset('').get('type')).toBeUndefined();
  });

  // Alternating readers makes the shared index be rebuilt on each switch; a stale one would cut
  // values at the other link's positions.
  it('readers of different links read in turn each give their own values', () => {
    const a = new QueryParams('type=ws&path=%2Fa&host=a.example');
    const b = new QueryParams('host=b.example&type=grpc&serviceName=g');
    expect([a.get('type'), b.get('type'), a.get('host'), b.get('host')]).toEqual([
      'ws',
      'grpc',
      'a.example',
      'b.example',
    ]);
    expect([b.get('path'), a.get('path'), a.get('servicename'), b.get('servicename')]).toEqual([
      undefined,
      '/a',
      undefined,
      'g',
    ]);
  });
});

describe('readLeadingInt', () => {
  // `toBe` compares with `Object.is`, so NaN matches NaN here.
  it.each([
    ['443', 443],
    ['443/', 443],
    ['  8080abc', 8080],
    ['+7', 7],
    ['-5', -5],
    ['', Number.NaN],
    ['abc', Number.NaN],
    ['/443', Number.NaN],
  ])('%j → %d', (input, expected) => {
    expect(readLeadingInt(input)).toBe(expected);
  });

  // `to` is exclusive: "4431" read from 0 to 3 gives 443. An empty range, or a sign without
  // digits, gives NaN.
  it.each([
    ['4431', 0, 3, 443],
    ['x-5y', 1, 3, -5],
    [':8388?', 1, 5, 8388],
    ['12', 2, 2, Number.NaN],
    ['a+', 1, 2, Number.NaN],
  ])('%j from %d to %d → %d', (input, from, to, expected) => {
    expect(readLeadingInt(input, from, to)).toBe(expected);
  });
});
