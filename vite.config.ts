import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type ProxyOptions } from 'vite';
import { gamePageAsIs } from './web/gamePageAsIs.ts';
import { platformForms } from './web/platformForms.ts';

const shim = fileURLToPath(new URL('./web/react-native-shim.ts', import.meta.url));
const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];
const servicePort = process.env.VD_SERVICE_PORT ?? '8787';

// When the stand-in drops a connection (its "unreachable" switch) or is not running, the app's own
// connection is dropped as well, so the app meets a network failure as on a phone, not a 502 page.
const dropClientOnUpstreamError: ProxyOptions['configure'] = (proxy) => {
  proxy.on('error', (_err, _req, res) => {
    res.destroy();
  });
};

export default defineConfig({
  root: 'web',
  publicDir: false,
  plugins: [
    platformForms(),
    react(),
    gamePageAsIs(fileURLToPath(new URL('./web/game/index.html', import.meta.url))),
  ],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: shim }],
    extensions,
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    global: 'globalThis',
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  server: {
    host: '127.0.0.1',
    // xfwd lets the stand-in build its URLs on the preview's own origin.
    proxy: Object.fromEntries(
      ['/api', '/sub', '/dev', '/news', '/orvclash-auth'].map((p) => [
        p,
        { target: `http://127.0.0.1:${servicePort}`, xfwd: true, configure: dropClientOnUpstreamError },
      ]),
    ),
  },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    // The game page ships among the app's assets; the development pages stay out of the build.
    rolldownOptions: {
      input: {
        main: fileURLToPath(new URL('./web/index.html', import.meta.url)),
        game: fileURLToPath(new URL('./web/game/index.html', import.meta.url)),
      },
      // The libraries apart from the app's own code: the browser keeps its compiled code per file,
      // and making that for one file of all of them is one long task on a later start.
      output: { codeSplitting: { groups: [{ name: 'vendor', test: /node_modules/ }] } },
    },
  },
});
