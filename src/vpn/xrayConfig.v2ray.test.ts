import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNativeModule, removeNativeModule } from '../platform/nativeModules.ts';
import {
  BUILTIN_KELVRA_ID,
  BUILTIN_RUSSIA_ID,
  computeBypassForNetwork,
  roscomRoutingForNetwork,
} from './connectionFilter/index.ts';
import { DNS_PROVIDERS, type DnsProvider, getDnsProvider, xrayRoscomRules } from './dns.ts';
import { CORES, missingTransportOf } from '../screens/settings/cores/catalogue.ts';
import { XRAY_CORE_MODULE } from './native/xrayCore.ts';
import { parseShareLink } from './parse/index.ts';
import { buildOutbound, buildXrayConfig } from './xrayConfig.ts';

// Real traffic through Debian's v2ray (4.34): a v2ray server with one inbound per case, and for each
// case a v2ray client whose only outbound is the one the app builds from a share link. Everything
// listens on 127.0.0.1; every process is killed by its own pid. v2ray 4.34 cannot judge REALITY,
// Vision, XHTTP, gRPC or Hysteria, which the exact-document tests pin instead. Below, whole
// documents go through `v2ray -test`.

function onPath(bin: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, bin);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // next
    }
  }
  return null;
}

const V2RAY = onPath('v2ray');
// CI installs v2ray (.ci/run); there a missing core is a failure, never a quiet skip.
const IN_CI = process.env.CI === 'true';
const OPENSSL = onPath('openssl');
const SNI = 'vd.test';
const UUID = '9d1c2e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
const WRONG_UUID = '0f0e0d0c-0b0a-4909-8807-060504030201';
const TROJAN_PASSWORD = 'tr@jan pass/1';
const SS_PASSWORD = 'ss-secret-aes';
const SS2_PASSWORD = 'ss+secret/chacha';
const PAGE = `vardelle-probe-${process.pid}`;

const title = V2RAY
  ? 'real v2ray core carries the app’s outbounds'
  : 'real v2ray core — SKIPPED: `v2ray` is not on PATH (install it: apt-get install -y v2ray)';

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const b64url = (s: string) => b64(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Until the process listens on the port; its own end (the guard's kill included) ends the wait. */
async function waitForPort(port: number, proc: ChildProcess): Promise<void> {
  for (;;) {
    if (proc.exitCode !== null || proc.signalCode !== null) {
      throw new Error(`v2ray ended (${proc.exitCode ?? proc.signalCode}) before port ${port} opened`);
    }
    const ok = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1');
      s.once('connect', () => {
        s.destroy();
        resolve(true);
      });
      s.once('error', () => resolve(false));
    });
    if (ok) return;
    await sleep(40);
  }
}

interface Running {
  proc: ChildProcess;
  output: () => string;
  stop: () => void;
}

const running = new Set<Running>();

