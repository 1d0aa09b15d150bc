/*
 * Pins down which servers end up in the failover list and in what order. Each case feeds a node
 * plus a pool and ping snapshot to `buildFailoverInfo`, then reads the result back as short ids.
 * The first group covers ordering, the cap on alternates, per-core build limits and the settings
 * shared by the candidates' documents. The second group covers which pool members qualify for an
 * ordinary, smart-mode or LTE connect. No device is installed and no state is shared between
 * cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { getDnsProvider } from '../dns.ts';
import type { PingEntry, PingSnapshot } from '../pingStore.ts';
import type { Node } from '../types.ts';
import { server } from './deviceTestKit.ts';
import { buildFailoverInfo, type FailoverInput, MAX_FAILOVER_CANDIDATES } from './failover.ts';

const done = (delay: number): PingEntry => ({ status: 'done', delay });
/**
 * A failed ping still has status 'done'; only the delay of -1 sets it apart, so status alone
 * cannot decide whether a ping is good.
 */
const failed: PingEntry = { status: 'done', delay: -1, error: 'недоступен' };

/**
 * `extra` is spread last, so a case overrides just the fields it is about. With the empty default
 * snapshot no server has a ping and pool order decides.
 */
function input(pool: Node[], snapshot: PingSnapshot = {}, extra: Partial<FailoverInput> = {}): FailoverInput {
  return {
    core: 'xray',
    dns: getDnsProvider('auto'),
    bypassDomains: [],
    routingMode: null,
    smart: false,
    pool,
    snapshot,
    ...extra,
  };
}

/**
 * Relies on `server()` deriving the address from the id, so cutting the suffix gives the id back.
 * A null result reads as an empty list, which is why null is asserted separately where it matters.
 */
const ids = (info: ReturnType<typeof buildFailoverInfo>) =>
  (info?.candidates ?? []).map((c) => c.host.replace('.example.test', ''));

