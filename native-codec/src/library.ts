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
import { CodecFailure, bitcodeToJson, createDictionary, jsonToBitcode } from './bitcode';
import {
  ArgumentReader,
  OUTCOME_CRASH,
  OUTCOME_FAILURE,
  OUTCOME_SUCCESS,
  bytesResult,
  checkCapacity,
  crashMessage,
  textResult,
} from './buffers';
import { encodeWebpInWorker, serveWebpJobIfWorker } from './webp/webp-host';

const dictionary = createDictionary(keyDictionary);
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

function decodeAs(bytes: Uint8Array, expected: number | null): { message: number; json: string } {
  const decoded = bitcodeToJson(bytes, dictionary);
  if (expected !== null && decoded.message !== expected) {
    throw new CodecFailure(
      `Bitcode holds ${nameOfMessage(decoded.message)}, not ${nameOfMessage(expected)}`,
    );
  }
  return decoded;
}

type SyncHandler = (args: ArgumentReader) => Uint8Array;

function handlerFor(fn: NativeFunction): SyncHandler | null {
  if (fn.mode !== 'sync') return null;
  if (fn.returns === 'text') {
    return (args) => {
      const bytes = args.bytes();
      args.done();
      return textResult(OUTCOME_SUCCESS, decodeAs(bytes, fn.id).json);
    };
  }
  return (args) => {
    const json = args.text();
    args.done();
    return bytesResult(OUTCOME_SUCCESS, jsonToBitcode(json, fn.id, dictionary));
  };
}

const syncHandlers = new Map<number, SyncHandler>();
for (const fn of nativeFunctions) {
  const handler = handlerFor(fn);
  if (handler) syncHandlers.set(fn.id, handler);
}
const ENCODE_WEBP_ID = nativeFunctions.find((fn) => fn.name === 'encode_webp')!.id;

/** Results handed out and not yet released, like memory the caller still owns. */
const liveResults = new Set<Uint8Array>();
const counters = { syncCalls: 0, asyncCalls: 0 };

/** The hash of the interface this library was built from. */
export function contentHash(): number {
  return CONTENT_HASH;
}

/** Memory for an argument buffer; after a call it belongs to the library. */
export function allocateBuffer(capacity: number): Uint8Array {
  return new Uint8Array(checkCapacity(capacity));
}

/** A larger (or smaller) argument buffer with the old contents up to the new capacity. */
export function resizeBuffer(buffer: Uint8Array, capacity: number): Uint8Array {
  const resized = new Uint8Array(checkCapacity(capacity));
  resized.set(buffer.subarray(0, Math.min(buffer.length, resized.length)));
  return resized;
}

/**
 * Runs a synchronous function on the first `length` bytes of `buffer` and returns its result
 * buffer: outcome 0 and the value, 1 and the failure message, or 3 and the crash message.
 * The caller copies what it needs and then hands the result to `releaseResult`.
 */
export function dispatchSync(functionId: number, buffer: Uint8Array, length: number): Uint8Array {
  counters.syncCalls++;
  let result: Uint8Array;
  try {
    const handler = syncHandlers.get(functionId);
    if (!handler) throw new RangeError(`No synchronous function has the id ${functionId}`);
    result = handler(new ArgumentReader(buffer, length));
  } catch (error) {
    result =
      error instanceof CodecFailure
        ? textResult(OUTCOME_FAILURE, error.message)
        : textResult(OUTCOME_CRASH, crashMessage(error));
  }
  liveResults.add(result);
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
    const args = new ArgumentReader(buffer, length);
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
  liveResults.delete(result);
}

/** Call counts and results not yet released, for checks and diagnostics. */
export function diagnostics(): { syncCalls: number; asyncCalls: number; liveResults: number } {
  return { ...counters, liveResults: liveResults.size };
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
  const decoded = decodeAs(bytes, expected === undefined ? null : messageId(expected));
  return { message: nameOfMessage(decoded.message), json: decoded.json };
}

export { CodecFailure };

serveWebpJobIfWorker();
