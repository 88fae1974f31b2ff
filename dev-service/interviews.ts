// The interviews of agent owners: sessions, their messages and plans, uploads, and the open
// interview sockets with the switches tests turn on them.
import {
  ScriptedSockets,
  messageJson,
  pageAfter,
  seededTurn,
  type Json,
  type Role,
  type WireAttachment,
} from './scripted-socket';

export const INTERVIEW_STATUS_CODES = {
  active: 'zywo2cerino2e',
  wrapUp: 'i6q6yyej66ffk',
  ended: 'ay7thyimsf7c2',
} as const;
export const TODO_STATUS_CODES = {
  planned: '5ok6y6ye7araa',
  inProgress: '63ew6jxkm7svo',
  done: 'em77n3exifcn2',
} as const;

/** The interviewer's questions: one plan item each; after the last answer the wrap-up. */
export const INTERVIEW_QUESTIONS = [
  'What should people know about your work first?',
  'Which tools or methods do you rely on most?',
  'Could you share a document that shows how you work?',
] as const;

export type DevInterviewAttachment = WireAttachment;

export interface DevInterviewMessage {
  readonly id: number;
  readonly role: Role;
  readonly content: string;
  readonly attachments: readonly DevInterviewAttachment[];
  readonly toolState: string | null;
  /** Whole seconds since the epoch. */
  readonly createdAt: number;
}

export interface DevInterview {
  readonly id: number;
  readonly userId: number;
  readonly agentId: number;
  status: keyof typeof INTERVIEW_STATUS_CODES;
  title: string | null;
  readonly createdAt: number;
  updatedAt: number;
  endedAt: number | null;
  answers: number;
  readonly messages: DevInterviewMessage[];
}

export interface DevUpload {
  readonly id: number;
  readonly userId: number;
  readonly agentId: number;
  readonly name: string | null;
  readonly contentType: string | null;
  readonly bytes: Buffer;
}

export function interviewMessageJson(message: DevInterviewMessage): Json {
  return messageJson(message, message.attachments, message.toolState);
}

export function interviewSessionJson(interview: DevInterview): Json {
  return {
    yuy5sg3buqega: interview.id,
    uldbgdy2nrzx6: INTERVIEW_STATUS_CODES[interview.status],
    ...(interview.title === null ? {} : { fp4uxreuiz7co: interview.title }),
    scvss2m5ggwai: interview.createdAt,
    svitkxltuyugs: interview.updatedAt,
    ...(interview.endedAt === null ? {} : { ang4yx2svrlv2: interview.endedAt }),
  };
}

/** The plan items as the wire writes them, with `answered` questions done. */
export function todoPlanJson(answered: number): Json[] {
  return INTERVIEW_QUESTIONS.map((question, i) => ({
    fp4uxreuiz7co: question,
    uldbgdy2nrzx6:
      i < answered
        ? TODO_STATUS_CODES.done
        : i === answered
          ? TODO_STATUS_CODES.inProgress
          : TODO_STATUS_CODES.planned,
  }));
}

/** The tool state a message carries: the plan after `answered` answers. */
export function planState(answered: number): string {
  return JSON.stringify({ todo: todoPlanJson(answered) });
}

/** An interview socket's path names the agent and the interview. */
export interface InterviewKey {
  readonly agentId: number;
  readonly interviewId: number;
}

export class DevInterviews extends ScriptedSockets<InterviewKey> {
  readonly byId = new Map<number, DevInterview>();
  readonly uploads = new Map<number, DevUpload>();
  #nextInterviewId = 1;
  #nextMessageId = 1;
  #nextUploadId = 1;
  /** The next texts are taken without an echo or a reply, as if lost on the way. */
  swallowTexts = 0;

  constructor(
    options: { readonly record?: boolean } = {},
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    super('interviewId', options);
  }

  /** The user's interviews with the agent, newest first. */
  list(userId: number, agentId: number): DevInterview[] {
    return [...this.byId.values()]
      .filter((i) => i.userId === userId && i.agentId === agentId)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  find(userId: number, agentId: number, interviewId: number): DevInterview | undefined {
    const interview = this.byId.get(interviewId);
    return interview?.userId === userId && interview.agentId === agentId ? interview : undefined;
  }

  /** A new interview, opened by the interviewer's first question with the plan. */
  create(userId: number, agentId: number, title: string | null = null): DevInterview {
    const now = this.now();
    const interview: DevInterview = {
      id: this.#nextInterviewId++,
      userId,
      agentId,
      status: 'active',
      title,
      createdAt: now,
      updatedAt: now,
      endedAt: null,
      answers: 0,
      messages: [],
    };
    this.byId.set(interview.id, interview);
    this.addMessage(interview, 'agent', INTERVIEW_QUESTIONS[0], [], planState(0), now);
    return interview;
  }

  addMessage(
    interview: DevInterview,
    role: Role,
    content: string,
    attachments: readonly DevInterviewAttachment[] = [],
    toolState: string | null = null,
    createdAt = this.now(),
  ): DevInterviewMessage {
    const message = { id: this.#nextMessageId++, role, content, attachments, toolState, createdAt };
    interview.messages.push(message);
    interview.updatedAt = createdAt;
    return message;
  }

  /** `count` alternating messages one second apart, after what the interview holds. */
  seedHistory(interview: DevInterview, count: number, startSeconds: number): void {
    for (let i = 0; i < count; i++) {
      const { role, content } = seededTurn(i);
      this.addMessage(interview, role, content, [], null, startSeconds + i);
    }
  }

  historyPage(
    interview: DevInterview,
    afterId: number | null,
    limit: number,
  ): DevInterviewMessage[] {
    return pageAfter(interview.messages, afterId, limit);
  }

  addUpload(upload: Omit<DevUpload, 'id'>): DevUpload {
    const stored = { ...upload, id: this.#nextUploadId++ };
    this.uploads.set(stored.id, stored);
    return stored;
  }
}
