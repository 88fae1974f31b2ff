/** Node has no ImageData; the codecs, and pictures made for them, only need its three fields. */
export function ensureImageData(): void {
  globalThis.ImageData ??= class {
    constructor(
      readonly data: Uint8ClampedArray,
      readonly width: number,
      readonly height: number,
    ) {}
  } as unknown as typeof ImageData;
}
