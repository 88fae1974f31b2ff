/*
 * Runs the 401 and 403 interceptors against a local dev service, with a gate whose sign-out step
 * merely counts. A test scripts the answers for a path and makes the call; the interceptors then
 * renew, re-send, sign out or move the status, and the test reads the counters, the log, the
 * gate's status or the requests that arrived. A sign-out may finish after the call has failed, so
 * tests let it settle before counting. The renewal is wired after setup, since it needs the
 * client's own http.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { SessionGateNotifier, authStatusAtom } from './session-gate';
import { createAppStore, type AppStore } from '../../base/store';
import { ApiError } from '../../service/api-client/api-error';
import { ApiClient } from '../../service/api-client/api-client';
import { createStandaloneHttpClient } from '../../service/api-client/main-http-client';
import {
  SessionRenewalInterceptor,
  UserStatusInterceptor,
} from '../../service/api-client/session-interceptors';

let service: DevService;
let control: DevServiceControl;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
// Many tests share PATH, and counts such as a single arrived request hold only when the scripts
// and requests of the previous test are gone.
beforeEach(() => control.reset());

const PATH = '/t0t0t0t0t0t0t/items';
const PASSWORD_CHANGE = '/xohsypiqw4fsi/luw43rlmz6bla/2dqz4kxxb4m7a';
const UNAUTHORIZED = { status: 401, json: { code: 'pfyreiixuaa3c', message: 'Session expired' } };

interface Setup {
  store: AppStore;
  gate: SessionGateNotifier;
  renewal: SessionRenewalInterceptor;
  client: ApiClient;
  signOuts: () => number;
  logged: string[];
  /** Completes once `count` logged lines start with `prefix`. */
  loggedTimes(prefix: string, count: number): Promise<void>;
}

/**
 * Builds a fresh store, gate and client for one test. A null token means there is no session to
 * send, and the renewal is left unwired so that a test can supply its own renew function or none.
 */
function setup(token: string | null = 'tok-1'): Setup {
  const logged: string[] = [];
  const watchers = new Set<() => void>();
  const store = createAppStore();
  let signOuts = 0;
  const gate = new SessionGateNotifier(store, () => ({
    signOut: async () => {
      signOuts++;
    },
    clearAfterAccountDeletion: async () => {},
  }));
  const renewal = new SessionRenewalInterceptor(gate, (line) => {
    logged.push(line);
    // Goes over a copy, because a watcher that has reached its count deletes itself from the set
    // while the loop runs.
    for (const watcher of [...watchers]) watcher();
  });
  const http = createStandaloneHttpClient(service.apiBaseUrl, {
    sessionStore: { readSessionToken: () => token },
    userStatusInterceptor: new UserStatusInterceptor(gate),
    sessionRenewalInterceptor: renewal,
  });
  return {
    store,
    gate,
    renewal,
    client: new ApiClient(http),
    signOuts: () => signOuts,
    logged,
    loggedTimes: (prefix, count) =>
      new Promise((resolve) => {
        // Counts over the whole log each time, so lines written before the watcher existed count
        // too. With a count of 3, the first two matching lines return early and the third
        // resolves.
        const check = () => {
          if (logged.filter((line) => line.startsWith(prefix)).length < count) return;
          watchers.delete(check);
          resolve();
        };
        // Added before the first check: if the count is already met, check removes itself, and
        // adding it afterwards would leave it in the set.
        watchers.add(check);
        check();
      }),
  };
}

const readValue = (json: unknown) => json as { v: number };

