import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { gamePageAsIs } from './web/gamePageAsIs.ts';

const shim = fileURLToPath(new URL('./web/react-native-shim.ts', import.meta.url));
const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];
const servicePort = process.env.VD_SERVICE_PORT ?? '8787';

export default defineConfig({
  root: 'web',
  publicDir: false,
  plugins: [react(), gamePageAsIs(fileURLToPath(new URL('./web/game/index.html', import.meta.url)))],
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
      ['/api', '/sub', '/dev', '/news'].map((p) => [
        p,
        { target: `http://127.0.0.1:${servicePort}`, xfwd: true },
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
    },
  },
});
