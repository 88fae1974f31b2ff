/*
 * Checks the address helpers as pure functions, then runs `connectSocket` against a real `ws`
 * server on the loopback interface. The server's replies steer each case: it echoes frames, closes
 * with 1000 on the text `bye`, and closes with 4403 on paths starting with `/refuse`. `collect`
 * gathers the frames and turns either ending into one string to await.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';

import {
  connectSocket,
  socketBaseUrlOf,
  socketHandshakeQuery,
  socketUri,
  SocketNotOpenError,
  type RealtimeSocketSettings,
  type SocketFrame,
  type WebSocketLike,
} from './realtime-socket';

const settings = { connectHostOverride: null } as RealtimeSocketSettings;
const wsFactory = (url: string) => new WebSocket(url) as unknown as WebSocketLike;

describe('socket address', () => {
  // Only a leading lowercase `http` is swapped for `ws`, so the `s` of `https` survives to give
  // `wss`, while the later `/http` and the uppercase scheme stay untouched.
  it.each([
    ['https://api.example.com/base', 'wss://api.example.com/base'],
    ['http://127.0.0.1:8787/api', 'ws://127.0.0.1:8787/api'],
    ['ftp://host/http', 'ftp://host/http'],
    ['HTTPS://host', 'HTTPS://host'],
  ])('%s gives the socket base %s', (base, expected) => {
    expect(socketBaseUrlOf(base)).toBe(expected);
  });

  // `v=9` is overwritten in place and keeps its position before `x=1`; `accept` is new, so it goes
  // last, with its slash encoded as `%2F`.
  it.each([
    ['ws://h/p?v=9&x=1', true, 'ws://h/p?v=1&x=1&accept=application%2Fbitcode'],
    ['ws://h/p', false, 'ws://h/p?v=1&accept=application%2Fjson'],
  ])('%s with bitcode %s becomes %s', (url, bitcode, expected) => {
    expect(socketUri(url, socketHandshakeQuery(bitcode))).toBe(expected);
  });

  it('an empty query leaves the URI as it is', () => {
    expect(socketUri('ws://h/p?a=1', new Map())).toBe('ws://h/p?a=1');
  });
});

describe('connectSocket', () => {
  let server: WebSocketServer;
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which can be read only after `listening`.
    server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => server.once('listening', resolve));
    base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
    server.on('connection', (socket, request) => {
      if (request.url?.startsWith('/refuse')) socket.close(4403, 'forbidden');
      socket.on('message', (data, isBinary) => {
        if (isBinary) socket.send(data);
        else if (String(data) === 'bye') socket.close(1000);
        else socket.send(`echo ${String(data)}`);
      });
    });
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  function collect(path: string) {
    const socket = connectSocket(settings, base + path, socketHandshakeQuery(false), wsFactory);
    const frames: SocketFrame[] = [];
    // Errors resolve rather than reject, so a test can compare either ending as text.
    const ended = new Promise<string>((resolve) =>
      socket.listen({
        onFrame: (frame) => frames.push(frame),
        onError: (error) => resolve(error.message),
        onDone: () => resolve('done'),
      }),
    );
    return { socket, frames, ended };
  }

  it('queues frames until the socket opens and ends normally on a normal close', async () => {
    const { socket, frames, ended } = collect('/chat');
    // All three sends run before the connection opens, so they wait in the outbox; `bye` must come
    // last, since it makes the server close.
    socket.send('one');
    socket.send(new Uint8Array([1, 2, 3]));
    socket.send('bye');
    expect(await ended).toBe('done');
    expect(frames).toEqual(['echo one', new Uint8Array([1, 2, 3])]);
  });

  it('refuses a frame once the socket has closed, so the caller knows it never went out', async () => {
    const { socket, ended } = collect('/chat');
    socket.send('bye');
    expect(await ended).toBe('done');
    expect(() => socket.send('late')).toThrow(SocketNotOpenError);
  });

  it('an abnormal close is an error holding the code and reason', async () => {
    expect(await collect('/refuse').ended).toBe('WebSocket closed: code 4403, reason forbidden');
  });

  it('a refused connection is an error', async () => {
    // Nothing is expected to listen on port 1. The transport error's detail follows the code in
    // parentheses, so only the start of the message is matched.
    const socket = connectSocket(settings, 'ws://127.0.0.1:1/x', new Map(), wsFactory);
    const error = await new Promise<string>((resolve) =>
      socket.listen({
        onFrame: () => {},
        onError: (e) => resolve(e.message),
        onDone: () => resolve('done'),
      }),
    );
    expect(error).toMatch(/^WebSocket closed: code 1006/);
  });
});
