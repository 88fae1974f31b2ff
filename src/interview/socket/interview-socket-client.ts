/*
 * Binds the shared realtime socket client to interviews: the same codec serves the frame decoder
 * and the client atom, and the path builder supplies the address.
 */
import {
  decodeServerFrame,
  realtimeSocketClientAtom,
  socketPathId,
  type CodecErrorCallback,
} from '../../live-session/realtime-socket-client';
import { interviewSocketCodec, type InterviewServerMessage } from './interview-protocol';

/**
 * A negative, fractional or NaN interview id throws a RangeError here, so it never becomes part of
 * a path.
 */
export function interviewSocketPath(agentId: number, interviewId: number): string {
  return `/7hbcknn7ofwvi/${socketPathId(agentId, 'agent')}/h4sg63ae6ovec/${socketPathId(interviewId, 'interview')}/xca7xefl2k57y`;
}

/** The messages of one frame: none or one; an undecodable frame calls `onCodecError` once. */
export function decodeInterviewServerFrame(
  frame: unknown,
  onCodecError: CodecErrorCallback,
): InterviewServerMessage[] {
  return decodeServerFrame(interviewSocketCodec, frame, onCodecError);
}

export const interviewSocketClientAtom = realtimeSocketClientAtom(
  interviewSocketCodec,
  'interviewSocketClientProvider',
);
