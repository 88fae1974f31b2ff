import type { IncomingHttpHeaders } from 'node:http';

import { z } from 'zod';

import { BITCODE_CONTENT_TYPE, type ServiceCodec } from './bitcode';

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS';

/** An error a handler throws to answer with the service's error body. */
export class ApiHttpError extends Error {
  readonly status: number;
  readonly code: string | null;

  constructor(status: number, code: string | null, message: string) {
    super(message);
    this.name = 'ApiHttpError';
    this.status = status;
    this.code = code;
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

// ---- Router --------------------------------------------------------------------------------

type Segment = { readonly literal: string } | { readonly param: string };

interface Route {
  readonly pattern: string;
  readonly segments: readonly Segment[];
  readonly handlers: Map<string, ApiHandler>;
}

export type RouteMatch =
  | {
      readonly kind: 'found';
      readonly handler: ApiHandler;
      readonly params: Record<string, string>;
    }
  | { readonly kind: 'method-not-allowed'; readonly allow: readonly string[] }
  | { readonly kind: 'not-found' };

function parsePattern(pattern: string): Segment[] {
  if (!pattern.startsWith('/')) throw new Error(`Route pattern must start with '/': ${pattern}`);
  if (pattern === '/') return [];
  const names = new Set<string>();
  return pattern
    .slice(1)
    .split('/')
    .map((part) => {
      if (!part.startsWith(':')) return { literal: part };
      const name = part.slice(1);
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name) || names.has(name)) {
        throw new Error(`Bad parameter '${part}' in route pattern ${pattern}`);
      }
      names.add(name);
      return { param: name };
    });
}

// Literal segments win over parameters, left to right, so '/tables/new' beats '/tables/:id'
// whatever the registration order.
function compareSpecificity(a: Route, b: Route): number {
  // Only patterns of one length can match the same path; ordering by length first keeps the
  // comparison a total order, so the sort cannot put a parameter before a literal.
  if (a.segments.length !== b.segments.length) return a.segments.length - b.segments.length;
  for (let i = 0; i < a.segments.length; i++) {
    const aLiteral = 'literal' in a.segments[i]!;
    const bLiteral = 'literal' in b.segments[i]!;
    if (aLiteral !== bLiteral) return aLiteral ? -1 : 1;
  }
  return 0;
}

function decodeSegments(path: string): string[] | null {
  if (!path.startsWith('/')) return null;
  if (path === '/') return [];
  try {
    return path.slice(1).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
}

export class ApiRouter {
  readonly #routes: Route[] = [];

  route<P extends string>(
    method: HttpMethod | readonly HttpMethod[],
    pattern: P,
    handler: ApiHandler<PathParams<P>>,
  ): this {
    let route = this.#routes.find((r) => r.pattern === pattern);
    if (!route) {
      route = { pattern, segments: parsePattern(pattern), handlers: new Map() };
      this.#routes.push(route);
      this.#routes.sort(compareSpecificity);
    }
    for (const m of typeof method === 'string' ? [method] : method) {
      if (route.handlers.has(m)) throw new Error(`Route ${m} ${pattern} is registered twice`);
      // Params are built from the pattern itself, so this widening is sound.
      route.handlers.set(m, handler as unknown as ApiHandler);
    }
    return this;
  }

  match(method: string, path: string): RouteMatch {
    const parts = decodeSegments(path);
    if (!parts) return { kind: 'not-found' };
    const allow = new Set<string>();
    for (const route of this.#routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      // HEAD is answered by the GET handler unless a route says otherwise.
      const handler =
        route.handlers.get(method) ?? (method === 'HEAD' ? route.handlers.get('GET') : undefined);
      if (handler) return { kind: 'found', handler, params };
      for (const m of route.handlers.keys()) allow.add(m);
      if (allow.has('GET')) allow.add('HEAD');
    }
    return allow.size > 0
      ? { kind: 'method-not-allowed', allow: [...allow].sort() }
      : { kind: 'not-found' };
  }

  /**
   * Runs the matching handler. ApiHttpErrors become error answers; anything else is a bug
   * in a handler and is rethrown for the caller to report.
   */
  async dispatch(request: ApiRequest): Promise<ApiAnswer> {
    const found = this.match(request.method, request.path);
    if (found.kind === 'not-found') return error(404, null, 'Not found');
    if (found.kind === 'method-not-allowed') {
      return withHeaders(error(405, null, 'Method not allowed'), { allow: found.allow.join(', ') });
    }
    try {
      return await found.handler({ ...request, params: found.params });
    } catch (err) {
      if (err instanceof ApiHttpError) return error(err.status, err.code, err.message);
      throw err;
    }
  }
}

function matchSegments(
  segments: readonly Segment[],
  parts: readonly string[],
): Record<string, string> | null {
  if (segments.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i]!;
    const part = parts[i]!;
    if ('param' in segment) {
      if (part === '') return null;
      params[segment.param] = part;
    } else if (segment.literal !== part) {
      return null;
    }
  }
  return params;
}
