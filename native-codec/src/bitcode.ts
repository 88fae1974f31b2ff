// Bitcode: the library's compact, lossless binary form of one JSON message.
//
//   message  varint     which message this is (the id of the app-side function that converts it)
//   value               one JSON value, tags below
//   check    u32 LE     CRC-32 of everything before it
//
// An object key, and the index after T_WORD, is a word reference: one byte below 0xf0 is that
// dictionary word; 0xf0 to 0xfe and one more byte reach the words from 240 on; 0xff starts a
// key spelled out (varint byte length, then UTF-8).
//
// JSON text is parsed and written here rather than through JSON.parse and JSON.stringify, so
// that integers never pass through a double: 64-bit ids come back digit for digit.
import { WORDS_ARE_LITTLE_ENDIAN, crc32, crc32Words } from './crc32';
import { decodeUtf8, encodeUtf8, encodeUtf8Into } from './utf8';

/** A conversion that failed on its input; the library answers it with outcome 1. */
export class CodecFailure extends Error {
  override name = 'CodecFailure';
}

const T_NULL = 0x00;
const T_FALSE = 0x01;
const T_TRUE = 0x02;
/** Zig-zag varint, up to 64 bits. */
const T_INT = 0x03;
/** IEEE 754 double, little-endian. */
const T_DOUBLE = 0x04;
/** Varint byte length, then UTF-8. */
const T_STRING = 0x05;
/** A dictionary word as a value: its word reference follows. */
const T_WORD = 0x06;
const T_ARRAY = 0x07;
const T_OBJECT = 0x08;
/** A number literal no binary form holds exactly (integers past 64 bits), as its text. */
const T_NUMBER_TEXT = 0x09;
/** An array of integers 0 to 255 (audio chunks travel so), one byte each. */
const T_BYTE_ARRAY = 0x0a;
/** 0x40 to 0x7f: the integers 0 to 63. */
const SMALL_INT = 0x40;
const SMALL_INT_LIMIT = 64;
/** 0x80 to 0xbf: strings of 0 to 63 bytes, the length in the tag. */
const SHORT_STRING = 0x80;
const SHORT_STRING_LIMIT = 64;
const TAG_LIMIT = 0xc0;

const ONE_BYTE_WORDS = 0xf0;
const LITERAL_KEY = 0xff;
const MAX_WORDS = ONE_BYTE_WORDS + (LITERAL_KEY - ONE_BYTE_WORDS) * 0x100;
const MAX_DEPTH = 256;
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
const NUMBER_LITERAL = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
const SMALL_INT_TEXT = Array.from({ length: SMALL_INT_LIMIT }, (_, i) => String(i));

function fail(message: string): never {
  throw new CodecFailure(message);
}

function varintSize(n: number): number {
  let size = 1;
  while (n >= 0x80) {
    n = Math.floor(n / 0x80);
    size++;
  }
  return size;
}

class ByteWriter {
  buf = new Uint8Array(256);
  pos = 0;

  ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.buf.length) return;
    const grown = new Uint8Array(Math.max(needed, this.buf.length * 2));
    grown.set(this.buf.subarray(0, this.pos));
    this.buf = grown;
  }

  byte(b: number): void {
    this.ensure(1);
    this.buf[this.pos++] = b;
  }

  word(index: number): void {
    this.ensure(2);
    if (index < ONE_BYTE_WORDS) {
      this.buf[this.pos++] = index;
    } else {
      const rest = index - ONE_BYTE_WORDS;
      this.buf[this.pos++] = ONE_BYTE_WORDS + (rest >> 8);
      this.buf[this.pos++] = rest & 0xff;
    }
  }

  /** Writes a non-negative integer below 2^53 at `at` and returns the byte count. */
  putVarint(at: number, n: number): number {
    const buf = this.buf;
    let p = at;
    while (n >= 0x80) {
      buf[p++] = (n % 0x80) | 0x80;
      n = Math.floor(n / 0x80);
    }
    buf[p++] = n;
    return p - at;
  }

  varint(n: number): void {
    this.ensure(8);
    this.pos += this.putVarint(this.pos, n);
  }

  bigVarint(n: bigint): void {
    this.ensure(10);
    while (n >= 0x80n) {
      this.buf[this.pos++] = Number(n & 0x7fn) | 0x80;
      n >>= 7n;
    }
    this.buf[this.pos++] = Number(n);
  }

  /** Puts a varint in front of what was written since `at` (a count known only afterwards). */
  insertVarint(at: number, n: number): void {
    const size = varintSize(n);
    this.ensure(size);
    this.buf.copyWithin(at + size, at, this.pos);
    this.putVarint(at, n);
    this.pos += size;
  }

  bytes(data: Uint8Array): void {
    this.ensure(data.length);
    this.buf.set(data, this.pos);
    this.pos += data.length;
  }
}

