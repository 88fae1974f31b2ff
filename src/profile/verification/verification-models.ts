/*
 * Defines the verification record, its status codes and the bodies of the submit and upload calls,
 * with the functions that map them to and from JSON. Absent notes are null in the typed objects
 * and missing keys in the JSON that is written. Reading checks each value through the shared wire
 * readers.
 */
import { readInt, readObject, readOptionalString, readString } from '../../service/wire/json-read';
import { epochSecondsOf, readEpochSeconds } from '../../service/wire/wire-time';
import { defineWireEnum } from '../../service/wire/wire-enum';

/**
 * Names used in code on the left, wire codes on the right. Decoding throws on any other text, so a
 * new status from the service makes the whole record unreadable until it is added here.
 */
export const UserVerificationStatusV1 = defineWireEnum('UserVerificationStatusV1', {
  needsAction: '7jq23u2gnn72s',
  pending: 'ccekfjkm7nydw',
  approved: 'q3qqei722tifk',
});
/**
 * Derived from the table, so a new entry widens the type by itself.
 */
export type UserVerificationStatusV1 = (typeof UserVerificationStatusV1.members)[number];

/** The one verification record the service keeps per user. */
export interface VerificationSummary {
  readonly status: UserVerificationStatusV1;
  readonly description: string | null;
  readonly reviewerNote: string | null;
  readonly approvalNote: string | null;
  readonly uploadedDocumentCount: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export interface VerificationSubmitRequest {
  readonly description: string | null;
}

export interface VerificationUploadResponse {
  readonly documentId: number;
}

/** One document to upload: its bytes, content type and file name. */
export interface VerificationDocument {
  /**
   * Null means there is nothing to send: the upload atom stops at such a document with an error,
   * after those before it were stored.
   */
  readonly bytes: Uint8Array | null;
  readonly contentType: string;
  readonly fileName: string;
}

/**
 * The keys for status and the two times are the same as in the user profile's own table, so a
 * change to one of them concerns both.
 */
const K = {
  status: 'uldbgdy2nrzx6',
  description: '7xno5z5eehoq4',
  reviewerNote: 'zabnhib7wcvkk',
  approvalNote: '2mzpefetczuiq',
  uploadedDocumentCount: 'uuumvsivct7t2',
  createdAt: 'scvss2m5ggwai',
  updatedAt: 'svitkxltuyugs',
  documentId: 'mrounnxk5iqw4',
} as const;

export function verificationSummaryFromJson(json: unknown): VerificationSummary {
  const obj = readObject(json, 'VerificationSummary');
  return {
    status: UserVerificationStatusV1.decode(readString(obj, K.status)),
    description: readOptionalString(obj, K.description),
    reviewerNote: readOptionalString(obj, K.reviewerNote),
    approvalNote: readOptionalString(obj, K.approvalNote),
    uploadedDocumentCount: readInt(obj, K.uploadedDocumentCount),
    createdAt: readEpochSeconds(obj, K.createdAt),
    updatedAt: readEpochSeconds(obj, K.updatedAt),
  };
}

/**
 * Null texts are spread in as an empty object, which adds no key; an empty text is kept. A time
 * read from 10 is written as 10 again.
 */
export function verificationSummaryToJson(summary: VerificationSummary): Record<string, unknown> {
  return {
    [K.status]: UserVerificationStatusV1.encode(summary.status),
    ...(summary.description === null ? {} : { [K.description]: summary.description }),
    ...(summary.reviewerNote === null ? {} : { [K.reviewerNote]: summary.reviewerNote }),
    ...(summary.approvalNote === null ? {} : { [K.approvalNote]: summary.approvalNote }),
    [K.uploadedDocumentCount]: summary.uploadedDocumentCount,
    [K.createdAt]: epochSecondsOf(summary.createdAt),
    [K.updatedAt]: epochSecondsOf(summary.updatedAt),
  };
}

/** The one-key body, or the empty object without a description; an empty text is sent. */
export function verificationSubmitRequestToJson(
  request: VerificationSubmitRequest,
): Record<string, unknown> {
  return request.description === null ? {} : { [K.description]: request.description };
}

/**
 * The id is required: unlike the notes of the summary, it has no null state.
 */
export function verificationUploadResponseFromJson(json: unknown): VerificationUploadResponse {
  return { documentId: readInt(readObject(json, 'VerificationUploadResponse'), K.documentId) };
}
