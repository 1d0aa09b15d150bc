/*
 * Renders the glass components inside a theme and checks what a user would meet: roles, labels,
 * callbacks, and the transforms and styles that end up on the elements. Gestures are sent as mouse
 * events, and the knob is read back from the inline transform and compared with the model in
 * controls.ts. The haptics backend, the device facts and the scroll counter live outside the
 * components, so a test that changes the first two puts them back and the counter is compared with
 * its starting value. The last group calls the style function of the glass view directly and then
 * checks that a mounted surface follows the device facts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceInfo } from '../../platform/device.ts';
import { GLASS_OPAQUE_DARK, GLASS_OPAQUE_LIGHT, glassViewLook } from '../../platform/glassView.tsx';
import { setHapticsBackend } from '../../platform/haptics.ts';
import { createThemeController, ThemeProvider } from '../../theme/index.ts';
import { GlassBackdropProvider, useGlassBackdrop } from './GlassBackdrop.tsx';
import { toggleGeometry, toggleKnobScale, toggleKnobX } from './controls.ts';
import { GlassButton } from './GlassButton.tsx';
import { LiquidBottomTabs } from './LiquidBottomTabs.tsx';
import { LiquidGlassSurface } from './LiquidGlassSurface.tsx';
import { LiquidToggle } from './LiquidToggle.tsx';
import { GLASS_SCROLL_HANDLERS, getGlassScrollCount, subscribeGlassScroll } from './scroll.ts';

/**
 * Each call builds its own controller, so a test's theme does not carry over to the next. The
 * result of render is handed back for tests that need the container or rerender.
 */
function inTheme(node: ReactNode, mode: 'dark' | 'light' = 'dark') {
  const controller = createThemeController({ style: 'glass', mode });
  return render(<ThemeProvider controller={controller}>{node}</ThemeProvider>);
}

const ITEMS = [
  { key: 'Главная', label: 'Главная', icon: 'home-outline', iconActive: 'home' },
  { key: 'Подписка', label: 'Подписка', icon: 'card-outline', iconActive: 'card' },
  { key: 'Профиль', label: 'Профиль', icon: 'person-outline', iconActive: 'person' },
];

/** Mouse gestures as the browser sends them; the toolkit's responder system reads these. */
function drag(el: Element, points: [number, number][]) {
  // At least one point is required; the cast states this to the compiler. With a single point
  // there are no moves, so press and release land on the same spot and the gesture is a tap.
  const [first, ...rest] = points as [[number, number], ...[number, number][]];
  fireEvent.mouseDown(el, {
    clientX: first[0],
    clientY: first[1],
    pageX: first[0],
    pageY: first[1],
    buttons: 1,
  });
  for (const [x, y] of rest) {
    // The pressed button is repeated on every move, because a mouse move without it means that
    // nothing is held.
    fireEvent.mouseMove(el, { clientX: x, clientY: y, pageX: x, pageY: y, buttons: 1 });
  }
  const [lx, ly] = points[points.length - 1] as [number, number];
  fireEvent.mouseUp(el, { clientX: lx, clientY: ly, pageX: lx, pageY: ly });
}

