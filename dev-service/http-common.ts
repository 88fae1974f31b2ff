import type { IncomingMessage } from 'node:http';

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
