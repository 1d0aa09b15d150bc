/*
 * Calls the happView functions directly with literal inputs and compares exact results, Russian
 * wording and spacing included, so a changed text there needs a changed expectation here. No
 * rendering, timers or mocks are involved and the cases share no mutable state; the tile block
 * reuses one node built by the test kit.
 */
import { describe, expect, it } from 'vitest';
import { testNode } from '../model/testKit.ts';
import {
  happDisplayName,
  initialOf,
  panelLine,
  pingCell,
  pulseLook,
  tileAccessibilityLabel,
  tileTransport,
  todayText,
} from './happView.ts';

describe('account panel', () => {
  it.each<[string, object | null, string]>([
    ['the display name first', { display_name: 'Аня', login: 'anya' }, 'Аня'],
    ['the login without a name', { display_name: '', login: 'anya' }, 'anya'],
    ['a placeholder without either', {}, 'Пользователь'],
    ['a placeholder without a record', null, 'Пользователь'],
  ])('%s', (_, me, expected) => {
    expect(happDisplayName(me)).toBe(expected);
  });

  // The emoji takes two UTF-16 units. `Array.from` splits by code point, so it survives whole,
  // where `name[0]` would yield half a pair.
  it('takes a whole first character in upper case', () => {
    expect(initialOf('пользователь')).toBe('П');
    expect(initialOf('😀 smile')).toBe('😀');
    expect(initialOf('', '?')).toBe('?');
  });

  it('reads absent counters as 0 devices of 6', () => {
    expect(panelLine(0, {})).toBe('Дней: 0 | Устр.: 0/6');
    expect(panelLine(12, { device_count: 2, device_limit: 3 })).toBe('Дней: 12 | Устр.: 2/3');
  });

  // 1024 + 1024 = 2048 bytes, which is formatted as 2 КБ.
  it('sums both directions of today', () => {
    expect(todayText({ rx: 1024, tx: 1024 })).toBe('Сегодня: 2 КБ');
    expect(todayText({ rx: 0, tx: 0 })).toBe('Сегодня: 0 Б');
  });
});

describe('server tile', () => {
  const node = testNode('a', '🇩🇪 Франкфурт', { security: 'reality', network: 'grpc' });

  it('writes the transport with slashes', () => {
    expect(tileTransport(node)).toBe('VLESS / REALITY / GRPC');
  });

  // Only a finished entry reaches the `delay > 0` test, so 0 and -1 both end as `fail`. `toEqual`
  // treats an undefined `error` like an absent one.
  it.each([
    ['no entry', undefined, null],
    ['pending', { status: 'pending' as const }, { kind: 'pending' }],
    ['a delay', { status: 'done' as const, delay: 87 }, { kind: 'delay', delay: 87, text: '87 мс' }],
    ['a delay of 0 is a failure', { status: 'done' as const, delay: 0 }, { kind: 'fail', error: undefined }],
    [
      'a failure',
      { status: 'done' as const, delay: -1 as const, error: 'недоступен' },
      { kind: 'fail', error: 'недоступен' },
    ],
  ])('ping cell: %s', (_, entry, expected) => {
    expect(pingCell(entry)).toEqual(expected);
  });

  it('names the delay only when one above 0 is known, and the selection', () => {
    expect(tileAccessibilityLabel('Франкфурт', 'VLESS', { status: 'done', delay: 87 }, true)).toBe(
      'Франкфурт, VLESS, пинг 87 мс. Выбран',
    );
    expect(tileAccessibilityLabel('Франкфурт', 'VLESS', { status: 'done', delay: 0 }, false)).toBe(
      'Франкфурт, VLESS',
    );
  });
});

describe('pulse ring', () => {
  it.each([
    [0, 1, 0.9],
    [0.5, 1.045, 0.65],
    [1, 1.09, 0.4],
  ])('at %s: scale %s, opacity %s', (p, scale, opacity) => {
    // At 0.5 the scale is 1 + 0.09 × 0.5 = 1.045 and the opacity 0.9 − 0.5 × 0.5 = 0.65; closeness
    // absorbs floating-point rounding.
    const look = pulseLook(p);
    expect(look.scale).toBeCloseTo(scale, 10);
    expect(look.opacity).toBeCloseTo(opacity, 10);
  });
});
