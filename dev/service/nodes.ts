/*
 * Holds fixed lists of proxy nodes and writes them out as subscription documents.
 * renderSubscription is the way in: it turns each node into a share link through shareLink, or
 * into a Clash entry through clashProxy, and returns the body with its content type. Both writers
 * read the same node fields and fill gaps with the same defaults, such as tcp for the network, so
 * a change to a node or a default has to be thought through for both forms.
 */
import { stringify } from 'yaml';

// The proxy servers the stand-in's subscriptions list, and their three written forms: share links
// (plain or Base64), a JSON list of share links, and Clash YAML. Every server points at 127.0.0.1.

export type Transport = 'tcp' | 'ws' | 'grpc';
export type Security = 'none' | 'tls' | 'reality';

/**
 * One shape serves all protocols, so the optional fields matter only where the writers read them;
 * a field set on a protocol that does not use it is silently left out.
 */
export interface StandInNode {
  protocol: 'vless' | 'vmess' | 'trojan' | 'ss' | 'hysteria2';
  name: string;
  port: number;
  /** uuid for vless/vmess, password for trojan/ss/hysteria2. */
  secret: string;
  /**
   * Left out, it is written as tcp for the protocols that state a network.
   */
  network?: Transport;
  security?: Security;
  sni?: string;
  /**
   * Doubles as the WebSocket path and, when the network is grpc, as the gRPC service name.
   */
  path?: string;
  /**
   * The cipher, read only for ss; without it both writers use aes-128-gcm.
   */
  method?: string;
  flow?: string;
  /**
   * This and shortId are read only when security is reality.
   */
  publicKey?: string;
  shortId?: string;
}

const HOST = '127.0.0.1';

/**
 * Order here is the order in each rendered form. Names have to stay distinct, because the Clash
 * group refers to its proxies by name. Each entry also has its own port, from 44301 to 44310, with
 * the sponsor node following on 44311.
 */
export const SUBSCRIPTION_NODES: StandInNode[] = [
  {
    protocol: 'vless',
    name: '🇩🇪 Германия 1',
    port: 44301,
    secret: '0b5a1d0e-7c4e-4f4c-9d1e-2f3a4b5c6d7e',
    network: 'ws',
    security: 'tls',
    sni: 'de1.example.test',
    path: '/ws',
  },
  {
    protocol: 'vmess',
    name: '🇩🇪 Германия 2',
    port: 44302,
    secret: '6f1f6a52-3f0e-4a8c-8e4c-0d2b9d6b7a11',
    network: 'ws',
    security: 'tls',
    sni: 'de2.example.test',
    path: '/vm',
  },
  {
    protocol: 'trojan',
    name: '🇳🇱 Нидерланды 1',
    port: 44303,
    secret: 'trojan-nl-1',
    network: 'tcp',
    security: 'tls',
    sni: 'nl1.example.test',
  },
  {
    protocol: 'vless',
    name: '🇳🇱 Нидерланды 2',
    port: 44304,
    secret: '2c7e0b84-55a1-4d55-9d0f-88c3a1f0e6b2',
    network: 'tcp',
    security: 'reality',
    sni: 'www.example.test',
    flow: 'xtls-rprx-vision',
    publicKey: 'Zx9cXq4w2m4kq3V5b8pYt7r1u0iOaSdFgHjKlZxCvBn',
    shortId: '6ba85179e30d4fc2',
  },
  { protocol: 'ss', name: '🇫🇮 Финляндия 1', port: 44305, secret: 'ss-fi-pass', method: 'aes-128-gcm' },
  {
    protocol: 'hysteria2',
    name: '🇫🇮 Финляндия 2',
    port: 44306,
    secret: 'hy2-fi-pass',
    security: 'tls',
    sni: 'fi2.example.test',
  },
  {
    protocol: 'vless',
    name: '🇺🇸 США 1',
    port: 44307,
    secret: '9d3f6c1a-0e2b-4c7d-8a9e-1f2a3b4c5d6e',
    network: 'grpc',
    security: 'tls',
    sni: 'us1.example.test',
    path: 'vd-grpc',
  },
  {
    protocol: 'trojan',
    name: '🇺🇸 США 2',
    port: 44308,
    secret: 'trojan-us-2',
    network: 'ws',
    security: 'tls',
    sni: 'us2.example.test',
    path: '/tr',
  },
  {
    protocol: 'vmess',
    name: '🇯🇵 Япония',
    port: 44309,
    secret: 'c4b2a1f0-9e8d-4c7b-a6f5-e4d3c2b1a0f9',
    network: 'tcp',
    security: 'none',
  },
  {
    protocol: 'vless',
    name: '🇷🇺 Россия (для сервисов РФ)',
    port: 44310,
    secret: '5e4d3c2b-1a0f-4e9d-8c7b-6a5f4e3d2c1b',
    network: 'tcp',
    security: 'tls',
    sni: 'ru.example.test',
  },
];

