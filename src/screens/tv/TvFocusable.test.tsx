/*
 * Mounts TvFocusable elements in a DOM and drives them through the shared tvFocus engine, as a
 * remote would, then checks who holds the focus and which actions ran. The engine is state shared
 * by the whole module, so it is reset before and after each test. A test that needs the focus
 * renders, settles, and then sends OK or a system focus event. The remaining checks compare the
 * tvTheme numbers and interpolation tables with the formulas behind them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushTvFocus, resetTvFocus, tvFocus } from '../../platform/tvFocus.ts';
import { TvFocusable } from './TvFocusable.tsx';
import { tableValue } from '../../components/interpolationTestKit.ts';
import {
  FOCUS_SCALE,
  focusLayers,
  focusScaleAt,
  focusTables,
  focusTween,
  outerRingOpacityAt,
} from './tvTheme.ts';

/**
 * The flush runs inside act so that the state updates it causes are in the DOM before the next
 * assertion reads it.
 */
async function settle() {
  await act(async () => {
    flushTvFocus();
    await Promise.resolve();
  });
}

const focusedLabel = () => document.activeElement?.getAttribute('aria-label') ?? null;
const ok = () =>
  act(async () => {
    tvFocus.select();
    await Promise.resolve();
  });

beforeEach(() => {
  resetTvFocus();
});
afterEach(() => {
  resetTvFocus();
});

describe('TvFocusable', () => {
  it('runs its action on OK; a disabled one takes no focus and ignores OK', async () => {
    const pressed: string[] = [];
    const focus: boolean[] = [];
    const view = render(
      <>
        <TvFocusable
          accessibilityLabel="a"
          onPress={() => pressed.push('a')}
          onFocusChange={(f) => focus.push(f)}
        >
          <Text>A</Text>
        </TvFocusable>
        <TvFocusable accessibilityLabel="b" disabled autoFocus onPress={() => pressed.push('b')}>
          <Text>B</Text>
        </TvFocusable>
        <TvFocusable accessibilityLabel="c" autoFocus>
          <Text>C</Text>
        </TvFocusable>
      </>,
    );
    await settle();
    // "b" asked last but is disabled: "c" wins; an element without an action does nothing on OK.
    expect(focusedLabel()).toBe('c');
    await ok();
    expect(pressed).toEqual([]);
    const b = screen.getByRole('button', { name: 'b' });
    expect(b.getAttribute('aria-disabled')).toBe('true');
    act(() => {
      fireEvent.focus(screen.getByRole('button', { name: 'a' }));
    });
    await ok();
    expect(pressed).toEqual(['a']);
    // One entry: "a" gained the focus once and has not lost it yet, as the unmount comes later.
    expect(focus).toEqual([true]);
    // A click takes the Pressable's own onPress and not the engine's onSelect. The two paths check
    // disabled separately, so both need a test.
    fireEvent.click(b);
    expect(pressed).toEqual(['a']);
    view.unmount();
    expect(tvFocus.focusedId()).toBeNull();
  });

  it('focus feedback: radii from r, the scale at full focus, 160 ms in and 200 ms out', () => {
    expect(focusLayers(18)).toMatchObject({
      wrapperRadius: 28,
      innerRingRadius: 28,
      outerRingRadius: 32,
      contentRadius: 18,
    });
    // The scale is linear in the progress: 1 + 0.04 * 0.5 = 1.02 halfway.
    expect(focusScaleAt(1.04, 1)).toBeCloseTo(1.04);
    expect(focusScaleAt(1.04, 0.5)).toBeCloseTo(1.02);
    expect(focusTween(true)).toEqual({ toValue: 1, duration: 160 });
    expect(focusTween(false)).toEqual({ toValue: 0, duration: 200 });
  });

  it('draws the focus the model gives: 4 % larger and the outer ring at 0.55 when fully focused', async () => {
    expect(FOCUS_SCALE).toBe(1.04);
    expect([outerRingOpacityAt(0), outerRingOpacityAt(1)]).toEqual([0, 0.55]);
    // The second scale shows that the tables follow their argument and not the default; 0.3
    // catches a table that is right just at its ends.
    for (const scale of [FOCUS_SCALE, 1.1]) {
      const t = focusTables(scale);
      for (const p of [0, 0.3, 1]) {
        expect(tableValue(t.scale, p, 'clamp')).toBeCloseTo(focusScaleAt(scale, p), 9);
        expect(tableValue(t.outerOpacity, p, 'clamp')).toBeCloseTo(outerRingOpacityAt(p), 9);
      }
    }
    render(
      <TvFocusable accessibilityLabel="a" autoFocus>
        <Text>A</Text>
      </TvFocusable>,
    );
    await settle();
    // Without a scaled div this gives NaN, which fails the comparison, so waitFor tries again
    // until the 160 ms animation has ended.
    const grown = () => {
      const t = [...document.querySelectorAll('div')]
        .map((d) => d.style.transform)
        .find((v) => v.includes('scale'));
      return Number(/scale\(([\d.]+)\)/.exec(t ?? '')?.[1]);
    };
    await waitFor(() => expect(grown()).toBeCloseTo(focusScaleAt(FOCUS_SCALE, 1), 6));
  });
});
