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

/** Bytes that go out as they are: uploads of files, avatars and documents. */
export type RawBody = ArrayBuffer | ArrayBufferView | Blob;

export function isRawBody(body: unknown): body is RawBody {
  return (
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body) ||
    (typeof Blob !== 'undefined' && body instanceof Blob)
  );
}

/** Timeouts of the three phases of an exchange, in milliseconds. */
export interface PhaseTimeouts {
  /** A setting of the client; fetch cannot see the connection, so it is not applied alone. */
  readonly connectTimeoutMs: number;
  /** Until the response headers arrive, for a request that sends a body (more for raw bytes). */
  readonly sendTimeoutMs: number;
  /** Until the response headers arrive without a body, and between two chunks of the body. */
  readonly receiveTimeoutMs: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtras;
    phaseTimeouts?: PhaseTimeouts;
  }
}
