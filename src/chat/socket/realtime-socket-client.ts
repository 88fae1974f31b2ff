/*
 * Carries a chat over a WebSocket: it builds the address for an agent, turns incoming frames into
 * server messages and client messages into frames. The codec library's readiness is handed to the
 * client when it is built and stays fixed for that client. Incoming frames pass through
 * `decodeServerFrame`, which keeps a bad frame from ending the subscription.
 */
import { atom } from 'jotai';
import {
  decodeConversationServerMessage,
  encodeConversationClientMessage,
} from '../../service/native-codec/bitcode-wrappers';
import { bridgeReadyAtom } from '../../service/native-codec/bridge-init';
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
} from '../../service/socket/realtime-socket';
import { errorTextForm } from '../../service/api-client/api-error';
import {
  clientMessageToJson,
  decodeServerMessage,
  type ClientMessage,
  type ServerMessage,
} from './chat-protocol';

export function chatSocketPath(agentId: number): string {
  // Refuses -1, 1.5, NaN and anything past the safe integers, whose digits could name another
  // agent. The throw comes while the address is being built, before a socket is opened.
  if (!Number.isSafeInteger(agentId) || agentId < 0) {
    throw new RangeError(`Invalid agent id: ${agentId}`);
  }
  return `/p5og5lyy3oa5w/${agentId}/xca7xefl2k57y`;
}

export type CodecErrorCallback = (error: unknown) => void;

export interface ServerMessageHandlers {
  onMessage(message: ServerMessage): void;
  onError(error: Error): void;
  onDone(): void;
}

/**
 * The messages of one frame: none or one. A frame that cannot be decoded yields none and calls
 * `onCodecError` once; the socket stays open.
 */
export function decodeServerFrame(
  frame: unknown,
  onCodecError: CodecErrorCallback,
): ServerMessage[] {
  try {
    // Broken JSON and a well-formed object of unknown kind both throw here and end in the same
    // catch.
    if (typeof frame === 'string') return [decodeServerMessage(JSON.parse(frame))];
    if (frame instanceof Uint8Array) {
      return [decodeConversationServerMessage(frame, decodeServerMessage)];
    }
    // Neither text nor bytes: dropped without calling `onCodecError`.
    return [];
  } catch (error) {
    console.warn(`Chat message decode failed: ${errorTextForm(error)}`);
    onCodecError(error);
    return [];
  }
}

/** The chat's socket client: opens the socket, decodes its frames, sends client messages. */
export class RealtimeSocketClient {
  constructor(
    readonly settings: RealtimeSocketSettings,
    readonly bitcodeEnabled: boolean,
    private readonly createWebSocket?: WebSocketFactory,
  ) {}

  openChatSocket(agentId: number, forceJson: boolean): SocketChannel {
    return connectSocket(
      this.settings,
      this.settings.socketBaseUrl + chatSocketPath(agentId),
      socketHandshakeQuery(this.bitcodeEnabled && !forceJson),
      this.createWebSocket,
    );
  }

  chatIncomingMessages(
    socket: SocketChannel,
    onCodecError: CodecErrorCallback,
    handlers: ServerMessageHandlers,
  ): SocketSubscription {
    return socket.listen({
      onFrame: (frame) => {
        // Runs at most once per frame. A decoding failure goes to `onCodecError`, never to
        // `handlers.onError`, which is left for errors of the socket itself.
        for (const message of decodeServerFrame(frame, onCodecError)) handlers.onMessage(message);
      },
      onError: (error) => handlers.onError(error),
      onDone: () => handlers.onDone(),
    });
  }

  /** Bitcode while the codec library is ready, JSON text otherwise; encoding errors propagate. */
  sendClientMessage(socket: SocketChannel, message: ClientMessage): void {
    const frame: SocketFrame = this.bitcodeEnabled
      ? encodeConversationClientMessage(message, clientMessageToJson)
      : JSON.stringify(clientMessageToJson(message));
    socket.send(frame);
  }
}

/**
 * Built from three atoms, so a change in the settings, the codec's readiness or the socket factory
 * gives a new client. One already handed out keeps the values it was built with.
 */
export const chatSocketClientAtom = atom(
  (get) =>
    new RealtimeSocketClient(
      get(realtimeSocketSettingsAtom),
      get(bridgeReadyAtom),
      get(webSocketFactoryAtom).create,
    ),
);
chatSocketClientAtom.debugLabel = 'chatSocketClientProvider';
