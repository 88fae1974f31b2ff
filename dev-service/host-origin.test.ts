/*
 * Checks which Host and Origin headers the dev service accepts and which it answers with 403.
 * Requests are sent raw, with both headers written by hand, since `fetch` does not let a caller
 * choose them freely. Each test starts its own service on a free port, and a hook closes it
 * afterwards; the temporary pages are shared by the tests.
 */
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startDevService, type DevService } from './server';
import { makeTempDir, rawRequest, removeTempDir } from './test-helpers';

const SEND_CODE = '/api/xohsypiqw4fsi/sdb2catyrvjti/k5lhiien5qt2c/3pw2vx5eqeqdk';
const VERIFY_CODE = '/api/xohsypiqw4fsi/sdb2catyrvjti/k5lhiien5qt2c/la436jkiyyigg';
const MIA_PHONE = {
  fpoyv7xr335jo: { jou4qcmw7x3yc: 'ltpe42k57hl3g', rormnmzouulri: '+8613800000001' },
};

let root: string;
const services: DevService[] = [];

beforeAll(async () => {
  root = await makeTempDir({
    'app/index.html': '<!doctype html><p>tavoli</p>',
    'test-pages/sign-in.html': '<!doctype html><p>sign in</p>',
  });
});
afterAll(() => removeTempDir(root));
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no service is closed a second
  // time after a later test.
  await Promise.all(services.splice(0).map((service) => service.close()));
});

/**
 * The options are spread last, so a test can override the defaults. Port 0 lets the system pick a
 * free port.
 */
async function start(options: Parameters<typeof startDevService>[0] = {}): Promise<DevService> {
  const service = await startDevService({
    port: 0,
    testMode: true,
    appDir: join(root, 'app'),
    testPagesDir: join(root, 'test-pages'),
    ...options,
  });
  services.push(service);
  return service;
}

/**
 * The port is known only once the service runs, so tests write PORT and it is filled in here: on
 * port 40123, 'localhost:PORT' becomes 'localhost:40123'. Without an origin option the header is
 * left out, which is not the same as sending the text 'null'.
 */
function send(
  service: DevService,
  options: { method?: string; path: string; host?: string; origin?: string; body?: unknown },
) {
  const port = new URL(service.origin).port;
  return rawRequest(service.origin, {
    method: options.method ?? 'GET',
    path: options.path,
    headers: {
      host: (options.host ?? '127.0.0.1:PORT').replace('PORT', port),
      ...(options.origin === undefined ? {} : { origin: options.origin.replace('PORT', port) }),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
}

describe('the names the service answers to', () => {
  // One path each from the app, the API, the control calls and the test pages, so the host check
  // is shown to cover them all.
  const places = ['/', '/api/nope', '/__control/requests', '/__test/sign-in.html'];

  it.each([
    ['127.0.0.1:PORT', true],
    ['localhost:PORT', true],
    ['LocalHost:PORT', true],
    ['[::1]:PORT', true],
    ['localhost', true],
    ['127.0.0.1:1', true],
    ['rebound.example:PORT', false],
    ['localhost.rebound.example:PORT', false],
    ['192.168.1.20:PORT', false],
  ])('Host %s: answered %s', async (host, answered) => {
    const service = await start();
    for (const path of places) {
      const answer = await send(service, { path, host });
      // The paths have different normal answers, '/api/nope' a 404 for one, so the test only rules
      // out the refusal.
      if (answered) expect(answer.status, path).not.toBe(403);
      else
        expect([answer.status, answer.body.toString()], path).toEqual([
          403,
          expect.stringContaining('Forbidden host'),
        ]);
    }
  });

  it('a page whose name was pointed at this machine cannot sign in with the fixed code', async () => {
    const service = await start();
    // Host and Origin agree with each other here, so comparing the two would not be enough to
    // refuse this page.
    const page = { host: 'rebound.example:PORT', origin: 'http://rebound.example:PORT' };
    // Read from the service's state, so a wrong code cannot be the reason for the 403.
    const code = service.state.accounts.settings.otpCode;
    const sent = await send(service, { ...page, method: 'POST', path: SEND_CODE, body: MIA_PHONE });
    const verified = await send(service, {
      ...page,
      method: 'POST',
      path: VERIFY_CODE,
      body: { ...MIA_PHONE, xzajn4tmlmhhm: code },
    });
    expect([sent.status, verified.status]).toEqual([403, 403]);
    expect(verified.body.toString()).not.toContain('etm4qakjmah5m');

    // The same code works from the service's own origin, although the earlier request to send one
    // was refused.
    const own = await send(service, {
      method: 'POST',
      path: VERIFY_CODE,
      origin: 'http://127.0.0.1:PORT',
      body: { ...MIA_PHONE, xzajn4tmlmhhm: code },
    });
    expect(own.status).toBe(200);
  });

  // Allowing the network admits hosts written as IP addresses, while other names stay refused.
  it.each([
    ['a network address', '192.168.1.20:PORT', true],
    ['an IPv6 address', '[2001:db8::5]:PORT', true],
    ['a name', 'rebound.example:PORT', false],
  ])('with the network allowed, %s: answered %s', async (_what, host, answered) => {
    const service = await start({ host: '0.0.0.0', allowNetwork: true });
    const answer = await send(service, { path: '/api/nope', host });
    expect(answer.status === 403).toBe(!answered);
  });
});

describe('requests from a page of another site', () => {
  // An origin must match in scheme, host and port: https or port 1 is enough to be refused.
  // Browsers send 'null' for pages with an opaque origin, such as sandboxed frames. GET passes
  // from any origin listed here.
  it.each([
    ['POST', 'http://evil.example', false],
    ['PUT', 'http://evil.example', false],
    ['PATCH', 'http://evil.example', false],
    ['DELETE', 'http://evil.example', false],
    ['POST', 'null', false],
    ['POST', 'https://127.0.0.1:PORT', false],
    ['POST', 'http://127.0.0.1:1', false],
    ['POST', 'http://127.0.0.1:PORT', true],
    ['DELETE', 'http://127.0.0.1:PORT', true],
    ['GET', 'http://evil.example', true],
  ])('%s with Origin %s: let through %s', async (method, origin, allowed) => {
    const service = await start();
    const body = method === 'GET' || method === 'DELETE' ? undefined : {};
    const answer = await send(service, { method, path: '/api/nope', origin, body });
    // No route has this path, so a 404 means the request got past the origin check.
    if (allowed) expect(answer.status).toBe(404);
    else
      expect([answer.status, answer.body.toString()]).toEqual([
        403,
        expect.stringContaining('Forbidden origin'),
      ]);
  });

  it('a page opened under localhost changes things as its own origin', async () => {
    const service = await start();
    const answer = await send(service, {
      method: 'POST',
      path: SEND_CODE,
      host: 'localhost:PORT',
      origin: 'http://localhost:PORT',
      body: MIA_PHONE,
    });
    expect(answer.status).toBe(200);
  });
});
