import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The navigation layer sits above the screens: the navigators mount the screens, and the screens
// reach into this layer only for its leaves (the route list and the bars), which import nothing that
// leads back to a navigator. Read from the sources' import lines, tests left out.

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]+)['"]/g;

function modules(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) modules(p, out);
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

const FILES = modules(SRC);
const KNOWN = new Set(FILES);
const IMPORTS = new Map(
  FILES.map((f) => [
    f,
    [...readFileSync(f, 'utf8').matchAll(SPECIFIER)]
      .map((m) => resolve(dirname(f), m[1] as string))
      .filter((p) => KNOWN.has(p)),
  ]),
);

const name = (f: string) => relative(SRC, f).split('\\').join('/');
const inNavigation = (f: string) => name(f).startsWith('navigation/');
const isLeaf = (f: string) => name(f) === 'navigation/routes.ts' || name(f).startsWith('navigation/bars/');

/** Every module the given ones import, directly or through others. */
function reach(from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  for (let f = todo.pop(); f !== undefined; f = todo.pop()) {
    for (const next of IMPORTS.get(f) ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        todo.push(next);
      }
    }
  }
  return seen;
}

describe('the navigation layer', () => {
  it('is reached from below only through the route list and the bars; the app root mounts the navigator', () => {
    const entries = FILES.filter((f) => !inNavigation(f)).flatMap((f) =>
      (IMPORTS.get(f) ?? [])
        .filter((t) => inNavigation(t) && !isLeaf(t))
        .map((t) => `${name(f)} → ${name(t)}`),
    );
    expect(entries).toEqual(['app/App.tsx → navigation/Root.tsx']);
  });

  it('has no module the screens import that leads back to a navigator or the screen registry', () => {
    const screens = FILES.filter((f) => name(f).startsWith('screens/'));
    const back = [...reach(screens)].filter((f) => inNavigation(f) && !isLeaf(f)).map(name);
    expect(back).toEqual([]);
  });
});
