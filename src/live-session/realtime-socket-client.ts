import { atom, type Atom } from '../base/store';
import type {
  BitcodeDecoderWrapper,
  BitcodeEncoderWrapper,
} from '../service/native-codec/bitcode-wrappers';
import { bridgeReadyAtom } from '../service/native-codec/bridge-init';
import {
  connectSocket,
  realtimeSocketSettingsAtom,
  socketHandshakeQuery,
  webSocketFactoryAtom,
  type RealtimeSocketSettings,
  type SocketChannel,
  type SocketFrame,
  type SocketSubscription,
  type WebSocketFactory,
} from '../service/socket/realtime-socket';
import { errorTextForm } from '../service/api-client/api-error';

/** How one protocol travels in frames: its JSON reader and writer and its bitcode functions. */
export interface LiveSocketCodec<In, Out> {
  /** Names the protocol in the warning of a frame that cannot be decoded. */
  readonly name: string;
  readonly read: (json: unknown) => In;
  readonly write: (message: Out) => Record<string, unknown>;
  readonly decodeBitcode: BitcodeDecoderWrapper;
  readonly encodeBitcode: BitcodeEncoderWrapper;
}

export type CodecErrorCallback = (error: unknown) => void;

export interface ServerMessageHandlers<In> {
  onMessage(message: In): void;
  onError(error: Error): void;
  onDone(): void;
}

/** A path segment of a socket URL: a decimal id, never anything a caller could bend. */
export function socketPathId(id: number, what: string): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError(`Invalid ${what} id: ${id}`);
  return String(id);
}

/**
 * The messages of one frame: none or one. A frame that cannot be decoded yields none and calls
 * `onCodecError` once; the socket stays open.
 */
export function decodeServerFrame<In, Out>(
  codec: LiveSocketCodec<In, Out>,
  frame: unknown,
  onCodecError: CodecErrorCallback,
): In[] {
  try {
    if (typeof frame === 'string') return [codec.read(JSON.parse(frame))];
    if (frame instanceof Uint8Array) {
      return [codec.decodeBitcode(frame, codec.read)];
    }
    return [];
  } catch (error) {
    console.warn(`${codec.name} message decode failed: ${errorTextForm(error)}`);
    onCodecError(error);
    return [];
  }
}

/**
 * A live socket's client: opens the socket at a path, decodes its frames, sends client
 * messages. Frames go out as bitcode while the codec library is ready, whatever the handshake
 * asked for; a new client takes this one's place when the readiness changes.
 */
export class RealtimeSocketClient<In, Out> {
  constructor(
    readonly settings: RealtimeSocketSettings,
    readonly bitcodeEnabled: boolean,
    readonly codec: LiveSocketCodec<In, Out>,
    private readonly createWebSocket?: WebSocketFactory,
  ) {}

  openSocket(path: string, forceJson: boolean): SocketChannel {
    return connectSocket(
      this.settings,
      this.settings.socketBaseUrl + path,
      socketHandshakeQuery(this.bitcodeEnabled && !forceJson),
      this.createWebSocket,
    );
  }

  incomingMessages(
    socket: SocketChannel,
    onCodecError: CodecErrorCallback,
    handlers: ServerMessageHandlers<In>,
  ): SocketSubscription {
    return socket.listen({
      onFrame: (frame) => {
        for (const message of decodeServerFrame(this.codec, frame, onCodecError)) {
          handlers.onMessage(message);
        }
      },
      onError: (error) => handlers.onError(error),
      onDone: () => handlers.onDone(),
    });
  }

  /** Encoding errors and a socket that no longer takes frames propagate to the caller. */
  sendClientMessage(socket: SocketChannel, message: Out): void {
    const frame: SocketFrame = this.bitcodeEnabled
      ? this.codec.encodeBitcode(message, this.codec.write)
      : JSON.stringify(this.codec.write(message));
    socket.send(frame);
  }
}

/**
 * The client of one protocol, rebuilt when the settings or the codec's readiness change;
 * callers read the current one at each use.
 */
export function realtimeSocketClientAtom<In, Out>(
  codec: LiveSocketCodec<In, Out>,
  debugLabel: string,
): Atom<RealtimeSocketClient<In, Out>> {
  const clientAtom = atom(
    (get) =>
      new RealtimeSocketClient(
        get(realtimeSocketSettingsAtom),
        get(bridgeReadyAtom),
        codec,
        get(webSocketFactoryAtom).create,
      ),
  );
  clientAtom.debugLabel = debugLabel;
  return clientAtom;
}