describe('failover order', () => {
  it('puts the connected server first, then good pings by rising delay, then the rest in pool order', () => {
    const [me, a, b, c, d, e, f] = ['me', 'a', 'b', 'c', 'd', 'e', 'f'].map((id) => server(id)) as Node[];
    // Good pings sort as d (80), b (120), e (120). Pending a, failed c and f with delay 0 form the
    // rest; a zero counted as good would have put f first. The cap of five then leaves f out.
    const snapshot: PingSnapshot = {
      a: { status: 'pending' },
      b: done(120),
      c: failed,
      d: done(80),
      e: done(120),
      f: { status: 'done', delay: 0 },
    };
    const info = buildFailoverInfo(me as Node, input([a, b, me, c, d, e, f] as Node[], snapshot));
    // Equal delays keep pool order; only five alternates are taken.
    expect(ids(info)).toEqual(['me', 'd', 'b', 'e', 'a', 'c']);
    expect(info?.candidates).toHaveLength(1 + MAX_FAILOVER_CANDIDATES);
    expect([info?.host, info?.port]).toEqual(['me.example.test', 443]);
    // Index 1 is d, so this proves the alternate carries a document for its own address and not a
    // copy of the connected server's.
    expect(JSON.parse(info?.candidates[1]?.config ?? '{}').outbounds[0].settings.vnext[0].address).toBe(
      'd.example.test',
    );
  });

  it('holds the own entry alone when the pool has only the connected server', () => {
    const me = server('me');
    expect(ids(buildFailoverInfo(me, input([me])))).toEqual(['me']);
  });

  it('starts with the first alternate when the own server cannot run on an Xray core', () => {
    const me = server('me', { supportedByXray: false });
    expect(ids(buildFailoverInfo(me, input([me, server('a')])))).toEqual(['a']);
    // With neither an own entry nor an alternate the whole result is null, not an object with an
    // empty list.
    expect(buildFailoverInfo(me, input([me]))).toBeNull();
  });

  // The cap applies before building: a to e are taken, b and d fail to build, and f is not pulled
  // in to fill the gap.
  it('drops alternates whose document does not build after the five were taken', () => {
    // sing-box has no XHTTP transport, so these servers cannot be built for it.
    const pool = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) =>
      server(id, id === 'b' || id === 'd' ? { network: 'xhttp' } : {}),
    );
    const info = buildFailoverInfo(server('me'), input(pool, {}, { core: 'sing-box' }));
    expect(ids(info)).toEqual(['me', 'a', 'c', 'e']);
    expect(JSON.parse(info?.candidates[0]?.config ?? '{}').inbounds[0].type).toBe('tun');
  });

  it('takes no alternate whose transport the selected core no longer has', () => {
    const pool = [
      server('h2', { network: 'h2' }),
      server('a'),
      server('quic', { network: 'quic', security: 'tls' }),
      server('http', { network: 'HTTP' }),
      server('ws', { network: 'ws' }),
    ];
    // The three transports in question get the best pings, so they would lead the list if the core
    // check let them through. The upper-case 'HTTP' shows that the spelling's case does not
    // matter.
    const fastest = { h2: done(10), quic: done(20), http: done(30) };
    expect(ids(buildFailoverInfo(server('me'), input(pool, fastest, { core: 'xray-last' })))).toEqual([
      'me',
      'a',
      'ws',
    ]);
    // The built-in core keeps them, and so does sing-box.
    for (const core of ['xray', 'sing-box'] as const) {
      expect(ids(buildFailoverInfo(server('me'), input(pool, fastest, { core })))).toEqual([
        'me',
        'h2',
        'quic',
        'http',
        'a',
        'ws',
      ]);
    }
  });

  it('builds every candidate with the same DNS, bypass, routing and anti-DPI choice', () => {
    const pool = [server('a')];
    const info = buildFailoverInfo(
      server('me'),
      input(
        pool,
        {},
        {
          core: 'xray-last',
          dns: getDnsProvider('google'),
          bypassDomains: ['bank.example'],
          routingMode: 'default',
        },
      ),
    );
    for (const c of info?.candidates ?? []) {
      const doc = JSON.parse(c.config);
      expect(doc.dns.servers).toEqual(getDnsProvider('google').xray);
      expect(JSON.stringify(doc.routing.rules)).toContain('domain:bank.example');
      expect(c.config).not.toContain('fragment');
    }
  });
});

// The connected server is not in this pool, yet it heads each expected list: its entry comes from
// the first argument.
describe('failover classes', () => {
  const pool = [
    server('a'),
    server('noxray', { supportedByXray: false }),
    server('ru', { name: '🇷🇺 Россия 2' }),
    server('en', { name: 'Russia West' }),
    server('lteSub', { name: 'Москва LTE', source: 'sub' }),
    server('lte1', { source: 'lte' }),
    server('lte2', { id: 'lte-2' }),
    server('nokey', { uuid: '' }),
  ];

  // In the last row a, noxray, ru, en and lteSub already fill the five places, so lte2 is missing
  // because of the cap and not because of its id. For an LTE server the smart flag changes
  // nothing.
  it.each([
    // Only the source marks LTE servers out here; a name or id that looks like LTE does not.
    ['an ordinary server', server('me'), false, 'xray', ['me', 'a', 'ru', 'en', 'lteSub', 'lte2']],
    ['a smart-mode connect', server('me'), true, 'xray', ['me', 'a']],
    ['an LTE server', server('lteMe', { source: 'lte' }), false, 'xray', ['lteMe', 'lteSub', 'lte1', 'lte2']],
    [
      'an LTE server in smart mode',
      server('lteMe', { source: 'lte' }),
      true,
      'xray',
      ['lteMe', 'lteSub', 'lte1', 'lte2'],
    ],
    [
      'sing-box, which also runs servers Xray cannot',
      server('me'),
      false,
      'sing-box',
      ['me', 'a', 'noxray', 'ru', 'en', 'lteSub'],
    ],
  ] as const)('%s', (_name, me, smart, core, expected) => {
    const info = buildFailoverInfo(me, input(pool, {}, { smart, core }));
    expect(ids(info).slice(0, 1 + MAX_FAILOVER_CANDIDATES)).toEqual(expected);
  });
});
