/*
 * Mounts the keyboard-aware components in a DOM and drives them with a keyboard frame set by hand
 * and window rectangles supplied by a spy on `measure.inWindow`. The components do their work in
 * an animation frame and then wait for measurements, so a test changes the frame or the focus,
 * calls `settle`, and then reads the computed padding or the recorded `scrollTo` calls. The
 * keyboard frame is state outside the components and outlives a test, so it is cleared after each
 * one.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { type ScrollView, Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type KeyboardFrame, setKeyboardFrame } from '../platform/keyboard.ts';
import { measure, type WindowRect } from '../platform/measure.ts';
import {
  KeyboardFormModalContent,
  KeyboardScrollView,
  KeyboardTextInput,
  KeyboardViewport,
} from './keyboard.tsx';

/**
 * The components read only `screenY` from the frame, as the keyboard's top edge in window
 * coordinates; the other numbers complete the shape.
 */
const keyboardAt = (screenY: number): KeyboardFrame => ({ screenX: 0, screenY, width: 400, height: 300 });

/**
 * Forty milliseconds of fake time passes the next animation frame, and the async variant also lets
 * the measuring promises resolve. Without `act` the state they set would not be flushed before the
 * next expectation.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(40);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
// The frame is cleared while fake timers are still installed, so a frame requested by a component
// that is still mounted lands on the fake clock and not in the next test.
afterEach(() => {
  act(() => setKeyboardFrame(null));
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('KeyboardViewport', () => {
  function paddingOf(testID: string): string {
    return getComputedStyle(screen.getByTestId(testID)).paddingBottom;
  }

  // With the keyboard top at 680 the second view ends at 200 + 600 = 800, so 120 is covered. The
  // third ends at 790, which would give 110, but the padding stops at the view's height of 90.
  it.each([
    ['wholly above the keyboard', { x: 0, y: 0, width: 400, height: 480 }, '0px'],
    ['its lowest 120 points under the keyboard', { x: 0, y: 200, width: 400, height: 600 }, '120px'],
    ['wholly under the keyboard', { x: 0, y: 700, width: 400, height: 90 }, '90px'],
  ])('pads its bottom when %s', async (_name, rect, expected) => {
    vi.spyOn(measure, 'inWindow').mockResolvedValue(rect);
    render(<KeyboardViewport testID="vp" style={{ flex: 1 }} />);
    await settle();
    expect(paddingOf('vp')).toBe('0px');
    act(() => setKeyboardFrame(keyboardAt(680)));
    await settle();
    expect(paddingOf('vp')).toBe(expected);
    act(() => setKeyboardFrame(null));
    await settle();
    expect(paddingOf('vp')).toBe('0px');
  });

  it('measures once per frame however many events arrive', async () => {
    const spy = vi.spyOn(measure, 'inWindow').mockResolvedValue({ x: 0, y: 0, width: 1, height: 1 });
    render(<KeyboardViewport testID="vp" />);
    await settle();
    spy.mockClear();
    // Each event requests a frame and cancels the one pending, so three events leave a single run
    // and a single measurement.
    act(() => {
      setKeyboardFrame(keyboardAt(500));
      setKeyboardFrame(keyboardAt(480));
      setKeyboardFrame(keyboardAt(460));
    });
    await settle();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('KeyboardScrollView', () => {
  const SCROLL: WindowRect = { x: 0, y: 100, width: 400, height: 600 };

  function mount(inputRect: WindowRect) {
    const ref = createRef<ScrollView>();
    render(
      <>
        <KeyboardScrollView ref={ref}>
          <View style={{ height: 2000 }}>
            <KeyboardTextInput accessibilityLabel="inside" />
          </View>
        </KeyboardScrollView>
        <KeyboardTextInput accessibilityLabel="outside" />
      </>,
    );
    const scroll = ref.current as unknown as { scrollTo: (o: unknown) => void };
    const scrollTo = vi.spyOn(scroll, 'scrollTo').mockImplementation(() => {});
    // The scroll view is told apart by node identity; every other node, the surrounding viewport
    // included, gets the input's rectangle. The spies go in after rendering because the node
    // exists only then.
    vi.spyOn(measure, 'inWindow').mockImplementation(async (node) => (node === scroll ? SCROLL : inputRect));
    return { scrollTo };
  }

  it('scrolls a focused input below the keyboard top until its bottom is 16 points above it', async () => {
    const { scrollTo } = mount({ x: 0, y: 560, width: 300, height: 48 });
    act(() => setKeyboardFrame(keyboardAt(500)));
    act(() => (screen.getByLabelText('inside') as HTMLInputElement).focus());
    await settle();
    // 560 + 48 − (500 − 16)
    expect(scrollTo.mock.calls).toEqual([[{ y: 124, animated: true }]]);
  });

  // The input lies 60 − 100 = −40 from the scroll view's top. From offset 0 that would lead to
  // −40, which is held at 0, yet the scroll call is still made.
  it('scrolls back to an input whose top lies above the scroll view, never above the top', async () => {
    const { scrollTo } = mount({ x: 0, y: 60, width: 300, height: 48 });
    act(() => setKeyboardFrame(keyboardAt(500)));
    act(() => (screen.getByLabelText('inside') as HTMLInputElement).focus());
    await settle();
    expect(scrollTo.mock.calls).toEqual([[{ y: 0, animated: true }]]);
  });

  it('moves nothing for a focused input outside it, or while no keyboard shows', async () => {
    const { scrollTo } = mount({ x: 0, y: 900, width: 300, height: 48 });
    act(() => (screen.getByLabelText('inside') as HTMLInputElement).focus());
    await settle();
    expect(scrollTo).not.toHaveBeenCalled();
    // The outside input has the same rectangle, far below the keyboard top, so only its place
    // outside the scroll content keeps the view still.
    act(() => (screen.getByLabelText('outside') as HTMLInputElement).focus());
    act(() => setKeyboardFrame(keyboardAt(500)));
    await settle();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('returns to the top at once when the keyboard closes', async () => {
    const { scrollTo } = mount({ x: 0, y: 200, width: 300, height: 48 });
    act(() => setKeyboardFrame(keyboardAt(500)));
    await settle();
    // No `settle` follows: the hide listener scrolls directly and does not wait for a frame.
    act(() => setKeyboardFrame(null));
    expect(scrollTo.mock.calls).toEqual([[{ y: 0, animated: false }]]);
  });
});

describe('KeyboardFormModalContent', () => {
  it('stretches its element children and leaves empty ones as they are', () => {
    render(
      <KeyboardFormModalContent>
        <View testID="a" style={{ padding: 3 }} />
        {null}
        {false}
        <Text testID="b">b</Text>
      </KeyboardFormModalContent>,
    );
    const a = getComputedStyle(screen.getByTestId('a'));
    expect([a.flexGrow, a.flexShrink, a.flexBasis, a.paddingTop]).toEqual(['1', '0', 'auto', '3px']);
    expect(getComputedStyle(screen.getByTestId('b')).flexGrow).toBe('1');
  });
});
