import { onFreePort } from './busyPort.ts';
import { DEMO_LOGINS } from './fixture.ts';
import { startService } from './server.ts';

// Runs the stand-in service on its own: `npm run service` (VD_SERVICE_PORT, default 8787; 0 = any free
// port; VD_SERVICE_LOG=1 prints one line per request).
const requested = Number(process.env.VD_SERVICE_PORT ?? '8787');
const port = Number.isFinite(requested) ? requested : 8787;
const service = await onFreePort(
  () =>
    startService({
      port,
      log: process.env.VD_SERVICE_LOG === '1' ? (line) => console.log(line) : undefined,
    }),
  'stand-in service',
  port,
  'set VD_SERVICE_PORT to another port (0: any free one)',
);
console.log(`stand-in service on ${service.url}`);
for (const d of DEMO_LOGINS) console.log(`  ${d.login} / ${d.password} — ${d.note}`);
console.log('  dev controls under /dev/ (faults, requests, reset, totp, qr/confirm, payments/:id/paid)');

const stop = async () => {
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
