/*
 * Pins the text and colour that the server lists show for sizes, ping delays and ping errors. The
 * size and label cases are plain input and output, while the ping colours depend on shared state:
 * paintColors must run first, because pingColor reads the painted green and the applied mode at
 * call time.
 */
import { describe, expect, it } from 'vitest';
import { paintColors } from './colors.ts';
import { formatBytes, pingBadColor, pingColor, pingFailLabel, pingWarnColor } from './format.ts';
import { HAND_MADE_PALETTES } from './palettes.ts';

describe('formatBytes', () => {
  it.each([
    [0, '0 Б'],
    [1, '1 Б'],
    [1023, '1023 Б'],
    [1024, '1 КБ'],
    [1535, '1 КБ'],
    [1536, '2 КБ'],
    [2560, '3 КБ'],
    [1_048_575, '1024 КБ'],
    [1_048_576, '1.0 МБ'],
    [1_572_864, '1.5 МБ'],
    [1.25 * 1024 ** 2, '1.3 МБ'],
    [5.25 * 1024 ** 3, '5.3 ГБ'],
    [1024 ** 4, '1.0 ТБ'],
    [1024 ** 5, '1024.0 ТБ'],
    [-5, '0 Б'],
    [Number.NaN, '0 Б'],
    [Number.POSITIVE_INFINITY, '0 Б'],
    [Number.NEGATIVE_INFINITY, '0 Б'],
    [null, '0 Б'],
    [undefined, '0 Б'],
    ['2048' as unknown as number, '0 Б'],
  ])('%s → %s', (bytes, text) => {
    // The unit is chosen before rounding, so 1,048,575 bytes stay in КБ and read "1024 КБ". Up to
    // КБ the number is whole, 1536 / 1024 = 1.5 giving 2; from МБ it has one decimal, 1.25 giving
    // 12.5, then 13, then "1.3". ТБ is the last unit, so larger sizes just grow.
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('pingColor', () => {
  it.each([
    ['dark', 'default', '#34D399', '#FDE047', '#FB923C'],
    ['light', 'default', '#059669', '#CA8A04', '#C2410C'],
    ['dark', 'pickme', '#4ADE80', '#FDE047', '#FB923C'],
    ['light', 'simple', '#22C55E', '#CA8A04', '#C2410C'],
  ] as const)(
    '%s %s: green below 150, the middle colour to 299, slow from 300',
    (mode, style, green, warn, bad) => {
      paintColors(HAND_MADE_PALETTES[style][mode], mode);
      expect(pingColor(1)).toBe(green);
      expect(pingColor(149)).toBe(green);
      expect(pingColor(150)).toBe(warn);
      expect(pingColor(299)).toBe(warn);
      expect(pingColor(300)).toBe(bad);
      expect(pingColor(5000)).toBe(bad);
      // NaN fails both "less than" tests and so falls through to the slow colour.
      expect(pingColor(Number.NaN)).toBe(bad);
      expect([pingWarnColor(), pingBadColor()]).toEqual([warn, bad]);
    },
  );

  it('the middle and slow colours follow the applied mode, not the palette', () => {
    // a dark palette painted as light still gives the light-mode colours
    paintColors(HAND_MADE_PALETTES.default.dark, 'light');
    expect(pingColor(200)).toBe('#CA8A04');
    // Green is a palette field, so it stays the dark palette's value although the mode is light.
    expect(pingColor(100)).toBe('#34D399');
  });
});

describe('pingFailLabel', () => {
  it.each([
    ['не проверить при вкл. VPN', 'нет при VPN'],
    ['НЕ ПРОВЕРИТЬ ПРИ ВКЛ. vpn', 'нет при VPN'],
    ['LTE не измеряется через TCP', 'нужен True Ping'],
    ['ошибка: lte НЕ измеряется через tcp, включите url', 'нужен True Ping'],
    ['i/o timeout', 'Timeout'],
    ['недоступен', 'Timeout'],
    ['', 'Timeout'],
    [null, 'Timeout'],
    [undefined, 'Timeout'],
  ])('%s → %s', (error, label) => {
    // The known phrases are searched for inside the lower-cased error, so text around them does no
    // harm. Everything else, an absent error included, becomes "Timeout".
    expect(pingFailLabel(error)).toBe(label);
  });
});
