import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import { isLoopbackAddress } from './loopback';

/** The setting that lets the service listen on more than this machine. */
export const ALLOW_NETWORK_SETTING = 'TAVOLI_DEV_ALLOW_NETWORK';
export const PORT_SETTING = 'TAVOLI_DEV_PORT';

/** Whether listening on `host` keeps the service on this machine. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  return bare.toLowerCase() === 'localhost' || isLoopbackAddress(bare);
}

function hostnameOf(hostHeader: string): string | null {
  try {
    return new URL(`http://${hostHeader}`).hostname;
  } catch {
    return null;
  }
}

/**
 * Whether a socket upgrade may go on. A browser always names the page that opens a socket, and
 * only the app's own pages may: a page of another site must not reach a signed-in user's chats.
 * The Host must be this machine too, unless the network is allowed, so a name that a foreign
 * site points at 127.0.0.1 does not pass as same-origin. Clients without an Origin (tests, tools)
 * are no browser page.
 */
export function isAllowedSocketOrigin(
  headers: IncomingHttpHeaders,
  allowNetwork: boolean,
): boolean {
  const origin = headers.origin;
  if (origin === undefined) return true;
  const host = headers.host;
  if (!host || origin !== `http://${host}`) return false;
  const hostname = hostnameOf(host);
  return hostname !== null && (allowNetwork || isLoopbackHost(hostname));
}

function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * Where the listener can be opened: its own address, or for a wildcard listener loopback first
 * and then each address of this machine on its networks.
 */
export function listenerUrls(address: AddressInfo): string[] {
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  if (!wildcard) return [urlOf(address.address, address.port)];
  const ipv6 = address.address === '::';
  const others = Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => !entry.internal && (ipv6 || entry.family === 'IPv4'))
    .filter((entry) => !entry.address.startsWith('fe80:'))
    .map((entry) => urlOf(entry.address, address.port));
  return [urlOf('127.0.0.1', address.port), ...others];
}
