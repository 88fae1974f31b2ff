/*
 * Checks tabBarOffset for no inset, a large one, and two that end at 0.
 */
import { describe, expect, it } from 'vitest';
import { tabBarOffset } from './home-shell';

describe('the tab bar offset', () => {
  it.each([
    [0, 12],
    [34, 28],
    [6, 0],
    [3, 0],
  ])('for a bottom inset of %i px is %i px', (inset, offset) => {
    expect(tabBarOffset(inset)).toBe(offset);
  });
});
