import { atom } from '../../base/store';
import { apiEnvironmentAtom, sessionTokenSourceAtom } from '../api-client/api-client-atoms';
import type { SessionTokenSource } from '../api-client/main-http-client';

/** Where the live sockets go and where their session token comes from. */
export interface RealtimeSocketSettings {
  readonly sessionStore: SessionTokenSource;
  readonly socketBaseUrl: string;
  readonly prefersBitcode: boolean;
  /** A browser cannot pick the host of a connection itself, so this stays unset. */
  readonly connectHostOverride: string | null;
}

export function socketBaseUrlOf(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/^http/, 'ws');
}

export const realtimeSocketSettingsAtom = atom<RealtimeSocketSettings>((get) => ({
  sessionStore: get(sessionTokenSourceAtom),
  socketBaseUrl: socketBaseUrlOf(get(apiEnvironmentAtom).baseUrl),
  prefersBitcode: true,
  connectHostOverride: null,
}));
realtimeSocketSettingsAtom.debugLabel = 'realtimeSocketSettingsProvider';

export const BITCODE_MEDIA_TYPE = 'application/bitcode';
export const JSON_MEDIA_TYPE = 'application/json';

/** The two query entries of every socket handshake, in this order. */
export function socketHandshakeQuery(bitcode: boolean): ReadonlyMap<string, string> {
  return new Map([
    ['v', '1'],
    ['accept', bitcode ? BITCODE_MEDIA_TYPE : JSON_MEDIA_TYPE],
  ]);
}

/** The URL with the query's entries added; an entry replaces a parameter of the same name. */
export function socketUri(url: string, query: ReadonlyMap<string, string>): string {
  const uri = new URL(url);
  if (query.size === 0) return uri.href;
  for (const [name, value] of query) uri.searchParams.set(name, value);
  return uri.href;
}

/** A text frame holds JSON text; a binary frame holds bytes. */
export type SocketFrame = string | Uint8Array;

export interface SocketHandlers {
  onFrame(frame: SocketFrame): void;
  /** A failed handshake, a transport error or a close other than a normal one; ends the stream. */
  onError(error: Error): void;
  /** A normal close; ends the stream. */
  onDone(): void;
}

export interface SocketSubscription {
  cancel(): Promise<void>;
}

/** An open socket: a sink for outgoing frames and one stream of incoming ones. */
export interface SocketChannel {
  readonly url: string;
  /**
   * Frames sent before the connection opens wait in order until it does; a closing or closed
   * socket refuses the frame with a `SocketNotOpenError`, so no caller takes it as sent.
   */
  send(frame: SocketFrame): void;
  /** One listener at a time; frames that arrive before it are kept for it. */
  listen(handlers: SocketHandlers): SocketSubscription;
  /** Resolves once the socket is closed (at once when it already is). */
  close(code?: number, reason?: string): Promise<void>;
}

/** The part of the WebSocket interface this module uses; the browser's and `ws` both fit. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: string | ArrayBufferLike | ArrayBufferView): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: string, listener: (event: never) => void): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export const browserWebSocketFactory: WebSocketFactory = (url) =>
  new WebSocket(url) as unknown as WebSocketLike;

/** How sockets are made; Node tests put `ws` here. */
export const webSocketFactoryAtom = atom<{ create: WebSocketFactory }>({
  create: browserWebSocketFactory,
});

/** The error of a socket that failed or closed abnormally; its text holds the code and reason. */
export class SocketClosedError extends Error {
  constructor(
    readonly code: number,
    readonly reason: string,
    detail?: string,
  ) {
    super(
      `WebSocket closed: code ${code}` +
        (reason === '' ? '' : `, reason ${reason}`) +
        (detail === undefined ? '' : ` (${detail})`),
    );
    this.name = 'SocketClosedError';
  }
}

/** A frame given to a socket that is closing or closed: it never went out. */
export class SocketNotOpenError extends Error {
  constructor() {
    super('The socket is closed; the frame was not sent');
    this.name = 'SocketNotOpenError';
  }
}

const OPEN = 1;
const CLOSED = 3;
const NORMAL_CLOSURES = new Set([1000, 1005]);