/** Only sponsors see it. */
export const SPONSOR_NODE: StandInNode = {
  protocol: 'vless',
  name: '🇨🇭 Швейцария VIP',
  port: 44311,
  secret: '7a6b5c4d-3e2f-4a1b-9c8d-7e6f5a4b3c2d',
  network: 'ws',
  security: 'tls',
  sni: 'ch.example.test',
  path: '/vip',
};

/** Servers of the extra LTE profiles. */
export const LTE_PROFILES: Record<string, StandInNode[]> = {
  'lte-msk': [
    {
      protocol: 'vless',
      name: '🇷🇺 LTE Москва 1',
      port: 44401,
      secret: 'a1a1a1a1-b2b2-4c3c-8d4d-e5e5e5e5e5e5',
      network: 'tcp',
      security: 'tls',
      sni: 'lte-msk.example.test',
    },
    {
      protocol: 'trojan',
      name: '🇷🇺 LTE Москва 2',
      port: 44402,
      secret: 'lte-msk-2',
      network: 'tcp',
      security: 'tls',
      sni: 'lte-msk2.example.test',
    },
  ],
  'lte-spb': [
    {
      protocol: 'ss',
      name: '🇷🇺 LTE Санкт-Петербург',
      port: 44403,
      secret: 'lte-spb-pass',
      method: 'chacha20-ietf-poly1305',
    },
  ],
  'lte-old': [
    { protocol: 'ss', name: '🇷🇺 LTE Архив', port: 44404, secret: 'lte-old-pass', method: 'aes-256-gcm' },
  ],
};

/**
 * Text is taken as UTF-8 bytes first, since the node names contain flags and Cyrillic letters.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const b64url = (s: string) => Buffer.from(s, 'utf8').toString('base64url');

/**
 * Builds the link form a client imports. Most protocols put the secret before the host, the
 * options in the query and the name in the fragment; vmess packs everything into one encoded JSON
 * document instead.
 */
export function shareLink(n: StandInNode): string {
  // Encoding is needed because names hold spaces, emoji and Cyrillic, which cannot stand raw in a
  // fragment.
  const tag = `#${encodeURIComponent(n.name)}`;
  const q = new URLSearchParams();
  switch (n.protocol) {
    case 'vless': {
      q.set('encryption', 'none');
      q.set('security', n.security ?? 'none');
      q.set('type', n.network ?? 'tcp');
      if (n.sni) q.set('sni', n.sni);
      // The WebSocket Host header follows the TLS server name, so both point at the same site. A
      // tcp node gets neither parameter even if it has a path.
      if (n.network === 'ws' && n.path) {
        q.set('path', n.path);
        if (n.sni) q.set('host', n.sni);
      }
      // The same path field goes out under the name gRPC uses: the node with path vd-grpc gets
      // serviceName=vd-grpc.
      if (n.network === 'grpc' && n.path) q.set('serviceName', n.path);
      if (n.flow) q.set('flow', n.flow);
      // Reality needs the server's public key and short id on the client side, plus a browser
      // fingerprint to imitate. Missing keys become empty values, so the parameters are still
      // present.
      if (n.security === 'reality') {
        q.set('pbk', n.publicKey ?? '');
        q.set('sid', n.shortId ?? '');
        q.set('fp', 'chrome');
      }
      return `vless://${n.secret}@${HOST}:${n.port}?${q.toString()}${tag}`;
    }
    case 'vmess': {
      // The field names are those vmess clients expect. The name travels in ps, so this link has
      // no fragment, and the port is written as a string.
      const doc = {
        v: '2',
        ps: n.name,
        add: HOST,
        port: String(n.port),
        id: n.secret,
        aid: '0',
        scy: 'auto',
        net: n.network ?? 'tcp',
        type: 'none',
        host: n.network === 'ws' ? (n.sni ?? '') : '',
        path: n.path ?? '',
        tls: n.security === 'tls' ? 'tls' : '',
        sni: n.sni ?? '',
      };
      return `vmess://${b64(JSON.stringify(doc))}`;
    }
    case 'trojan': {
      // Written as tls whatever the node's security field says.
      q.set('security', 'tls');
      if (n.sni) q.set('sni', n.sni);
      q.set('type', n.network ?? 'tcp');
      if (n.network === 'ws' && n.path) q.set('path', n.path);
      // The password is free text, so it is encoded to keep characters such as @ or / from
      // breaking the link apart.
      return `trojan://${encodeURIComponent(n.secret)}@${HOST}:${n.port}?${q.toString()}${tag}`;
    }
    case 'ss':
      // The cipher and password are joined by a colon and encoded together, so for the first ss
      // node the encoded text is aes-128-gcm:ss-fi-pass. Only the host, port and name stay
      // readable.
      return `ss://${b64url(`${n.method ?? 'aes-128-gcm'}:${n.secret}`).replace(/=+$/, '')}@${HOST}:${n.port}${tag}`;
    case 'hysteria2': {
      if (n.sni) q.set('sni', n.sni);
      // The counterpart of skip-cert-verify in clashProxy; the two forms should tell a client the
      // same thing.
      q.set('insecure', '1');
      return `hysteria2://${encodeURIComponent(n.secret)}@${HOST}:${n.port}?${q.toString()}${tag}`;
    }
  }
}

