// One "encode_webp" job: decode the picked image, scale its longest side down to the limit,
// then encode at falling qualities until the WebP fits the byte budget. Runs inside a worker.
import decodeJpeg, { init as initJpegDecode } from '@jsquash/jpeg/decode';
import decodePng, { init as initPngDecode } from '@jsquash/png/decode';
import resize, { initResize } from '@jsquash/resize';
import decodeWebp, { init as initWebpDecode } from '@jsquash/webp/decode';
import encodeWebp, { init as initWebpEncode } from '@jsquash/webp/encode';

import { CodecFailure } from '../bitcode';
import { ensureImageData } from './image-data';

/** The compiled codecs; compiled once by the host and handed to every job. */
export interface WebpModules {
  readonly webpEncode: WebAssembly.Module;
  readonly webpDecode: WebAssembly.Module;
  readonly jpegDecode: WebAssembly.Module;
  readonly pngDecode: WebAssembly.Module;
  readonly resize: WebAssembly.Module;
}

export interface WebpRequest {
  readonly input: Uint8Array;
  readonly maxQuality: number;
  readonly maxBytes: bigint;
  readonly maxDimension: number;
}

const QUALITY_STEP = 10;

type ImageFormat = 'jpeg' | 'png' | 'webp';

/**
 * Gives null for unknown or empty input: reading past the end yields undefined, which equals no
 * signature byte, so short input needs no length check.
 */
function sniff(bytes: Uint8Array): ImageFormat | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so the two tags are compared
  // around them.
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

// The Emscripten codecs take a compiled module as their first argument, which their typings omit.
type InitWithModule = (
  module: WebAssembly.Module,
  options: { print(text: string): void; printErr(text: string): void },
) => Promise<unknown>;

// Their diagnostics ("Premature end of JPEG file") say nothing a failed decode does not.
const quiet = { print() {}, printErr() {} };

/**
 * Set by the first `initCodecs` call; later calls get the same promise, and their `modules` are
 * not looked at.
 */
let ready: Promise<unknown> | null = null;

function initCodecs(modules: WebpModules): Promise<unknown> {
  ensureImageData();
  ready ??= Promise.all([
    (initWebpEncode as unknown as InitWithModule)(modules.webpEncode, quiet),
    (initWebpDecode as unknown as InitWithModule)(modules.webpDecode, quiet),
    (initJpegDecode as unknown as InitWithModule)(modules.jpegDecode, quiet),
    initPngDecode(modules.pngDecode),
    initResize(modules.resize),
  ]);
  return ready;
}

/**
 * The reader hands on any unsigned byte and signed integers, so a quality of 101 to 255 and zero
 * or negative limits can arrive here. They throw CodecFailure, which `answerJob` turns into
 * outcome 1 rather than a crash.
 */
function checkLimits({ maxQuality, maxBytes, maxDimension }: WebpRequest): void {
  if (!Number.isInteger(maxQuality) || maxQuality < 0 || maxQuality > 100) {
    throw new CodecFailure(`maxQuality must be 0 to 100, not ${maxQuality}`);
  }
  if (maxBytes < 1n) throw new CodecFailure(`maxBytes must be positive, not ${maxBytes}`);
  if (maxDimension < 1)
    throw new CodecFailure(`maxDimension must be positive, not ${maxDimension}`);
}

async function decode(input: Uint8Array): Promise<ImageData> {
  const format = sniff(input);
  if (format === null) throw new CodecFailure('Not a JPEG, PNG or WebP image');
  // `input` may be a view into larger memory, whose `buffer` would include foreign bytes; the
  // copy's buffer holds exactly the image.
  const buffer = input.slice().buffer;
  try {
    // The `await` keeps a rejected decode inside this `try`; a bare `return` of the promise would
    // skip the catch and surface as outcome 3.
    if (format === 'jpeg') return await decodeJpeg(buffer, { preserveOrientation: true });
    if (format === 'png') return await decodePng(buffer);
    return await decodeWebp(buffer);
  } catch {
    throw new CodecFailure(`Could not decode the ${format.toUpperCase()} image`);
  }
}

export async function runWebpJob(request: WebpRequest, modules: WebpModules): Promise<Uint8Array> {
  checkLimits(request);
  await initCodecs(modules);
  let image = await decode(request.input);
  const longest = Math.max(image.width, image.height);
  if (longest > request.maxDimension) {
    // With a limit of 1600, 4000 x 3000 gives 0.4 and so 1600 x 1200. A very thin picture could
    // round to 0 on its short side, hence the minimum of 1 below. Smaller pictures are never
    // enlarged.
    const scale = request.maxDimension / longest;
    image = await resize(image, {
      width: Math.max(1, Math.round(image.width * scale)),
      height: Math.max(1, Math.round(image.height * scale)),
    });
  }
  let smallest = Infinity;
  // From 85 this tries 85, 75 and so on to 5, then 0, as the step is clamped. Each round encodes
  // the same scaled image afresh, so losses do not add up.
  for (let quality = request.maxQuality; ; quality = Math.max(0, quality - QUALITY_STEP)) {
    const webp = new Uint8Array(await encodeWebp(image, { quality }));
    if (BigInt(webp.length) <= request.maxBytes) return webp;
    smallest = Math.min(smallest, webp.length);
    // Tested after encoding, so quality 0 gets its try; without the break the clamp would repeat
    // it forever.
    if (quality === 0) break;
  }
  throw new CodecFailure(
    `The image does not fit in ${request.maxBytes} bytes (smallest WebP: ${smallest} bytes)`,
  );
}
