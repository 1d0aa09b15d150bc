/*
 * Pins the DNS preset table and the roscom routing rules built from it for Xray and sing-box.
 * Apart from the address in the Cloudflare name, the preset tests compare rows with each other and
 * by shape, so an address may change in the config as long as the rows still agree. The rule tests
 * spell out whole results, because the order of rules decides which one a connection meets first.
 */
import { describe, expect, it } from 'vitest';
import { DNS_PROVIDERS, getDnsProvider, singboxRoscom, xrayRoscomRules } from './dns.ts';

const IPV4 = /^(?:\d{1,3}\.){3}\d{1,3}$/;

describe('DNS_PROVIDERS', () => {
  it('lists the presets in picker order with their texts', () => {
    // Order counts beyond the picker: getDnsProvider falls back to the first row, so "auto" has to
    // stay on top.
    expect(DNS_PROVIDERS.map((p) => [p.id, p.name, p.benefit])).toEqual([
      ['auto', 'Автоматически', 'Google + Cloudflare одновременно — максимальная надёжность'],
      ['google', 'Google DNS', 'Самый доступный в мире: максимальная скорость и совместимость'],
      ['cloudflare', 'Cloudflare 1.1.1.1', 'Один из самых быстрых резолверов; не сохраняет ваш IP-адрес'],
      ['adguard', 'AdGuard DNS', 'Блокирует рекламу и трекеры прямо на уровне DNS — без приложений'],
      ['quad9', 'Quad9', 'Блокирует вредоносные и фишинговые сайты; некоммерческий, защита приватности'],
      ['opendns', 'OpenDNS (Cisco)', 'Фильтрация контента и защита от фишинга от Cisco; проверен временем'],
      [
        'cleanbrowsing',
        'CleanBrowsing Family',
        'Семейный фильтр: блокирует контент для взрослых и вредоносные сайты',
      ],
      [
        'yandex',
        'Яндекс (Безопасный)',
        'Российский резолвер: низкая задержка в РФ, блокировка вредоносных сайтов',
      ],
    ]);
  });

  // Kind of each Xray entry: "doh:<path>" for a DNS-over-HTTPS URL, "ip" for a plain resolver.
  const kind = (s: string) =>
    s.startsWith('https://') ? `doh:${new URL(s).pathname}` : IPV4.test(s) ? 'ip' : s;

  it.each([
    ['auto', ['doh:/dns-query', 'doh:/dns-query', 'ip']],
    ['google', ['doh:/dns-query', 'ip']],
    ['cloudflare', ['doh:/dns-query', 'ip']],
    ['adguard', ['doh:/dns-query', 'ip']],
    ['quad9', ['doh:/dns-query', 'ip']],
    ['opendns', ['ip', 'ip']],
    ['cleanbrowsing', ['doh:/doh/family-filter', 'ip']],
    ['yandex', ['ip', 'ip']],
  ])('%s gives Xray %j and sing-box two distinct resolvers', (id, kinds) => {
    const p = getDnsProvider(id);
    // For a URL only the path is compared, so its host may change freely. An entry that is neither
    // an https URL nor an IPv4 address comes back from kind unchanged and shows up in the failure.
    expect(p.xray.map(kind)).toEqual(kinds);
    expect(p.singbox).toHaveLength(2);
    expect(p.singbox.every((a) => IPV4.test(a))).toBe(true);
    // Two equal addresses would shrink the set to 1 and leave the backup with the same resolver as
    // the primary.
    expect(new Set(p.singbox).size).toBe(2);
  });

  it('ties the rows to their operators where the table says so', () => {
    const auto = getDnsProvider('auto');
    const google = getDnsProvider('google');
    const cloudflare = getDnsProvider('cloudflare');
    // The combined row has no addresses of its own: Xray gets both DNS-over-HTTPS URLs and then
    // Google's plain resolver, sing-box the primary of each operator.
    expect(auto.xray).toEqual([google.xray[0], cloudflare.xray[0], google.singbox[0]]);
    expect(auto.singbox).toEqual([google.singbox[0], cloudflare.singbox[0]]);
    // Behind the URL, Google and Cloudflare use their secondary address; the three presets in the
    // loop below use their primary one.
    expect(google.xray[1]).toBe(google.singbox[1]);
    expect(cloudflare.xray[1]).toBe(cloudflare.singbox[1]);
    // The name is built from the configured address, so the label cannot drift from the resolver
    // in use.
    expect(cloudflare.name).toBe(`Cloudflare ${cloudflare.singbox[0]}`);
    for (const id of ['adguard', 'quad9', 'cleanbrowsing']) {
      expect(getDnsProvider(id).xray[1]).toBe(getDnsProvider(id).singbox[0]);
    }
    for (const id of ['opendns', 'yandex'])
      expect(getDnsProvider(id).xray).toEqual(getDnsProvider(id).singbox);
  });

  // Empty text counts as no id, and "AUTO" shows that ids match by exact case. toBe asks for the
  // very row of the table, not a copy.
  it.each([null, undefined, '', 'unknown', 'AUTO'])('getDnsProvider(%j) falls back to "auto"', (id) => {
    expect(getDnsProvider(id)).toBe(DNS_PROVIDERS[0]);
  });
});

