// A bypass entry becomes a direct-routing rule of the core's document. Only plain host names are
// accepted, so an entry can never carry a matcher prefix ("regexp:", "geosite:", "full:", …) that
// would change what the rule does.

const HOST_NAME = /^[a-z0-9-]+(?:\.[a-z0-9-]+)*$/;

/** The entry trimmed and lower-cased when it is a host name (letters, digits, "-", "."), else null. */
export function normalizeBypassDomain(entry: string): string | null {
  const value = entry.trim().toLowerCase();
  return HOST_NAME.test(value) ? value : null;
}

/** The host names of a list, lower-cased, each once, in the order first met. */
export function cleanBypassDomains(entries: readonly string[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const entry of entries) {
    if (typeof entry !== 'string') continue;
    const value = normalizeBypassDomain(entry);
    if (value === null || seen.has(value)) continue;
    seen.add(value);
    out.push(value);
  }
  return out;
}
