/*
 * Tests the control API end to end: scripts and recordings are set up and read through the control
 * client, while ordinary HTTP requests play the app under test. Most tests share one service,
 * which is reset before each of them. Tests that close a service, or need one outside test mode,
 * start their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startDevService } from './server';
import { rawRequest } from './test-helpers';
import type { DevServiceControl } from './testing';
import { startTestDevService, type DevService, type ScriptedAnswer } from './testing';

let service: DevService;
let control: DevServiceControl;

beforeAll(async () => {
  ({ service, control } = await startTestDevService());
});
afterAll(() => service.close());
// Leftover scripts or recordings would otherwise leak into the next test, and several tests
// compare the complete list of requests.
beforeEach(() => control.reset());

const api = (path: string, init?: RequestInit) => fetch(service.apiBaseUrl + path, init);

/**
 * Polls until the service has recorded the request. A pending fetch does not reveal whether its
 * request has arrived, and closing the service too early would test something else. It gives up
 * after 200 tries, 10 ms apart, so after at least about two seconds.
 */
async function waitForRequests(ctl: DevServiceControl, path: string, count: number) {
  for (let i = 0; i < 200; i++) {
    if ((await ctl.requests(path)).length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${path} was not requested ${count} time(s)`);
}

describe('scripted answers', () => {
  // Each row gives the script, then the expected status, content type and body bytes. Rows without
  // a status expect 200, and an explicit `contentType` replaces the one implied by the kind of
  // body.
  it.each<[string, Omit<ScriptedAnswer, 'path'>, number, string, number[]]>([
    [
      'json',
      { status: 201, json: { a: [1] } },
      201,
      'application/json',
      [...Buffer.from('{"a":[1]}')],
    ],
    [
      'text',
      { status: 503, text: 'down' },
      503,
      'text/plain; charset=utf-8',
      [...Buffer.from('down')],
    ],
    [
      'base64',
      {
        base64: Buffer.from([0, 1, 254, 255]).toString('base64'),
        contentType: 'application/bitcode',
      },
      200,
      'application/bitcode',
      [0, 1, 254, 255],
    ],
    [
      'json with its own type',
      { json: 'x', contentType: 'application/problem+json' },
      200,
      'application/problem+json',
      [...Buffer.from('"x"')],
    ],
  ])('answers with a scripted %s body', async (_kind, answer, status, type, body) => {
    await control.script({ path: '/tables', ...answer });
    const response = await api('/tables');
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual(body);
  });

  it('sends the scripted headers next to the usual ones', async () => {
    await control.script({
      path: '/tables',
      status: 429,
      headers: { 'Retry-After': '3', 'x-trace': 'abc' },
      json: {},
    });
    const response = await api('/tables');
    expect(response.status).toBe(429);
    expect(response.headers.get('retry-after')).toBe('3');
    expect(response.headers.get('x-trace')).toBe('abc');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('plays scripts for a path in order, each as many times as asked, then the real handler', async () => {
    await control.script({ path: '/seq', json: 'a', times: 2 });
    await control.script({ path: '/seq', json: 'b' });
    const bodies = [];
    // Four requests against three scripted uses: "a" twice, "b" once by the default of one use,
    // and then the real handler's 404.
    for (let i = 0; i < 4; i++) bodies.push(await (await api('/seq')).json());
    expect(bodies).toEqual(['a', 'a', 'b', { code: null, message: 'Not found' }]);
  });

  it('matches the path exactly, ignoring the query, and the effective method', async () => {
    // The lower-case method is deliberate: the schema upper-cases it before it is compared. Three
    // uses are queued although two requests should match, so a wrong match would not starve the
    // later ones.
    await control.script({ path: '/seats', method: 'get', json: 'scripted', times: 3 });
    const plainPost = await api('/seats', { method: 'POST' });
    const deeper = await api('/seats/1');
    const withQuery = await api('/seats?x=1');
    const overridden = await api('/seats', {
      method: 'POST',
      headers: { 'X-HTTP-Method-Override': 'GET' },
    });
    // Both fall through to the real 404: the POST has the wrong method and the longer path is not
    // an exact match.
    expect([plainPost.status, deeper.status]).toEqual([404, 404]);
    expect(await withQuery.json()).toBe('scripted');
    expect(await overridden.json()).toBe('scripted');
  });

  it('waits delayMs before answering', async () => {
    await control.script({ path: '/slow', delayMs: 300, json: 1 });
    const started = performance.now();
    const response = await api('/slow');
    expect(await response.json()).toBe(1);
    // The limit is 10 ms below the delay, to tolerate timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('with stallBodyMs, sends headers and a first part at once and the rest later', async () => {
    const text = 'x'.repeat(200);
    await control.script({ path: '/stall', stallBodyMs: 600, headers: { 'x-a': 'b' }, text });
    const started = performance.now();
    const response = await api('/stall');
    // `fetch` resolves once the headers are in, before the body is complete, so this measures the
    // headers alone.
    const headersAt = performance.now() - started;
    const reader = response.body!.getReader();
    const first = await reader.read();
    const firstAt = performance.now() - started;
    let received = first.value!.length;
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      received += chunk.value.length;
    }
    const doneAt = performance.now() - started;

    expect(response.status).toBe(200);
    expect(response.headers.get('x-a')).toBe('b');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(headersAt).toBeLessThan(300);
    expect(firstAt).toBeLessThan(300);
    // A first part shorter than the 200 characters shows that the body really was split; the total
    // below shows that nothing was lost.
    expect(first.value!.length).toBeLessThan(text.length);
    expect(doneAt).toBeGreaterThanOrEqual(590);
    expect(received).toBe(text.length);
  });

  it('drops the connection for action close, and answers normally afterwards', async () => {
    await control.script({ path: '/drop', action: 'close' });
    await expect(api('/drop', { method: 'POST', body: 'x' })).rejects.toThrow();
    // The script had a single use, so this second request reaches the real handler. Both are
    // counted below, which shows that a dropped request is recorded too.
    expect((await api('/drop')).status).toBe(404);
    expect(await control.requests('/drop')).toHaveLength(2);
  });

  it('never answers for action hang, and close() of the service still ends promptly', async () => {
    // Closing is part of the test, so it needs a service of its own; the shared one must survive
    // for the other tests.
    const own = await startTestDevService();
    await own.control.script({ path: '/hang', action: 'hang' });
    // Both outcomes become strings right away, so the failure during `close()` is not reported as
    // an unhandled rejection.
    const pending = fetch(`${own.service.apiBaseUrl}/hang`).then(
      () => 'answered',
      () => 'failed',
    );
    await waitForRequests(own.control, '/hang', 1);
    const started = performance.now();
    await own.service.close();
    expect(performance.now() - started).toBeLessThan(1000);
    expect(await pending).toBe('failed');
  });

  it('ends a pending delay when the service closes', async () => {
    const own = await startTestDevService();
    // The delay is far longer than the one second allowed for closing, so the test passes only if
    // `close()` does not wait for it.
    await own.control.script({ path: '/later', delayMs: 60_000, json: 1 });
    const pending = fetch(`${own.service.apiBaseUrl}/later`).catch(() => 'failed');
    await waitForRequests(own.control, '/later', 1);
    const started = performance.now();
    await own.service.close();
    expect(performance.now() - started).toBeLessThan(1000);
    expect(await pending).toBe('failed');
  });

  it.each<[string, unknown]>([
    ['no path', { json: 1 }],
    ['a path without a slash', { path: 'tables' }],
    ['two bodies', { path: '/t', json: 1, text: 'x' }],
    ['an unknown action', { path: '/t', action: 'explode' }],
    ['zero times', { path: '/t', times: 0 }],
    ['bad base64', { path: '/t', base64: '*not*' }],
    ['an unknown field', { path: '/t', jsno: 1 }],
  ])('refuses a script with %s', async (_what, script) => {
    // The cast lets malformed scripts past the type checker. The refusal comes from the service
    // and surfaces as an error whose message contains the status.
    await expect(control.script(script as ScriptedAnswer)).rejects.toThrow(/400/);
  });
});

describe('recorded requests', () => {
  it('records method, effective method, path, query, headers and body', async () => {
    const body = JSON.stringify({ c2g3cojwbwqzg: 1, pshutxyjislgg: '1.0.0' });
    await api('/mxn5h2rkrxuwa/4auga4nvfnvwa?lang=it&tag=a&tag=b', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-HTTP-Method-Override': 'GET',
        'X-Client-Build': '417',
      },
      body,
    });
    const [recorded, ...rest] = await control.requests();
    // Just the one API request is listed: the calls to the control API are not recorded.
    expect(rest).toEqual([]);
    // The path comes without the API base path. A query key given once is a string, one given
    // twice an array.
    expect(recorded).toMatchObject({
      method: 'POST',
      effectiveMethod: 'GET',
      path: '/mxn5h2rkrxuwa/4auga4nvfnvwa',
      query: { lang: 'it', tag: ['a', 'b'] },
      bodyBase64: Buffer.from(body).toString('base64'),
      bodyText: body,
      json: { c2g3cojwbwqzg: 1, pshutxyjislgg: '1.0.0' },
    });
    expect(recorded!.headers).toMatchObject({
      'content-type': 'application/json',
      'x-http-method-override': 'GET',
      'x-client-build': '417',
    });
    expect(Math.abs(recorded!.receivedAt - Date.now())).toBeLessThan(5000);
  });

  it('records bytes that are not text as base64 only', async () => {
    await api('/upload', {
      method: 'PUT',
      headers: { 'content-type': 'application/bitcode' },
      body: new Uint8Array([0xff, 0xfe, 0x00]),
    });
    const [recorded] = await control.requests('/upload');
    // The byte 0xff cannot occur in UTF-8, so the body has no text form. Its three bytes ff fe 00
    // are "//4A" in base64.
    expect(recorded).toMatchObject({ method: 'PUT', effectiveMethod: 'PUT', bodyBase64: '//4A' });
    expect(recorded).not.toHaveProperty('bodyText');
    expect(recorded).not.toHaveProperty('json');
  });

  it('records a GET body sent on the wire', async () => {
    // `fetch` refuses a GET with a body, so the request is written by hand. It starts from the
    // origin, which is why the path includes "/api" here and not in the recording.
    await rawRequest(service.origin, {
      path: '/api/with-body',
      headers: { 'content-length': '2' },
      body: '{}',
    });
    expect(await control.requests('/with-body')).toMatchObject([
      { method: 'GET', effectiveMethod: 'GET', bodyText: '{}', json: {} },
    ]);
  });

  it('records scripted and unscripted requests in order, filtered by path on request', async () => {
    await control.script({ path: '/b', json: 1 });
    await api('/a');
    await api('/b');
    await api('/a', { method: 'DELETE' });
    const all = await control.requests();
    // The scripted answer to "/b" appears in its place among the others, and the control call that
    // set it up does not appear.
    expect(all.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /a', 'GET /b', 'DELETE /a']);
    expect((await control.requests('/a')).map((r) => r.method)).toEqual(['GET', 'DELETE']);
  });

  it('reset forgets scripts and records', async () => {
    await control.script({ path: '/x', json: 'scripted' });
    await api('/y');
    await control.reset();
    expect(await control.requests()).toEqual([]);
    // The script for "/x" was never used, so without the reset it would have answered here.
    expect((await api('/x')).status).toBe(404);
  });
});

describe('the control API', () => {
  it.each([
    ['GET', '/__control/requests'],
    ['POST', '/__control/reset'],
    ['POST', '/__control/script'],
  ])('does not exist outside test mode: %s %s', async (method, path) => {
    // Port 0 lets the system pick a free port, so this service can run beside the shared one.
    const plain = await startDevService({ port: 0 });
    try {
      const response = await fetch(plain.origin + path, {
        method,
        headers: { 'content-type': 'application/json' },
        body: method === 'POST' ? JSON.stringify({ path: '/x', json: 1 }) : undefined,
      });
      expect(response.status).toBe(404);
      // The same body as for any unknown path, so the response does not hint that a control API
      // exists in test mode.
      expect(await response.json()).toEqual({ code: null, message: 'Not found' });
    } finally {
      await plain.close();
    }
  });

  it('answers 404 for an unknown control path and 405 for a wrong method', async () => {
    expect((await fetch(`${service.origin}/__control/nothing`)).status).toBe(404);
    // The reset route exists for POST alone, and `fetch` sends a GET by default.
    expect((await fetch(`${service.origin}/__control/reset`)).status).toBe(405);
  });
});
