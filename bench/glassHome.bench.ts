import type { Browser, Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { startService } from '../dev/service/server.ts';
import { freePort, launchChromium } from './browser.ts';

// Script time of the glass home while the tunnel is up, in the preview as a developer runs it (the
// stand-in service and the Vite dev server): the sponsor account with the style "glass" connects,
// then the page's script time over 20 s is read from Chromium's performance counters. The default
// home is measured the same way in the same run, as a reference.

const WINDOW_MS = 20_000;
const AIM_SCRIPT_S = 1.5;
const SPONSOR_TOKEN = 'sponsor-9e1f5b3d77';

interface Window20 {
  scriptS: number;
}

async function connectedWindow(browser: Browser, url: string, theme: string): Promise<Window20> {
  const page: Page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(url);
  await page.evaluate(
    ({ token, theme }) => {
      localStorage.clear();
      localStorage.setItem('vd_secure:vd_sub_url', `${location.origin}/sub/${token}`);
      localStorage.setItem('vd_native:s:theme', theme);
    },
    { token: SPONSOR_TOKEN, theme },
  );
  await page.goto(url);
  await page.getByTestId('splash').waitFor({ state: 'hidden', timeout: 30_000 });
  const power = page.getByRole('button', { name: 'Включить VPN', exact: true });
  await power.waitFor({ timeout: 30_000 });
  // The server list arrives after the first drawing; connecting before it would find no server.
  await page.waitForTimeout(2500);
  await power.click();
  await page.getByRole('button', { name: 'Выключить VPN', exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  };
  const s0 = await metric();
  await page.waitForTimeout(WINDOW_MS);
  const s1 = await metric();
  await page.close();
  return { scriptS: s1 - s0 };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export async function run(): Promise<void> {
  const webPort = await freePort();
  const service = await startService({ port: 0 });
  const saved = { ...process.env };
  process.env.VD_SERVICE_PORT = String(service.port);
  process.env.VITE_VD_API_ORIGIN ??= '';
  process.env.VITE_VD_PREVIEW_ORIGINS ??= [
    `http://127.0.0.1:${webPort}`,
    `http://localhost:${webPort}`,
    service.url,
  ].join(',');
  let vite: ViteDevServer | null = null;
  let browser: Browser | null = null;
  try {
    vite = await createServer({
      configFile: new URL('../vite.config.ts', import.meta.url).pathname,
      server: { port: webPort, strictPort: true, host: '127.0.0.1' },
      clearScreen: false,
      logLevel: 'error',
    });
    await vite.listen();
    browser = await launchChromium();
    const url = `http://127.0.0.1:${webPort}/`;
    const rounds = Number(process.env.VD_GLASS_BENCH_ROUNDS ?? '3');
    const seen: Record<string, Window20[]> = { glass: [], default: [] };
    for (let r = 0; r < rounds; r++) {
      for (const theme of ['glass', 'default']) seen[theme]?.push(await connectedWindow(browser, url, theme));
    }
    for (const theme of ['glass', 'default']) {
      const w = seen[theme] ?? [];
      const script = median(w.map((x) => x.scriptS));
      const aim =
        theme === 'glass' ? ` (aim ≤ ${AIM_SCRIPT_S} s) ${script <= AIM_SCRIPT_S ? 'ok' : 'OVER'}` : '';
      console.log(
        `${theme} home, connected, per ${WINDOW_MS / 1000} s in the preview: script ${script.toFixed(2)} s${aim}; ` +
          `median of ${w.length}`,
      );
    }
    const g = median((seen.glass ?? []).map((x) => x.scriptS));
    const d = median((seen.default ?? []).map((x) => x.scriptS));
    if (d > 0) console.log(`glass / default home script time: ${(g / d).toFixed(2)}×`);
  } finally {
    await browser?.close();
    await vite?.close();
    await service.close();
    process.env = saved;
  }
}
