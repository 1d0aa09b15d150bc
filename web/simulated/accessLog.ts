// Lines in the Xray access-log form, written while the simulated tunnel is up:
// "2025/01/02 15:04:05.123456 from 10.10.14.2:43210 accepted tcp:www.youtube.com:443 [tun-in >> proxy]"

const TUNNEL_DNS = '10.111.222.3';

interface Target {
  net: 'tcp' | 'udp';
  host: string;
  port: number;
  out: 'proxy' | 'direct' | 'block' | 'dns-out';
}

/**
 * Rows are drawn with equal chance, so their number sets the mix: 7 of 12 go to the proxy, 3
 * direct, 1 to block and 1 to dns-out.
 */
const TARGETS: readonly Target[] = [
  { net: 'tcp', host: 'www.youtube.com', port: 443, out: 'proxy' },
  { net: 'tcp', host: 'rr3---sn-4g5e6nsz.googlevideo.com', port: 443, out: 'proxy' },
  { net: 'tcp', host: 'api.telegram.org', port: 443, out: 'proxy' },
  { net: 'tcp', host: '149.154.167.51', port: 443, out: 'proxy' },
  { net: 'tcp', host: 'i.instagram.com', port: 443, out: 'proxy' },
  { net: 'udp', host: 'www.google.com', port: 443, out: 'proxy' },
  { net: 'tcp', host: 'discord.com', port: 443, out: 'proxy' },
  { net: 'tcp', host: 'online.sberbank.ru', port: 443, out: 'direct' },
  { net: 'tcp', host: 'www.gosuslugi.ru', port: 443, out: 'direct' },
  { net: 'tcp', host: 'yandex.ru', port: 443, out: 'direct' },
  { net: 'tcp', host: 'ads.doubleclick.net', port: 443, out: 'block' },
  { net: 'udp', host: TUNNEL_DNS, port: 53, out: 'dns-out' },
];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatLogTime(ms: number): string {
  const d = new Date(ms);
  // Whole milliseconds times 1000 plus the fraction of `ms`: 123.5 becomes 123500, and 5 is padded
  // to 005000.
  const micro = String(d.getMilliseconds() * 1000 + Math.floor((ms % 1) * 1000)).padStart(6, '0');
  // The getters use the machine's local time zone, and getMonth counts from 0.
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(
    d.getMinutes(),
  )}:${two(d.getSeconds())}.${micro}`;
}

export function accessLogLine(ms: number, random: () => number): string {
  // A draw in [0, 1) gives an index from 0 to 11; the fallback covers a source that returns 1.
  const target = TARGETS[Math.floor(random() * TARGETS.length)] ?? TARGETS[0]!;
  // Ports run from 30000 to 59999. The target is drawn before the port, so swapping the two
  // changes the lines a seeded source produces.
  const sourcePort = 30000 + Math.floor(random() * 30000);
  const route = target.out === 'direct' ? `[tun-in -> ${target.out}]` : `[tun-in >> ${target.out}]`;
  return `${formatLogTime(ms)} from 10.10.14.2:${sourcePort} accepted ${target.net}:${target.host}:${target.port} ${route}`;
}

export function errorLogLine(ms: number, message: string): string {
  return `${formatLogTime(ms)} [Error] ${message}`;
}
