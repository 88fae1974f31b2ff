// UTF-8 that also carries lone surrogates (the WTF-8 extension): a JSON string may hold "\ud800",
// and bitcode must give back exactly what it was given.

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

type WellFormedString = string & { isWellFormed?: () => boolean };

/** Writes `text` at `at` (room for 3 bytes per UTF-16 unit is the caller's) and returns the count. */
export function encodeUtf8Into(text: string, out: Uint8Array, at: number): number {
  const length = text.length;
  if (length > 64 && (text as WellFormedString).isWellFormed?.() === true) {
    return encoder.encodeInto(text, out.subarray(at)).written;
  }
  let p = at;
  for (let i = 0; i < length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[p++] = c;
    } else if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < length) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          out[p++] = 0xf0 | (c >> 18);
          out[p++] = 0x80 | ((c >> 12) & 0x3f);
          out[p++] = 0x80 | ((c >> 6) & 0x3f);
          out[p++] = 0x80 | (c & 0x3f);
          continue;
        }
      }
      // Lone surrogates land here too, as the three bytes of their code point.
      out[p++] = 0xe0 | (c >> 12);
      out[p++] = 0x80 | ((c >> 6) & 0x3f);
      out[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p - at;
}

export function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  return out.subarray(0, encodeUtf8Into(text, out, 0));
}

/**
 * Strict decoding: overlong forms, code points past U+10FFFF and stray continuation bytes fail;
 * lone surrogates are accepted, since the encoder writes them. Returns null on malformed input.
 */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string | null {
  if (end - start > 256) {
    try {
      return strictDecoder.decode(bytes.subarray(start, end));
    } catch {
      // Possibly lone surrogates, which the built-in decoder refuses; the slow path decides.
    }
  }
  const units: number[] = [];
  let p = start;
  while (p < end) {
    const b0 = bytes[p]!;
    if (b0 < 0x80) {
      units.push(b0);
      p += 1;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      // Three bytes: most of Chinese, and the lone surrogates.
      if (p + 2 >= end) return null;
      const b1 = bytes[p + 1]!;
      const b2 = bytes[p + 2]!;
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) return null;
      const cp = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if (cp < 0x800) return null;
      units.push(cp);
      p += 3;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      if (p + 1 >= end) return null;
      const b1 = bytes[p + 1]!;
      if ((b1 & 0xc0) !== 0x80) return null;
      units.push(((b0 & 0x1f) << 6) | (b1 & 0x3f));
      p += 2;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      if (p + 3 >= end) return null;
      const b1 = bytes[p + 1]!;
      const b2 = bytes[p + 2]!;
      const b3 = bytes[p + 3]!;
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return null;
      const cp = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (cp < 0x10000 || cp > 0x10ffff) return null;
      units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
      p += 4;
    } else {
      return null;
    }
  }
  // In slices, since the engine limits the arguments of one call.
  if (units.length <= 4096) return String.fromCharCode.apply(null, units);
  let text = '';
  for (let i = 0; i < units.length; i += 4096) {
    text += String.fromCharCode.apply(null, units.slice(i, i + 4096));
  }
  return text;
}
