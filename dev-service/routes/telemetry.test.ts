/*
 * Posts crash, log and performance uploads over HTTP to a running dev service, then checks the
 * status, the reply body and what the telemetry inbox holds. One service is started for the whole
 * run and shared by the tests, while its inbox is swapped before each of them. The endpoints table
 * ties a path to a valid body and to the inbox it should land in, and it drives both the accepting
 * and the 401 cases. Many of the malformed bodies are spreads of the same valid ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { TelemetryInbox } from '../telemetry-inbox';
import { startTestDevService, type DevService, type DevServiceControl } from '../testing';

let service: DevService;
let control: DevServiceControl;

beforeAll(async () => {
  ({ service, control } = await startTestDevService());
});
afterAll(() => service.close());
// A reset reseeds the accounts, which is slow; each test issues its own tokens anyway.
beforeEach(() => {
  // The routes and the table below look up state.telemetry at the time they need it, so both see
  // this replacement.
  service.state.telemetry = new TelemetryInbox();
});

/**
 * Leaves out the schema's two optional text fields, so the accepting test also shows that a report
 * passes without them.
 */
const crash = {
  '2b2foe24ikoxs': 'TypeError',
  whq4457pq4mok: 'TypeError: x is not a function',
  '2ffxtvcjuicle': 'at main (app.js:1:2)',
  gvqf6jw4g2dac: { '74f4xhsfbn5li': 'Android', nfdk272eudmb6: false },
  pshutxyjislgg: '1.0.0',
  c2g3cojwbwqzg: 1,
  jwoylvavmgzek: [{ pz7skqxpysy4s: 1772625600, h2bp5k3jvtpyk: 'http', '56q3lpk4leznm': 'GET /x' }],
  mxnixp56vt3lo: 1772625600,
};
/**
 * The null is deliberate: the schema wants this key present but lets its value be null.
 */
const logEntry = {
  lem7d3idasrak: 'lvlx4x55rpnga',
  '56q3lpk4leznm': 'API error: null',
  '2b2foe24ikoxs': 'connectionError',
  '5o3e7kxhtkioy': {
    jou4qcmw7x3yc: '2pdlbylwn2uba',
    xf4pwtu2txel6: 'GET',
    wpl5hgecaezhm: '/x',
    va4yog2qdij4g: null,
  },
  mxnixp56vt3lo: 1772625600,
};
const header = { pshutxyjislgg: '1.0.0', c2g3cojwbwqzg: 1, ygckhvn3ranao: 'android' };
const logs = { '5kvkgo2s32iyi': [logEntry], ...header };
/**
 * One event of either kind, so both branches of the schema's union get parsed. The request event
 * must stay first, because the fractional-duration case spreads the element at index 0.
 */
const performance = {
  gefyrtxoulmxc: [
    {
      jou4qcmw7x3yc: 'kx7jshu5usfbs',
      xf4pwtu2txel6: 'GET',
      wpl5hgecaezhm: '/x',
      va4yog2qdij4g: 200,
      '3mcqop3kcrx3c': 12,
      mxnixp56vt3lo: 1772625600,
    },
    {
      jou4qcmw7x3yc: 'lubsdsb7e2ltu',
      '5cedonqliiks4': 'home',
      q3khkmkk4uo3s: 'oa2kmhyrr263m',
      mxnixp56vt3lo: 1772625600,
    },
  ],
  ...header,
};

/**
 * The inboxes are functions because this table is built while the module loads, before beforeAll
 * has assigned the service, and because beforeEach replaces the inbox object later.
 */
const endpoints = [
  ['/analytics/crash', crash, () => service.state.telemetry.crashes],
  ['/analytics/logs', logs, () => service.state.telemetry.logBatches],
  ['/analytics/performance', performance, () => service.state.telemetry.performanceBatches],
] as const;

function firstUser() {
  const user = service.state.accounts.users.values().next().value;
  if (!user) throw new Error('no seeded user');
  return user;
}

/**
 * A string body goes out untouched, which lets a test send broken JSON. Other bodies are
 * stringified, and that drops keys set to undefined: a spread with a field set to undefined
 * arrives without the field. Without an authorization argument the header is absent, not empty.
 */
