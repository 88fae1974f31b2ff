/*
 * Exercises the native codec handle, its readiness wrapper and the call handler against the real
 * built library, and against small modules written to temporary folders that re-export it with one
 * thing changed. The first group builds new handles to follow loading, the hash check and refused
 * initialisations. The second shares one initialised handle whose module logs allocations,
 * releases and asynchronous arguments and can replace the next synchronous answer. That log lives
 * as long as the module, so tests there compare with an earlier count, empty a list or read its
 * last entry.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { beforeAll, describe, expect, it } from 'vitest';

import {
  LIBRARY_DIRECTORY,
  LIBRARY_URL,
  jpegOf,
  loadBuiltLibrary,
  picture,
  type BuiltLibrary,
} from '../../../native-codec/test-support';
import { decodeBitcodeToModel } from './bitcode-conversion';
import { decodeVersionCheckResult } from './bitcode-wrappers';
import { NativeBridgeReadiness } from './bridge-init';
import { bridgeInitFailed, bridgeReady } from './bridge-init-status';
import {
  ArgumentError,
  EndOfStreamError,
  NativeCodecFailure,
  NativeLibraryCrash,
  StateError,
} from './native-codec-errors';
import { NativeCodecLibrary } from './native-codec-library';
import { EXPECTED_CONTENT_HASH, NATIVE_CODEC_LIBRARY_FILE } from './native-interface.generated';
import { encodeImageAsWebp } from './webp-encoding';

let built: BuiltLibrary;
beforeAll(async () => {
  built = await loadBuiltLibrary();
});

/** A library file of our own making, in a folder of its own, next to the real one. */
async function libraryVariant(source: string): Promise<URL> {
  // A new folder gives the variant a new URL. Modules are cached by URL, so a reused path would
  // return the variant imported earlier.
  const dir = await mkdtemp(join(tmpdir(), 'tavoli-codec-'));
  // The file name must be the one the handle looks up. REAL becomes an absolute URL because a
  // relative import would resolve against the temporary folder; the match is case-sensitive, so
  // the identifier `real` survives.
  await writeFile(
    join(dir, NATIVE_CODEC_LIBRARY_FILE),
    source.replaceAll('REAL', LIBRARY_URL.href),
  );
  // The trailing slash matters: without it, `new URL(name, directory)` would replace the folder's
  // own name instead of appending to it.
  return pathToFileURL(`${dir}/`);
}

/**
 * A handle initialises only once, so tests take new ones from here. `counter` counts how often the
 * directory is asked for, which stands for load attempts.
 */
function libraryIn(directory: URL, counter?: { loads: number }): NativeCodecLibrary {
  return new NativeCodecLibrary({
    fileName: NATIVE_CODEC_LIBRARY_FILE,
    directory: () => {
      if (counter) counter.loads++;
      return directory;
    },
    expectedContentHash: EXPECTED_CONTENT_HASH,
  });
}

/**
 * Same form as the hashes in the handle's error message, padded to eight digits: 255 gives
 * 0x000000ff.
 */
const hex = (n: number) => `0x${n.toString(16).padStart(8, '0')}`;

