// A bypass entry becomes a direct-routing rule of the core's document. Only host names are accepted,
// so an entry can never carry a matcher prefix ("regexp:", "geosite:", "full:", …) that would change
// what the rule does. Internationalised names reach the cores in their ASCII (Punycode) form, and a
// leading "*." stands for the domain itself, since every rule already covers its subdomains.

import { punycodeEncode } from './punycode.ts';

const ASCII_LABEL = /^[a-z0-9-]+$/;
const MAX_LABEL = 63;
const MAX_NAME = 253;

/** Code points that never belong in a host name: C1 controls, soft hyphen, invisible format marks. */
function isInvisible(c: number): boolean {
  return (
    (c >= 0x80 && c <= 0xa0) ||
    c === 0xad ||
    (c >= 0x200b && c <= 0x200f) ||
    (c >= 0x2028 && c <= 0x202f) ||
    (c >= 0x2060 && c <= 0x206f) ||
    c === 0xfeff
  );
}

function asciiLabel(label: string): string | null {
  if (ASCII_LABEL.test(label)) return label;
  let hasWide = false;
  for (const ch of label) {
    const c = ch.codePointAt(0) ?? 0;
    if (c < 0x80) {
      if (!ASCII_LABEL.test(ch)) return null;
    } else if (isInvisible(c)) {
      return null;
    } else {
      hasWide = true;
    }
  }
  if (!hasWide) return null;
  const encoded = punycodeEncode(label);
  return encoded === null ? null : `xn--${encoded}`;
}

function composed(text: string): string {
  try {
    return text.normalize('NFC');
  } catch {
    return text;
  }
}

/**
 * The entry as the host name the cores match: trimmed, lower-cased, a leading "*." dropped and each
 * internationalised label in Punycode; null when the entry is not a host name.
 */
export function normalizeBypassDomain(entry: string): string | null {
  if (typeof entry !== 'string') return null;
  let value = composed(entry.trim().toLowerCase()).replace(/[\u3002\uff0e\uff61]/g, '.');
  if (value.startsWith('*.')) value = value.slice(2);
  if (value === '') return null;
  const labels: string[] = [];
  for (const label of value.split('.')) {
    const ascii = asciiLabel(label);
    if (ascii === null || ascii.length > MAX_LABEL) return null;
    labels.push(ascii);
  }
  const name = labels.join('.');
  return name.length > MAX_NAME ? null : name;
}

/** The host names of a list in the cores' form, each once, in the order first met. */
export function cleanBypassDomains(entries: readonly string[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const entry of entries) {
    const value = normalizeBypassDomain(entry);
    if (value === null || seen.has(value)) continue;
    seen.add(value);
    out.push(value);
  }
  return out;
}
