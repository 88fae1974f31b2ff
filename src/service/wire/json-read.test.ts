/*
 * Checks that a list comes back with its mixed elements unchanged, and that a missing key, null,
 * text or index-keyed object throws instead of reading as empty.
 */
import { describe, expect, it } from 'vitest';
import { readList } from './json-read';

describe('readList', () => {
  it.each([
    [{ k: [] }, []],
    [{ k: [1, 'a', null, {}] }, [1, 'a', null, {}]],
  ])('reads the list of %j', (obj, list) => {
    expect(readList(obj, 'k')).toEqual(list);
  });

  it.each([{}, { k: null }, { k: 'abc' }, { k: { 0: 'a' } }, { other: [] }])(
    'refuses %j, naming the key',
    (obj) => {
      expect(() => readList(obj, 'k')).toThrow(new TypeError('Expected a list at "k"'));
    },
  );
});
