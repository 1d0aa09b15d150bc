import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { build, type PreviewServer, preview } from 'vite';
import { type ServiceHandle, startService } from '../dev/service/server.ts';
import { freePort, launchChromium } from './browser.ts';

// The default home at rest in Chromium, signed in as the demo account: main-thread task time and
// layouts over the same stretch disconnected and then connected, from the browser's own counters
// (CDP Performance metrics TaskDuration and LayoutCount). Connected, the clock under the power
// button moves once a second; nothing else changes, so the home may lay out at most once per tick.
// Goals: connected task time at most 1.5× the disconnected one, and no layout beyond the ticks. A
// third stretch, connected with the page's animations paused, shows how much of the connected time
// is the clock's own redraw and how much the loops.

const WINDOW_MS = 20_000;
const SETTLE_MS = 2_000;
const TASK_GOAL = 1.5;

interface Figures {
  taskMs: number;
  layouts: number;
  styleRecalcs: number;
  scriptMs: number;
}

const CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** Builds the app for production against the stand-in on `webPort`, and serves it with the proxy. */
async function startApp(outDir: string, service: ServiceHandle, webPort: number): Promise<PreviewServer> {
  process.env.VD_SERVICE_PORT = String(service.port);
  process.env.VITE_VD_API_ORIGIN = '';
  process.env.VITE_VD_PREVIEW_ORIGINS = [`http://127.0.0.1:${webPort}`, service.url].join(',');
  await build({
    configFile: CONFIG,
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return preview({
    configFile: CONFIG,
    logLevel: 'error',
    build: { outDir },
    preview: { port: webPort, host: '127.0.0.1', strictPort: true },
  });
}

async function metrics(cdp: CDPSession): Promise<Figures> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  return {
    taskMs: get('TaskDuration') * 1000,
    layouts: get('LayoutCount'),
    styleRecalcs: get('RecalcStyleCount'),
    scriptMs: get('ScriptDuration') * 1000,
  };
}

/** What the page spent while left alone for `WINDOW_MS`. */
async function idle(page: Page, cdp: CDPSession): Promise<Figures> {
  await page.waitForTimeout(SETTLE_MS);
  const before = await metrics(cdp);
  await page.waitForTimeout(WINDOW_MS);
  const after = await metrics(cdp);
  return {
    taskMs: after.taskMs - before.taskMs,
    layouts: after.layouts - before.layouts,
    styleRecalcs: after.styleRecalcs - before.styleRecalcs,
    scriptMs: after.scriptMs - before.scriptMs,
  };
}

function describe(label: string, f: Figures): string {
  const perSecond = (n: number) => (n / (WINDOW_MS / 1000)).toFixed(1);
  return `${label}: tasks ${f.taskMs.toFixed(0)} ms (script ${f.scriptMs.toFixed(0)} ms), ${f.layouts} layouts (${perSecond(f.layouts)}/s), ${f.styleRecalcs} style recalcs (${perSecond(f.styleRecalcs)}/s) per ${WINDOW_MS / 1000} s`;
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vd-idle-home-'));
  const service = await startService({ port: 0 });
  const webPort = await freePort();
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    server = await startApp(outDir, service, webPort);
    browser = await launchChromium();
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.goto(`http://127.0.0.1:${webPort}/?store=memory`);
    await page.getByLabel('Логин или email').fill('demo');
    await page.getByLabel('Пароль', { exact: true }).fill('demo12345');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 20_000 });
    const power = page.getByRole('button', { name: 'Включить VPN' });
    await power.waitFor();

    const down = await idle(page, cdp);
    await power.click();
    await page.getByTestId('vpn-timer').waitFor({ timeout: 20_000 });
    const up = await idle(page, cdp);
    await page.evaluate(() => {
      for (const a of document.getAnimations()) a.pause();
    });
    const clockOnly = await idle(page, cdp);

    const ticks = WINDOW_MS / 1000;
    const ratio = down.taskMs > 0 ? up.taskMs / down.taskMs : Number.POSITIVE_INFINITY;
    console.log('default home at rest, demo account, 412×915:');
    console.log(`  ${describe('disconnected', down)}`);
    console.log(`  ${describe('connected', up)}`);
    console.log(`  ${describe('connected, animations paused (the clock alone)', clockOnly)}`);
    console.log(
      `  the loops' own share of the connected task time: ${Math.max(0, up.taskMs - clockOnly.taskMs).toFixed(0)} ms`,
    );
    console.log(
      `  task time connected / disconnected: ${ratio.toFixed(2)}× (goal ≤ ${TASK_GOAL}×) ${ratio <= TASK_GOAL ? 'met' : 'NOT MET'}`,
    );
    console.log(
      `  layouts connected: ${up.layouts} for ${ticks} clock ticks (goal ≤ ${ticks}, none between ticks) ${up.layouts <= ticks ? 'met' : 'NOT MET'}`,
    );
    console.log(`  layouts disconnected: ${down.layouts} (goal 0) ${down.layouts === 0 ? 'met' : 'NOT MET'}`);
    await page.close();
  } finally {
    await browser?.close();
    await server?.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
