/*
 * Drives the telemetry uploader over HTTP against a test service and checks both the result it
 * returns and the requests that really arrived. The central path is the renewal after a 401: the
 * interceptor asks the fetcher for a token, reads it from the shared HeldToken, and sends the same
 * request once more. The fetcher helper counts its calls, so the tests can tell a renewal that was
 * not tried from one that failed. Scripted answers stand in where the service would not give the
 * wanted status itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../service/api-client/api-error';
import { apiFailure, apiSuccess } from '../../service/api-client/api-result';
import type { TelemetryTokenFetcher } from './telemetry-http-client';
import type { LogBatch } from './telemetry-records';
import {
  HeldToken,
  startTelemetryTestService,
  type TelemetryTestService,
} from './telemetry-test-service';

const LOGS = '/analytics/logs';
const batch: LogBatch = {
  entries: [],
  appVersion: '1.0.0',
  platformCode: 1,
  platformName: 'android',
};

let dev: TelemetryTestService;
beforeAll(async () => {
  dev = await startTelemetryTestService();
});
afterAll(() => dev.service.close());
beforeEach(() => dev.control.reset());

/** Counts its calls; each call answers as `answer` says, after storing `token` if given. */
function fetcher(
  tokens: HeldToken,
  answer: () => string | null | Error,
): TelemetryTokenFetcher & { calls: number } {
  // The counter is reached through `this`, so fetchTelemetryToken has to be called as a method of
  // this object, as the interceptor does.
  return {
    calls: 0,
    async fetchTelemetryToken() {
      // Counted before the outcome is known, so calls that throw or fail are included.
      this.calls += 1;
      const outcome = answer();
      if (outcome instanceof Error) throw outcome;
      if (outcome === null)
        return apiFailure(new ApiError({ message: 'refused', kind: 'server', statusCode: 500 }));
      // Stored before success is returned, because the interceptor takes the new token from the
      // holder and not from the result.
      tokens.telemetryToken = outcome;
      return apiSuccess(new Date(Date.now() + 60_000));
    },
  };
}

