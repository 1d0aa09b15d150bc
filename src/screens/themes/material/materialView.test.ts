/*
 * Checks the functions that turn connection, server and subscription state into the Russian text
 * of the material screen. Tables run each function over chosen states, and exact strings are
 * compared, so changing wording, separators or date order breaks a case here. Everything is a
 * direct call with plain values, without rendering or shared state between cases.
 */
import { describe, expect, it } from 'vitest';
import { testNode } from '../model/testKit.ts';
import type { MaterialOperation } from '../model/material.ts';
import {
  currentPing,
  headline,
  hint,
  powerDisabled,
  refreshTime,
  serverLine,
  statusPill,
  subscriptionSub,
  subscriptionTitle,
  tileValue,
} from './materialView.ts';

type Op = MaterialOperation | null;

describe('headline and hint', () => {
  // A running operation outranks the other flags, which is why its three rows all get the same
  // hint. With no operation, running is looked at first, then usable, then chosen. The 65 seconds
  // passed below become 01:05, and only the tunnel-up row prints them.
  it.each<[Op, boolean, boolean, boolean, string, string]>([
    ['switch', true, true, true, 'Меняем сервер', 'Дождитесь завершения операции'],
    ['connect', false, true, true, 'Подключаемся', 'Дождитесь завершения операции'],
    ['disconnect', true, false, true, 'Отключаемся', 'Дождитесь завершения операции'],
    [null, true, false, true, 'Соединение защищено', 'В сети · 01:05'],
    [null, false, true, true, 'Готовы к подключению', 'Нажмите, чтобы включить VPN'],
    [null, false, true, false, 'Готовы к подключению', 'Сначала выберите сервер'],
    [null, false, false, true, 'Подписка неактивна', 'Продлите подписку, чтобы включить VPN'],
  ])('operation %s, tunnel up %s, usable %s, chosen %s', (operation, running, usable, chosen, head, line) => {
    const v = { operation, running, usable };
    expect(headline(v)).toBe(head);
    expect(hint({ ...v, chosen, seconds: 65 })).toBe(line);
  });

  it('names the running step in the pill, coloured by the tunnel', () => {
    expect(statusPill({ operation: 'connect', running: false })).toEqual({ text: 'Соединение', up: false });
    expect(statusPill({ operation: null, running: true })).toEqual({ text: 'VPN включён', up: true });
    expect(statusPill({ operation: null, running: false })).toEqual({ text: 'VPN выключен', up: false });
  });

  // With no operation the button is off only when the tunnel is down and the subscription is
  // unusable. The second row matters most: an expired subscription must still let the user
  // disconnect.
  it.each<[Op, boolean, boolean, boolean]>([
    [null, false, false, true],
    [null, true, false, false],
    [null, false, true, false],
    ['disconnect', true, true, true],
  ])('power button off with operation %s, tunnel up %s, usable %s: %s', (operation, running, usable, off) => {
    expect(powerDisabled({ operation, running, usable })).toBe(off);
  });
});

describe('server card', () => {
  it('marks an LTE server and writes its transport', () => {
    const lte = testNode('lte-1', '📶 LTE', { source: 'lte', security: 'reality' });
    expect(serverLine(lte, false)).toBe('LTE OPEN · VLESS · REALITY');
    expect(serverLine(testNode('a', 'x', { security: 'tls', network: 'ws' }), false)).toBe(
      'VLESS · TLS · WS',
    );
  });

  it('tells an empty list from one with nothing chosen', () => {
    expect(serverLine(null, true)).toBe('Список пуст — обновите подписку');
    expect(serverLine(null, false)).toBe('Доступные локации и LTE OPEN');
  });

  // A delay of 0 counts as a failure even without an error text, since only a positive delay is a
  // measurement.
  it.each([
    ['pending', { status: 'pending' as const }, { kind: 'pending' }],
    ['a delay', { status: 'done' as const, delay: 99 }, { kind: 'ok', delay: 99, text: '99 мс' }],
    ['a delay of 0', { status: 'done' as const, delay: 0 }, { kind: 'fail', error: undefined }],
    [
      'an error',
      { status: 'done' as const, delay: -1 as const, error: 'недоступен' },
      { kind: 'fail', error: 'недоступен' },
    ],
  ])('ping: %s', (_, entry, cell) => {
    expect(currentPing(entry)).toEqual(cell);
  });
});

describe('refresh row, tiles and subscription row', () => {
  // Months count from 0 in the Date constructor, so 2 is March. Building and formatting both use
  // local time, so the result does not depend on the machine's time zone.
  it('writes the update time without a year, or that there was none', () => {
    expect(refreshTime(new Date(2030, 2, 5, 9, 7).getTime())).toBe('05.03, 09:07');
    expect(refreshTime(null)).toBe('ещё не обновлялась');
  });

  // Zero is a real reading and differs from undefined. 1536 bytes is 1.5 КБ, written rounded as 2.
  it('shows "—" before the first read', () => {
    expect(tileValue(undefined)).toBe('—');
    expect(tileValue(0)).toBe('0 Б');
    expect(tileValue(1536)).toBe('2 КБ');
  });

  // 12 guards the plural rule: it ends in 2 but takes the form дней, not дня.
  it.each<[boolean, number | null, string]>([
    [true, 1, 'Ещё 1 день'],
    [true, 3, 'Ещё 3 дня'],
    [true, 12, 'Ещё 12 дней'],
    [false, 0, 'Нужно продлить подписку'],
  ])('usable %s with %s days', (usable, days, title) => {
    expect(subscriptionTitle(usable, days)).toBe(title);
  });

  it('writes the expiry date, or that there is none', () => {
    expect(subscriptionSub(new Date(2031, 11, 31, 10, 0).toISOString())).toBe('До 31.12.2031');
    expect(subscriptionSub(undefined)).toBe('Дата окончания недоступна');
  });
});
