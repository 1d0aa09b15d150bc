import { getSetting } from '../../settings/settings.ts';
import type { AppFilter } from '../connectionFilter/appFilter.ts';
import {
  type BypassLists,
  computeBypassForNetwork,
  loadFilterSettings,
  roscomRoutingForNetwork,
} from '../connectionFilter/profiles.ts';
import { type DnsProvider, getDnsProvider, type RoutingMode } from '../dns.ts';
import { getInstalledPackageNames, getNetworkType } from '../native/index.ts';
import { isLteNode } from '../predicates.ts';
import type { Node } from '../types.ts';

// What a connect works out before it builds anything: bypass for the current network, the app
// lists handed to the tunnel, the routing mode and the DNS provider.

/** Bypass packages and domains of the profiles that apply on the current network; two empty lists on failure. */
export function currentBypass(): BypassLists {
  try {
    const lists = computeBypassForNetwork(loadFilterSettings(), getNetworkType());
    const installed = getInstalledPackageNames();
    const packages = installed.size > 0 ? lists.packages.filter((p) => installed.has(p)) : lists.packages;
    return { packages, domains: lists.domains };
  } catch {
    return { packages: [], domains: [] };
  }
}

export interface TunnelAppLists {
  allowed: string[];
  blocked: string[];
}

export const ALLOWED_APPS_ALL_BYPASSED =
  'Все приложения из «Через VPN» идут мимо VPN по профилю обхода — добавьте другие приложения или выключите профиль';

/**
 * With an allow list only those apps use the tunnel, so bypass apps leave it; otherwise the bypass
 * apps join the block list, each package once. An allow list that the bypass empties fails: handed
 * over empty it would turn into "every app through the tunnel", the reverse of both choices.
 */
export function tunnelAppLists(filter: AppFilter, bypassPackages: readonly string[]): TunnelAppLists {
  const bypass = new Set(bypassPackages);
  if (filter.allowed.length > 0) {
    const allowed = filter.allowed.filter((p) => !bypass.has(p));
    if (allowed.length === 0) throw new Error(ALLOWED_APPS_ALL_BYPASSED);
    return { allowed, blocked: [...filter.blocked] };
  }
  const blocked: string[] = [];
  const seen = new Set<string>();
  for (const p of [...filter.blocked, ...bypassPackages]) {
    if (seen.has(p)) continue;
    seen.add(p);
    blocked.push(p);
  }
  return { allowed: [], blocked };
}

/** "whitelist" for an LTE server, "default" while the Kelvra profile applies here, else null. */
export function routingModeFor(node: Node): RoutingMode | null {
  let mode: RoutingMode | null = null;
  try {
    if (isLteNode(node)) {
      mode = 'whitelist';
      return mode;
    }
    mode = roscomRoutingForNetwork(loadFilterSettings(), getNetworkType());
  } catch {
    // Keep what was decided so far.
  }
  return mode;
}

/** The stored provider counts for sponsors only; everybody else gets "auto". */
export function selectedDnsProvider(isSponsor: boolean): DnsProvider {
  return getDnsProvider(isSponsor ? getSetting('dns_provider', 'auto') : 'auto');
}
