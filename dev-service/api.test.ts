import { describe, expect, it } from 'vitest';

import {
  ApiHttpError,
  ApiRouter,
  createRequestBody,
  json,
  type ApiAnswer,
  type ApiRequest,
} from './api-router';

function request(method: string, path: string, body = createRequestBody(null, Buffer.alloc(0))) {
  return { method, path, query: new URLSearchParams(), headers: {}, body } satisfies ApiRequest;
}

const valueOf = (answer: ApiAnswer) => (answer.kind === 'value' ? answer.value : undefined);

describe('ApiRouter', () => {
  const router = new ApiRouter()
    .route('GET', '/tables/:tableId', ({ params }) => json(`table ${params.tableId}`))
    .route('DELETE', '/tables/:tableId', () => json('deleted'))
    .route(['GET', 'POST'], '/tables/new', ({ method }) => json(`new via ${method}`))
    .route('GET', '/tables/:tableId/seats/:seat', ({ params }) =>
      json(`${params.tableId}/${params.seat}`),
    )
    .route('PUT', '/fail', () => {
      throw new ApiHttpError(409, 'x4chealecf63g', 'Taken');
    });

  it.each([
    ['GET', '/tables/7', 200, 'table 7'],
    ['GET', '/tables/a%20b%2Fc', 200, 'table a b/c'],
    ['HEAD', '/tables/7', 200, 'table 7'],
    ['GET', '/tables/new', 200, 'new via GET'],
    ['POST', '/tables/new', 200, 'new via POST'],
    ['DELETE', '/tables/new', 200, 'deleted'],
    ['GET', '/tables/7/seats/2', 200, '7/2'],
    ['PUT', '/fail', 409, { code: 'x4chealecf63g', message: 'Taken' }],
    ['GET', '/tables', 404, { code: null, message: 'Not found' }],
    ['GET', '/tables/', 404, { code: null, message: 'Not found' }],
    ['GET', '/tables/%zz', 404, { code: null, message: 'Not found' }],
    ['POST', '/tables/7', 405, { code: null, message: 'Method not allowed' }],
  ])('%s %s → %i', async (method, path, status, value) => {
    const answer = await router.dispatch(request(method, path));
    expect(answer.status).toBe(status);
    expect(valueOf(answer)).toEqual(value);
  });

  it('lists the allowed methods on 405', async () => {
    const answer = await router.dispatch(request('PATCH', '/tables/7'));
    expect(answer.headers).toEqual({ allow: 'DELETE, GET, HEAD' });
  });

  it('refuses the same method and pattern twice', () => {
    expect(() => router.route('GET', '/tables/new', () => json(1))).toThrow(/twice/);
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
