import { expect, type Page } from './fixtures';

// The signed-in preview for the account checks: a demo account's session put where the web secure
// store keeps it (browser storage, "vd_secure:" + key). A fixture, not an app feature.

export const DEMO_TOKEN = 'demo-7f3a9c2e1b';
export const SPONSOR_TOKEN = 'sponsor-9e1f5b3d77';
export const ORVANE_TOKEN = 'orvane-2c6e0a4f18';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens the app signed in with the token's account; returns the page errors collected from then on. */
export async function openSignedIn(page: Page, token: string, query = '', style?: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
  });
  // Tall enough for the profile's whole column at rest.
  await page.setViewportSize({ width: 430, height: 1100 });
  // The stand-in offers an app update; its sheet is not what these checks are about.
  await page.addLocatorHandler(button(page, 'Напомнить позже'), async (later) => {
    await later.click();
  });
  await page.goto('/');
  await page.evaluate(
    ({ t, style }) => {
      localStorage.clear();
      localStorage.setItem('vd_secure:vd_sub_url', `${location.origin}/sub/${t}`);
      if (style) localStorage.setItem('vd_native:s:theme', style);
    },
    { t: token, style },
  );
  await page.goto(`/${query}`);
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
  return errors;
}

/** Makes the secure store's writes fail the way a full Chromium storage refuses them. */
export async function refuseSecureWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith('vd_secure:')) {
        throw new DOMException("Failed to execute 'setItem' on 'Storage'", 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
}
