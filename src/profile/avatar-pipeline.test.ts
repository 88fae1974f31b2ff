/*
 * Runs the avatar pipeline against a development service and the built codec library, with only
 * the picker replaced by a function. The service and one encoded PNG are shared by all tests,
 * while each test gets a newly signed-in store. Picking is checked for each of its three results,
 * sending for the bytes that arrive and for a refusal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../dev-service/testing';
import { LIBRARY_DIRECTORY, picture, pngOf } from '../../native-codec/test-support';
import { createSignedInTestStore } from '../account/testing/account-test-store';
import type { AppStore } from '../base/store';
import type { PickedFile } from '../platform/file-pick';
import { bridgeInitAtom } from '../service/native-codec/bridge-init';
import { nativeCodecLibrary } from '../service/native-codec/native-codec-library';
import { AvatarPipeline, type AvatarPick } from './avatar-pipeline';

// Node has no served app: the library comes from the build output.
nativeCodecLibrary.useLibraryDirectory(LIBRARY_DIRECTORY);

/**
 * The path a default `send` puts to; the request log and the scripted refusal are both selected by
 * it.
 */
const AVATAR = '/bnjpjys4mekwy/fonkoqkgjwhz6/ui7kjec4pyoie';

let service: DevService;
let control: DevServiceControl;
let store: AppStore;
let png: Uint8Array;
beforeAll(async () => {
  ({ service, control } = await startTestDevService());
  png = await pngOf(picture(800, 600, 10));
}, 60_000);
afterAll(() => service.close());
// The service outlives each test, so it is reset before the sign-in that makes the next store.
beforeEach(async () => {
  await control.reset();
  ({ store } = await createSignedInTestStore(service));
});

/**
 * A WebP file is a RIFF container: bytes 0 to 3 read "RIFF", 4 to 7 hold a size, and 8 to 11 read
 * "WEBP". Latin-1 turns each byte into one character, and input that is too short simply compares
 * unequal.
 */
const isWebp = (bytes: Uint8Array) =>
  Buffer.from(bytes.subarray(0, 4)).toString('latin1') === 'RIFF' &&
  Buffer.from(bytes.subarray(8, 12)).toString('latin1') === 'WEBP';

/** The pipeline of a store whose codec library is ready, picking what `pick` gives. */
async function readyPipeline(pick: () => Promise<PickedFile[]>) {
  // `encode` reads the ready flag once and does not wait for it. Without this await a good picture
  // could come back as null and be refused as 'unsupported'.
  await store.get(bridgeInitAtom);
  return new AvatarPipeline(store, pick);
}

const picks =
  (...files: PickedFile[]) =>
  () =>
    Promise.resolve(files);
const live = () => new AbortController().signal;

describe('picking an avatar', () => {
  it('gives the file as read and its WebP', async () => {
    const pipeline = await readyPipeline(picks({ name: 'me.png', type: 'image/png', bytes: png }));
    const picked = await pipeline.pick(live());
    expect(picked.kind).toBe('picked');
    if (picked.kind !== 'picked') return;
    // Compares identity: the pick hands on the very array the picker gave, not a copy.
    expect(picked.bytes).toBe(png);
    expect(isWebp(picked.webp)).toBe(true);
  });

  // The HEIC rows carry valid PNG bytes, so only the name or the type can cause their refusal. The
  // empty file is 'unreadable' rather than 'unsupported' because its length is checked before
  // encoding.
  it.each<[string, () => Promise<PickedFile[]>, AvatarPick]>([
    [
      'a name ending in .HEIC, before any encoding',
      () => Promise.resolve([{ name: 'IMG_1.HEIC', type: '', bytes: png }]),
      { kind: 'refused', reason: 'unsupported' },
    ],
    [
      'a HEIF type under another name',
      () => Promise.resolve([{ name: 'photo', type: 'image/heif', bytes: png }]),
      { kind: 'refused', reason: 'unsupported' },
    ],
    [
      'bytes the codec cannot read',
      () => Promise.resolve([{ name: 'me.png', type: 'image/png', bytes: new Uint8Array([1, 2]) }]),
      { kind: 'refused', reason: 'unsupported' },
    ],
    [
      'an empty file',
      () => Promise.resolve([{ name: 'me.png', type: 'image/png', bytes: new Uint8Array() }]),
      { kind: 'refused', reason: 'unreadable' },
    ],
    [
      'a file that could not be read',
      () => Promise.reject(new DOMException('gone', 'NotReadableError')),
      { kind: 'refused', reason: 'unreadable' },
    ],
    ['a dismissed picker', () => Promise.resolve([]), { kind: 'cancelled' }],
  ])('refuses %s', async (_name, pick, expected) => {
    const pipeline = await readyPipeline(pick);
    expect(await pipeline.pick(live())).toEqual(expected);
  });

  it('ends as cancelled when the page goes away while the picker is open', async () => {
    const leaving = new AbortController();
    const pipeline = await readyPipeline(async () => {
      // Aborts before the file is handed over, so `pick` finds the signal aborted once its await
      // ends and drops a usable picture.
      leaving.abort();
      return [{ name: 'me.png', type: 'image/png', bytes: png }];
    });
    expect(await pipeline.pick(leaving.signal)).toEqual({ kind: 'cancelled' });
  });
});

describe('sending an avatar', () => {
  it('puts the WebP bytes as they are', async () => {
    const pipeline = await readyPipeline(picks({ name: 'me.png', type: 'image/png', bytes: png }));
    const picked = await pipeline.pick(live());
    if (picked.kind !== 'picked') throw new Error(`not picked: ${picked.kind}`);
    expect(await pipeline.send(picked.webp)).toEqual({ kind: 'uploaded' });
    const [put] = (await control.requests(AVATAR)).filter((r) => r.method === 'PUT');
    // Both sides become Buffers, so the comparison is by content and not by array class.
    expect(Buffer.from(put!.bodyBase64!, 'base64')).toEqual(Buffer.from(picked.webp));
  });

  it('gives the service refusal as the error', async () => {
    await control.script({
      path: AVATAR,
      method: 'PUT',
      status: 413,
      json: { message: 'too big' },
    });
    const pipeline = await readyPipeline(picks());
    // Three arbitrary bytes will do, since `send` does not inspect them, and the empty picker is
    // never called.
    const sent = await pipeline.send(new Uint8Array([1, 2, 3]));
    expect(sent.kind).toBe('failed');
    if (sent.kind === 'failed') expect(sent.error.message).toBe('too big');
  });
});
