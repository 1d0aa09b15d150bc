import { createServer } from 'vite';
import { onFreePort } from '../dev/service/busyPort.ts';
import { startService } from '../dev/service/server.ts';

// `npm start`: the stand-in service and the web preview together. Ctrl-C stops both.
const servicePort = Number(process.env.VD_SERVICE_PORT ?? '8787');
const webPort = Number(process.env.VD_WEB_PORT ?? '5173');

const serviceAt = Number.isFinite(servicePort) ? servicePort : 8787;
const service = await onFreePort(
  () => startService({ port: serviceAt }),
  'stand-in service',
  serviceAt,
  'set VD_SERVICE_PORT to another port (0: any free one)',
);
process.env.VD_SERVICE_PORT = String(service.port);
process.env.VITE_VD_API_ORIGIN ??= '';
// Every outside service the app asks is played by the stand-in, so the preview never leaves the
// machine. The partner sign-in page goes through the dev server, whose origin the page sends the
// browser back to.
const webOrigin = `http://127.0.0.1:${webPort}`;
const outside: Record<string, string> = {
  VITE_VD_SECOND_SITE: webOrigin,
  VITE_VD_CORES_BASE: `${service.url}/cores/`,
  VITE_VD_TESK_CORES_BASE: `${service.url}/cores/xray/`,
  VITE_VD_CODE_HOST_API: `${service.url}/code-host`,
  VITE_VD_SUN_TIMES_ORIGIN: `${service.url}/sun`,
  VITE_VD_DOH_A: `${service.url}/doh-a`,
  VITE_VD_DOH_B: `${service.url}/doh-b`,
  VITE_VD_GEOLOCATION: `${service.url}/geo`,
  VITE_VD_TELEGRAM_PAGES: `${service.url}/pages/telegram`,
  VITE_VD_CODE_HOST_PAGES: `${service.url}/pages/code-host`,
  VITE_VD_GREETING_PAGE: `${service.url}/pages/greeting`,
};
for (const [name, value] of Object.entries(outside)) process.env[name] ??= value;
// The stand-in speaks plain http on loopback; the preview build treats exactly its origins as secure.
process.env.VITE_VD_PREVIEW_ORIGINS ??= [webOrigin, `http://localhost:${webPort}`, service.url].join(',');

const vite = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  server: { port: webPort, strictPort: true, host: '127.0.0.1' },
  clearScreen: false,
});
await onFreePort(
  async () => {
    await vite.listen();
  },
  'preview',
  webPort,
  'set VD_WEB_PORT to another port',
);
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
