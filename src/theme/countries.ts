// Server names into what the screens show: the leading flag and the clean name, and a name or a flag
// into a country.
import { withoutInvisibleControls } from '../api/outsideText.ts';

export interface Country {
  /** Russian name of the country. */
  name: string;
  /** Flag written as two regional indicator symbols. */
  flag: string;
}

interface CountryRow extends Country {
  keys: readonly string[];
}

/** The known countries with their lower-case lookup keys; the order breaks ties between equal keys. */
const COUNTRY_ROWS: readonly CountryRow[] = [
  { name: 'Нидерланды', flag: '🇳🇱', keys: ['нидерланды', 'netherlands', 'nl'] },
  { name: 'Германия', flag: '🇩🇪', keys: ['германия', 'germany', 'de'] },
  { name: 'Финляндия', flag: '🇫🇮', keys: ['финляндия', 'finland', 'fi'] },
  { name: 'Швеция', flag: '🇸🇪', keys: ['швеция', 'sweden', 'se'] },
  { name: 'Франция', flag: '🇫🇷', keys: ['франция', 'france'] },
  { name: 'США', flag: '🇺🇸', keys: ['сша', 'usa', 'us'] },
  { name: 'Великобритания', flag: '🇬🇧', keys: ['англия', 'uk', 'gb'] },
  { name: 'Турция', flag: '🇹🇷', keys: ['турция', 'turkey', 'tr'] },
  { name: 'Япония', flag: '🇯🇵', keys: ['япония', 'japan'] },
  { name: 'Казахстан', flag: '🇰🇿', keys: ['казахстан', 'kz'] },
  { name: 'Россия', flag: '🇷🇺', keys: ['россия', 'russia'] },
  { name: 'Польша', flag: '🇵🇱', keys: ['польша', 'poland'] },
  { name: 'Австрия', flag: '🇦🇹', keys: ['австрия', 'austria'] },
  { name: 'Швейцария', flag: '🇨🇭', keys: ['швейцария', 'switzerland'] },
  { name: 'Норвегия', flag: '🇳🇴', keys: ['норвегия', 'norway'] },
  { name: 'Гонконг', flag: '🇭🇰', keys: ['гонконг', 'hongkong'] },
  { name: 'Сингапур', flag: '🇸🇬', keys: ['сингапур', 'singapore'] },
  { name: 'Эстония', flag: '🇪🇪', keys: ['эстония', 'estonia', 'ee'] },
  { name: 'Италия', flag: '🇮🇹', keys: ['италия', 'italy', 'it'] },
  { name: 'Бразилия', flag: '🇧🇷', keys: ['бразилия', 'brazil', 'br'] },
  { name: 'Испания', flag: '🇪🇸', keys: ['испания', 'spain', 'es'] },
  { name: 'Канада', flag: '🇨🇦', keys: ['канада', 'canada', 'ca'] },
];

/** Every country of the table, in table order. */
export const COUNTRIES: readonly Country[] = Object.freeze(
  COUNTRY_ROWS.map((row) => Object.freeze({ name: row.name, flag: row.flag })),
);

interface LookupKey {
  key: string;
  country: Country;
}

// Longest keys first; the stable sort keeps table order between keys of equal length.
const LOOKUP_KEYS: readonly LookupKey[] = COUNTRY_ROWS.flatMap((row, i) =>
  row.keys.map((key) => ({ key, country: COUNTRIES[i]! })),
).sort((a, b) => b.key.length - a.key.length);

const BY_FLAG: ReadonlyMap<string, Country> = new Map(COUNTRIES.map((c) => [c.flag, c]));

const GLOBE_FLAG = '🌍';
const BEST_SERVER_FLAG = '⚡';

/** Latin a–z, Cyrillic а–я and ё, digits: characters that make a short key part of a longer word. */
function isWordChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 0x430 && c <= 0x44f) || c === 0x451 || (c >= 48 && c <= 57);
}

function matchesWord(text: string, key: string): boolean {
  let from = 0;
  for (;;) {
    const at = text.indexOf(key, from);
    if (at < 0) return false;
    const end = at + key.length;
    const before = at === 0 || !isWordChar(text.charCodeAt(at - 1));
    const after = end >= text.length || !isWordChar(text.charCodeAt(end));
    if (before && after) return true;
    from = at + 1;
  }
}

/** The country a name mentions, or null. Keys of one or two letters count only as whole words. */
export function countryFromName(text: string | null | undefined): Country | null {
  if (typeof text !== 'string' || text === '') return null;
  const lower = text.toLowerCase();
  for (const { key, country } of LOOKUP_KEYS) {
    if (key.length <= 2 ? matchesWord(lower, key) : lower.includes(key)) return country;
  }
  return null;
}

/** The country of exactly this flag, or null. */
export function countryFromFlag(flag: string | null | undefined): Country | null {
  if (typeof flag !== 'string') return null;
  return BY_FLAG.get(flag) ?? null;
}

/** A regional indicator symbol (U+1F1E6–U+1F1FF) at the start of the text. */
function startsWithRegionalIndicator(text: string): boolean {
  return text.charCodeAt(0) === 0xd83c && text.charCodeAt(1) >= 0xdde6 && text.charCodeAt(1) <= 0xddff;
}

function dropLeadingSeparators(text: string): string {
  let name = text;
  for (;;) {
    const c = name.charAt(0);
    if (c !== '|' && c !== '-' && c !== '·') return name;
    name = name.slice(1).trim();
  }
}

/** Pictographs that can lead a best-server name: astral characters, U+2190–U+2BFF and U+FE0F. */
function pictographLength(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c >= 0xd800 && c <= 0xdbff) {
    const d = text.charCodeAt(i + 1);
    return d >= 0xdc00 && d <= 0xdfff ? 2 : 0;
  }
  if ((c >= 0x2190 && c <= 0x2bff) || c === 0xfe0f) return 1;
  return 0;
}

function isNameSeparator(ch: string): boolean {
  return ch === '|' || ch === '·' || ch === '-' || ch.trim() === '';
}

function dropLeadingPictographs(text: string): string {
  let i = 0;
  for (;;) {
    const n = pictographLength(text, i);
    if (n === 0) break;
    i += n;
  }
  if (i === 0) return text;
  while (i < text.length && isNameSeparator(text.charAt(i))) i++;
  return text.slice(i).trim();
}

/** Regional indicator symbols shown of a run at the start of a name (two flags); the rest are dropped. */
const SHOWN_FLAG_SYMBOLS = 4;

/**
 * The name without bidirectional and other invisible controls, for display: names from a subscription
 * must not reorder the list or pose as another.
 */
export function withoutBidiControls(text: string): string {
  return withoutInvisibleControls(text);
}

/**
 * A server name split into its leading flag (never empty) and the rest, as the screens show them:
 * without bidirectional controls, and with at most two of the leading flags, so that no name can
 * stretch its row. The stored name is not changed.
 */
export function splitNameFlag(rawName: string | null | undefined): { flag: string; name: string } {
  let name = typeof rawName === 'string' ? withoutBidiControls(rawName).trim() : '';
  let flag = '';
  let symbols = 0;
  while (startsWithRegionalIndicator(name)) {
    if (symbols++ < SHOWN_FLAG_SYMBOLS) flag += name.slice(0, 2);
    name = dropLeadingSeparators(name.slice(2).trim());
  }
  if (name.toLowerCase().includes('лучш')) {
    return { flag: BEST_SERVER_FLAG, name: dropLeadingPictographs(name) };
  }
  if (flag !== '') return { flag, name };
  return { flag: countryFromName(name)?.flag ?? GLOBE_FLAG, name };
}
