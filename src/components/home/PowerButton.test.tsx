import { act, fireEvent, render, screen } from '@testing-library/react';
import { Animated } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PowerButton } from './PowerButton.tsx';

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

  it('turns from mount to unmount and pulses only while connected', () => {
    const timing = vi.spyOn(Animated, 'timing');
    // A loop of its own per call, so each can be watched.
    const loop = vi
      .spyOn(Animated, 'loop')
      .mockImplementation(
        () => ({ start: vi.fn(), stop: vi.fn(), reset: vi.fn() }) as unknown as Animated.CompositeAnimation,
      );
    const durations = () => timing.mock.calls.map(([, config]) => config.duration);

    const { rerender, unmount } = render(<PowerButton connected={false} busy={false} onToggle={() => {}} />);
    expect(durations()).toEqual([80000, 110000]);
    const turns = loop.mock.results.map((r) => r.value as Animated.CompositeAnimation);
    for (const t of turns) expect(t.start).toHaveBeenCalled();
    const turnStops = turns.map((t) => t.stop);

    rerender(<PowerButton connected busy={false} onToggle={() => {}} />);
    expect(durations().slice(2)).toEqual([1200, 1200, 1600, 1600]);
    expect(timing.mock.calls.slice(2).map(([, c]) => c.toValue)).toEqual([1, 0, 1, 0]);
    const pulses = loop.mock.results.slice(2).map((r) => r.value as Animated.CompositeAnimation);
    expect(pulses).toHaveLength(2);
    const pulseStops = pulses.map((p) => p.stop);

    act(() => {
      rerender(<PowerButton connected={false} busy onToggle={() => {}} />);
    });
    for (const stop of pulseStops) expect(stop).toHaveBeenCalled();
    for (const stop of turnStops) expect(stop).not.toHaveBeenCalled();
    expect(opacityOf('power-pulse-outer')).toBe('0');

    unmount();
    for (const stop of turnStops) expect(stop).toHaveBeenCalled();
  });
});