describe('lens tab bar', () => {
  // One mock serves the whole group, so its calls are cleared before each test; otherwise the
  // count of one haptic would depend on the order of the tests.
  const haptic = vi.fn();
  beforeEach(() => {
    haptic.mockReset();
    setHapticsBackend({ selection: haptic, impact: () => {}, notification: () => {} });
  });
  // Removes the mock backend so that later groups do not report into it.
  afterEach(() => setHapticsBackend(null));

  it('a press on another tab gives one haptic and one onSelect; the selected tab does nothing', () => {
    const onSelect = vi.fn();
    inTheme(<LiquidBottomTabs items={ITEMS} selectedIndex={1} onSelect={onSelect} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['Главная', 'Подписка', 'Профиль']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);

    // Index 1 is already selected, so this press must stay silent. It comes before the press that
    // counts, so both mocks are still at zero calls.
    fireEvent.click(tabs[1] as HTMLElement);
    expect(haptic).not.toHaveBeenCalled();
    expect(onSelect).not.toHaveBeenCalled();

    fireEvent.click(tabs[2] as HTMLElement);
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(2);
    // the bar never selects by itself
    expect(screen.getAllByRole('tab')[2]?.getAttribute('aria-selected')).toBe('false');
  });

  it('a failing haptic does not stop the selection', () => {
    // Replaces the backend set in beforeEach with one that throws, while onSelect must still be
    // reached.
    setHapticsBackend({
      selection: () => {
        throw new Error('no vibrator');
      },
      impact: () => {},
      notification: () => {},
    });
    const onSelect = vi.fn();
    inTheme(<LiquidBottomTabs items={ITEMS} selectedIndex={0} onSelect={onSelect} />);
    fireEvent.click(screen.getAllByRole('tab')[1] as HTMLElement);
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  // No layout is reported in this test, so the bar has no measured width from which a lens could
  // be placed.
  it('draws no lens before the first layout', () => {
    inTheme(<LiquidBottomTabs items={ITEMS} selectedIndex={0} />);
    expect(screen.queryByTestId('lens')).toBeNull();
  });
});

describe('glass toggle', () => {
  it('a tap on a toggle that is off reports true once', () => {
    const onChange = vi.fn();
    inTheme(<LiquidToggle value={false} onValueChange={onChange} accessibilityLabel="Kill switch" />);
    const el = screen.getByRole('switch');
    expect(el.getAttribute('aria-checked')).toBe('false');
    // A single point makes this a tap, which asks for the opposite of the current value.
    drag(el, [[10, 10]]);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('the knob springs to the requested side at once and stays there while the owner keeps value', () => {
    const { container, rerender } = inTheme(<LiquidToggle value={false} onValueChange={() => {}} />);
    // Takes the first div whose inline transform holds a translateX and reads its number. If none
    // is found the result is NaN, which fails the comparison instead of passing by accident.
    const knobX = () => {
      const t = [...container.querySelectorAll('div')]
        .map((d) => d.style.transform)
        .find((v) => v.includes('translateX'));
      return Number(/translateX\((-?[\d.]+)px\)/.exec(t ?? '')?.[1]);
    };
    expect(knobX()).toBe(2);
    drag(screen.getByRole('switch'), [[10, 10]]);
    // Off is 2 and on is 2 + 20 = 22. The position is read straight after the release, without
    // waiting for any animation time.
    expect(knobX()).toBe(22);
    // Renders the same tree again with value still false, as an owner that has not accepted the
    // change would. The toggle stays mounted, so this shows that a repeated old value does not
    // pull the knob back.
    rerender(
      <ThemeProvider controller={createThemeController({ style: 'glass', mode: 'dark' })}>
        <LiquidToggle value={false} onValueChange={() => {}} />
      </ThemeProvider>,
    );
    expect(knobX()).toBe(22);
  });

  it('draws the knob the model gives: at rest, held down and mid-drag', () => {
    const { container } = inTheme(<LiquidToggle value={false} onValueChange={() => {}} />);
    // Reads position and scale from the same transform, so both belong to one drawn state.
    const knob = () => {
      const t = [...container.querySelectorAll('div')]
        .map((d) => d.style.transform)
        .find((v) => v.includes('translateX'));
      return {
        x: Number(/translateX\((-?[\d.]+)px\)/.exec(t ?? '')?.[1]),
        scale: Number(/scale\((-?[\d.]+)\)/.exec(t ?? '')?.[1]),
      };
    };
    const g = toggleGeometry();
    expect(knob()).toEqual({ x: toggleKnobX(g, 0), scale: toggleKnobScale(0, 0) });
    const el = screen.getByRole('switch');
    // The events are sent one by one rather than through drag, because the knob has to be read
    // while it is still held.
    fireEvent.mouseDown(el, { clientX: 10, clientY: 10, pageX: 10, pageY: 10, buttons: 1 });
    expect(knob().scale).toBeCloseTo(toggleKnobScale(0, 1), 6);
    // half way along the travel of 20
    fireEvent.mouseMove(el, { clientX: 20, clientY: 10, pageX: 20, pageY: 10, buttons: 1 });
    // A move of 10 points over a travel of 20 is the fraction 0.5: the left edge is at 2 + 10 = 12
    // and the scale is 1 − 0.08 + 0.06 = 0.98.
    expect(knob().x).toBeCloseTo(toggleKnobX(g, 0.5), 6);
    expect(knob().scale).toBeCloseTo(toggleKnobScale(0.5, 1), 6);
    // Ends the gesture, so no press is left open when the test finishes.
    fireEvent.mouseUp(el, { clientX: 20, clientY: 10, pageX: 20, pageY: 10 });
  });

  it('a drag that ends on the side it started from reports that same state', () => {
    const onChange = vi.fn();
    inTheme(<LiquidToggle value onValueChange={onChange} />);
    const el = screen.getByRole('switch');
    // on, knob released at 1 − 7 / 20 = 0.65: still on (a tap would have reported off)
    drag(el, [
      [30, 10],
      [23, 10],
    ]);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('a drag from off that stops short of half way reports off', () => {
    const onChange = vi.fn();
    inTheme(<LiquidToggle value={false} onValueChange={onChange} />);
    // 8 points across and 1 down passes the drag limits, and 8 / 20 = 0.4 is below half way. A tap
    // here would have reported true, so the false proves that the drag path was taken.
    drag(screen.getByRole('switch'), [
      [10, 10],
      [18, 11],
    ]);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('a disabled toggle shows at half opacity and reports nothing', () => {
    const onChange = vi.fn();
    inTheme(<LiquidToggle value={false} disabled onValueChange={onChange} />);
    const el = screen.getByRole('switch');
    expect(el.getAttribute('aria-disabled')).toBe('true');
    expect(getComputedStyle(el).opacity).toBe('0.5');
    // Tries both ways of changing the value. The 30-point drag would carry an enabled knob all the
    // way to on.
    drag(el, [[10, 10]]);
    drag(el, [
      [10, 10],
      [40, 10],
    ]);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('glass surface', () => {
  it('draws the outline of a style border colour without a width, 1 point wide', () => {
    const { container } = inTheme(
      <LiquidGlassSurface style={{ borderColor: 'rgb(255, 0, 0)', padding: 4 }}>
        <Text>в стекле</Text>
      </LiquidGlassSurface>,
    );
    // Accepts the colour from the inline style or from the computed one, since styles may reach
    // the element through a class. Exactly one match is expected, so the colour must not be drawn
    // on a second element as well.
    const outlines = [...container.querySelectorAll('div')].filter(
      (d) =>
        d.style.borderColor === 'rgb(255, 0, 0)' || getComputedStyle(d).borderTopColor === 'rgb(255, 0, 0)',
    );
    expect(outlines).toHaveLength(1);
    expect(getComputedStyle(outlines[0] as HTMLElement).borderTopWidth).toBe('1px');
  });

  it('with onPress it is a button with the label; without it, no button', () => {
    const onPress = vi.fn();
    inTheme(
      <>
        <LiquidGlassSurface onPress={onPress} accessibilityLabel="Баланс и история операций" />
        <LiquidGlassSurface accessibilityLabel="Просто карточка" />
      </>,
    );
    const buttons = screen.getAllByRole('button');
    // The second surface has a label but no onPress, so a count of one shows that a label alone
    // does not make a button.
    expect(buttons).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('Баланс и история операций'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a disabled glass button drops presses; a loading one still takes them', () => {
    const pressed = vi.fn();
    inTheme(
      <>
        <GlassButton title="Оплатить" disabled onPress={pressed} />
        <GlassButton title="Продлить" loading onPress={pressed} />
      </>,
    );
    // The disabled button is not found under the button role, so the press that must be dropped is
    // aimed at its label instead.
    expect(screen.queryByRole('button', { name: 'Оплатить' })).toBeNull();
    fireEvent.click(screen.getByLabelText('Оплатить'));
    expect(pressed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Продлить' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

/**
 * Collects what the probes read from the context, in render order. It outlives a single test, so
 * the test empties it before rendering.
 */
const seen: unknown[] = [];
function Probe() {
  seen.push(useGlassBackdrop());
  return null;
}

describe('backdrop context and scroll signal', () => {
  it('is present inside the provider only', () => {
    seen.length = 0;
    inTheme(
      <>
        <Probe />
        <GlassBackdropProvider>
          <Probe />
        </GlassBackdropProvider>
      </>,
    );
    // The outer probe is rendered before the one inside the provider, so index 0 is the value
    // without a provider and index 1 the value with it.
    expect(seen[0]).toBeNull();
    expect(seen[1]).toEqual({ present: true });
    expect(screen.getByTestId('glass-screen-backdrop')).toBeTruthy();
  });

  it('each scroll end raises the counter and tells the listeners', () => {
    // The counter is shared by the whole module and has no reset here, so the expectations are
    // relative to this value.
    const start = getGlassScrollCount();
    const heard: number[] = [];
    const off = subscribeGlassScroll((n) => heard.push(n));
    GLASS_SCROLL_HANDLERS.onScrollEndDrag({});
    GLASS_SCROLL_HANDLERS.onMomentumScrollEnd({});
    off();
    // Sent after unsubscribing, and without an event object: the counter still goes up to start +
    // 3, while the listener has heard only the first two.
    GLASS_SCROLL_HANDLERS.onMomentumScrollEnd();
    expect(heard).toEqual([start + 1, start + 2]);
    expect(getGlassScrollCount()).toBe(start + 3);
  });
});

describe('glass view, browser form', () => {
  // The common case for the tests below, which override single facts by spreading it.
  const env = { reduceTransparency: false, dark: true, pressed: false, elevation: 0 };

  it('blurs and saturates the backdrop through CSS and veils for legibility', () => {
    const look = glassViewLook(
      {
        blurRadius: 8,
        saturation: 1.2,
        cornerRadius: 20,
        tintColor: 'rgba(1,2,3,0.4)',
        legibilityFloor: 0.16,
      },
      env,
    );
    expect(look.surface).toMatchObject({
      borderRadius: 20,
      backgroundColor: 'rgba(1,2,3,0.4)',
      backdropFilter: 'blur(8px) saturate(1.2)',
    });
    // In the dark the floor of 0.16 becomes the opacity of a black layer with the same corner
    // radius as the surface. A floor of 0 needs no layer at all.
    expect(look.layer).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.16)', borderRadius: 20 });
    expect(glassViewLook({ legibilityFloor: 0 }, env).layer).toBeNull();
  });

  it('draws an opaque surface with the tint over it when transparency is to be reduced', () => {
    const light = glassViewLook(
      { tintColor: '#abc', cornerRadius: 12 },
      { ...env, reduceTransparency: true, dark: false },
    );
    // The tint changes place here: the surface takes the opaque colour, and the tint, normally the
    // surface's own background, moves to the layer above it. The blur is left out, as nothing
    // shows through.
    expect(light.surface.backgroundColor).toBe(GLASS_OPAQUE_LIGHT);
    expect(light.surface.backdropFilter).toBeUndefined();
    expect(light.layer).toMatchObject({ backgroundColor: '#abc', borderRadius: 12 });
    const dark = glassViewLook({ tintColor: '#abc' }, { ...env, reduceTransparency: true });
    expect(dark.surface.backgroundColor).toBe(GLASS_OPAQUE_DARK);
  });

  it('follows the device facts when they change', () => {
    const { container } = inTheme(<LiquidGlassSurface surfaceColor="rgb(1, 2, 3)" />);
    // Looks for either opaque background, in the rgb form that computed styles use, on any div in
    // the tree.
    const opaque = () =>
      [...container.querySelectorAll('div')].some((d) =>
        ['rgb(242, 242, 247)', 'rgb(28, 28, 30)'].includes(getComputedStyle(d).backgroundColor),
      );
    expect(opaque()).toBe(false);
    // The change comes from outside React, so act is needed to apply the resulting render before
    // the styles are read.
    act(() => setDeviceInfo({ reduceTransparency: true }));
    expect(opaque()).toBe(true);
    // Shows that the surface returns to glass, and also restores the shared device fact for
    // whatever runs next.
    act(() => setDeviceInfo({ reduceTransparency: false }));
    expect(opaque()).toBe(false);
  });
});
