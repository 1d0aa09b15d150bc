import { SPONSOR_TOKEN } from './accountSession';
import { expect, type Page, test } from './fixtures';

// Every screen reachable from the tabs and menus, on a small phone, in each navigation family: where
// its content is taller than its room it scrolls, and its end lies above the bar, so the last control
// can be brought wholly into view and pressed.
//
// Fixtures, not app features: the session and the style are put where the web secure store and the
// simulated device keep them, and the preview's `__vardelleNav` opens a route by name.

const FAMILIES = ['default', 'v2ray', 'minimalist', 'glass', 'material'];

const SCREENS: [route: string, screen: string][] = [
  ['Профиль', 'ProfileScreen'],
  ['Подписка', 'SubscriptionScreen'],
  ['Тарифы', 'PlansScreen'],
  ['Devices', 'DevicesScreen'],
  ['Referral', 'ReferralScreen'],
  ['TopUp', 'TopUpScreen'],
  ['Настройки', 'SettingsScreen'],
  ['Appearance', 'AppearanceScreen'],
  ['VpnNetwork', 'VpnNetworkScreen'],
  ['Статистика', 'StatsScreen'],
  ['Support', 'SupportScreen'],
  ['Bugs', 'BugsScreen'],
  ['About', 'AboutScreen'],
];

/**
 * Brings the screen's last control into view the way a user would (scrolling its scroll areas) and
 * says what keeps it from being seen and pressed there, or null.
 */
function lastControlHidden(page: Page, screen: string): Promise<string | null> {
  return page.evaluate(async (id) => {
    const root = [...document.querySelectorAll(`[data-testid="screen-${id}"]`)]
      .filter((el) => el.getBoundingClientRect().width > 0)
      .at(-1);
    if (!root) return 'screen not drawn';
    const CONTROLS = 'button, [role="button"], [role="switch"], [role="link"], a[href], input, textarea';
    const shown = [...root.querySelectorAll(CONTROLS)].filter((el) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return (
        r.width >= 1 && r.height >= 1 && s.visibility !== 'hidden' && !el.closest('[aria-hidden="true"]')
      );
    });
    const last = shown.at(-1);
    if (!last) return 'no control';
    const name = last.getAttribute('aria-label') ?? last.textContent?.trim().slice(0, 40) ?? last.tagName;
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // Every scroll area around it to its end, as a user scrolls down to the last control.
    for (let p = last.parentElement; p && p !== document.body; p = p.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) p.scrollTop = p.scrollHeight;
    }
    await frames();
    // Content after the control (a text, a picture) may carry it past the top: back to it.
    if (last.getBoundingClientRect().top < 0) {
      last.scrollIntoView({ block: 'center' });
      await frames();
    }
    const r = last.getBoundingClientRect();
    const span = (b: DOMRect) => `${Math.round(b.top)}–${Math.round(b.bottom)}`;
    if (r.top < 0 || r.bottom > innerHeight + 0.5) return `"${name}" ${span(r)} outside the window`;
    for (let p = last.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowY === 'visible' && s.overflowX === 'visible') continue;
      const c = p.getBoundingClientRect();
      if (r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5) return `"${name}" ${span(r)} cut by ${span(c)}`;
    }
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (top && (top === last || last.contains(top))) return null;
    const over = top?.closest('[aria-label],[data-testid]');
    return `"${name}" under "${over?.getAttribute('aria-label') ?? over?.getAttribute('data-testid') ?? top?.tagName}"`;
  }, screen);
}

const openRoute = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { __vardelleNav: { open(name: string): boolean } }).__vardelleNav.open(n),
    name,
  );

test('the last control of every screen can be scrolled wholly into view above the bar, on a small phone in each navigation family', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.addLocatorHandler(
    page.getByRole('button', { name: 'Напомнить позже', exact: true }),
    async (b) => {
      await b.click();
    },
  );
  await page.goto('/');
  const faults: string[] = [];
  const seen: string[] = [];
  for (const style of FAMILIES) {
    await page.evaluate(
      ({ token, style }) => {
        localStorage.clear();
        localStorage.setItem('vd_secure:vd_sub_url', `${location.origin}/sub/${token}`);
        localStorage.setItem('vd_native:s:theme', style);
      },
      { token: SPONSOR_TOKEN, style },
    );
    await page.reload();
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    for (const [route, screen] of SCREENS) {
      // A family without the route (the material tabs have no "Подписка") skips it.
      if (!(await openRoute(page, route))) continue;
      seen.push(`${style} ${route}`);
      const shown = page.getByTestId(`screen-${screen}`).last();
      await expect(shown).toBeVisible();
      // What the screen loads (plans, devices, bugs) is drawn before its end is looked for.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // The screen has slid in and its content stands still.
      let last = '';
      await expect
        .poll(async () => {
          const now = await shown.evaluate((el) => {
            const r = el.getBoundingClientRect();
            const inside = r.left >= 0 && r.right <= innerWidth + 0.5;
            return `${inside} ${Math.round(r.left)} ${Math.round(r.height)} ${el.querySelectorAll('button, [role="button"]').length}`;
          });
          const still = now === last && now.startsWith('true ');
          last = now;
          return still ? 'still' : `${route}: ${now}`;
        })
        .toBe('still');
      const hidden = await lastControlHidden(page, screen);
      if (hidden) faults.push(`${style} ${route}: ${hidden}`);
    }
  }
  expect(faults).toEqual([]);
  expect(seen.length).toBeGreaterThan(FAMILIES.length * (SCREENS.length - 2));
});
