/*
 * Sends a request with an oversized header over a raw TCP socket and checks that the service still
 * answers with its own error body. The request goes out in small writes, each started after the
 * previous one was flushed, and the answer is collected until the connection closes.
 */
import { connect } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestDevService, type DevService } from './testing';

let service: DevService;
beforeAll(async () => ({ service } = await startTestDevService()));
afterAll(() => service.close());

/** Sends the request in pieces, as a slow network would, and reads until the service closes. */
function sendInPieces(pieces: readonly string[]): Promise<{ text: string; error: string | null }> {
  const { hostname, port } = new URL(service.origin);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    let error: string | null = null;
    // latin1 maps each byte to one character, so a chunk boundary cannot break the text.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', (err: NodeJS.ErrnoException) => (error = err.code ?? err.message));
    socket.on('close', () => resolve({ text, error }));
    const next = (index: number) => {
      // The service may close before all pieces are out; writing on would then be pointless.
      if (socket.destroyed) return;
      if (index === pieces.length) return;
      socket.write(pieces[index]!, () => setImmediate(() => next(index + 1)));
    };
    next(0);
  });
}

describe('a request whose headers are too large', () => {
  it.each([
    ['the API', '/api/7hbcknn7ofwvi/gmd6zni5k6kcm'],
    ['the app', '/'],
  ])('to %s is answered 431 with the service error body', async (_name, path) => {
    const header = 'x'.repeat(100_000);
    const pieces = [`GET ${path} HTTP/1.1\r\nHost: ${new URL(service.origin).host}\r\nX-Big: `];
    // Ten slices of 10,000 characters, making twelve writes with the request line and the
    // terminator.
    for (let at = 0; at < header.length; at += 10_000) pieces.push(header.slice(at, at + 10_000));
    pieces.push('\r\n\r\n');

    const { text, error } = await sendInPieces(pieces);
    // A connection reset would show up here, even if some text had arrived.
    expect(error).toBeNull();
    const [head = '', body = ''] = text.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(JSON.parse(body)).toEqual({ code: null, message: 'Request header fields too large' });
  });
});
