// Two version orders. The auto-update reads build numbers ("1.2.3-4"); the screens compare plain
// release versions only.

const BUILD_FORM = /^(\d+)\.(\d+)\.(\d+)(?:-(\d+))?$/;
const RELEASE_FORM = /^v?(\d+)\.(\d+)\.(\d+)$/;

function parts(match: RegExpExecArray | null, withBuild: boolean): number[] | null {
  if (!match) return null;
  const nums = [match[1], match[2], match[3]].map((p) => Number(p));
  if (withBuild) nums.push(match[4] === undefined ? -1 : Number(match[4]));
  return nums;
}

/**
 * Whether the candidate build is newer than the installed one. A text that cannot be read makes
 * the candidate count as newer, so a damaged record never blocks an update.
 */
export function isNewerCoreVersion(candidate: string, installed: string): boolean {
  const a = parts(BUILD_FORM.exec(String(candidate)), true);
  const b = parts(BUILD_FORM.exec(String(installed)), true);
  if (!a || !b) return true;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as number;
    const y = b[i] as number;
    if (x !== y) return x > y;
  }
  return false;
}

/** 1, -1 or 0 over "major.minor.patch" with an optional "v"; anything else compares as 0. */
export function compareCoreVersions(first: string, second: string): 1 | -1 | 0 {
  const a = parts(RELEASE_FORM.exec(String(first ?? '').trim()), false);
  const b = parts(RELEASE_FORM.exec(String(second ?? '').trim()), false);
  if (!a || !b) return 0;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as number;
    const y = b[i] as number;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}
