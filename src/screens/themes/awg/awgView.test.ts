/*
 * Pins down the texts, sizes and colours of the AWG screen by calling its plain functions, with no
 * component drawn. The ring cases go from a window height through sizeClass into RING_SIZES, and
 * colours are read back through parseColor, so the checks compare channels rather than string
 * formats. The server card cases build their input with the real currentChoice.
 */
import { describe, expect, it } from 'vitest';
import { parseColor } from '../../../theme/color.ts';
import { AUTO_SERVER_ID } from '../../../vpn/predicates.ts';
import { currentChoice } from '../model/lists.ts';
import { testNode } from '../model/testKit.ts';
import {
  balancePillLabel,
  balancePillText,
  daysPillLabel,
  daysPillText,
  RING_SIZES,
  ringColors,
  serverCardLabel,
  sizeClass,
  subRow,
} from './awgView.ts';
import { balanceRubles } from '../model/lists.ts';

describe('size class', () => {
  // The two heights lie on either side of the limit: 759 is still compact, 760 is already regular.
  it.each([
    [759, [244, 218, 192], 280, 18],
    [760, [300, 268, 236], undefined, 28],
  ])('a window %s high', (height, rings, centreMin, gap) => {
    const s = RING_SIZES[sizeClass(height)];
    expect([s.outer, s.middle, s.button]).toEqual(rings);
    expect(s.centreMin).toBe(centreMin);
    expect(s.statusGap).toBe(gap);
  });
});

describe('pills', () => {
  // The last digit picks the form except for the teens: 21 goes with 1, while 11 and 111 go with
  // 5.
  it.each([
    [1, 'день'],
    [21, 'день'],
    [2, 'дня'],
    [22, 'дня'],
    [0, 'дней'],
    [5, 'дней'],
    [11, 'дней'],
    [25, 'дней'],
    [111, 'дней'],
  ])('%s days take "%s"', (n, plural) => {
    expect(daysPillText(n)).toBe(`${n} ${plural}`);
    expect(daysPillLabel(n)).toBe(`Осталось ${n} ${plural} подписки. Продлить`);
  });

  // The balance comes in hundredths: 1250 is 12.5 rubles, shown as 13.
  it('rounds half a ruble up to the next whole ruble', () => {
    const rub = balanceRubles(1250);
    expect(balancePillText(rub)).toBe('13 ₽');
    expect(balancePillLabel(rub)).toBe('Баланс 13 рублей. Пополнить');
  });
});

describe('ring colours', () => {
  it.each([
    ['up, dark', true, false, { r: 124, g: 58, b: 237 }],
    ['down, light', false, true, { r: 124, g: 58, b: 237 }],
    ['down, dark', false, false, { r: 245, g: 240, b: 230 }],
  ])('%s', (_, running, light, rgb) => {
    // The accent #7C3AED is 124, 58, 237, so the "down, dark" row proves that the accent is left
    // out there.
    const c = ringColors(running, light, '#7C3AED', 'rgba(124,58,237,0.15)');
    const outer = parseColor(c.outer);
    const middle = parseColor(c.middle);
    expect(outer).toMatchObject(rgb);
    // 0x22 / 255 is about 0.133. Two decimals leave room for rounding in the colour string.
    expect(outer?.a).toBeCloseTo(0x22 / 255, 2);
    expect(middle?.a).toBeCloseTo(0x44 / 255, 2);
    expect(parseColor(c.button)).toMatchObject({ ...rgb, a: 1 });
    // The fill follows the tunnel alone: in the light palette a stopped tunnel keeps the accent
    // ring but has no fill.
    expect(c.fill).toBe(running ? 'rgba(124,58,237,0.15)' : 'transparent');
  });
});

describe('server card', () => {
  const a = testNode('a', '🇩🇪 Франкфурт', { security: 'reality' });

  it('names the shown server, or none, in its label', () => {
    expect(serverCardLabel(currentChoice('awg', [a], 'a'))).toBe('Выбор сервера. Текущий: Франкфурт');
    expect(serverCardLabel(currentChoice('awg', [], null))).toBe('Выбор сервера. Текущий: не выбран');
    expect(serverCardLabel(currentChoice('awg', [a], AUTO_SERVER_ID))).toBe(
      'Выбор сервера. Текущий: Умный режим',
    );
  });

  // Only a finished ping above 0 adds the delay. The error row carries -1, and 0 counts as no
  // measurement.
  it.each([
    ['a delay above 0', { status: 'done' as const, delay: 42 }, '42 мс · VLESS · REALITY'],
    ['a delay of 0', { status: 'done' as const, delay: 0 }, 'VLESS · REALITY'],
    ['an error', { status: 'done' as const, delay: -1 as const, error: 'недоступен' }, 'VLESS · REALITY'],
    ['pending', { status: 'pending' as const }, 'VLESS · REALITY'],
    ['no entry', undefined, 'VLESS · REALITY'],
  ])('sub row with %s', (_, entry, text) => {
    expect(subRow(currentChoice('awg', [a], 'a'), entry)).toBe(text);
  });

  it('shows "—" and no ping in smart mode and without a server', () => {
    // The finished ping is passed in on purpose: smart mode has no node to attach it to, so the
    // delay must not appear.
    expect(subRow(currentChoice('awg', [a], AUTO_SERVER_ID), { status: 'done', delay: 42 })).toBe('—');
    expect(subRow(null, undefined)).toBe('—');
  });
});
