// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SnackBarHost,
  showBriefSnackBar,
  showConfirmationSnackBar,
  showErrorSnackBar,
  showSnackBar,
} from './snack-bars';
import { renderInKit, setReducedMotion } from './testing/render-in-kit';
import { useViewContext, type ViewContext } from './view-context';

/**
 * Stays set after the page unmounts, so a test can still use the context of a page that has gone.
 */
let pageContext: ViewContext | null = null;

/**
 * Hands its context to the tests from an effect, so `pageContext` is filled once the page has been
 * rendered.
 */
function Page() {
  const context = useViewContext();
  useEffect(() => {
    pageContext = context;
  }, [context]);
  return <p>page</p>;
}

/**
 * The host sits beside the page, not inside it, so closing the page leaves the host mounted and a
 * notice can outlast its page.
 */
function App() {
  const [pageShown, setPageShown] = useState(true);
  return (
    <>
      {pageShown && <Page />}
      <button onClick={() => setPageShown(false)}>close page</button>
      <SnackBarHost />
    </>
  );
}

function closePage() {
  fireEvent.click(screen.getByRole('button', { name: 'close page' }));
}

beforeEach(() => {
  // Without transitions a notice leaves as soon as its time is up.
  setReducedMotion(true);
  // Must come before the render, so that timers set while mounting are fake too.
  vi.useFakeTimers();
  renderInKit(<App />);
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, before the real timers return.
  cleanup();
  vi.useRealTimers();
  setReducedMotion(false);
  pageContext = null;
});

function notice() {
  return document.querySelector<HTMLElement>('[data-kit="snack-bar"]');
}

/** Lets `ms` pass in small steps, so that timers set by the renders in between run too. */
async function after(ms: number) {
  // `after(25)` advances by 10, 10 and 5: the last step is cut so that exactly `ms` passes.
  for (let passed = 0; passed < ms; passed += 10) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(10, ms - passed));
    });
  }
}

describe('the snack bars', () => {
  it('show nothing when asked after their page has gone', async () => {
    const context = pageContext!;
    closePage();
    act(() => showErrorSnackBar(context, 'Network error'));
    // A brief notice may outlive its page, but only when it was asked for while the page was still
    // there.
    act(() => showBriefSnackBar(context, 'Copied'));
    await after(10);
    expect(notice()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('show an error for 4 s on the error colour', async () => {
    act(() => showErrorSnackBar(pageContext!, 'Network error'));
    await after(3990);
    expect(screen.getByRole('alert').textContent).toBe('Network error');
    expect(notice()!.dataset.kind).toBe('error');
    expect(getComputedStyle(notice()!).backgroundColor).toBe('#d20f39');
    // 3990 + 50 = 4040 ms, just past the 4 s.
    await after(50);
    expect(notice()).toBeNull();
  });

  it('end an error, shown or waiting, with the page that gave it', async () => {
    act(() => {
      showErrorSnackBar(pageContext!, 'Wrong code');
      showSnackBar(pageContext!, 'Could not accept the terms', 4000);
    });
    await after(500);
    expect(notice()!.textContent).toBe('Wrong code');
    closePage();
    await after(10);
    // Closing the page removes the shown error, and the waiting one does not take its place.
    expect(notice()).toBeNull();
    await after(5000);
    expect(notice()).toBeNull();
  });

  it('let a confirmation given as its page closes show after an error of that page', async () => {
    act(() => {
      showErrorSnackBar(pageContext!, 'Incorrect password.');
      showConfirmationSnackBar(pageContext!, 'Password updated successfully', 4000);
    });
    await after(500);
    closePage();
    await after(500);
    expect(notice()!.textContent).toBe('Password updated successfully');
    // At most 3500 ms have passed since the page closed, so the confirmation still has part of its
    // 4000 left. The 1200 below bring it to about 4700.
    await after(3000);
    expect(notice()!.textContent).toBe('Password updated successfully');
    await after(1200);
    expect(notice()).toBeNull();
  });

  it('let a brief confirmation finish after its page has closed', async () => {
    act(() => showBriefSnackBar(pageContext!, 'Profile updated'));
    closePage();
    await after(500);
    expect(notice()!.textContent).toBe('Profile updated');
    // 500 + 550 = 1050 ms, just past the 1 s of a brief notice.
    await after(550);
    expect(notice()).toBeNull();
  });

  it('show a brief notice for 1 s, and the next one after it', async () => {
    act(() => {
      showBriefSnackBar(pageContext!, 'Copied');
      showErrorSnackBar(pageContext!, 'Network error');
    });
    // The error was asked for at the same moment but waits its turn: at 990 ms the first notice is
    // still up, and by 1040 the error has followed it.
    await after(990);
    expect(notice()!.textContent).toBe('Copied');
    await after(50);
    expect(notice()!.textContent).toBe('Network error');
  });
});
