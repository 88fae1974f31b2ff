// The argument and result buffers every call passes across the library boundary. Integers are
// little-endian; a byte list is its signed 32-bit length and the bytes, a text its UTF-8 bytes.
import { CodecFailure } from './bitcode';

export const OUTCOME_SUCCESS = 0;
export const OUTCOME_FAILURE = 1;
export const OUTCOME_CRASH = 3;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();
const MAX_CAPACITY = 0x7fffffff;

export function checkCapacity(capacity: unknown): number {
  if (typeof capacity !== 'number' || !Number.isInteger(capacity) || capacity < 0) {
    throw new RangeError(`Bad buffer capacity: ${String(capacity)}`);
  }
  if (capacity > MAX_CAPACITY) throw new RangeError(`Buffer capacity too large: ${capacity}`);
  return capacity;
}

/**
 * Reads one call's arguments. A buffer that does not hold what the function expects is a fault
 * of the caller's bindings, not of the data: it throws a plain Error, answered as a crash.
 */
export class ArgumentReader {
  private p = 0;
  private readonly view: DataView;

  constructor(
    private readonly buf: Uint8Array,
    private readonly length: number,
  ) {
    if (!(buf instanceof Uint8Array))
      throw new TypeError('The argument buffer is not a byte array');
    if (!Number.isInteger(length) || length < 0 || length > buf.length) {
      throw new RangeError(`Argument length ${String(length)} outside the buffer`);
    }
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  private take(n: number): number {
    if (this.p + n > this.length) throw new RangeError('Argument buffer ends too early');
    const at = this.p;
    this.p += n;
    return at;
  }

  u8(): number {
    return this.buf[this.take(1)]!;
  }

  i32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  i64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  bytes(): Uint8Array {
    const n = this.i32();
    if (n < 0) throw new RangeError(`Negative byte list length ${n}`);
    const at = this.take(n);
    return this.buf.subarray(at, at + n);
  }

  text(): string {
    try {
      return strictUtf8.decode(this.bytes());
    } catch (error) {
      if (error instanceof RangeError) throw error;
      throw new CodecFailure('Text argument is not valid UTF-8');
    }
  }

  /** Every argument must have been read, and nothing may follow. */
  done(): void {
    if (this.p !== this.length) throw new RangeError('Unread bytes after the arguments');
  }
}

function frame(outcome: number, payloadLength: number): Uint8Array {
  const out = new Uint8Array(5 + payloadLength);
  out[0] = outcome;
  new DataView(out.buffer).setInt32(1, payloadLength, true);
  return out;
}

export function bytesResult(outcome: number, bytes: Uint8Array): Uint8Array {
  const out = frame(outcome, bytes.length);
  out.set(bytes, 5);
  return out;
}

export function textResult(outcome: number, text: string): Uint8Array {
  // Three bytes per UTF-16 unit is the most UTF-8 can take; one copy instead of two.
  const out = new Uint8Array(5 + text.length * 3);
  const { written } = utf8.encodeInto(text, out.subarray(5));
  out[0] = outcome;
  new DataView(out.buffer).setInt32(1, written, true);
  return out.subarray(0, 5 + written);
}

/** The message of an unexpected exception, as a crash answer carries it. */
export function crashMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
