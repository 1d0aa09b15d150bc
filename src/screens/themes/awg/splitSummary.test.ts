/*
 * Checks the split-tunnelling line by giving computeSplitSummary hand-made stores and a fixed
 * network type. The real computeBypassForNetwork stays in place, so the scope cases also cover how
 * profiles are matched to a network. The cases run from profile parts to the per-app fallback and
 * then to the two ways of failing to read.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILTIN_PROFILES,
  computeBypassForNetwork,
  type FilterSettings,
  type RoutingProfile,
} from '../../../vpn/connectionFilter/index.ts';
import { computeSplitSummary, type SplitSummaryDeps } from './splitSummary.ts';

/**
 * The cast lets a profile carry just the fields these cases need.
 */
const own = (id: string, domains: string[], packages: string[]): RoutingProfile =>
  ({ id, name: id, domains, packages }) as RoutingProfile;

function deps(
  settings: Partial<FilterSettings>,
  apps: { allowed?: string[]; blocked?: string[] } = {},
  network = 'mobile',
): SplitSummaryDeps {
  // The spread comes last, so a test names only the settings it changes; the rest stays empty.
  const full: FilterSettings = { profiles: [], scopes: {}, active: [], ...settings };
  return {
    loadFilter: async () => ({ allowed: apps.allowed ?? [], blocked: apps.blocked ?? [] }),
    loadFilterSettings: () => full,
    computeBypassForNetwork,
    getNetworkType: () => network,
  };
}

describe('split-tunnelling summary', () => {
  it('reads "выключено" without profiles and per-app lists', async () => {
    expect(await computeSplitSummary(deps({}))).toBe('выключено');
  });

  it('counts an active profile of another network without its domains or packages', async () => {
    // The scope is wifi and the network mobile, so the two domains and the package drop out and
    // only the profile count is left.
    const p = own('p1', ['a.ru', 'b.ru'], ['com.x']);
    const summary = await computeSplitSummary(
      deps({ profiles: [p], active: ['p1'], scopes: { p1: 'wifi' } }, {}, 'mobile'),
    );
    expect(summary).toBe('1 профилей');
  });

  it('names domains, packages and profiles of the current network in that order', async () => {
    // On wifi both profiles apply: 2 + 1 domains, 1 package, 2 active profiles.
    const p = own('p1', ['a.ru', 'b.ru'], ['com.x']);
    const q = own('p2', ['c.ru'], []);
    const summary = await computeSplitSummary(
      deps({ profiles: [p, q], active: ['p1', 'p2'], scopes: { p1: 'all', p2: 'wifi' } }, {}, 'wifi'),
    );
    expect(summary).toBe('3 сайтов мимо, 1 приложений мимо, 2 профилей');
  });

  it('leaves the per-app part out while a profile is active', async () => {
    const builtin = BUILTIN_PROFILES[0] as RoutingProfile;
    const summary = await computeSplitSummary(
      deps({ active: [builtin.id], scopes: { [builtin.id]: 'all' } }, { allowed: ['com.a'] }),
    );
    expect(summary).not.toContain('прил.');
    // The built-in profile may put site or app counts in front, so only the end of the text is
    // fixed.
    expect(summary).toMatch(/1 профилей$/);
  });

  it.each([
    ['only the allow list', { allowed: ['a', 'b'] }, 'через VPN 2 прил.'],
    ['the allow list over the block list', { allowed: ['a'], blocked: ['b', 'c', 'd'] }, 'через VPN 1 прил.'],
    ['the block list alone', { blocked: ['b', 'c'] }, 'мимо VPN 2 прил.'],
  ])('names %s', async (_, apps, text) => {
    expect(await computeSplitSummary(deps({}, apps))).toBe(text);
  });

  // Null differs from "выключено": it tells the caller that nothing is known, not that splitting
  // is off.
  it('keeps the previous summary when the per-app lists cannot be read', async () => {
    const d = deps({});
    d.loadFilter = async () => Promise.reject(new Error('store'));
    expect(await computeSplitSummary(d)).toBeNull();
  });

  it('goes on with the per-app lists when the profiles cannot be read', async () => {
    const d = deps({}, { blocked: ['x'] });
    // The throw comes before any part is added, so the empty list leads on to the per-app lists.
    d.loadFilterSettings = () => {
      throw new Error('bad');
    };
    expect(await computeSplitSummary(d)).toBe('мимо VPN 1 прил.');
  });
});
