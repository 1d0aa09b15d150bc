import { existsSync } from 'node:fs';
import type { Plugin } from 'vite';

// Platform forms: `thing.ts` is a module's device form and `thing.web.ts` beside it the browser's.
// The app imports `./thing.ts` (the form TypeScript checks callers against and Metro bundles for a
// device); the web build, the dev server and the tests take `thing.web.ts` in its place, so the
// browser form never needs an import of its own. A device form's test (`thing.device.test.ts`)
// reads the device forms it imports itself.
const RELATIVE_SCRIPT = /^\.{1,2}\/.*\.tsx?$/;
const WEB_FORM = /\.web\.tsx?$/;
const DEVICE_TEST = /\.device\.test\.tsx?$/;

export function webFormOf(file: string): string {
  return file.replace(/\.(tsx?)$/, '.web.$1');
}

export function platformForms(): Plugin {
  return {
    name: 'vardelle-platform-forms',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !RELATIVE_SCRIPT.test(source) || WEB_FORM.test(source)) return null;
      const from = importer.split('?')[0] ?? importer;
      if (DEVICE_TEST.test(from)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || resolved.external || resolved.id.includes('?')) return null;
      const web = webFormOf(resolved.id);
      // A browser form may build on its own device form.
      if (web === from || !existsSync(web)) return null;
      return web;
    },
  };
}
