/*
 * Tests the sanitiser from both sides: what has to be cut out of a failure text, and what has to
 * survive so that the fault can still be recognised. withoutAddresses is a chain of replacements
 * in which each pattern sees the placeholders left by the ones before it, so many samples depend
 * on order as well as on a single pattern. failureMessage puts the extraction of a message from an
 * unknown value in front of that chain.
 */
import { describe, expect, it } from 'vitest';
import { failureMessage, withoutAddresses } from './failureText.ts';

describe('withoutAddresses', () => {
  // The URL pattern runs to the next blank and so takes the query and "#DE" along. The bracketed
  // IPv6 form is replaced before the bare one, which would otherwise leave "[<address>]:443"
  // behind. A port belongs to the match, but the colon after it stays as punctuation.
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

  // Real shapes of core and platform errors: what names the fault stays, what names the user or the
  // server goes.
  it.each([
    [
      'Java exception',
      'java.lang.IllegalStateException: Activity is null',
      'java.lang.IllegalStateException: Activity is null',
    ],
    [
      'Java stack frame',
      'android.os.DeadObjectException at com.vardelle.vpn.XrayService.start(XrayService.java:118)',
      'android.os.DeadObjectException at com.vardelle.vpn.XrayService.start(XrayService.java:118)',
    ],
    [
      'Java cast',
      'java.lang.Integer cannot be cast to java.lang.String',
      'java.lang.Integer cannot be cast to java.lang.String',
    ],
    [
      'Go JSON field',
      'json: cannot unmarshal number into Go struct field StreamConfig.streamSettings.network of type conf.TransportProtocol',
      'json: cannot unmarshal number into Go struct field StreamConfig.streamSettings.network of type conf.TransportProtocol',
    ],
    [
      'sing-box rule set',
      'initialize rule-set[geosite-ru]: open /data/user/0/com.vardelle/files/geosite-ru.srs: no such file or directory',
      'initialize rule-set[geosite-ru]: open /data/user/0/com.vardelle/files/geosite-ru.srs: no such file or directory',
    ],
    [
      'GeoIP file',
      'failed to load Country.mmdb: unexpected EOF',
      'failed to load Country.mmdb: unexpected EOF',
    ],
    ['TUN device', 'open tun.device: permission denied', 'open tun.device: permission denied'],
    [
      'core version',
      'Xray 1.8.24.1 (Xray, Penetrates Everything.) started',
      'Xray 1.8.24.1 (Xray, Penetrates Everything.) started',
    ],
    [
      'Xray lookup',
      'transport/internet/tcp: failed to dial to tcp:de1.example.net:443 > dial tcp: lookup de1.example.net on 8.8.8.8:53: no such host',
      'transport/internet/tcp: failed to dial to tcp:<address> > dial tcp: lookup <address> on <address>: no such host',
    ],
    [
      'Xray user id',
      'proxy/vless/inbound: invalid user id 0b1c2d3e-4f50-6172-8394-a5b6c7d8e9f0',
      'proxy/vless/inbound: invalid user id <id>',
    ],
    [
      'Go x509',
      'tls: failed to verify certificate: x509: certificate is valid for cdn.example.com, not de1.example.net',
      'tls: failed to verify certificate: x509: certificate is valid for <address>, not <address>',
    ],
    [
      'sing-box dial',
      'outbound/vless[proxy]: dial tcp 203.0.113.7:443: connect: connection refused',
      'outbound/vless[proxy]: dial tcp <address>: connect: connection refused',
    ],
    ['share link body', 'bad server 0b1c@de1.example.net:443', 'bad server <address>'],
    ['subscription token in a path', 'GET /sub/Qm9vT2tlbkFiYzEyMw/all: 403', 'GET /sub/<token>/all: 403'],
    ['token-like path segment', 'no profile at /api/p/k3J9sLq0Zx81mNvB2wYt', 'no profile at /api/p/<token>'],
    ['Punycode host', 'lookup xn--e1afmkfd.xn--p1ai: no such host', 'lookup <address>: no such host'],
    ['Cyrillic host', 'сервер.рф:443 не отвечает', '<address> не отвечает'],
    [
      'Cyrillic host in a sentence',
      'не удалось подключиться к сервер.рф',
      'не удалось подключиться к <address>',
    ],
  ])('%s', (_case, text, shown) => {
    expect(withoutAddresses(text)).toBe(shown);
  });

  // Near misses of the patterns: "10:30:05" has three groups where an IPv6 address without "::"
  // needs at least six, "1.8.24" has three numbers instead of four, and "Ошибка.Повторите" has a
  // capital that a host name in another script would not have.
  it.each([
    'Нет разрешения на создание VPN-подключения',
    'Ошибка.Повторите позже',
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
    // A number carries no message, so the result is empty rather than "42".
    expect(failureMessage(42)).toBe('');
  });
});
