import { z } from 'zod';

import { ApiHttpError, ApiRouter, empty, json } from './api-router';
import type { DevState } from './state';

/** A canned answer for the next request(s) to one API path. Shared with the test client. */
export interface ScriptedAnswer {
  /** Relative to the API base path, without the query; matched exactly. */
  path: string;
  /** Compared with the effective method; absent matches any. */
  method?: string;
  status?: number;
  /** Sent as application/json (or as `contentType` when given). */
  json?: unknown;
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
  /** Present when the body parses as JSON. */
  json?: unknown;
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
    method: methodToken.optional(),
    status: z.number().int().min(100).max(599).optional(),
    json: z.unknown().optional(),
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
    (s) => [s.json, s.text, s.base64].filter((b) => b !== undefined).length <= 1,
    'give at most one of json, text and base64',
  );

export type ValidScriptedAnswer = z.output<typeof scriptedAnswerSchema>;

interface PendingScript {
  readonly answer: ValidScriptedAnswer;
  remaining: number;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function describeBody(
  data: Buffer,
): Pick<RecordedRequest, 'bodyBase64' | 'bodyText' | 'json'> {
  const described: Pick<RecordedRequest, 'bodyBase64' | 'bodyText' | 'json'> = {
    bodyBase64: data.toString('base64'),
  };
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
  readonly #scripts = new Map<string, PendingScript[]>();
  #requests: RecordedRequest[] = [];
  readonly router = new ApiRouter();

  constructor(state: DevState) {
    this.#state = state;
    this.router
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
    const queue = this.#scripts.get(parsed.data.path) ?? [];
    queue.push({ answer: parsed.data, remaining: parsed.data.times ?? 1 });
    this.#scripts.set(parsed.data.path, queue);
  }

  /** Consumes one use of the first script queued for this path and method, if any. */
  takeScript(path: string, method: string): ValidScriptedAnswer | undefined {
    const queue = this.#scripts.get(path);
    if (!queue) return undefined;
    const index = queue.findIndex(
      (s) => s.answer.method === undefined || s.answer.method === method,
    );
    const pending = queue[index];
    if (!pending) return undefined;
    pending.remaining -= 1;
    if (pending.remaining === 0) queue.splice(index, 1);
    if (queue.length === 0) this.#scripts.delete(path);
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
