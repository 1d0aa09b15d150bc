/*
 * Checks the texts and view states the minimalist page shows, by calling its pure helpers with
 * literal values. No store, service or mounted screen is involved, so a failure points at the
 * helper itself. The sample nodes are shared between tests, which works because the helpers only
 * read them.
 */
import { describe, expect, it } from 'vitest';
import { testNode } from '../model/testKit.ts';
import {
  cardSubtitle,
  expiryLine,
  pingView,
  rowLabel,
  serverTypeLabel,
  serverTypeTitle,
  shownList,
  versionBadge,
} from './minimalist.ts';

const A = testNode('a');
const B = testNode('b');
const L = testNode('l', 'LTE', { source: 'lte' });

describe('minimalist page texts', () => {
  it.each([
    ['regular', 'Обычные серверы (2)', 'Тип серверов: обычные. Нажмите, чтобы изменить'],
    ['lte', 'LTE OPEN (1)', 'Тип серверов: LTE OPEN. Нажмите, чтобы изменить'],
  ] as const)('%s selector', (type, title, label) => {
    expect(serverTypeTitle(type, 2, 1)).toBe(title);
    expect(serverTypeLabel(type)).toBe(label);
  });

  it('the list leaves the current server out', () => {
    expect(shownList('regular', [A, B], [L], A)).toEqual([B]);
    expect(shownList('regular', [A, B], [L], null)).toEqual([A, B]);
    expect(shownList('lte', [A, B], [L], L)).toEqual([]);
  });

  // Only a delay above 0 counts as a measurement: 84 reaches the label, while 0 and -1 both become
  // failed and leave the bare name, with or without an error text.
  it.each([
    [undefined, 'none', 'Франкфурт'],
    [{ status: 'pending' } as const, 'pending', 'Франкфурт'],
    [{ status: 'done', delay: 84 } as const, 'delay', 'Франкфурт, пинг 84 мс'],
    [{ status: 'done', delay: 0 } as const, 'failed', 'Франкфурт'],
    [{ status: 'done', delay: -1, error: 'недоступен' } as const, 'failed', 'Франкфурт'],
  ])('ping %j reads as %s', (entry, kind, label) => {
    expect(pingView(entry).kind).toBe(kind);
    expect(rowLabel('Франкфурт', entry)).toBe(label);
  });

  it('card subtitle: transport, smart mode, or the hint', () => {
    const t = () => 'VLESS · REALITY';
    expect(cardSubtitle({ flag: '🇩🇪', name: 'a', smart: false, node: A }, t)).toBe('VLESS · REALITY');
    expect(cardSubtitle({ flag: '✨', name: 'Умный режим', smart: true, node: null }, t)).toBe(
      'Лучший доступный сервер',
    );
    expect(cardSubtitle(null, t)).toBe('Нажмите, чтобы выбрать');
  });

  // The date is printed from local date parts, so the sample uses noon UTC: midnight would print
  // as 31.01.2025 in zones west of Greenwich.
  it.each([
    ['2025-02-01T12:00:00Z', 'До 01.02.2025'],
    [undefined, 'Нет активной подписки'],
    ['', 'Нет активной подписки'],
    ['soon', 'Нет активной подписки'],
  ])('expiry %s', (value, text) => {
    expect(expiryLine(value)).toBe(text);
  });

  it.each([
    ['2.3.1', 'v2.3.1'],
    ['', 'v1.0'],
    [undefined, 'v1.0'],
  ])('version %s', (v, text) => {
    expect(versionBadge(v)).toBe(text);
  });
});
