// The native codec library: the entry points the app's bindings open it by, plus the service
// side's conversions for the dev service. Everything goes through byte buffers, as it would
// across a real native boundary.
import {
  interfaceContentHash,
  keyDictionary,
  messageOf,
  nativeFunctions,
  type NativeFunction,
} from '../interface';
import {
  CodecFailure,
  bitcodeToJson,
  createDictionary,
  createValueReader,
  jsonToBitcode,
} from './bitcode';
import {
  ArgumentReader,
  OUTCOME_CRASH,
  OUTCOME_FAILURE,
  OUTCOME_SUCCESS,
  bytesResult,
  checkCapacity,
  crashMessage,
  EMPTY_SUCCESS,
  textResult,
} from './buffers';
import { encodeWebpInWorker, serveWebpJobIfWorker } from './webp/webp-host';

const dictionary = createDictionary(keyDictionary);
const valueReader = createValueReader(dictionary);
const CONTENT_HASH = interfaceContentHash();

// A message's number in bitcode is the id of the one function that converts it.
const messageIds = new Map<string, number>();
const messageNames = new Map<number, string>();
for (const fn of nativeFunctions) {
  const message = messageOf(fn);
  if (message === null) continue;
  messageIds.set(message, fn.id);
  messageNames.set(fn.id, message);
}

function nameOfMessage(id: number): string {
  return messageNames.get(id) ?? `#${id}`;
}

function checkMessage(found: number, expected: number | null): void {
  if (expected !== null && found !== expected) {
    throw new CodecFailure(`Bitcode holds ${nameOfMessage(found)}, not ${nameOfMessage(expected)}`);
  }
}

/** Takes the JSON value a function answers; see `dispatchSync`. */
export type ValueReceiver = (value: unknown) => void;

type SyncHandler = (args: ArgumentReader, receive: ValueReceiver | undefined) => Uint8Array;

function handlerFor(fn: NativeFunction): SyncHandler | null {
  if (fn.mode !== 'sync') return null;
  if (fn.returns === 'json') {
    return (args, receive) => {
      const start = args.byteList();
      const stop = args.position;
      args.done();
      if (receive === undefined) throw new TypeError(`${fn.name} needs a value receiver`);
      const value = valueReader.read(
        args.buf,
        start,
        stop,
        args.buf === block ? blockWords : undefined,
      );
      checkMessage(valueReader.message, fn.id);
      receive(value);
      return EMPTY_SUCCESS;
    };
  }
  return (args) => {
    const json = args.text();
    args.done();
    return bytesResult(OUTCOME_SUCCESS, jsonToBitcode(json, fn.id, dictionary));
  };
}

/** By function id. */
const syncHandlers: (SyncHandler | undefined)[] = [];
for (const fn of nativeFunctions) {
  const handler = handlerFor(fn);
  if (handler) syncHandlers[fn.id] = handler;
}
const ENCODE_WEBP_ID = nativeFunctions.find((fn) => fn.name === 'encode_webp')!.id;

/** Results handed out and not yet released, like memory the caller still owns. */
const counters = { syncCalls: 0, asyncCalls: 0, liveResults: 0 };

/** The hash of the interface this library was built from. */
export function contentHash(): number {
  return CONTENT_HASH;
}

// A new typed array past 64 bytes takes memory outside the JavaScript heap, which costs more to
// allocate than converting a message; a smaller one lives on the heap until something views its
// ArrayBuffer (a subarray for a decoder), which costs as much. So one block outside the heap is
// lent out again and again, as an allocator hands back freed memory: a call leaves its buffer
// to the library when it ends. Like an allocator, this may hand out more than was asked for.
const BLOCK_SIZE = 64 * 1024;
let block: Uint8Array | null = null;
/** The same memory as 32-bit words, for the check of the bitcode in it. */
let blockWords: Int32Array | undefined;
/** The capacity the block is lent out with, or -1. */
let lentCapacity = -1;

/** Memory for an argument buffer, at least `capacity` bytes; after a call it belongs to the library. */
export function allocateBuffer(capacity: number): Uint8Array {
  checkCapacity(capacity);
  if (capacity > BLOCK_SIZE || lentCapacity >= 0) return new Uint8Array(capacity);
  if (block === null) {
    block = new Uint8Array(BLOCK_SIZE);
    blockWords = new Int32Array(block.buffer);
  }
  lentCapacity = capacity;
  return block;
}

/** The capacity `buffer` was handed out with. */
function capacityOf(buffer: Uint8Array): number {
  return buffer === block && lentCapacity >= 0 ? lentCapacity : buffer.length;
}

