/*
 * Checks how anything caught around a service call becomes an ApiError, from raw body bytes up to
 * the finished error. The cases first pin how a code and message are read out of a body, then how
 * an HTTP failure gets its kind, and last the outer mapping that takes any thrown value. The tests
 * share only two small builders, one for body bytes and one for responses. One test also walks the
 * finished error to prove that session headers, request data and query strings do not travel with
 * it.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import {
  ApiError,
  AppException,
  decodeServerErrorCode,
  errorTextForm,
  mapHttpError,
  parseErrorBody,
  toApiError,
  tryDecodeServerErrorCode,
} from './api-error';
import { HttpClientError, type HttpClientErrorKind } from './http-client-error';
import { reachableText, reachableValues } from './testing/reachable';
import { hostileValues } from './testing/thrown-values';

/**
 * ApiClient asks for arraybuffer answers, so an error body normally reaches the mapping as
 * undecoded bytes.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * The default empty body parses to no code and no message, so a test that passes only a status
 * sees the effect of that status alone.
 */
function responseOf(
  status: number,
  body: Uint8Array = new Uint8Array(0),
): AxiosResponse<Uint8Array> {
  return {
    status,
    statusText: '',
    data: body,
    headers: new AxiosHeaders(),
    config: { headers: new AxiosHeaders() },
  };
}

describe('parseErrorBody', () => {
  // What happens to a body that does not fit depends on its form. Bytes fall back to their whole
  // text, so {"code":5,"message":"m"} comes back verbatim as the message, while an already decoded
  // object with a bad field has no text to fall back on and gives two nulls. The byte 0xff is not
  // valid UTF-8 and turns into U+FFFD instead of throwing.
  it.each([
    [
      'code and message bytes',
      utf8('{"code":"qj7p2queb6gsk","message":"bad code"}'),
      'qj7p2queb6gsk',
      'bad code',
    ],
    ['error when message is absent', utf8('{"error":"boom"}'), null, 'boom'],
    ['error when message is null', utf8('{"message":null,"error":"boom"}'), null, 'boom'],
    ['message over error', utf8('{"message":"m","error":"boom"}'), null, 'm'],
    ['decoded message over error', { code: 'c', message: 'm', error: 'boom' }, 'c', 'm'],
    ['invalid JSON keeps the whole text', utf8('<html>502</html>'), null, '<html>502</html>'],
    ['a JSON array is not an object', utf8('[1,2]'), null, '[1,2]'],
    [
      'a non-text field gives the whole text',
      utf8('{"code":5,"message":"m"}'),
      null,
      '{"code":5,"message":"m"}',
    ],
    ['empty bytes', new Uint8Array(0), null, null],
    ['malformed UTF-8 is replaced', new Uint8Array([0xff, 0x61]), null, '\ufffda'],
    ['decoded object', { code: 'x', message: 'y' }, 'x', 'y'],
    ['decoded object with a bad field', { code: 1 }, null, null],
    ['plain text', 'server down', null, 'server down'],
    ['empty text', '', null, null],
    ['a number', 42, null, null],
  ])('%s', (_name, body, code, message) => {
    expect(parseErrorBody(body)).toEqual({ code, message });
  });
});

describe('mapHttpError', () => {
  // 400 and 422 share a kind, everything from 500 up is server, and any status without its own
  // case, such as 302 or 418, is unknown.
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
    [302, 'unknown'],
  ])('status %i is %s', (status, kind) => {
    // The configuration is the third argument and the response the fifth; the status is read from
    // that response.
    const error = new HttpClientError(
      'failed',
      'badResponse',
      undefined,
      undefined,
      responseOf(status),
    );
    const mapped = mapHttpError(error);
    // The missing message becomes an empty string while the missing code stays null.
    expect(mapped).toMatchObject({ kind, statusCode: status, message: '', code: null });
    expect(mapped.cause).toMatchObject({ kind: 'badResponse', statusCode: status });
  });

  // Without a response there is no status to judge by, so kinds other than a timeout or a
  // connection failure end as unknown.
  it.each<[HttpClientErrorKind, string]>([
    ['connectionTimeout', 'timeout'],
    ['sendTimeout', 'timeout'],
    ['receiveTimeout', 'timeout'],
    ['connectionError', 'network'],
    ['cancel', 'unknown'],
    ['badCertificate', 'unknown'],
    ['unknown', 'unknown'],
  ])('kind %s without a response is %s', (httpKind, kind) => {
    expect(mapHttpError(new HttpClientError('x', httpKind))).toMatchObject({
      kind,
      statusCode: null,
    });
  });

  // The client's kind is looked at before the status: the 500 alone would give server, but it is
  // still kept as statusCode.
  it('keeps the timeout kind when a 500 response came with it', () => {
    const error = new HttpClientError(
      'late',
      'receiveTimeout',
      undefined,
      undefined,
      responseOf(500),
    );
    expect(mapHttpError(error)).toMatchObject({ kind: 'timeout', statusCode: 500 });
  });

  it('reads the code and message of the body', () => {
    const body = utf8('{"code":"pfyreiixuaa3c","message":"expired"}');
    const error = new HttpClientError(
      'x',
      'badResponse',
      undefined,
      undefined,
      responseOf(401, body),
    );
    expect(mapHttpError(error)).toMatchObject({ code: 'pfyreiixuaa3c', message: 'expired' });
  });
});