function startV2ray(dir: string, name: string, config: unknown, env: NodeJS.ProcessEnv = {}): Running {
  const file = join(dir, `${name}.json`);
  writeFileSync(file, JSON.stringify(config));
  const proc = spawn(V2RAY as string, ['-config', file], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  let out = '';
  const keep = (chunk: Buffer) => {
    out = (out + chunk.toString('utf8')).slice(-4000);
  };
  proc.stdout?.on('data', keep);
  proc.stderr?.on('data', keep);
  // Bound every process in time, whatever happens to the test (well past a loaded run of the file).
  const guard = setTimeout(() => stop(), 300_000);
  guard.unref();
  const stop = () => {
    clearTimeout(guard);
    if (proc.pid !== undefined && proc.exitCode === null && proc.signalCode === null) {
      try {
        process.kill(proc.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    running.delete(handle);
  };
  const handle: Running = { proc, output: () => out, stop };
  running.add(handle);
  return handle;
}

/** GET a page of the local HTTP server through a SOCKS5 proxy; rejects when no full reply comes. */
function socksGet(socksPort: number, targetPort: number, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const sock = net.connect(socksPort, '127.0.0.1');
    let stage: 'greet' | 'connect' | 'reply' = 'greet';
    let buf = Buffer.alloc(0);
    const timer = setTimeout(() => finish(new Error('timed out')), timeoutMs);
    const finish = (err: Error | null) => {
      clearTimeout(timer);
      sock.destroy();
      if (err) reject(err);
      else resolve(buf.toString('utf8'));
    };
    // The proxies hold a finished connection open for a while: a reply is complete at its length.
    const complete = () => {
      const head = buf.indexOf('\r\n\r\n');
      if (head < 0) return false;
      const length = /\r\ncontent-length: *(\d+)/i.exec(buf.subarray(0, head).toString('latin1'));
      return length !== null && buf.length - head - 4 >= Number(length[1]);
    };
    sock.once('connect', () => sock.write(Buffer.from([5, 1, 0])));
    sock.on('data', (chunk: Buffer) => {
      buf = Buffer.concat([buf, chunk]);
      if (stage === 'greet' && buf.length >= 2) {
        if (buf[0] !== 5 || buf[1] !== 0) return finish(new Error('socks greeting refused'));
        buf = buf.subarray(2);
        stage = 'connect';
        const port = Buffer.alloc(2);
        port.writeUInt16BE(targetPort);
        sock.write(Buffer.concat([Buffer.from([5, 1, 0, 1, 127, 0, 0, 1]), port]));
      }
      if (stage === 'connect' && buf.length >= 10) {
        if (buf[1] !== 0) return finish(new Error(`socks connect refused (${buf[1]})`));
        buf = buf.subarray(10);
        stage = 'reply';
        sock.write(`GET /probe HTTP/1.1\r\nHost: 127.0.0.1:${targetPort}\r\nConnection: close\r\n\r\n`);
      }
      if (stage === 'reply' && complete()) finish(null);
    });
    sock.once('end', () =>
      finish(stage === 'reply' && complete() ? null : new Error('closed before a full reply')),
    );
    sock.once('error', (e) => finish(e));
  });
}

it.runIf(!V2RAY && IN_CI)('v2ray is on PATH in CI (CI=true)', () => {
  throw new Error('`v2ray` is not on PATH: CI must install it (apt-get install -y v2ray)');
});

it.runIf(!OPENSSL && IN_CI)('openssl is on PATH in CI (CI=true)', () => {
  throw new Error('`openssl` is not on PATH: CI must install it (apt-get install -y openssl)');
});

describe.skipIf(!V2RAY)(title, () => {
  let dir = '';
  let httpServer: Server | null = null;
  let httpPort = 0;
  let certFile = '';
  const ports: Record<string, number> = {};

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vd-v2ray-'));
    certFile = join(dir, 'cert.pem');
    const keyFile = join(dir, 'key.pem');
    if (OPENSSL) {
      execFileSync(
        OPENSSL,
        [
          'req',
          '-x509',
          '-newkey',
          'ec',
          '-pkeyopt',
          'ec_paramgen_curve:prime256v1',
          '-nodes',
          '-keyout',
          keyFile,
          '-out',
          certFile,
          '-days',
          '2',
          '-subj',
          `/CN=${SNI}`,
          '-addext',
          `subjectAltName=DNS:${SNI}`,
        ],
        { stdio: 'ignore', timeout: 60_000 },
      );
    }

    httpServer = createServer((_req, res) => {
      res.writeHead(200, {
        'content-type': 'text/plain',
        'content-length': Buffer.byteLength(PAGE),
        connection: 'close',
      });
      res.end(PAGE);
    });
    await new Promise<void>((r) => httpServer?.listen(0, '127.0.0.1', r));
    httpPort = (httpServer.address() as net.AddressInfo).port;

    for (const name of ['vmessTcp', 'vmessWs', 'vlessTcp', 'vlessWsTls', 'trojanTls', 'ssAes', 'ssChacha']) {
      ports[name] = await freePort();
    }
    const certificates = [{ certificateFile: certFile, keyFile }];
    const inbound = (port: number | undefined, rest: object) => ({ listen: '127.0.0.1', port, ...rest });
    const inbounds = [
      inbound(ports.vmessTcp, { protocol: 'vmess', settings: { clients: [{ id: UUID, alterId: 0 }] } }),
      inbound(ports.vmessWs, {
        protocol: 'vmess',
        settings: { clients: [{ id: UUID, alterId: 0 }] },
        streamSettings: { network: 'ws', wsSettings: { path: '/vm' } },
      }),
      inbound(ports.vlessTcp, {
        protocol: 'vless',
        settings: { clients: [{ id: UUID }], decryption: 'none' },
      }),
      inbound(ports.ssAes, {
        protocol: 'shadowsocks',
        settings: { method: 'aes-128-gcm', password: SS_PASSWORD, network: 'tcp' },
      }),
      inbound(ports.ssChacha, {
        protocol: 'shadowsocks',
        settings: { method: 'chacha20-ietf-poly1305', password: SS2_PASSWORD, network: 'tcp' },
      }),
    ];
    if (OPENSSL) {
      inbounds.push(
        inbound(ports.vlessWsTls, {
          protocol: 'vless',
          settings: { clients: [{ id: UUID }], decryption: 'none' },
          streamSettings: {
            network: 'ws',
            security: 'tls',
            tlsSettings: { certificates },
            wsSettings: { path: '/vl' },
          },
        }),
        inbound(ports.trojanTls, {
          protocol: 'trojan',
          settings: { clients: [{ password: TROJAN_PASSWORD }] },
          streamSettings: { network: 'tcp', security: 'tls', tlsSettings: { certificates } },
        }),
      );
    }
    const server = startV2ray(dir, 'server', {
      log: { loglevel: 'warning' },
      inbounds,
      outbounds: [{ protocol: 'freedom' }],
    });
    for (const ib of inbounds) await waitForPort(ib.port as number, server.proc);
  }, 20_000);

  afterAll(async () => {
    for (const r of [...running]) r.stop();
    await new Promise<void>((r) => (httpServer ? httpServer.close(() => r()) : r()));
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** Start a client for the link's outbound, fetch the page through it, stop the client. */
  // A page that comes has the test's own timeout to come in; one that must not come is waited for 2.5 s.
  async function fetchThrough(link: string, timeoutMs = 25_000): Promise<string> {
    const node = parseShareLink(link);
    if (!node) throw new Error('link did not parse');
    const outbound = buildOutbound(node);
    if (!outbound) throw new Error('no outbound');
    const socksPort = await freePort();
    const client = startV2ray(
      dir,
      `client-${socksPort}`,
      {
        log: { loglevel: 'warning' },
        inbounds: [{ listen: '127.0.0.1', port: socksPort, protocol: 'socks', settings: { auth: 'noauth' } }],
        outbounds: [outbound],
      },
      // The client trusts the test's self-signed certificate as its only root, so TLS checks stay on.
      { SSL_CERT_FILE: certFile },
    );
    try {
      await waitForPort(socksPort, client.proc);
      return await socksGet(socksPort, httpPort, timeoutMs);
    } catch (e) {
      throw new Error(`${(e as Error).message}\n${client.output()}`);
    } finally {
      client.stop();
    }
  }

  const vmessLink = (port: number, fields: Record<string, string>) =>
    'vmess://' +
    b64(
      JSON.stringify({
        v: '2',
        ps: 'vm',
        add: '127.0.0.1',
        port: String(port),
        aid: '0',
        tls: '',
        ...fields,
      }),
    );

  const cases: [string, () => string, boolean?][] = [
    ['vmess over tcp', () => vmessLink(ports.vmessTcp ?? 0, { id: UUID, net: 'tcp', type: 'none' })],
    ['vmess over ws', () => vmessLink(ports.vmessWs ?? 0, { id: UUID, net: 'ws', path: '/vm' })],
    ['vless over tcp', () => `vless://${UUID}@127.0.0.1:${ports.vlessTcp}?type=tcp&encryption=none#vl`],
    [
      'vless over ws + tls',
      () =>
        `vless://${UUID}@127.0.0.1:${ports.vlessWsTls}?type=ws&security=tls&sni=${SNI}&path=%2Fvl&host=${SNI}#vlt`,
      true,
    ],
    [
      'trojan over tls',
      () => `trojan://${encodeURIComponent(TROJAN_PASSWORD)}@127.0.0.1:${ports.trojanTls}?sni=${SNI}#tr`,
      true,
    ],
    [
      'shadowsocks aes-128-gcm',
      () => `ss://${b64url(`aes-128-gcm:${SS_PASSWORD}`)}@127.0.0.1:${ports.ssAes}#ss`,
    ],
    [
      'shadowsocks chacha20-ietf-poly1305',
      () => `ss://chacha20-ietf-poly1305:${encodeURIComponent(SS2_PASSWORD)}@127.0.0.1:${ports.ssChacha}#ss2`,
    ],
  ];

  const noTls = ' — SKIPPED: `openssl` is not on PATH to make the test certificate';
  for (const [label, link, needsTls] of cases) {
    const skip = needsTls === true && !OPENSSL;
    it.skipIf(skip)(`fetches a page with ${label}${skip ? noTls : ''}`, async () => {
      const reply = await fetchThrough(link());
      expect(reply.startsWith('HTTP/1.1 200')).toBe(true);
      expect(reply.endsWith(PAGE)).toBe(true);
    });
  }

  const refused: [string, () => string, boolean?][] = [
    ['vmess with a wrong uuid', () => vmessLink(ports.vmessTcp ?? 0, { id: WRONG_UUID, net: 'tcp' })],
    [
      'vless ws + tls with a wrong uuid',
      () =>
        `vless://${WRONG_UUID}@127.0.0.1:${ports.vlessWsTls}?type=ws&security=tls&sni=${SNI}&path=%2Fvl#bad`,
      true,
    ],
    [
      'vless ws + tls with a server name the certificate does not carry',
      () =>
        `vless://${UUID}@127.0.0.1:${ports.vlessWsTls}?type=ws&security=tls&sni=other.test&path=%2Fvl#bad`,
      true,
    ],
    ['trojan with a wrong password', () => `trojan://nope@127.0.0.1:${ports.trojanTls}?sni=${SNI}#bad`, true],
    [
      'shadowsocks with a wrong password',
      () => `ss://${b64url('aes-128-gcm:nope')}@127.0.0.1:${ports.ssAes}#bad`,
    ],
  ];

  for (const [label, link, needsTls] of refused) {
    const skip = needsTls === true && !OPENSSL;
    (skip ? it.skip : it.concurrent)(`gets no page with ${label}${skip ? noTls : ''}`, async () => {
      const reply = await fetchThrough(link(), 2500).catch((e: Error) => `failed: ${e.message}`);
      expect(reply).not.toContain(PAGE);
    });
  }
});

// Whole documents as buildXrayConfig writes them, judged by `v2ray -test`: the DNS section, every
// outbound and the routing rules must parse. Two changes make a document fit v2ray 4.34: a socks
// inbound stands in for the tun inbound (the core runs it on the phone only), and the roscom rules
// are left out, since they name categories of the geosite and geoip data that ship with the native
// module. v2ray ignores members it does not know (the anti-DPI mask, `queryStrategy`), so these
// runs prove the syntax v2ray shares with Xray, not Xray's own additions.

interface Verdict {
  ok: boolean;
  output: string;
}

type XrayDoc = {
  inbounds: unknown[];
  dns: { servers: unknown };
  routing: { rules: { type?: string; domain?: string[]; ip?: string[]; outboundTag?: string }[] };
  [key: string]: unknown;
};

const needsGeoData = (rule: { domain?: string[]; ip?: string[] }) =>
  [...(rule.domain ?? []), ...(rule.ip ?? [])].some(
    (v) => v.startsWith('geosite:') || v.startsWith('geoip:'),
  );

describe.skipIf(!V2RAY)(
  V2RAY ? 'real v2ray core accepts the whole documents' : `${title} (documents)`,
  () => {
    let dir = '';
    let count = 0;
    const settingsStore = new Map<string, string>([['antidpi', '1']]);

    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'vd-v2ray-doc-'));
      installNativeModule(XRAY_CORE_MODULE, {
        getSetting: (k: string) => settingsStore.get(k) ?? null,
        setSetting: (k: string, v: string) => settingsStore.set(k, v),
        getLogDir: () => dir,
      });
    });

    afterAll(() => {
      removeNativeModule(XRAY_CORE_MODULE);
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    /** The built document with the socks inbound and without the rules over geo data. */
    function forV2ray(text: string, mode: string | null): XrayDoc {
      const doc = JSON.parse(text) as XrayDoc;
      expect(doc.inbounds).toEqual([expect.objectContaining({ tag: 'tun-in', protocol: 'tun' })]);
      doc.inbounds = [
        {
          tag: 'socks-in',
          listen: '127.0.0.1',
          port: 10808,
          protocol: 'socks',
          settings: { auth: 'noauth' },
        },
      ];
      const kept = doc.routing.rules.filter((r) => !needsGeoData(r));
      // Exactly the roscom rules go; every bypass and range rule stays to be judged.
      expect(doc.routing.rules.length - kept.length).toBe(mode ? xrayRoscomRules(mode).length : 0);
      doc.routing.rules = kept;
      return doc;
    }

    function v2rayTest(doc: unknown): Verdict {
      const file = join(dir, `doc-${++count}.json`);
      writeFileSync(file, typeof doc === 'string' ? doc : JSON.stringify(doc));
      const run = spawnSync(V2RAY as string, ['-test', '-config', file], {
        encoding: 'utf8',
        timeout: 60_000,
      });
      const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
      return { ok: run.status === 0 && output.includes('Configuration OK'), output };
    }

    function expectAccepted(doc: unknown): void {
      const verdict = v2rayTest(doc);
      expect(verdict.ok, verdict.output).toBe(true);
    }

    const UUID_DOC = '9d1c2e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
    const WS_TLS = `vless://${UUID_DOC}@srv.example:443?type=ws&security=tls&sni=srv.example&path=%2Fws&host=cdn.example#ws`;
    const vmessDoc = (fields: Record<string, string>) =>
      `vmess://${b64(JSON.stringify({ v: '2', ps: 'vm', add: 'srv.example', port: '443', id: UUID_DOC, aid: '0', ...fields }))}`;

    function built(link: string, dns: DnsProvider, bypass: readonly string[], mode: string | null): string {
      const node = parseShareLink(link);
      if (!node) throw new Error(`link did not parse: ${link}`);
      return buildXrayConfig(node, dns, bypass, mode);
    }

    it.each(DNS_PROVIDERS.map((p) => [p.id, p] as const))('DNS preset "%s"', (_id, provider) => {
      const doc = forV2ray(built(WS_TLS, provider, ['ya.ru'], 'default'), 'default');
      expect(doc.dns.servers).toEqual(provider.xray);
      expectAccepted(doc);
    });

    it('the built-in bypass list of "Для России", on the road the connection manager takes', () => {
      const settings = { profiles: [], scopes: {}, active: [BUILTIN_RUSSIA_ID, BUILTIN_KELVRA_ID] };
      const { domains } = computeBypassForNetwork(settings, 'wifi');
      const mode = roscomRoutingForNetwork(settings, 'wifi');
      expect(domains.length).toBeGreaterThan(200);
      const doc = forV2ray(built(WS_TLS, getDnsProvider('auto'), domains, mode), mode);
      expect(doc.routing.rules.filter((r) => r.outboundTag === 'direct' && r.domain)).toHaveLength(
        domains.length,
      );
      expectAccepted(doc);
    });

    it('own bypass domains, internationalised names in their ASCII form', () => {
      const own = [
        'кремль.рф',
        'Президент.РФ',
        '*.yandex.ru',
        'пример.испытание',
        'regexp:(',
        'geosite:google',
        'mail.ru',
      ];
      const doc = forV2ray(built(WS_TLS, getDnsProvider('yandex'), own, null), null);
      expect(doc.routing.rules.flatMap((r) => r.domain ?? [])).toEqual([
        'domain:xn--e1ajeds9e.xn--p1ai',
        'domain:xn--d1abbgf6aiiy.xn--p1ai',
        'domain:yandex.ru',
        'domain:xn--e1afmkfd.xn--80akhbyknj4f',
        'domain:mail.ru',
      ]);
      expectAccepted(doc);
    });

    const transports: [string, string][] = [
      ['vmess over tcp', vmessDoc({ net: 'tcp', type: 'none' })],
      [
        'vmess over tcp with an HTTP header',
        vmessDoc({ net: 'tcp', type: 'http', host: 'cdn.example', path: '/a' }),
      ],
      ['vless over ws + tls', WS_TLS],
      ['vmess over h2 + tls', vmessDoc({ net: 'h2', tls: 'tls', host: 'cdn.example', path: '/h2' })],
      [
        'vless over kcp with a seed',
        `vless://${UUID_DOC}@srv.example:443?type=kcp&headerType=wechat-video&path=seed1#kcp`,
      ],
      ['vmess over quic + tls', vmessDoc({ net: 'quic', tls: 'tls', sni: 'srv.example' })],
      ['trojan over tcp + tls', 'trojan://secret%40pass@srv.example:443?sni=srv.example#tr'],
      ['shadowsocks aes-128-gcm', `ss://${b64url('aes-128-gcm:ss-secret')}@srv.example:8388#ss`],
    ];
    // v2ray 4.34 still has HTTP/2 and QUIC, as the built-in core does; current Xray builds refuse
    // them and the catalogue keeps such servers from those cores. Each row names the Xray-family
    // cores it stands for, so a row never passes as proof for a core that refuses its transport.
    const provedFor = (link: string) => {
      const node = parseShareLink(link);
      if (!node) throw new Error(`link did not parse: ${link}`);
      return CORES.filter((c) => c.key !== 'sing-box' && missingTransportOf(c.key, node) === null)
        .map((c) => c.label)
        .join(', ');
    };
    const rows = transports.map(([label, link]) => [label, provedFor(link), link] as const);

    it('proves HTTP/2 and QUIC only for the cores that still have them', () => {
      const byLabel = new Map(rows.map(([label, cores]) => [label, cores]));
      expect(byLabel.get('vmess over h2 + tls')).toBe('Xray, UwuRay, Tesk Xray');
      expect(byLabel.get('vmess over quic + tls')).toBe('Xray, UwuRay, Tesk Xray');
      expect(byLabel.get('vless over ws + tls')).toBe('Xray, Xray Last, UwuRay, Tesk Xray');
    });

    it.each(rows)('%s (for %s)', (_label, _cores, link) => {
      expectAccepted(
        forV2ray(built(link, getDnsProvider('cloudflare'), ['кремль.рф', 'ya.ru'], 'whitelist'), 'whitelist'),
      );
    });

    // The check has teeth: a fault in the DNS section or the routing rules fails it.
    const broken: [string, (doc: XrayDoc) => void, RegExp][] = [
      [
        'a DNS server that is a number',
        (d) => {
          d.dns.servers = [...(d.dns.servers as unknown[]), 53];
        },
        /name server/,
      ],
      [
        'a DNS server object with a port that is not a number',
        (d) => {
          d.dns.servers = [{ address: '8.8.8.8', port: 'x' }];
        },
        /name server/,
      ],
      [
        'a routing rule with an impossible network mask',
        (d) => {
          d.routing.rules.push({ type: 'field', ip: ['10.0.0.0/33'], outboundTag: 'direct' });
        },
        /invalid IP/,
      ],
      [
        'a domain rule whose regexp does not compile',
        (d) => {
          d.routing.rules.splice(1, 0, { type: 'field', domain: ['regexp:('], outboundTag: 'direct' });
        },
        /regexp/,
      ],
    ];
    it.each(broken)('refuses a document with %s', (_label, breakIt, reason) => {
      const doc = forV2ray(built(WS_TLS, getDnsProvider('auto'), ['ya.ru'], null), null);
      expectAccepted(doc);
      breakIt(doc);
      const verdict = v2rayTest(doc);
      expect(verdict.ok).toBe(false);
      expect(verdict.output).toMatch(reason);
    });

    it('refuses a document that is not JSON', () => {
      const text = JSON.stringify(forV2ray(built(WS_TLS, getDnsProvider('auto'), [], null), null));
      expect(v2rayTest(text.slice(0, -2)).ok).toBe(false);
    });
  },
);
