/*
 * Checks the request log from single lines up to the controller. Raw access-log text goes through
 * the line parser, then through the tail listing, which filters, caps and reverses it; search and
 * route labels work on the entries that result. The controller cases run the same path over an
 * in-memory file map and hand-held timers, so they touch no disk and wait for no real interval.
 * Each controller case builds its own files and timers, while the search cases share one entry
 * list that filtering leaves unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TimerHandle } from '../../platform/time.ts';
import { TUN_DNS_ADDRESS } from '../../vpn/xrayConfig.ts';
import {
  ACCESS_TAIL_BYTES,
  accessEntries,
  coreListsRequests,
  createRequestsController,
  ERROR_TAIL_BYTES,
  errorLines,
  filterEntries,
  parseAccessLine,
  REQUESTS_REFRESH_MS,
  routeLabel,
} from './requests.ts';
import { STATE_WAIT_MS } from '../../test/waitsTestKit.ts';

describe('parseAccessLine', () => {
  // The tag is the last hop of the route, whichever arrow separates the hops: "[in >> mid -> block
  // ]" splits into three pieces and the last is trimmed to "block". A target without a tcp: or
  // udp: prefix is kept whole and its network becomes "?".
  it.each([
    [
      '2025/01/02 15:04:05.123456 from 10.10.14.2:43210 accepted tcp:www.youtube.com:443 [tun-in >> proxy]',
      {
        time: '15:04:05',
        source: '10.10.14.2:43210',
        network: 'tcp',
        dest: 'www.youtube.com:443',
        tag: 'proxy',
      },
    ],
    [
      '2025-01-02T15:04:05 from 1.2.3.4:5 accepted UDP:8.8.8.8:53 [socks -> direct] email: x',
      { time: '15:04:05', source: '1.2.3.4:5', network: 'udp', dest: '8.8.8.8:53', tag: 'direct' },
    ],
    [
      '2025/01/02 15:04:05 from 1.2.3.4:5 accepted example.org:80',
      { time: '15:04:05', source: '1.2.3.4:5', network: '?', dest: 'example.org:80', tag: '' },
    ],
    [
      '2025/01/02 15:04:05 from tcp:1.2.3.4:5 accepted tcp:a.b:1 [in >> mid -> block ]',
      { time: '15:04:05', source: 'tcp:1.2.3.4:5', network: 'tcp', dest: 'a.b:1', tag: 'block' },
    ],
  ])('%s', (line, fields) => {
    expect(parseAccessLine(line)).toMatchObject(fields);
  });

  // The pattern is anchored at a full date with two-digit month and day, so a line that starts
  // later fails. In the last row "accepted" is taken as the source, and no second "accepted"
  // follows it.
  it.each([
    '',
    '2025/01/02 15:04:05 [Error] core: failed',
    '15:04:05 from 1.2.3.4:5 accepted tcp:a.b:1',
    '2025/1/02 15:04:05 from 1.2.3.4:5 accepted tcp:a.b:1',
    ':05.123 from 1.2.3.4:5 accepted tcp:a.b:1',
    '2025/01/02 15:04:05 from  accepted tcp:a.b:1',
  ])('%j yields nothing', (line) => {
    expect(parseAccessLine(line)).toBeNull();
  });
});

/**
 * The destination carries its own network prefix; the added ".1" is a fraction of a second that
 * the parser drops.
 */
const line = (dest: string, route = '[tun-in >> proxy]', time = '10:00:00') =>
  `2025/01/02 ${time}.1 from 10.0.0.2:40000 accepted ${dest} ${route}`;

describe('access-log tail', () => {
  it('lists the newest 300 first, keeping equal lines apart', () => {
    // The last 300 of hosts 0 to 999 are 700 to 999; reversed, 999 comes first and 700 last.
    const lines = Array.from({ length: 1000 }, (_, i) => line(`tcp:host${i}.example:443`));
    const entries = accessEntries(lines.join('\n'));
    expect(entries).toHaveLength(300);
    expect(entries[0]?.dest).toBe('host999.example:443');
    expect(entries[299]?.dest).toBe('host700.example:443');
    const same = accessEntries([line('tcp:a.b:1'), line('tcp:a.b:1')].join('\n'));
    // Time, source and destination are equal here, so only the line-counter suffix, 00000 against
    // 00001, separates the ids.
    expect(new Set(same.map((e) => e.id)).size).toBe(2);
  });

  it('never lists the tunnel DNS server; an address that only begins like it stays', () => {
    // The host is compared whole once the port is removed, so the first and last lines go, and the
    // two that merely start with the address remain, newest first.
    const text = [
      line(`udp:${TUN_DNS_ADDRESS}:53`, '[dns-in >> dns-out]'),
      line(`udp:${TUN_DNS_ADDRESS}0:53`),
      line(`tcp:${TUN_DNS_ADDRESS}.example.com:443`),
      line(`udp:${TUN_DNS_ADDRESS}`),
    ].join('\n');
    expect(accessEntries(text).map((e) => e.dest)).toEqual([
      `${TUN_DNS_ADDRESS}.example.com:443`,
      `${TUN_DNS_ADDRESS}0:53`,
    ]);
  });

  it('drops a first line cut by the tail, blank lines and other forms', () => {
    const text = `04:05.1 from 1.1.1.1:1 accepted tcp:cut:1\n\n   \n${line('tcp:a.b:1')}\nrubbish\n`;
    expect(accessEntries(text).map((e) => e.dest)).toEqual(['a.b:1']);
    expect(accessEntries('')).toEqual([]);
  });

  it('lists the newest 200 error lines first, unchanged', () => {
    const text = Array.from({ length: 250 }, (_, i) => `  error ${i}`).join('\n');
    const lines = errorLines(`${text}\n\n`);
    expect(lines).toHaveLength(200);
    expect(lines[0]).toBe('  error 249');
    expect(lines[199]).toBe('  error 50');
  });
});

