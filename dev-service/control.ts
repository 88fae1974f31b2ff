import { z } from 'zod';

import { ApiHttpError, empty, json, mediaType, type ApiRoutes } from './api';
import { BITCODE_CONTENT_TYPE, type ServiceCodec } from './bitcode';
import type { DevState } from './state';

/** A canned answer for the next request(s) to one path. Shared with the test client. */
export interface ScriptedAnswer {
  /**
   * Relative to the API base path, without the query; matched exactly. With `scope: 'app'`,
   * a path of the served app instead ("/native/tavoli_codec.mjs").
   */
  path: string;
  /** 'api' (the default): an API request; 'app': a GET of the served app's files. */
  scope?: 'api' | 'app';
  /** Compared with the effective method; absent matches any. */
  method?: string;
  status?: number;
  /**
   * Sent as application/json (or as `contentType` when given). With `message`, answered like a
   * route's value instead: as bitcode of that message when the request's Accept prefers it.
   */
  json?: unknown;
  /** The wire message of `json` or `bitcode` ("version_check_response"). */
  message?: string;
  /** Sent as application/bitcode of `message`, whatever the request accepts. */
  bitcode?: unknown;
  /** With `bitcode`: one byte of the body is changed, so that it no longer decodes. */
  corrupt?: boolean;
  text?: string;
  /** Raw body bytes; goes with `contentType` (default application/octet-stream). */
  base64?: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** Wait this long before answering (or before `action`). */
  delayMs?: number;
  /** Send the headers and the first part of the body, then wait this long for the rest. */
  stallBodyMs?: number;
  /** 'close' drops the connection without an answer; 'hang' never answers. */
  action?: 'close' | 'hang';
  /** How many matching requests get this answer (default 1). */
  times?: number;
}

export interface RecordedRequest {
  /** As received on the wire. */
  method: string;
  /** After X-HTTP-Method-Override. */
  effectiveMethod: string;
  /** Relative to the API base path, without the query. */
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[]>;
  bodyBase64: string;
  /** Present when the body is valid UTF-8. */
  bodyText?: string;
  /** Present when the body parses as JSON, or decodes as bitcode. */
  json?: unknown;
  /** The message a bitcode body holds. */
  bitcodeMessage?: string;
  /** Milliseconds since the epoch (Date.now()). */
  receivedAt: number;
}

const methodToken = z
  .string()
  .regex(/^[A-Za-z]+$/, 'must be an HTTP method')
  .transform((m) => m.toUpperCase());
const millis = z.number().int().min(0).max(600_000);

const scriptedAnswerSchema = z
  .strictObject({
    path: z.string().regex(/^\/[^?#]*$/, "must start with '/' and have no query"),
    scope: z.enum(['api', 'app']).optional(),
    method: methodToken.optional(),
    status: z.number().int().min(100).max(599).optional(),
    json: z.unknown().optional(),
    message: z.string().min(1).optional(),
    bitcode: z.unknown().optional(),
    corrupt: z.boolean().optional(),
    text: z.string().optional(),
    base64: z.base64().optional(),
    contentType: z.string().min(1).optional(),
    headers: z
      .record(z.string(), z.string())
      .transform((h) => Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v])))
      .optional(),
    delayMs: millis.optional(),
    stallBodyMs: millis.optional(),
    action: z.enum(['close', 'hang']).optional(),
    times: z.number().int().min(1).optional(),
  })
  .refine(
    (s) => [s.json, s.text, s.base64, s.bitcode].filter((b) => b !== undefined).length <= 1,
    'give at most one of json, text, base64 and bitcode',
  )
  .refine((s) => s.bitcode === undefined || s.message !== undefined, 'bitcode needs a message')
  .refine((s) => !s.corrupt || s.bitcode !== undefined, 'corrupt goes with bitcode');

export type ValidScriptedAnswer = z.output<typeof scriptedAnswerSchema>;

