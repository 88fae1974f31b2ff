/*
 * Plays a scripted answer as an HTTP reply that may be late, dropped, left hanging or sent in two
 * parts. scriptToAnswer chooses the body, and playScript waits, then drops, hangs, or encodes that
 * answer and sends it through Fastify or by hand on the raw response. One abort signal, raised by
 * the service closing or the response closing, is shared by both waits.
 */
import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { bytes, empty, json, withHeaders, type ApiAnswer } from './api';
import { BITCODE_CONTENT_TYPE, type ServiceCodec } from './bitcode';
import type { ValidScriptedAnswer } from './control';
import { sleep } from './http-common';
import { encodeAnswer } from './respond';

function bitcodeBody(script: ValidScriptedAnswer, bitcode: ServiceCodec | null): Buffer {
  if (!bitcode) throw new Error('No codec library loaded');
  const body = bitcode.encode(script.message!, script.bitcode);
  // Inside the value, where the checksum catches it (a cut-off body would too).
  const middle = body.length >> 1;
  // XOR with a non-zero mask changes the byte whatever it was (0x00 becomes 0x5a) and leaves the
  // length as it is.
  if (script.corrupt) body[middle] = body[middle]! ^ 0x5a;
  return body;
}

export function scriptToAnswer(
  script: ValidScriptedAnswer,
  bitcode: ServiceCodec | null = null,
): ApiAnswer {
  const status = script.status ?? 200;
  const { contentType } = script;
  let answer: ApiAnswer;
  // The first field present wins, in the order json, bitcode, text, base64. Comparing with
  // undefined lets a null JSON value or an empty text still count as a body.
  if (script.json !== undefined) {
    answer = contentType
      ? bytes(Buffer.from(JSON.stringify(script.json)), contentType, status)
      : json(script.json, status, script.message === undefined ? {} : { message: script.message });
  } else if (script.bitcode !== undefined) {
    answer = bytes(bitcodeBody(script, bitcode), contentType ?? BITCODE_CONTENT_TYPE, status);
  } else if (script.text !== undefined) {
    answer = bytes(Buffer.from(script.text), contentType ?? 'text/plain; charset=utf-8', status);
  } else if (script.base64 !== undefined) {
    answer = bytes(
      Buffer.from(script.base64, 'base64'),
      contentType ?? 'application/octet-stream',
      status,
    );
  } else {
    answer = contentType ? bytes(Buffer.alloc(0), contentType, status) : empty(status);
  }
  return script.headers ? withHeaders(answer, script.headers) : answer;
}

export interface PlayContext {
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
  readonly accept: string | undefined;
  /** Aborts when the service closes, so no timer outlives it. */
  readonly closing: AbortSignal;
  readonly bitcode?: ServiceCodec | null;
}

function dropConnection({ request, reply }: PlayContext): void {
  // Hijacking first tells Fastify not to send a reply of its own on the destroyed socket.
  reply.hijack();
  request.raw.socket.destroy();
}

export async function playScript(script: ValidScriptedAnswer, ctx: PlayContext): Promise<void> {
  const { reply } = ctx;
  const clientGone = new AbortController();
  reply.raw.once('close', () => clientGone.abort());
  const stop = AbortSignal.any([ctx.closing, clientGone.signal]);

  if (script.delayMs) await sleep(script.delayMs, stop);
  // Checked after the delay, since the client or the service may have gone meanwhile. A 'close'
  // script therefore honours delayMs too.
  if (stop.aborted || script.action === 'close') {
    dropConnection(ctx);
    return;
  }
  if (script.action === 'hang') {
    // Nothing is ever sent; the client gives up, or close() drops the socket.
    reply.hijack();
    return;
  }

  const bitcode = ctx.bitcode ?? null;
  const encoded = encodeAnswer(scriptToAnswer(script, bitcode), ctx.accept, bitcode);
  if (!script.stallBodyMs) {
    reply.code(encoded.status).headers(encoded.headers);
    reply.send(encoded.body ?? undefined);
    return;
  }

  // Written by hand so the headers and the first half leave now and the rest much later.
  reply.hijack();
  const res = reply.raw;
  const body = encoded.body ?? Buffer.alloc(0);
  const headers: OutgoingHttpHeaders = {};
  // Fastify does not write a hijacked reply's headers, so those set earlier, by hooks for example,
  // are copied here.
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = value;
  }
  Object.assign(headers, encoded.headers, { 'content-length': String(body.length) });
  res.writeHead(encoded.status, headers);
  // Content-Length is set, so the client cannot see the body as complete before the rest.
  const cut = Math.floor(body.length / 2);
  // Five bytes go out as 2 and then 3. With 0 or 1 byte the cut is 0, and the headers must be
  // flushed because writeHead alone does not send them.
  if (cut > 0) res.write(body.subarray(0, cut));
  else res.flushHeaders();
  await sleep(script.stallBodyMs, stop);
  if (stop.aborted) {
    res.destroy();
    return;
  }
  res.end(body.subarray(cut));
}