describe('search, route labels and the core gate', () => {
  const entries = accessEntries(
    [
      line('tcp:proxy.example.org:443', '[tun-in -> direct]'),
      line('tcp:www.youtube.com:443'),
      line('tcp:ya.ru:443', '[tun-in -> direct]'),
    ].join('\n'),
  );
  // "PROXY" finds one entry by its host and another by its tag. A search of spaces alone trims to
  // nothing and keeps the whole list.
  it.each([
    ['', 3],
    ['  ', 3],
    ['PROXY', 2],
    ['YouTube', 1],
    ['direct', 2],
    ['нет такого', 0],
  ])('search %j keeps %i', (q, n) => {
    expect(filterEntries(entries, q)).toHaveLength(n);
  });

  it.each([
    ['proxy', 'через VPN'],
    ['direct', 'напрямую'],
    ['block', 'заблокировано'],
    ['dns-out', 'DNS'],
    ['warp', 'warp'],
    ['', '—'],
  ])('route %j reads %j', (tag, label) => {
    expect(routeLabel(tag).label).toBe(label);
  });

  // Names are compared exactly, so sharing the "xray" start is not enough.
  it.each([
    ['xray', true],
    ['uwuray', true],
    ['xray-last', true],
    ['sing-box', false],
    ['xray-tesk', false],
  ])('core %s lists requests: %s', (core, ok) => {
    expect(coreListsRequests(core)).toBe(ok);
  });
});

describe('requests controller', () => {
  function setup(files: Record<string, string>) {
    const timers = new Map<number, () => void>();
    let next = 1;
    const readTail = vi.fn(async (path: string, _bytes: number) => files[path] ?? '');
    // Writes to the same object that readTail reads, so a load after a clear sees empty files.
    const truncate = vi.fn((path: string) => {
      files[path] = '';
      return true;
    });
    const c = createRequestsController(
      {
        accessLogPath: () => '/logs/vd_access.log',
        errorLogPath: () => '/logs/vd_error.log',
        readTail,
        truncate,
        clock: {
          setInterval: (fn, ms) => {
            expect(ms).toBe(REQUESTS_REFRESH_MS);
            timers.set(next, fn);
            // The handle is the map key just stored, which lets clearInterval remove exactly that
            // callback.
            return next++ as unknown as TimerHandle;
          },
          clearInterval: (h) => {
            timers.delete(h as unknown as number);
          },
        },
      },
      false,
    );
    return { c, readTail, truncate, timers };
  }

  it('reads both tails at focus and every 3 s, and stops on blur', async () => {
    const files = { '/logs/vd_access.log': line('tcp:a.b:1'), '/logs/vd_error.log': 'boom' };
    const { c, readTail, timers } = setup(files);
    c.focus();
    expect(c.store.get().loading).toBe(true);
    // focus() starts the load without returning its promise, so the end of loading has to be
    // polled for.
    await vi.waitFor(() => expect(c.store.get().loading).toBe(false), STATE_WAIT_MS);
    expect(readTail).toHaveBeenCalledWith('/logs/vd_access.log', ACCESS_TAIL_BYTES);
    expect(readTail).toHaveBeenCalledWith('/logs/vd_error.log', ERROR_TAIL_BYTES);
    expect(c.store.get().entries).toHaveLength(1);
    expect(c.store.get().coreLines).toEqual(['boom']);
    expect(timers.size).toBe(1);
    c.blur();
    expect(timers.size).toBe(0);
  });

  it('the trash empties both files and both lists, from either tab', async () => {
    const files = { '/logs/vd_access.log': line('tcp:a.b:1'), '/logs/vd_error.log': 'boom' };
    const { c, truncate } = setup(files);
    await c.load();
    c.setTab('core');
    c.clear();
    expect(truncate.mock.calls.map((x) => x[0])).toEqual(['/logs/vd_access.log', '/logs/vd_error.log']);
    expect(c.store.get()).toMatchObject({ entries: [], coreLines: [] });
    // Reading again shows that the file itself was emptied: had only the store been cleared, the
    // entry would come back.
    await c.load();
    expect(c.store.get().entries).toEqual([]);
  });

  it('opens on the core-log tab when asked', () => {
    // Built directly because setup() always passes false for the opening tab, which is fixed at
    // creation, before any load.
    const c = createRequestsController(
      {
        accessLogPath: () => '',
        errorLogPath: () => '',
        readTail: async () => '',
        truncate: () => false,
        clock: { setInterval: () => 0 as unknown as TimerHandle, clearInterval: () => {} },
      },
      true,
    );
    expect(c.store.get().tab).toBe('core');
  });
});
