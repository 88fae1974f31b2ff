import type { FastifyReply } from 'fastify';

import { mediaType, type ApiAnswer } from './api-router';

export interface EncodedAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer | null;
}

interface ValueCodec {
  readonly contentType: string;
  encode(value: unknown): Buffer;
}

const jsonCodec: ValueCodec = {
  contentType: 'application/json',
  encode: (value) => Buffer.from(JSON.stringify(value) ?? 'null', 'utf8'),
};

// In order of preference. JSON is also the fallback: a dev service answering 406 helps nobody.
const valueCodecs: readonly ValueCodec[] = [jsonCodec];

function acceptQuality(accept: string, type: string): number {
  let best = 0;
  let bestRank = -1;
  const [major] = type.split('/');
  for (const range of accept.split(',')) {
    const [name = '', ...params] = range.split(';');
    const wanted = mediaType(name);
    const rank = wanted === type ? 2 : wanted === `${major}/*` ? 1 : wanted === '*/*' ? 0 : -1;
    if (rank <= bestRank) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.toLowerCase().startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    bestRank = rank;
    best = Number.isFinite(q) ? q : 0;
  }
  return best;
}

function selectCodec(accept: string | undefined): ValueCodec {
  if (!accept) return jsonCodec;
  let chosen = jsonCodec;
  let chosenQ = 0;
  for (const codec of valueCodecs) {
    const q = acceptQuality(accept, codec.contentType);
    if (q > chosenQ) {
      chosen = codec;
      chosenQ = q;
    }
  }
  return chosen;
}

/** The one place where answers become bytes on the wire. */
export function encodeAnswer(answer: ApiAnswer, accept: string | undefined): EncodedAnswer {
  switch (answer.kind) {
    case 'value': {
      const codec = selectCodec(accept);
      return {
        status: answer.status,
        headers: { 'content-type': codec.contentType, ...answer.headers },
        body: codec.encode(answer.value),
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
): FastifyReply {
  const encoded = encodeAnswer(answer, accept);
  reply.code(encoded.status).headers(encoded.headers);
  return encoded.body ? reply.send(encoded.body) : reply.send();
}
