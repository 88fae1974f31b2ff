/*
 * Runs the built codec library through its real call boundary and compares it with the interface
 * table and the generated bindings. App-side calls go in as an argument buffer plus a function id
 * and come back as an outcome, where 0 is success, 1 a refused conversion and 3 a crash. The
 * library's own `encodeMessage` and `decodeMessage` play the service at the other end. All tests
 * share one loaded library, so results taken directly from `dispatchSync` have to be released
 * again.
 */
import { readFile } from 'node:fs/promises';

import { beforeAll, describe, expect, it } from 'vitest';

import { BINDINGS_FILE, renderBindings } from './generate-bindings';
import { interfaceContentHash } from './interface';
import {
  Args,
  callSync,
  loadBuiltLibrary,
  readResultBuffer,
  type BuiltLibrary,
} from './test-support';

// One app-side encoder and decoder, and the service side's view of their messages.
const VERSION_CHECK_REQUEST = 227; // encode_json_to_bitcode_version_check_request_v1
/**
 * Both ids must agree with the entries of the same name in the interface table.
 */
const VERSION_CHECK_RESPONSE = 114; // decode_bitcode_to_json_version_check_response_v1

/**
 * Loaded once for the whole file, so its count of live results and its lent memory carry over from
 * one test to the next.
 */
let library: BuiltLibrary;
beforeAll(async () => {
  library = await loadBuiltLibrary();
});

/** JSON text → bitcode through the app-side encoder, and back through the service side. */
function roundTrip(json: string): string {
  const encoded = callSync(library, VERSION_CHECK_REQUEST, new Args().text(json).build());
  expect(encoded.outcome, encoded.text).toBe(0);
  return library.decodeMessage(encoded.payload, 'version_check_request').json;
}

/**
 * Leaves the outcome unchecked, because the failure tests below expect it to be something other
 * than 0.
 */
function decodeResponse(bytes: Uint8Array) {
  return callSync(library, VERSION_CHECK_RESPONSE, new Args().bytes(bytes).build());
}

/**
 * Every text is used twice: it must survive the round trip character for character, and its
 * decoded value must equal what `JSON.parse` gives. A new case therefore has to be in the
 * library's own compact form, such as 5.0 for a double and 1e+300 with its sign. Integers past
 * 2^53 keep all their digits in the round trip but are rounded as `JSON.parse` rounds them when
 * decoded.
 */
const EXACT_CASES: [string, string][] = [
  ['an empty object', '{}'],
  ['an empty array', '[]'],
  ['null, booleans', '{"a":null,"b":true,"c":false}'],
  ['nested objects and arrays', '{"x":{"y":[{"z":[[],[{}],[null,[1,[2,[3]]]]]}]}}'],
  [
    'a message with service keys',
    '{"jou4qcmw7x3yc":"ltpe42k57hl3g","rormnmzouulri":"+8613800138000"}',
  ],
  ['unknown keys beside known ones', '{"c2g3cojwbwqzg":1,"not a service key":2,"":3}'],
  ['keys in their given order, repeated', '{"b":1,"a":2,"b":3}'],
  ['Chinese, emoji and accents', '{"s":"芮知 — 你好 👋🏽 é ñ ß","t":"𝄞"}'],
  [
    'escapes and control characters',
    '{"s":"quote \\" backslash \\\\ \\n\\t\\r\\b\\f \\u0000 \\u001f"}',
  ],
  ['lone surrogates', '{"s":"\\ud800 x \\udfff","t":"\\udbff"}'],
  ['a long text', `{"s":"${'Ovra '.repeat(4000)}"}`],
  ['small and negative integers', '[0,1,63,64,127,128,255,256,-1,-64,-65,65535,-2147483648]'],
  [
    'the limits of safe integers',
    '[9007199254740991,-9007199254740991,9007199254740992,-9007199254740993]',
  ],
  ['the 64-bit limits', '[9223372036854775807,-9223372036854775808]'],
  [
    'integers past 64 bits',
    '[9223372036854775808,-9223372036854775809,123456789012345678901234567890]',
  ],
  ['doubles', '[0.1,-2.5,1.5e-300,1e+300,5.0,-0.0,0.30000000000000004]'],
  ['byte lists', '{"obrsvx3qxee2i":[0,1,2,127,128,254,255],"one":[255]}'],
  ['lists that only look like bytes', '[[0,256],[1,-1],[0,1.5],[true,1]]'],
  ['dictionary words as values', '["jou4qcmw7x3yc","5m2cnglrbjcyi","jou4qcmw7x3ycX"]'],
  ['a "__proto__" key', '{"__proto__":{"polluted":true},"constructor":1}'],
];

