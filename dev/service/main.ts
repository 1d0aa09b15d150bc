import { startService } from './server.ts';

// Runs the stand-in service on its own: `npm run service` (VD_SERVICE_PORT, default 8787; 0 = any free port).
const port = Number(process.env.VD_SERVICE_PORT ?? '8787');
const service = await startService({ port: Number.isFinite(port) ? port : 8787 });
console.log(`stand-in service on ${service.url}`);

const stop = async () => {
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
