/*
 * Drives a real ApiClient over HTTP against a local dev service, and checks both the value or
 * ApiError that comes back and the requests the service recorded. A test scripts the answers for
 * PATH, makes the call, then reads control.requests; answers are used in the order they were
 * scripted, so a second script is what a re-send gets. One service is shared by all the tests.
 * Bitcode is played by a fake encoder and decoder, so no native library is needed. Tests of long
 * timeouts fake the timers and let the real request arrive before they move the clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import {
  bridgeNotInitialized,
  bridgeReady,
  type BridgeInitStatus,
} from '../native-codec/bridge-init-status';
import { AxiosError } from 'axios';
import { ApiError } from './api-error';
import { ApiClient } from './api-client';
import {
  createStandaloneHttpClient,
  droppingTelemetry,
  type HttpTelemetry,
} from './main-http-client';
import type { PhaseTimeouts } from './request-extras';
import { reachableText, reachableValues } from './testing/reachable';

let service: DevService;
let control: DevServiceControl;
// The outer parentheses make the braces an assignment to the two variables above; without them
// they would be read as the function's body.
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
// The request counts below hold only if no script or recorded request of an earlier test remains.
beforeEach(() => control.reset());

/**
 * What is left out falls back in clientFor: codec not ready, no token, telemetry dropped, and the
 * client's own timeouts.
 */
interface ClientSetup {
  bridge?: BridgeInitStatus;
  token?: string | null;
  telemetry?: HttpTelemetry;
  timeouts?: PhaseTimeouts;
}

/**
 * Builds a new client for each call. The timeouts key is left out altogether when none are given,
 * so the tests of long waits measure the client's own limits.
 */
function clientFor(setup: ClientSetup = {}): ApiClient {
  return new ApiClient(
    createStandaloneHttpClient(service.apiBaseUrl, {
      bridgeStatus: setup.bridge ?? bridgeNotInitialized,
      sessionStore: { readSessionToken: () => setup.token ?? null },
      telemetry: setup.telemetry ?? droppingTelemetry,
      ...(setup.timeouts ? { timeouts: setup.timeouts } : {}),
    }),
  );
}

// A stand-in for the native conversions: a marker byte in front of the JSON text.
const MARK = 0xb1;
/**
 * Takes the value first and returns a function without parameters, the shape bitcodeEncoder has,
 * so the bytes are made only when the client asks for them. For { a: 1 } they are the marker and
 * the seven characters {"a":1}, eight bytes in all.
 */
const fakeEncoder = (value: unknown) => () =>
  new Uint8Array([MARK, ...new TextEncoder().encode(JSON.stringify(value))]);
/**
 * Throws unless the marker comes first; the tests with a garbled bitcode answer rely on that.
 */
function fakeDecoder(bytes: Uint8Array): { n: number } {
  if (bytes[0] !== MARK) throw new Error('not bitcode');
  return JSON.parse(new TextDecoder().decode(bytes.subarray(1))) as { n: number };
}
/**
 * Scripts and recorded requests carry binary bodies as base64 text, so this serves both to build
 * an answer and to check what was sent.
 */
const bitcodeOf = (value: unknown) => Buffer.from(fakeEncoder(value)()).toString('base64');
/**
 * Throws on a wrong type, as a model reader may: { n: 'one' } raises the TypeError, which the
 * decoding tests expect back as a codec failure.
 */
const readN = (json: unknown) => {
  const n = (json as { n?: unknown }).n;
  if (typeof n !== 'number') throw new TypeError('n must be a number');
  return { n };
};

const PATH = '/t0t0t0t0t0t0t/echo';