describe('bitcode keeps every JSON value exactly', () => {
  it.each(EXACT_CASES)('%s', (_name, json) => {
    // Compares text and not parsed values, since parsing would hide losses: {"b":1,"a":2,"b":3}
    // parses to just two members, and large integers lose digits.
    expect(roundTrip(json)).toBe(json);
  });

  // Valid JSON that is not in compact form comes back normalised. 1E2 stays a double and is
  // written 100.0, not 100.
  it.each([
    ['white space', ' { "a" : [ 1 , 2 ] }\n', '{"a":[1,2]}'],
    ['a lower-case \\u escape', '["\\u00e9"]', '["é"]'],
    ['escaped slashes', '["a\\/b"]', '["a/b"]'],
    ['a double written with an exponent', '[1E2,2.50]', '[100.0,2.5]'],
  ])('writes %s in compact form', (_name, json, compact) => {
    expect(roundTrip(json)).toBe(compact);
  });

  it('is smaller than the compact JSON of a keyed message', () => {
    const json =
      '{"fpoyv7xr335jo":{"jou4qcmw7x3yc":"3q56aj5wea5es","omn56xxpofcya":"ovra@example.com"}}';
    const { payload } = callSync(library, VERSION_CHECK_REQUEST, new Args().text(json).build());
    // The JSON is 86 characters long, so the payload has to stay under 43 bytes.
    expect(payload.length).toBeLessThan(json.length / 2);
  });
});

describe('a decoder hands over the JSON value', () => {
  it.each(EXACT_CASES)('that JSON.parse reads from the text, for %s', (_name, json) => {
    const bytes = library.encodeMessage('version_check_response', json);
    const { outcome, value, text } = decodeResponse(bytes);
    expect(outcome, text).toBe(0);
    const parsed: unknown = JSON.parse(json);
    expect(value).toStrictEqual(parsed);
    // Own "__proto__" keys and the sign of zero, which the comparison above may pass over.
    expect(JSON.stringify(value)).toBe(JSON.stringify(parsed));
    expect(Object.getPrototypeOf(value)).toBe(Object.getPrototypeOf(parsed));
  });

  it('and answers outcome 0 with no payload', () => {
    const bytes = library.encodeMessage('version_check_response', '{"6vz5x2kkqf37u":false}');
    const args = new Args().bytes(bytes).build();
    const received: unknown[] = [];
    // Calls the dispatcher directly, because the raw result bytes and the number of times the
    // receiver is called are both checked.
    const result = library.dispatchSync(VERSION_CHECK_RESPONSE, args, args.length, (value) =>
      received.push(value),
    );
    // One outcome byte and a four-byte length, all zero: the value has gone to the receiver, and
    // nothing follows the header.
    expect([...result]).toEqual([0, 0, 0, 0, 0]);
    expect(received).toEqual([{ '6vz5x2kkqf37u': false }]);
    library.releaseResult(result);
  });

  it('gives back strings of every short length, in ASCII and beyond', () => {
    // Builds one string for each length from 0 to 79. Codes run from 0x21 to 0x7a, which is
    // printable ASCII including the quote and the backslash. For n = 2 the offsets are 2 and 9,
    // giving "#*".
    const texts = Array.from({ length: 80 }, (_, n) =>
      Array.from({ length: n }, (_, i) => String.fromCharCode(0x21 + ((i * 7 + n) % 90))).join(''),
    );
    // A non-ASCII character at the end and then at the start of each string moves the point where
    // the text stops being plain ASCII.
    const json = JSON.stringify([
      ...texts,
      ...texts.map((t) => `${t}芮`),
      ...texts.map((t) => `é${t}`),
    ]);
    const { value } = decodeResponse(library.encodeMessage('version_check_response', json));
    expect(value).toEqual(JSON.parse(json));
  });

  it('keeps -0.0 negative', () => {
    const bytes = library.encodeMessage('version_check_response', '[-0.0]');
    // `Object.is` tells -0 from 0, which `===` does not.
    expect(Object.is((decodeResponse(bytes).value as number[])[0], -0)).toBe(true);
  });

  it('answers a crash when the caller gives nothing to take the value', () => {
    const bytes = library.encodeMessage('version_check_response', '{}');
    const args = new Args().bytes(bytes).build();
    // The fourth argument, the receiver, is left out on purpose. That is a mistake of the caller
    // and not a bad body, hence outcome 3 and not 1.
    const result = library.dispatchSync(VERSION_CHECK_RESPONSE, args, args.length);
    expect(readResultBuffer(result)).toMatchObject({
      outcome: 3,
      text: 'TypeError: decode_bitcode_to_json_version_check_response_v1 needs a value receiver',
    });
    library.releaseResult(result);
  });
});

