import type { IncomingHttpHeaders } from 'node:http';

import { z } from 'zod';

import { BITCODE_CONTENT_TYPE, type ServiceCodec } from './bitcode';
import { inLanguage, type Bilingual, type RefusalLanguage } from './refusals';

export const HTTP_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;
export type HttpMethod = (typeof HTTP_METHODS)[number];

/** An error a handler throws to answer with the service's error body. */
export class ApiHttpError extends Error {
  readonly status: number;
  readonly code: string | null;
  /** A message the user reads, in both languages; `message` holds the English one. */
  readonly texts: Bilingual | null;

  constructor(status: number, code: string | null, message: string | Bilingual) {
    super(typeof message === 'string' ? message : message[1]);
    this.name = 'ApiHttpError';
    this.status = status;
    this.code = code;
    this.texts = typeof message === 'string' ? null : message;
  }

  /** The message in the language the request asks for, when it has both. */
  messageIn(language: RefusalLanguage): string {
    return this.texts === null ? this.message : inLanguage(this.texts, language);
  }
}

/** The input as the schema reads it, or a 400 that names `what` and says what is wrong. */
export function parseBody<T>(schema: z.ZodType<T>, input: unknown, what: string): T {
  const result = schema.safeParse(input);
  if (!result.success) {
    throw new ApiHttpError(400, null, `Bad ${what}: ${z.prettifyError(result.error)}`);
  }
  return result.data;
}

// ---- Answers -------------------------------------------------------------------------------

interface AnswerBase {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * What a handler returns. A `value` answer is encoded by `respond` in the form the client
 * asked for (bitcode only when it names its message); `bytes` and `empty` go out as they are.
 */
export type ApiAnswer =
  | (AnswerBase & { readonly kind: 'value'; readonly value: unknown; readonly message?: string })
  | (AnswerBase & {
      readonly kind: 'bytes';
      readonly bytes: Uint8Array;
      readonly contentType: string;
    })
  | (AnswerBase & { readonly kind: 'empty' });

export interface ValueOptions {
  /** The wire message the value is ("version_check_response"), so it can go as bitcode. */
  readonly message?: string;
}

export function json(value: unknown, status = 200, options: ValueOptions = {}): ApiAnswer {
  return options.message === undefined
    ? { kind: 'value', status, value }
    : { kind: 'value', status, value, message: options.message };
}

export function bytes(data: Uint8Array, contentType: string, status = 200): ApiAnswer {
  return { kind: 'bytes', status, bytes: data, contentType };
}

export function empty(status = 204): ApiAnswer {
  return { kind: 'empty', status };
}

/** The service's error body: `{"code": code | null, "message": message}`. */
export function error(status: number, code: string | null, message: string): ApiAnswer {
  return json({ code, message }, status);
}

export function withHeaders(
  answer: ApiAnswer,
  headers: Readonly<Record<string, string>>,
): ApiAnswer {
  return { ...answer, headers: { ...answer.headers, ...headers } };
}

// ---- Requests ------------------------------------------------------------------------------

export interface RequestBody {
  /** The Content-Type header as sent, or null. */
  readonly contentType: string | null;
  readonly bytes: Buffer;
  /**
   * The body's JSON value: parsed JSON, or decoded bitcode (which must hold `message` when one
   * is named). Throws an ApiHttpError when it is neither: 400, or 415/422 for bitcode.
   */
  json(message?: string): unknown;
}

export interface ApiRequest {
  /** The effective method (after X-HTTP-Method-Override). */
  readonly method: string;
  /** Relative to the API base path, without the query; not percent-decoded. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Lower-case names, as Node gives them. */
  readonly headers: IncomingHttpHeaders;
  readonly body: RequestBody;
}

export interface ApiContext<
  P extends Record<string, string> = Record<string, string>,
> extends ApiRequest {
  /** Percent-decoded values of the `:name` segments. */
  readonly params: P;
}

export type ApiHandler<P extends Record<string, string> = Record<string, string>> = (
  ctx: ApiContext<P>,
) => ApiAnswer | Promise<ApiAnswer>;

type ParamNames<P extends string> = P extends `${infer Head}/${infer Tail}`
  ? ParamNames<Head> | ParamNames<Tail>
  : P extends `:${infer Name}`
    ? Name
    : never;

/** `'/tables/:tableId/seats/:seat'` → `{ tableId: string; seat: string }`. */
export type PathParams<P extends string> = { [K in ParamNames<P>]: string };

export function mediaType(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

function isJsonMediaType(type: string): boolean {
  return type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'));
}

function decodeBitcodeBody(data: Buffer, bitcode: ServiceCodec | null, message?: string): unknown {
  // 415 and 422 are what make a client send the request again as JSON.
  if (bitcode === null) throw new ApiHttpError(415, null, 'Bitcode bodies are not supported');
  try {
    return bitcode.decode(data, message).value;
  } catch (err) {
    throw new ApiHttpError(422, null, `Invalid bitcode body: ${(err as Error).message}`);
  }
}

export function createRequestBody(
  contentType: string | null,
  data: Buffer,
  bitcode: ServiceCodec | null = null,
): RequestBody {
  return {
    contentType,
    bytes: data,
    json(message?: string) {
      if (mediaType(contentType) === BITCODE_CONTENT_TYPE) {
        return decodeBitcodeBody(data, bitcode, message);
      }
      if (data.length === 0) throw new ApiHttpError(400, null, 'Missing JSON body');
      if (!isJsonMediaType(mediaType(contentType))) {
        throw new ApiHttpError(400, null, 'Expected a JSON body (Content-Type: application/json)');
      }
      try {
        return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(data)) as unknown;
      } catch {
        throw new ApiHttpError(400, null, 'Invalid JSON body');
      }
    },
  };
}

// ---- Routes --------------------------------------------------------------------------------

/**
 * Where route groups put their endpoints: each one becomes a Fastify route of its method and
 * path under the group's prefix, `:name` segments being Fastify's path parameters.
 */
export interface ApiRoutes {
  route<P extends string>(
    method: HttpMethod | readonly HttpMethod[],
    pattern: P,
    handler: ApiHandler<PathParams<P>>,
  ): this;
}