function post(path: string, body: unknown, authorization?: string) {
  return fetch(service.apiBaseUrl + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'request-context': 'anal',
      ...(authorization === undefined ? {} : { authorization }),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('telemetry endpoints', () => {
  it.each(endpoints)(
    '%s takes an upload with a live telemetry token and keeps it',
    async (path, body, inbox) => {
      const user = firstUser();
      const { token } = service.state.accounts.issueTelemetryToken(user.id);
      const response = await post(path, body, `Bearer ${token}`);
      expect(response.status).toBe(204);
      expect(await response.text()).toBe('');
      // Exactly one entry, holding the body as it was sent. The time comes from the service's
      // clock, so just its type is checked.
      expect(inbox()).toEqual([{ userId: user.id, receivedAt: expect.any(Number), body }]);
    },
  );

  // Functions again, as tokens can be issued only once the service runs; the test calls them just
  // before it posts.
  const refusals: [string, () => string | undefined][] = [
    ['no authorization', () => undefined],
    ['an unknown token', () => 'Bearer not-a-token'],
    [
      'an expired token',
      () => {
        const { token } = service.state.accounts.issueTelemetryToken(firstUser().id);
        // Changes the stored token itself, setting its expiry to the current second. At
        // 1772625600.9 s the expiry becomes 1772625600, so the 401 pins that a token is already
        // dead in its expiry second, not one second later.
        service.state.accounts.telemetryTokens.get(token)!.expiresAt = Math.floor(
          Date.now() / 1000,
        );
        return `Bearer ${token}`;
      },
    ],
    ['a session token', () => `Bearer ${service.state.accounts.openSession(firstUser()).token}`],
    [
      'the session scheme',
      () => `Session ${service.state.accounts.issueTelemetryToken(firstUser().id).token}`,
    ],
  ];
  // Crosses 3 endpoints with 5 refusals into 15 cases. Path and description come first because the
  // two %s of the title take the arguments in order.
  it.each(
    endpoints.flatMap(([path, body, inbox]) =>
      refusals.map(([what, auth]) => [path, what, body, inbox, auth] as const),
    ),
  )('%s answers 401 to %s', async (path, _what, body, inbox, authorization) => {
    const response = await post(path, body, authorization());
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({
      code: null,
      message: 'Telemetry token missing or expired',
    });
    // A refused upload must leave no trace, even though its body is valid.
    expect(inbox()).toEqual([]);
  });

  it.each([
    ['/analytics/crash', 'not JSON', '{"2b2foe24ikoxs": '],
    ['/analytics/crash', 'a list', [crash]],
    ['/analytics/crash', 'no stack', { ...crash, '2ffxtvcjuicle': undefined }],
    ['/analytics/crash', 'an extra key', { ...crash, password: 'x' }],
    ['/analytics/crash', 'a device without the flag', { ...crash, gvqf6jw4g2dac: {} }],
    [
      '/analytics/crash',
      'a time in milliseconds as text',
      { ...crash, mxnixp56vt3lo: '1772625600000' },
    ],
    [
      '/analytics/logs',
      'an unknown level',
      { ...logs, '5kvkgo2s32iyi': [{ ...logEntry, lem7d3idasrak: 'error' }] },
    ],
    ['/analytics/logs', 'no platform name', { ...logs, ygckhvn3ranao: undefined }],
    [
      '/analytics/performance',
      'an unknown event kind',
      { ...performance, gefyrtxoulmxc: [{ jou4qcmw7x3yc: 'nothing' }] },
    ],
    [
      '/analytics/performance',
      'a fractional duration',
      {
        ...performance,
        gefyrtxoulmxc: [{ ...performance.gefyrtxoulmxc[0], '3mcqop3kcrx3c': 1.5 }],
      },
    ],
  ])('%s answers 400 to %s', async (path, _what, body) => {
    // The token has to be live: the route looks at it before the body, so a bad one would end in
    // 401 and hide the 400 under test.
    const { token } = service.state.accounts.issueTelemetryToken(firstUser().id);
    const response = await post(path, body, `Bearer ${token}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ code: null, message: expect.any(String) });
  });

  // The one test here that goes through the control's reset; the others rely on the inbox swapped
  // in beforeEach.
  it('forgets what it received at a reset', async () => {
    const { token } = service.state.accounts.issueTelemetryToken(firstUser().id);
    await post('/analytics/logs', logs, `Bearer ${token}`);
    await control.reset();
    expect(service.state.telemetry.logBatches).toEqual([]);
  });
});
