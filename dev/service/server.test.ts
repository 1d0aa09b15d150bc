/*
 * Runs the service on real local ports and checks over HTTP that it answers, records what it was
 * sent and gives up its port on close. The current handle sits in a shared variable, which the
 * hook closes and clears after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SHARE_LINKS, type ServiceHandle, startService } from './server.ts';

let service: ServiceHandle | null = null;
afterEach(async () => {
  await service?.close();
  service = null;
});

describe('stand-in service', () => {
  it('picks a free port, answers health and the demo subscription, records requests', async () => {
    service = await startService({ port: 0 });
    expect(service.port).toBeGreaterThan(0);
    const health = await fetch(`${service.url}/api/health`);
    expect(await health.json()).toEqual({ ok: true });
    const sub = await fetch(`${service.url}/sub/demo`, { headers: { 'user-agent': 'test-agent' } });
    expect((await sub.text()).split('\n')).toEqual(DEMO_SHARE_LINKS);
    expect(service.requests.map((r) => r.path)).toEqual(['/api/health', '/sub/demo']);
    expect(service.requests[1]?.headers['user-agent']).toBe('test-agent');
  });

  it('stops cleanly so the port can be reused', async () => {
    const first = await startService({ port: 0 });
    const port = first.port;
    // The second start asks for the same port number, so it must wait until the first server has
    // let go of it.
    await first.close();
    service = await startService({ port });
    expect(service.port).toBe(port);
  });
});
