import { DEMO_TOKEN, openSignedIn } from './accountSession';
import { expect, type Page, test } from './fixtures';

// The Tab key in the browser stays on what the user sees: a screen opened over the home (a tab of
// the group, or a screen pushed on the stack) takes every focus stop, none lands on the home kept
// mounted under it, and back on the home its controls take focus again.
//
// Fixture, not an app feature: the preview's `__vardelleNav` opens a route by name.

const CASES: [style: string, home: string, route: string, screen: string, back: 'link' | 'tab'][] = [
  ['default', 'HomeScreen', 'Профиль', 'ProfileScreen', 'tab'],
  ['default', 'HomeScreen', 'VpnNetwork', 'VpnNetworkScreen', 'link'],
  ['minimalist', 'MinimalistScreen', 'Профиль', 'ProfileScreen', 'tab'],
  ['glass', 'GlassScreen', 'Подписка', 'SubscriptionScreen', 'tab'],
  ['material', 'MaterialScreen', 'Настройки', 'SettingsScreen', 'tab'],
];

const openRoute = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { __vardelleNav: { open(name: string): boolean } }).__vardelleNav.open(n),
    name,
  );

/** Where the focused element lies: the screen around it, and whether the user can see it. */
function focusPlace(page: Page): Promise<{ screen: string | null; seen: boolean; name: string } | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const screen = el.closest('[data-testid^="screen-"]')?.getAttribute('data-testid') ?? null;
    const r = el.getBoundingClientRect();
    const seen =
      r.width > 0 &&
      r.height > 0 &&
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      !el.closest('[aria-hidden="true"], [inert]');
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
    return { screen, seen, name };
  });
}

test('Tab focus stays on the screen shown over the home and comes back to the home after it', async ({
  page,
}) => {
  test.setTimeout(180_000);
  for (const [style, home, route, screen, back] of CASES) {
    await openSignedIn(page, DEMO_TOKEN, '', style);
    await expect(page.getByTestId(`screen-${home}`)).toBeVisible({ timeout: 15_000 });
    expect(await openRoute(page, route)).toBe(true);
    await expect(page.getByTestId(`screen-${screen}`).last()).toBeVisible({ timeout: 15_000 });

    // Enough presses to go round the whole screen and its bar more than once.
    const strays: string[] = [];
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      const at = await focusPlace(page);
      if (!at) continue;
      if (!at.seen || (at.screen !== null && at.screen !== `screen-${screen}`)) {
        strays.push(`${at.name} in ${at.screen ?? 'no screen'}${at.seen ? '' : ' (not seen)'}`);
      }
    }
    expect([...new Set(strays)], `${style} ${route}`).toEqual([]);

    // Back as the user goes: the pushed screen's own back link, or the bar's home tab.
    if (back === 'link') {
      await page.getByRole('button', { name: 'Назад', exact: true }).click();
      await expect(page.getByTestId(`screen-${screen}`)).toHaveCount(0, { timeout: 15_000 });
    } else {
      expect(await openRoute(page, 'Главная')).toBe(true);
    }
    await expect(page.getByTestId(`screen-${home}`)).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(
        async () => {
          await page.keyboard.press('Tab');
          return (await focusPlace(page))?.screen;
        },
        { timeout: 15_000, message: `${style}: a control of the home takes focus again` },
      )
      .toBe(`screen-${home}`);
  }
});
