/*
 * Checks where a message lands by comparing the ids of the returned list, so each row pins one
 * insertion position.
 */
import { describe, expect, it } from 'vitest';

import { insertMessageByTime } from './live-state';

interface Timed {
  readonly id: number;
  readonly seconds: number;
}
const at = (id: number, seconds: number): Timed => ({ id, seconds });
const timeOf = (m: Timed) => m.seconds * 1000;

describe('insertMessageByTime', () => {
  // In the third row the times are 1, 3, 3 and 7 s; a new 3 s message passes both equals and lands
  // at index 3, before 7.
  it.each([
    ['appends to an empty list', [], at(9, 5), [9]],
    ['appends a message not older than the last', [at(1, 1), at(2, 5)], at(9, 5), [1, 2, 9]],
    [
      'puts an older one after the entries of its time',
      [at(1, 1), at(2, 3), at(3, 3), at(4, 7)],
      at(9, 3),
      [1, 2, 3, 9, 4],
    ],
    ['puts the oldest first', [at(1, 4), at(2, 5)], at(9, 1), [9, 1, 2]],
    ['puts one between two times between them', [at(1, 1), at(2, 5)], at(9, 3), [1, 9, 2]],
  ])('%s', (_, list, message, ids) => {
    expect(insertMessageByTime(list, message, timeOf).map((m) => m.id)).toEqual(ids);
  });
});
