import {
  describeFigures,
  describeTraffic,
  interleave,
  openCountedPage,
  pairedRatioLine,
  startHomeApp,
} from './homeAtRest.ts';

// The glass home at rest in Chromium, the sponsor account with the style "glass": main-thread task
// time over stretches taken in turn, disconnected and connected (five of each, in one page, as the
// app ships). Connected, the status line's clock moves once a second and the traffic pass runs.
// Goals: connected task time at most 1.8× the disconnected one (the median of the pairs), and the connected script time at
// most 1.5 s per 20 s.

const ROUNDS = 5;
const WINDOW_MS = 10_000;
const SETTLE_MS = 3_000;
const TASK_GOAL = 1.8;
const AIM_SCRIPT_S = 1.5;
const SPONSOR_TOKEN = 'sponsor-9e1f5b3d77';

export async function run(): Promise<void> {
  const app = await startHomeApp();
  try {
    const { page, cdp } = await openCountedPage(app.browser);
    await page.goto(app.url);
    await page.evaluate(
      ([token, url]) => {
        localStorage.clear();
        localStorage.setItem('vd_secure:vd_sub_url', `${url}sub/${token}`);
        localStorage.setItem('vd_native:s:theme', 'glass');
      },
      [SPONSOR_TOKEN, app.url] as const,
    );
    await page.goto(app.url);
    await page.getByTestId('screen-GlassScreen').waitFor({ timeout: 30_000 });
    // The server list arrives after the first drawing; connecting before it would find no server.
    await page.getByRole('button', { name: /^Сервер: (?!не выбран)/ }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2_000);

    const live = await interleave(page, cdp, { rounds: ROUNDS, windowMs: WINDOW_MS, settleMs: SETTLE_MS });
    const s = live.seconds;
    const scriptPer20 = (live.up.scriptMs / 1000) * (20 / s);
    console.log(
      `glass home at rest, sponsor account, 412×915, ${ROUNDS} stretches of each state taken in turn:`,
    );
    console.log(`  ${describeFigures('disconnected', live.down, s)}`);
    console.log(`  ${describeFigures('connected', live.up, s)}`);
    console.log(`  ${pairedRatioLine('task time connected / disconnected', live, TASK_GOAL)}`);
    console.log(
      `  script connected per 20 s: ${scriptPer20.toFixed(2)} s (aim ≤ ${AIM_SCRIPT_S} s) ${scriptPer20 <= AIM_SCRIPT_S ? 'ok' : 'OVER'}`,
    );
    console.log(`  ${describeTraffic(live.up, s)}`);
    await page.close();
  } finally {
    await app.close();
  }
}