const SAMPLE =
  '{"6vz5x2kkqf37u":true,"56q3lpk4leznm":"Please update to 1.2.0","n":[1,-7,3.5,9223372036854775807]}';

describe('conversions that fail answer outcome 1 with a message', () => {
  it('refuses every truncation of a valid body', () => {
    const bytes = library.encodeMessage('version_check_response', SAMPLE);
    // The whole body must decode first, otherwise the refusals below would prove nothing about the
    // cut.
    expect(decodeResponse(bytes)).toMatchObject({ outcome: 0, value: JSON.parse(SAMPLE) });
    for (let length = 0; length < bytes.length; length++) {
      const result = decodeResponse(bytes.subarray(0, length));
      expect(result.outcome, `${length} of ${bytes.length} bytes`).toBe(1);
    }
  });

  it('refuses a body with any one byte changed, never yielding another value', () => {
    const bytes = library.encodeMessage('version_check_response', SAMPLE);
    for (let at = 0; at < bytes.length; at++) {
      // The masks flip the lowest bit, the highest bit and all eight, so 0x41 becomes 0x40, 0xc1
      // and 0xbe. None is zero, so the byte really changes each time.
      for (const flip of [0x01, 0x80, 0xff]) {
        // A fresh copy each time keeps the damage to a single byte.
        const damaged = bytes.slice();
        damaged[at]! ^= flip;
        const result = decodeResponse(damaged);
        expect(result.outcome, `byte ${at} ^ ${flip}: ${result.text}`).toBe(1);
      }
    }
  });

  it.each([
    ['an empty body', new Uint8Array(0), 'Truncated bitcode'],
    ['bytes that are not bitcode', new TextEncoder().encode('{"6vz5x2kkqf37u":true}'), 'Corrupt'],
  ])('refuses %s', (_name, bytes, message) => {
    expect(decodeResponse(bytes)).toMatchObject({
      outcome: 1,
      text: expect.stringContaining(message),
    });
  });

  it("refuses another message's bitcode", () => {
    // This body is intact, so it is refused only for the message it names.
    const request = library.encodeMessage('version_check_request', '{"c2g3cojwbwqzg":1}');
    expect(decodeResponse(request)).toEqual(
      expect.objectContaining({
        outcome: 1,
        text: 'Bitcode holds version_check_request, not version_check_response',
      }),
    );
  });

  it.each([
    ['not JSON', 'hello'],
    ['two values', '{} {}'],
    ['a trailing comma', '{"a":1,}'],
    ['a leading zero', '[01]'],
    ['a raw line break in a string', '["a\nb"]'],
    ['a bad escape', '["\\x"]'],
    ['an unterminated string', '["abc'],
    ['nothing at all', ''],
  ])('refuses JSON text that is %s', (_name, json) => {
    // The table's escapes are resolved by TypeScript first: "\n" reaches the encoder as a real
    // line break, while "\\x" arrives as a backslash and an x.
    const result = callSync(library, VERSION_CHECK_REQUEST, new Args().text(json).build());
    expect(result.outcome).toBe(1);
    expect(result.text).toMatch(/^Invalid JSON at offset \d+: /);
  });

  it('refuses nesting too deep to convert, without crashing', () => {
    // 300 nested arrays, beyond the limit of 256 that the message names.
    const deep = `${'['.repeat(300)}${']'.repeat(300)}`;
    const result = callSync(library, VERSION_CHECK_REQUEST, new Args().text(deep).build());
    expect(result).toMatchObject({ outcome: 1, text: 'JSON nested deeper than 256' });
  });

  it('refuses a text argument that is not UTF-8', () => {
    // `bytes` stands in for `text` here, as both arguments are read as a length followed by that
    // many bytes. The 0xff between the braces can never occur in UTF-8.
    const args = new Args().bytes(new Uint8Array([0x7b, 0xff, 0x7d])).build();
    expect(callSync(library, VERSION_CHECK_REQUEST, args)).toMatchObject({
      outcome: 1,
      text: 'Text argument is not valid UTF-8',
    });
  });
});

