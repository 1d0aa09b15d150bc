import { createServer } from 'vite';
import { startService } from '../dev/service/server.ts';

// `npm start`: the stand-in service and the web preview together. Ctrl-C stops both.
const servicePort = Number(process.env.VD_SERVICE_PORT ?? '8787');
const webPort = Number(process.env.VD_WEB_PORT ?? '5173');

const service = await startService({ port: Number.isFinite(servicePort) ? servicePort : 8787 });
process.env.VD_SERVICE_PORT = String(service.port);
process.env.VITE_VD_API_ORIGIN ??= '';
// The stand-in speaks plain http on loopback; the preview build treats exactly its origins as secure.
process.env.VITE_VD_PREVIEW_ORIGINS ??= [
  `http://127.0.0.1:${webPort}`,
  `http://localhost:${webPort}`,
  service.url,
].join(',');

const vite = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  server: { port: webPort, strictPort: true, host: '127.0.0.1' },
  clearScreen: false,
});
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${webPort}/`;
console.log(`stand-in service: ${service.url}`);
console.log(`preview: ${address}`);
console.log('demo sign-in: demo / demo12345');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), service.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
