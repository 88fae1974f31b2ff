/*
 * Sends pictures through the built library's WebP encoding function and checks the outcome byte,
 * the size and the decoded dimensions of what comes back. The library and one large JPEG are
 * prepared once and shared by the tests. A typical test packs an argument buffer, waits for the
 * callback and decodes the answer again, so it judges the real picture. Outcome 0 carries a WebP
 * file, while 1 and 3 carry a message as their payload.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import {
  Args,
  callAsync,
  decodeWebp,
  jpegOf,
  loadBuiltLibrary,
  picture,
  pngOf,
  withExifOrientation,
  type BuiltLibrary,
} from './test-support';

const ENCODE_WEBP = 229;
const AVATAR = { maxBytes: 262_144, maxDimension: 512 };

let library: BuiltLibrary;
let photo: Uint8Array;
beforeAll(async () => {
  library = await loadBuiltLibrary();
  photo = await jpegOf(picture(3000, 2000, 40));
}, 60_000);

function encodeWebp(
  input: Uint8Array,
  { maxBytes, maxDimension }: { maxBytes: number; maxDimension: number },
  maxQuality = 70,
) {
  // The buffer holds no field names, so order and widths must match what the library reads: a
  // 3-byte input takes 4 + 3 + 1 + 8 + 4 = 20 bytes.
  const args = new Args().bytes(input).u8(maxQuality).i64(BigInt(maxBytes)).i32(maxDimension);
  return callAsync(library, ENCODE_WEBP, args.build());
}

function isWebp(bytes: Uint8Array): boolean {
  const tag = (at: number) => new TextDecoder().decode(bytes.subarray(at, at + 4));
  // A RIFF file has its size in bytes 4 to 7, hence the second tag at 8. Input that is too short
  // gives shorter strings and so false.
  return tag(0) === 'RIFF' && tag(8) === 'WEBP';
}

describe('encode_webp', () => {
  it('turns a 3000 x 2000 JPEG into a WebP of at most 512 pixels and 256 KiB', async () => {
    const result = await encodeWebp(photo, AVATAR);
    // The second argument puts the library's own message into the failure report.
    expect(result.outcome, result.text).toBe(0);
    expect(isWebp(result.payload)).toBe(true);
    expect(result.payload.length).toBeLessThanOrEqual(AVATAR.maxBytes);
    const image = await decodeWebp(result.payload);
    // The longer side sets the scale: 2000 x 512 / 3000 = 341.3, kept as 341.
    expect([image.width, image.height]).toEqual([512, 341]);
  });

  it('stands a photo upright as its camera recorded it', async () => {
    const turned = withExifOrientation(await jpegOf(picture(600, 400)), 6);
    const result = await encodeWebp(turned, AVATAR);
    expect(result.outcome, result.text).toBe(0);
    const image = await decodeWebp(result.payload);
    // Stored as 600 x 400, upright as 400 x 600; ignoring the orientation would give 512 x 341.
    expect([image.width, image.height]).toEqual([341, 512]);
  });

  it('turns a PNG with transparency into a WebP that keeps it', async () => {
    const result = await encodeWebp(await pngOf(picture(600, 900, 10, true)), AVATAR);
    expect(result.outcome, result.text).toBe(0);
    const image = await decodeWebp(result.payload);
    expect([image.width, image.height]).toEqual([341, 512]);
    // Alpha rises from 0 at the left edge to nearly 255 at the right, so the first and last pixels
    // of the top row are compared, with some slack for scaling and lossy coding.
    expect(image.data[3]).toBeLessThan(16);
    expect(image.data[(image.width - 1) * 4 + 3]).toBeGreaterThan(240);
  });

  it('keeps a picture that is already small at its size', async () => {
    const first = await encodeWebp(await pngOf(picture(200, 120)), AVATAR);
    // The second pass takes the first one's WebP as its input, so this covers reading WebP too.
    const again = await encodeWebp(first.payload, AVATAR);
    expect(again.outcome, again.text).toBe(0);
    const image = await decodeWebp(again.payload);
    expect([image.width, image.height]).toEqual([200, 120]);
  });

  it('lowers the quality until the picture fits a tight budget', async () => {
    const noisy = await pngOf(picture(512, 512, 120));
    const roomy = await encodeWebp(noisy, AVATAR);
    // Half of a measured size keeps the test independent of how well the encoder compresses. The
    // width check below shows that the picture was not shrunk to fit.
    const budget = Math.floor(roomy.payload.length / 2);
    const tight = await encodeWebp(noisy, { maxBytes: budget, maxDimension: 512 });
    expect(tight.outcome, tight.text).toBe(0);
    expect(tight.payload.length).toBeLessThanOrEqual(budget);
    expect((await decodeWebp(tight.payload)).width).toBe(512);
  });

  it('fails when even the lowest quality does not fit', async () => {
    const result = await encodeWebp(photo, { maxBytes: 100, maxDimension: 512 });
    expect(result.outcome).toBe(1);
    expect(result.text).toMatch(/^The image does not fit in 100 bytes/);
  });

  it.each([
    ['text', new TextEncoder().encode('not a picture at all')],
    ['no bytes', new Uint8Array(0)],
    ['a cut-off JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])],
  ])('fails on %s', async (_name, input) => {
    const result = await encodeWebp(input, AVATAR);
    expect(result.outcome).toBe(1);
    expect(result.text).toMatch(
      /^(Not a JPEG, PNG or WebP image|Could not decode the JPEG image)$/,
    );
  });

  it('completes two encodings started together, each with its own answer', async () => {
    const small = await pngOf(picture(300, 200));
    const [big, little] = await Promise.all([
      encodeWebp(photo, { maxBytes: 2_097_152, maxDimension: 2048 }),
      encodeWebp(small, AVATAR),
    ]);
    // Different sources and limits give the two answers different dimensions, so swapped results
    // would show.
    expect([big.outcome, little.outcome]).toEqual([0, 0]);
    const [bigImage, littleImage] = await Promise.all([
      decodeWebp(big.payload),
      decodeWebp(little.payload),
    ]);
    expect([bigImage.width, bigImage.height]).toEqual([2048, 1365]);
    expect([littleImage.width, littleImage.height]).toEqual([300, 200]);
  });

  it('answers later, never from inside the call', () => {
    const args = new Args().bytes(new Uint8Array(1)).u8(70).i64(1000n).i32(512).build();
    let answered = false;
    library.dispatchAsync(ENCODE_WEBP, args, args.length, () => {
      answered = true;
    });
    // Nothing is awaited between the call and this check, so only a callback made inside the call
    // could have set the flag.
    expect(answered).toBe(false);
  });

  it('answers outcome 3 for a malformed argument buffer', async () => {
    // The buffer ends after the picture, where the quality byte should follow.
    const result = await callAsync(library, ENCODE_WEBP, new Args().bytes(photo).build());
    expect(result).toMatchObject({
      outcome: 3,
      text: 'RangeError: Argument buffer ends too early',
    });
  });
});
