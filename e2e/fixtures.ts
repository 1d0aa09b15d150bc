import { type BrowserContext, type Page, test as base, type Request } from '@playwright/test';

// Every end-to-end test imports `test` and `expect` from here, so fixtures that apply to all pages
// live in one place. The preview and the tests never reach past loopback: each outside service has
// a stand-in, and a test whose pages send a request anywhere else fails, naming what was sent.

export * from '@playwright/test';

/** True for a host on loopback: 127.0.0.0/8, localhost or [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || host === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The request's URL when it leaves loopback; null for loopback and for data the page holds itself. */
export function offLoopback(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!/^(https?|wss?|ftp):$/.test(parsed.protocol)) return null;
  return isLoopbackHost(parsed.hostname) ? null : url;
}

/** Records the requests of a browser context that leave loopback until `stop`, which gives the error
 * that fails a test for them (null when there were none). */
export function watchLoopback(context: BrowserContext): { stop(): Error | null } {
  const leaks: string[] = [];
  const record = (request: Request) => {
    const url = offLoopback(request.url());
    if (url !== null && !leaks.includes(url)) leaks.push(url);
  };
  context.on('request', record);
  return {
    stop() {
      context.off('request', record);
      if (leaks.length === 0) return null;
      return new Error(`Requests left loopback:\n${leaks.map((u) => `  ${u}`).join('\n')}`);
    },
  };
}

export const test = base.extend<{ loopbackOnly: undefined }>({
  loopbackOnly: [
    async ({ context }, use) => {
      const watch = watchLoopback(context);
      await use(undefined);
      const leaked = watch.stop();
      if (leaked) throw leaked;
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';

/** Resolves once the page has drawn two more frames: what an earlier input changed is on screen by then. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Starts the simulated tunnel has yet to take and leave unanswered (the `vpnhang` switch). */
export function hungStartsLeft(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __vardelleSim: { hungStartsLeft: number } }).__vardelleSim.hungStartsLeft,
  );
}
