/*
 * Runs the gateway's routing on a real Fastify server, then the JSON reading of request bodies on
 * its own. The first group registers a small route table under `/api` and sends it raw requests,
 * so matching, decoding, thrown errors and fallback answers are checked as a client gets them.
 * Control and codec are null, so nothing is recorded, scripted or sent as bitcode.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ApiHttpError, createRequestBody, json } from './api';
import { registerApiRoutes } from './api-gateway';
import { rawRequest } from './test-helpers';

describe('API routes on Fastify', () => {
  let fastify: FastifyInstance;
  let origin: string;
  beforeAll(async () => {
    fastify = Fastify();
    // Content types without a parser of their own arrive as a Buffer, which the gateway uses as it
    // is instead of reading the raw stream.
    fastify.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
      done(null, body);
    });
    const options = { control: null, bodyLimit: 1024, closing: new AbortController().signal };
    registerApiRoutes(fastify, { ...options, prefix: '/api', bitcode: null }, (routes) =>
      routes
        .route('GET', '/tables/:tableId', ({ params }) => json(`table ${params.tableId}`))
        .route('DELETE', '/tables/:tableId', () => json('deleted'))
        .route(['GET', 'POST'], '/tables/new', ({ method }) => json(`new via ${method}`))
        .route('GET', '/tables/:tableId/seats/:seat', ({ params }) =>
          json(`${params.tableId}/${params.seat}`),
        )
        .route('PUT', '/fail', () => {
          throw new ApiHttpError(409, 'x4chealecf63g', 'Taken');
        }),
    );
    origin = await fastify.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => fastify.close());

  const call = async (method: string, path: string) => {
    const answer = await rawRequest(origin, { method, path: `/api${path}` });
    const text = answer.body.toString('utf8');
    // A HEAD answer has no body, and `JSON.parse` would throw on the empty text.
    return { ...answer, value: text === '' ? undefined : (JSON.parse(text) as unknown) };
  };

  // A fixed segment wins over a parameter only for the methods it has, so DELETE on `/tables/new`
  // reaches `:tableId`. `%2F` does not split a segment: `a%20b%2Fc` is one id. `/tables/` does
  // match `:tableId`, with an empty value that the gateway turns into a 404.
  it.each([
    ['GET', '/tables/7', 200, 'table 7'],
    ['GET', '/tables/a%20b%2Fc', 200, 'table a b/c'],
    ['HEAD', '/tables/7', 200, undefined],
    ['GET', '/tables/new', 200, 'new via GET'],
    ['POST', '/tables/new', 200, 'new via POST'],
    ['DELETE', '/tables/new', 200, 'deleted'],
    ['GET', '/tables/7/seats/2', 200, '7/2'],
    ['PUT', '/fail', 409, { code: 'x4chealecf63g', message: 'Taken' }],
    ['GET', '/tables', 404, { code: null, message: 'Not found' }],
    ['GET', '/tables/', 404, { code: null, message: 'Not found' }],
    ['GET', '/tables/7/seats', 404, { code: null, message: 'Not found' }],
    ['POST', '/tables/7', 405, { code: null, message: 'Method not allowed' }],
  ])('%s %s → %i', async (method, path, status, value) => {
    const answer = await call(method, path);
    expect(answer.status).toBe(status);
    expect(answer.value).toEqual(value);
  });

  it('lists the allowed methods on 405', async () => {
    // The catch-all route takes PATCH as well, so the gateway skips matches with a `*` parameter
    // when it gathers the methods.
    expect((await call('PATCH', '/tables/7')).headers.allow).toBe('DELETE, GET, HEAD');
  });

  it('refuses the same method and path twice', () => {
    const again = Fastify();
    const options = { control: null, bodyLimit: 1024, closing: new AbortController().signal };
    // Fastify throws while the second route is being registered, so this instance never has to
    // listen.
    expect(() =>
      registerApiRoutes(again, { ...options, prefix: '/api', bitcode: null }, (routes) =>
        routes.route('GET', '/x/:id', () => json(1)).route('GET', '/x/:id', () => json(2)),
      ),
    ).toThrow();
  });
});

describe('request body json()', () => {
  it.each([
    ['application/json', '{"a":1}', { a: 1 }],
    ['Application/JSON; charset=utf-8', '[true]', [true]],
    ['application/merge-patch+json', 'null', null],
  ])('parses %s', (type, text, value) => {
    expect(createRequestBody(type, Buffer.from(text)).json()).toEqual(value);
  });

  // The third body is a quoted 0xff, which is not valid UTF-8; a lenient decoder would replace the
  // byte and the text would parse. The last two hold valid JSON and fail on their type alone.
  it.each([
    ['application/json', ''],
    ['application/json', '{"a":'],
    ['application/json', Buffer.from([0x22, 0xff, 0x22])],
    ['text/plain', '{}'],
    [null, '{}'],
  ])('throws a 400 for %s %j', (type, data) => {
    const body = createRequestBody(type, Buffer.from(data));
    expect(() => body.json()).toThrow(expect.objectContaining({ status: 400, code: null }));
  });
});
