import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  ApiHttpError,
  createRequestBody,
  error,
  type ApiAnswer,
  type ApiRequest,
  type ApiRouter,
} from './api-router';
import type { ServiceCodec } from './bitcode';
import { describeBody, queryRecord, type DevControl } from './control';
import { isUnderPrefix, readRawBody, splitUrl } from './http-common';
import { respond } from './respond';
import { playScript } from './scripted';

export interface ApiGatewayOptions {
  readonly basePath: string;
  readonly router: ApiRouter;
  /** Present in test mode only: records requests and plays scripted answers. */
  readonly control: DevControl | null;
  readonly bodyLimit: number;
  readonly closing: AbortSignal;
  /** Reads bitcode bodies and answers in bitcode; null when the codec library is absent. */
  readonly bitcode: ServiceCodec | null;
}

/**
 * Browsers cannot send a body with GET, so the app POSTs with X-HTTP-Method-Override and
 * the request is handled as if it had come with the overriding method.
 */
export function effectiveMethod(method: string, override: string | string[] | undefined): string {
  if (method !== 'POST' || override === undefined) return method;
  const value = (Array.isArray(override) ? (override[0] ?? '') : override).trim().toUpperCase();
  return /^[A-Z]+$/.test(value) ? value : method;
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

/** One Fastify route for every method under the base path; the ApiRouter does the rest. */
export function registerApiGateway(fastify: FastifyInstance, options: ApiGatewayOptions): void {
  const { basePath, router, control, bitcode } = options;

  async function handle(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const accept = firstHeader(request.headers.accept);
    const { path: fullPath, search } = splitUrl(request.raw.url ?? '/');
    if (!isUnderPrefix(fullPath, basePath))
      return respond(reply, error(404, null, 'Not found'), accept);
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

    const method = effectiveMethod(request.method, request.headers['x-http-method-override']);
    const query = new URLSearchParams(search);
    const apiRequest: ApiRequest = {
      method,
      path: fullPath.slice(basePath.length) || '/',
      query,
      headers: request.headers,
      body: createRequestBody(contentType, data, bitcode),
    };

    if (control) {
      control.record({
        method: request.method,
        effectiveMethod: method,
        path: apiRequest.path,
        query: queryRecord(query),
        headers: headerRecord(request),
        ...describeBody(data, contentType, bitcode),
        receivedAt: Date.now(),
      });
      const script = control.takeScript(apiRequest.path, method);
      if (script) {
        await playScript(script, { request, reply, accept, closing: options.closing, bitcode });
        return reply;
      }
    }

    let answer: ApiAnswer;
    try {
      answer = await router.dispatch(apiRequest);
    } catch (err) {
      // A handler bug: say where, but not what was sent (it may carry credentials).
      console.error(`Dev service: ${method} ${apiRequest.path} failed:`, err);
      answer = error(500, null, 'Internal error');
    }
    return respond(reply, answer, accept, bitcode);
  }

  fastify.all(basePath, handle);
  fastify.all(`${basePath}/*`, handle);
}
