/*
 * Follows the browser form of the connection clock across the step from minutes to hours, under
 * fake time. The mocked loop interface records what would be played and which labels are set,
 * while a Profiler counts React's drawings. Together they show that an ordinary second costs one
 * label and no drawing, and that a change of the clock's fixed parts costs exactly one.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativeModule, removeNativeModule } from '../../platform/nativeModules.ts';

// The browser's animation interface stood in for: the loops started, and the labels set at ticks.
const web = vi.hoisted(() => ({
  plays: [] as { duration: number; delay: number; easing?: string }[],
  labels: [] as string[],
}));
// Answering true here keeps the component on its moving form instead of the text drawn each
// second.
vi.mock('../../platform/webLoop.ts', () => ({
  canPlayWebLoop: () => true,
  playWebLoop: (
    _node: unknown,
    _frames: unknown,
    timing: { duration: number; delay: number; easing?: string },
  ) => {
    web.plays.push(timing);
    return () => {};
  },
  setWebLabel: (_node: unknown, label: string) => {
    web.labels.push(label);
  },
}));

/**
 * Imported after the mock is declared, so the component gets the recording functions.
 */
const { ElapsedClock } = await import('./ElapsedClock.tsx');

const NOW = 1_700_000_000_000;
const settings = new Map<string, string>();

beforeEach(() => {
  web.plays = [];
  web.labels = [];
  settings.clear();
  installNativeModule('XrayCore', {
    getSetting: (k: string) => settings.get(k) ?? null,
    setSetting: (k: string, v: string) => void settings.set(k, v),
  });
  // The clock must stand at `NOW` before a test renders, since loop delays are worked out from it.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  removeNativeModule('XrayCore');
});

describe('the moving clock in the browser', () => {
  it('starts one stepped loop per field from the stored start and only relabels at a tick', async () => {
    // 59 min 58.5 s connected.
    settings.set('vpn_connected_at', String(NOW - 3_598_500));
    let drawings = 0;
    render(
      <Profiler id="clock" onRender={() => drawings++}>
        <ElapsedClock lead="Подключено · " testID="clock" />
      </Profiler>,
    );
    expect(screen.getByTestId('clock').getAttribute('aria-label')).toBe('Подключено · 59:58');
    // A negative delay starts a loop partway through: 3,598,500 ms into the hour for the minutes,
    // and 3,598,500 mod 60,000 = 58,500 ms into the minute for the seconds.
    expect(web.plays).toEqual([
      { duration: 3_600_000, delay: -3_598_500, easing: 'steps(60, end)' },
      { duration: 60_000, delay: -58_500, easing: 'steps(60, end)' },
    ]);
    const drawn = drawings;
    // Emptied so that later checks see only loops started after the first drawing.
    web.plays = [];

    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(web.labels.at(-1)).toBe('Подключено · 59:59');
    expect(web.plays).toEqual([]);
    expect(drawings).toBe(drawn);

    // The hour appears: the clock is drawn anew with an hours strip.
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(web.labels.at(-1)).toBe('Подключено · 01:00:00');
    expect(web.plays.map((p) => p.easing)).toEqual(['steps(24, end)', 'steps(60, end)', 'steps(60, end)']);
    // The mocked `setWebLabel` does not touch the element, so this text can only come from the new
    // drawing.
    expect(screen.getByTestId('clock').getAttribute('aria-label')).toBe('Подключено · 01:00:00');
    expect(drawings).toBe(drawn + 1);
  });
});
