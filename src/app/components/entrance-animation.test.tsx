// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EntranceAnimation, entranceInterval } from './entrance-animation';
import { renderInKit, setReducedMotion } from './testing/render-in-kit';

afterEach(() => {
  cleanup();
  setReducedMotion(false);
});

function timingOf(index: number) {
  const { container } = renderInKit(
    <EntranceAnimation index={index}>
      <p>item</p>
    </EntranceAnimation>,
  );
  const box = container.querySelector<HTMLElement>('[data-kit="entrance-animation"]')!;
  return box.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming());
}

describe('EntranceAnimation', () => {
  it.each([
    // index, start of its interval, delay and active part of the 600 ms run
    [0, 0, 0, 600],
    [1, 50 / 600, 50, 550],
    [8, 0.6, 360, 240],
    [20, 0.6, 360, 240],
  ])('item %i starts at %f of the run', (index, start, delay, active) => {
    const interval = entranceInterval(index, 600, 50);
    expect(interval.start).toBeCloseTo(start, 10);
    const [timing, ...others] = timingOf(index);
    expect(others).toEqual([]);
    expect(timing).toMatchObject({
      fill: 'backwards',
      easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    });
    expect(timing!.delay).toBeCloseTo(delay, 6);
    expect(timing!.duration).toBeCloseTo(active, 6);
  });

  it('shows the child at once when the platform asks for reduced motion', () => {
    setReducedMotion(true);
    expect(timingOf(0)).toEqual([]);
  });
});