type Ending = { readonly kind: 'done' } | { readonly kind: 'error'; readonly error: Error };

class WebSocketChannel implements SocketChannel {
  readonly #socket: WebSocketLike;
  readonly #outbox: SocketFrame[] = [];
  readonly #inbox: SocketFrame[] = [];
  #handlers: SocketHandlers | null = null;
  #cancelled = false;
  #ending: Ending | null = null;
  #ended = false;
  #failure: string | undefined;
  readonly #closed: Promise<void>;

  constructor(
    readonly url: string,
    create: WebSocketFactory,
  ) {
    let markClosed!: () => void;
    this.#closed = new Promise((resolve) => (markClosed = resolve));
    const socket = create(url);
    this.#socket = socket;
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('open', () => {
      for (const frame of this.#outbox.splice(0)) this.#transmit(frame);
    });
    socket.addEventListener('message', (event: { data: unknown }) => {
      const data = event.data;
      const frame =
        typeof data === 'string'
          ? data
          : data instanceof ArrayBuffer
            ? new Uint8Array(data)
            : ArrayBuffer.isView(data)
              ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
              : null;
      if (frame !== null) this.#deliver(frame);
    });
    socket.addEventListener('error', (event: { message?: unknown; error?: unknown }) => {
      const cause = event.error instanceof Error ? event.error.message : event.message;
      this.#failure = typeof cause === 'string' && cause !== '' ? cause : 'connection error';
    });
    socket.addEventListener('close', (event: { code: number; reason: string }) => {
      this.#outbox.length = 0;
      markClosed();
      if (NORMAL_CLOSURES.has(event.code) && this.#failure === undefined) {
        this.#end({ kind: 'done' });
      } else {
        this.#end({
          kind: 'error',
          error: new SocketClosedError(event.code, event.reason, this.#failure),
        });
      }
    });
  }

  send(frame: SocketFrame): void {
    const state = this.#socket.readyState;
    if (state === OPEN) this.#transmit(frame);
    else if (state < OPEN) this.#outbox.push(frame);
    else throw new SocketNotOpenError();
  }

  listen(handlers: SocketHandlers): SocketSubscription {
    if (this.#handlers !== null) throw new Error('The socket already has a listener');
    this.#handlers = handlers;
    for (const frame of this.#inbox.splice(0)) handlers.onFrame(frame);
    this.#flushEnding();
    return {
      cancel: async () => {
        if (this.#handlers === handlers) {
          this.#handlers = null;
          this.#cancelled = true;
        }
      },
    };
  }

  close(code?: number, reason?: string): Promise<void> {
    if (this.#socket.readyState !== CLOSED) {
      this.#outbox.length = 0;
      this.#socket.close(code, reason);
    }
    return this.#closed;
  }

  #transmit(frame: SocketFrame): void {
    this.#socket.send(frame);
  }

  #deliver(frame: SocketFrame): void {
    if (this.#handlers !== null) this.#handlers.onFrame(frame);
    else if (!this.#cancelled) this.#inbox.push(frame);
  }

  #end(ending: Ending): void {
    if (this.#ending !== null) return;
    this.#ending = ending;
    this.#flushEnding();
  }

  #flushEnding(): void {
    const handlers = this.#handlers;
    const ending = this.#ending;
    if (handlers === null || ending === null || this.#ended) return;
    this.#ended = true;
    if (ending.kind === 'done') handlers.onDone();
    else handlers.onError(ending.error);
  }
}

/**
 * Opens a socket to the URL with the query added and returns it at once; the connection opens
 * or fails later through the channel. No extra headers or subprotocols are sent.
 */
export function connectSocket(
  settings: RealtimeSocketSettings,
  url: string,
  query: ReadonlyMap<string, string>,
  create: WebSocketFactory = browserWebSocketFactory,
): SocketChannel {
  createSocketHttpClient(settings);
  return new WebSocketChannel(socketUri(url, query), create);
}

/** Always none: the host override has no browser equivalent. */
export function createSocketHttpClient(_settings: RealtimeSocketSettings): null {
  return null;
}
