import {
  describeFigures,
  describeTraffic,
  interleave,
  openCountedPage,
  pauseLoops,
  pairedRatioLine,
  ratioLine,
  startHomeApp,
} from './homeAtRest.ts';

// The default home at rest in Chromium, signed in as the demo account: main-thread task time over
// stretches taken in turn, disconnected and connected (five of each, in one page). Connected, the
// clock under the power button moves once a second and the traffic pass runs every 3 s; the power
// button plays its connected loops. Goals: connected task time at most 1.5× the disconnected one (the median of the pairs),
// and no layout beyond one per clock tick. Then the same with every loop of the page paused in
// both states (like with like: what the clock and the traffic pass cost by themselves), and the
// traffic pass on its own line.

const ROUNDS = 5;
const WINDOW_MS = 10_000;
const SETTLE_MS = 3_000;
const PAUSED_ROUNDS = 2;
const TASK_GOAL = 1.5;

export async function run(): Promise<void> {
  const app = await startHomeApp();
  try {
    const { page, cdp } = await openCountedPage(app.browser);
    await page.goto(`${app.url}?store=memory`);
    await page.getByLabel('Логин или email').fill('demo');
    await page.getByLabel('Пароль', { exact: true }).fill('demo12345');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 20_000 });
    await page.getByTestId('server-card').getByText(/\S/).first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(2_000);

    const live = await interleave(page, cdp, { rounds: ROUNDS, windowMs: WINDOW_MS, settleMs: SETTLE_MS });
    const paused = await interleave(page, cdp, {
      rounds: PAUSED_ROUNDS,
      windowMs: WINDOW_MS,
      settleMs: SETTLE_MS,
      before: () => pauseLoops(page),
    });
    const s = live.seconds;
    const ticks = s;
    console.log(
      `default home at rest, demo account, 412×915, ${ROUNDS} stretches of each state taken in turn:`,
    );
    console.log(`  ${describeFigures('disconnected', live.down, s)}`);
    console.log(`  ${describeFigures('connected', live.up, s)}`);
    console.log(`  ${pairedRatioLine('task time connected / disconnected', live, TASK_GOAL)}`);
    console.log(
      `  layouts connected: ${live.up.layouts} for ${ticks} clock ticks (goal ≤ ${ticks}) ${live.up.layouts <= ticks ? 'met' : 'NOT MET'}`,
    );
    console.log(
      `  layouts disconnected: ${live.down.layouts} (goal 0) ${live.down.layouts === 0 ? 'met' : 'NOT MET'}`,
    );
    console.log(`  ${describeTraffic(live.up, s)}`);
    console.log(`  every loop paused, ${PAUSED_ROUNDS} stretches of each state:`);
    console.log(`    ${describeFigures('disconnected', paused.down, paused.seconds)}`);
    console.log(`    ${describeFigures('connected', paused.up, paused.seconds)}`);
    console.log(
      `    ${ratioLine('task time connected / disconnected, loops paused in both', paused.up.taskMs, paused.down.taskMs, null)}`,
    );
    await page.close();
  } finally {
    await app.close();
  }
}
