/*
 * Checks the delay calculation directly, then drives the scheduler on a fake clock with scripted
 * answers. Advancing the clock fires a timer, the renewal notes its time and takes the next
 * answer, and that answer arms the following timer, so expected times are offsets from the start.
 * The async form of advancing is needed because re-arming happens after an awaited answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../service/api-client/api-error';
import { apiFailure, apiSuccess, type ApiResult } from '../../service/api-client/api-result';
import { MAX_TIMER_DELAY_MS } from './long-timer';
import {
  SessionRenewalScheduler,
  computeRenewalDelay,
  type RenewalOperations,
} from './session-renewal-scheduler';

const MIN = 60_000;
const failed = apiFailure(new ApiError({ message: 'down', kind: 'server', statusCode: 500 }));

/** Answers renewals from a queue and notes the time of every call. */
class ScriptedRenewals implements RenewalOperations {
  sessionCalls: number[] = [];
  telemetryCalls: number[] = [];
  constructor(
    private readonly sessionAnswers: (() => ApiResult<Date>)[] = [],
    private readonly telemetryAnswers: (() => ApiResult<Date>)[] = [],
  ) {}
  async renewSession() {
    this.sessionCalls.push(Date.now());
    // Answers are functions so that an expiry can be worked out from the clock at the moment of
    // the call. An empty queue means failure.
    return (this.sessionAnswers.shift() ?? (() => failed))();
  }
  async fetchTelemetryToken() {
    this.telemetryCalls.push(Date.now());
    return (this.telemetryAnswers.shift() ?? (() => failed))();
  }
}

describe('computeRenewalDelay', () => {
  // The factor is 0.8 with a floor of 60 s: 75 s gives exactly 60 s, 50 s would give 40 s and is
  // raised, and a past expiry gives a negative number that is raised too.
  it.each([
    ['ten minutes ahead', 10 * MIN, 8 * MIN],
    ['75 s ahead', 75_000, 60_000],
    ['50 s ahead', 50_000, 60_000],
    ['already past', -5 * MIN, 60_000],
    ['a year ahead', 365 * 24 * 60 * MIN, 0.8 * 365 * 24 * 60 * MIN],
  ])('%s', (_name, aheadMs, delayMs) => {
    const now = 1_700_000_000_000;
    expect(computeRenewalDelay(new Date(now + aheadMs), now)).toBe(delayMs);
  });
});

describe('SessionRenewalScheduler', () => {
  beforeEach(() => {
    // The scheduler picks up Date.now when it is constructed, so the fake clock has to be in place
    // before that.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('renews at 80 % of the time left and re-arms from the new expiry', async () => {
    const start = Date.now();
    const renewals = new ScriptedRenewals([() => apiSuccess(new Date(Date.now() + 10 * MIN))]);
    const scheduler = new SessionRenewalScheduler(renewals);
    scheduler.scheduleSessionRenewal(new Date(start + 10 * MIN));
    await vi.advanceTimersByTimeAsync(8 * MIN - 1);
    expect(renewals.sessionCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(renewals.sessionCalls).toEqual([start + 8 * MIN]);
    await vi.advanceTimersByTimeAsync(8 * MIN);
    // The renewal at 8 min brings an expiry at 18 min, so the next one falls at 8 + 8 = 16 min.
    // The queue is empty by then, and dispose cancels the retry that this arms.
    expect(renewals.sessionCalls).toEqual([start + 8 * MIN, start + 16 * MIN]);
    scheduler.dispose();
  });

  it('retries a failing session renewal every 30 minutes', async () => {
    const start = Date.now();
    const renewals = new ScriptedRenewals();
    const scheduler = new SessionRenewalScheduler(renewals);
    scheduler.scheduleSessionRenewal(new Date(start + 10 * MIN));
    await vi.advanceTimersByTimeAsync(8 * MIN + 60 * MIN);
    // The first try comes at 8 min and each failure adds 30, giving 38 and 68, the very end of the
    // span advanced.
    expect(renewals.sessionCalls).toEqual([start + 8 * MIN, start + 38 * MIN, start + 68 * MIN]);
    scheduler.dispose();
  });

  it('retries a failing or empty telemetry token after 5 minutes', async () => {
    const start = Date.now();
    const renewals = new ScriptedRenewals(
      [],
      [() => failed, () => apiSuccess(new Date(start + 100 * MIN))],
    );
    const scheduler = new SessionRenewalScheduler(renewals);
    scheduler.scheduleTelemetryTokenRenewal(new Date(start + 75_000));
    await vi.advanceTimersByTimeAsync(MIN + 5 * MIN);
    expect(renewals.telemetryCalls).toEqual([start + MIN, start + 6 * MIN]);
    // The success at 6 min leaves 94 min to the expiry, so one timer waits for 75.2 min; the
    // session timer was never armed.
    expect(vi.getTimerCount()).toBe(1);
    scheduler.dispose();
  });

  it('arms nothing once disposed, even when a request was in flight', async () => {
    let answer!: (result: ApiResult<Date>) => void;
    const renewals: RenewalOperations = {
      renewSession: () => new Promise((resolve) => (answer = resolve)),
      fetchTelemetryToken: async () => failed,
    };
    const scheduler = new SessionRenewalScheduler(renewals);
    // An expiry of now still waits the one-minute minimum, so advancing by a minute starts the
    // renewal, which sets answer and stays open.
    scheduler.scheduleSessionRenewal(new Date(Date.now()));
    scheduler.scheduleTelemetryTokenRenewal(new Date(Date.now() + 10 * MIN));
    await vi.advanceTimersByTimeAsync(MIN);
    scheduler.dispose();
    answer(apiSuccess(new Date(Date.now() + 10 * MIN)));
    // Advancing by zero lets the late answer reach the disposed scheduler before the timers are
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never renews at once for an expiry beyond what one browser timer can wait', async () => {
    const start = Date.now();
    const renewals = new ScriptedRenewals([
      () => apiSuccess(new Date(Date.now() + 365 * 24 * 60 * MIN)),
    ]);
    const scheduler = new SessionRenewalScheduler(renewals);
    // This is 292 days. A plain setTimeout keeps its delay in a signed 32-bit number and fires at
    // once when given more, which the empty call list after the first long wait rules out.
    const delay = 0.8 * 365 * 24 * 60 * MIN;
    expect(delay).toBeGreaterThan(MAX_TIMER_DELAY_MS);
    scheduler.scheduleSessionRenewal(new Date(start + 365 * 24 * 60 * MIN));
    await vi.advanceTimersByTimeAsync(MAX_TIMER_DELAY_MS + MIN);
    expect(renewals.sessionCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(delay - MAX_TIMER_DELAY_MS - MIN);
    expect(renewals.sessionCalls).toEqual([start + delay]);
    scheduler.dispose();
  });
});