/**
 * Builds one entry of the Clash proxies list. Optional groups of keys are spread in, and an empty
 * object adds nothing, so keys that do not apply are absent rather than null.
 */
function clashProxy(n: StandInNode): Record<string, unknown> {
  const base = { name: n.name, server: HOST, port: n.port };
  const ws =
    n.network === 'ws' ? { 'ws-opts': { path: n.path ?? '/', headers: { Host: n.sni ?? HOST } } } : {};
  // Only the vless case spreads this in.
  const grpc = n.network === 'grpc' ? { 'grpc-opts': { 'grpc-service-name': n.path ?? '' } } : {};
  switch (n.protocol) {
    // Reality runs on top of TLS here, so tls is true for both and the reality options are added
    // beside it.
    case 'vless':
      return {
        ...base,
        type: 'vless',
        uuid: n.secret,
        network: n.network ?? 'tcp',
        tls: n.security === 'tls' || n.security === 'reality',
        udp: true,
        ...(n.sni ? { servername: n.sni } : {}),
        ...(n.flow ? { flow: n.flow } : {}),
        ...(n.security === 'reality'
          ? {
              'reality-opts': { 'public-key': n.publicKey, 'short-id': n.shortId },
              'client-fingerprint': 'chrome',
            }
          : {}),
        ...ws,
        ...grpc,
      };
    case 'vmess':
      return {
        ...base,
        type: 'vmess',
        uuid: n.secret,
        alterId: 0,
        cipher: 'auto',
        network: n.network ?? 'tcp',
        tls: n.security === 'tls',
        ...(n.sni ? { servername: n.sni } : {}),
        ...ws,
      };
    case 'trojan':
      return {
        ...base,
        type: 'trojan',
        password: n.secret,
        sni: n.sni,
        network: n.network ?? 'tcp',
        udp: true,
        ...ws,
      };
    case 'ss':
      return { ...base, type: 'ss', cipher: n.method ?? 'aes-128-gcm', password: n.secret, udp: true };
    case 'hysteria2':
      return { ...base, type: 'hysteria2', password: n.secret, sni: n.sni, 'skip-cert-verify': true };
  }
}

export type SubscriptionFormat = 'plain' | 'base64' | 'json' | 'clash';

/**
 * Order and number of nodes are kept in each format. An empty list gives an empty body for plain
 * and base64, and [] for json.
 */
export function renderSubscription(
  nodes: StandInNode[],
  format: SubscriptionFormat,
): { body: string; type: string } {
  const links = nodes.map(shareLink);
  switch (format) {
    case 'plain':
      return { body: links.join('\n'), type: 'text/plain; charset=utf-8' };
    // The joined list is encoded as a whole, not link by link, so a vmess link inside it has been
    // encoded twice.
    case 'base64':
      return { body: b64(links.join('\n')), type: 'text/plain; charset=utf-8' };
    case 'json':
      return { body: JSON.stringify(links), type: 'application/json; charset=utf-8' };
    case 'clash': {
      // The select group lists these names, and Clash resolves them against the proxies entries,
      // so both must come from the same nodes.
      const names = nodes.map((n) => n.name);
      // The single MATCH rule sends all traffic to the group, and the group's selection decides
      // which proxy carries it.
      const doc = {
        'mixed-port': 7890,
        mode: 'rule',
        proxies: nodes.map(clashProxy),
        'proxy-groups': [{ name: 'Vardelle', type: 'select', proxies: names }],
        rules: ['MATCH,Vardelle'],
      };
      return { body: stringify(doc), type: 'text/yaml; charset=utf-8' };
    }
  }
}
