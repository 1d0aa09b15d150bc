/*
 * Checks the text and colour tones of the glass screen by chaining the shared model helpers with
 * the glass functions. Kopecks pass through balanceRubles into balanceTone, an expiry date through
 * daysLeft into expiryTone, and a node list through currentChoice into the row texts. A failure
 * can therefore come from either half of a chain. Nothing is rendered or mocked.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
import { balanceRubles, currentChoice, daysLeft } from '../model/lists.ts';
import { lteNode, testNode } from '../model/testKit.ts';
import {
  balanceTone,
  expiryDate,
  expiryTone,
  pingLine,
  serverRowLabel,
  serverSubLine,
  statusText,
  versionText,
} from './glassView.ts';

describe('status line', () => {
  // 90 000 s is one day (86 400) plus one hour, so the clock part restarts after whole days are
  // taken out; eight days split into one week and one day.
  it.each([
    [59, 'Подключено · 00:59'],
    [3600, 'Подключено · 01:00:00'],
    [90_000, 'Подключено · 1 д 01:00:00'],
    [8 * 86_400, 'Подключено · 1 нед 1 д 00:00:00'],
  ])('%s s connected', (s, text) => {
    expect(statusText(true, s)).toBe(text);
  });

  it('reads "Не подключено" with the tunnel down', () => {
    expect(statusText(false, 120)).toBe('Не подключено');
  });
});

describe('balance card', () => {
  // The tone is taken from rounded roubles: 123.45 gives 123, while 123.50 rounds up to 124.
  it.each([
    [0, '0', 'orange'],
    [12_345, '123', 'green'],
    [12_350, '124', 'green'],
  ])('%s kopecks: %s ₽ in %s', (kopecks, rub, tone) => {
    const r = balanceRubles(kopecks);
    expect(String(r)).toBe(rub);
    expect(balanceTone(r)).toBe(tone);
  });

  describe('expiry', () => {
    // Midday in June (month 5 counts from 0) keeps each offset below inside 2030 in whatever time
    // zone the test runs.
    const NOW = Date.UTC(2030, 5, 10, 12, 0, 0);
    it.each([
      ['20 hours ahead', NOW + 20 * 3_600_000, 1, 'orange'],
      ['4 days ahead', NOW + 4 * 86_400_000, 4, 'dim'],
      ['passed', NOW - 3_600_000, 0, 'red'],
    ])('%s', (_, at, days, tone) => {
      const text = new Date(at).toISOString();
      // A started day counts as a whole one, so 20 hours give 1; an hour past the expiry gives
      // exactly 0, not a negative number.
      const d = daysLeft(text, NOW);
      expect(d).toBe(days);
      expect(expiryTone(d)).toBe(tone);
      expect(expiryDate(text)).toMatch(/^\d\d\.\d\d\.2030$/);
    });

    it('writes "—" without an expiry', () => {
      expect(expiryDate(undefined)).toBe('—');
      expect(expiryDate('not a date')).toBe('—');
    });

    it('writes a local calendar date with two-digit day and month', () => {
      // Built from local parts and read back with local getters, so the expected day holds in
      // every time zone.
      const local = new Date(2031, 0, 5, 15, 0, 0);
      expect(expiryDate(local.toISOString())).toBe('05.01.2031');
    });
  });
});

describe('server row', () => {
  const a = testNode('a', '🇩🇪 Франкфурт', { security: 'reality' });
  const best = testNode('best', '⚡ Лучший сервер');
  const l = lteNode('lte-1');

  it('shows placeholders without a server', () => {
    const none = currentChoice('glass', [], null);
    expect(serverRowLabel(none)).toBe('Сервер: не выбран. Открыть выбор сервера');
    expect(serverSubLine(none)).toBe('Выберите локацию');
  });

  it('takes the first regular server for an aggregate or a server that left the list', () => {
    expect(currentChoice('glass', [best, a], 'best')?.node?.id).toBe('a');
    expect(currentChoice('glass', [a], 'gone')?.node?.id).toBe('a');
  });

  it('has no current server with only LTE servers and none of them selected', () => {
    // An LTE server is not used as a fallback; it becomes current only when its own id is
    // selected.
    expect(currentChoice('glass', [l], null)).toBeNull();
    expect(currentChoice('glass', [l], 'lte-1')?.node?.id).toBe('lte-1');
  });

  it('reads smart mode with its subtitle and no ping line', () => {
    const smart = currentChoice('glass', [a], AUTO_SERVER_ID);
    expect(serverRowLabel(smart)).toBe('Сервер: Умный режим. Открыть выбор сервера');
    expect(serverSubLine(smart)).toBe('Лучший доступный сервер');
    expect(smart?.flag).toBe('✨');
  });

  it.each([
    ['none', undefined, null],
    ['pending', { status: 'pending' as const }, { kind: 'pending', text: 'пинг…' }],
    ['a delay', { status: 'done' as const, delay: 210 }, { kind: 'ok', delay: 210, text: '210 мс' }],
    ['a delay of 0', { status: 'done' as const, delay: 0 }, { kind: 'fail', error: undefined }],
    ['an error', { status: 'done' as const, delay: -1 as const, error: 'x' }, { kind: 'fail', error: 'x' }],
  ])('ping line: %s', (_, entry, line) => {
    expect(pingLine(entry)).toEqual(line);
  });
});

it('shows the app version, "1.0" when the platform gives none', () => {
  expect(versionText('2.3.1')).toBe('v2.3.1');
  expect(versionText('')).toBe('v1.0');
});
