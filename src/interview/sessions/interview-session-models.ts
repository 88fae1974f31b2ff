/*
 * Translates between interview objects and the service's JSON, whose keys and status values are
 * opaque codes. Readers first require an object, then take the fields through typed readers, so a
 * malformed reply fails here and not later in the page. The key table and the status enum are
 * shared by reading and writing, which keeps the two directions in step. The status codes also
 * serve the local session table.
 */
import { readBool, readInt, readList, readObject, readString } from '../../service/wire/json-read';
import { defineWireEnum } from '../../service/wire/wire-enum';
import { epochSecondsOf, readEpochSeconds } from '../../service/wire/wire-time';

/**
 * Code uses the names on the left; the strings on the right go over the wire and into the status
 * column of the local table. Changing a string makes rows already stored unreadable. Decoding
 * `zywo2cerino2e` gives `active`, but decoding the word `active` fails as an unknown value.
 */
export const InterviewStatusV1 = defineWireEnum('InterviewStatusV1', {
  active: 'zywo2cerino2e',
  wrapUp: 'i6q6yyej66ffk',
  ended: 'ay7thyimsf7c2',
});
/**
 * Derived from the decoder, so a status added to the table above joins this type by itself.
 */
export type InterviewStatusV1 = ReturnType<typeof InterviewStatusV1.decode>;
export const decodeInterviewStatus = (wire: string) => InterviewStatusV1.decode(wire);
export const encodeInterviewStatus = (status: InterviewStatusV1) =>
  InterviewStatusV1.encode(status);

/** One interview of an agent, as the service lists it. */
export interface InterviewSession {
  readonly id: number;
  readonly status: InterviewStatusV1;
  /**
   * Null when the service sent no title, which differs from an empty one; also null for sessions
   * read from the local table.
   */
  readonly title: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly endedAt: Date | null;
}

/**
 * `id` and `fileId` are different keys: an upload reply carries its id under the second.
 */
const K = {
  id: 'yuy5sg3buqega',
  status: 'uldbgdy2nrzx6',
  title: 'fp4uxreuiz7co',
  created: 'scvss2m5ggwai',
  updated: 'svitkxltuyugs',
  ended: 'ang4yx2svrlv2',
  sessions: 'akr3ck4jolb5k',
  renamed: '3fjogvpd4zr3e',
  deleted: '2hwwf32uc6zbu',
  fileId: 'zobvd7hp7l4os',
} as const;

export function interviewSessionFromJson(json: unknown): InterviewSession {
  const obj = readObject(json, 'an interview session');
  // Taken out raw first, because an absent key and a null both mean no value. Anything else must
  // pass the typed reader, so an empty title stays empty and a title of 5 throws.
  const title = obj[K.title];
  const ended = obj[K.ended];
  return {
    id: readInt(obj, K.id),
    status: InterviewStatusV1.decode(readString(obj, K.status)),
    title: title === undefined || title === null ? null : readString(obj, K.title),
    createdAt: readEpochSeconds(obj, K.created),
    updatedAt: readEpochSeconds(obj, K.updated),
    endedAt: ended === undefined || ended === null ? null : readEpochSeconds(obj, K.ended),
  };
}

/**
 * Null fields are left out, not written as null; reading the result gives null again.
 */
export function interviewSessionToJson(session: InterviewSession): Record<string, unknown> {
  return {
    [K.id]: session.id,
    [K.status]: InterviewStatusV1.encode(session.status),
    ...(session.title === null ? {} : { [K.title]: session.title }),
    [K.created]: epochSecondsOf(session.createdAt),
    [K.updated]: epochSecondsOf(session.updatedAt),
    ...(session.endedAt === null ? {} : { [K.ended]: epochSecondsOf(session.endedAt) }),
  };
}

export interface InterviewSessionList {
  readonly sessions: readonly InterviewSession[];
}
export function interviewSessionListFromJson(json: unknown): InterviewSessionList {
  const obj = readObject(json, 'an interview list');
  // One bad session throws out of the map and fails the whole list, unlike the local cache, which
  // sets a bad row aside.
  return { sessions: readList(obj, K.sessions).map(interviewSessionFromJson) };
}

export interface InterviewCreateResponse {
  readonly id: number;
}
export function interviewCreateResponseFromJson(json: unknown): InterviewCreateResponse {
  return { id: readInt(readObject(json, 'an interview create response'), K.id) };
}

export interface InterviewRenameRequest {
  readonly title: string;
}
/**
 * Carries the title alone; the interview's id travels in the path.
 */
export function interviewRenameRequestToJson(r: InterviewRenameRequest): Record<string, unknown> {
  return { [K.title]: r.title };
}

export interface InterviewRenameResponse {
  readonly renamed: boolean;
  readonly id: number;
  readonly title: string;
}
export function interviewRenameResponseFromJson(json: unknown): InterviewRenameResponse {
  const obj = readObject(json, 'an interview rename response');
  return {
    renamed: readBool(obj, K.renamed),
    id: readInt(obj, K.id),
    title: readString(obj, K.title),
  };
}

export interface InterviewDeleteResponse {
  readonly deleted: boolean;
  readonly id: number;
}
export function interviewDeleteResponseFromJson(json: unknown): InterviewDeleteResponse {
  const obj = readObject(json, 'an interview delete response');
  return { deleted: readBool(obj, K.deleted), id: readInt(obj, K.id) };
}

export interface InterviewUploadResult {
  readonly id: number;
}
export function interviewUploadResultFromJson(json: unknown): InterviewUploadResult {
  return { id: readInt(readObject(json, 'an interview upload result'), K.fileId) };
}
