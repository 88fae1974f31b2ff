// The argument and result buffers every call passes across the library boundary. Integers are
// little-endian; a byte list is its signed 32-bit length and the bytes, a text its UTF-8 bytes.
//
// Small typed arrays live on the JavaScript heap until something asks for their ArrayBuffer
// (a DataView, a subarray), which then costs more than the whole conversion of a small
// message. The hot paths below read and write bytes by index for that reason.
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

  constructor(
    readonly buf: Uint8Array,
    private readonly length: number,
    capacity = buf.length,
  ) {
    if (!(buf instanceof Uint8Array))
      throw new TypeError('The argument buffer is not a byte array');
    if (!Number.isInteger(length) || length < 0 || length > capacity) {
      throw new RangeError(`Argument length ${String(length)} outside the buffer`);
    }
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
    const b = this.buf;
    const at = this.take(4);
    return b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24);
  }

  i64(): bigint {
    const low = BigInt(this.i32() >>> 0);
    const high = BigInt(this.i32());
    return (high << 32n) | low;
  }

  /** A byte list, left where it is: where it starts in `buf`; it ends where reading stands. */
  byteList(): number {
    const n = this.i32();
    if (n < 0) throw new RangeError(`Negative byte list length ${n}`);
    return this.take(n);
  }

  get position(): number {
    return this.p;
  }

  bytes(): Uint8Array {
    const at = this.byteList();
    return this.buf.subarray(at, this.p);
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
  out[1] = payloadLength & 0xff;
  out[2] = (payloadLength >>> 8) & 0xff;
  out[3] = (payloadLength >>> 16) & 0xff;
  out[4] = payloadLength >>> 24;
  return out;
}

export function bytesResult(outcome: number, bytes: Uint8Array): Uint8Array {
  const out = frame(outcome, bytes.length);
  out.set(bytes, 5);
  return out;
}

/**
 * Outcome 0 of a function whose value does not travel in the buffer; one buffer serves every
 * such answer, as the caller only reads a result.
 */
export const EMPTY_SUCCESS = frame(OUTCOME_SUCCESS, 0);

export function textResult(outcome: number, text: string): Uint8Array {
  return bytesResult(outcome, utf8.encode(text));
}

/** The message of an unexpected exception, as a crash answer carries it. */
export function crashMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