describe('the call boundary', () => {
  it('lays a result out as the outcome byte, a 32-bit little-endian length and the bytes', () => {
    const json = '{"c2g3cojwbwqzg":1}';
    const args = new Args().text(json).build();
    const result = library.dispatchSync(VERSION_CHECK_REQUEST, args, args.length);
    const expected = library.encodeMessage('version_check_request', json);
    // Writing the length as one byte and three zeros holds only while the body is shorter than 256
    // bytes.
    expect([...result.subarray(0, 5)]).toEqual([0, expected.length, 0, 0, 0]);
    expect(result.subarray(5)).toEqual(expected);
    library.releaseResult(result);
  });

  it('reads only the given length of a larger buffer', () => {
    const args = new Args().text('{"a":1}').build();
    const buffer = library.resizeBuffer(args, args.length + 100);
    // Fills the spare room with junk. Reading past the given length would run into it and end in
    // the crash for unread bytes that the next cases show.
    buffer.fill(0xee, args.length);
    const result = library.dispatchSync(VERSION_CHECK_REQUEST, buffer, args.length);
    expect(readResultBuffer(result).outcome).toBe(0);
    library.releaseResult(result);
  });

  // Each buffer breaks the length-prefixed layout in its own way: a length of 50 with nothing
  // behind it, a length below zero, and one byte left over after a complete argument.
  it.each([
    [
      'a length past the buffer',
      new Args().i32(50).build(),
      'RangeError: Argument buffer ends too early',
    ],
    ['a negative length', new Args().i32(-1).build(), 'RangeError: Negative byte list length -1'],
    [
      'bytes after the arguments',
      new Args().text('{}').u8(1).build(),
      'RangeError: Unread bytes after the arguments',
    ],
  ])('answers outcome 3 for an argument buffer with %s', (_name, args, crash) => {
    expect(callSync(library, VERSION_CHECK_REQUEST, args)).toMatchObject({
      outcome: 3,
      text: crash,
    });
  });

  it('answers outcome 3 for an id it has no function for', () => {
    // The table goes from id 2 to id 4, so 3 is free. Giving that id to a function would break
    // this test.
    expect(callSync(library, 3, new Args().build())).toMatchObject({
      outcome: 3,
      text: 'RangeError: No synchronous function has the id 3',
    });
  });

  it('keeps each result until it is released', () => {
    // Counts from the current number and not from zero, because the library is shared with the
    // other tests.
    const before = library.diagnostics().liveResults;
    const args = new Args().text('{}').build();
    const first = library.dispatchSync(VERSION_CHECK_REQUEST, args, args.length);
    const second = library.dispatchSync(VERSION_CHECK_REQUEST, args, args.length);
    expect(library.diagnostics().liveResults).toBe(before + 2);
    library.releaseResult(first);
    library.releaseResult(second);
    expect(library.diagnostics().liveResults).toBe(before);
  });

  it('refuses a body with a byte changed in memory it lent, and lends that memory again', () => {
    const bytes = library.encodeMessage('version_check_response', SAMPLE);
    const call = (change: number | null) => {
      // The four extra bytes hold the length in front of the body.
      const buffer = library.allocateBuffer(4 + bytes.length);
      buffer.set(new Args().bytes(bytes).build());
      // Skipping those four bytes makes the change hit the body and never its length.
      if (change !== null) buffer[4 + change]! ^= 0x10;
      let value: unknown;
      const result = library.dispatchSync(VERSION_CHECK_RESPONSE, buffer, 4 + bytes.length, (v) => {
        value = v;
      });
      // The result is read before it is released, since its memory belongs to the library.
      const read = { ...readResultBuffer(result), value };
      library.releaseResult(result);
      return { buffer, read };
    };
    const first = call(null);
    expect(first.read).toMatchObject({ outcome: 0, value: JSON.parse(SAMPLE) });
    for (let at = 0; at < bytes.length; at++) {
      const { buffer, read } = call(at);
      expect(read.outcome, `byte ${at}`).toBe(1);
      // `toBe` checks that it is the very same buffer object. The intact body was accepted in this
      // memory first, so an answer remembered for the buffer would show up above as outcome 0.
      expect(buffer).toBe(first.buffer);
    }
  });

  it('never lends the same memory twice at once', () => {
    const first = library.allocateBuffer(16);
    const second = library.allocateBuffer(16);
    first.fill(1, 0, 16);
    second.fill(2, 0, 16);
    // If the two buffers overlapped, the second fill would have left 2s in the first.
    expect([...first.subarray(0, 16)]).toEqual(Array(16).fill(1));
    const args = new Args().text('{}').build();
    second.set(args);
    library.releaseResult(library.dispatchSync(VERSION_CHECK_REQUEST, second, args.length));
    first.set(args);
    library.releaseResult(library.dispatchSync(VERSION_CHECK_REQUEST, first, args.length));
  });

  it('resizes argument buffers keeping their contents', () => {
    const buffer = library.allocateBuffer(8);
    buffer.set([1, 2, 3, 4, 5, 6, 7, 8]);
    // Growing from 8 to 16 bytes keeps the old contents and leaves the added bytes zero; shrinking
    // to 3 keeps just the front.
    expect([...library.resizeBuffer(buffer, 16)]).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 0, 0, 0, 0, 0, 0, 0, 0,
    ]);
    expect([...library.resizeBuffer(buffer, 3)]).toEqual([1, 2, 3]);
    expect(() => library.allocateBuffer(-1)).toThrow(RangeError);
  });
});

describe('the interface', () => {
  it('reports the hash of the table it was built from', () => {
    // Fails when the table or the dictionary was edited after the library was last built.
    expect(library.contentHash()).toBe(interfaceContentHash());
  });

  it('has bindings generated from the current table', async () => {
    // Compares the formatted source as text, so a change in formatting options also makes the
    // committed file out of date.
    expect(await readFile(BINDINGS_FILE, 'utf8')).toBe(await renderBindings());
  });
});
