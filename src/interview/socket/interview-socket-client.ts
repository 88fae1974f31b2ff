import { atom } from 'jotai';
import type { CodecErrorCallback } from '../../chat/socket/realtime-socket-client';
import { errorTextForm } from '../../service/api-client/api-error';
import {
  decodeInterviewServerMessage,
  encodeInterviewClientMessage,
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
import {
  interviewClientMessageToJson,
  interviewServerMessageFromJson,
  type InterviewClientMessage,
  type InterviewServerMessage,
} from './interview-protocol';

function pathId(id: number, what: string): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError(`Invalid ${what} id: ${id}`);
  return String(id);
}

export function interviewSocketPath(agentId: number, interviewId: number): string {
  return `/7hbcknn7ofwvi/${pathId(agentId, 'agent')}/h4sg63ae6ovec/${pathId(interviewId, 'interview')}/xca7xefl2k57y`;
}

export interface InterviewMessageHandlers {
  onMessage(message: InterviewServerMessage): void;
  onError(error: Error): void;
  onDone(): void;
}

/** The messages of one frame: none or one; an undecodable frame calls `onCodecError` once. */
export function decodeInterviewServerFrame(
  frame: unknown,
  onCodecError: CodecErrorCallback,
): InterviewServerMessage[] {
  try {
    if (typeof frame === 'string') return [interviewServerMessageFromJson(JSON.parse(frame))];
    if (frame instanceof Uint8Array) {
      return [decodeInterviewServerMessage(frame, interviewServerMessageFromJson)];
    }
    return [];
  } catch (error) {
    console.warn(`Interview message decode failed: ${errorTextForm(error)}`);
    onCodecError(error);
    return [];
  }
}

/** The interview's socket client: opens the socket, decodes its frames, sends client messages. */
export class InterviewSocketClient {
  constructor(
    readonly settings: RealtimeSocketSettings,
    /** Whether the codec library was ready when this client was built. */
    readonly codecReady: boolean,
    private readonly createWebSocket?: WebSocketFactory,
  ) {}

  openInterviewSocket(agentId: number, interviewId: number, forceJson: boolean): SocketChannel {
    return connectSocket(
      this.settings,
      this.settings.socketBaseUrl + interviewSocketPath(agentId, interviewId),
      socketHandshakeQuery(this.codecReady && !forceJson),
      this.createWebSocket,
    );
  }

  interviewServerMessageStream(
    socket: SocketChannel,
    onCodecError: CodecErrorCallback,
    handlers: InterviewMessageHandlers,
  ): SocketSubscription {
    return socket.listen({
      onFrame: (frame) => {
        for (const message of decodeInterviewServerFrame(frame, onCodecError)) {
          handlers.onMessage(message);
        }
      },
      onError: (error) => handlers.onError(error),
      onDone: () => handlers.onDone(),
    });
  }

  /** Bitcode while the codec library is ready, whatever the handshake asked; errors propagate. */
  sendInterviewClientMessage(socket: SocketChannel, message: InterviewClientMessage): void {
    const frame: SocketFrame = this.codecReady
      ? encodeInterviewClientMessage(message, interviewClientMessageToJson)
      : JSON.stringify(interviewClientMessageToJson(message));
    socket.send(frame);
  }
}

export const interviewSocketClientAtom = atom(
  (get) =>
    new InterviewSocketClient(
      get(realtimeSocketSettingsAtom),
      get(bridgeReadyAtom),
      get(webSocketFactoryAtom).create,
    ),
);
interviewSocketClientAtom.debugLabel = 'interviewSocketClientProvider';
