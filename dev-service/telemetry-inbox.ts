/** One upload as the service accepted it. */
export interface ReceivedTelemetry {
  readonly userId: number;
  /** Milliseconds since the epoch. */
  readonly receivedAt: number;
  /** The JSON body, as sent. */
  readonly body: Readonly<Record<string, unknown>>;
}

/** Everything the telemetry endpoints received since the last reset, in arrival order. */
export class TelemetryInbox {
  readonly crashes: ReceivedTelemetry[] = [];
  readonly logBatches: ReceivedTelemetry[] = [];
  readonly performanceBatches: ReceivedTelemetry[] = [];
}