/** The library is done with an argument buffer. */
function reclaim(buffer: Uint8Array): void {
  if (buffer === block) lentCapacity = -1;
}

/** A larger (or smaller) argument buffer with the old contents up to the new capacity. */
export function resizeBuffer(buffer: Uint8Array, capacity: number): Uint8Array {
  const resized = new Uint8Array(checkCapacity(capacity));
  resized.set(buffer.subarray(0, Math.min(capacityOf(buffer), resized.length)));
  reclaim(buffer);
  return resized;
}

/**
 * Runs a synchronous function on the first `length` bytes of `buffer` and returns its result
 * buffer: outcome 0 and the value, 1 and the failure message, or 3 and the crash message.
 * A function that answers JSON (the decoders) hands the value to `receive` instead, with
 * outcome 0 and no payload: the caller would only parse the text again.
 * The caller copies what it needs and then hands the result to `releaseResult`.
 */
export function dispatchSync(
  functionId: number,
  buffer: Uint8Array,
  length: number,
  receive?: ValueReceiver,
): Uint8Array {
  counters.syncCalls++;
  let result: Uint8Array;
  try {
    const handler = Number.isInteger(functionId) ? syncHandlers[functionId] : undefined;
    if (!handler) throw new RangeError(`No synchronous function has the id ${functionId}`);
    result = handler(new ArgumentReader(buffer, length, capacityOf(buffer)), receive);
  } catch (error) {
    result =
      error instanceof CodecFailure
        ? textResult(OUTCOME_FAILURE, error.message)
        : textResult(OUTCOME_CRASH, crashMessage(error));
  }
  reclaim(buffer);
  counters.liveResults++;
  return result;
}

/**
 * Starts an asynchronous function and returns at once; `reply` receives the result buffer,
 * laid out as `dispatchSync`'s, exactly once and always later.
 */
export function dispatchAsync(
  functionId: number,
  buffer: Uint8Array,
  length: number,
  reply: (result: Uint8Array) => void,
): void {
  counters.asyncCalls++;
  const answer = (outcome: number, payload: Uint8Array | string) =>
    reply(
      typeof payload === 'string' ? textResult(outcome, payload) : bytesResult(outcome, payload),
    );
  let request: Parameters<typeof encodeWebpInWorker>[0];
  try {
    if (functionId !== ENCODE_WEBP_ID) {
      throw new RangeError(`No asynchronous function has the id ${functionId}`);
    }
    const args = new ArgumentReader(buffer, length, capacityOf(buffer));
    request = {
      input: args.bytes().slice(),
      maxQuality: args.u8(),
      maxBytes: args.i64(),
      maxDimension: args.i32(),
    };
    args.done();
  } catch (error) {
    const message = crashMessage(error);
    queueMicrotask(() => answer(OUTCOME_CRASH, message));
    return;
  } finally {
    // The job has its own copy of the input.
    reclaim(buffer);
  }
  void encodeWebpInWorker(request).then(
    (result) =>
      result.outcome === 0
        ? answer(OUTCOME_SUCCESS, result.bytes)
        : answer(result.outcome, result.message),
    (error: unknown) => answer(OUTCOME_CRASH, crashMessage(error)),
  );
}

/** Gives a result buffer of `dispatchSync` back. */
export function releaseResult(result: Uint8Array): void {
  if (!(result instanceof Uint8Array)) throw new TypeError('Not a result buffer');
  counters.liveResults--;
}

/** Call counts and results not yet released, for checks and diagnostics. */
export function diagnostics(): { syncCalls: number; asyncCalls: number; liveResults: number } {
  return { ...counters };
}

// ---- The service side (the dev service answers and reads bitcode through these) ----------

function messageId(message: string): number {
  const id = messageIds.get(message);
  if (id === undefined) throw new CodecFailure(`Unknown message "${message}"`);
  return id;
}

/** All messages bitcode can carry, by name ("version_check_response"). */
export function messages(): string[] {
  return [...messageIds.keys()];
}

/** JSON text to the bitcode of the named message; throws CodecFailure on bad JSON. */
export function encodeMessage(message: string, json: string): Uint8Array {
  return jsonToBitcode(json, messageId(message), dictionary).slice();
}

/**
 * Bitcode to JSON text and the name of the message it holds; with `expected`, bitcode of
 * another message fails too. Throws CodecFailure.
 */
export function decodeMessage(
  bytes: Uint8Array,
  expected?: string,
): { message: string; json: string } {
  const decoded = bitcodeToJson(bytes, dictionary);
  checkMessage(decoded.message, expected === undefined ? null : messageId(expected));
  return { message: nameOfMessage(decoded.message), json: decoded.json };
}

export { CodecFailure };

serveWebpJobIfWorker();
