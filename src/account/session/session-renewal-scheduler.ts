/*
 * Keeps a session and a telemetry token alive by renewing them ahead of expiry. A schedule call
 * turns an expiry into a delay and arms a timer; when it fires, the repository is asked, and the
 * answer either schedules from the new expiry or arms a fixed retry delay. The two cycles run
 * independently until dispose ends both.
 */
import type { ApiResult } from '../../service/api-client/api-result';
import { armOneShot, type CancelTimer } from './long-timer';

/**
 * Keeps an expiry that is close or already past from causing renewals in a tight loop.
 */
export const MIN_RENEWAL_DELAY_MS = 60_000;
export const SESSION_RETRY_DELAY_MS = 30 * 60_000;
export const TELEMETRY_RETRY_DELAY_MS = 5 * 60_000;

/** The two renewals the scheduler keeps alive. */
export interface RenewalOperations {
  renewSession(): Promise<ApiResult<Date>>;
  fetchTelemetryToken(): Promise<ApiResult<Date>>;
}

/** 80 % of the time left, in whole microseconds, but never less than a minute. */
export function computeRenewalDelay(expiry: Date, nowMs: number = Date.now()): number {
  const remainingMs = expiry.getTime() - nowMs;
  // Scaling by 1000 before rounding keeps three decimals of a millisecond: 100,001 ms left gives
  // 80,000.8 ms.
  const scaledMs = Math.round(remainingMs * 0.8 * 1000) / 1000;
  // An invalid date makes the value NaN, for which the comparison is false, so it too ends at the
  // minimum.
  return scaledMs >= MIN_RENEWAL_DELAY_MS ? scaledMs : MIN_RENEWAL_DELAY_MS;
}

/** One one-shot timer for the session and one for the telemetry token, each re-armed by its answer. */
export class SessionRenewalScheduler {
  private disposed = false;
  private sessionTimer: CancelTimer | null = null;
  private telemetryTimer: CancelTimer | null = null;

  constructor(
    private readonly repository: RenewalOperations,
    private readonly now: () => number = Date.now,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  scheduleSessionRenewal(expiry: Date): void {
    this.armSession(computeRenewalDelay(expiry, this.now()));
  }

  scheduleTelemetryTokenRenewal(expiry: Date): void {
    this.armTelemetry(computeRenewalDelay(expiry, this.now()));
  }

  /** The scheduler's own `scheduleSessionRenewal`, as a value to hand on. */
  readonly scheduleSessionRenewalCallback = (expiry: Date): void =>
    this.scheduleSessionRenewal(expiry);

  dispose(): void {
    this.disposed = true;
    this.sessionTimer?.();
    this.sessionTimer = null;
    this.telemetryTimer?.();
    this.telemetryTimer = null;
  }

  private armSession(delayMs: number): void {
    // At most one session timer is pending, so a newer expiry replaces the older one. After a
    // timer has fired its cancel function is still held and gets called here, so it must tolerate
    // that.
    this.sessionTimer?.();
    this.sessionTimer = armOneShot(delayMs, () => void this.renewSessionNow());
  }

  private armTelemetry(delayMs: number): void {
    this.telemetryTimer?.();
    this.telemetryTimer = armOneShot(delayMs, () => void this.renewTelemetryTokenNow());
  }

  private async renewSessionNow(): Promise<void> {
    const result = await this.repository.renewSession();
    // dispose cannot stop a request already under way; without this check its late answer would
    // arm a new timer after the clean-up.
    if (this.disposed) return;
    if (result.ok) {
      console.info(`Session renewed, expires at: ${result.value.toISOString()}`);
      this.scheduleSessionRenewal(result.value);
    } else {
      this.armSession(SESSION_RETRY_DELAY_MS);
    }
  }

  private async renewTelemetryTokenNow(): Promise<void> {
    const result = await this.repository.fetchTelemetryToken();
    if (this.disposed) return;
    if (result.ok) this.scheduleTelemetryTokenRenewal(result.value);
    else this.armTelemetry(TELEMETRY_RETRY_DELAY_MS);
  }
}
