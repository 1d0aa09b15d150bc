/*
 * Provokes a real port collision and checks that isPortInUse recognises the resulting error, then
 * tries it on hand-made values.
 */
import { createServer } from 'node:net';
import { expect, it } from 'vitest';
import { isPortInUse } from './busyPort.ts';
import { startService } from './server.ts';

it('tells a busy port from any other failure to start', async () => {
  const holder = createServer();
  // Port 0 lets the system pick a free port, which the second server is then told to use.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const address = holder.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  try {
    // An unexpected success closes the service and yields null, which fails the assertion.
    const err = await startService({ port }).then(
      (s) => s.close().then(() => null),
      (e: unknown) => e,
    );
    expect(isPortInUse(err)).toBe(true);
  } finally {
    await new Promise<void>((resolve) => holder.close(() => resolve()));
  }
  // Vite's own words for a busy port under `strictPort`.
  expect(isPortInUse(new Error(`Port ${port} is already in use`))).toBe(true);
  expect(isPortInUse(new Error('permission denied'))).toBe(false);
  expect(isPortInUse(null)).toBe(false);
});