/**
 * Turns an expected rejection into a value to inspect. The last throw stands outside the try, so a
 * call that succeeds by mistake fails the test with its own message instead of being caught here.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error('expected the call to fail');
}

describe('request headers', () => {
  it('sends the fixed header, the API version and a JSON Accept while the codec is not ready', async () => {
    await control.script({ path: PATH, json: { n: 1 } });
    // A decoder is offered, yet Accept must stay plain JSON because the codec isn't ready.
    const response = await clientFor().sendGetRequest(PATH, {
      bitcodeDecoder: fakeDecoder,
      jsonReader: readN,
    });
    expect(response.data).toEqual({ n: 1 });
    const [sent] = await control.requests(PATH);
    expect(sent?.headers).toMatchObject({
      'nothing-up-my-sleeve': '1',
      'x-api-version': '1',
      accept: 'application/json',
    });
    // The token is null by default, and then the header must be missing, not merely empty.
    expect(sent?.headers).not.toHaveProperty('authorization');
  });

  // Bitcode is asked for only when the codec is ready and the call has a decoder. Even then JSON
  // stays in the list, so the service may still answer with it.
  it.each([
    ['ready codec, decoder given', bridgeReady, true, 'application/bitcode, application/json'],
    ['ready codec, no decoder', bridgeReady, false, 'application/json'],
    ['codec not ready, decoder given', bridgeNotInitialized, true, 'application/json'],
  ])('Accept with %s', async (_name, bridge, withDecoder, accept) => {
    await control.script({ path: PATH, json: { n: 1 } });
    await clientFor({ bridge }).sendGetRequest(PATH, {
      ...(withDecoder ? { bitcodeDecoder: fakeDecoder } : {}),
      jsonReader: readN,
    });
    expect((await control.requests(PATH))[0]?.headers.accept).toBe(accept);
  });

  // An expected value of undefined means that no header was sent. An empty token counts as none,
  // and a header given by the caller wins over the session's.
  it.each([
    ['a token', 'tok-1', undefined, 'Session tok-1'],
    ['an empty token', '', undefined, undefined],
    ['a caller authorization header', 'tok-1', { authorization: 'Bearer own' }, 'Bearer own'],
  ])('session header with %s', async (_name, token, headers, expected) => {
    await control.script({ path: PATH, json: { n: 1 } });
    await clientFor({ token }).sendGetRequest(PATH, {
      jsonReader: readN,
      ...(headers ? { headers } : {}),
    });
    expect((await control.requests(PATH))[0]?.headers.authorization).toBe(expected);
  });

  it('fetchBytes asks for JSON even when the codec is ready', async () => {
    await control.script({ path: PATH, base64: 'iVBORw0K', contentType: 'image/png' });
    const response = await clientFor({ bridge: bridgeReady }).fetchBytes(PATH);
    // The bytes come back one for one, with no decoder or reader involved.
    expect(Array.from(response.data)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
    const [sent] = await control.requests(PATH);
    expect(sent?.headers).toMatchObject({ accept: 'application/json', 'x-api-version': '1' });
  });
});

describe('request bodies', () => {
  // Both a plain body and an encoder are given, and the codec's state decides between them; here
  // the encoder must be passed over.
  it('sends a JSON body as JSON text while the codec is not ready', async () => {
    await control.script({ path: PATH, json: { n: 2 } });
    await clientFor().sendPostRequest(PATH, {
      body: { a: 1 },
      bitcodeEncoder: fakeEncoder({ a: 1 }),
      bitcodeDecoder: fakeDecoder,
      jsonReader: readN,
    });
    const [sent] = await control.requests(PATH);
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.json).toEqual({ a: 1 });
  });

  it('sends the encoder bytes as bitcode when the codec is ready', async () => {
    await control.script({
      path: PATH,
      base64: bitcodeOf({ n: 3 }),
      contentType: 'application/bitcode',
    });
    const response = await clientFor({ bridge: bridgeReady }).sendPutRequest(PATH, {
      body: { a: 1 },
      bitcodeEncoder: fakeEncoder({ a: 1 }),
      bitcodeDecoder: fakeDecoder,
      jsonReader: readN,
    });
    expect(response.data).toEqual({ n: 3 });
    const [sent] = await control.requests(PATH);
    expect(sent?.headers['content-type']).toBe('application/bitcode');
    // Compared byte for byte, so a wrapper around the encoder's output, or its conversion to JSON
    // text, would fail here.
    expect(sent?.bodyBase64).toBe(bitcodeOf({ a: 1 }));
  });

  it('leaves raw bytes untouched and gives them no content type of its own', async () => {
    await control.script({ path: PATH, json: { n: 4 } });
    await clientFor().sendPostRequest(PATH, { body: new Uint8Array([1, 2, 3]), jsonReader: readN });
    const [sent] = await control.requests(PATH);
    expect(sent?.bodyBase64).toBe(Buffer.from([1, 2, 3]).toString('base64'));
    // Axios by itself can label a POST body with a default content type, so the absence of one has
    // to be checked.
    expect(sent?.headers).not.toHaveProperty('content-type');
  });

  // The codec is ready and an encoder is given, yet the caller's own content type keeps the body
  // out of bitcode. A text goes out as it stands: a=1&b=2 gets no quotes around it, although the
  // header says JSON.
  it.each([
    ['a map', { a: 1 }, '{"a":1}'],
    ['a list', [1, 2], '[1,2]'],
    ['a text', 'a=1&b=2', 'a=1&b=2'],
  ])('sends %s body under the caller own content type', async (_name, body, wire) => {
    await control.script({ path: PATH, json: { n: 13 } });
    const response = await clientFor({ bridge: bridgeReady }).sendPostRequest(PATH, {
      body,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      bitcodeEncoder: fakeEncoder(body),
      jsonReader: readN,
    });
    expect(response.data).toEqual({ n: 13 });
    const [sent] = await control.requests(PATH);
    expect(sent?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent?.bodyText).toBe(wire);
  });

  // Browsers refuse to send a GET with a body, so it travels as a POST whose override header names
  // the real method. effectiveMethod shows that the service takes it for a GET.
  it('sends a GET with a body as a POST that stands for a GET', async () => {
    await control.script({ path: PATH, json: { n: 5 } });
    await clientFor().sendGetRequest(PATH, { body: { q: 'x' }, jsonReader: readN });
    const [sent] = await control.requests(PATH);
    expect(sent).toMatchObject({ method: 'POST', effectiveMethod: 'GET', json: { q: 'x' } });
    expect(sent?.headers['x-http-method-override']).toBe('GET');
  });

  it('fails before sending when the bitcode encoder throws', async () => {
    const error = await failure(
      clientFor({ bridge: bridgeReady }).sendPatchRequest(PATH, {
        body: { a: 1 },
        bitcodeEncoder: () => {
          throw new Error('cannot encode');
        },
        bitcodeDecoder: fakeDecoder,
      }),
    );
    // The message is the thrown error as text, with its name in front, and the kind is unknown
    // rather than codec. The empty request list below shows that a failing encoder doesn't lead to
    // a JSON send either.
    expect(error).toMatchObject({ kind: 'unknown', message: 'Error: cannot encode' });
    expect(await control.requests(PATH)).toHaveLength(0);
  });
});

describe('raw bodies', () => {
  const bytes = [1, 2, 3];
  // The wanted bytes sit at offsets 2 to 4 of six. Sending the whole underlying buffer of a view
  // would put 9 9 1 2 3 9 on the wire, which the two view cases would catch.
  const framed = new Uint8Array([9, 9, ...bytes, 9]);
  // Bodies come from functions, so each of the two sends below calls for its own.
  it.each<[string, () => unknown]>([
    ['a Uint8Array', () => new Uint8Array(bytes)],
    ['a view into a larger buffer', () => framed.subarray(2, 5)],
    ['a DataView into a larger buffer', () => new DataView(framed.buffer, 2, 3)],
    ['an ArrayBuffer', () => new Uint8Array(bytes).buffer],
    ['a Blob', () => new Blob([new Uint8Array(bytes)])],
  ])('sends %s as exactly its bytes', async (_name, body) => {
    await control.script({ path: PATH, json: { n: 4 }, times: 2 });
    const client = clientFor();
    await client.sendPutRequest(PATH, { body: body(), jsonReader: readN });
    await client.sendPostRequest(PATH, {
      body: body(),
      headers: { 'Content-Type': 'image/png' },
      jsonReader: readN,
    });
    const sent = await control.requests(PATH);
    expect(sent.map((r) => r.bodyBase64)).toEqual(
      Array(2).fill(Buffer.from(bytes).toString('base64')),
    );
    // Only the caller can label a raw body; the bytes are the same with and without a label.
    expect(sent.map((r) => r.headers['content-type'])).toEqual([undefined, 'image/png']);
  });

  // With a JSON body each of these answers can lead to a second send, but raw bytes go out once.
  // PUT is the telling method: with a JSON body it is re-sent even after a garbled answer, so the
  // single request here is due to the body.
  it.each<[string, Record<string, unknown>]>([
    ['a 415', { status: 415, json: { message: 'no bitcode' } }],
    ['a garbled bitcode answer', { base64: 'AAEC', contentType: 'application/bitcode' }],
    ['a dropped connection', { action: 'close' }],
  ])('is not sent again after %s', async (_name, answer) => {
    await control.script({ path: PATH, ...answer });
    // Left unused when all is well. A wrong re-send would take this answer and succeed, and
    // failure would then throw.
    await control.script({ path: PATH, json: { n: 4 } });
    const error = await failure(
      clientFor({ bridge: bridgeReady }).sendPutRequest(PATH, {
        body: new Uint8Array(bytes),
        bitcodeDecoder: fakeDecoder,
        jsonReader: readN,
      }),
    );
    // The 415 is kept, a dropped connection has no status and gives null, and the garbled answer,
    // scripted without a status, arrives as 200.
    expect(error.statusCode).toBe(answer.status ?? (answer.action ? null : 200));
    expect(await control.requests(PATH)).toHaveLength(1);
  });

  describe('send timeout', () => {
    beforeEach(() => {
      // setImmediate has to stay real, because sentCount waits on it.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Lets the event loop turn until the service has seen enough requests, for at most 500 rounds.
    // A setTimeout would not do here, since a faked one fires only when the test moves the clock.
    async function sentCount(count: number): Promise<void> {
      for (let i = 0; i < 500; i++) {
        if ((await control.requests(PATH)).length >= count) return;
        await new Promise((resolve) => setImmediate(resolve));
      }
      throw new Error(`the service never saw ${count} request(s)`);
    }

    // A raw body gets more time as it grows: 100 KiB stays at 20 s, 512 KiB gets 22 s and 1000 KiB
    // gets 23 s. Only the JSON body is sent a second time after its timeout.
    it.each<[string, number, number, unknown]>([
      ['a JSON body', 20_000, 2, { a: 1 }],
      ['a raw body of 100 KiB', 20_000, 1, new Uint8Array(100 * 1024)],
      ['a raw body of 512 KiB', 22_000, 1, new Uint8Array(512 * 1024)],
      ['a raw body of 1000 KiB', 23_000, 1, new Blob([new Uint8Array(1000 * 1024)])],
    ])('for %s is %i ms, and it is sent %i time(s)', async (_name, limitMs, sends, body) => {
      await control.script({ path: PATH, action: 'hang', times: 2 });
      let settled = false;
      const call = clientFor()
        .sendPostRequest(PATH, { body, jsonReader: readN })
        .finally(() => {
          settled = true;
        });
      // The call may reject while the loop below is still moving the clock, and Node would report
      // that as unhandled. The error still reaches the later failure(call), because this catch
      // makes a separate promise.
      call.catch(() => {});
      for (let send = 1; send <= sends; send++) {
        await sentCount(send);
        // Pins the limit to the millisecond. For the JSON body the call is still pending at 19,999
        // ms and the first send ends at 20,000; the second starts at 20,300 with a full limit of
        // its own.
        await vi.advanceTimersByTimeAsync(limitMs - 1);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        // A re-send follows 300 ms later.
        if (send < sends) await vi.advanceTimersByTimeAsync(300);
      }
      const error = await failure(call);
      expect(error.kind).toBe('timeout');
      // The kind is timeout for a send and a receive limit alike, so the cause is what tells them
      // apart.
      expect(error.cause).toMatchObject({ kind: 'sendTimeout' });
      expect(await control.requests(PATH)).toHaveLength(sends);
    });
  });
});

describe('network retry', () => {
  it('sends once more 300 ms after a dropped connection', async () => {
    await control.script({ path: PATH, action: 'close' });
    await control.script({ path: PATH, json: { n: 6 } });
    const response = await clientFor().sendGetRequest(PATH, { jsonReader: readN });
    expect(response.data).toEqual({ n: 6 });
    const sent = await control.requests(PATH);
    expect(sent).toHaveLength(2);
    // This group runs on the real clock, so the bound is 10 ms short of the pause to allow for
    // rounding in timers and timestamps.
    expect(sent[1]!.receivedAt - sent[0]!.receivedAt).toBeGreaterThanOrEqual(290);
  });

  // The re-send must keep the decoder and the binary handling of the first attempt, or this second
  // answer could not be read.
  it('completes a bitcode GET whose first answer timed out', async () => {
    await control.script({ path: PATH, action: 'hang' });
    await control.script({
      path: PATH,
      base64: bitcodeOf({ n: 7 }),
      contentType: 'application/bitcode',
    });
    const client = clientFor({
      bridge: bridgeReady,
      timeouts: { connectTimeoutMs: 200, sendTimeoutMs: 200, receiveTimeoutMs: 200 },
    });
    const response = await client.sendGetRequest(PATH, {
      bitcodeDecoder: fakeDecoder,
      jsonReader: readN,
    });
    expect(response.data).toEqual({ n: 7 });
  });

  it('never sends a third time', async () => {
    // Three drops are scripted so that a third send would fail just like the others; the request
    // count is what would give it away. A POST with a JSON body is retried here just as a GET is.
    await control.script({ path: PATH, action: 'close', times: 3 });
    const error = await failure(clientFor().sendPostRequest(PATH, { body: { a: 1 } }));
    expect(error.kind).toBe('network');
    expect(await control.requests(PATH)).toHaveLength(2);
  });

  it('maps two timeouts to a timeout failure', async () => {
    await control.script({ path: PATH, action: 'hang', times: 2 });
    const client = clientFor({
      timeouts: { connectTimeoutMs: 150, sendTimeoutMs: 150, receiveTimeoutMs: 150 },
    });
    const error = await failure(client.sendGetRequest(PATH, { jsonReader: readN }));
    expect(error).toMatchObject({ kind: 'timeout', statusCode: null });
    expect(await control.requests(PATH)).toHaveLength(2);
  });

  // The status alone is no reason to send again. A 500 whose body stalls is re-sent further down,
  // but because of the timeout.
  it('does not retry an answer with an error status', async () => {
    await control.script({ path: PATH, status: 500, json: { message: 'down' } });
    const error = await failure(clientFor().sendGetRequest(PATH, { jsonReader: readN }));
    expect(error).toMatchObject({ kind: 'server', statusCode: 500, message: 'down' });
    expect(await control.requests(PATH)).toHaveLength(1);
  });
});

describe('phase timeouts', () => {
  // Gets one entry for each send rather than for each call, with null where no status arrived.
  const events: (number | null)[] = [];
  const logged: string[] = [];
  // Puts breadcrumbs and errors into one list with their category or source in front, so a test
  // can pick out lines that start with receiveTimeout, for example.
  const telemetry: HttpTelemetry = {
    addBreadcrumb: (category, message) => logged.push(`${category}:${message}`),
    recordNetworkEvent: (event) => events.push(event.statusCode),
    logError: (message, source) => logged.push(`${source}:${message}`),
  };
  beforeEach(() => {
    // Emptied in place, because the telemetry object above is shared by the tests and pushes to
    // these same arrays.
    events.length = 0;
    logged.length = 0;
    // Only the timers: sockets and the service's own I/O stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    // Fake timers replace the global ones, so left in place they would freeze the timeouts of the
    // later groups too.
    vi.useRealTimers();
  });

  // The clock may be moved only after this returns. A request that isn't out yet could start its
  // timer after the jump, and the awaited timeout would then not come.
  async function sentCount(count: number): Promise<void> {
    for (let i = 0; i < 500; i++) {
      if ((await control.requests(PATH)).length >= count) return;
      await new Promise((resolve) => setImmediate(resolve));
    }
    throw new Error(`the service never saw ${count} request(s)`);
  }

  // Lets a test ask whether a call has ended without awaiting it. settled is a function so that it
  // reads the variable when asked; a plain boolean would stay false. The empty catch keeps an
  // early rejection from being reported as unhandled, while result still rejects for whoever
  // awaits it.
  function watch<T>(promise: Promise<T>): { settled: () => boolean; result: Promise<T> } {
    let settled = false;
    const result = promise.finally(() => {
      settled = true;
    });
    result.catch(() => {});
    return { settled: () => settled, result };
  }

  it('waits up to 20 s for the headers of a request without a body, and sends it once', async () => {
    // 17 s lies within the 20 s limit, so the first send must be enough and telemetry sees a
    // single 200.
    await control.script({ path: PATH, delayMs: 17_000, json: { n: 11 } });
    const call = watch(clientFor({ telemetry }).sendGetRequest(PATH, { jsonReader: readN }));
    await sentCount(1);
    await vi.advanceTimersByTimeAsync(17_000);
    expect((await call.result).data).toEqual({ n: 11 });
    expect(await control.requests(PATH)).toHaveLength(1);
    expect(events).toEqual([200]);
  });

  it('gives up on the headers after 20 s as a receive timeout, re-sent once', async () => {
    await control.script({ path: PATH, action: 'hang', times: 2 });
    const call = watch(clientFor({ telemetry }).sendGetRequest(PATH, { jsonReader: readN }));
    await sentCount(1);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(call.settled()).toBe(false);
    // The 1 ms completes the 20 s and the 300 ms is the pause before the re-send. With another 20
    // s for the second send, the whole call lasts 40.3 s.
    await vi.advanceTimersByTimeAsync(1 + 300);
    await sentCount(2);
    await vi.advanceTimersByTimeAsync(20_000);
    const error = await failure(call.result);
    expect(error).toMatchObject({ kind: 'timeout', statusCode: null });
    expect(await control.requests(PATH)).toHaveLength(2);
    expect(events).toEqual([null, null]);
    // Without a body it is the receive limit that runs out; a POST with a body that hangs in the
    // same way ends as sendTimeout in the earlier group.
    expect(logged.filter((l) => l.startsWith('receiveTimeout:API error: '))).toHaveLength(2);
  });

  // Here the headers arrive and the body doesn't. The status is known and stays on the error, but
  // the kind is timeout even for a 500, and the call is sent again, unlike a 500 that arrives
  // whole.
  it.each([200, 500])(
    'keeps the status %i of an answer whose body stalls for 20 s, re-sent once',
    async (status) => {
      // The stall outlasts the 20 s limit, and both sends need one, hence times: 2.
      await control.script({ path: PATH, status, json: { n: 12 }, stallBodyMs: 60_000, times: 2 });
      const call = watch(clientFor({ telemetry }).sendGetRequest(PATH, { jsonReader: readN }));
      await sentCount(1);
      await vi.advanceTimersByTimeAsync(19_999);
      expect(call.settled()).toBe(false);
      await vi.advanceTimersByTimeAsync(1 + 300);
      await sentCount(2);
      await vi.advanceTimersByTimeAsync(20_000);
      const error = await failure(call.result);
      expect(error).toMatchObject({ kind: 'timeout', statusCode: status, message: '' });
      expect(error.cause).toMatchObject({ kind: 'receiveTimeout' });
      expect(await control.requests(PATH)).toHaveLength(2);
      expect(events).toEqual([status, status]);
      expect(logged).toContain(`http:GET ${PATH}`);
      expect(logged.filter((l) => l.startsWith('receiveTimeout:API error: '))).toHaveLength(2);
    },
  );
});

// An AxiosError carries the request's configuration, with its headers and body. An ApiError that
// held one anywhere would take the token and the typed password along into whatever logs it.
describe('failures keep nothing of the request', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a refused answer', { status: 401, json: { code: 'pfyreiixuaa3c', message: 'expired' } }],
    ['a server error', { status: 500, json: { message: 'down' } }],
    ['a dropped connection', { action: 'close', times: 2 }],
  ])('after %s', async (_name, answer) => {
    // The dropped connection is scripted twice because a POST with a JSON body is sent again after
    // the first drop.
    await control.script({ path: PATH, ...answer });
    const error = await failure(
      clientFor({ token: 'tok-secret' }).sendPostRequest(PATH, {
        body: { password: 'typed-password' },
        headers: { 'X-Sudo': 'sudo-secret' },
        jsonReader: readN,
      }),
    );
    expect(error.statusCode).toBe(answer.status ?? null);
    expect(reachableValues(error).some((value) => value instanceof AxiosError)).toBe(false);
    // Three views of the same error, as one can show what another leaves out: JSON.stringify, for
    // instance, passes over properties that aren't enumerable.
    for (const text of [reachableText(error), JSON.stringify(error), String(error)]) {
      for (const secret of ['tok-secret', 'typed-password', 'sudo-secret']) {
        expect(text).not.toContain(secret);
      }
    }
  });
});

describe('codec fallback', () => {
  // A 415 refuses a request because of its format, so even a POST or PATCH can be repeated without
  // the risk of acting twice.
  it.each(['GET', 'DELETE', 'POST', 'PATCH', 'PUT'] as const)(
    're-sends a %s as JSON after a 415',
    async (method) => {
      await control.script({ path: PATH, status: 415, json: { message: 'no bitcode' } });
      await control.script({ path: PATH, json: { n: 9 } });
      const client = clientFor({ bridge: bridgeReady });
      const options = { bitcodeDecoder: fakeDecoder, jsonReader: readN };
      // Kept apart from the options because the GET and DELETE calls below send no body.
      const body = { body: { a: 1 }, bitcodeEncoder: fakeEncoder({ a: 1 }) };
      // The table holds functions, so only the chosen method sends a request. The lookup and the
      // call bind before await, which therefore waits for the response and not for the table.
      const response = await {
        GET: () => client.sendGetRequest(PATH, options),
        DELETE: () => client.sendDeleteRequest(PATH, options),
        POST: () => client.sendPostRequest(PATH, { ...options, ...body }),
        PATCH: () => client.sendPatchRequest(PATH, { ...options, ...body }),
        PUT: () => client.sendPutRequest(PATH, { ...options, ...body }),
      }[method]();
      expect(response.data).toEqual({ n: 9 });
      const sent = await control.requests(PATH);
      // The second attempt must drop bitcode from Accept and, where there is a body, from
      // Content-Type too, or the service could refuse it for the same reason.
      expect(sent.map((r) => r.headers.accept)).toEqual([
        'application/bitcode, application/json',
        'application/json',
      ]);
      if (method !== 'GET' && method !== 'DELETE') {
        expect(sent.map((r) => r.headers['content-type'])).toEqual([
          'application/bitcode',
          'application/json',
        ]);
      }
    },
  );

  // With no body and no decoder, nothing in this request is bitcode although the codec is ready. A
  // JSON re-send would be the same request again, so the 422 goes straight to the caller.
  it('treats a 422 to a request without bitcode as an ordinary failure', async () => {
    await control.script({ path: PATH, status: 422, json: { message: 'bad field' } });
    const error = await failure(
      clientFor({ bridge: bridgeReady }).sendPostRequest(PATH, { jsonReader: readN }),
    );
    expect(error).toMatchObject({ kind: 'invalid', statusCode: 422, message: 'bad field' });
    expect(await control.requests(PATH)).toHaveLength(1);
  });

  // When the answer can't be read, the service may already have acted on the request. GET, DELETE
  // and PUT are idempotent in HTTP and may be repeated; for POST and PATCH the caller gets the
  // decode failure instead.
  it.each([
    ['GET', true],
    ['DELETE', true],
    ['PUT', true],
    ['POST', false],
    ['PATCH', false],
  ] as const)(
    'after a garbled bitcode answer a %s is re-sent as JSON: %s',
    async (method, resent) => {
      await control.script({ path: PATH, base64: 'AAEC', contentType: 'application/bitcode' });
      // For POST and PATCH this answer stays unused; a wrong re-send would take it and turn the
      // expected failure into a success.
      await control.script({ path: PATH, json: { n: 10 } });
      const client = clientFor({ bridge: bridgeReady });
      const options = { bitcodeDecoder: fakeDecoder, jsonReader: readN };
      const body = { body: { a: 1 }, bitcodeEncoder: fakeEncoder({ a: 1 }) };
      // Only picks the function, without calling it, because the two branches below await the call
      // in different ways.
      const call = {
        GET: () => client.sendGetRequest(PATH, options),
        DELETE: () => client.sendDeleteRequest(PATH, options),
        POST: () => client.sendPostRequest(PATH, { ...options, ...body }),
        PATCH: () => client.sendPatchRequest(PATH, { ...options, ...body }),
        PUT: () => client.sendPutRequest(PATH, { ...options, ...body }),
      }[method];
      if (resent) {
        expect((await call()).data).toEqual({ n: 10 });
        expect(await control.requests(PATH)).toHaveLength(2);
      } else {
        const error = await failure(call());
        expect(error).toMatchObject({
          kind: 'codec',
          code: 'client.response_decode_failed',
          message: 'Failed to decode bitcode response',
        });
        expect(await control.requests(PATH)).toHaveLength(1);
      }
    },
  );

  // The JSON re-send goes without a decoder, so a second bitcode answer can't be read and gets a
  // code of its own instead of the general decode failure. The v=1 parameter checks that the
  // content type is recognised with more text behind it.
  it('fails with a missing decoder when the JSON re-send is answered with bitcode again', async () => {
    await control.script({
      path: PATH,
      base64: 'AAEC',
      contentType: 'application/bitcode; v=1',
      times: 2,
    });
    const error = await failure(
      clientFor({ bridge: bridgeReady }).sendGetRequest(PATH, {
        bitcodeDecoder: fakeDecoder,
        jsonReader: readN,
      }),
    );
    expect(error).toMatchObject({
      kind: 'codec',
      code: 'client.bitcode_decoder_missing',
      statusCode: 200,
    });
  });
});

describe('decoding answers', () => {
  // Each answer has a success status and fails only while being read, and all four end in the same
  // code and message. 0xff can't occur in UTF-8, so the first case already breaks before any JSON
  // is parsed.
  it.each([
    [
      'malformed UTF-8',
      {
        base64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'),
        contentType: 'application/json',
      },
    ],
    ['invalid JSON', { text: '{"n":', contentType: 'application/json' }],
    ['a failing reader', { json: { n: 'one' } }],
    ['an empty body where a value is needed', { status: 204 }],
  ])('fails with a decode error on %s', async (_name, answer) => {
    await control.script({ path: PATH, ...answer });
    const error = await failure(clientFor().sendGetRequest(PATH, { jsonReader: readN }));
    expect(error).toMatchObject({
      kind: 'codec',
      code: 'client.response_decode_failed',
      message: 'Failed to decode response',
    });
    // Only the 204 case scripts a status; the others are answered with 200. Either way the error
    // keeps it, although the request itself went through.
    expect(error.statusCode).toBe('status' in answer ? answer.status : 200);
  });

  // Without a jsonReader no value is expected, so the 204 that fails above is a success here. The
  // data is undefined, which apiCall would refuse, so such a call belongs in apiCallVoid.
  it('accepts an empty body for a call without a value', async () => {
    await control.script({ path: PATH, status: 204 });
    const response = await clientFor().sendDeleteRequest(PATH);
    expect(response).toMatchObject({ status: 204, data: undefined });
  });

  // Several statuses share a kind: 400 and 422 are both invalid, 500 and 503 both server. 418
  // stands for those without a kind of their own and ends as unknown.
  it.each([
    [400, 'invalid'],
    [401, 'unauthorized'],
    [403, 'forbidden'],
    [404, 'notFound'],
    [415, 'codec'],
    [418, 'unknown'],
    [422, 'invalid'],
    [429, 'rateLimited'],
    [500, 'server'],
    [503, 'server'],
  ])('maps status %i to kind %s', async (status, kind) => {
    await control.script({ path: PATH, status, json: { code: 'x4chealecf63g', message: 'm' } });
    const error = await failure(clientFor().sendGetRequest(PATH, { jsonReader: readN }));
    expect(error).toMatchObject({ kind, statusCode: status, code: 'x4chealecf63g', message: 'm' });
    // Holds for the 415 too: the codec isn't ready here, so the request was already JSON and there
    // is nothing to fall back to.
    expect(await control.requests(PATH)).toHaveLength(1);
  });
});
