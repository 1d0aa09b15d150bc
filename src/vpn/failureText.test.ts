import { describe, expect, it } from 'vitest';
import { failureMessage, withoutAddresses } from './failureText.ts';

describe('withoutAddresses', () => {
  it.each([
    ['share link', 'bad outbound vless://0b1c@de1.example.net:443?security=reality#DE', 'bad outbound <url>'],
    ['subscription URL', 'fetch https://vardelle.app/sub/tok123 failed', 'fetch <url> failed'],
    ['IPv4 and port', 'dial tcp 203.0.113.7:8443: i/o timeout', 'dial tcp <address>: i/o timeout'],
    ['bracketed IPv6', 'dial tcp [2001:db8::1]:443: refused', 'dial tcp <address>: refused'],
    ['bare IPv6', 'no route to 2001:db8:0:1::5', 'no route to <address>'],
    [
      'host name',
      'lookup de1.example.net on resolver: no such host',
      'lookup <address> on resolver: no such host',
    ],
    ['host and port', 'connect srv-2.vpn.example.org:2053 refused', 'connect <address> refused'],
    ['e-mail', 'write to admin@mail.example.com', 'write to <address>'],
  ])('cuts a %s out', (_case, text, shown) => {
    expect(withoutAddresses(text)).toBe(shown);
  });

  it.each([
    'Нет разрешения на создание VPN-подключения',
    'ERR_CORE_CONFLICT: xray-last is already loaded, restart the app to switch',
    'libxraylast.so is not downloaded',
    'vd_error.log is empty',
    'core 1.8.24 stopped at 10:30:05',
    'invalid config: not a JSON document',
  ])('keeps "%s" as it is', (text) => {
    expect(withoutAddresses(text)).toBe(text);
  });
});

describe('failureMessage', () => {
  it('takes the message of an error, a text or a message-bearing object, else ""', () => {
    expect(failureMessage(new Error('to 1.2.3.4 failed'))).toBe('to <address> failed');
    expect(failureMessage('trojan://pw@h.example.com:443')).toBe('<url>');
    expect(failureMessage({ message: 'x' })).toBe('x');
    expect(failureMessage(undefined)).toBe('');
    expect(failureMessage(42)).toBe('');
  });
});