export interface Dictionary {
  readonly words: readonly string[];
  readonly index: ReadonlyMap<string, number>;
  /** '"word":' for each word, ready to be written as an object key. */
  readonly keyJson: readonly string[];
  /** '"word"' for each word, ready to be written as a value. */
  readonly valueJson: readonly string[];
}

export function createDictionary(words: readonly string[]): Dictionary {
  if (words.length > MAX_WORDS) throw new Error(`A dictionary holds at most ${MAX_WORDS} words`);
  const index = new Map<string, number>();
  words.forEach((word, i) => {
    if (index.has(word)) throw new Error(`The dictionary holds "${word}" twice`);
    index.set(word, i);
  });
  return {
    words,
    index,
    keyJson: words.map((w) => `${JSON.stringify(w)}:`),
    valueJson: words.map((w) => JSON.stringify(w)),
  };
}

/** What `value` parsed, as far as packing arrays of small integers cares. */
type Parsed = 0 | 1;
const OTHER: Parsed = 0;
const BYTE_INT: Parsed = 1;

class JsonToBitcode {
  private i = 0;
  readonly out = new ByteWriter();

  constructor(
    private readonly text: string,
    private readonly dictionary: Dictionary,
  ) {}

  run(message: number): Uint8Array {
    const out = this.out;
    out.varint(message);
    this.value(0);
    this.skipSpace();
    if (this.i < this.text.length) this.invalid('text after the value');
    out.ensure(4);
    const check = crc32(out.buf, 0, out.pos);
    for (let k = 0; k < 4; k++) out.buf[out.pos++] = (check >>> (8 * k)) & 0xff;
    return out.buf.subarray(0, out.pos);
  }

