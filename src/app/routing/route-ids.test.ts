/*
 * Pins down which route texts count as ids, singly and as a group of named parameters.
 */
import { describe, expect, it } from 'vitest';

import { parseRouteId, parseRouteIds } from './route-ids';

describe('parseRouteId', () => {
  // Leading zeros are accepted and lost, while 9007199254740992, one past the largest safe
  // integer, is refused although it is all digits.
  it.each([
    ['12', 12],
    ['0', 0],
    ['0012', 12],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9007199254740992', null],
    ['1'.repeat(20), null],
    ['abc', null],
    ['1e3', null],
    ['-1', null],
    ['+1', null],
    [' 1', null],
    ['1 ', null],
    ['1.0', null],
    ['0x10', null],
    ['١٢', null],
    ['', null],
    ['5/share', null],
    ['..%2Fchat%2F5', null],
    ['5\n', null],
    [undefined, null],
    [null, null],
  ])('reads %j as %j', (text, id) => {
    expect(parseRouteId(text)).toBe(id);
  });
});

describe('parseRouteIds', () => {
  // One bad or absent parameter voids the whole result; no partial record comes back.
  it.each([
    [
      { id: '7', interviewId: '30' },
      { id: 7, interviewId: 30 },
    ],
    [{ id: '7', interviewId: 'x' }, null],
    [{ id: '7' }, null],
  ])('reads %o as %o', (params, ids) => {
    expect(parseRouteIds<'id' | 'interviewId'>(params, ['id', 'interviewId'])).toEqual(ids);
  });
});
