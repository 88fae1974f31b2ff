// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInKit } from '../../components/testing/render-in-kit';
import { useViewContext } from '../../components/view-context';
import { CenteredToast, type Toaster, useCenteredToast, usePageTimers } from './chat-notices';

/**
 * Page puts its own showToast here, so the tests can call it from outside React.
 */
let toast: Toaster = () => {};

/**
 * A small host that joins the two hooks, so a toast runs on real page timers rather than on a
 * stub.
 */
function Page() {
  const later = usePageTimers(useViewContext());
  const [shown, showToast] = useCenteredToast(later);
  useEffect(() => {
    toast = showToast;
  }, [showToast]);
  return <CenteredToast toast={shown} />;
}

// The fake clock has to be in place before the render, or timers set by the page could land on the
// real one.
beforeEach(() => {
  vi.useFakeTimers();
  renderInKit(<Page />);
});

// Unmounts while the clock is still fake, so the page clears its pending timers on the clock that
// made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Null stands for no toast, as CenteredToast then renders no status element.
 */
const shownText = () => screen.queryByRole('status')?.textContent ?? null;

describe('the centred toast', () => {
  it('keeps a second toast for its own 1.8 s, whatever the first one timed', () => {
    act(() => toast('Recording stopped.', 'error'));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => toast('Recording stopped again.', 'error'));
    act(() => void vi.advanceTimersByTime(1000));
    // The first toast's time is up; the second has 0.8 s left.
    expect(shownText()).toBe('Recording stopped again.');
    act(() => void vi.advanceTimersByTime(790));
    expect(shownText()).toBe('Recording stopped again.');
    // The second toast has now been up for 1000 + 790 + 20 = 1810 ms, just past its 1800.
    act(() => void vi.advanceTimersByTime(20));
    expect(shownText()).toBeNull();
  });

  it('shows one toast for 1.8 s', () => {
    act(() => toast('Copied'));
    act(() => void vi.advanceTimersByTime(1790));
    expect(shownText()).toBe('Copied');
    act(() => void vi.advanceTimersByTime(20));
    expect(shownText()).toBeNull();
  });
});
