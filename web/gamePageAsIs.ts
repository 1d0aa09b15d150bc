import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

// The dev server serves the game page as the build ships it. Its frame has an opaque origin, and
// the module scripts the dev server would add to the page (its client, the refresh preamble) cannot
// load there; the page itself needs nothing but its own inline script.
export function gamePageAsIs(file: string, path = '/game/index.html'): Plugin {
  return {
    name: 'vardelle-game-page-as-is',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        if (url !== path && url !== path.replace(/index\.html$/, '')) {
          next();
          return;
        }
        readFile(file, 'utf8').then(
          (html) => {
            res.setHeader('Content-Type', 'text/html; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(html);
          },
          () => next(),
        );
      });
    },
  };
}
