import { expect, type Page, test } from './fixtures';
import { contrast, type Rgb } from './pixels';

// Every style's home at rest, light and dark, on a tall and a small phone and a laptop window: the
// main action lies wholly in the first view, and no control of it lies under a floating bar (or
// anything else), so each can be seen and pressed.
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

const MAIN_ACTION: Record<string, string> = {
  default: 'power-button',
  minimalist: 'minimalist-power',
  pickme: 'minimalist-power',
  orvane: 'minimalist-power',
  v2ray: 'v2ray-fab',
  glass: 'power-button',
  happ: 'happ-power',
  simple: 'simple-power',
  awg: 'awg-ring',
  material: 'power-button',
};

/**
 * What keeps the main action's whole box from being seen at rest: the part of the box outside the
 * window or outside a clipping parent (the scroll area), or a spot of it where something else is on
 * top. Null when the whole box is in view.
 */
function mainActionHidden(page: Page, testId: string): Promise<string | null> {
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return 'not drawn';
    const r = el.getBoundingClientRect();
    const fmt = (b: DOMRect) => `${Math.round(b.top)}–${Math.round(b.bottom)}`;
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5) {
      return `box ${fmt(r)} outside the window of ${innerHeight}`;
    }
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      if (
        r.top < c.top - 0.5 ||
        r.bottom > c.bottom + 0.5 ||
        r.left < c.left - 0.5 ||
        r.right > c.right + 0.5
      ) {
        return `box ${fmt(r)} outside its scroll area ${fmt(c)}`;
      }
    }
    // The centre and a spot near each edge's middle must show the control itself.
    const spots = [
      [0.5, 0.5],
      [0.5, 0.06],
      [0.5, 0.94],
      [0.06, 0.5],
      [0.94, 0.5],
    ];
    for (const [fx, fy] of spots) {
      const x = r.left + r.width * (fx as number);
      const y = r.top + r.height * (fy as number);
      const top = document.elementFromPoint(x, y);
      if (!top || !(top === el || el.contains(top))) {
        const label = top?.closest('[aria-label],[data-testid]');
        return `(${Math.round(x)}, ${Math.round(y)}) shows ${label?.getAttribute('aria-label') ?? label?.getAttribute('data-testid') ?? top?.tagName}`;
      }
    }
    return null;
  }, testId);
}

/**
 * The power glyph's contrast with its disc, from the colours the browser paints them in (the disc's
 * fill laid over the page's backdrop where it is translucent).
 */
async function powerGlyphContrast(page: Page): Promise<number> {
  const [glyph, disc] = await page.getByTestId('power-disc').evaluate((el) => {
    const read = (text: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]*)\)/.exec(text);
      const [r = 0, g = 0, b = 0, a = 1] = (m?.[1] ?? '0,0,0').split(',').map((x) => Number(x.trim()));
      return [r, g, b, a];
    };
    let ground: [number, number, number, number] = [255, 255, 255, 1];
    for (let p = el.parentElement; p; p = p.parentElement) {
      const c = read(getComputedStyle(p).backgroundColor);
      if (c[3] > 0.99) {
        ground = c;
        break;
      }
    }
    const fill = read(getComputedStyle(el).backgroundColor);
    const over = fill.slice(0, 3).map((v, k) => v * fill[3] + (ground[k] as number) * (1 - fill[3]));
    const icon = el.firstElementChild;
    return [read(icon ? getComputedStyle(icon).color : 'rgb(0,0,0)').slice(0, 3), over];
  });
  return contrast(glyph as Rgb, disc as Rgb);
}

const SIZES = [
  [390, 844],
  [360, 640],
  [1280, 720],
] as const;
/** The phones, where the bars are checked control by control. */
const PHONES = 2;

async function openHome(page: Page, style: string, mode: string, screen: string) {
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
}

test('every home’s first view holds its main action whole and no control under a bar, in every style and mode, on phones and a laptop', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await page.goto('/');
  const faults: string[] = [];
  // With the two announcements every account gets, in both modes; then without any, in one mode.
  const passes = [
    { announcements: true, modes: ['light', 'dark'] },
    { announcements: false, modes: ['light'] },
  ];
  try {
    for (const { announcements, modes } of passes) {
      if (!announcements) {
        await page.request.post('/dev/faults', {
          data: {
            path: '/api/auth/mobile/announcements',
            mode: 'status',
            status: 200,
            body: { success: true, announcements: [] },
          },
        });
      }
      for (const [style, screen] of HOMES) {
        for (const mode of modes) {
          await openHome(page, style, mode, screen);
          if (announcements) await expect(page.getByText(/Плановые работы/).first()).toBeVisible();
          const where = `${style} ${mode} ${announcements ? 'with' : 'without'} announcements`;
          if (announcements && MAIN_ACTION[style] === 'power-button') {
            const ratio = await powerGlyphContrast(page);
            if (ratio < 3)
              faults.push(`${where}: the power glyph stands out ${ratio.toFixed(2)}:1 from its disc`);
          }
          // One load serves every size: the layouts follow the window.
          for (const [i, [width, height]] of SIZES.entries()) {
            await page.setViewportSize({ width, height });
            await settled(page);
            const hidden = await mainActionHidden(page, MAIN_ACTION[style] as string);
            if (hidden) faults.push(`${where} ${width}×${height}: main action ${hidden}`);
            if (!announcements || i >= PHONES) continue;
            for (const c of await coveredControls(page)) {
              faults.push(`${where} ${width}×${height}: "${c.control}" under "${c.under}"`);
            }
          }
        }
      }
    }
  } finally {
    await page.request.delete('/dev/faults');
  }
  expect(faults).toEqual([]);
});

/** The styles whose home lies under a floating bar. */
const FLOATING_BAR_HOMES: [style: string, screen: string][] = [
  ['default', 'screen-HomeScreen'],
  ['minimalist', 'screen-MinimalistScreen'],
  ['glass', 'screen-GlassScreen'],
];

test('the floating bar begins exactly where the home’s scroll area ends, in each style with one', async ({
  page,
}) => {
  await page.goto('/');
  const faults: string[] = [];
  for (const [style, screen] of FLOATING_BAR_HOMES) {
    await openHome(page, style, 'dark', screen);
    await settled(page);
    const edges = await page.evaluate((id) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      const tall = (el: Element) => el.getBoundingClientRect().height;
      // The home's own scroll area: the tallest one on the screen.
      const scroll = [...(root?.querySelectorAll('*') ?? [])]
        .filter((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY))
        .sort((a, b) => tall(b) - tall(a))[0];
      const bar = [...document.querySelectorAll('[data-testid="floating-bar"]')].find((el) => tall(el) > 0);
      const b = bar?.getBoundingClientRect();
      return {
        scrollBottom: scroll?.getBoundingClientRect().bottom ?? null,
        barTop: b?.top ?? null,
        barBottom: b?.bottom ?? null,
        window: innerHeight,
      };
    }, screen);
    if (edges.scrollBottom === null || edges.barTop === null || edges.barBottom === null) {
      faults.push(`${style}: scroll area or bar not drawn`);
      continue;
    }
    if (Math.abs(edges.barBottom - edges.window) > 0.5) {
      faults.push(`${style}: the bar ends at ${edges.barBottom}, the window at ${edges.window}`);
    }
    if (Math.abs(edges.scrollBottom - edges.barTop) > 0.5) {
      faults.push(
        `${style}: the scroll area ends at ${edges.scrollBottom}, the bar begins at ${edges.barTop}`,
      );
    }
  }
  expect(faults).toEqual([]);
});
