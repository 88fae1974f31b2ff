// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTextsScope } from '../texts/app-texts-scope';
import { AppThemeScope } from '../theme/app-theme-scope';
import { PullToRefresh } from './pull-to-refresh';

afterEach(cleanup);

/**
 * Supplies the theme and the texts around the box. The English locale is what makes the
 * indicator's label 'Refreshing'.
 */
function show(onRefresh: () => Promise<unknown>) {
  const view = render(
    <AppThemeScope tintScheme="peach" themeMode="light">
      <AppTextsScope locale={{ languageCode: 'en', scriptCode: null, countryCode: null }}>
        <PullToRefresh onRefresh={onRefresh}>
          <p>rows</p>
        </PullToRefresh>
      </AppTextsScope>
    </AppThemeScope>,
  );
  const box = view.container.querySelector<HTMLElement>('[data-pull-to-refresh]')!;
  return { view, box };
}

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is assigned
 * before it is returned.
 */
function settle() {
  let resolve!: () => void;
  const done = new Promise<void>((r) => (resolve = r));
  return { done, resolve };
}

/**
 * Button 0 is needed for a pull to begin; other buttons are ignored on press.
 */
const mouse = (y: number) => ({ pointerType: 'mouse', pointerId: 1, button: 0, clientY: y });

/**
 * Sends a native touch event and returns it, so a test can read `defaultPrevented`. A null `y`
 * means that no finger is left on the box, as at the end of a touch.
 */
function touch(box: HTMLElement, type: string, y: number | null) {
  const touches = y === null ? [] : [{ identifier: 1, clientX: 10, clientY: y, target: box }];
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: touches as unknown as Touch[],
  });
  act(() => void box.dispatchEvent(event));
  return event;
}

describe('PullToRefresh', () => {
  it('refreshes once after a long enough mouse pull, spinning until the refresh settles', async () => {
    const refresh = settle();
    const onRefresh = vi.fn(() => refresh.done);
    const { box } = show(onRefresh);
    fireEvent.pointerDown(box, mouse(100));
    // 80px of movement is halved to 40, still short of the trigger of 64.
    fireEvent.pointerMove(box, mouse(180));
    // 160px gives 80, past the trigger and under the cap of 96.
    fireEvent.pointerMove(box, mouse(260));
    expect(box.dataset.pullToRefresh).toBe('pulling');
    fireEvent.pointerUp(box, mouse(260));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: 'Refreshing' })).toBeTruthy();
    // A second pull while refreshing does nothing.
    fireEvent.pointerDown(box, mouse(100));
    // The press before this was refused because a refresh is running, so there is no start point
    // to measure from.
    fireEvent.pointerMove(box, mouse(300));
    fireEvent.pointerUp(box, mouse(300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Settling the promise leads to the `finally` that returns to idle; the async `act` lets those
    // steps finish before the checks.
    await act(async () => refresh.resolve());
    expect(box.dataset.pullToRefresh).toBe('idle');
    expect(screen.queryByRole('status')).toBeNull();
  });

  // From 100 to 150 the pull is only 25. The second case reaches 80, but 90 lies above the start,
  // so the distance drops to 0 before the release.
  it.each([
    ['a short pull', 100, [150]],
    ['a pull pushed back up', 100, [260, 90]],
  ])('does not refresh after %s', (_name, from, moves) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { box } = show(onRefresh);
    fireEvent.pointerDown(box, mouse(from));
    for (const y of moves) fireEvent.pointerMove(box, mouse(y));
    fireEvent.pointerUp(box, mouse(moves.at(-1)!));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(box.dataset.pullToRefresh).toBe('idle');
  });

  it('does not start a pull when the box is scrolled down', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { box } = show(onRefresh);
    // Any offset above 0 makes the press be refused, so the 200px move after it counts for
    // nothing.
    Object.defineProperty(box, 'scrollTop', { configurable: true, value: 40 });
    fireEvent.pointerDown(box, mouse(100));
    fireEvent.pointerMove(box, mouse(300));
    fireEvent.pointerUp(box, mouse(300));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes after a finger pull and holds the page still meanwhile', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { box } = show(onRefresh);
    touch(box, 'touchstart', 100);
    // The first move already belongs to the pull, and `preventDefault` takes effect because the
    // listener is not passive.
    expect(touch(box, 'touchmove', 200).defaultPrevented).toBe(true);
    touch(box, 'touchmove', 260);
    touch(box, 'touchend', null);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Lets the resolved refresh go back to idle inside `act` before the test ends.
    await act(async () => {});
  });

  it('lets a finger scroll up without taking the gesture', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { box } = show(onRefresh);
    touch(box, 'touchstart', 300);
    expect(touch(box, 'touchmove', 200).defaultPrevented).toBe(false);
    // This is 100px below the start, but the first upward move gave the gesture up, and only a new
    // touch can start a pull.
    touch(box, 'touchmove', 400);
    touch(box, 'touchend', null);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
