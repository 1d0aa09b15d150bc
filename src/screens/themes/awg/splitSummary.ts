import {
  type AppFilter,
  type BypassLists,
  computeBypassForNetwork,
  type FilterSettings,
  loadFilter,
  loadFilterSettings,
} from '../../../vpn/connectionFilter/index.ts';
import { getNetworkType } from '../../../vpn/native/index.ts';

// The one-line summary of split tunnelling under the AWG ring: what the bypass profiles send past
// the tunnel on the current network, else what the per-app lists do.

export const SPLIT_OFF = 'выключено';

export interface SplitSummaryDeps {
  loadFilter(): Promise<AppFilter>;
  loadFilterSettings(): FilterSettings;
  computeBypassForNetwork(settings: FilterSettings, networkType: string): BypassLists;
  getNetworkType(): string;
}

const splitSummaryDeps: SplitSummaryDeps = {
  loadFilter,
  loadFilterSettings,
  computeBypassForNetwork,
  getNetworkType,
};

/**
 * The summary text, or null when the per-app lists could not be read (the previous summary stays).
 * A failure while reading the profiles keeps the parts found so far. The nouns keep one form.
 */
export async function computeSplitSummary(deps: SplitSummaryDeps = splitSummaryDeps): Promise<string | null> {
  let apps: AppFilter;
  try {
    apps = await deps.loadFilter();
  } catch {
    return null;
  }
  const parts: string[] = [];
  try {
    const settings = deps.loadFilterSettings();
    const bypass = deps.computeBypassForNetwork(settings, deps.getNetworkType());
    if (bypass.domains.length > 0) parts.push(`${bypass.domains.length} сайтов мимо`);
    if (bypass.packages.length > 0) parts.push(`${bypass.packages.length} приложений мимо`);
    // Every active profile counts, whatever its network scope.
    if (settings.active.length > 0) parts.push(`${settings.active.length} профилей`);
  } catch {
    // the parts found so far stay
  }
  if (parts.length === 0) {
    const allowed = Array.isArray(apps?.allowed) ? apps.allowed : [];
    const blocked = Array.isArray(apps?.blocked) ? apps.blocked : [];
    if (allowed.length > 0) parts.push(`через VPN ${allowed.length} прил.`);
    else if (blocked.length > 0) parts.push(`мимо VPN ${blocked.length} прил.`);
  }
  return parts.length > 0 ? parts.join(', ') : SPLIT_OFF;
}
