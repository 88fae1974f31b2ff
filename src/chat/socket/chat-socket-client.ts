/*
 * Gives the chat its socket path and a client atom, by handing the chat codec to the shared
 * live-session client.
 */
import { realtimeSocketClientAtom, socketPathId } from '../../live-session/realtime-socket-client';
import { chatSocketCodec } from './chat-protocol';

export function chatSocketPath(agentId: number): string {
  return `/p5og5lyy3oa5w/${socketPathId(agentId, 'agent')}/xca7xefl2k57y`;
}

export const chatSocketClientAtom = realtimeSocketClientAtom(
  chatSocketCodec,
  'chatSocketClientProvider',
);
