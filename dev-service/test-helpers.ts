import { request } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { WebSocket } from 'ws';

import type { DevScheduler } from './scripted-socket';

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * A request exactly as written: fetch normalizes '..' away and refuses GET bodies, and both
 * are things the service has to cope with.
 */
export function rawRequest(
  origin: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<RawResponse> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export interface ApiCallAnswer {
  readonly status: number;
  /** The parsed body when it is JSON, otherwise null. */
  readonly json: Record<string, unknown> | null;
  readonly bytes: Buffer;
}

export type ApiCall = (
  method: string,
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<ApiCallAnswer>;

/**
 * Calls the API as the signed-in user of `token()`: a byte array goes as a raw body, anything
 * else as JSON, and a GET with a body as a POST with the override, as the app sends it.
 */
export function apiCaller(apiBaseUrl: () => string, token: () => string): ApiCall {
  return async (method, path, body, headers = {}) => {
    const raw = body instanceof Uint8Array;
    const override = method === 'GET' && body !== undefined;
    const response = await fetch(apiBaseUrl() + path, {
      method: override ? 'POST' : method,
      headers: {
        authorization: `Session ${token()}`,
        ...(override ? { 'x-http-method-override': 'GET' } : {}),
        ...(body === undefined
          ? {}
          : { 'content-type': raw ? 'application/octet-stream' : 'application/json' }),
        ...headers,
      },
      ...(body === undefined ? {} : { body: raw ? Buffer.from(body) : JSON.stringify(body) }),
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    const type = response.headers.get('content-type') ?? '';
    const json =
      type.includes('json') && bytes.length > 0 ? (JSON.parse(bytes.toString()) as never) : null;
    return { status: response.status, json, bytes };
  };
}

/** A throwaway directory with the given files (path → content); returns its path. */
export async function makeTempDir(files: Record<string, string | Uint8Array>): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'tavoli-dev-'));
  for (const [path, content] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), content);
  }
  return root;
}

export function removeTempDir(root: string): Promise<void> {
  return rm(root, { recursive: true, force: true });
}

/** A scheduler whose clock moves only when the test moves it. */
export class ManualScheduler implements DevScheduler {
  #now = 0;
  #sequence = 0;
  #timers: { at: number; order: number; run: () => void }[] = [];

  now(): number {
    return this.#now;
  }

  setTimeout(run: () => void, ms: number): unknown {
    const timer = { at: this.#now + Math.max(0, ms), order: this.#sequence++, run };
    this.#timers.push(timer);
    return timer;
  }

  clearTimeout(timer: unknown): void {
    this.#timers = this.#timers.filter((t) => t !== timer);
  }

  /** Moves the clock on by `ms`, running each timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const due = this.#timers
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (due === undefined) break;
      this.clearTimeout(due);
      this.#now = due.at;
      due.run();
    }
    this.#now = end;
  }
}

type Frame = Record<string, unknown>;
const TAG = 'jou4qcmw7x3yc';
const HISTORY_SYNC = 'zzqrmmwr52wkc';
const ANSWERS_TO_SYNC = new Set(['cwxzyqzojypjq', 'lvlx4x55rpnga']);

/** A JSON client of a service socket that keeps every message it receives, in order. */
export class TestSocket {
  readonly frames: Frame[] = [];
  /** The close code, once the socket has closed. */
  readonly closed: Promise<number>;
  readonly #waiters = new Set<() => void>();

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      this.frames.push(JSON.parse(data.toString('utf8')) as Frame);
      for (const wake of this.#waiters) wake();
    });
    this.closed = new Promise((resolve) => socket.once('close', resolve));
    void this.closed.then(() => {
      for (const wake of this.#waiters) wake();
    });
  }

  static async open(url: string): Promise<TestSocket> {
    const socket = new WebSocket(url);
    const client = new TestSocket(socket);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return client;
  }

  send(message: Frame): void {
    this.socket.send(JSON.stringify(message));
  }

  tags(): unknown[] {
    return this.frames.map((f) => f[TAG]);
  }

  /** The `count`-th message of the kind, waiting for it; fails when the socket closes first. */
  next(tag: string, count = 1): Promise<Frame> {
    return this.#until(() => this.frames.filter((f) => f[TAG] === tag)[count - 1], tag);
  }

  /**
   * Waits for the answer to a history request sent now: the service answers in order, so every
   * message it sent before has arrived by then. The answer itself is not kept.
   */
  async settle(): Promise<void> {
    const from = this.frames.length;
    this.send({ [TAG]: HISTORY_SYNC, vnei3ss5pg3cu: null, wc6ozfngm6pc2: null, clcon2zcvecqa: 1 });
    const answer = await this.#until(
      () => this.frames.slice(from).find((f) => ANSWERS_TO_SYNC.has(f[TAG] as string)),
      'an answer to the history request',
    );
    this.frames.splice(this.frames.indexOf(answer), 1);
  }

  #until(found: () => Frame | undefined, what: string): Promise<Frame> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const frame = found();
        if (frame !== undefined) resolve(frame);
        else if (this.socket.readyState === this.socket.CLOSED)
          reject(new Error(`closed before ${what}`));
        else return;
        this.#waiters.delete(check);
      };
      this.#waiters.add(check);
      check();
    });
  }
}
