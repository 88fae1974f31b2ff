// The interview socket of the dev service: a scripted interviewer per agent (questions, a todo
// plan through the tool state, a file request, the wrap-up and the end) and the interview's own
// test switches. The socket itself is the scripted socket both live sessions share.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { ApiHttpError, empty, parseBody, type ApiRoutes } from './api';
import {
  INTERVIEW_QUESTIONS,
  interviewMessageJson,
  planState,
  todoPlanJson,
  type DevInterview,
  type DevInterviewAttachment,
  type InterviewKey,
} from './interviews';
import {
  applySocketControl,
  asList,
  errorMessage,
  registerScriptedSocket,
  replyPieces,
  socketControlSchemas,
  SOCKET_TAGS,
  TAG,
  TOOL_COMPLETED,
  TOOL_STARTED,
  type ScriptedReply,
  type ScriptedSocketKind,
  type ScriptedSocketOptions,
} from './scripted-socket';
import type { DevState } from './state';

/** Also the close of an interview that is gone: the client has nothing to reconnect to. */
export const INTERVIEW_NOT_FOUND_CLOSE = { code: 4404, reason: 'interview not found' } as const;

const T = {
  fileRequest: 'fcdeg3zh7s6cy',
  wrapUpStarted: 'abki2oaxcsdwu',
  interviewEnded: 'wxke6lotigv3k',
  toolState: 'bjwnt4j4j7hzm',
} as const;

/** The answer after which the interviewer asks for a file. */
const FILE_REQUEST_AFTER = 2;

/** The interviewer's turn after an answer: plan, thinking, a tool call, the next question. */
function interviewerTurn(
  state: DevState,
  reply: ScriptedReply<InterviewKey>,
  interview: DevInterview,
  files: readonly DevInterviewAttachment[],
): void {
  interview.answers++;
  const answered = interview.answers;
  reply.think('Noting your answer.');
  reply.stream({
    [TAG]: T.toolState,
    ei6l4ppt5el2a: 'todo',
    '2hyrh2jzl4mbu': JSON.stringify(todoPlanJson(answered)),
  });
  for (const status of [TOOL_STARTED, TOOL_COMPLETED]) {
    reply.tool('update_plan', [['step', String(answered)]], status);
  }
  const done = answered >= INTERVIEW_QUESTIONS.length;
  const received =
    files.length === 0 ? '' : `Received ${files.map((f) => f.name ?? `file ${f.id}`).join(', ')}. `;
  const text = done
    ? `${received}Thank you, that covers everything. I will write up what I learned.`
    : `${received}Thanks. ${INTERVIEW_QUESTIONS[answered]!}`;
  const pieces = replyPieces(text);
  if (state.interviews.holdsStream()) {
    // Mid-stream until "resume": the plan, the thinking and the first words in.
    reply.delta(pieces.shift() ?? '');
    state.interviews.runReply(() => finishTurn(state, reply, interview, text, pieces, answered));
    return;
  }
  finishTurn(state, reply, interview, text, pieces, answered);
}

function finishTurn(
  state: DevState,
  reply: ScriptedReply<InterviewKey>,
  interview: DevInterview,
  text: string,
  pieces: readonly string[],
  answered: number,
): void {
  const done = answered >= INTERVIEW_QUESTIONS.length;
  for (const piece of pieces) reply.delta(piece);
  const stored = state.interviews.addMessage(interview, 'agent', text, [], planState(answered));
  reply.completed(stored);
  reply.usage(stored.id, [
    ['input', '12'],
    ['output', String(text.length)],
  ]);
  if (answered === FILE_REQUEST_AFTER) {
    reply.deliver({
      [TAG]: T.fileRequest,
      ls77ywlp75c5w: 'Please upload a document that shows your work.',
      '2yrky7ewxdb4e': ['A sample of your work', 'Notes or a checklist'],
    });
  }
  if (done) {
    interview.status = 'wrapUp';
    reply.deliver({ [TAG]: T.wrapUpStarted });
    interview.status = 'ended';
    interview.endedAt = stored.createdAt;
    reply.deliver({ [TAG]: T.interviewEnded });
  }
}

/** The uploads a text names, which must be the user's; none when one is not. */
function attachmentsOf(
  state: DevState,
  userId: number,
  ids: readonly unknown[],
): DevInterviewAttachment[] | { unknown: unknown } {
  const attachments: DevInterviewAttachment[] = [];
  for (const id of ids) {
    const upload = typeof id === 'number' ? state.interviews.uploads.get(id) : undefined;
    if (upload === undefined || upload.userId !== userId) return { unknown: id };
    attachments.push({
      id: upload.id,
      name: upload.name,
      mime: upload.contentType,
      size: upload.bytes.length,
    });
  }
  return attachments;
}

