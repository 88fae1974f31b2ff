import type { IncomingMessage } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  ApiHttpError,
  HTTP_METHODS,
  createRequestBody,
  error,
  withHeaders,
  type ApiAnswer,
  type ApiHandler,
  type ApiRequest,
  type ApiRoutes,
  type HttpMethod,
} from './api';
import type { ServiceCodec } from './bitcode';
import { describeBody, queryRecord, type DevControl } from './control';
import { isUnderPrefix, readRawBody, splitUrl } from './http-common';
import { respond } from './respond';
import { refusalLanguage } from './refusals';
import { playScript } from './scripted';

export interface ApiGatewayOptions {
  /** The path the routes' patterns are under ('/api'). */
  readonly prefix: string;
  /** Records requests and plays scripted answers (the API in test mode); null for none. */
  readonly control: DevControl | null;
  readonly bodyLimit: number;
  readonly closing: AbortSignal;
  /** Reads bitcode bodies and answers in bitcode; null when the codec library is absent. */
  readonly bitcode: ServiceCodec | null;
  /** An answer that goes before any route's, such as a refusal; null lets the request on. */
  readonly guard?: (request: FastifyRequest) => ApiAnswer | null;
}

const wireMethods = new WeakMap<IncomingMessage, string>();

/**
 * Browsers cannot send a body with GET, so the app POSTs with X-HTTP-Method-Override and
 * the request is handled as if it had come with the overriding method.
 */
export function effectiveMethod(method: string, override: string | string[] | undefined): string {
  if (method !== 'POST' || override === undefined) return method;
  const value = (Array.isArray(override) ? (override[0] ?? '') : override).trim().toUpperCase();
  return (HTTP_METHODS as readonly string[]).includes(value) ? value : method;
}

/**
 * Gives a request under `prefix` its overriding method before Fastify routes it, so that it
 * reaches the route of the method it stands for. The method as sent is kept for the recorder.
 */
export function applyMethodOverride(request: IncomingMessage, prefix: string): void {
  const method = request.method ?? 'GET';
  const effective = effectiveMethod(method, request.headers['x-http-method-override']);
  if (effective === method || !isUnderPrefix(splitUrl(request.url ?? '/').path, prefix)) return;
  wireMethods.set(request, method);
  request.method = effective;
}

function headerRecord(request: FastifyRequest): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = value;
  }
  return headers;
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Registers route groups as Fastify routes under the prefix. Every request under it, a path
 * with no route included, is recorded and may get a scripted answer before its handler runs.
 */
export function registerApiRoutes(
  fastify: FastifyInstance,
  options: ApiGatewayOptions,
  register: (routes: ApiRoutes) => void,
): void {
  const { prefix, control, bitcode } = options;

  async function serve(
    request: FastifyRequest,
    reply: FastifyReply,
    handler: ApiHandler,
  ): Promise<FastifyReply> {
    const accept = firstHeader(request.headers.accept);
    const refusal = options.guard?.(request) ?? null;
    if (refusal !== null) return respond(reply, refusal, accept);
    const { path: fullPath, search } = splitUrl(request.raw.url ?? '/');
    const contentType = firstHeader(request.headers['content-type']) ?? null;

    let data: Buffer;
    try {
      data = Buffer.isBuffer(request.body)
        ? request.body
        : await readRawBody(request.raw, options.bodyLimit);
    } catch (err) {
      if (err instanceof ApiHttpError)
        return respond(reply, error(err.status, err.code, err.message), accept);
      throw err;
    }

    const query = new URLSearchParams(search);
    const apiRequest: ApiRequest = {
      method: request.method,
      path: fullPath.slice(prefix.length) || '/',
      query,
      headers: request.headers,
      body: createRequestBody(contentType, data, bitcode),
    };

    if (control) {
      control.record({
        method: wireMethods.get(request.raw) ?? request.method,
        effectiveMethod: request.method,
        path: apiRequest.path,
        query: queryRecord(query),
        headers: headerRecord(request),
        ...describeBody(data, contentType, bitcode),
        receivedAt: Date.now(),
      });
      const script = control.takeScript(apiRequest.path, request.method);
      if (script) {
        await playScript(script, { request, reply, accept, closing: options.closing, bitcode });
        return reply;
      }
    }

    let answer: ApiAnswer;
    try {
      const params = request.params as Record<string, string>;
      answer = await handler({ ...apiRequest, params });
    } catch (err) {
      if (err instanceof ApiHttpError) {
        answer = error(err.status, err.code, err.messageIn(refusalLanguage(request.headers)));
      } else {
        // A handler bug: say where, but not what was sent (it may carry credentials).
        console.error(`Dev service: ${request.method} ${apiRequest.path} failed:`, err);
        answer = error(500, null, 'Internal error');
      }
    }
    return respond(reply, answer, accept, bitcode);
  }

  const routes: ApiRoutes = {
    route(method, pattern, handler) {
      fastify.route({
        method: typeof method === 'string' ? method : [...method],
        url: `${prefix}${pattern}`,
        // Params come from the pattern itself, so this widening is sound. Fastify also matches
        // an empty segment ('/tables/'), which names nothing.
        handler: (request, reply) =>
          serve(
            request,
            reply,
            Object.values(request.params as object).includes('')
              ? () => error(404, null, 'Not found')
              : (handler as unknown as ApiHandler),
          ),
      });
      return this;
    },
  };
  register(routes);

  // What no route takes: a 405 naming the methods the path has, or a 404.
  const unrouted: ApiHandler = ({ path }) => {
    const url = `${prefix}${path}`;
    const allow = HTTP_METHODS.filter((method: HttpMethod) => {
      const found = fastify.findRoute({ method, url });
      return found !== null && !('*' in found.params);
    });
    if (allow.length === 0) return error(404, null, 'Not found');
    return withHeaders(error(405, null, 'Method not allowed'), { allow: allow.sort().join(', ') });
  };
  fastify.all(`${prefix}/*`, (request, reply) => serve(request, reply, unrouted));
}