describe('roscom rules', () => {
  it('gives Xray four rules in mode "default", the proxy rule second', () => {
    // Xray takes the first rule that matches, so a domain listed both under "twitch-ads" and under
    // "twitch" goes through the proxy.
    expect(xrayRoscomRules('default')).toEqual([
      {
        type: 'field',
        domain: ['geosite:win-spy', 'geosite:torrent', 'geosite:category-ads'],
        outboundTag: 'block',
      },
      {
        type: 'field',
        domain: [
          'geosite:google-play',
          'geosite:github',
          'geosite:twitch-ads',
          'geosite:youtube',
          'geosite:telegram',
        ],
        outboundTag: 'proxy',
      },
      {
        type: 'field',
        domain: [
          'geosite:private',
          'geosite:category-ru',
          'geosite:whitelist',
          'geosite:microsoft',
          'geosite:apple',
          'geosite:epicgames',
          'geosite:riot',
          'geosite:escapefromtarkov',
          'geosite:steam',
          'geosite:twitch',
          'geosite:pinterest',
          'geosite:faceit',
        ],
        outboundTag: 'direct',
      },
      { type: 'field', ip: ['geoip:private', 'geoip:direct'], outboundTag: 'direct' },
    ]);
  });

  // Only the exact text "default" selects the full set; any other mode gets the whitelist rules.
  // Comparing the JSON text fixes the key order as well.
  it.each(['whitelist', 'anything'])('gives Xray three rules without a proxy rule in mode %s', (mode) => {
    expect(JSON.stringify(xrayRoscomRules(mode))).toBe(
      '[{"type":"field","domain":["geosite:win-spy","geosite:torrent","geosite:category-ads"],"outboundTag":"block"},' +
        '{"type":"field","domain":["geosite:private","geosite:whitelist"],"outboundTag":"direct"},' +
        '{"type":"field","ip":["geoip:private","geoip:whitelist"],"outboundTag":"direct"}]',
    );
  });

  // Seven sets are three blocked sites, two direct sites and two IP lists, each group giving one
  // rule.
  it('declares seven rule sets and three rules for sing-box in mode "whitelist"', () => {
    const { ruleSets, rules } = singboxRoscom('whitelist');
    expect(ruleSets[0]).toEqual({
      type: 'local',
      tag: 'geosite-win-spy',
      path: 'rule-set/geosite-win-spy.srs',
    });
    expect(ruleSets.at(-1)).toEqual({
      type: 'local',
      tag: 'ip-whitelist',
      path: 'rule-set/ip-whitelist.srs',
    });
    expect(rules).toEqual([
      { rule_set: ['geosite-win-spy', 'geosite-torrent', 'geosite-category-ads'], outbound: 'block' },
      { rule_set: ['geosite-private', 'geosite-whitelist'], outbound: 'direct' },
      { rule_set: ['ip-private', 'ip-whitelist'], outbound: 'direct' },
    ]);
  });

  it('declares 22 distinct rule sets (20 site, 2 IP) and four rules for sing-box in mode "default"', () => {
    const { ruleSets, rules } = singboxRoscom('default');
    const tags = ruleSets.map((s) => s.tag);
    expect(tags).toHaveLength(22);
    // "private" is in both the site and the IP list; the prefixes "geosite-" and "ip-" keep the
    // two tags apart.
    expect(new Set(tags).size).toBe(22);
    expect(tags.filter((t) => t.startsWith('geosite-'))).toHaveLength(20);
    // The 20 site sets are 3 blocked, 5 proxied and 12 direct, so index 20 is where the IP sets
    // begin.
    expect(tags.slice(20)).toEqual(['ip-private', 'ip-direct']);
    expect(ruleSets.every((s) => s.path === `rule-set/${s.tag}.srs`)).toBe(true);
    expect(rules.map((r) => r.outbound)).toEqual(['block', 'proxy', 'direct', 'direct']);
    // Every tag a rule names is declared, in declaration order.
    expect(rules.flatMap((r) => r.rule_set)).toEqual(tags);
  });
});
