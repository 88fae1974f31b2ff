import type { FastifyReply } from 'fastify';

import { mediaType, type ApiAnswer } from './api';
import { BITCODE_CONTENT_TYPE, type ServiceCodec } from './bitcode';

export interface EncodedAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer | null;
}

type ValueAnswer = Extract<ApiAnswer, { kind: 'value' }>;

interface ValueCodec {
  readonly contentType: string;
  /** Null when this codec cannot carry the answer. */
  encode(answer: ValueAnswer): Buffer | null;
}

const jsonCodec: ValueCodec = {
  contentType: 'application/json',
  encode: (answer) => Buffer.from(JSON.stringify(answer.value) ?? 'null', 'utf8'),
};

// Bitcode needs to know which message a value is; unnamed values (error bodies) stay JSON.
function bitcodeCodec(bitcode: ServiceCodec): ValueCodec {
  return {
    contentType: BITCODE_CONTENT_TYPE,
    encode: (answer) =>
      answer.message === undefined ? null : bitcode.encode(answer.message, answer.value),
  };
}

interface Preference {
  readonly q: number;
  /** Where in the Accept list the matching range stands; earlier wins a tie. */
  readonly position: number;
}

function acceptPreference(accept: string, type: string): Preference {
  let best: Preference = { q: 0, position: Infinity };
  let bestRank = -1;
  const [major] = type.split('/');
  accept.split(',').forEach((range, position) => {
    const [name = '', ...params] = range.split(';');
    const wanted = mediaType(name);
    const rank = wanted === type ? 2 : wanted === `${major}/*` ? 1 : wanted === '*/*' ? 0 : -1;
    if (rank <= bestRank) return;
    const qParam = params.map((p) => p.trim()).find((p) => p.toLowerCase().startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    bestRank = rank;
    best = { q: Number.isFinite(q) ? q : 0, position };
  });
  return best;
}

/**
 * The answer in the form the client prefers: the highest q, then the type it lists first.
 * JSON is the fallback (a dev service answering 406 helps nobody) and wins every other tie.
 */
function encodeValue(
  answer: ValueAnswer,
  accept: string | undefined,
  bitcode: ServiceCodec | null,
): { contentType: string; body: Buffer } {
  const codecs = bitcode ? [jsonCodec, bitcodeCodec(bitcode)] : [jsonCodec];
  let chosen: { contentType: string; body: Buffer } | null = null;
  let chosenPreference: Preference = { q: 0, position: Infinity };
  for (const codec of accept ? codecs : []) {
    const preference = acceptPreference(accept!, codec.contentType);
    const better =
      preference.q > chosenPreference.q ||
      (preference.q === chosenPreference.q && preference.position < chosenPreference.position);
    if (preference.q === 0 || !better) continue;
    const body = codec.encode(answer);
    if (body === null) continue;
    chosen = { contentType: codec.contentType, body };
    chosenPreference = preference;
  }
  return chosen ?? { contentType: jsonCodec.contentType, body: jsonCodec.encode(answer)! };
}

/** The one place where answers become bytes on the wire. */
export function encodeAnswer(
  answer: ApiAnswer,
  accept: string | undefined,
  bitcode: ServiceCodec | null = null,
): EncodedAnswer {
  switch (answer.kind) {
    case 'value': {
      const { contentType, body } = encodeValue(answer, accept, bitcode);
      return {
        status: answer.status,
        headers: { 'content-type': contentType, ...answer.headers },
        body,
      };
    }
    case 'bytes':
      return {
        status: answer.status,
        headers: { 'content-type': answer.contentType, ...answer.headers },
        body: Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.byteLength),
      };
    case 'empty':
      return { status: answer.status, headers: { ...answer.headers }, body: null };
  }
}

export function respond(
  reply: FastifyReply,
  answer: ApiAnswer,
  accept: string | undefined,
  bitcode: ServiceCodec | null = null,
): FastifyReply {
  const encoded = encodeAnswer(answer, accept, bitcode);
  reply.code(encoded.status).headers(encoded.headers);
  return encoded.body ? reply.send(encoded.body) : reply.send();
}
