import { test as base, type Request } from '@playwright/test';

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

export const test = base.extend<{ loopbackOnly: undefined }>({
  loopbackOnly: [
    async ({ context }, use) => {
      const leaks: string[] = [];
      const record = (request: Request) => {
        const url = offLoopback(request.url());
        if (url !== null && !leaks.includes(url)) leaks.push(url);
      };
      context.on('request', record);
      await use(undefined);
      context.off('request', record);
      if (leaks.length > 0) {
        throw new Error(`Requests left loopback:\n${leaks.map((u) => `  ${u}`).join('\n')}`);
      }
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
