// CRC-32 (the zlib polynomial), sliced by eight bytes: bitcode is checked on every decode, so
// this runs on the hot path. Signed 32-bit integers throughout keep it in small integers.
const TABLES = (() => {
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n]!;
    for (let t = 1; t < 8; t++) {
      c = tables[c & 0xff]! ^ (c >>> 8);
      tables[t * 256 + n] = c;
    }
  }
  return tables;
})();

/** The CRC after eight more bytes, given as two little-endian words, the CRC already in `a`. */
function eight(a: number, b: number): number {
  const t = TABLES;
  return (
    t[1792 + (a & 0xff)]! ^
    t[1536 + ((a >>> 8) & 0xff)]! ^
    t[1280 + ((a >>> 16) & 0xff)]! ^
    t[1024 + (a >>> 24)]! ^
    t[768 + (b & 0xff)]! ^
    t[512 + ((b >>> 8) & 0xff)]! ^
    t[256 + ((b >>> 16) & 0xff)]! ^
    t[b >>> 24]!
  );
}

/** The last bytes, one at a time, and the final form. */
function finish(crc: number, bytes: Uint8Array, from: number, end: number): number {
  const t = TABLES;
  for (let i = from; i < end; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return ~crc;
}

const word = (bytes: Uint8Array, i: number) =>
  bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);

/** The CRC-32 of bytes[start, end), as a signed 32-bit integer (`>>> 0` gives the usual form). */
export function crc32(bytes: Uint8Array, start: number, end: number): number {
  let crc = -1;
  let i = start;
  for (; i + 8 <= end; i += 8) crc = eight(crc ^ word(bytes, i), word(bytes, i + 4));
  return finish(crc, bytes, i, end);
}

/** Whether an Int32Array reads bytes as this file does: little-endian. */
export const WORDS_ARE_LITTLE_ENDIAN = new Uint8Array(new Int32Array([1]).buffer)[0] === 1;

/**
 * `crc32` of bytes[start, end), reading whole words from `words`, a view of the same memory;
 * `start` must be a multiple of 4, and the platform little-endian.
 */
export function crc32Words(
  words: Int32Array,
  bytes: Uint8Array,
  start: number,
  end: number,
): number {
  let crc = -1;
  let i = start;
  for (; i + 8 <= end; i += 8) crc = eight(crc ^ words[i >> 2]!, words[(i >> 2) + 1]!);
  return finish(crc, bytes, i, end);
}
