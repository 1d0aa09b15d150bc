/*
 * Pins down the pure helpers and tables of badges.ts without rendering a component. Expected texts
 * and colours are written out literally, so editing a table means editing its test as well.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeLook,
  customBadgeLabel,
  customBadgeToast,
  customBadgeUri,
  HEART_TRACKS,
  heartBox,
  SPONSOR_BENEFITS,
  trackLength,
  verifiedBox,
} from './badges.ts';

describe('sponsor benefits', () => {
  it('lists the eight benefits in order, the seventh naming the Orvane style', () => {
    expect(SPONSOR_BENEFITS.map((b) => b.title)).toEqual([
      'Значок спонсора',
      'Ежемесячный подарок',
      '+1 устройство бесплатно',
      'Подписи для устройств',
      'Смена темы по расписанию',
      'Выбор DNS-сервера',
      'Дополнительные темы оформления',
      'Место в топе спонсоров',
    ]);
    expect(SPONSOR_BENEFITS[6]?.desc).toContain('Orvane');
    expect(SPONSOR_BENEFITS[3]?.emoji).toBe('\u{1F3F7}\uFE0F');
    // The sheet adds an alpha to these colours, so they must be plain six-digit values.
    for (const b of SPONSOR_BENEFITS) expect(b.color).toMatch(/^#[0-9A-F]{6}$/);
  });
});

describe('badge looks', () => {
  // The "constructor" row guards the own-property check in badgeLook: a plain lookup would find
  // the member that objects inherit under that name.
  it.each([
    ['developer', true, '#9C27B0', 'Владелец Orvane и Vardelle'],
    ['tester', true, '#4CAF50', 'За помощь в тестировании приложения'],
    ['sponsor', true, '#FF9800', 'За пополнение от 444 ₽ за 24 часа'],
    ['donor', false, '#4CAF50', null],
    ['moderator', true, '#4CAF50', null],
    ['constructor', true, '#4CAF50', null],
  ])('%s', (type, draws, color, text) => {
    expect(badgeLook(type)).toMatchObject({ draws, color, text });
  });

  it('labels an unknown type by itself', () => {
    expect(badgeLook('moderator').label).toBe('moderator');
  });

  // 11 × 1.4 is 15.4 and rounds to 15; 30 × 1.4 is 42; the check adds a flat 6, so 17 gives 23.
  it('sizes the heart and the check', () => {
    expect(heartBox(11)).toBe(15);
    expect(heartBox(30)).toBe(42);
    expect(verifiedBox(17)).toBe(23);
  });

  it('runs the heart tracks in step over one 5600 ms cycle', () => {
    expect(trackLength(HEART_TRACKS.violet)).toBe(5600);
    expect(trackLength(HEART_TRACKS.sky)).toBe(5600);
    expect(trackLength(HEART_TRACKS.scale)).toBe(5600);
  });
});

describe('custom badge', () => {
  // A path with two leading slashes is still appended to the origin, so the host stays the
  // service's own. The URL parser turns the backslash into a slash, which gives the same result.
  it.each([
    ['/media/b.png', 'https://vardelle.app/media/b.png'],
    ['https://cdn.example/b.png', 'https://cdn.example/b.png'],
    ['//evil.example/b.png', 'https://vardelle.app//evil.example/b.png'],
    ['/\\evil.example/b.png', 'https://vardelle.app//evil.example/b.png'],
    ['http://cdn.example/b.png', null],
    ['javascript:alert(1)', null],
    ['https://user:pw@cdn.example/b.png', null],
    ['', null],
    [undefined, null],
  ])('%j loads %j', (url, uri) => {
    // The origin is passed in, so the result does not depend on the configured service.
    expect(customBadgeUri(url, 'https://vardelle.app')).toBe(uri);
  });

  it('toasts the description, else the name', () => {
    expect(customBadgeToast({ name: 'Альфа', description: '' })).toBe('Альфа');
    expect(customBadgeToast({ name: 'Альфа', description: 'Первые' })).toBe('Первые');
    expect(customBadgeLabel({ name: 'Альфа' })).toBe('Бейдж: Альфа. ');
  });
});
