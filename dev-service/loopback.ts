import { isIPv4, isIPv6 } from 'node:net';

function expandIPv6(address: string): number[] | null {
  let text = address;
  // An embedded IPv4 tail ('::ffff:127.0.0.1') is the last two groups written differently.
  const lastColon = text.lastIndexOf(':');
  const tail = text.slice(lastColon + 1);
  if (isIPv4(tail)) {
    const [a, b, c, d] = tail.split('.').map(Number) as [number, number, number, number];
    text = `${text.slice(0, lastColon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  const groups = (part: string | undefined) =>
    part ? part.split(':').map((g) => parseInt(g, 16)) : [];
  const head = groups(halves[0]);
  const rest = groups(halves[1]);
  const missing = 8 - head.length - rest.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  return [...head, ...new Array<number>(missing).fill(0), ...rest];
}

/**
 * Whether a socket's remote address is this machine: 127.0.0.0/8, ::1, or 127.x mapped into
 * IPv6 (what a dual-stack listener reports for IPv4 peers).
 */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const text = address.trim().toLowerCase().replace(/%.*$/s, '');
  if (isIPv4(text)) return text.startsWith('127.');
  if (!isIPv6(text)) return false;
  const g = expandIPv6(text);
  if (!g) return false;
  const zeroPrefix = g.slice(0, 5).every((x) => x === 0);
  if (zeroPrefix && g[5] === 0 && g[6] === 0 && g[7] === 1) return true;
  return zeroPrefix && g[5] === 0xffff && g[6]! >> 8 === 127;
}
