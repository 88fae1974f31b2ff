/** Per-request settings that the interceptor chain reads. */
export interface RequestExtras {
  prefer_bitcode?: boolean;
  bitcode_encoder?: () => Uint8Array;
  api_version?: number;
  raw_body?: boolean;
  _perf_start_time?: number;
  _session_renewal_retried?: boolean;
  [key: string]: unknown;
}

/** Timeouts of the three phases of an exchange, in milliseconds. */
export interface PhaseTimeouts {
  /** Until the response headers arrive (requests without a body). */
  readonly connectTimeoutMs: number;
  /** Until the response headers arrive, for a request that sends a body. */
  readonly sendTimeoutMs: number;
  /** Between two chunks of the response body. */
  readonly receiveTimeoutMs: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtras;
    phaseTimeouts?: PhaseTimeouts;
  }
}
