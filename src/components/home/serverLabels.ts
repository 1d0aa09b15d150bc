import { splitNameFlag } from '../../theme/countries.ts';
import { isLteNode } from '../../vpn/predicates.ts';
import type { Node } from '../../vpn/types.ts';

// Grouping and captions shared by every server list.

/** One row of a grouped server list. */
export interface ServerGroup {
  /** "lte:<id>" for an LTE server, "country:<flag>" otherwise; unique within one result. */
  key: string;
  /** The representative: the first server of the input that fell into the group. */
  node: Node;
  /** Every server of the group in input order; the representative first. */
  nodes: Node[];
  duplicate: boolean;
}

const BEST_SERVER_WORDS = /лучший\s+сервер/iu;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The service's "best server" entry of a subscription, which lists leave out. */
export function isBestServerAggregate(node: Node): boolean {
  if (node.source === 'lte') return false;
  return BEST_SERVER_WORDS.test(splitNameFlag(node.name).name);
}

/** Folds the servers into one row per country (one per LTE server), in order of first appearance. */
export function groupServerNodes(nodes: readonly Node[]): ServerGroup[] {
  const groups: ServerGroup[] = [];
  const byKey = new Map<string, ServerGroup>();
  for (const node of nodes) {
    if (isBestServerAggregate(node)) continue;
    const key = isLteNode(node) ? `lte:${text(node.id)}` : `country:${splitNameFlag(node.name).flag}`;
    const group = byKey.get(key);
    if (group) {
      group.nodes.push(node);
      group.duplicate = true;
    } else {
      const created: ServerGroup = { key, node, nodes: [node], duplicate: false };
      byKey.set(key, created);
      groups.push(created);
    }
  }
  return groups;
}

const TRANSPORT_WORDS: Readonly<Record<string, string>> = {
  grpc: 'GRPC',
  ws: 'WS',
  http: 'H2',
  h2: 'H2',
  httpupgrade: 'HTTPUPGRADE',
  xhttp: 'XHTTP',
  splithttp: 'SPLITHTTP',
  kcp: 'KCP',
};

/** The one-line caption under a server's name: "VLESS · CHROME · TLS · WS". */
export function transportLabel(node: Node): string {
  const words: string[] = [text(node.protocol).toUpperCase()];
  const network = text(node.network).toLowerCase() || 'tcp';
  let securityAdded = false;
  if (node.security === 'reality') {
    words.push('REALITY');
    securityAdded = true;
  } else if (node.security === 'tls') {
    const fingerprint = text(node.fingerprint);
    if (fingerprint !== '' && network !== 'xhttp') words.push(fingerprint.toUpperCase());
    words.push('TLS');
    securityAdded = true;
  }
  if (network === 'tcp') {
    if (node.headerType === 'http') words.push('TCP-HTTP');
    else if (!securityAdded) words.push('TCP');
  } else {
    words.push(
      Object.hasOwn(TRANSPORT_WORDS, network) ? (TRANSPORT_WORDS[network] as string) : network.toUpperCase(),
    );
  }
  return words.join(' · ');
}
