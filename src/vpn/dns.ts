import { config } from '../config.ts';

// DNS presets and the roscom routing rules that the configuration builders put into every document.
// The geosite/geoip data and the ".srs" rule-set files they name ship with the native VPN module.

export interface DnsProvider {
  /** Stored in the setting "dns_provider". */
  id: string;
  name: string;
  benefit: string;
  /** DNS servers of the Xray document, in order: DNS-over-HTTPS URLs and plain IPv4 resolvers. */
  xray: readonly string[];
  /** Resolvers of the sing-box document: "primary", then "backup1". */
  singbox: readonly [string, string];
}

const r = config.dnsResolvers;

function row(p: DnsProvider): DnsProvider {
  return Object.freeze({
    ...p,
    xray: Object.freeze([...p.xray]),
    singbox: Object.freeze([...p.singbox]) as [string, string],
  });
}

/** In picker order; the first row is the fallback. */
export const DNS_PROVIDERS: readonly DnsProvider[] = Object.freeze([
  row({
    id: 'auto',
    name: 'Автоматически',
    benefit: 'Google + Cloudflare одновременно — максимальная надёжность',
    xray: [r.google.doh, r.cloudflare.doh, r.google.primary],
    singbox: [r.google.primary, r.cloudflare.primary],
  }),
  row({
    id: 'google',
    name: 'Google DNS',
    benefit: 'Самый доступный в мире: максимальная скорость и совместимость',
    xray: [r.google.doh, r.google.secondary],
    singbox: [r.google.primary, r.google.secondary],
  }),
  row({
    id: 'cloudflare',
    name: `Cloudflare ${r.cloudflare.primary}`,
    benefit: 'Один из самых быстрых резолверов; не сохраняет ваш IP-адрес',
    xray: [r.cloudflare.doh, r.cloudflare.secondary],
    singbox: [r.cloudflare.primary, r.cloudflare.secondary],
  }),
  row({
    id: 'adguard',
    name: 'AdGuard DNS',
    benefit: 'Блокирует рекламу и трекеры прямо на уровне DNS — без приложений',
    xray: [r.adguard.doh, r.adguard.primary],
    singbox: [r.adguard.primary, r.adguard.secondary],
  }),
  row({
    id: 'quad9',
    name: 'Quad9',
    benefit: 'Блокирует вредоносные и фишинговые сайты; некоммерческий, защита приватности',
    xray: [r.quad9.doh, r.quad9.primary],
    singbox: [r.quad9.primary, r.quad9.secondary],
  }),
  row({
    id: 'opendns',
    name: 'OpenDNS (Cisco)',
    benefit: 'Фильтрация контента и защита от фишинга от Cisco; проверен временем',
    xray: [r.opendns.primary, r.opendns.secondary],
    singbox: [r.opendns.primary, r.opendns.secondary],
  }),
  row({
    id: 'cleanbrowsing',
    name: 'CleanBrowsing Family',
    benefit: 'Семейный фильтр: блокирует контент для взрослых и вредоносные сайты',
    xray: [r.cleanBrowsingFamily.doh, r.cleanBrowsingFamily.primary],
    singbox: [r.cleanBrowsingFamily.primary, r.cleanBrowsingFamily.secondary],
  }),
  row({
    id: 'yandex',
    name: 'Яндекс (Безопасный)',
    benefit: 'Российский резолвер: низкая задержка в РФ, блокировка вредоносных сайтов',
    xray: [r.yandexSafe.primary, r.yandexSafe.secondary],
    singbox: [r.yandexSafe.primary, r.yandexSafe.secondary],
  }),
]);

/** The row with that id; the "auto" row for null, empty text or an unknown id. */
export function getDnsProvider(id: string | null | undefined): DnsProvider {
  const found = id ? DNS_PROVIDERS.find((p) => p.id === id) : undefined;
  return found ?? (DNS_PROVIDERS[0] as DnsProvider);
}

// ---- roscom routing ----

/** "default" while the Kelvra profile applies; "whitelist" (any other text) for LTE servers. */
export type RoutingMode = string;

