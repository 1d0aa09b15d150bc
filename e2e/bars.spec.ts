import { expect, type Page, test } from './fixtures';

// Every style's home at rest, light and dark, on a tall and a small phone: no control of the first
// view lies under a floating bar (or anything else), so each can be seen and pressed.
//
// Fixture, not an app feature: the session is put where the web secure store keeps it (browser
// storage, "vd_secure:" + key) and the style and mode where the simulated device keeps its settings
// ("vd_native:s:" + key). The sponsor account may use every style.

const SPONSOR_TOKEN = 'sponsor-9e1f5b3d77';

const HOMES: [style: string, screen: string][] = [
  ['default', 'screen-HomeScreen'],
  ['minimalist', 'screen-MinimalistScreen'],
  ['pickme', 'screen-MinimalistScreen'],
  ['orvane', 'screen-MinimalistScreen'],
  ['v2ray', 'screen-V2rayScreen'],
  ['glass', 'screen-GlassScreen'],
  ['happ', 'screen-HappScreen'],
  ['simple', 'screen-SimpleScreen'],
  ['awg', 'screen-AwgScreen'],
  ['material', 'screen-MaterialScreen'],
];

interface Covered {
  control: string;
  under: string;
}

/**
 * The controls of the first view (centre inside the window and inside every clipping parent) whose
 * centre shows something else than the control: what lies there instead, named by label or test id.
 */
function coveredControls(page: Page): Promise<Covered[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, [role="button"], [role="tab"], [role="switch"], [role="link"], a[href], input, textarea';
    const name = (el: Element | null): string => {
      for (let e = el; e; e = e.parentElement) {
        const label = e.getAttribute('aria-label') ?? e.getAttribute('data-testid');
        if (label) return label;
      }
      return el?.tagName ?? 'nothing';
    };
    const clippedAway = (el: Element, x: number, y: number): boolean => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = p.getBoundingClientRect();
        if (x < r.left || x > r.right || y < r.top || y > r.bottom) return true;
      }
      return false;
    };
    const out: { control: string; under: string }[] = [];
    // The minimalist current-server card is a display, not a control, but the first view shows it too.
    for (const el of document.querySelectorAll(`${CONTROLS}, [data-testid="minimalist-current"]`)) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const look = getComputedStyle(el);
      // A slot that takes no touches hands a tap to what lies under it (the AWG dock's home slot).
      if (look.visibility === 'hidden' || look.pointerEvents === 'none' || clippedAway(el, x, y)) continue;
      const top = document.elementFromPoint(x, y);
      if (top && (top === el || el.contains(top))) continue;
      // A control drawn inside another control's press area is the same press.
      if (top?.closest(CONTROLS)?.contains(el)) continue;
      // The v2ray start button floats over its list by design; the list's end room lets every row clear it.
      if (top?.closest('[data-testid="v2ray-fab"]')) continue;
      out.push({ control: name(el), under: name(top) });
    }
    return out;
  });
}

/** Waits until the layout of the controls (transforms aside) has stood still for half a second. */
async function settled(page: Page) {
  const boxes = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('button, [role="button"], [role="tab"], [role="switch"], input')]
        .map((el) => {
          const e = el as HTMLElement;
          return `${e.offsetLeft},${e.offsetTop},${e.offsetWidth},${e.offsetHeight}`;
        })
        .join(' '),
    );
  let last = await boxes();
  let still = 0;
  await expect
    .poll(
      async () => {
        const next = await boxes();
        still = next === last ? still + 1 : 0;
        last = next;
        return still;
      },
      { intervals: [250], timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(2);
}

const SIZES = [
  [390, 844],
  [360, 640],
] as const;

test('no control of any home’s first view lies under a bar, in every style and mode, tall phone and small', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.goto('/');
  const faults: string[] = [];
  for (const [style, screen] of HOMES) {
    for (const mode of ['light', 'dark']) {
      await page.setViewportSize({ width: SIZES[0][0], height: SIZES[0][1] });
      await page.evaluate(
        ({ token, style, mode }) => {
          localStorage.clear();
          localStorage.setItem('vd_secure:vd_sub_url', `${location.origin}/sub/${token}`);
          localStorage.setItem('vd_native:s:theme', style);
          localStorage.setItem('vd_native:s:theme_mode', mode);
        },
        { token: SPONSOR_TOKEN, style, mode },
      );
      await page.reload();
      await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
      await expect(page.getByTestId(screen)).toBeVisible({ timeout: 15_000 });
      // One load serves both sizes: the layouts follow the window.
      for (const [width, height] of SIZES) {
        await page.setViewportSize({ width, height });
        await settled(page);
        for (const c of await coveredControls(page)) {
          faults.push(`${style} ${mode} ${width}×${height}: "${c.control}" under "${c.under}"`);
        }
      }
    }
  }
  expect(faults).toEqual([]);
});
