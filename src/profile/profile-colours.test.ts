import { describe, expect, it } from 'vitest';
import { avatarBackdropColor, peachAccentColor } from './profile-colours';

describe('profile colours', () => {
  it('mixes the avatar backdrop 70 % of the way from 0xFFDC8A78 to white', () => {
    // 220 + 0.7 * 35 = 244.5, 138 + 0.7 * 117 = 219.9, 120 + 0.7 * 135 = 214.5
    expect(avatarBackdropColor()).toBe(0xfff5dcd7);
  });

  it.each([
    [false, 0xfffe640b],
    [true, 0xfff5a97f],
  ])('gives the peach accent of the dark look %s as %s', (dark, colour) => {
    expect(peachAccentColor(dark)).toBe(colour);
  });
});
