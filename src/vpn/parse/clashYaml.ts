// Line-based reader of the YAML subset that Clash subscriptions use: the `proxies:` block, block maps,
// block lists and plain or quoted scalars. No inline maps or lists, block scalars, anchors or tabs.

import type { ClashMap, ClashProxy, ClashValue } from '../types.ts';

// Written form of numeric scalars whose number would not give the same text back ("0123", long digit
// runs, "1.50"): text fields such as passwords and short ids keep what was written.
const writtenNumbers = new WeakMap<ClashMap, Map<string, string>>();

export function ownValue(map: ClashMap, key: string): ClashValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Sets an own property, also for a key such as "__proto__". */
export function setOwn(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    map[key] = value;
  }
}

function isMap(value: unknown): value is ClashMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A field of an entry as text: strings as they are, numbers in the form they were written (their decimal
 * form when they came from JSON), flags as "true"/"false"; undefined for anything else.
 */
export function clashText(map: ClashMap, key: string): string | undefined {
  const value = ownValue(map, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return writtenNumbers.get(map)?.get(key) ?? String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return undefined;
}

function isNumberText(text: string): boolean {
  const len = text.length;
  let i = text.charCodeAt(0) === 45 ? 1 : 0;
  const start = i;
  while (i < len && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
  if (i === start) return false;
  if (i === len) return true;
  if (text.charCodeAt(i) !== 46) return false;
  i++;
  const frac = i;
  while (i < len && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
  return i > frac && i === len;
}

function readScalar(text: string): ClashValue {
  const len = text.length;
  if (len >= 2) {
    const a = text.charCodeAt(0);
    if ((a === 34 || a === 39) && text.charCodeAt(len - 1) === a) return text.slice(1, -1);
  }
  if (len > 0 && isNumberText(text)) return Number(text);
  if (text === 'true') return true;
  if (text === 'false') return false;
  return text;
}

function storeScalar(map: ClashMap, key: string, text: string): void {
  const value = readScalar(text);
  setOwn(map, key, value);
  if (typeof value !== 'number') return;
  let written = writtenNumbers.get(map);
  if (String(value) !== text) {
    if (!written) {
      written = new Map();
      writtenNumbers.set(map, written);
    }
    written.set(key, text);
  } else if (written) {
    written.delete(key);
  }
}

/** Walks `path` from the entry, replacing missing values and scalars by maps; null when a list is in the way. */
function mapAt(entry: ClashMap, path: readonly string[]): ClashMap | null {
  let m = entry;
  for (let i = 0; i < path.length; i++) {
    const key = path[i]!;
    const v = ownValue(m, key);
    if (Array.isArray(v)) return null;
    if (isMap(v)) {
      m = v;
    } else {
      const next: ClashMap = {};
      setOwn(m, key, next);
      m = next;
    }
  }
  return m;
}

interface OpenKey {
  indent: number;
  path: string[];
}

const NO_PATH: string[] = [];

function isBlankCode(c: number): boolean {
  return c === 32 || c === 9;
}

function isKeyChar(c: number): boolean {
  return (
    (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 46 || c === 45
  );
}

function trimBlanks(text: string): string {
  let a = 0;
  let b = text.length;
  while (a < b && isBlankCode(text.charCodeAt(a))) a++;
  while (b > a && isBlankCode(text.charCodeAt(b - 1))) b--;
  return a === 0 && b === text.length ? text : text.slice(a, b);
}

/** The "proxies:" line, optionally followed by blanks and a comment. */
function isProxiesLine(line: string): boolean {
  const t = line.trim();
  if (!t.startsWith('proxies:')) return false;
  if (t.length === 8) return true;
  const c = t.charCodeAt(8);
  if (!isBlankCode(c)) return false;
  return t.slice(9).trimStart().charCodeAt(0) === 35;
}

class ProxiesReader {
  private entry: ClashMap | null = null;
  private readonly stack: OpenKey[] = [];
  private listIndent = -1;
  count = 0;

  constructor(private readonly each: (entry: ClashProxy) => void) {}

  /** Hands the entry being read over, once no later line can add to it. */
  finish(): void {
    if (this.entry) this.each(this.entry);
    this.entry = null;
  }

  /** Returns false when the line ends the block. */
  line(line: string, base: number): boolean {
    const len = line.length;
    let indent = 0;
    while (indent < len && line.charCodeAt(indent) === 32) indent++;
    let firstNonBlank = indent;
    while (firstNonBlank < len && isBlankCode(line.charCodeAt(firstNonBlank))) firstNonBlank++;
    if (firstNonBlank === len) return true;

    const c0 = line.charCodeAt(indent);
    const dash = c0 === 45 && (indent + 1 === len || isBlankCode(line.charCodeAt(indent + 1)));
    if (indent < base || (indent === base && !dash)) return false;

    if (dash) {
      const item = trimBlanks(line.slice(indent + 1));
      if (this.listIndent < 0) this.listIndent = indent;
      if (indent === this.listIndent) {
        this.finish();
        const entry: ClashMap = {};
        this.count++;
        this.entry = entry;
        this.stack.length = 0;
        if (item !== '') this.field(item, 0, indent + 2);
      } else if (this.entry) {
        this.nestedItem(item, indent);
      }
      return true;
    }
    if (this.entry) this.field(line, indent, indent);
    return true;
  }

  /** The field written from `from` on `line`: its key and value are cut out of the line once each. */
  private field(line: string, from: number, indent: number): void {
    const entry = this.entry!;
    const c0 = line.charCodeAt(from);
    if (c0 === 58 || c0 === 35 || isBlankCode(c0)) return;
    const colon = line.indexOf(':', from);
    if (colon < 0) return;
    let a = from;
    let b = colon;
    while (b > a && isBlankCode(line.charCodeAt(b - 1))) b--;
    if (a < b) {
      const q = line.charCodeAt(a);
      if (q === 34 || q === 39) a++;
    }
    if (a < b) {
      const q = line.charCodeAt(b - 1);
      if (q === 34 || q === 39) b--;
    }
    const key = line.slice(a, b);
    let va = colon + 1;
    let vb = line.length;
    while (va < vb && isBlankCode(line.charCodeAt(va))) va++;
    while (vb > va && isBlankCode(line.charCodeAt(vb - 1))) vb--;
    const value = line.slice(va, vb);

    const stack = this.stack;
    while (stack.length > 0 && stack[stack.length - 1]!.indent >= indent) stack.pop();
    const parentPath = stack.length > 0 ? stack[stack.length - 1]!.path : NO_PATH;

    if (value === '' || value === '{}') {
      const path = parentPath.concat(key);
      stack.push({ indent, path });
      if (value === '{}') {
        const parent = mapAt(entry, parentPath);
        if (parent) setOwn(parent, key, {});
      }
      return;
    }
    const parent = parentPath.length === 0 ? entry : mapAt(entry, parentPath);
    if (parent) storeScalar(parent, key, value);
  }

  private nestedItem(item: string, indent: number): void {
    const stack = this.stack;
    while (stack.length > 0 && stack[stack.length - 1]!.indent > indent) stack.pop();
    if (stack.length === 0) return;
    const path = stack[stack.length - 1]!.path;

    let value: ClashValue;
    let k = 0;
    while (k < item.length && isKeyChar(item.charCodeAt(k))) k++;
    if (k > 0 && item.charCodeAt(k) === 58) {
      const map: ClashMap = {};
      let rest = item.slice(k + 1);
      if (rest.length > 0 && isBlankCode(rest.charCodeAt(0))) rest = rest.slice(1);
      storeScalar(map, item.slice(0, k), trimBlanks(rest));
      value = map;
    } else {
      value = readScalar(item);
    }

    const parent = mapAt(this.entry!, path.slice(0, -1));
    if (!parent) return;
    const last = path[path.length - 1]!;
    let list = ownValue(parent, last);
    if (!Array.isArray(list)) {
      list = [];
      setOwn(parent, last, list);
    }
    list.push(value);
  }
}

/** The end of the line that starts at `from`: the next line feed, or the end of the text. */
function lineEnd(text: string, from: number): number {
  const end = text.indexOf('\n', from);
  return end < 0 ? text.length : end;
}

/**
 * Hands each entry of the document's top-level `proxies:` block to `each` as soon as it is whole,
 * in order, so a caller can turn it into a node while the text is still being read; gives the count.
 */
function readProxies(text: string, each: (entry: ClashProxy) => void): number {
  const len = text.length;
  // The servers are in the top-level block, the least indented "proxies:" line: proxy groups also
  // hold "proxies:" lists of names, and a group may come first.
  let start = -1;
  let base = 0;
  for (let from = text.indexOf('proxies:'); from >= 0; from = text.indexOf('proxies:', from + 8)) {
    const lineStart = text.lastIndexOf('\n', from) + 1;
    const line = text.slice(lineStart, lineEnd(text, from));
    if (!isProxiesLine(line)) continue;
    let indent = 0;
    while (line.charCodeAt(indent) === 32) indent++;
    if (start < 0 || indent < base) {
      start = lineStart;
      base = indent;
      if (indent === 0) break;
    }
  }
  if (start < 0) return 0;

  const reader = new ProxiesReader(each);
  for (let at = lineEnd(text, start) + 1; at <= len; ) {
    const end = lineEnd(text, at);
    // A carriage return before a line feed belongs to the line break.
    const cut = end < len && end > at && text.charCodeAt(end - 1) === 13 ? end - 1 : end;
    if (!reader.line(text.slice(at, cut), base)) break;
    at = end + 1;
  }
  reader.finish();
  return reader.count;
}

/** The entries of the document's `proxies:` block; an empty list when there is none. Never throws. */
export function parseClashYamlProxies(text: string): ClashProxy[] {
  const out: ClashProxy[] = [];
  try {
    readClashYamlProxies(text, (entry) => out.push(entry));
    return out;
  } catch {
    return [];
  }
}

/**
 * Each entry of the document's `proxies:` block, handed to `each` whole and in order, so a caller
 * can turn it into a node while the text is still being read (the entries die young); gives how many.
 */
export function readClashYamlProxies(text: string, each: (entry: ClashProxy) => void): number {
  return typeof text === 'string' ? readProxies(text, each) : 0;
}
