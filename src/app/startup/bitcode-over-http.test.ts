/*
 * Sends requests through the real API client to a dev service over HTTP, with the native codec
 * library loaded, and checks which format travels each way. Most cases script the service's next
 * answers on a path, send through a client that notes the content type of what comes back, then
 * read the requests the service recorded. Together they pin down when the client falls back from
 * bitcode to JSON and when it must fail instead. One service is shared by the file and reset
 * before each test; the last case starts its own.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startTestDevService, type DevServiceControl } from '../../../dev-service/testing';
import { LIBRARY_DIRECTORY } from '../../../native-codec/test-support';
import {
  VersionApi,
  checkClientVersion,
  versionCheckRequestFor,
  versionCheckResultFromJson,
} from './version-check';
import { ApiClient } from '../../service/api-client/api-client';
import { ApiError } from '../../service/api-client/api-error';
import { createStandaloneHttpClient } from '../../service/api-client/main-http-client';
import {
  decodeVersionCheckResult,
  encodeVersionCheckRequest,
} from '../../service/native-codec/bitcode-wrappers';
import { awaitBridgeInit } from '../../service/native-codec/bridge-init';
import { bridgeReady } from '../../service/native-codec/bridge-init-status';
import { NativeCodecFailure } from '../../service/native-codec/native-codec-errors';
import { nativeCodecLibrary } from '../../service/native-codec/native-codec-library';

const VERSION_PATH = '/mxn5h2rkrxuwa/4auga4nvfnvwa';
const SCRIPTED_PATH = '/t0t0t0t0t0t0t/codec';
const BITCODE_ACCEPT = 'application/bitcode, application/json';

// Set while the module loads, so the directory is known before `beforeAll` waits for the library.
nativeCodecLibrary.useLibraryDirectory(LIBRARY_DIRECTORY);

let control: DevServiceControl;
let apiBaseUrl: string;
let close: () => Promise<void>;
beforeAll(async () => {
  // `readyClient` states `bridgeReady` as a fixed value, so this check is what makes that
  // statement true for the tests.
  expect(await awaitBridgeInit()).toBe(bridgeReady);
  const started = await startTestDevService();
  control = started.control;
  apiBaseUrl = started.service.apiBaseUrl;
  close = () => started.service.close();
});
afterAll(() => close());
// The tests count and list recorded requests on a shared path, so leftovers from an earlier case
// would break them.
beforeEach(() => control.reset());

/** A client built with the library ready, and the content types of the answers it got. */
function readyClient(baseUrl = apiBaseUrl) {
  const answered: string[] = [];
  const client = new ApiClient(
    createStandaloneHttpClient(baseUrl, {
      bridgeStatus: bridgeReady,
      // Makes the real request and reads only a header, so the body is still unread when the
      // client gets the response. A repeated request adds a second entry, which is how the tests
      // see a fallback.
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        answered.push(response.headers.get('content-type') ?? '');
        return response;
      },
    }),
  );
  return { client, answered };
}

const request = versionCheckRequestFor('1.0.0');
/**
 * The JSON form of `request`. It serves as the body of a JSON request and as the expected content
 * of a bitcode one, which shows that both formats carry the same values.
 */
const requestJson = { c2g3cojwbwqzg: 1, pshutxyjislgg: '1.0.0' };
/**
 * The reader turns this into `updateRequired: true` with the message "Please update". That differs
 * from the service's unscripted answer of false and null, so a result with these values came from
 * the script.
 */
const answer = { '6vz5x2kkqf37u': true, '56q3lpk4leznm': 'Please update' };

/** The version check's encoder, decoder and reader, on any path and method. */
function send(client: ApiClient, method: 'GET' | 'POST', path = SCRIPTED_PATH) {
  const options = {
    body: requestJson,
    // Passed as functions, so the client can choose between bitcode and JSON for each attempt.
    bitcodeEncoder: () => encodeVersionCheckRequest(request, () => requestJson),
    bitcodeDecoder: (bytes: Uint8Array) =>
      decodeVersionCheckResult(bytes, versionCheckResultFromJson),
    jsonReader: versionCheckResultFromJson,
  };
  return method === 'GET'
    ? client.sendGetRequest(path, options)
    : client.sendPostRequest(path, options);
}

/**
 * The service's record of the requests on a path, in the order they came, cut down to the two
 * format headers and the decoded content.
 */
async function sentHeaders(path = SCRIPTED_PATH) {
  return (await control.requests(path)).map((r) => ({
    contentType: r.headers['content-type'],
    accept: r.headers.accept,
    json: r.json,
  }));
}

