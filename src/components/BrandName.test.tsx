/*
 * Checks that BrandName places its vector text by the measured box of the hidden text. The test
 * DOM performs no layout, so a stubbed ResizeObserver and fixed offset sizes supply that
 * measurement, and the test then reads the attributes of the drawn SVG text.
 */
import { render, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrandName } from './BrandName.tsx';

// The hidden text's layout is what places the vector text: report a measured box for it.
const BOX = { width: 120, height: 30 };
class ReportingResizeObserver {
  constructor(private readonly report: (entries: { target: Element }[]) => void) {}
  observe(target: Element) {
    // Reports after observe has returned, as a real observer would, rather than in the middle of
    // the call.
    queueMicrotask(() => this.report([{ target }]));
  }
  unobserve() {}
  disconnect() {}
}

beforeAll(() => {
  vi.stubGlobal('ResizeObserver', ReportingResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(BOX.width);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(BOX.height);
});
afterAll(() => {
  // Undoes the global stub and the prototype getters, which would otherwise outlive this suite.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function drawnText(style: Parameters<typeof BrandName>[0]['style']) {
  const { container } = render(<BrandName style={style} />);
  // The vector text is drawn once the hidden text's layout has been reported.
  const text = await waitFor(() => {
    const drawn = container.querySelector('svg text');
    // Throwing makes waitFor try again until the text appears or its time runs out.
    if (!drawn) throw new Error('the vector text was not drawn');
    return drawn;
  });
  return { x: text.getAttribute('x'), anchor: text.getAttribute('text-anchor') };
}

describe('BrandName', () => {
  it.each([
    ['a centred style', { fontSize: 20, textAlign: 'center' as const }, { x: '60', anchor: 'middle' }],
    ['a left style', { fontSize: 20 }, { x: '0', anchor: 'start' }],
  ])('anchors the vector text for %s where the hidden text stands', async (_name, style, expected) => {
    // Centred text sits at half the box width, 120 / 2 = 60; otherwise it starts at 0.
    expect(await drawnText(style)).toEqual(expected);
  });
});