  private invalid(what: string): never {
    fail(`Invalid JSON at offset ${this.i}: ${what}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let i = this.i;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.i = i;
  }

  private value(depth: number): Parsed {
    if (depth > MAX_DEPTH) fail(`JSON nested deeper than ${MAX_DEPTH}`);
    this.skipSpace();
    const c = this.text.charCodeAt(this.i);
    switch (c) {
      case 0x7b /* { */:
        this.object(depth);
        return OTHER;
      case 0x5b /* [ */:
        this.array(depth);
        return OTHER;
      case 0x22 /* " */: {
        const s = this.string();
        const word = this.dictionary.index.get(s);
        if (word === undefined) {
          this.stringBytes(s);
        } else {
          this.out.byte(T_WORD);
          this.out.word(word);
        }
        return OTHER;
      }
      case 0x74 /* t */:
        this.literal('true');
        this.out.byte(T_TRUE);
        return OTHER;
      case 0x66 /* f */:
        this.literal('false');
        this.out.byte(T_FALSE);
        return OTHER;
      case 0x6e /* n */:
        this.literal('null');
        this.out.byte(T_NULL);
        return OTHER;
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.invalid(Number.isNaN(c) ? 'unexpected end' : 'unexpected character');
    }
  }

  private literal(word: string): void {
    if (!this.text.startsWith(word, this.i)) this.invalid('unexpected character');
    this.i += word.length;
  }

  private object(depth: number): void {
    const out = this.out;
    out.byte(T_OBJECT);
    const countAt = out.pos;
    let count = 0;
    this.i++;
    this.skipSpace();
    if (this.text.charCodeAt(this.i) === 0x7d) {
      this.i++;
    } else {
      for (;;) {
        this.skipSpace();
        if (this.text.charCodeAt(this.i) !== 0x22) this.invalid('expected a key');
        this.key(this.string());
        this.skipSpace();
        if (this.text.charCodeAt(this.i) !== 0x3a) this.invalid("expected ':'");
        this.i++;
        this.value(depth + 1);
        count++;
        this.skipSpace();
        const next = this.text.charCodeAt(this.i++);
        if (next === 0x7d) break;
        if (next !== 0x2c) {
          this.i--;
          this.invalid("expected ',' or '}'");
        }
      }
    }
    out.insertVarint(countAt, count);
  }

  private array(depth: number): void {
    const out = this.out;
    const tagAt = out.pos;
    out.byte(T_ARRAY);
    const countAt = out.pos;
    let count = 0;
    let allBytes = true;
    this.i++;
    this.skipSpace();
    if (this.text.charCodeAt(this.i) === 0x5d) {
      this.i++;
    } else {
      for (;;) {
        if (this.value(depth + 1) !== BYTE_INT) allBytes = false;
        count++;
        this.skipSpace();
        const next = this.text.charCodeAt(this.i++);
        if (next === 0x5d) break;
        if (next !== 0x2c) {
          this.i--;
          this.invalid("expected ',' or ']'");
        }
      }
    }
    if (allBytes && count > 1) this.packBytes(tagAt, countAt, count);
    else out.insertVarint(countAt, count);
  }

  /** Rewrites an array of small integers, already written element by element, as raw bytes. */
  private packBytes(tagAt: number, elementsAt: number, count: number): void {
    const out = this.out;
    const values = new Uint8Array(count);
    let p = elementsAt;
    for (let k = 0; k < count; k++) {
      const tag = out.buf[p++]!;
      if (tag >= SMALL_INT) {
        values[k] = tag - SMALL_INT;
      } else {
        // T_INT holding 64..255: zig-zag 128..510, two varint bytes.
        const z = (out.buf[p]! & 0x7f) | (out.buf[p + 1]! << 7);
        values[k] = z >>> 1;
        p += 2;
      }
    }
    out.pos = tagAt;
    out.byte(T_BYTE_ARRAY);
    out.varint(count);
    out.bytes(values);
  }

  private key(key: string): void {
    const out = this.out;
    const word = this.dictionary.index.get(key);
    if (word !== undefined) {
      out.word(word);
      return;
    }
    const bytes = encodeUtf8(key);
    out.byte(LITERAL_KEY);
    out.varint(bytes.length);
    out.bytes(bytes);
  }

  private stringBytes(s: string): void {
    const out = this.out;
    const most = s.length * 3;
    if (most < SHORT_STRING_LIMIT) {
      out.ensure(1 + most);
      const n = encodeUtf8Into(s, out.buf, out.pos + 1);
      out.buf[out.pos] = SHORT_STRING + n;
      out.pos += 1 + n;
      return;
    }
    // Room for the longest prefix; the bytes move back once their length is known.
    const reserved = 1 + varintSize(most);
    out.ensure(reserved + most);
    const start = out.pos + reserved;
    const n = encodeUtf8Into(s, out.buf, start);
    const prefix = n < SHORT_STRING_LIMIT ? 1 : 1 + varintSize(n);
    if (prefix !== reserved) out.buf.copyWithin(out.pos + prefix, start, start + n);
    if (n < SHORT_STRING_LIMIT) {
      out.buf[out.pos] = SHORT_STRING + n;
    } else {
      out.buf[out.pos] = T_STRING;
      out.putVarint(out.pos + 1, n);
    }
    out.pos += prefix + n;
  }

  private string(): string {
    const text = this.text;
    const start = ++this.i;
    let i = start;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        this.i = i + 1;
        return text.slice(start, i);
      }
      if (c === 0x5c || c < 0x20 || Number.isNaN(c)) break;
      i++;
    }
    let result = text.slice(start, i);
    for (;;) {
      const c = text.charCodeAt(i);
      if (Number.isNaN(c)) {
        this.i = i;
        this.invalid('unterminated string');
      }
      if (c === 0x22) {
        this.i = i + 1;
        return result;
      }
      if (c < 0x20) {
        this.i = i;
        this.invalid('control character in a string');
      }
      if (c !== 0x5c) {
        const runStart = i;
        while (i < text.length) {
          const d = text.charCodeAt(i);
          if (d === 0x22 || d === 0x5c || d < 0x20) break;
          i++;
        }
        result += text.slice(runStart, i);
        continue;
      }
      const e = text.charCodeAt(i + 1);
      i += 2;
      switch (e) {
        case 0x22:
          result += '"';
          break;
        case 0x5c:
          result += '\\';
          break;
        case 0x2f:
          result += '/';
          break;
        case 0x62:
          result += '\b';
          break;
        case 0x66:
          result += '\f';
          break;
        case 0x6e:
          result += '\n';
          break;
        case 0x72:
          result += '\r';
          break;
        case 0x74:
          result += '\t';
          break;
        case 0x75: {
          const hex = text.slice(i, i + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.i = i;
            this.invalid('bad \\u escape');
          }
          result += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          this.i = i - 1;
          this.invalid('bad escape');
      }
    }
  }

  private number(): Parsed {
    const text = this.text;
    const start = this.i;
    let i = start;
    if (text.charCodeAt(i) === 0x2d) i++;
    const digitsStart = i;
    const first = text.charCodeAt(i);
    if (first === 0x30) {
      i++;
    } else if (first >= 0x31 && first <= 0x39) {
      while (isDigit(text.charCodeAt(i))) i++;
    } else {
      this.i = i;
      this.invalid('bad number');
    }
    const digits = i - digitsStart;
    let integer = true;
    if (text.charCodeAt(i) === 0x2e) {
      integer = false;
      i++;
      if (!isDigit(text.charCodeAt(i))) {
        this.i = i;
        this.invalid('bad number');
      }
      while (isDigit(text.charCodeAt(i))) i++;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      integer = false;
      i++;
      const sign = text.charCodeAt(i);
      if (sign === 0x2b || sign === 0x2d) i++;
      if (!isDigit(text.charCodeAt(i))) {
        this.i = i;
        this.invalid('bad number');
      }
      while (isDigit(text.charCodeAt(i))) i++;
    }
    this.i = i;
    const literal = text.slice(start, i);
    const out = this.out;
    if (integer) {
      // Up to 15 digits a double holds the integer exactly; beyond, BigInt decides.
      if (digits <= 15) {
        const n = Number(literal);
        if (n >= 0 && n < SMALL_INT_LIMIT) {
          out.byte(SMALL_INT + n);
          return BYTE_INT;
        }
        out.byte(T_INT);
        out.varint(n >= 0 ? n * 2 : -n * 2 - 1);
        return n > 0 && n <= 255 ? BYTE_INT : OTHER;
      }
      const big = BigInt(literal);
      if (big >= INT64_MIN && big <= INT64_MAX) {
        out.byte(T_INT);
        out.bigVarint(big >= 0n ? big << 1n : (-big << 1n) - 1n);
        return OTHER;
      }
    } else {
      const x = Number(literal);
      if (Number.isFinite(x)) {
        out.byte(T_DOUBLE);
        out.ensure(8);
        new DataView(out.buf.buffer).setFloat64(out.pos, x, true);
        out.pos += 8;
        return OTHER;
      }
    }
    const ascii = new Uint8Array(literal.length);
    for (let k = 0; k < literal.length; k++) ascii[k] = literal.charCodeAt(k);
    out.byte(T_NUMBER_TEXT);
    out.varint(ascii.length);
    out.bytes(ascii);
    return OTHER;
  }
}

// windows-1252 under this label, which equals ASCII wherever it is used here.
const latin1 = new TextDecoder('latin1');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// Up to this many bytes, building a string from its char codes costs less than a decoder call,
// which needs a subarray, and with it the ArrayBuffer of a small buffer.
const SHORT_ASCII = 64;

function asciiText(b: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n > SHORT_ASCII) return latin1.decode(b.subarray(start, end));
  const codes = new Array<number>(n);
  for (let k = 0; k < n; k++) codes[k] = b[start + k]!;
  return String.fromCharCode.apply(null, codes);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

const EMPTY = new Uint8Array(0);

// Little-endian on every platform the app runs on, as the bitcode's doubles are.
const doubleView = new Float64Array(1);
const doubleBytes = new Uint8Array(doubleView.buffer);

/**
 * What both readings of bitcode share: the checksum, the counts and word references, and the
 * scalars in their raw form. The two readers below differ only in what they build.
 */
abstract class BitcodeReader<T> {
  protected b: Uint8Array = EMPTY;
  protected p = 0;
  /** Where the value ends and the check begins. */
  protected end = 0;
  /** The message the last bitcode read holds. */
  message = 0;

  constructor(protected readonly dictionary: Dictionary) {}

  /**
   * The value of the bitcode in b[start, stop); its message is left in `message`. `words`, a
   * view of b's memory from the same offset, lets the check read whole words.
   */
  read(b: Uint8Array, start: number, stop: number, words?: Int32Array): T {
    this.b = b;
    this.p = start;
    const e = (this.end = stop - 4);
    if (e - start < 2) fail('Truncated bitcode');
    const stored = b[e]! | (b[e + 1]! << 8) | (b[e + 2]! << 16) | (b[e + 3]! << 24);
    const check =
      words !== undefined && (start & 3) === 0 && WORDS_ARE_LITTLE_ENDIAN
        ? crc32Words(words, b, start, e)
        : crc32(b, start, e);
    if (check !== stored) fail('Corrupt bitcode: checksum mismatch');
    this.message = this.length();
    const value = this.value(0);
    if (this.p !== e) fail('Corrupt bitcode: bytes after the value');
    // Not kept past the read: the bytes belong to the caller.
    this.b = EMPTY;
    return value;
  }

  protected abstract value(depth: number): T;

  protected truncated(): never {
    fail('Truncated bitcode');
  }

  protected tag(): number {
    if (this.p >= this.end) this.truncated();
    return this.b[this.p++]!;
  }

  protected word(): number {
    const b = this.b;
    if (this.p >= this.end) this.truncated();
    const first = b[this.p++]!;
    if (first < ONE_BYTE_WORDS) return first;
    if (first === LITERAL_KEY) fail('Corrupt bitcode: a spelled-out word where none may be');
    if (this.p >= this.end) this.truncated();
    return ONE_BYTE_WORDS + ((first - ONE_BYTE_WORDS) << 8) + b[this.p++]!;
  }

  /** Whether the next key is spelled out; if so, its marker is consumed. */
  protected literalKey(): boolean {
    if (this.p >= this.end) this.truncated();
    if (this.b[this.p] !== LITERAL_KEY) return false;
    this.p++;
    return true;
  }

  /** A varint that counts or indexes something; anything past 2^35 cannot be real. */
  protected length(): number {
    const b = this.b;
    let n = 0;
    let scale = 1;
    for (let k = 0; k < 5; k++) {
      if (this.p >= this.end) this.truncated();
      const byte = b[this.p++]!;
      n += (byte & 0x7f) * scale;
      if (byte < 0x80) return n;
      scale *= 0x80;
    }
    return fail('Corrupt bitcode: length out of range');
  }

  protected objectCount(depth: number): number {
    if (depth >= MAX_DEPTH) fail(`Bitcode nested deeper than ${MAX_DEPTH}`);
    const count = this.length();
    if (count * 2 > this.end - this.p) this.truncated();
    return count;
  }

  protected arrayCount(depth: number): number {
    if (depth >= MAX_DEPTH) fail(`Bitcode nested deeper than ${MAX_DEPTH}`);
    const count = this.length();
    if (count > this.end - this.p) this.truncated();
    return count;
  }

  /** The start of the next `n` bytes, which are skipped. */
  protected span(n: number): number {
    const start = this.p;
    if (n > this.end - start) this.truncated();
    this.p = start + n;
    return start;
  }

  /** Whether the `n` bytes from `start` are ASCII that JSON writes as it is. */
  protected plain(start: number, n: number): boolean {
    const b = this.b;
    for (let k = start; k < start + n; k++) {
      const c = b[k]!;
      if (c >= 0x80 || c < 0x20 || c === 0x22 || c === 0x5c) return false;
    }
    return true;
  }

  protected utf8(start: number, n: number): string {
    const s = decodeUtf8(this.b, start, start + n);
    return s ?? fail('Corrupt bitcode: malformed UTF-8');
  }

  /** A zig-zag integer: a number while a double holds it exactly, else a BigInt. */
  protected integer(): number | bigint {
    const b = this.b;
    // Seven bytes (49 bits) stay exact in a double; longer ones take the BigInt road.
    let z = 0;
    let scale = 1;
    const start = this.p;
    for (let k = 0; k < 7; k++) {
      if (this.p >= this.end) this.truncated();
      const byte = b[this.p++]!;
      z += (byte & 0x7f) * scale;
      if (byte < 0x80) return z % 2 === 0 ? z / 2 : -(z + 1) / 2;
      scale *= 0x80;
    }
    this.p = start;
    let big = 0n;
    let shift = 0n;
    for (let k = 0; k < 10; k++) {
      if (this.p >= this.end) this.truncated();
      const byte = b[this.p++]!;
      big |= BigInt(byte & 0x7f) << shift;
      if (byte < 0x80) {
        if (big >= 1n << 64n) break;
        return big & 1n ? -((big + 1n) >> 1n) : big >> 1n;
      }
      shift += 7n;
    }
    return fail('Corrupt bitcode: integer out of range');
  }

  protected double(): number {
    const b = this.b;
    const at = this.span(8);
    for (let k = 0; k < 8; k++) doubleBytes[k] = b[at + k]!;
    const x = doubleView[0]!;
    if (!Number.isFinite(x)) fail('Corrupt bitcode: number out of range');
    return x;
  }

  protected numberText(): string {
    const n = this.length();
    const start = this.span(n);
    const text = asciiText(this.b, start, this.p);
    if (!NUMBER_LITERAL.test(text)) fail('Corrupt bitcode: bad number text');
    return text;
  }

  protected unknownTag(tag: number): never {
    fail(`Corrupt bitcode: unknown tag ${tag}`);
  }

  protected unknownWord(): never {
    fail('Corrupt bitcode: unknown word');
  }
}

/** Bitcode back to JSON text, digit for digit. */
class BitcodeToJson extends BitcodeReader<string> {
  protected value(depth: number): string {
    const tag = this.tag();
    if (tag >= SHORT_STRING) {
      if (tag >= TAG_LIMIT) this.unknownTag(tag);
      return this.string(tag - SHORT_STRING);
    }
    if (tag >= SMALL_INT) return SMALL_INT_TEXT[tag - SMALL_INT]!;
    switch (tag) {
      case T_NULL:
        return 'null';
      case T_FALSE:
        return 'false';
      case T_TRUE:
        return 'true';
      case T_INT:
        return String(this.integer());
      case T_DOUBLE: {
        const x = this.double();
        if (Object.is(x, -0)) return '-0.0';
        const text = String(x);
        // Keeps a double a double when read again: 5.0 must not come back as the integer 5.
        return /[.eE]/.test(text) ? text : `${text}.0`;
      }
      case T_STRING:
        return this.string(this.length());
      case T_WORD:
        return this.dictionary.valueJson[this.word()] ?? this.unknownWord();
      case T_ARRAY:
        return this.array(depth);
      case T_OBJECT:
        return this.object(depth);
      case T_NUMBER_TEXT:
        return this.numberText();
      case T_BYTE_ARRAY: {
        const start = this.span(this.length());
        return `[${this.b.subarray(start, this.p).join(',')}]`;
      }
      default:
        return this.unknownTag(tag);
    }
  }

  private object(depth: number): string {
    const count = this.objectCount(depth);
    const keys = this.dictionary.keyJson;
    let json = '{';
    for (let k = 0; k < count; k++) {
      if (k > 0) json += ',';
      if (this.literalKey()) json += `${this.string(this.length())}:`;
      else json += keys[this.word()] ?? this.unknownWord();
      json += this.value(depth + 1);
    }
    return `${json}}`;
  }

  private array(depth: number): string {
    const count = this.arrayCount(depth);
    let json = '[';
    for (let k = 0; k < count; k++) {
      if (k > 0) json += ',';
      json += this.value(depth + 1);
    }
    return `${json}]`;
  }

  private string(n: number): string {
    const start = this.span(n);
    if (this.plain(start, n)) return `"${asciiText(this.b, start, start + n)}"`;
    return JSON.stringify(this.utf8(start, n));
  }
}

/**
 * Bitcode straight to the value JSON.parse would give for its text, without the text: what the
 * app reads, where numbers are doubles anyway.
 */
class BitcodeToValue extends BitcodeReader<unknown> {
  protected value(depth: number): unknown {
    const tag = this.tag();
    // The scalars first, as most values are.
    if (tag >= SHORT_STRING) {
      if (tag >= TAG_LIMIT) this.unknownTag(tag);
      return this.string(tag - SHORT_STRING);
    }
    if (tag >= SMALL_INT) return tag - SMALL_INT;
    switch (tag) {
      case T_WORD:
        return this.dictionary.words[this.word()] ?? this.unknownWord();
      case T_OBJECT:
        return this.object(depth);
      case T_INT:
        return Number(this.integer());
      case T_NULL:
        return null;
      case T_FALSE:
        return false;
      case T_TRUE:
        return true;
      case T_DOUBLE:
        return this.double();
      case T_STRING:
        return this.string(this.length());
      case T_ARRAY:
        return this.array(depth);
      case T_NUMBER_TEXT:
        return Number(this.numberText());
      case T_BYTE_ARRAY: {
        const n = this.length();
        const start = this.span(n);
        const values: number[] = [];
        for (let k = start; k < start + n; k++) values.push(this.b[k]!);
        return values;
      }
      default:
        return this.unknownTag(tag);
    }
  }

  private object(depth: number): Record<string, unknown> {
    const count = this.objectCount(depth);
    const words = this.dictionary.words;
    const b = this.b;
    const object: Record<string, unknown> = {};
    for (let k = 0; k < count; k++) {
      if (this.p >= this.end) this.truncated();
      const first = b[this.p]!;
      let key: string;
      if (first < ONE_BYTE_WORDS) {
        // A dictionary word in one byte, as nearly every key is.
        this.p++;
        key = words[first] ?? this.unknownWord();
      } else if (this.literalKey()) {
        key = this.string(this.length());
      } else {
        key = words[this.word()] ?? this.unknownWord();
      }
      const value = this.value(depth + 1);
      if (key === '__proto__') {
        // An own property to JSON.parse, not the prototype.
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
    }
    return object;
  }

  private array(depth: number): unknown[] {
    const count = this.arrayCount(depth);
    const values: unknown[] = [];
    for (let k = 0; k < count; k++) values.push(this.value(depth + 1));
    return values;
  }

  private string(n: number): string {
    const start = this.span(n);
    const b = this.b;
    // Long texts are judged by their start, which is enough to choose the quicker road.
    const judged = Math.min(n, SHORT_ASCII);
    let wide = 0;
    for (let k = start; k < start + judged; k++) if (b[k]! >= 0x80) wide++;
    if (n > SHORT_ASCII) {
      // The built-in decoder is quick on text that is mostly ASCII, slow on Chinese; it
      // refuses lone surrogates, which the slow path then reads.
      if (wide * 4 < judged) {
        try {
          return strictUtf8.decode(b.subarray(start, start + n));
        } catch {
          return this.utf8(start, n);
        }
      }
      return this.utf8(start, n);
    }
    if (wide > 0) return this.utf8(start, n);
    // Short ASCII from its char codes; the shortest in one call or two.
    if (n <= 4) return this.string4(start, n);
    if (n <= 8) return this.string4(start, 4) + this.string4(start + 4, n - 4);
    if (n <= 32) {
      // Eight at a time: quicker than an array of codes up to here.
      const fromCodes = String.fromCharCode;
      let text = '';
      let k = start;
      for (const end = start + n - 8; k <= end; k += 8) {
        text += fromCodes(
          b[k]!,
          b[k + 1]!,
          b[k + 2]!,
          b[k + 3]!,
          b[k + 4]!,
          b[k + 5]!,
          b[k + 6]!,
          b[k + 7]!,
        );
      }
      const rest = start + n - k;
      return rest > 4
        ? text + this.string4(k, 4) + this.string4(k + 4, rest - 4)
        : text + this.string4(k, rest);
    }
    const codes = new Array<number>(n);
    for (let k = 0; k < n; k++) codes[k] = b[start + k]!;
    return String.fromCharCode.apply(null, codes);
  }

  /** Up to four ASCII bytes at `at`. */
  private string4(at: number, n: number): string {
    const b = this.b;
    const fromCodes = String.fromCharCode;
    switch (n) {
      case 0:
        return '';
      case 1:
        return fromCodes(b[at]!);
      case 2:
        return fromCodes(b[at]!, b[at + 1]!);
      case 3:
        return fromCodes(b[at]!, b[at + 1]!, b[at + 2]!);
      default:
        return fromCodes(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);
    }
  }
}

/** JSON text to the bitcode of `message`; fails with CodecFailure on anything but valid JSON. */
export function jsonToBitcode(json: string, message: number, dictionary: Dictionary): Uint8Array {
  return new JsonToBitcode(json, dictionary).run(message);
}

/**
 * Bitcode to JSON text and the message it holds. Corrupt or truncated bytes fail with
 * CodecFailure; they never yield a different value.
 */
export function bitcodeToJson(
  bytes: Uint8Array,
  dictionary: Dictionary,
): { message: number; json: string } {
  const reader = new BitcodeToJson(dictionary);
  const json = reader.read(bytes, 0, bytes.length);
  return { message: reader.message, json };
}

/**
 * Reads bitcode as the JSON value that JSON.parse makes of its text, failing as `bitcodeToJson`
 * does; one reader serves call after call.
 */
export function createValueReader(dictionary: Dictionary): {
  read(bytes: Uint8Array, start: number, stop: number, words?: Int32Array): unknown;
  readonly message: number;
} {
  return new BitcodeToValue(dictionary);
}
