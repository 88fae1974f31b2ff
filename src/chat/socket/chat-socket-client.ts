import {
  realtimeSocketClientAtom,
  socketPathId,
  type RealtimeSocketClient,
} from '../../live-session/realtime-socket-client';
import { chatSocketCodec, type ClientMessage, type ServerMessage } from './chat-protocol';

export function chatSocketPath(agentId: number): string {
  return `/p5og5lyy3oa5w/${socketPathId(agentId, 'agent')}/xca7xefl2k57y`;
}

export type ChatSocketClient = RealtimeSocketClient<ServerMessage, ClientMessage>;

export const chatSocketClientAtom = realtimeSocketClientAtom(
  chatSocketCodec,
  'chatSocketClientProvider',
);
