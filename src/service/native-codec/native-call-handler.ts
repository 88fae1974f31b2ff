import type { NativeFunctionBinding } from './native-interface.generated';
import type { NativeLibraryEntryPoints } from './native-library';
import { EndOfStreamError, NativeCodecFailure, NativeLibraryCrash } from './native-codec-errors';

const INITIAL_CAPACITY = 8;
const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * One call's arguments, written into memory obtained from the library, which owns it once the
 * call is made.
 */
export class ArgumentBuffer {
  private buf: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(private readonly library: NativeLibraryEntryPoints) {
    this.buf = library.allocateBuffer(INITIAL_CAPACITY);
    this.view = new DataView(this.buf.buffer, this.buf.byteOffset, this.buf.byteLength);
  }

  get bytes(): Uint8Array {
    return this.buf;
  }

  private reserve(count: number): number {
    const needed = this.length + count;
    if (needed >= this.buf.length) {
      this.buf = this.library.resizeBuffer(this.buf, Math.max(needed, this.buf.length * 2));
      this.view = new DataView(this.buf.buffer, this.buf.byteOffset, this.buf.byteLength);
    }
    const at = this.length;
    this.length = needed;
    return at;
  }

  // Each writer reserves first: reserving may move the buffer.
  writeU8(value: number): void {
    const at = this.reserve(1);
    this.buf[at] = value;
  }

  writeI32(value: number): void {
    const at = this.reserve(4);
    this.view.setInt32(at, value, true);
  }

  /** The value's low 64 bits, two's complement. */
  writeI64(value: number | bigint): void {
    const at = this.reserve(8);
    this.view.setBigInt64(at, BigInt.asIntN(64, BigInt(value)), true);
  }

  writeBytes(bytes: Uint8Array | readonly number[]): void {
    const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    this.writeI32(data.length);
    const at = this.reserve(data.length);
    this.buf.set(data, at);
  }

  writeText(text: string): void {
    this.writeBytes(utf8.encode(text));
  }
}

function encodeArguments(
  library: NativeLibraryEntryPoints,
  binding: NativeFunctionBinding,
  args: Readonly<Record<string, unknown>>,
): ArgumentBuffer {
  const buffer = new ArgumentBuffer(library);
  for (const { name, kind } of binding.args) {
    const value = args[name];
    switch (kind) {
      case 'bytes':
        buffer.writeBytes(value as Uint8Array);
        break;
      case 'text':
        buffer.writeText(value as string);
        break;
      case 'u8':
        buffer.writeU8(value as number);
        break;
      case 'i32':
        buffer.writeI32(value as number);
        break;
      case 'i64':
        buffer.writeI64(value as number | bigint);
        break;
    }
  }
  return buffer;
}

function payloadOf(result: Uint8Array): Uint8Array {
  if (result.length < 5) throw new RangeError('Result buffer too short');
  const length = new DataView(result.buffer, result.byteOffset, result.byteLength).getInt32(
    1,
    true,
  );
  if (length < 0 || 5 + length > result.length) throw new RangeError('Result buffer malformed');
  return result.subarray(5, 5 + length);
}

/** Reads a result buffer: its value on outcome 0, else the failure the outcome stands for. */
export function readResult(result: Uint8Array, returns: 'bytes' | 'text'): Uint8Array | string {
  const outcome = result[0];
  switch (outcome) {
    case 0: {
      const payload = payloadOf(result);
      // Copied out: the buffer goes back to the library.
      return returns === 'text' ? strictUtf8.decode(payload) : payload.slice();
    }
    case 1:
      throw new NativeCodecFailure(strictUtf8.decode(payloadOf(result)));
    case 2:
      throw new EndOfStreamError('End of stream');
    case 3:
      throw new NativeLibraryCrash(strictUtf8.decode(payloadOf(result)));
    default:
      throw new Error(`Unsupported message (action=${outcome ?? 'none'})`);
  }
}

function abortText(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)} ${stack}`;
}

/** Runs each native call: arguments in, result out, result buffer released. */
export class NativeCallHandler {
  constructor(private readonly library: NativeLibraryEntryPoints) {}

  executeSync(binding: NativeFunctionBinding, args: Readonly<Record<string, unknown>>): unknown {
    const buffer = encodeArguments(this.library, binding, args);
    let result: Uint8Array;
    try {
      result = this.library.dispatchSync(binding.id, buffer.bytes, buffer.length);
    } catch (error) {
      throw new NativeLibraryCrash(`EXECUTE_SYNC_ABORT ${abortText(error)}`, { cause: error });
    }
    try {
      return readResult(result, binding.returns);
    } finally {
      this.library.releaseResult(result);
    }
  }

  executeAsync(
    binding: NativeFunctionBinding,
    args: Readonly<Record<string, unknown>>,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const buffer = encodeArguments(this.library, binding, args);
      // A one-shot reply port: the first answer settles the call, any later one is dropped.
      let open = true;
      const reply = (result: Uint8Array) => {
        if (!open) return;
        open = false;
        try {
          resolve(readResult(result, binding.returns));
        } catch (error) {
          reject(error as Error);
        }
      };
      try {
        this.library.dispatchAsync(binding.id, buffer.bytes, buffer.length, reply);
      } catch (error) {
        open = false;
        reject(new NativeLibraryCrash(`EXECUTE_ASYNC_ABORT ${abortText(error)}`, { cause: error }));
      }
    });
  }
}
