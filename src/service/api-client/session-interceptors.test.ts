/*
 * Runs a real HTTP client against a local development service to check that failed answers reach
 * telemetry even when an access handler replaces or repairs them. One service is started for the
 * whole suite and reset before each test, so scripted answers do not carry over. Each test builds
 * its own gate, telemetry and client through setup, scripts answers for one path, sends a GET and
 * compares the notes left behind. The handlers act on the gate, while telemetry records the status
 * and source of each exchange.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { ApiClient } from './api-client';
import { ApiError } from './api-error';
import {
  createStandaloneHttpClient,
  type HttpErrorContext,
  type HttpTelemetry,
  type NetworkEventRecord,
} from './main-http-client';
import {
  SessionRenewalInterceptor,
  UserStatusInterceptor,
  type AccessGate,
} from './session-interceptors';

let service: DevService;
let control: DevServiceControl;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(() => control.reset());

const PATH = '/t0t0t0t0t0t0t/items';

/** A gate that only notes what the access handlers asked of it. */
class NotingGate implements AccessGate {
  readonly moves: string[] = [];
  moveSessionToAgreementRequired() {
    this.moves.push('agreementRequired');
  }
  moveSessionToOnboardingProfile() {
    this.moves.push('onboardingProfile');
  }
  moveSessionToOnboardingEducation() {
    this.moves.push('onboardingEducation');
  }
  moveSessionToOnboardingWork() {
    this.moves.push('onboardingWork');
  }
  moveSessionToOnboardingInterests() {
    this.moves.push('onboardingInterests');
  }
  logOutWithoutWaiting() {
    this.moves.push('logOut');
  }
}

class NotingTelemetry implements HttpTelemetry {
  readonly events: NetworkEventRecord[] = [];
  readonly errors: { message: string; source: string; context: HttpErrorContext }[] = [];
  addBreadcrumb() {}
  recordNetworkEvent(event: NetworkEventRecord) {
    this.events.push(event);
  }
  logError(message: string, source: string, context: HttpErrorContext) {
    this.errors.push({ message, source, context });
  }
}

function setup() {
  const gate = new NotingGate();
  const telemetry = new NotingTelemetry();
  // The empty log function keeps the interceptor's diagnostics out of the test output.
  const renewal = new SessionRenewalInterceptor(gate, () => {});
  const http = createStandaloneHttpClient(service.apiBaseUrl, {
    sessionStore: { readSessionToken: () => 'tok-1' },
    telemetry,
    userStatusInterceptor: new UserStatusInterceptor(gate),
    sessionRenewalInterceptor: renewal,
  });
  // The client is its own retry client, so a re-sent request passes through the same interceptors
  // and is timed again. The callback yields an expiry at once, which counts as a successful
  // renewal.
  renewal.wireSessionRenewal(
    http,
    async () => new Date('2030-01-01T00:00:00Z'),
    () => {},
  );
  return { gate, telemetry, client: new ApiClient(http) };
}

const readValue = (json: unknown) => json as { v: number };

describe('the timing step sees the answers that the access handlers take over', () => {
  it('records a 403 agreement answer before the gate moves', async () => {
    const s = setup();
    await control.script({
      path: PATH,
      status: 403,
      json: { code: '52spc5by5tboi', message: 'accept the terms' },
    });
    // The handler rejects with a cancel error that is given no response, yet the telemetry below
    // still holds status 403 and source badResponse. That is only possible if timing saw the
    // original failure first.
    await expect(s.client.sendGetRequest(PATH, { jsonReader: readValue })).rejects.toBeInstanceOf(
      ApiError,
    );
    expect(s.gate.moves).toEqual(['agreementRequired']);
    expect(s.telemetry.events).toEqual([
      { durationMs: expect.any(Number), method: 'GET', path: PATH, statusCode: 403 },
    ]);
    expect(s.telemetry.errors).toEqual([
      {
        message: 'API error: Request failed with status code 403',
        source: 'badResponse',
        context: { method: 'GET', path: PATH, statusCode: 403 },
      },
    ]);
  });

  it('records a 401 that the renewal answers by re-sending, and the re-sent answer', async () => {
    const s = setup();
    await control.script({
      path: PATH,
      status: 401,
      json: { code: 'pfyreiixuaa3c', message: 'Session expired' },
    });
    // Scripted after the 401 for the same path, so it answers the re-sent request.
    await control.script({ path: PATH, json: { v: 1 } });
    const response = await s.client.sendGetRequest(PATH, { jsonReader: readValue });
    expect(response.data).toEqual({ v: 1 });
    // A successful renewal must leave the gate alone; a logOut here would mean the 401 fell
    // through to the sign-out branch.
    expect(s.gate.moves).toEqual([]);
    // One call by the caller gives two events, because both the first exchange and the re-sent one
    // are recorded.
    expect(s.telemetry.events.map((e) => e.statusCode)).toEqual([401, 200]);
    expect(s.telemetry.errors).toEqual([
      {
        message: 'API error: Request failed with status code 401',
        source: 'badResponse',
        context: { method: 'GET', path: PATH, statusCode: 401 },
      },
    ]);
  });
});
