/*
 * Tests the version check at two levels: the mapping between wire fields and models on
 * hand-written values, and the whole call over HTTP against a dev service. In the second group
 * each test starts its own service with the minimum version it needs, then compares the result
 * with what the service received. The variable close holds the running service for afterEach to
 * shut down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestDevService } from '../../../dev-service/testing';
import { ApiClient } from '../../service/api-client/api-client';
import { createStandaloneHttpClient } from '../../service/api-client/main-http-client';
import {
  VersionApi,
  checkClientVersion,
  versionCheckRequestFor,
  versionCheckRequestToJson,
  versionCheckResultFromJson,
  versionCheckResultToJson,
} from './version-check';

describe('version check models', () => {
  it.each([
    ['no message', { '6vz5x2kkqf37u': false }, { updateRequired: false, message: null }],
    [
      'null message',
      { '6vz5x2kkqf37u': true, '56q3lpk4leznm': null },
      { updateRequired: true, message: null },
    ],
    [
      'a message',
      { '6vz5x2kkqf37u': true, '56q3lpk4leznm': 'Update' },
      { updateRequired: true, message: 'Update' },
    ],
  ])('reads an answer with %s', (_name, json, expected) => {
    expect(versionCheckResultFromJson(json)).toEqual(expected);
  });

  // The flag is required and strictly a boolean: the text 'false' would count as true in a plain
  // condition and tell a supported client to update.
  it.each([
    ['a missing flag', { '56q3lpk4leznm': 'x' }],
    ['a flag that is not a boolean', { '6vz5x2kkqf37u': 'false' }],
    ['a message that is not text', { '6vz5x2kkqf37u': true, '56q3lpk4leznm': 5 }],
    ['an array', [true]],
  ])('refuses an answer with %s', (_name, json) => {
    expect(() => versionCheckResultFromJson(json)).toThrow(TypeError);
  });

  // toEqual overlooks undefined properties but not null ones, so a message written as null would
  // fail here; the key has to be left out.
  it('writes the message only when there is one', () => {
    expect(versionCheckResultToJson({ updateRequired: false, message: null })).toEqual({
      '6vz5x2kkqf37u': false,
    });
    expect(versionCheckRequestToJson(versionCheckRequestFor('unknown'))).toEqual({
      c2g3cojwbwqzg: 1,
      pshutxyjislgg: 'unknown',
    });
  });
});

describe('checkClientVersion', () => {
  let close: (() => Promise<void>) | undefined;
  // The optional call covers a first test whose service did not start; the returned promise makes
  // the runner wait for the closing.
  afterEach(() => close?.());

  async function apiAgainst(minClientVersion: string) {
    const { service, control } = await startTestDevService({ minClientVersion });
    close = () => service.close();
    const http = createStandaloneHttpClient(service.apiBaseUrl);
    return { api: new VersionApi(new ApiClient(http)), control };
  }

  // A version equal to the minimum is still supported. The last row shows that parts compare as
  // numbers: as text '1.2.0' sorts after '1.10.0' and would pass, but 2 is less than 10, so an
  // update is required.
  it.each([
    ['0.9.0', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.2.0', '1.10.0', true],
  ])('version %s against minimum %s: update required %s', async (version, minimum, required) => {
    const { api, control } = await apiAgainst(minimum);
    const result = await checkClientVersion(api, versionCheckRequestFor(version));
    expect(result.ok && result.value.updateRequired).toBe(required);
    if (result.ok) expect(result.value.message !== null).toBe(required);
    const [sent] = await control.requests('/mxn5h2rkrxuwa/4auga4nvfnvwa');
    expect(sent?.json).toEqual({ c2g3cojwbwqzg: 1, pshutxyjislgg: version });
  });

  it('returns a failure instead of throwing', async () => {
    const { api, control } = await apiAgainst('1.0.0');
    // The check prefers bitcode, so an unreadable answer to this GET is asked for once more.
    await control.script({
      path: '/mxn5h2rkrxuwa/4auga4nvfnvwa',
      json: { '56q3lpk4leznm': 'no flag' },
      times: 2,
    });
    // The reader throws on the missing flag, yet the caller gets a value with ok false, which lets
    // the start-up go on without a version answer.
    const result = await checkClientVersion(api, versionCheckRequestFor('1.0.0'));
    expect(result).toMatchObject({
      ok: false,
      error: { kind: 'codec', code: 'client.response_decode_failed' },
    });
    expect(await control.requests('/mxn5h2rkrxuwa/4auga4nvfnvwa')).toHaveLength(2);
  });
});
