/*
 * Checks that a light haptic asks for one 10 ms vibration and still resolves when vibration is
 * missing, throws or has no navigator at all. Each test swaps the global navigator, and the
 * original is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { playLightHaptic } from './haptics';

/**
 * Kept as a descriptor, so that an accessor property comes back as an accessor.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function withNavigator(value: unknown): void {
  // Configurable, or the next redefinition would throw.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('playLightHaptic', () => {
  it('asks the device for one short vibration where it can vibrate', async () => {
    const calls: unknown[] = [];
    withNavigator({ vibrate: (pattern: unknown) => calls.push(pattern) });
    await playLightHaptic();
    expect(calls).toEqual([10]);
  });

  it.each([
    ['no vibration', {}],
    [
      'a vibration that throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
    ['no navigator', undefined],
  ])('completes quietly with %s', async (_name, nav) => {
    withNavigator(nav);
    await expect(playLightHaptic()).resolves.toBeUndefined();
  });
});
