import { missingTransportOf } from '../../screens/settings/cores/catalogue.ts';
import type { CoreKey } from '../../settings/settings.ts';
import type { DnsProvider, RoutingMode } from '../dns.ts';
import type { FailoverCandidate, FailoverInfo } from '../native/index.ts';
import { getSnapshot, type PingSnapshot } from '../pingStore.ts';
import { isLteNode, isNodeUsable, isSmartModeNode } from '../predicates.ts';
import { buildSingBoxConfig } from '../singBoxConfig.ts';
import type { Node } from '../types.ts';
import { buildXrayConfig } from '../xrayConfig.ts';
import { XRAY_FAMILY_CORES } from './bestServer.ts';
import { getFailoverPool } from './failoverPool.ts';

// The failover list handed to the native start: the connected server first, then up to five
// alternates of the same class, fastest known first. The native service moves to the next one
// when the current server stops answering.

export const MAX_FAILOVER_CANDIDATES = 5;

/** What every configuration of one connect shares. */
export interface ConfigContext {
  core: CoreKey;
  dns: DnsProvider;
  bypassDomains: readonly string[];
  routingMode: RoutingMode | null;
}

export function isXrayFamilyCore(core: string): boolean {
  return XRAY_FAMILY_CORES.includes(core);
}

/** The libraries that never get the anti-DPI fragment. */
export function allowsAntiDpi(core: string): boolean {
  return core !== 'xray-last' && core !== 'xray-tesk';
}

/** A complete document for one failover server on the selected core, or null. */
export function buildConfigFor(node: Node, ctx: ConfigContext): string | null {
  try {
    if (ctx.core === 'sing-box') {
      return buildSingBoxConfig(node, ctx.dns, ctx.bypassDomains, ctx.routingMode);
    }
    if (node.supportedByXray !== true) return null;
    return buildXrayConfig(node, ctx.dns, ctx.bypassDomains, ctx.routingMode, allowsAntiDpi(ctx.core));
  } catch {
    return null;
  }
}

/**
 * The pool servers an alternate may be taken from: same class, usable, runnable on the core (its
 * transport included).
 */
export function failoverClass(node: Node, pool: readonly Node[], core: string, smart: boolean): Node[] {
  const lte = isLteNode(node);
  const xrayOnly = isXrayFamilyCore(core);
  return pool.filter((other) => {
    if (other.id === node.id) return false;
    if (lte) {
      if (!isLteNode(other)) return false;
    } else if (smart) {
      if (!isSmartModeNode(other)) return false;
    } else if (other.source === 'lte') {
      return false;
    }
    if (!isNodeUsable(other) || missingTransportOf(core, other) !== null) return false;
    return !xrayOnly || other.supportedByXray === true;
  });
}

/** Servers with a good ping first by rising delay (ties keep pool order), then the rest in pool order. */
export function orderByPing(pool: readonly Node[], snapshot: PingSnapshot): Node[] {
  const timed: { node: Node; delay: number; at: number }[] = [];
  const rest: Node[] = [];
  pool.forEach((node, at) => {
    const e = snapshot[node.id];
    if (e?.status === 'done' && e.error === undefined && e.delay > 0)
      timed.push({ node, delay: e.delay, at });
    else rest.push(node);
  });
  timed.sort((a, b) => a.delay - b.delay || a.at - b.at);
  return [...timed.map((t) => t.node), ...rest];
}

export interface FailoverInput extends ConfigContext {
  /** Whether this connect is the one smart mode chose the server for. */
  smart: boolean;
  pool?: readonly Node[];
  snapshot?: PingSnapshot;
}

export function buildFailoverInfo(node: Node, input: FailoverInput): FailoverInfo | null {
  const pool = input.pool ?? getFailoverPool();
  const snapshot = input.snapshot ?? getSnapshot();
  const ordered = orderByPing(failoverClass(node, pool, input.core, input.smart), snapshot);
  const candidates: FailoverCandidate[] = [];
  // Alternates whose document does not build are dropped after the five were taken.
  for (const server of [node, ...ordered.slice(0, MAX_FAILOVER_CANDIDATES)]) {
    const config = buildConfigFor(server, input);
    if (config !== null) candidates.push({ config, host: server.address, port: server.port });
  }
  if (candidates.length === 0) return null;
  return { host: node.address, port: node.port, candidates };
}