interface PendingScript {
  readonly answer: ValidScriptedAnswer;
  remaining: number;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

type DescribedBody = Pick<RecordedRequest, 'bodyBase64' | 'bodyText' | 'json' | 'bitcodeMessage'>;

export function describeBody(
  data: Buffer,
  contentType: string | null = null,
  bitcode: ServiceCodec | null = null,
): DescribedBody {
  const described: DescribedBody = { bodyBase64: data.toString('base64') };
  if (bitcode && mediaType(contentType) === BITCODE_CONTENT_TYPE) {
    try {
      const decoded = bitcode.decode(data);
      described.json = decoded.value;
      described.bitcodeMessage = decoded.message;
    } catch {
      // Not bitcode after all; the bytes are still there.
    }
    return described;
  }
  try {
    described.bodyText = utf8.decode(data);
  } catch {
    return described;
  }
  try {
    described.json = JSON.parse(described.bodyText) as unknown;
  } catch {
    // Not JSON; the text is still there.
  }
  return described;
}

function scriptKey(scope: 'api' | 'app', path: string): string {
  return `${scope} ${path}`;
}

export function queryRecord(query: URLSearchParams): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = {};
  for (const key of new Set(query.keys())) {
    const values = query.getAll(key);
    record[key] = values.length === 1 ? values[0]! : values;
  }
  return record;
}

/** Scripts and recordings of the test-mode service, plus the control API over them. */
export class DevControl {
  readonly #state: DevState;
  readonly #bitcode: ServiceCodec | null;
  readonly #scripts = new Map<string, PendingScript[]>();
  #requests: RecordedRequest[] = [];

  constructor(state: DevState, bitcode: ServiceCodec | null = null) {
    this.#state = state;
    this.#bitcode = bitcode;
  }

  /** Scripts, recordings and the reset, under the control API's prefix. */
  registerRoutes(routes: ApiRoutes): void {
    routes
      .route('POST', '/script', ({ body }) => {
        this.addScript(body.json());
        return empty();
      })
      .route('GET', '/requests', ({ query }) => {
        const path = query.get('path');
        return json({ requests: this.requests(path ?? undefined) });
      })
      .route('POST', '/reset', () => {
        this.reset();
        return empty();
      });
  }

  addScript(input: unknown): void {
    const parsed = scriptedAnswerSchema.safeParse(input);
    if (!parsed.success) {
      throw new ApiHttpError(400, null, `Bad script: ${z.prettifyError(parsed.error)}`);
    }
    const { message } = parsed.data;
    if (message !== undefined) {
      if (!this.#bitcode) throw new ApiHttpError(400, null, 'Bad script: no codec library loaded');
      if (!this.#bitcode.messages.includes(message)) {
        throw new ApiHttpError(400, null, `Bad script: unknown message ${message}`);
      }
    }
    const key = scriptKey(parsed.data.scope ?? 'api', parsed.data.path);
    const queue = this.#scripts.get(key) ?? [];
    queue.push({ answer: parsed.data, remaining: parsed.data.times ?? 1 });
    this.#scripts.set(key, queue);
  }

  /** Consumes one use of the first script queued for this path and method, if any. */
  takeScript(
    path: string,
    method: string,
    scope: 'api' | 'app' = 'api',
  ): ValidScriptedAnswer | undefined {
    const key = scriptKey(scope, path);
    const queue = this.#scripts.get(key);
    if (!queue) return undefined;
    const index = queue.findIndex(
      (s) => s.answer.method === undefined || s.answer.method === method,
    );
    const pending = queue[index];
    if (!pending) return undefined;
    pending.remaining -= 1;
    if (pending.remaining === 0) queue.splice(index, 1);
    if (queue.length === 0) this.#scripts.delete(key);
    return pending.answer;
  }

  record(request: RecordedRequest): void {
    this.#requests.push(request);
  }

  requests(path?: string): RecordedRequest[] {
    return path === undefined ? [...this.#requests] : this.#requests.filter((r) => r.path === path);
  }

  reset(): void {
    this.#scripts.clear();
    this.#requests = [];
    this.#state.reset();
  }
}
