/*
 * Checks how the service chooses between JSON and bitcode in both directions, and how scripted
 * answers override that choice. The tests send version checks and read the answers with the codec
 * the service itself loaded. That codec exists only after the service has started, and only if the
 * library was built into the app folder. Scripts are set through the control before the request
 * that plays them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { ServiceCodec } from './bitcode';
import { startTestDevService, type DevService, type DevServiceControl } from './testing';

const VERSION_PATH = '/mxn5h2rkrxuwa/4auga4nvfnvwa';
const versionRequest = { c2g3cojwbwqzg: 1, pshutxyjislgg: '1.0.0' };

let service: DevService;
let control: DevServiceControl;
let codec: ServiceCodec;
beforeAll(async () => {
  ({ service, control } = await startTestDevService());
  // The unit tests' setup has built the library into the app folder the service serves.
  codec = service.bitcode!;
});
afterAll(() => service.close());
beforeEach(() => control.reset());

/**
 * Sent as a POST that asks to be handled as a GET, since fetch refuses a body on a real GET.
 */
function versionCheck(headers: Record<string, string>, body: string | Uint8Array) {
  return fetch(service.apiBaseUrl + VERSION_PATH, {
    method: 'POST',
    headers: { 'x-http-method-override': 'GET', ...headers },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
}

/**
 * Decodes by the content type the service declared, not by the one asked for. Naming the expected
 * message makes bitcode of another message throw instead of passing as a value.
 */
async function bodyOf(response: Response): Promise<unknown> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const type = response.headers.get('content-type') ?? '';
  if (type === 'application/bitcode') return codec.decode(bytes, 'version_check_response').value;
  return JSON.parse(new TextDecoder().decode(bytes));
}

describe('answers', () => {
  // Of two equally weighted types the one listed first wins. A q of 0.5 loses to the default of 1,
  // so JSON wins there though listed second. The wildcard gets JSON.
  it.each([
    ['application/bitcode, application/json', 'application/bitcode'],
    ['application/bitcode', 'application/bitcode'],
    ['application/json, application/bitcode', 'application/json'],
    ['application/json', 'application/json'],
    ['application/bitcode;q=0.5, application/json', 'application/json'],
    ['*/*', 'application/json'],
    ['', 'application/json'],
  ])('for Accept "%s" come as %s', async (accept, contentType) => {
    // For the empty row no Accept header is set, and fetch then sends its own default, the
    // wildcard.
    const response = await versionCheck(
      { 'content-type': 'application/json', ...(accept ? { accept } : {}) },
      JSON.stringify(versionRequest),
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(await bodyOf(response)).toEqual({ '6vz5x2kkqf37u': false });
  });

  it('keep error bodies in JSON, which names no message', async () => {
    const response = await fetch(`${service.apiBaseUrl}/nowhere`, {
      headers: { accept: 'application/bitcode, application/json' },
    });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('application/json');
  });
});

describe('bitcode request bodies', () => {
  it('are read like JSON ones, and recorded decoded', async () => {
    const body = codec.encode('version_check_request', {
      ...versionRequest,
      pshutxyjislgg: '0.0.1',
    });
    const response = await versionCheck({ 'content-type': 'application/bitcode' }, body);
    expect(response.status).toBe(200);
    const [recorded] = await control.requests(VERSION_PATH);
    expect(recorded).toMatchObject({
      bitcodeMessage: 'version_check_request',
      json: { c2g3cojwbwqzg: 1, pshutxyjislgg: '0.0.1' },
    });
  });

  // The bodies are functions because the table is built before beforeAll has set the codec. The
  // first is cut to six leading bytes of a valid body; the other is whole bitcode, but labelled as
  // the response message.
  it.each([
    ['corrupt', () => codec.encode('version_check_request', versionRequest).subarray(0, 6)],
    ['of another message', () => codec.encode('version_check_response', versionRequest)],
  ])('are refused with 422 when %s', async (_name, body) => {
    const response = await versionCheck({ 'content-type': 'application/bitcode' }, body());
    expect(response.status).toBe(422);
    expect(await response.json()).toMatchObject({
      message: expect.stringMatching(/^Invalid bitcode body: /),
    });
  });
});

describe('scripted answers', () => {
  // Prefers bitcode, so a JSON answer to it comes from the script and not from negotiation.
  const accept = { accept: 'application/bitcode, application/json' };

  // A json script without a message stays JSON even for this client; with a message to encode it
  // as, the Accept header decides.
  it.each([
    ['a forced JSON answer', { json: { n: 1 } }, 'application/json'],
    [
      'a JSON value answered as the client prefers',
      { json: { n: 1 }, message: 'version_check_response' },
      'application/bitcode',
    ],
    [
      'a forced bitcode answer',
      { bitcode: { n: 1 }, message: 'version_check_response' },
      'application/bitcode',
    ],
  ])('play %s', async (_name, script, contentType) => {
    await control.script({ path: VERSION_PATH, ...script });
    const response = await versionCheck(accept, '');
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(await bodyOf(response)).toEqual({ n: 1 });
  });

  it('play a forced bitcode answer even to a client that asks for JSON', async () => {
    await control.script({
      path: VERSION_PATH,
      bitcode: { n: 2 },
      message: 'version_check_response',
    });
    const response = await versionCheck({ accept: 'application/json' }, '');
    expect(await bodyOf(response)).toEqual({ n: 2 });
  });

  it('play a corrupt bitcode body that no longer decodes', async () => {
    await control.script({
      path: VERSION_PATH,
      bitcode: { n: 3 },
      message: 'version_check_response',
      corrupt: true,
    });
    const response = await versionCheck(accept, '');
    // The answer still declares bitcode; the damage shows when bodyOf decodes it.
    expect(response.headers.get('content-type')).toBe('application/bitcode');
    await expect(bodyOf(response)).rejects.toThrow('Corrupt bitcode: checksum mismatch');
  });

  it.each([
    ['bitcode without a message', { bitcode: {} }, 'bitcode needs a message'],
    [
      'an unknown message',
      { json: {}, message: 'no_such_message' },
      'unknown message no_such_message',
    ],
    ['corrupt without bitcode', { json: {}, corrupt: true }, 'corrupt goes with bitcode'],
  ])('refuse %s', async (_name, script, problem) => {
    // The control call itself rejects, so a bad script fails where it is set and not at a later
    // request.
    await expect(control.script({ path: VERSION_PATH, ...script })).rejects.toThrow(problem);
  });

  it("play a missing file for the app's codec library, once", async () => {
    const library = `${service.origin}/native/tavoli_codec.mjs`;
    // The app scope aims the script at the served app's files, outside the API base path. The
    // first fetch uses it up, so the second gets the real file.
    await control.script({ scope: 'app', path: '/native/tavoli_codec.mjs', status: 404 });
    expect((await fetch(library)).status).toBe(404);
    const served = await fetch(library);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  });
});