describe('toApiError', () => {
  it('returns an ApiError unchanged and keeps only the text of anything else', () => {
    const apiError = new ApiError({ message: 'm', kind: 'server' });
    // Identity matters here, because an error may pass through the mapping more than once and must
    // not lose its code, status or kind on the way.
    expect(toApiError(apiError)).toBe(apiError);
    expect(toApiError(new AppException('client.connection_lost'))).toMatchObject({
      message: 'Exception: client.connection_lost',
      kind: 'unknown',
      code: null,
      statusCode: null,
      cause: null,
    });
    expect(toApiError('plain')).toMatchObject({ message: 'plain', kind: 'unknown' });
  });

  // Both functions start from the same missing text form but differ in what they put in its place:
  // the mapped error gets an empty message, which leaves room for a generic text, and
  // errorTextForm gives a fixed phrase.
  it.each(hostileValues)('never throws for %s, and keeps no text of it', (_name, make) => {
    const value = make();
    const mapped = toApiError(value);
    expect(mapped).toBeInstanceOf(ApiError);
    expect(mapped).toMatchObject({ message: '', kind: 'unknown', code: null, statusCode: null });
    expect(errorTextForm(value)).toBe('Unknown error');
  });

  it('keeps nothing of the request configuration, reachable or serialised', () => {
    // Each of the three secrets sits in a different place: a header, the request data and the
    // query string of the URL.
    const config = {
      headers: new AxiosHeaders({ Authorization: 'Session secret-token' }),
      data: '{"password":"hunter2"}',
      url: '/x?sudo=secret-query',
      method: 'post',
    };
    // The same configuration hangs on the error and on its response, so a leak by either way would
    // be found.
    const error = new HttpClientError('failed', 'badResponse', config, undefined, {
      ...responseOf(500, utf8('{"code":"x4chealecf63g","message":"down"}')),
      config,
    });
    const mapped = toApiError(error);
    expect(mapped).toMatchObject({
      kind: 'server',
      statusCode: 500,
      code: 'x4chealecf63g',
      message: 'down',
    });
    // The cause is a summary built from the exchange: the method in upper case and the path cut
    // before its query, so /x?sudo=secret-query leaves only /x.
    expect(mapped.cause).toMatchObject({
      kind: 'badResponse',
      method: 'POST',
      path: '/x',
      statusCode: 500,
    });
    // Follows what can be reached from the mapped error, since a nested reference would expose the
    // configuration even when the printed text looks harmless.
    const reachable = reachableValues(mapped);
    expect(reachable.some((value) => value instanceof AxiosError)).toBe(false);
    expect(reachable).not.toContain(config);
    // JSON.stringify goes through toJSON and String through toString, so each way of writing the
    // error out is checked separately.
    for (const text of [reachableText(mapped), JSON.stringify(mapped), String(mapped)]) {
      expect(text).not.toContain('secret-token');
      expect(text).not.toContain('hunter2');
      expect(text).not.toContain('secret-query');
    }
  });
});

describe('server error codes', () => {
  it('decode exactly and case-sensitively', () => {
    expect(decodeServerErrorCode('52spc5by5tboi')).toBe('agreementRequired');
    // The strict decoder throws on a value it does not know, even one that differs only in case;
    // the try variant below answers null instead.
    expect(() => decodeServerErrorCode('52SPC5BY5TBOI')).toThrow('Unknown value: 52SPC5BY5TBOI');
    expect(tryDecodeServerErrorCode('nope')).toBeNull();
  });
});
