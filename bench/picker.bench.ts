import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { build, type PreviewServer, preview } from 'vite';
import { launchChromium } from './browser.ts';
import { startHomeApp } from './homeAtRest.ts';

// Server picker speed in Chromium: the time from the press that opens the picker to its list drawn
// (rows in the page and the next frame painted), with a 1,000- and a 5,000-server subscription; long
// tasks (over 50 ms, reported by the browser's 'longtask' observer) while it opens, while the list
// scrolls, when a group of duplicates unfolds, on the switch to the LTE tab, and during a ping run
// over every server. No task may pass 50 ms while it opens, unfolds a group or pings. The picker page is
// measured as a production build, as the app ships; the first open of each page is reported apart
// (it pays for compiling the code on first use). Then the real app, with the home behind the sheet
// and 5,000 servers served by the stand-in: long tasks while the picker first opens, during a ping
// run, and during the splash of a start that begins with the 5,000 servers.

const ROUNDS = 7;
const SIZES = [1000, 5000] as const;
const LONG_TASK_AIM_MS = 50;

interface LongTask {
  start: number;
  duration: number;
}

interface Phase {
  ms: number;
  longTasks: LongTask[];
}

declare global {
  interface Window {
    __longTasks: LongTask[];
    __drawn: Promise<{ pressedAt: number; rowsAt: number; paintedAt: number }> | null;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

function fmt(ms: number): string {
  return `${ms.toFixed(1)} ms`;
}

function describeTasks(tasks: LongTask[]): string {
  if (tasks.length === 0) return 'no long tasks';
  const longest = Math.max(...tasks.map((t) => t.duration));
  const total = tasks.reduce((s, t) => s + t.duration, 0);
  return `${tasks.length} long task(s), longest ${fmt(longest)}, total ${fmt(total)}`;
}

const CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const PAGE = fileURLToPath(new URL('../web/picker.html', import.meta.url));

/** Builds the picker page for production into `outDir` and serves it on 127.0.0.1. */
async function startPreview(outDir: string): Promise<PreviewServer> {
  await build({
    configFile: CONFIG,
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: PAGE } },
  });
  return preview({
    configFile: CONFIG,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
}

function baseUrl(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (url) return url;
  const address = server.httpServer?.address();
  if (address && typeof address === 'object') return `http://127.0.0.1:${address.port}/`;
  throw new Error('preview did not start');
}

async function openPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.addInitScript(() => {
    window.__longTasks = [];
    window.__drawn = null;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(url);
  await page.getByTestId('open-picker').waitFor();
  // Let the page settle (fonts, first layout) before measuring.
  await page.waitForTimeout(500);
  return page;
}

/** Arms a watcher: from the next pointer press until `selector` is in the page and a frame followed. */
async function armDrawWatch(page: Page, selector: string): Promise<void> {
  // Sent as text: the page runs it as written, without the helpers a TypeScript runner would add.
  await page.evaluate(`
    window.__drawn = new Promise((resolve) => {
      const selector = ${JSON.stringify(selector)};
      function onDown(e) {
        window.removeEventListener('pointerdown', onDown, true);
        const pressedAt = e.timeStamp;
        function check() {
          if (!document.querySelector(selector)) {
            requestAnimationFrame(check);
            return;
          }
          const rowsAt = performance.now();
          // The frame after the rows went in has been produced once the second callback runs.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve({ pressedAt, rowsAt, paintedAt: performance.now() })));
        }
        requestAnimationFrame(check);
      }
      window.addEventListener('pointerdown', onDown, true);
    });
    // The value of the text is that of its last statement: not the promise, which would be awaited.
    0;
  `);
}

async function longTasksBetween(page: Page, from: number, to: number): Promise<LongTask[]> {
  return page.evaluate(
    ([a, b]) => window.__longTasks.filter((t) => t.start + t.duration >= a && t.start <= b),
    [from, to] as const,
  );
}

async function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

async function measureOpen(page: Page): Promise<Phase> {
  await armDrawWatch(page, '[data-testid^="server-row-sub-"]');
  await page.getByTestId('open-picker').click();
  const drawn = await page.evaluate(() => window.__drawn);
  if (!drawn) throw new Error('no draw watch');
  await page.waitForTimeout(100);
  const longTasks = await longTasksBetween(page, drawn.pressedAt, drawn.paintedAt + 100);
  return { ms: drawn.paintedAt - drawn.pressedAt, longTasks };
}

async function measureScroll(page: Page, steps: number): Promise<Phase> {
  const list = page.getByTestId('server-picker').locator('[data-testid^="server-row-"]').first();
  const box = await list.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await now(page);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(300);
  const to = await now(page);
  return { ms: to - from, longTasks: await longTasksBetween(page, from, to) };
}

/** Unfolds the first group of duplicates (the first country's servers) and folds it again. */
async function measureUnfold(page: Page): Promise<Phase> {
  // The fixture's second server of the first country comes 30 servers after its first.
  await armDrawWatch(page, '[data-testid="server-row-sub-31"]');
  await page.getByLabel('Показать дубли серверов').first().click();
  const drawn = await page.evaluate(() => window.__drawn);
  if (!drawn) throw new Error('no draw watch');
  await page.waitForTimeout(100);
  const phase = {
    ms: drawn.paintedAt - drawn.pressedAt,
    longTasks: await longTasksBetween(page, drawn.pressedAt, drawn.paintedAt + 100),
  };
  await page.getByLabel('Свернуть дубли серверов').first().click();
  await page.waitForTimeout(150);
  return phase;
}

function longest(tasks: LongTask[]): number {
  return tasks.reduce((m, t) => Math.max(m, t.duration), 0);
}

async function measureLteTab(page: Page): Promise<Phase> {
  await armDrawWatch(page, '[data-testid^="server-row-lte-"]');
  await page.getByTestId('server-tab-lte').click();
  const drawn = await page.evaluate(() => window.__drawn);
  if (!drawn) throw new Error('no draw watch');
  await page.waitForTimeout(100);
  return {
    ms: drawn.paintedAt - drawn.pressedAt,
    longTasks: await longTasksBetween(page, drawn.pressedAt, drawn.paintedAt + 100),
  };
}

async function measurePing(page: Page): Promise<Phase> {
  const label = page.getByTestId('ping-control').getByText('Пинг');
  const from = await now(page);
  await page.getByTestId('ping-control').click();
  // The control shows a spinner while the run goes on, and its text again when the run has ended.
  await label.waitFor({ state: 'detached', timeout: 10_000 });
  await label.waitFor({ timeout: 60_000 });
  const to = await now(page);
  await page.waitForTimeout(100);
  return { ms: to - from, longTasks: await longTasksBetween(page, from, to + 100) };
}

async function closePicker(page: Page): Promise<void> {
  await page.getByTestId('picker-close').click();
  await page.getByTestId('server-picker').waitFor({ state: 'detached' });
  await page.waitForTimeout(150);
}

const REAL_SERVERS = 5000;
const COUNTRIES = [
  '🇩🇪 Германия',
  '🇳🇱 Нидерланды',
  '🇫🇮 Финляндия',
  '🇸🇪 Швеция',
  '🇺🇸 США',
  '🇯🇵 Япония',
  '🇹🇷 Турция',
];

/** The subscription the stand-in serves instead of its own: share links, as its JSON form gives them. */
function manyLinks(n: number): string[] {
  return Array.from({ length: n }, (_, i) => {
    const id = `${String(i).padStart(8, '0')}-7c4e-4f4c-9d1e-2f3a4b5c6d7e`;
    const name = encodeURIComponent(`${COUNTRIES[i % COUNTRIES.length]} ${i}`);
    return `vless://${id}@127.0.0.1:${20000 + (i % 20000)}?security=tls&type=ws&path=%2Fws#${name}`;
  });
}

const LONG_TASK_WATCH = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

/** The home drawn with the servers' list come in, and a moment for the page to settle. */
async function homeWithServers(page: Page): Promise<void> {
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30_000 });
  await page
    .getByTestId('server-card')
    .getByText(/Германия/)
    .first()
    .waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
}

async function realApp(): Promise<void> {
  const app = await startHomeApp();
  try {
    app.service.setFault({ path: '/sub/*', mode: 'status', status: 200, body: manyLinks(REAL_SERVERS) });
    const page = await app.browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript(LONG_TASK_WATCH);
    await page.goto(`${app.url}?store=memory`);
    await page.getByLabel('Логин или email').fill('demo');
    await page.getByLabel('Пароль', { exact: true }).fill('demo12345');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await homeWithServers(page);

    await armDrawWatch(page, '[data-testid^="server-row-"]');
    await page.getByTestId('server-card').click();
    const drawn = await page.evaluate(() => window.__drawn);
    if (!drawn) throw new Error('no draw watch');
    await page.waitForTimeout(100);
    const open = await longTasksBetween(page, drawn.pressedAt, drawn.paintedAt + 100);
    const ping = await measurePing(page);
    await closePicker(page);

    // A start with the servers already kept: the splash, the first drawing of the home.
    await page.reload();
    await homeWithServers(page);
    const splash = (await page.evaluate('window.__longTasks')) as LongTask[];

    console.log(`the real app, home behind the picker, ${REAL_SERVERS} servers served by the stand-in:`);
    for (const [what, tasks] of [
      ['first open of the picker', open],
      ['a ping run', ping.longTasks],
      ['the start with the servers kept, to the home drawn', splash],
    ] as const) {
      const worst = longest(tasks);
      console.log(
        `  ${what}: ${describeTasks(tasks)}; longest ${fmt(worst)} (aim ≤ ${LONG_TASK_AIM_MS} ms) ${worst <= LONG_TASK_AIM_MS ? 'ok' : 'OVER'}`,
      );
    }
    await page.close();
  } finally {
    await app.close();
  }
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vd-picker-'));
  const server = await startPreview(outDir);
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const url = baseUrl(server);
    const openMedians: Record<number, number> = {};
    for (const n of SIZES) {
      const page = await openPage(browser, `${url}picker.html?n=${n}`);
      const opens: Phase[] = [];
      const scrolls: Phase[] = [];
      const unfolds: Phase[] = [];
      for (let r = 0; r <= ROUNDS; r++) {
        opens.push(await measureOpen(page));
        unfolds.push(await measureUnfold(page));
        scrolls.push(await measureScroll(page, 8));
        await closePicker(page);
      }
      const [first, ...warm] = opens;
      const times = warm.map((o) => o.ms);
      openMedians[n] = median(times);
      console.log(`picker, ${n} servers:`);
      if (first)
        console.log(`  first open: press → list drawn ${fmt(first.ms)}, ${describeTasks(first.longTasks)}`);
      console.log(
        `  later opens: press → list drawn median ${fmt(median(times))} (min ${fmt(Math.min(...times))}, max ${fmt(Math.max(...times))}, ${ROUNDS} opens), ${describeTasks(warm.flatMap((o) => o.longTasks))}`,
      );
      console.log(`  scrolling the regular tab: ${describeTasks(scrolls.flatMap((s) => s.longTasks))}`);
      const unfoldTimes = unfolds.slice(1).map((u) => u.ms);
      console.log(
        `  unfolding a group: press → rows drawn median ${fmt(median(unfoldTimes))}, ${describeTasks(unfolds.flatMap((u) => u.longTasks))}`,
      );

      await measureOpen(page);
      const lte = await measureLteTab(page);
      const lteScroll = await measureScroll(page, 50);
      console.log(`  switch to the LTE tab: ${fmt(lte.ms)}, ${describeTasks(lte.longTasks)}`);
      console.log(`  scrolling the LTE tab to its end: ${describeTasks(lteScroll.longTasks)}`);
      const ping = await measurePing(page);
      console.log(
        `  ping run over all ${n} servers (TCP probes): ${fmt(ping.ms)}, ${describeTasks(ping.longTasks)}`,
      );
      for (const [what, tasks] of [
        ['opening', opens.flatMap((o) => o.longTasks)],
        ['a ping run', ping.longTasks],
        ['unfolding a group', unfolds.flatMap((u) => u.longTasks)],
      ] as const) {
        const worst = longest(tasks);
        console.log(
          `  longest task ${what}, ${n} servers: ${fmt(worst)} (aim ≤ ${LONG_TASK_AIM_MS} ms) ${worst <= LONG_TASK_AIM_MS ? 'ok' : 'OVER'}`,
        );
      }
      await page.close();
    }
    const small = openMedians[SIZES[0]] ?? 0;
    const large = openMedians[SIZES[1]] ?? 0;
    if (small > 0)
      console.log(`open time ratio ${SIZES[1]} / ${SIZES[0]} servers: ${(large / small).toFixed(2)}×`);
    console.log(
      `open time with ${SIZES[1]} servers in frames of 16.7 ms: ${(large / (1000 / 60)).toFixed(1)}`,
    );
  } finally {
    await browser?.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  await realApp();
}