describe('loading and readiness', () => {
  it('loads once for concurrent first readers, who all see the same outcome', async () => {
    const counter = { loads: 0 };
    const readiness = new NativeBridgeReadiness(libraryIn(LIBRARY_DIRECTORY, counter));
    // Both calls start before either settles. The handle itself refuses a second initialisation
    // while the first is running, so the readiness has to share one attempt between them.
    const outcomes = await Promise.all([readiness.awaitBridgeInit(), readiness.awaitBridgeInit()]);
    expect(outcomes).toEqual([bridgeReady, bridgeReady]);
    expect(await readiness.awaitBridgeInit()).toBe(bridgeReady);
    expect(counter.loads).toBe(1);
  });

  it('ends as "bridge init failed" without the file, and never tries again', async () => {
    const counter = { loads: 0 };
    const empty = await libraryVariant('');
    // The variant only supplies an existing parent; `nothing-here/` is never created, so opening
    // the file fails.
    const missing = new URL('nothing-here/', empty);
    const library = libraryIn(missing, counter);
    const readiness = new NativeBridgeReadiness(library);
    expect(await readiness.awaitBridgeInit()).toBe(bridgeInitFailed);
    // After a failure the handle would allow another initialisation, so the count staying at 1
    // shows that the readiness remembers the outcome.
    expect(await readiness.awaitBridgeInit()).toBe(bridgeInitFailed);
    expect(counter.loads).toBe(1);
    expect(() => library.nativeCodecApiOrThrow()).toThrow(StateError);
  });

  it('ends in error for a library built from another interface, naming both hashes', async () => {
    // A module's own export wins over the same name from `export *`, so only the hash changes and
    // the other entry points stay real.
    const variant = await libraryVariant(
      "export * from 'REAL';\nexport function contentHash() { return 0x12345678; }\n",
    );
    const library = libraryIn(variant);
    const readiness = new NativeBridgeReadiness(library);
    const failure = readiness.awaitBridgeInit();
    await expect(failure).rejects.toThrow(StateError);
    await expect(failure).rejects.toThrow(
      `(${hex(EXPECTED_CONTENT_HASH)}) differs from the library's (0x12345678)`,
    );
    // The module did load, but the handle stores its state only after the hash check, so no
    // operations become available.
    expect(() => library.nativeCodecApiOrThrow()).toThrow(/have not been initialised/);
  });

  it('ends in error for a library that lacks an entry point', async () => {
    // Everything but `dispatchAsync`. Entry points are looked up before the hash is compared, so
    // the matching hash plays no part in this failure.
    const variant = await libraryVariant(
      "export { contentHash, allocateBuffer, resizeBuffer, dispatchSync, releaseResult } from 'REAL';\n",
    );
    const failure = new NativeBridgeReadiness(libraryIn(variant)).awaitBridgeInit();
    await expect(failure).rejects.toThrow(ArgumentError);
    await expect(failure).rejects.toThrow(
      "Failed to lookup symbol 'dispatchAsync' in the library opened by open(tavoli_codec.mjs)",
    );
  });

  it('refuses a second initialisation and keeps the first', async () => {
    const library = libraryIn(LIBRARY_DIRECTORY);
    await library.initNativeCodecLibrary();
    await expect(library.initNativeCodecLibrary()).rejects.toThrow(
      new StateError('Should not initialise the native codec library twice'),
    );
    const api = library.nativeCodecApiOrThrow();
    const bytes = built.encodeMessage('version_check_response', '{"6vz5x2kkqf37u":false}');
    expect(api.decodeBitcodeToJsonVersionCheckResponseV1({ bytes })).toEqual({
      '6vz5x2kkqf37u': false,
    });
  });

  it('fails a conversion asked for before initialisation without calling the library', () => {
    // Taken before `encodeMessage`, so the final comparison also relies on that helper leaving
    // these counters unchanged.
    const before = built.diagnostics();
    const bytes = built.encodeMessage('version_check_response', '{"6vz5x2kkqf37u":false}');
    expect(() => decodeVersionCheckResult(bytes, (json) => json)).toThrow(StateError);
    expect(() => libraryIn(LIBRARY_DIRECTORY).nativeCodecApiOrThrow()).toThrow(
      /initNativeCodecLibrary/,
    );
    expect(built.diagnostics()).toEqual(before);
  });
});

// Passes calls on to the real library, except for answers a test puts in their place, and keeps
// a log of what crossed the boundary.
const INSTRUMENTED = `
import * as real from 'REAL';
export const contentHash = real.contentHash;
export const log = { capacities: [], released: 0, asyncArgs: [] };
let next = null;
export function answerNext(result) { next = result; }
export function allocateBuffer(capacity) { log.capacities.push(capacity); return real.allocateBuffer(capacity); }
export function resizeBuffer(buffer, capacity) { log.capacities.push(capacity); return real.resizeBuffer(buffer, capacity); }
export function dispatchSync(id, buffer, length, receive) {
  const scripted = next;
  next = null;
  if (scripted === 'throw') throw new Error('boom');
  return scripted ?? real.dispatchSync(id, buffer, length, receive);
}
export function dispatchAsync(id, buffer, length, reply) {
  log.asyncArgs.push(buffer.slice(0, length));
  real.dispatchAsync(id, buffer, length, reply);
}
export function releaseResult(result) { log.released++; real.releaseResult(result); }
`;

