import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { build, type PreviewServer, preview } from 'vite';
import { type ServiceHandle, startService } from '../dev/service/server.ts';
import { freePort, launchChromium } from './browser.ts';

// A home screen at rest in Chromium, as the app ships (a production build against the stand-in):
// main-thread task time from the browser's own counters (CDP Performance metrics) over stretches
// taken in turn, disconnected and connected, in the same page, so the machine's other load falls
// on both alike. The traffic pass is counted on its own: its 3-second timer callbacks and the
// writes of the statistics file, timed in the page.
//
// A change of state leaves garbage behind (a connect builds the core's configuration and starts
// the tunnel), and the engine collects it over the next half minute, the later collections timed by
// its own idle heuristics: a stretch begins only after the change's motion has ended, a collection
// and a quiet wait, in both states alike, so neither pays for the switch that led to it. The verdict
// is the median of the pairs' ratios, so one stretch that the machine's other load fell on does not
// decide it; the ratio of the sums is printed beside it.

export interface Figures {
  taskMs: number;
  scriptMs: number;
  layouts: number;
  styleRecalcs: number;
  /** Traffic timer callbacks run, and their own script time. */
  trafficPasses: number;
  trafficMs: number;
  /** Writes of the statistics file, and the time the storage took for them. */
  statsWrites: number;
  statsWriteMs: number;
  animations: number;
}

const CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

export interface HomeApp {
  url: string;
  service: ServiceHandle;
  browser: Browser;
  close(): Promise<void>;
}

/** Builds the app for production against a fresh stand-in and serves it; starts Chromium. */
export async function startHomeApp(): Promise<HomeApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'vd-home-rest-'));
  const service = await startService({ port: 0 });
  const webPort = await freePort();
  const saved = { ...process.env };
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close();
    await server?.close();
    await service.close();
    process.env = saved;
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    process.env.VD_SERVICE_PORT = String(service.port);
    process.env.VITE_VD_API_ORIGIN = '';
    process.env.VITE_VD_PREVIEW_ORIGINS = [`http://127.0.0.1:${webPort}`, service.url].join(',');
    await build({
      configFile: CONFIG,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    server = await preview({
      configFile: CONFIG,
      logLevel: 'error',
      build: { outDir },
      preview: { port: webPort, host: '127.0.0.1', strictPort: true },
    });
    browser = await launchChromium();
    return { url: `http://127.0.0.1:${webPort}/`, service, browser, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** A phone-sized page whose traffic timer and statistics writes are timed. */
export async function openCountedPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  // Sent as text: the page runs it as written, without the helpers a TypeScript runner would add.
  await page.addInitScript(`
    (() => {
      const counters = { trafficPasses: 0, trafficMs: 0, statsWrites: 0, statsWriteMs: 0 };
      window.__restCounters = counters;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (!String(key).includes('vd_stats')) return setItem.call(this, key, value);
        const t0 = performance.now();
        setItem.call(this, key, value);
        counters.statsWrites++;
        counters.statsWriteMs += performance.now() - t0;
      };
      const setInterval = window.setInterval.bind(window);
      window.setInterval = (fn, ms, ...rest) => {
        if (ms !== 3000 || typeof fn !== 'function') return setInterval(fn, ms, ...rest);
        return setInterval((...args) => {
          const t0 = performance.now();
          try {
            fn(...args);
          } finally {
            counters.trafficPasses++;
            counters.trafficMs += performance.now() - t0;
          }
        }, ms, ...rest);
      };
    })();
  `);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return { page, cdp };
}

async function counters(page: Page, cdp: CDPSession): Promise<Figures> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  const inPage = (await page.evaluate(`({
    ...window.__restCounters,
    animations: document.getAnimations().filter((a) => a.playState === 'running').length,
  })`)) as Pick<Figures, 'trafficPasses' | 'trafficMs' | 'statsWrites' | 'statsWriteMs' | 'animations'>;
  return {
    taskMs: get('TaskDuration') * 1000,
    scriptMs: get('ScriptDuration') * 1000,
    layouts: get('LayoutCount'),
    styleRecalcs: get('RecalcStyleCount'),
    ...inPage,
  };
}

/** Time for the engine's own delayed collections after a full one, before a stretch begins. */
export const QUIET_MS = 10_000;

/**
 * What the page spent while left alone for `windowMs`, after `settleMs` for the last change's motion,
 * then (with `quietMs`) a collection of the garbage the change left and that long for the engine's
 * own follow-up collections.
 */
export async function stretch(
  page: Page,
  cdp: CDPSession,
  windowMs: number,
  settleMs: number,
  quietMs = 0,
): Promise<Figures> {
  await page.waitForTimeout(settleMs);
  if (quietMs > 0) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(quietMs);
  }
  const a = await counters(page, cdp);
  await page.waitForTimeout(windowMs);
  const b = await counters(page, cdp);
  return {
    taskMs: b.taskMs - a.taskMs,
    scriptMs: b.scriptMs - a.scriptMs,
    layouts: b.layouts - a.layouts,
    styleRecalcs: b.styleRecalcs - a.styleRecalcs,
    trafficPasses: b.trafficPasses - a.trafficPasses,
    trafficMs: b.trafficMs - a.trafficMs,
    statsWrites: b.statsWrites - a.statsWrites,
    statsWriteMs: b.statsWriteMs - a.statsWriteMs,
    animations: b.animations,
  };
}

