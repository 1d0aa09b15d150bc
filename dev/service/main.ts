import { DEMO_LOGINS } from './fixture.ts';
import { startService } from './server.ts';

// Runs the stand-in service on its own: `npm run service` (VD_SERVICE_PORT, default 8787; 0 = any free
// port; VD_SERVICE_LOG=1 prints one line per request).
const port = Number(process.env.VD_SERVICE_PORT ?? '8787');
const service = await startService({
  port: Number.isFinite(port) ? port : 8787,
  log: process.env.VD_SERVICE_LOG === '1' ? (line) => console.log(line) : undefined,
});
console.log(`stand-in service on ${service.url}`);
for (const d of DEMO_LOGINS) console.log(`  ${d.login} / ${d.password} — ${d.note}`);
console.log('  dev controls under /dev/ (faults, requests, reset, totp, qr/confirm, payments/:id/paid)');

const stop = async () => {
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