describe('bitcode between the client and the dev service', () => {
  it('sends the version check as bitcode and reads its bitcode answer', async () => {
    const { client, answered } = readyClient();
    const result = await checkClientVersion(new VersionApi(client), request);
    expect(result).toEqual({ ok: true, value: { updateRequired: false, message: null } });
    expect(answered).toEqual(['application/bitcode']);
    const [sent] = await control.requests(VERSION_PATH);
    expect(sent).toMatchObject({
      effectiveMethod: 'GET',
      bitcodeMessage: 'version_check_request',
      json: requestJson,
      headers: { 'content-type': 'application/bitcode', accept: BITCODE_ACCEPT },
    });
  });

  it.each([
    [415, 'GET'],
    [422, 'GET'],
    [415, 'POST'],
    [422, 'POST'],
  ] as const)('sends the request again as JSON after a %i to a %s', async (status, method) => {
    // Scripted answers are used up in order: this refusal meets the bitcode attempt, and the next
    // one meets the repeat.
    await control.script({ path: SCRIPTED_PATH, status, json: { code: null, message: 'No' } });
    await control.script({ path: SCRIPTED_PATH, json: answer, message: 'version_check_response' });
    const { client, answered } = readyClient();
    const response = await send(client, method);
    expect(response.data).toEqual({ updateRequired: true, message: 'Please update' });
    // Both entries are JSON because the refusal itself has a JSON body.
    expect(answered).toEqual(['application/json', 'application/json']);
    // The repeat changes `accept` as well as the content type, so it no longer invites a bitcode
    // answer.
    expect(await sentHeaders()).toEqual([
      { contentType: 'application/bitcode', accept: BITCODE_ACCEPT, json: requestJson },
      { contentType: 'application/json', accept: 'application/json', json: requestJson },
    ]);
  });

  // Here the request was accepted and only the answer is unreadable. A GET can be repeated without
  // side effects, so the client asks once more and accepts JSON alone.
  it('asks again as JSON after a corrupt bitcode answer to a GET', async () => {
    await control.script({
      path: SCRIPTED_PATH,
      bitcode: answer,
      message: 'version_check_response',
      corrupt: true,
    });
    await control.script({ path: SCRIPTED_PATH, json: answer, message: 'version_check_response' });
    const { client, answered } = readyClient();
    const response = await send(client, 'GET');
    expect(response.data).toEqual({ updateRequired: true, message: 'Please update' });
    expect(answered).toEqual(['application/bitcode', 'application/json']);
    expect((await sentHeaders()).map((r) => r.accept)).toEqual([
      BITCODE_ACCEPT,
      'application/json',
    ]);
  });

  // With status 200 the service has already handled the POST, so a repeat could carry it out
  // twice. This differs from 415 and 422, where the request was refused and a POST is sent again.
  // The second row has an intact checksum but the wrong message type, so both decoder checks lead
  // to the same failure.
  it.each([
    [
      'a corrupt answer',
      { bitcode: answer, message: 'version_check_response', corrupt: true },
      'Corrupt bitcode: checksum mismatch',
    ],
    [
      'the bitcode of another message',
      { bitcode: requestJson, message: 'version_check_request' },
      'Bitcode holds version_check_request, not version_check_response',
    ],
  ])('fails a POST after %s without sending it again', async (_name, script, libraryMessage) => {
    await control.script({ path: SCRIPTED_PATH, ...script });
    const { client } = readyClient();
    // Turns the rejection into a value. If the send succeeded instead, the response would land
    // here and fail the `ApiError` check.
    const failure = await send(client, 'POST').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      kind: 'codec',
      code: 'client.response_decode_failed',
      message: 'Failed to decode bitcode response',
      statusCode: 200,
    });
    // The outer error has one general message for both rows; the library's specific reason is kept
    // in `cause`.
    expect((failure as ApiError).cause).toEqual(new NativeCodecFailure(libraryMessage));
    expect(await control.requests(SCRIPTED_PATH)).toHaveLength(1);
  });

  it('gets a JSON answer from a service without the codec library', async () => {
    // A fresh, empty directory holds no codec library, so the service started on it has no bitcode
    // support.
    const appDir = await mkdtemp(join(tmpdir(), 'tavoli-no-codec-'));
    const { service, control: plain } = await startTestDevService({ appDir });
    try {
      expect(service.bitcode).toBeNull();
      const { client, answered } = readyClient(service.apiBaseUrl);
      const result = await checkClientVersion(new VersionApi(client), request);
      expect(result.ok).toBe(true);
      // The client still believes in bitcode and tries it first. The first JSON answer belongs to
      // that attempt and the second to the JSON repeat.
      expect(answered).toEqual(['application/json', 'application/json']);
      const sent = await plain.requests(VERSION_PATH);
      expect(sent.map((r) => r.headers['content-type'])).toEqual([
        'application/bitcode',
        'application/json',
      ]);
    } finally {
      // `afterAll` closes only the shared service, so this one is closed here even when an
      // expectation fails.
      await service.close();
    }
  });
});
