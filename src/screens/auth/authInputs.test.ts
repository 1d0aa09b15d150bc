/*
 * Checks the pure helpers behind the sign-in forms: what typed text becomes before it is sent,
 * which text the error line shows, and which URLs are accepted. The tables list input and expected
 * output side by side, so a new edge case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/client.ts';
import {
  failureMessage,
  isSecureUrl,
  normalizeCodeInput,
  normalizeEmail,
  normalizeLogin,
  replyErrorOr,
} from './authInputs.ts';

describe('2FA code field', () => {
  // Upper-casing comes first, then filtering, then the cut to 9. So 'ß' survives as 'SS' while 'É'
  // is dropped, full-width digits don't count as 0–9, and '123-456 abc' becomes '123-456ABC' and
  // loses its tenth character.
  it.each([
    ['123-456 abc', '123-456AB'],
    ['abcd-efgh', 'ABCD-EFGH'],
    [' 12 34 56 ', '123456'],
    ['12345678901', '123456789'],
    ['ab_cd.ef/gh', 'ABCDEFGH'],
    ['ßé1', 'SS1'],
    ['１２３', ''],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(normalizeCodeInput(typed)).toBe(kept);
  });
});

describe('what the forms send', () => {
  it('trims and lower-cases e-mail, trims logins', () => {
    expect(normalizeEmail('  Ivan.Petrov@Mail.RU \t')).toBe('ivan.petrov@mail.ru');
    expect(normalizeLogin('  vardel_132  ')).toBe('vardel_132');
    expect(normalizeLogin('   ')).toBe('');
  });
});

describe('error line text', () => {
  it('shows the failure’s own message and falls back only when it has none', () => {
    expect(failureMessage(new Error('Неверный код 2FA'), 'Ошибка входа')).toBe('Неверный код 2FA');
    expect(failureMessage(new ApiError('Нет соединения с сервером', 0), 'Ошибка')).toBe(
      'Нет соединения с сервером',
    );
    expect(failureMessage(new ApiError('Ошибка сети (502)', 502), 'Ошибка')).toBe('Ошибка сети (502)');
    // Blank messages, thrown non-errors and a message that is not a string must each end in the
    // fallback.
    for (const none of [new Error(''), new Error('   '), null, undefined, 'text', 42, { message: 7 }]) {
      expect(failureMessage(none, 'Ошибка входа')).toBe('Ошибка входа');
    }
  });

  it('takes a reply’s error only when it is a non-empty text', () => {
    expect(replyErrorOr({ success: false, error: 'Код истёк' }, 'Неверный код')).toBe('Код истёк');
    for (const reply of [{ success: false }, { error: '' }, { error: 5 }, null, undefined, 'x']) {
      expect(replyErrorOr(reply, 'Неверный код')).toBe('Неверный код');
    }
  });
});

describe('secure URLs from the service', () => {
  it.each([
    ['https://pay.example.com/checkout?id=1', true],
    ['HTTPS://vardelle.app/sub/abc', true],
    ['http://vardelle.app/sub/abc', false],
    [' https://vardelle.app/', false],
    ['https:vardelle.app', false],
    ['https://vard elle.app/', false],
    ['https://\\evil.example/', false],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['vardelle://qr-auth/x', false],
    [42, false],
  ])('%j → %s', (url, ok) => {
    expect(isSecureUrl(url)).toBe(ok);
  });
});