describe('telemetry HTTP client', () => {
  it('sends JSON with "Request-Context: anal" and no authorization while no token is held', async () => {
    const tokens = new HeldToken();
    tokens.telemetryToken = '';
    const result = await dev.uploaderFor(tokens).submitLogBatch(batch);
    expect(result.ok).toBe(false);
    const sent = await dev.control.requests(LOGS);
    // The refused request was sent once: without a usable renewal there is no second send.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers).toMatchObject({
      'content-type': 'application/json',
      'request-context': 'anal',
    });
    expect(sent[0]?.headers).not.toHaveProperty('authorization');
    expect(sent[0]?.headers).not.toHaveProperty('nothing-up-my-sleeve');
    // The comparison covers the whole body, so an empty entry list still goes out as an array and
    // is not left out.
    expect(sent[0]?.json).toEqual({
      '5kvkgo2s32iyi': [],
      pshutxyjislgg: '1.0.0',
      c2g3cojwbwqzg: 1,
      ygckhvn3ranao: 'android',
    });
  });

  it('sends the held token as a bearer token and succeeds on the answer 204', async () => {
    const tokens = new HeldToken();
    tokens.telemetryToken = dev.issueToken();
    expect(await dev.uploaderFor(tokens).submitLogBatch(batch)).toEqual({
      ok: true,
      value: undefined,
    });
    const [sent] = await dev.control.requests(LOGS);
    expect(sent?.headers.authorization).toBe(`Bearer ${tokens.telemetryToken}`);
    expect(dev.service.state.telemetry.logBatches).toHaveLength(1);
  });

  it('renews an expired token once and sends the request again with the new one', async () => {
    const tokens = new HeldToken();
    const expired = dev.issueToken();
    // Expires the token on the service's side only; the client goes on sending it until it gets a
    // 401.
    dev.service.state.accounts.telemetryTokens.get(expired)!.expiresAt = 0;
    tokens.telemetryToken = expired;
    const renewal = fetcher(tokens, () => dev.issueToken());

    const result = await dev.uploaderFor(tokens, renewal).submitLogBatch(batch);

    expect(result.ok).toBe(true);
    expect(renewal.calls).toBe(1);
    const sent = await dev.control.requests(LOGS);
    expect(sent.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${expired}`,
      `Bearer ${tokens.telemetryToken}`,
    ]);
    // The re-send reuses the request's config, and the client has no request transforms, so the
    // body must be the same text and not be encoded a second time.
    expect(sent[1]?.bodyText).toBe(sent[0]?.bodyText);
    // Two requests but one stored batch: the refused one left nothing behind.
    expect(dev.service.state.telemetry.logBatches).toHaveLength(1);
  });

  it('fails with the first error when the re-sent request gets 401 again, without a third send', async () => {
    // The scripted answers are used up in order, one per request, so the re-send gets "second".
    await dev.control.script({ path: LOGS, status: 401, json: { code: null, message: 'first' } });
    await dev.control.script({ path: LOGS, status: 401, json: { code: null, message: 'second' } });
    const tokens = new HeldToken();
    const renewal = fetcher(tokens, () => dev.issueToken());

    const result = await dev.uploaderFor(tokens, renewal).submitLogBatch(batch);

    // The re-send's own 401 is marked as renewed and passed on, then caught in the outer handler,
    // which reports the error it started with. That is why the message is "first".
    expect(result.ok ? null : result.error).toMatchObject({
      kind: 'unauthorized',
      statusCode: 401,
      message: 'first',
    });
    expect(renewal.calls).toBe(1);
    expect(await dev.control.requests(LOGS)).toHaveLength(2);
  });

  // The three rows leave the renewal at different points: a result that is not ok, a success with
  // no token in the holder, and a rejection that lands in the catch.
  it.each([
    ['answers a failure', () => null],
    ['leaves no token', () => ''],
    ['throws', () => new Error('offline')],
  ])('passes the first 401 on, sent once, when the token fetch %s', async (_what, answer) => {
    const tokens = new HeldToken();
    const renewal = fetcher(tokens, answer);
    const result = await dev.uploaderFor(tokens, renewal).submitLogBatch(batch);
    // The caller sees the upload's own 401, not the fetcher's error, which in the first row is a
    // 500 of kind "server".
    expect(result.ok ? null : result.error).toMatchObject({
      kind: 'unauthorized',
      statusCode: 401,
    });
    expect(renewal.calls).toBe(1);
    expect(await dev.control.requests(LOGS)).toHaveLength(1);
  });

  it('does not renew on other failures', async () => {
    // Only status 401 starts a renewal, so this 500 goes straight to the caller even though a
    // working fetcher is at hand.
    await dev.control.script({ path: LOGS, status: 500, json: { code: null, message: 'down' } });
    const tokens = new HeldToken();
    tokens.telemetryToken = dev.issueToken();
    const renewal = fetcher(tokens, () => dev.issueToken());
    const result = await dev.uploaderFor(tokens, renewal).submitLogBatch(batch);
    expect(result.ok ? null : result.error).toMatchObject({
      kind: 'server',
      statusCode: 500,
      message: 'down',
    });
    expect(renewal.calls).toBe(0);
  });

  it('keeps the token out of a failure as it is logged', async () => {
    await dev.control.script({ path: LOGS, status: 500, json: { code: null, message: 'down' } });
    const tokens = new HeldToken();
    tokens.telemetryToken = dev.issueToken();
    const result = await dev.uploaderFor(tokens).submitLogBatch(batch);
    expect(result.ok).toBe(false);
    // Narrows the type so that result.error can be read below; the expectation above has already
    // failed the test if the upload succeeded.
    if (result.ok) return;
    // The cause is serialised separately because the JSON of the error need not include it.
    for (const form of [
      JSON.stringify(result.error),
      String(result.error),
      JSON.stringify(result.error.cause),
    ]) {
      expect(form).not.toContain(tokens.telemetryToken);
      // This key holds the entries in the log body, so finding it would mean that the request body
      // had leaked into the error.
      expect(form).not.toContain('5kvkgo2s32iyi');
    }
  });
});
