import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { ApiHttpError } from './api';

// Sent on every answer, including the ones written straight to the socket.
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

export const CONTROL_PREFIX = '/__control';

/** Splits a raw request target into its path and its query (without '?'). */
export function splitUrl(rawUrl: string): { path: string; search: string } {
  const q = rawUrl.indexOf('?');
  return q < 0
    ? { path: rawUrl, search: '' }
    : { path: rawUrl.slice(0, q), search: rawUrl.slice(q + 1) };
}

/** True for the prefix itself and anything below it, but not for '/apifoo' under '/api'. */
export function isUnderPrefix(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** Resolves after `ms`, or early (without rejecting) when the signal aborts. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}

// Fastify leaves GET/HEAD bodies unread, but the service accepts them, so they are read here.
export async function readRawBody(raw: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = raw.headers['content-length'];
  if (
    raw.headers['transfer-encoding'] === undefined &&
    (declared === undefined || declared === '0')
  ) {
    return Buffer.alloc(0);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of raw as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new ApiHttpError(413, null, 'Request body is too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

// How long a connection whose request could not be read may go on sending before it is cut.
const CLIENT_ERROR_LINGER_MS = 5_000;
const answeredSockets = new WeakSet<Duplex>();

/**
 * Answers a request Node could not read (headers over Node's limit: 431) with the service's
 * error body. Closing at once would reset a connection whose client is still sending the rest
 * of that request, and the reset loses the answer; so the rest is read away until the client
 * closes, or for a few seconds.
 */
export function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed || answeredSockets.has(socket)) return;
  answeredSockets.add(socket);
  const [status, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request header fields too large']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request timeout']
        : [400, 'Bad request'];
  const body = JSON.stringify({ code: null, message });
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'content-type: application/json',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}`),
  ];
  if (socket.writable) socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
  else socket.end();
  socket.resume();
  setTimeout(() => socket.destroy(), CLIENT_ERROR_LINGER_MS).unref();
}