export const ROSCOM_BLOCK_SITES: readonly string[] = Object.freeze(['win-spy', 'torrent', 'category-ads']);
export const ROSCOM_PROXY_SITES: readonly string[] = Object.freeze([
  'google-play',
  'github',
  'twitch-ads',
  'youtube',
  'telegram',
]);
export const ROSCOM_DIRECT_SITES: readonly string[] = Object.freeze([
  'private',
  'category-ru',
  'whitelist',
  'microsoft',
  'apple',
  'epicgames',
  'riot',
  'escapefromtarkov',
  'steam',
  'twitch',
  'pinterest',
  'faceit',
]);
export const ROSCOM_WHITELIST_SITES: readonly string[] = Object.freeze(['private', 'whitelist']);
export const ROSCOM_DIRECT_IPS: readonly string[] = Object.freeze(['private', 'direct']);
export const ROSCOM_WHITELIST_IPS: readonly string[] = Object.freeze(['private', 'whitelist']);

/** Whether the builders add roscom rules at all: only when a mode is given. */
export function hasRoutingMode(mode: RoutingMode | null | undefined): mode is RoutingMode {
  return typeof mode === 'string' && mode !== '';
}

export type XrayDomainRule = { type: 'field'; domain: string[]; outboundTag: string };
export type XrayIpRule = { type: 'field'; ip: string[]; outboundTag: string };
export type XrayRoutingRule = XrayDomainRule | XrayIpRule;

/** Routing rules over the core's geosite and geoip data: four in mode "default", three otherwise. */
export function xrayRoscomRules(mode: RoutingMode): XrayRoutingRule[] {
  const isDefault = mode === 'default';
  const site = (names: readonly string[]) => names.map((n) => `geosite:${n}`);
  const rules: XrayRoutingRule[] = [
    { type: 'field', domain: site(ROSCOM_BLOCK_SITES), outboundTag: 'block' },
  ];
  if (isDefault) rules.push({ type: 'field', domain: site(ROSCOM_PROXY_SITES), outboundTag: 'proxy' });
  rules.push({
    type: 'field',
    domain: site(isDefault ? ROSCOM_DIRECT_SITES : ROSCOM_WHITELIST_SITES),
    outboundTag: 'direct',
  });
  rules.push({
    type: 'field',
    ip: (isDefault ? ROSCOM_DIRECT_IPS : ROSCOM_WHITELIST_IPS).map((n) => `geoip:${n}`),
    outboundTag: 'direct',
  });
  return rules;
}

export interface SingBoxRuleSet {
  type: 'local';
  tag: string;
  path: string;
}

export interface SingBoxRuleSetRule {
  rule_set: string[];
  outbound: string;
}

/** Local binary rule sets (paths relative to where the native module keeps them) and their rules. */
export function singboxRoscom(mode: RoutingMode): {
  ruleSets: SingBoxRuleSet[];
  rules: SingBoxRuleSetRule[];
} {
  const isDefault = mode === 'default';
  const groups: { names: readonly string[]; prefix: 'geosite-' | 'ip-'; outbound: string }[] = [
    { names: ROSCOM_BLOCK_SITES, prefix: 'geosite-', outbound: 'block' },
  ];
  if (isDefault) groups.push({ names: ROSCOM_PROXY_SITES, prefix: 'geosite-', outbound: 'proxy' });
  groups.push({
    names: isDefault ? ROSCOM_DIRECT_SITES : ROSCOM_WHITELIST_SITES,
    prefix: 'geosite-',
    outbound: 'direct',
  });
  groups.push({
    names: isDefault ? ROSCOM_DIRECT_IPS : ROSCOM_WHITELIST_IPS,
    prefix: 'ip-',
    outbound: 'direct',
  });

  const ruleSets: SingBoxRuleSet[] = [];
  const rules: SingBoxRuleSetRule[] = [];
  for (const g of groups) {
    const tags = g.names.map((n) => g.prefix + n);
    for (const tag of tags) ruleSets.push({ type: 'local', tag, path: `rule-set/${tag}.srs` });
    rules.push({ rule_set: tags, outbound: g.outbound });
  }
  return { ruleSets, rules };
}
