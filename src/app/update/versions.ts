// Version texts of the app's self-update: the offered form, comparison, sizes and changelog lines.

/** Three dot-separated groups of decimal digits, optionally "+" and a build number. */
const OFFERED_VERSION = /^[0-9]+\.[0-9]+\.[0-9]+(?:\+[0-9]+)?$/;

export function isOfferedVersionForm(version: unknown): version is string {
  return typeof version === 'string' && version.length <= 64 && OFFERED_VERSION.test(version);
}

function leadingInt(text: string): number {
  const m = /^[0-9]+/.exec(text);
  if (!m) return 0;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : 0;
}

/** Below 0 when a is older than b, 0 when equal, above 0 when newer; callers look only at the sign. */
export function compareVersions(a: string, b: string): number {
  const textA = String(a ?? '');
  const textB = String(b ?? '');
  const plusA = textA.indexOf('+');
  const plusB = textB.indexOf('+');
  const mainA = (plusA < 0 ? textA : textA.slice(0, plusA)).split('.').map(leadingInt);
  const mainB = (plusB < 0 ? textB : textB.slice(0, plusB)).split('.').map(leadingInt);
  const length = Math.max(mainA.length, mainB.length);
  for (let i = 0; i < length; i++) {
    const x = mainA[i] ?? 0;
    const y = mainB[i] ?? 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  const buildA = plusA < 0 ? 0 : leadingInt(textA.slice(plusA + 1));
  const buildB = plusB < 0 ? 0 : leadingInt(textB.slice(plusB + 1));
  return buildA - buildB;
}

/** "12.3 МБ"; empty when the size is missing or not above 0. */
export function formatSizeMb(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || !(bytes > 0)) return '';
  return `${(bytes / 1048576).toFixed(1)} МБ`;
}

/** The changelog's lines, trimmed, empty ones dropped. */
export function changelogLines(changelog: string | null | undefined): string[] {
  if (typeof changelog !== 'string') return [];
  return changelog
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The first non-empty line, trimmed, without a leading "-" and the blanks after it. */
export function firstChangelogLine(changelog: string | null | undefined): string {
  const first = changelogLines(changelog)[0];
  return first === undefined ? '' : first.replace(/^-\s*/, '');
}

/** How the sheet shows a line: as it is when it starts with "-", else after an en dash. */
export function changelogDisplayLine(line: string): string {
  return line.startsWith('-') ? line : `– ${line}`;
}
