/*
 * Checks the version endpoint of a service started with a minimum client version of 2.5.1, from
 * the comparison itself to the way requests are refused. Most cases go through one helper that
 * posts a JSON body with a method override, because fetch refuses a body on GET. One case changes
 * the minimum in the running service, and the reset before each case restores the started value,
 * so the cases do not depend on their order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { rawRequest } from './test-helpers';
import { startTestDevService, type DevService, type DevServiceControl } from './testing';

const PATH = '/mxn5h2rkrxuwa/4auga4nvfnvwa';
const MINIMUM = '2.5.1';
/**
 * The message quotes the minimum, so it has to follow the configured version.
 */
const UPDATE = {
  '6vz5x2kkqf37u': true,
  '56q3lpk4leznm': `Please update Tavoli to version ${MINIMUM} or later.`,
};
const NO_UPDATE = { '6vz5x2kkqf37u': false };

let service: DevService;
let control: DevServiceControl;

beforeAll(async () => {
  ({ service, control } = await startTestDevService({ minClientVersion: MINIMUM }));
});
afterAll(() => service.close());
beforeEach(() => control.reset());

/**
 * The caller's headers come last and can replace the content type or the override, as the
 * text/plain and lower-case override cases do.
 */
function checkVersion(body: string | undefined, headers: Record<string, string> = {}) {
  return fetch(service.apiBaseUrl + PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-http-method-override': 'GET', ...headers },
    body,
  });
}

const versionBody = (appVersion: string) =>
  JSON.stringify({ c2g3cojwbwqzg: 1, pshutxyjislgg: appVersion });

describe('version check', () => {
  it.each([
    ['2.5.0', UPDATE],
    ['2.4.99', UPDATE],
    ['1.99.99', UPDATE],
    ['2.5', UPDATE],
    ['2.5.0.9', UPDATE],
    ['2.5.0+build.41', UPDATE],
    ['2.5.1', NO_UPDATE],
    ['2.5.1.0', NO_UPDATE],
    ['2.5.1-beta.3', NO_UPDATE],
    ['2.5.10', NO_UPDATE],
    ['10.0.0', NO_UPDATE],
    ['3', NO_UPDATE],
    ['unknown', NO_UPDATE],
    ['', NO_UPDATE],
    ['v1.0.0', NO_UPDATE],
  ])('app version %j against %s', async (appVersion, expected) => {
    const response = await checkVersion(versionBody(appVersion));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.json()).toEqual(expected);
  });

  it('follows the minimum in the live state, and reset puts the started one back', async () => {
    // Writes to the state of the service running in this same process; the next request must
    // already see it.
    service.state.settings.minClientVersion = '3.0.0';
    expect(await (await checkVersion(versionBody('2.9.9'))).json()).toEqual({
      '6vz5x2kkqf37u': true,
      '56q3lpk4leznm': 'Please update Tavoli to version 3.0.0 or later.',
    });
    await control.reset();
    // 2.9.9 is below 3.0.0 but above 2.5.1, so the changed answer proves that the minimum went
    // back.
    expect(await (await checkVersion(versionBody('2.9.9'))).json()).toEqual(NO_UPDATE);
  });

  it('tells nobody to update with the default minimum', async () => {
    const started = await startTestDevService();
    try {
      const response = await fetch(started.service.apiBaseUrl + PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-http-method-override': 'GET' },
        body: versionBody('0.0.0'),
      });
      expect(await response.json()).toEqual(NO_UPDATE);
    } finally {
      // The shared teardown closes only the shared service, so this one has to be closed here even
      // when the expectation fails.
      await started.service.close();
    }
  });

  // Each row breaks one condition: a readable JSON object, sent as JSON, with a whole-number
  // platform and a version given as text. The array row holds fitting values but still fails,
  // since the keys are missing.
  it.each([
    ['no body', undefined, {}],
    ['not JSON', '{"c2g3cojwbwqzg": 1,', {}],
    ['JSON sent as text/plain', versionBody('2.0.0'), { 'content-type': 'text/plain' }],
    ['an array', '[1, "2.0.0"]', {}],
    ['null', 'null', {}],
    ['no keys', '{}', {}],
    ['no version', '{"c2g3cojwbwqzg": 1}', {}],
    ['no platform', '{"pshutxyjislgg": "2.0.0"}', {}],
    ['a platform as text', '{"c2g3cojwbwqzg": "1", "pshutxyjislgg": "2.0.0"}', {}],
    ['a fractional platform', '{"c2g3cojwbwqzg": 1.5, "pshutxyjislgg": "2.0.0"}', {}],
    ['a version as number', '{"c2g3cojwbwqzg": 1, "pshutxyjislgg": 2}', {}],
  ])('answers 400 for %s', async (_what, body, headers) => {
    const response = await checkVersion(body, headers);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.json()).toEqual({ code: null, message: expect.any(String) });
  });

  it('handles POST with X-HTTP-Method-Override exactly like a GET with that body', async () => {
    const body = versionBody('2.0.0');
    // Sends a true GET with a body, which takes the raw helper. The body is plain ASCII, so its
    // string length equals its length in bytes.
    const viaGet = await rawRequest(service.origin, {
      method: 'GET',
      path: `/api${PATH}`,
      headers: { 'content-type': 'application/json', 'content-length': String(body.length) },
      body,
    });
    // The lower-case value also shows that the override is matched without regard to case.
    const viaOverride = await checkVersion(body, { 'x-http-method-override': 'get' });

    expect(viaGet.status).toBe(200);
    expect(JSON.parse(viaGet.body.toString())).toEqual(UPDATE);
    expect(viaOverride.status).toBe(viaGet.status);
    // Compares the raw text, so even key order and spacing must agree between the two ways.
    expect(await viaOverride.text()).toBe(viaGet.body.toString());
  });

  it('refuses a plain POST with 405 and names the allowed methods', async () => {
    // Calls fetch directly because the helper would add the override and turn this into a GET.
    const response = await fetch(service.apiBaseUrl + PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: versionBody('2.0.0'),
    });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
    expect(await response.json()).toEqual({ code: null, message: 'Method not allowed' });
  });

  // A prefix of the known path and a longer path are both unknown: only the exact path matches.
  it.each(['/nothing/here', '/mxn5h2rkrxuwa', `${PATH}/more`, '/'])(
    'answers 404 for the unknown API path %s',
    async (path) => {
      const unknown = await fetch(service.apiBaseUrl + path);
      expect(unknown.status).toBe(404);
      expect(unknown.headers.get('content-type')).toBe('application/json');
      expect(await unknown.json()).toEqual({ code: null, message: 'Not found' });
    },
  );
});
