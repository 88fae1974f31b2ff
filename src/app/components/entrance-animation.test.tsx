// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EntranceAnimation, entranceInterval, type EntranceRecord } from './entrance-animation';
import { renderInKit, setReducedMotion } from './testing/render-in-kit';

// The motion preference outlives a single test, so it is put back after the tree is gone.
afterEach(() => {
  cleanup();
  setReducedMotion(false);
});

/**
 * Mounts one item with the default duration and stagger and returns the timing of each animation
 * on its box, an empty list when none was started.
 */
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
  // Item 1 waits 1 * 50 = 50 ms and moves for the other 550. Item 8 would start at 400 / 600,
  // about 0.67, which is capped at 0.6: it waits 360 ms and moves for 240. Item 20 meets the same
  // cap, so every item ends at 600 ms.
  it.each([
    // index, start of its interval, delay and active part of the 600 ms run
    [0, 0, 0, 600],
    [1, 50 / 600, 50, 550],
    [8, 0.6, 360, 240],
    [20, 0.6, 360, 240],
  ])('item %i starts at %f of the run', (index, start, delay, active) => {
    // 600 and 50 are also the component's defaults, so the direct call and the rendered item below
    // must agree.
    const interval = entranceInterval(index, 600, 50);
    expect(interval.start).toBeCloseTo(start, 10);
    const [timing, ...others] = timingOf(index);
    expect(others).toEqual([]);
    // The backwards fill holds the first keyframe during the delay; without it a late item would
    // show in place, then vanish and fade in.
    expect(timing).toMatchObject({
      fill: 'backwards',
      easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    });
    // Close, not equal, as the delay is a fraction multiplied back by the duration.
    expect(timing!.delay).toBeCloseTo(delay, 6);
    expect(timing!.duration).toBeCloseTo(active, 6);
  });

  it('shows the child at once when the platform asks for reduced motion', () => {
    // Must come before the mount, because the component keeps the preference of its first showing.
    setReducedMotion(true);
    expect(timingOf(0)).toEqual([]);
  });
});

describe('EntranceAnimation of a row mounted again', () => {
  afterEach(() => vi.useRealTimers());

  const mount = (played: EntranceRecord) => {
    const view = renderInKit(
      <EntranceAnimation index={0} once={{ played, key: 7 }}>
        <p>row</p>
      </EntranceAnimation>,
    );
    // Where each of its runs stands as it mounts; then it scrolls out of view.
    const runs = view.container
      .querySelector<HTMLElement>('[data-kit="entrance-animation"]')!
      .getAnimations()
      .map((animation) => animation.currentTime);
    // Only after the times are read: unmounting cancels the run, and a cancelled run has no
    // current time.
    view.unmount();
    return runs;
  };

  it('plays once: back in view after its run it stays still, during its run it goes on', () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    const played: EntranceRecord = new Map();
    expect(mount(played)).toEqual([0]);
    vi.advanceTimersByTime(200);
    expect(mount(played)).toEqual([200]);
    vi.advanceTimersByTime(400);
    expect(mount(played)).toEqual([]);
    expect(mount(played)).toEqual([]);
  });

  it('without a record plays on every mount, as an item of a list that is not virtualised', () => {
    const box = () =>
      renderInKit(
        <EntranceAnimation index={0}>
          <p>item</p>
        </EntranceAnimation>,
      ).container.querySelector<HTMLElement>('[data-kit="entrance-animation"]')!;
    expect(box().getAnimations()).toHaveLength(1);
    // A true unmount, so the second box is a new instance whose layout effect starts a run of its
    // own; a mere rerender would start none.
    cleanup();
    expect(box().getAnimations()).toHaveLength(1);
  });
});