const interviewSocket: ScriptedSocketKind<DevState, InterviewKey, DevInterview> = {
  name: 'interview',
  path: '/7hbcknn7ofwvi/:agentId/h4sg63ae6ovec/:interviewId/xca7xefl2k57y',
  clientMessage: 'interview_client_message',
  serverMessage: 'interview_server_message',
  notFound: INTERVIEW_NOT_FOUND_CLOSE,
  transcribesChunks: true,
  keyOf: ({ agentId, interviewId }) =>
    /^\d+$/.test(agentId ?? '') && /^\d+$/.test(interviewId ?? '')
      ? { agentId: Number(agentId), interviewId: Number(interviewId) }
      : null,
  sockets: (state) => state.interviews,
  admit(state, connection, userId) {
    const { agentId, interviewId } = connection.key;
    if (state.interviews.find(userId, agentId, interviewId) !== undefined) return true;
    connection.close(INTERVIEW_NOT_FOUND_CLOSE);
    return false;
  },
  joined(state, connection, userId) {
    // The end is told to every socket that joins later, not only to the one it happened on.
    const { agentId, interviewId } = connection.key;
    if (state.interviews.find(userId, agentId, interviewId)?.status === 'ended') {
      connection.send({ [TAG]: T.interviewEnded });
    }
  },
  context: (state, connection, userId) =>
    state.interviews.find(userId, connection.key.agentId, connection.key.interviewId),
  history: (state, interview, afterId, limit) =>
    state.interviews.historyPage(interview, afterId, limit).map(interviewMessageJson),
  text(state, connection, interview, content, message) {
    const interviews = state.interviews;
    if (interviews.swallowTexts > 0) {
      interviews.swallowTexts--;
      return;
    }
    if (interview.status === 'ended') {
      connection.send(errorMessage('invalidRequest', 'The interview has ended'));
      return;
    }
    const attachments = attachmentsOf(state, interview.userId, asList(message['7jr3slnvgnqpm']));
    if (!Array.isArray(attachments)) {
      connection.send(
        errorMessage('invalidRequest', `Unknown file ${String(attachments.unknown)}`),
      );
      return;
    }
    const stored = interviews.addMessage(interview, 'user', content, attachments);
    const reply = interviews.reply(interview.userId, interview.id);
    reply.deliver({
      [TAG]: SOCKET_TAGS.messageArrived,
      wvobemepxpl4w: interviewMessageJson(stored),
    });
    interviews.runReply(() => interviewerTurn(state, reply, interview, attachments));
  },
};

const interviewControlSchema = z.discriminatedUnion('action', [
  ...socketControlSchemas('interviewId'),
  z.strictObject({
    action: z.literal('seed'),
    interviewId: z.number().int(),
    count: z.number().int().min(1).max(1000),
  }),
  z.strictObject({ action: z.literal('swallow'), count: z.number().int().min(0).max(100) }),
]);

/** Test-mode control of the interview sockets: POST /__control/interview with one action. */
export function registerInterviewControl(routes: ApiRoutes, state: DevState): void {
  routes.route('POST', '/interview', ({ body }) => {
    const command = parseBody(interviewControlSchema, body.json(), 'interview control');
    const interviews = state.interviews;
    if (applySocketControl(interviews, command)) return empty();
    switch (command.action) {
      case 'seed': {
        const interview = interviews.byId.get(command.interviewId);
        if (interview === undefined) throw new ApiHttpError(404, null, 'Interview not found');
        // After everything the interview holds, one second apart, so ids and times rise
        // together through them.
        const newest = Math.max(...interview.messages.map((m) => m.createdAt), interview.createdAt);
        interviews.seedHistory(interview, command.count, newest + 1);
        break;
      }
      case 'swallow':
        interviews.swallowTexts = command.count;
        break;
    }
    return empty();
  });
}

export type InterviewSocketOptions = ScriptedSocketOptions<DevState>;

/** The interview socket under the API base path. */
export function registerInterviewSocket(
  fastify: FastifyInstance,
  options: InterviewSocketOptions,
): Promise<void> {
  return registerScriptedSocket(fastify, options, interviewSocket);
}