/**
 * The exports of the instrumented module that tests use. `capacities` also records resizes,
 * `asyncArgs` holds copies made before the library takes the buffer, and `answerNext` affects one
 * synchronous dispatch only; asynchronous calls ignore it.
 */
interface Instrumented {
  log: { capacities: number[]; released: number; asyncArgs: Uint8Array[] };
  answerNext(result: Uint8Array | 'throw'): void;
}

describe('calls across the boundary', () => {
  let library: NativeCodecLibrary;
  let instrumented: Instrumented;
  beforeAll(async () => {
    const directory = await libraryVariant(INSTRUMENTED);
    library = libraryIn(directory);
    await library.initNativeCodecLibrary();
    // Importing the URL the handle already loaded returns the same module instance, so this `log`
    // is the one its calls write to.
    const url = new URL(NATIVE_CODEC_LIBRARY_FILE, directory);
    instrumented = (await import(/* @vite-ignore */ url.href)) as Instrumented;
  });

  const decode = (bytes: Uint8Array) =>
    library.nativeCodecApiOrThrow().decodeBitcodeToJsonVersionCheckResponseV1({ bytes });

  // Builds a result buffer: outcome byte, four-byte little-endian length, payload. `result(1,
  // text('Nope'))` is 1, 4, 0, 0, 0, 78, 111, 112, 101. Only the lowest length byte is filled, so
  // payloads must stay under 256 bytes.
  function result(outcome: number, payload: number[]): Uint8Array {
    return new Uint8Array([outcome, payload.length, 0, 0, 0, ...payload]);
  }
  const text = (s: string) => [...new TextEncoder().encode(s)];

  // In the malformed row, 0xc3 opens a two-byte sequence that 0x28 cannot continue, so the strict
  // decoder throws. In the last row the scripted answer bypasses the receiver, leaving the value
  // slot undefined.
  it.each([
    ['1 as the library message itself', result(1, text('Nope')), new NativeCodecFailure('Nope')],
    ['2 as the end of a stream', result(2, []), new EndOfStreamError('End of stream')],
    ['3 as a crash', result(3, text('panicked')), new NativeLibraryCrash('panicked')],
    ['7 as unsupported', result(7, []), new Error('Unsupported message (action=7)')],
    ['1 with malformed UTF-8 as a format failure', result(1, [0xc3, 0x28]), TypeError],
    [
      '0 without a value handed over as a crash',
      result(0, []),
      new NativeLibraryCrash('The library answered without a value'),
    ],
  ])('reads outcome %s, and releases the result', (_name, answer, failure) => {
    const released = instrumented.log.released;
    instrumented.answerNext(answer);
    expect(() => decode(new Uint8Array([1]))).toThrow(failure);
    // Reading throws in all these rows, so the release has to come from the handler's `finally`
    // block.
    expect(instrumented.log.released).toBe(released + 1);
  });

  it('reports a call that fails before any result as EXECUTE_SYNC_ABORT', () => {
    instrumented.answerNext('throw');
    // The error appears twice because the handler joins its string form and its stack, and the
    // stack begins with that same text.
    expect(() => decode(new Uint8Array([1]))).toThrow(
      /^EXECUTE_SYNC_ABORT Error: boom Error: boom\n/,
    );
  });

  it('still sends an empty byte list, and the library decides', () => {
    expect(() => decode(new Uint8Array(0))).toThrow(new NativeCodecFailure('Truncated bitcode'));
  });

  // Capacity is a four-byte length plus the UTF-8 bytes, quotes included: two Chinese characters
  // take 3 + 3 + 2 = 8, giving 12. A lone surrogate is encoded as the three-byte replacement
  // character, so 3 + 2 + 4 = 9. A single entry also rules out a resize.
  it.each([
    ['a 2-byte text', '""', [6]],
    ['a 100-byte text', `"${'x'.repeat(98)}"`, [104]],
    ['a text of 2 Chinese characters (8 bytes)', '"芮知"', [12]],
    ['a text of a lone surrogate (5 bytes)', '"\ud800"', [9]],
  ])('sizes the argument buffer once, for %s', (_name, json, capacities) => {
    instrumented.log.capacities.length = 0;
    library.nativeCodecApiOrThrow().encodeJsonToBitcodeVersionCheckRequestV1({ json });
    expect(instrumented.log.capacities).toEqual(capacities);
  });

  it('sizes a byte list once, for the bytes and their length', () => {
    instrumented.log.capacities.length = 0;
    const bytes = built.encodeMessage('version_check_response', '{"6vz5x2kkqf37u":false}');
    decode(bytes);
    expect(instrumented.log.capacities).toEqual([4 + bytes.length]);
  });

  it('makes two native calls for an encoder called twice', () => {
    const before = built.diagnostics().syncCalls;
    const api = library.nativeCodecApiOrThrow();
    const json = '{"c2g3cojwbwqzg":1}';
    const first = api.encodeJsonToBitcodeVersionCheckRequestV1({ json });
    const second = api.encodeJsonToBitcodeVersionCheckRequestV1({ json });
    expect(second).toEqual(first);
    // Equal but distinct arrays: the handler copies the payload out of the result buffer on each
    // call.
    expect(second).not.toBe(first);
    expect(built.diagnostics().syncCalls).toBe(before + 2);
  });

  it('fails with a type failure when the decoded JSON is not an object', () => {
    // The decoder operation returns any JSON value, so the object check belongs to
    // `decodeBitcodeToModel`. The operation can be passed on its own because it is a closure over
    // the handler and does not use `this`.
    const bytes = built.encodeMessage('version_check_response', '[1,2]');
    const api = library.nativeCodecApiOrThrow();
    expect(() =>
      decodeBitcodeToModel(bytes, api.decodeBitcodeToJsonVersionCheckResponseV1, () => 'read'),
    ).toThrow(new TypeError('Expected a JSON object from the bitcode decoder, got array'));
  });

  describe('encodeImageAsWebp', () => {
    let photo: Uint8Array;
    beforeAll(async () => {
      photo = await jpegOf(picture(1200, 800));
    });

    it('sends the avatar limits at quality 70 and returns the WebP', async () => {
      const encoded = await encodeImageAsWebp(photo, true, library);
      expect(encoded?.contentType).toBe('image/webp');
      // A WebP file starts with "RIFF" and a four-byte size, so its format tag occupies bytes 8 to
      // 11.
      expect(new TextDecoder().decode(encoded!.bytes.subarray(8, 12))).toBe('WEBP');
      const args = instrumented.log.asyncArgs.at(-1)!;
      const view = new DataView(args.buffer, args.byteOffset, args.byteLength);
      // Arguments lie in binding order without padding: length, image, one quality byte, eight
      // bytes for the size limit, four for the dimension. Hence the offsets `after`, `after + 1`
      // and `after + 9`, read as little-endian.
      const after = 4 + view.getInt32(0, true);
      expect(args.subarray(4, after)).toEqual(photo);
      expect([
        args[after],
        view.getBigInt64(after + 1, true),
        view.getInt32(after + 9, true),
      ]).toEqual([70, 262_144n, 512]);
    });

    // Each row breaks one condition only: the first has an initialised handle but a false flag,
    // the second a true flag but a new handle.
    it.each([
      ['the library is not ready', () => encodeImageAsWebp(photo, false, library)],
      [
        'the library is not initialised',
        () => encodeImageAsWebp(photo, true, libraryIn(LIBRARY_DIRECTORY)),
      ],
    ])('returns nothing without a call when %s', async (_name, encode) => {
      const before = built.diagnostics().asyncCalls;
      expect(await encode()).toBeNull();
      expect(built.diagnostics().asyncCalls).toBe(before);
    });

    it('returns nothing when the library cannot encode the bytes', async () => {
      // Flag and handle are both in order here, so the null comes from input that is a PDF header
      // rather than an image; the failure does not reach the caller as a rejection.
      expect(
        await encodeImageAsWebp(new TextEncoder().encode('%PDF-1.7'), true, library),
      ).toBeNull();
    });
  });
});
