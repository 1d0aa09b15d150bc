import { defineConfig } from '@playwright/test';

// End-to-end tests in Debian's Chromium (never a downloaded browser) against the preview and the
// stand-in service, both started on 127.0.0.1.
const webPort = Number(process.env.VD_E2E_WEB_PORT ?? '4317');

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One worker: the tests share one stand-in service, and some reset its state.
  workers: 1,
  // No retry, in CI neither: a test that passes only on its second run has a fault to mend.
  retries: 0,
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx scripts/start.ts',
    url: `http://127.0.0.1:${webPort}/`,
    env: { VD_WEB_PORT: String(webPort), VD_SERVICE_PORT: '0' },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
