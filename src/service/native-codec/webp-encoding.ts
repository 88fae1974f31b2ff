import { nativeCodecLibrary, type NativeCodecLibrary } from './native-codec-library';

/** Every encoding starts at this quality; callers cannot choose another. */
export const WEBP_MAX_QUALITY = 70;
/** Limits of avatars and identity-verification images. */
export const IMAGE_WEBP_MAX_BYTES = 262_144;
export const IMAGE_WEBP_MAX_DIMENSION = 512;

export interface EncodedWebp {
  readonly bytes: Uint8Array;
  readonly contentType: 'image/webp';
}

/** One asynchronous "encode_webp" call. */
export function encodeWebp(
  input: Uint8Array,
  maxBytes: number,
  maxDimension: number,
  library: NativeCodecLibrary = nativeCodecLibrary,
): Promise<Uint8Array> {
  return library
    .nativeCodecApiOrThrow()
    .encodeWebp({ input, maxQuality: WEBP_MAX_QUALITY, maxBytes, maxDimension });
}

/** `encodeWebp` after the initialisation check, which fails before anything is started. */
export async function callEncodeWebp(
  input: Uint8Array,
  maxBytes: number,
  maxDimension: number,
  library: NativeCodecLibrary = nativeCodecLibrary,
): Promise<Uint8Array> {
  library.nativeCodecApiOrThrow();
  return encodeWebp(input, maxBytes, maxDimension, library);
}

/**
 * A picked avatar or document image as WebP, or null: when the library is not ready (it is
 * then not called) and whenever the encoding fails.
 */
export async function encodeImageAsWebp(
  image: Uint8Array,
  libraryReady: boolean,
  library: NativeCodecLibrary = nativeCodecLibrary,
): Promise<EncodedWebp | null> {
  if (libraryReady !== true) return null;
  try {
    const bytes = await callEncodeWebp(
      image,
      IMAGE_WEBP_MAX_BYTES,
      IMAGE_WEBP_MAX_DIMENSION,
      library,
    );
    return { bytes, contentType: 'image/webp' };
  } catch {
    return null;
  }
}