export function sum(list: readonly Figures[]): Figures {
  const out: Figures = {
    taskMs: 0,
    scriptMs: 0,
    layouts: 0,
    styleRecalcs: 0,
    trafficPasses: 0,
    trafficMs: 0,
    statsWrites: 0,
    statsWriteMs: 0,
    animations: 0,
  };
  for (const f of list) {
    for (const k of Object.keys(out) as (keyof Figures)[]) out[k] += k === 'animations' ? 0 : f[k];
    out.animations = Math.max(out.animations, f.animations);
  }
  return out;
}

export function describeFigures(label: string, f: Figures, seconds: number): string {
  const per = (n: number) => (n / seconds).toFixed(2);
  return (
    `${label}: tasks ${f.taskMs.toFixed(0)} ms (script ${f.scriptMs.toFixed(0)} ms), ${f.layouts} layouts ` +
    `(${per(f.layouts)}/s), ${f.styleRecalcs} style recalcs (${per(f.styleRecalcs)}/s), ` +
    `${f.animations} loops running, over ${seconds} s`
  );
}

export function describeTraffic(f: Figures, seconds: number): string {
  return (
    `traffic pass while connected, over ${seconds} s: ${f.trafficPasses} passes, ${f.trafficMs.toFixed(1)} ms ` +
    `in their timer callbacks; ${f.statsWrites} writes of the statistics file, ${f.statsWriteMs.toFixed(1)} ms`
  );
}

export interface Toggle {
  connect(page: Page): Promise<void>;
  disconnect(page: Page): Promise<void>;
  isUp(page: Page): Promise<boolean>;
}

/** The power button of every home layout. */
export const POWER: Toggle = {
  async connect(page) {
    await page.getByRole('button', { name: 'Включить VPN' }).click();
    await page.getByRole('button', { name: 'Выключить VPN' }).waitFor({ timeout: 30_000 });
  },
  async disconnect(page) {
    await page.getByRole('button', { name: 'Выключить VPN' }).click();
    await page.getByRole('button', { name: 'Включить VPN' }).waitFor({ timeout: 30_000 });
  },
  async isUp(page) {
    return (await page.getByRole('button', { name: 'Выключить VPN' }).count()) > 0;
  },
};

export interface Interleaved {
  down: Figures;
  up: Figures;
  seconds: number;
  /** Each pair's connected task time over its disconnected one, in the order taken. */
  pairRatios: number[];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * `rounds` pairs of stretches, disconnected then connected, each `windowMs` long after `settleMs`
 * for the change's own motion to end and the quiet time of `stretch`. The page ends connected.
 */
export async function interleave(
  page: Page,
  cdp: CDPSession,
  opts: {
    rounds: number;
    windowMs: number;
    settleMs: number;
    quietMs?: number;
    toggle?: Toggle;
    before?: () => Promise<void>;
  },
): Promise<Interleaved> {
  const quiet = opts.quietMs ?? QUIET_MS;
  const toggle = opts.toggle ?? POWER;
  const downs: Figures[] = [];
  const ups: Figures[] = [];
  for (let r = 0; r < opts.rounds; r++) {
    if (await toggle.isUp(page)) await toggle.disconnect(page);
    await opts.before?.();
    downs.push(await stretch(page, cdp, opts.windowMs, opts.settleMs, quiet));
    await toggle.connect(page);
    await opts.before?.();
    ups.push(await stretch(page, cdp, opts.windowMs, opts.settleMs, quiet));
  }
  const pairRatios = ups.map((u, i) => ratioOf(u.taskMs, downs[i]?.taskMs ?? 0));
  return { down: sum(downs), up: sum(ups), seconds: (opts.rounds * opts.windowMs) / 1000, pairRatios };
}

function ratioOf(up: number, down: number): number {
  return down > 0 ? up / down : Number.POSITIVE_INFINITY;
}

export function ratioLine(what: string, up: number, down: number, goal: number | null): string {
  const ratio = ratioOf(up, down);
  const verdict = goal === null ? '' : ` (goal ≤ ${goal}×) ${ratio <= goal ? 'met' : 'NOT MET'}`;
  return `${what}: ${ratio.toFixed(2)}×${verdict}`;
}

/** The verdict line of an interleaved run: the median of its pairs' ratios, the ratio of the sums beside. */
export function pairedRatioLine(what: string, run: Interleaved, goal: number): string {
  const m = median(run.pairRatios);
  const pairs = run.pairRatios.map((r) => r.toFixed(2)).join(', ');
  return (
    `${what}, median of ${run.pairRatios.length} pairs: ${m.toFixed(2)}× (goal ≤ ${goal}×) ` +
    `${m <= goal ? 'met' : 'NOT MET'}; pairs ${pairs}; ratio of the sums ${ratioOf(run.up.taskMs, run.down.taskMs).toFixed(2)}×`
  );
}

/** Pauses every loop of the page, the clock's own included. */
export async function pauseLoops(page: Page): Promise<void> {
  await page.evaluate('for (const a of document.getAnimations()) a.pause();');
}
