import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssAnimation } from '../loopFrames.ts';
import { PowerButton } from './PowerButton.tsx';
import {
  INNER_PULSE_CYCLE,
  INNER_TURN_MS,
  OUTER_PULSE_CYCLE,
  OUTER_TURN_MS,
  PULSE_A_LEG_MS,
} from './powerMotion.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

function opacityOf(testId: string): string {
  return getComputedStyle(screen.getByTestId(testId)).opacity;
}

describe('PowerButton', () => {
  it('is a labelled switch-like button that calls the owner on a press', () => {
    const onToggle = vi.fn();
    const { rerender } = render(<PowerButton connected={false} busy={false} onToggle={onToggle} />);
    const off = screen.getByRole('button', { name: 'Включить VPN' });
    expect(off.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(off);
    expect(onToggle).toHaveBeenCalledTimes(1);

    rerender(<PowerButton connected busy={false} onToggle={onToggle} />);
    const on = screen.getByRole('button', { name: 'Выключить VPN' });
    expect(on.getAttribute('aria-checked')).toBe('true');
  });

  it('while busy takes no press and dims the disc', () => {
    const onToggle = vi.fn();
    const { rerender } = render(<PowerButton connected={false} busy onToggle={onToggle} />);
    const button = screen.getByRole('button', { name: 'Включить VPN' });
    fireEvent.click(button);
    expect(onToggle).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(opacityOf('power-disc')).toBe('0.7');
    rerender(<PowerButton connected={false} busy={false} onToggle={onToggle} />);
    expect(opacityOf('power-disc')).toBe('1');
  });

  it('draws two rings of 130 particles and hides the pulse rings while disconnected', () => {
    const { container } = render(<PowerButton connected={false} busy={false} onToggle={() => {}} />);
    const rings = container.querySelectorAll('svg');
    expect(rings).toHaveLength(2);
    for (const ring of rings) expect(ring.querySelectorAll('circle')).toHaveLength(130);
    expect(opacityOf('power-pulse-outer')).toBe('0');
    expect(opacityOf('power-pulse-inner')).toBe('0');
  });

  it('turns its rings from mount on and pulses only while connected, as CSS animations', () => {
    const animation = (testId: string) => {
      const style = getComputedStyle(screen.getByTestId(testId));
      return { name: style.animationName, duration: style.animationDuration };
    };
    const { rerender } = render(<PowerButton connected={false} busy={false} onToggle={() => {}} />);
    const outer = animation('power-ring-outer');
    const inner = animation('power-ring-inner');
    expect(outer.duration).toBe(`${OUTER_TURN_MS}ms`);
    expect(inner.duration).toBe(`${INNER_TURN_MS}ms`);
    expect(outer.name).not.toBe(inner.name);
    for (const id of ['power-pulse-outer', 'power-pulse-inner'])
      expect(animation(id).name).toMatch(/^(none)?$/);

    rerender(<PowerButton connected busy={false} onToggle={() => {}} />);
    expect(cssAnimation(OUTER_PULSE_CYCLE).duration % (2 * PULSE_A_LEG_MS)).toBe(0);
    expect(animation('power-pulse-outer').duration).toBe(`${cssAnimation(OUTER_PULSE_CYCLE).duration}ms`);
    expect(animation('power-pulse-inner').duration).toBe(`${cssAnimation(INNER_PULSE_CYCLE).duration}ms`);
    expect(opacityOf('power-pulse-outer')).toBe('1');

    act(() => {
      rerender(<PowerButton connected={false} busy onToggle={() => {}} />);
    });
    expect(animation('power-pulse-outer').name).toMatch(/^(none)?$/);
    expect(opacityOf('power-pulse-outer')).toBe('0');
    // The rings go on turning where they were.
    expect(animation('power-ring-outer')).toEqual(outer);
  });
});
