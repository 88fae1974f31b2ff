import type { IncomingHttpHeaders } from 'node:http';
import { isIP, type AddressInfo } from 'node:net';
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

/** A host name or address as a URL writes it, without the brackets of an IPv6 address. */
function canonicalHost(host: string): string | null {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  const hostname = hostnameOf(bare.includes(':') ? `[${bare}]` : bare);
  return hostname === null ? null : hostname.replace(/^\[(.*)\]$/, '$1');
}

/** The names the service answers to. */
export interface HostPolicy {
  /** The host it listens on (`TAVOLI_DEV_HOST`). */
  readonly host: string;
  readonly allowNetwork: boolean;
}

/**
 * Whether a request's Host names this service, with any port: a loopback name or address, the
 * configured host, and with the network allowed any address (a phone opens the printed network
 * address). Any other name is someone else's: a page whose name was pointed at this machine
 * (DNS rebinding) would otherwise reach the service as if it were the app.
 */
export function isServiceHost(hostHeader: string | undefined, policy: HostPolicy): boolean {
  if (!hostHeader) return false;
  const hostname = hostnameOf(hostHeader);
  const name = hostname === null ? null : canonicalHost(hostname);
  if (name === null) return false;
  if (isLoopbackHost(name) || name === canonicalHost(policy.host)) return true;
  return policy.allowNetwork && isIP(name) !== 0;
}

const STATE_CHANGING_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function isOwnOrigin(origin: string, hostHeader: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && url.origin === new URL(`http://${hostHeader}`).origin;
  } catch {
    return false;
  }
}

/**
 * Why the service refuses a request, or null. The Host must name the service. A browser names
 * the page behind a request in its Origin; a page of another site may load things, but it must
 * not change anything nor open a socket, which talks as the signed-in user. Clients without an
 * Origin (tests, tools) are no browser page.
 */
export function requestRefusal(
  method: string,
  headers: IncomingHttpHeaders,
  policy: HostPolicy,
): 'Forbidden host' | 'Forbidden origin' | null {
  const host = headers.host;
  if (host === undefined || !isServiceHost(host, policy)) return 'Forbidden host';
  const origin = headers.origin;
  const upgrade = headers.upgrade?.toLowerCase() === 'websocket';
  if (origin === undefined || !(upgrade || STATE_CHANGING_METHODS.has(method))) return null;
  return isOwnOrigin(origin, host) ? null : 'Forbidden origin';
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
