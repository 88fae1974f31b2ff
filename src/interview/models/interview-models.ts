// The records the interview socket carries and the interview session keeps, with their strict
// readers and their writers. Attachments share the chat's wire shape and its reader and writer.
import {
  LIVE_KEYS,
  messageAttachmentFromJson,
  messageAttachmentToJson,
  type MessageAttachment,
} from '../../live-session/live-protocol';
import {
  isJsonObject,
  type JsonObject,
  readInt,
  readList,
  readObject,
  readOptionalString,
  readString,
} from '../../service/wire/json-read';
import { defineWireEnum } from '../../service/wire/wire-enum';
import { epochSecondsOf, readEpochSeconds } from '../../service/wire/wire-time';

export const InterviewMessageRoleV1 = defineWireEnum('InterviewMessageRoleV1', {
  user: 'zagjxqau3w3ou',
  agent: '6qak5uco4uh42',
  system: 'ag4fveogw2ylg',
});
export type InterviewMessageRoleV1 = ReturnType<typeof InterviewMessageRoleV1.decode>;

export const InterviewTodoStatusV1 = defineWireEnum('InterviewTodoStatusV1', {
  planned: '5ok6y6ye7araa',
  inProgress: '63ew6jxkm7svo',
  done: 'em77n3exifcn2',
});
export type InterviewTodoStatusV1 = ReturnType<typeof InterviewTodoStatusV1.decode>;

/** A file of a message: the chat's attachment record. */
export type InterviewAttachment = MessageAttachment;
export const interviewAttachmentFromJson = messageAttachmentFromJson;
export const interviewAttachmentToJson = messageAttachmentToJson;

/** One message of an interview; a negative id marks a pending one that exists only here. */
export interface InterviewMessage {
  readonly id: number;
  readonly role: InterviewMessageRoleV1;
  readonly content: string;
  readonly attachments: readonly InterviewAttachment[];
  /** The JSON text of the tool state stored with the message. */
  readonly toolState: string | null;
  readonly createdAt: Date;
}

export interface InterviewTodoItem {
  readonly text: string;
  readonly status: InterviewTodoStatusV1;
}

/** The agent's present request for a file; held in the session only. */
export interface FileRequest {
  readonly prompt: string;
  readonly items: readonly string[];
}

/** An uploaded file that goes with the next send. */
export interface PendingAttachment {
  readonly fileId: number;
  readonly name: string;
  readonly mimeType: string | null;
  readonly sizeBytes: number;
}

const K = {
  ...LIVE_KEYS,
  toolState: '6v6qb5tegtebk',
  todoText: 'fp4uxreuiz7co',
  todoStatus: 'uldbgdy2nrzx6',
} as const;

/** A list whose every element is an object. */
export function readObjectList(obj: JsonObject, key: string): readonly JsonObject[] {
  return readList(obj, key).map((item) => readObject(item, `an entry of "${key}"`));
}

export function interviewMessageFromJson(json: unknown): InterviewMessage {
  const obj = readObject(json, 'an interview message');
  return {
    id: readInt(obj, K.id),
    role: InterviewMessageRoleV1.decode(readString(obj, K.role)),
    content: readString(obj, K.content),
    attachments: readObjectList(obj, K.attachments).map(interviewAttachmentFromJson),
    toolState: readOptionalString(obj, K.toolState),
    createdAt: readEpochSeconds(obj, K.created),
  };
}

export function interviewMessageToJson(message: InterviewMessage): Record<string, unknown> {
  return {
    [K.id]: message.id,
    [K.role]: InterviewMessageRoleV1.encode(message.role),
    [K.content]: message.content,
    [K.attachments]: message.attachments.map(interviewAttachmentToJson),
    ...(message.toolState === null ? {} : { [K.toolState]: message.toolState }),
    [K.created]: epochSecondsOf(message.createdAt),
  };
}

export function interviewTodoItemFromJson(json: unknown): InterviewTodoItem {
  const obj = readObject(json, 'a todo item');
  return {
    text: readString(obj, K.todoText),
    status: InterviewTodoStatusV1.decode(readString(obj, K.todoStatus)),
  };
}

export function interviewTodoItemToJson(item: InterviewTodoItem): Record<string, unknown> {
  return {
    [K.todoText]: item.text,
    [K.todoStatus]: InterviewTodoStatusV1.encode(item.status),
  };
}

/** The tool state of a message holding the plan: {"todo": [items]}; none for no or no items. */
export function todoToolStateJson(plan: readonly InterviewTodoItem[] | null): string | null {
  if (plan === null || plan.length === 0) return null;
  return JSON.stringify({ todo: plan.map(interviewTodoItemToJson) });
}

/** The plan a message's tool state holds; none when it holds none or cannot be read. */
export function parseTodoFromToolState(
  toolState: string | null | undefined,
): InterviewTodoItem[] | null {
  if (toolState === null || toolState === undefined) return null;
  try {
    const decoded: unknown = JSON.parse(toolState);
    if (!isJsonObject(decoded)) return null;
    const todo = decoded.todo;
    if (todo === undefined || todo === null || !Array.isArray(todo)) return null;
    const plan = todo.map(interviewTodoItemFromJson);
    return plan.length === 0 ? null : plan;
  } catch {
    return null;
  }
}

/** The plan of a live "todo" tool state: the bare array (empty included); none otherwise. */
export function parseTodoStateText(stateText: string): InterviewTodoItem[] | null {
  try {
    const decoded: unknown = JSON.parse(stateText);
    if (!Array.isArray(decoded)) return null;
    return decoded.map(interviewTodoItemFromJson);
  } catch {
    return null;
  }
}

/** The plan of the newest message that holds one. */
export function latestTodoPlanOf(
  messages: readonly InterviewMessage[],
): InterviewTodoItem[] | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const plan = parseTodoFromToolState(messages[i]!.toolState);
    if (plan !== null) return plan;
  }
  return null;
}
