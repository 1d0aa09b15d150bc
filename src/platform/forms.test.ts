/*
 * Checks that the browser forms on disk match a hand-kept table of module pairs, and that each
 * plain path resolves to the browser module under the test setup. The first test uses only the
 * table's names and the directory listing; the second calls the loaders, which are functions so
 * that a module is imported only when its own case runs. A new browser form therefore needs a
 * device file beside it and a row in the table.
 */
import { existsSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The web build and its tests take a module's browser form wherever the app imports the device's.
const FORMS: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
  ['secureStore', () => import('./secureStore.ts'), () => import('./secureStore.web.ts')],
  ['files', () => import('./files.ts'), () => import('./files.web.ts')],
  ['webLoop', () => import('./webLoop.ts'), () => import('./webLoop.web.ts')],
  ['fontFaces', () => import('./fontFaces.ts'), () => import('./fontFaces.web.ts')],
  ['textFont', () => import('./textFont.ts'), () => import('./textFont.web.ts')],
  ['tvFocusHost', () => import('./tvFocusHost.ts'), () => import('./tvFocusHost.web.ts')],
  ['clipboardHost', () => import('./clipboardHost.ts'), () => import('./clipboardHost.web.ts')],
  ['hapticsHost', () => import('./hapticsHost.ts'), () => import('./hapticsHost.web.ts')],
  ['shareHost', () => import('./shareHost.ts'), () => import('./shareHost.web.ts')],
  ['linkOpeners', () => import('./linkOpeners.ts'), () => import('./linkOpeners.web.ts')],
  ['notificationsHost', () => import('./notificationsHost.ts'), () => import('./notificationsHost.web.ts')],
  ['lifecycleHost', () => import('./lifecycleHost.ts'), () => import('./lifecycleHost.web.ts')],
  ['backKeyHost', () => import('./backKeyHost.ts'), () => import('./backKeyHost.web.ts')],
  ['deepLinkHost', () => import('./deepLinkHost.ts'), () => import('./deepLinkHost.web.ts')],
  [
    'materialDesignIconFont',
    () => import('./materialDesignIconFont.ts'),
    () => import('./materialDesignIconFont.web.ts'),
  ],
  ['iconFonts', () => import('./iconFonts.ts'), () => import('./iconFonts.web.ts')],
  ['accessibility', () => import('./accessibility.ts'), () => import('./accessibility.web.ts')],
  ['alertHost', () => import('./alertHost.ts'), () => import('./alertHost.web.ts')],
  ['keyboardHost', () => import('./keyboardHost.ts'), () => import('./keyboardHost.web.ts')],
  ['randomHost', () => import('./randomHost.ts'), () => import('./randomHost.web.ts')],
  ['errorUtilsHost', () => import('./errorUtilsHost.ts'), () => import('./errorUtilsHost.web.ts')],
];

describe('platform forms', () => {
  it('has a device form beside every browser form, each checked here', () => {
    const dir = new URL('.', import.meta.url);
    const browserForms = readdirSync(dir).filter((f) => /\.web\.tsx?$/.test(f) && !f.includes('.test.'));
    // The extension is kept, so files.web.ts needs files.ts, and a .web.tsx form needs a .tsx one.
    // The file name is passed as the message so that a failure tells which form has no partner.
    for (const f of browserForms) expect(existsSync(new URL(f.replace('.web.', '.'), dir)), f).toBe(true);
    // Equality works both ways: a form without a row fails, and so does a row without a form or a
    // repeated row. Both sides are sorted because table order is free.
    expect(browserForms.map((f) => f.replace(/\.web\.tsx?$/, '')).sort()).toEqual(
      FORMS.map(([n]) => n).sort(),
    );
  });

  // `toBe` compares module objects by identity, so a separate module with equal exports would
  // still fail.
  it.each(FORMS)('%s.ts is the browser form here', async (_name, device, web) => {
    expect(await device()).toBe(await web());
  });
});
