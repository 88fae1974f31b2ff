/*
 * Checks tagged values against a small table of two readers. Writing must put the tag first and
 * refuse a field that would overwrite it; reading hands the whole object to the reader its tag
 * selects. Malformed input ends in a TypeError before the table is consulted, a missing or unknown
 * tag in a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../base/errors';
import { TAG_KEY, readTaggedValue, writeTaggedValue } from './tagged-value';

const readers = {
  aaaaaaaaaaaaa: () => 'first kind',
  bbbbbbbbbbbbb: (obj: { readonly [key: string]: unknown }) => `second kind: ${String(obj.x)}`,
};

describe('tagged values', () => {
  it('are written tag first, then the fields in their order', () => {
    // The numeric key is above the array index range, so it keeps its place; a key such as "7"
    // would jump ahead of the tag.
    const json = writeTaggedValue('bbbbbbbbbbbbb', { zzzzzzzzzzzzz: 1, '1000000000000': 2 });
    expect(Object.entries(json)).toEqual([
      [TAG_KEY, 'bbbbbbbbbbbbb'],
      ['zzzzzzzzzzzzz', 1],
      ['1000000000000', 2],
    ]);
  });

  it('cannot be written with a field under the tag key', () => {
    expect(() => writeTaggedValue('aaaaaaaaaaaaa', { [TAG_KEY]: 'other' })).toThrow(ArgumentError);
  });

  it('are read by their tag', () => {
    expect(readTaggedValue({ [TAG_KEY]: 'aaaaaaaaaaaaa' }, 'Thing', readers)).toBe('first kind');
    expect(readTaggedValue({ x: 5, [TAG_KEY]: 'bbbbbbbbbbbbb' }, 'Thing', readers)).toBe(
      'second kind: 5',
    );
  });

  // Names inherited from Object.prototype would be found by a plain lookup, so they prove that
  // just the table's own keys count.
  it.each(['ccccccccccccc', 'constructor', '__proto__', 'toString', ''])(
    'fail with "Unknown type: " and the tag for the tag "%s"',
    (tag) => {
      expect(() => readTaggedValue({ [TAG_KEY]: tag }, 'Thing', readers)).toThrow(
        new RangeError(`Unknown type: ${tag}`),
      );
    },
  );

  it.each([
    ['a tag that is not text', { [TAG_KEY]: 7 }],
    ['an array', [TAG_KEY, 'aaaaaaaaaaaaa']],
    ['null', null],
  ])('fail to read with %s', (_name, json) => {
    expect(() => readTaggedValue(json, 'Thing', readers)).toThrow(TypeError);
  });

  // Absent and null tags both become null, which the message prints as text.
  it.each([
    ['no tag', {}],
    ['a null tag', { [TAG_KEY]: null }],
  ])('report %s as the unknown type null', (_name, json) => {
    expect(() => readTaggedValue(json, 'Thing', readers)).toThrow(
      new RangeError('Unknown type: null'),
    );
  });
});
