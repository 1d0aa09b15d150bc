// A bypass entry becomes a direct-routing rule of the core's document. Only host names are accepted,
// so an entry can never carry a matcher prefix ("regexp:", "geosite:", "full:", …) that would change
// what the rule does. Internationalised names reach the cores in their ASCII (Punycode) form, and a
// leading "*." stands for the domain itself, since every rule already covers its subdomains.

import { toASCII } from 'tr46';

const ASCII_LABEL = /^[a-z0-9-]+$/;
const MAX_LABEL = 63;
const MAX_NAME = 253;

/**
 * Code points that never belong in a typed host name: C1 controls, no-break and soft hyphen, zero
 * widths, joiners, bidi marks, word joiners and the byte-order mark. The IDN mapping would drop some
 * of them silently; an entry that carries one is refused instead, so what is stored is what was meant.
 */
function hasInvisible(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (
      (c >= 0x80 && c <= 0xa0) ||
      c === 0xad ||
      (c >= 0x200b && c <= 0x200f) ||
      (c >= 0x2028 && c <= 0x202f) ||
      (c >= 0x2060 && c <= 0x206f) ||
      c === 0xfeff
    ) {
      return true;
    }
  }
  return false;
}

/** UTS #46 processing with the options URL parsers use, so a rule matches what a browser asks for. */
function idnaAscii(text: string): string | null {
  try {
    return toASCII(text, {
      checkHyphens: false,
      checkBidi: true,
      checkJoiners: true,
      useSTD3ASCIIRules: false,
      transitionalProcessing: false,
      verifyDNSLength: false,
    });
  } catch {
    return null;
  }
}

/**
 * The entry as the host name the cores match: trimmed, mapped and normalised as browsers read names
 * (case, full-width forms, compatibility forms, emoji variation selectors), a leading "*." dropped
 * and each internationalised label in Punycode; null when the entry is not a host name.
 */
export function normalizeBypassDomain(entry: string): string | null {
  if (typeof entry !== 'string') return null;
  const typed = entry.trim();
  if (typed === '' || hasInvisible(typed)) return null;
  let value = idnaAscii(typed);
  if (value === null) return null;
  if (value.startsWith('*.')) value = value.slice(2);
  if (value === '' || value.length > MAX_NAME) return null;
  for (const label of value.split('.')) {
    if (label.length > MAX_LABEL || !ASCII_LABEL.test(label)) return null;
  }
  return value;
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
