/*
 * Checks the power button from outside: its accessible name and state, whether a press reaches the
 * owner, and which loops run. The mocked `playWebLoop` keeps one record per test id, and the stop
 * function it returns marks that record as ended. Rerendering with other props then shows which
 * loops start, stop or carry on undisturbed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssAnimation } from '../loopFrames.ts';
import { PowerButton } from './PowerButton.tsx';
import { INNER_PULSE_CYCLE, INNER_TURN_MS, OUTER_TURN_MS, PULSE_A_LEG_MS } from './powerMotion.ts';

// The loops the button plays, by test id: the browser's animation interface stood in for.
const loops = vi.hoisted(() => new Map<string, { duration: number; plays: number; running: boolean }>());
// `plays` counts the starts under one id, so a loop that was needlessly restarted would show 2.
// Stopping alters the record in place, which lets a test look it up in the map afterwards.
vi.mock('../../platform/webLoop.ts', () => ({
  playWebLoop: (node: HTMLElement, _keyframes: unknown, timing: { duration: number }) => {
    const id = node.getAttribute('data-testid') ?? '';
    const plays = (loops.get(id)?.plays ?? 0) + 1;
    const loop = { duration: timing.duration, plays, running: true };
    loops.set(id, loop);
    return () => {
      loop.running = false;
    };
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
  // The map lives as long as the module, so counts left in it would add to those of the next test.
  loops.clear();
});

/**
 * Reads the computed style, so it does not matter whether the opacity comes from a class or an
 * inline style.
 */
function opacityOf(testId: string): string {
  return getComputedStyle(screen.getByTestId(testId)).opacity;
}

describe('PowerButton', () => {
  // The name says what a press will do, while `aria-checked` tells the present state, so the two
  // change together in opposite senses.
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
    // The click is sent to the element itself, so the button has to refuse it while busy.
    fireEvent.click(button);
    expect(onToggle).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(opacityOf('power-disc')).toBe('0.7');
    rerender(<PowerButton connected={false} busy={false} onToggle={onToggle} />);
    expect(opacityOf('power-disc')).toBe('1');
  });

  // `stoppable` changes two things while busy: the press goes through, and the name becomes the
  // one for switching off even though `connected` is still false.
  it('while busy with a connect it can stop, takes the press that stops it', () => {
    const onToggle = vi.fn();
    render(<PowerButton connected={false} busy stoppable onToggle={onToggle} />);
    const button = screen.getByRole('button', { name: 'Выключить VPN' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(button);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it('draws two rings of 130 particles and hides the pulse rings while disconnected', () => {
    const { container } = render(<PowerButton connected={false} busy={false} onToggle={() => {}} />);
    const rings = container.querySelectorAll('svg');
    expect(rings).toHaveLength(2);
    // 130 is the number of dots `ParticleRing` draws at a given size.
    for (const ring of rings) expect(ring.querySelectorAll('circle')).toHaveLength(130);
    // The pulse rings stay in the tree at opacity 0 and are not removed, which is why they can be
    // found by test id here.
    expect(opacityOf('power-pulse-outer')).toBe('0');
    expect(opacityOf('power-pulse-inner')).toBe('0');
    // at rest, at scale 1
    expect(screen.getByTestId('power-pulse-outer').style.transform).toBe('');
  });

  it('turns its rings from mount on and pulses only while connected, in the browser animation interface', () => {
    const { rerender } = render(<PowerButton connected={false} busy={false} onToggle={() => {}} />);
    // The turning rings do not depend on the connection: both loops have started by the first
    // render, while disconnected.
    expect(loops.get('power-ring-outer')).toEqual({ duration: OUTER_TURN_MS, plays: 1, running: true });
    expect(loops.get('power-ring-inner')).toEqual({ duration: INNER_TURN_MS, plays: 1, running: true });
    expect(loops.has('power-pulse-outer')).toBe(false);
    expect(loops.has('power-pulse-inner')).toBe(false);

    rerender(<PowerButton connected busy={false} onToggle={() => {}} />);
    // One cycle is two legs of the pulse, hence twice the leg's length.
    expect(loops.get('power-pulse-outer')).toEqual({ duration: 2 * PULSE_A_LEG_MS, plays: 1, running: true });
    expect(loops.get('power-pulse-inner')?.duration).toBe(cssAnimation(INNER_PULSE_CYCLE).duration);
    expect(opacityOf('power-pulse-outer')).toBe('1');

    // Going from connected to busy must end the pulse as well; `act` lets the effect that stops
    // the loop run before the checks.
    act(() => {
      rerender(<PowerButton connected={false} busy onToggle={() => {}} />);
    });
    expect(loops.get('power-pulse-outer')?.running).toBe(false);
    expect(opacityOf('power-pulse-outer')).toBe('0');
    // The rings go on turning where they were.
    expect(loops.get('power-ring-outer')).toEqual({ duration: OUTER_TURN_MS, plays: 1, running: true });
  });
});
