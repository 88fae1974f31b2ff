import type { NativeArgumentKind, NativeFunctionBinding } from './native-interface.generated';
import type { NativeLibraryEntryPoints } from './native-library';
import { EndOfStreamError, NativeCodecFailure, NativeLibraryCrash } from './native-codec-errors';

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// Small typed arrays stay on the JavaScript heap until something asks for their ArrayBuffer
// (a DataView, a subarray, encodeInto), which costs more than converting a small message; the
// buffers here are read and written byte by byte for that reason.

/** Text arguments are encoded here first, to learn their length before the buffer is sized. */
let scratch = new Uint8Array(1024);

function encodedText(text: string): number {
  // At most three bytes per UTF-16 unit.
  if (text.length * 3 > scratch.length) scratch = new Uint8Array(text.length * 3);
  return utf8.encodeInto(text, scratch).written;
}

const FIXED_SIZES: Partial<Record<NativeArgumentKind, number>> = { u8: 1, i32: 4, i64: 8 };

/**
 * One call's arguments, written into memory obtained from the library, which owns it once the
 * call is made. Its size is worked out from the arguments first, so it is allocated once.
 */
export class ArgumentBuffer {
  readonly bytes: Uint8Array;
  length = 0;

  constructor(library: NativeLibraryEntryPoints, size: number) {
    this.bytes = library.allocateBuffer(size);
  }

  writeU8(value: number): void {
    this.bytes[this.length++] = value;
  }

  writeI32(value: number): void {
    const b = this.bytes;
    const at = this.length;
    b[at] = value & 0xff;
    b[at + 1] = (value >>> 8) & 0xff;
    b[at + 2] = (value >>> 16) & 0xff;
    b[at + 3] = (value >>> 24) & 0xff;
    this.length = at + 4;
  }

  /** The value's low 64 bits, two's complement. */
  writeI64(value: number | bigint): void {
    const bits = BigInt.asUintN(64, BigInt(value));
    this.writeI32(Number(bits & 0xffffffffn));
    this.writeI32(Number(bits >> 32n));
  }

  /** `count` bytes of `data` as a byte list. */
  writeBytes(data: Uint8Array, count = data.length): void {
    this.writeI32(count);
    const b = this.bytes;
    const at = this.length;
    b.set(count === data.length ? data : data.subarray(0, count), at);
    this.length = at + count;
  }
}

function encodeArguments(
  library: NativeLibraryEntryPoints,
  binding: NativeFunctionBinding,
  args: Readonly<Record<string, unknown>>,
): ArgumentBuffer {
  const only = binding.args.length === 1 ? binding.args[0]! : null;
  if (only?.kind === 'bytes') {
    // Every decoder: one byte list.
    const data = args[only.name];
    if (data instanceof Uint8Array) {
      const buffer = new ArgumentBuffer(library, 4 + data.length);
      buffer.writeBytes(data);
      return buffer;
    }
  }
  // Sized first; a text is encoded on the way, into the one scratch buffer.
  let size = 0;
  let textLength = -1;
  for (const { name, kind } of binding.args) {
    if (kind === 'bytes') {
      size += 4 + (args[name] as ArrayLike<number>).length;
    } else if (kind === 'text') {
      if (textLength >= 0) throw new TypeError(`${binding.name} takes more than one text`);
      textLength = encodedText(args[name] as string);
      size += 4 + textLength;
    } else {
      size += FIXED_SIZES[kind]!;
    }
  }
  const buffer = new ArgumentBuffer(library, size);
  for (const { name, kind } of binding.args) {
    const value = args[name];
    switch (kind) {
      case 'bytes':
        buffer.writeBytes(
          value instanceof Uint8Array ? value : Uint8Array.from(value as readonly number[]),
        );
        break;
      case 'text':
        buffer.writeBytes(scratch, textLength);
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

/** The payload's length, checked against the result buffer. */
function payloadLength(result: Uint8Array): number {
  if (result.length < 5) throw new RangeError('Result buffer too short');
  const length = result[1]! | (result[2]! << 8) | (result[3]! << 16) | (result[4]! << 24);
  if (length < 0 || 5 + length > result.length) throw new RangeError('Result buffer malformed');
  return length;
}

function payloadText(result: Uint8Array): string {
  return strictUtf8.decode(result.subarray(5, 5 + payloadLength(result)));
}

/** Where a function that answers JSON puts its value; read as soon as the call returns. */
interface ValueSlot {
  value: unknown;
}

/**
 * Reads a result buffer: its value on outcome 0, else the failure the outcome stands for. A
 * JSON answer was handed to `slot` by the library.
 */
export function readResult(
  result: Uint8Array,
  returns: NativeFunctionBinding['returns'],
  slot?: ValueSlot,
): unknown {
  const outcome = result[0];
  switch (outcome) {
    case 0: {
      const length = payloadLength(result);
      if (returns === 'json') {
        if (slot === undefined || slot.value === undefined) {
          throw new NativeLibraryCrash('The library answered without a value');
        }
        return slot.value;
      }
      // Copied out: the buffer goes back to the library.
      return returns === 'text' ? payloadText(result) : result.slice(5, 5 + length);
    }
    case 1:
      throw new NativeCodecFailure(payloadText(result));
    case 2:
      throw new EndOfStreamError('End of stream');
    case 3:
      throw new NativeLibraryCrash(payloadText(result));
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
  // One slot serves every call: calls are synchronous and never overlap.
  readonly #slot: ValueSlot = { value: undefined };
  readonly #receive = (value: unknown) => {
    this.#slot.value = value;
  };

  constructor(private readonly library: NativeLibraryEntryPoints) {}

  executeSync(binding: NativeFunctionBinding, args: Readonly<Record<string, unknown>>): unknown {
    const buffer = encodeArguments(this.library, binding, args);
    const slot = this.#slot;
    slot.value = undefined;
    let result: Uint8Array;
    try {
      result =
        binding.returns === 'json'
          ? this.library.dispatchSync(binding.id, buffer.bytes, buffer.length, this.#receive)
          : this.library.dispatchSync(binding.id, buffer.bytes, buffer.length);
    } catch (error) {
      throw new NativeLibraryCrash(`EXECUTE_SYNC_ABORT ${abortText(error)}`, { cause: error });
    }
    try {
      return readResult(result, binding.returns, slot);
    } finally {
      slot.value = undefined;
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