/**
 * Turns an expected rejection into a value the test can inspect, and fails the test when the call
 * succeeds or rejects with anything but an ApiError.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Sits outside the try, so this error is not caught above and mistaken for a wrong error type.
  throw new Error('expected the call to fail');
}

/** Lets the sign-out started by the interceptor run to its end: it takes no time, only turns. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('session renewal on 401', () => {
  it('renews once for three failing requests and re-sends each once', async () => {
    const s = setup();
    let renewals = 0;
    const rescheduled: Date[] = [];
    const expiry = new Date('2030-01-01T00:00:00Z');
    // The renewal answers once all three refusals have reached the interceptor, each logging
    // its path before it waits for the renewal: all three wait for the same one.
    const allRefused = s.loggedTimes('SessionRenewalInterceptor: path=', 3);
    s.renewal.wireSessionRenewal(
      s.client.http,
      async () => {
        renewals++;
        // Holding the answer back keeps the renewal open until the third refusal; an early answer
        // could let a late request start a second renewal.
        await allRefused;
        return expiry;
      },
      (e) => rescheduled.push(e),
    );
    // The answers are used in the order scripted: three refusals, then three successes for the
    // re-sent requests, which makes the six requests counted below.
    await control.script({ path: PATH, ...UNAUTHORIZED, times: 3 });
    await control.script({ path: PATH, json: { v: 1 }, times: 3 });
    const answers = await Promise.all(
      [1, 2, 3].map(() => s.client.sendGetRequest(PATH, { jsonReader: readValue })),
    );
    expect(answers.map((a) => a.data)).toEqual([{ v: 1 }, { v: 1 }, { v: 1 }]);
    expect(renewals).toBe(1);
    // The reschedule callback runs for every waiting request, so one renewal hands over the same
    // expiry three times.
    expect(rescheduled).toEqual([expiry, expiry, expiry]);
    const sent = await control.requests(PATH);
    expect(sent).toHaveLength(6);
    expect(sent.every((r) => r.headers.authorization === 'Session tok-1')).toBe(true);
    expect(s.signOuts()).toBe(0);
  });

  it('signs out once when the re-sent request is refused again', async () => {
    const s = setup();
    let renewals = 0;
    s.renewal.wireSessionRenewal(
      s.client.http,
      async () => {
        renewals++;
        return new Date('2030-01-01T00:00:00Z');
      },
      () => {},
    );
    // The first refusal leads to the renewal and the second answers the re-sent request, so a
    // request gets one more try and not a loop of renewals.
    await control.script({ path: PATH, ...UNAUTHORIZED, times: 2 });
    const error = await failure(s.client.sendGetRequest(PATH, { jsonReader: readValue }));
    expect(error).toMatchObject({ kind: 'unauthorized', code: 'pfyreiixuaa3c' });
    await settle();
    expect(renewals).toBe(1);
    expect(s.signOuts()).toBe(1);
    expect(s.store.get(authStatusAtom)).toBe('unauthenticated');
  });

  it.each([
    ['renewal yields no expiry', async () => null],
    ['renewal throws', async () => Promise.reject(new Error('offline'))],
  ])('signs out when the %s', async (_name, renew) => {
    const s = setup();
    s.gate.moveSessionToActive();
    s.renewal.wireSessionRenewal(s.client.http, renew, () => {});
    await control.script({ path: PATH, ...UNAUTHORIZED });
    await failure(s.client.sendGetRequest(PATH, { jsonReader: readValue }));
    await settle();
    expect(s.signOuts()).toBe(1);
    // A single arrived request shows that nothing was re-sent without a new expiry.
    expect(await control.requests(PATH)).toHaveLength(1);
  });

  // Without wiring there is no renew function to call, so a refusal goes straight to the sign-out.
  it('signs out at once before the renewal is wired', async () => {
    const s = setup();
    await control.script({ path: PATH, ...UNAUTHORIZED });
    await failure(s.client.sendGetRequest(PATH, { jsonReader: readValue }));
    await settle();
    expect(s.signOuts()).toBe(1);
  });

  it.each([
    ['a password endpoint', PASSWORD_CHANGE, { status: 401, json: { message: 'nope' } }, 'tok-1'],
    [
      'a wrong-credential message',
      PATH,
      { status: 401, json: { message: 'Wrong Password' } },
      'tok-1',
    ],
    ['a request without session header', PATH, UNAUTHORIZED, null],
  ])('neither renews nor signs out for %s', async (_name, path, answer, token) => {
    // Three separate reasons are covered: the path, the message in the body, and the missing
    // session header. The third row uses the refusal that triggers a renewal elsewhere, so the
    // null token makes the difference.
    const s = setup(token);
    let renewals = 0;
    s.renewal.wireSessionRenewal(
      s.client.http,
      async () => {
        renewals++;
        return new Date('2030-01-01T00:00:00Z');
      },
      () => {},
    );
    await control.script({ path, ...answer });
    await failure(s.client.sendPostRequest(path, { body: { a: 1 } }));
    await settle();
    expect(renewals).toBe(0);
    expect(s.signOuts()).toBe(0);
  });

  it.each([
    [
      'a session request refused',
      PATH,
      UNAUTHORIZED,
      'tok-1',
      [
        `SessionRenewalInterceptor: path=${PATH}`,
        'SessionRenewalInterceptor: isPasswordValidationError=false',
        'SessionRenewalInterceptor: hasNoAuthToken=false',
        'SessionRenewalInterceptor: isPasswordEndpoint=false',
      ],
    ],
    [
      'a wrong password without session',
      PASSWORD_CHANGE,
      { status: 401, json: { message: 'Wrong Password' } },
      null,
      [
        '_isPasswordValidationError: message=Wrong Password',
        '_isPasswordValidationError: result=true',
        `SessionRenewalInterceptor: path=${PASSWORD_CHANGE}`,
        'SessionRenewalInterceptor: isPasswordValidationError=true',
        'SessionRenewalInterceptor: hasNoAuthToken=true',
        'SessionRenewalInterceptor: isPasswordEndpoint=true',
      ],
    ],
  ])('logs what it decided for %s', async (_name, path, answer, token, expected) => {
    const s = setup(token);
    await control.script({ path, ...answer });
    await failure(s.client.sendPostRequest(path, { body: { a: 1 } }));
    await settle();
    // The expected lines may appear among others and in any order, so this checks what was decided
    // and not the sequence.
    expect(s.logged).toEqual(expect.arrayContaining(expected));
    expect(s.logged.some((line) => line.startsWith('_isPasswordValidationError: body type='))).toBe(
      true,
    );
  });

  it.each([
    '/xohsypiqw4fsi/zlwjobpnuuwpw/5panjjj7wcdlu',
    '/xohsypiqw4fsi/zlwjobpnuuwpw/c4tw4kddxysd6',
    '/xohsypiqw4fsi/ep524bay222tm/xwimt3yxqltqk',
  ])('signs out without renewing for the session endpoint %s', async (path) => {
    // The refusal is the same one that leads to a renewal for PATH, and the renewal is wired, so
    // it is the path that decides that the session ends at once.
    const s = setup();
    let renewals = 0;
    s.renewal.wireSessionRenewal(
      s.client.http,
      async () => {
        renewals++;
        return new Date();
      },
      () => {},
    );
    await control.script({ path, ...UNAUTHORIZED });
    await failure(s.client.sendPostRequest(path));
    await settle();
    expect(renewals).toBe(0);
    expect(s.signOuts()).toBe(1);
  });
});

describe('user status on 403', () => {
  it('moves to the agreement state and fails the call with an empty unknown error', async () => {
    const s = setup();
    s.gate.moveSessionToActive();
    await control.script({
      path: PATH,
      status: 403,
      json: { code: '52spc5by5tboi', message: 'terms' },
    });
    const error = await failure(s.client.sendGetRequest(PATH, { jsonReader: readValue }));
    // The caller sees neither the 403 nor the text from the body: the status change carries the
    // outcome, and the error is left blank.
    expect(error).toMatchObject({ kind: 'unknown', message: '', statusCode: null });
    expect(s.store.get(authStatusAtom)).toBe('agreementRequired');
  });

  it.each([
    ['hplyozx2v7bwe', 'onboardingProfile'],
    ['ftlei7hkrpdha', 'onboardingEducation'],
    ['6j6vsjvh3wmku', 'onboardingWork'],
    ['qkxt452q7jgiy', 'onboardingInterests'],
    ['zywo2cerino2e', 'active'],
    ['not-a-status!', 'active'],
  ])('with X-User-Status %s ends in %s and fails as forbidden', async (header, status) => {
    const s = setup();
    // Starting from active makes the four onboarding rows prove a move, while the last two rows
    // end where they began.
    s.gate.moveSessionToActive();
    await control.script({
      path: PATH,
      status: 403,
      json: { message: 'onboarding' },
      headers: { 'X-User-Status': header },
    });
    const error = await failure(s.client.sendGetRequest(PATH, { jsonReader: readValue }));
    expect(error).toMatchObject({ kind: 'forbidden', statusCode: 403 });
    expect(s.store.get(authStatusAtom)).toBe(status);
  });
});
