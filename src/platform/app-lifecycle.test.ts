/*
 * Checks the lifecycle in two halves: DOM events of a happy-dom window turned into lifecycle
 * states, and states reported by hand turned into calls on a return to the foreground. The first
 * half builds a new window for each case, plays named steps into it and compares the states the
 * binding reported. The second half needs no browser, since it drives a ManualAppLifecycle and
 * counts the callbacks. The tests share only the list of open windows, which is emptied after each
 * of them.
 */
import { Window as HappyWindow } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';

import {
  createBrowserAppLifecycle,
  ManualAppLifecycle,
  observeReturnToForeground,
  type AppLifecycleState,
} from './app-lifecycle';

/**
 * The two hidden steps change the visibility without a visibilitychange event, so only the focus
 * event itself could cause a report.
 */
type Step =
  'hide' | 'show' | 'blur' | 'focus' | 'pagehide' | 'pageshow' | 'hiddenBlur' | 'hiddenFocus';

const windows: HappyWindow[] = [];
afterEach(async () => {
  // `splice(0)` hands over the open windows and empties the list at once, so no later run of this
  // hook closes a window twice.
  for (const window of windows.splice(0)) await window.happyDOM.close();
});

/** A fresh browser window whose page visibility the test sets, and the states it reports. */
function page(initiallyHidden = false) {
  const window = new HappyWindow();
  windows.push(window);
  let hidden = initiallyHidden;
  // The binding reads the visibility when it is created and again at its events. The getter must
  // therefore be in place before the binding is made, and must follow the variable afterwards.
  Object.defineProperty(window.document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  const binding = createBrowserAppLifecycle(window as unknown as Window & typeof globalThis);
  const reported: AppLifecycleState[] = [];
  binding.addObserver((state) => reported.push(state));
  const setVisible = (visible: boolean) => {
    // The flag changes before the event goes out, because the listener reads the visibility during
    // the dispatch.
    hidden = !visible;
    window.document.dispatchEvent(new window.Event('visibilitychange'));
  };
  const run = (step: Step) => {
    switch (step) {
      case 'hide':
        return setVisible(false);
      case 'show':
        return setVisible(true);
      case 'blur':
      case 'focus':
        return window.dispatchEvent(new window.FocusEvent(step));
      case 'pagehide':
      case 'pageshow':
        return window.dispatchEvent(new window.Event(step));
      case 'hiddenBlur':
      case 'hiddenFocus':
        hidden = true;
        return window.dispatchEvent(
          new window.FocusEvent(step === 'hiddenBlur' ? 'blur' : 'focus'),
        );
    }
  };
  return { binding, reported, run };
}

describe('the browser page lifecycle', () => {
  it.each([
    [false, 'resumed'],
    [true, 'paused'],
  ] as const)('a page that starts hidden=%s starts %s', (hidden, state) => {
    expect(page(hidden).binding.currentState()).toBe(state);
  });

  it.each<[string, Step[], AppLifecycleState[]]>([
    ['hiding the page pauses, showing it resumes', ['hide', 'show'], ['paused', 'resumed']],
    ['losing focus while visible is inactive', ['blur'], ['inactive']],
    ['getting focus back while visible resumes', ['blur', 'focus'], ['inactive', 'resumed']],
    ['focus changes of a hidden page report nothing', ['hiddenBlur', 'hiddenFocus'], []],
    ['leaving the page detaches it', ['pagehide'], ['detached']],
    ['coming back to a visible page resumes', ['pagehide', 'pageshow'], ['detached', 'resumed']],
    ['a blur then hiding pauses', ['blur', 'hide'], ['inactive', 'paused']],
  ])('%s', (_, steps, expected) => {
    const { binding, reported, run } = page();
    for (const step of steps) run(step);
    expect(reported).toEqual(expected);
    // With no report expected, the binding must still hold its starting state, which is resumed
    // for a page that begins visible.
    expect(binding.currentState()).toBe(expected.at(-1) ?? 'resumed');
  });

  it('a page shown again while hidden stays paused', () => {
    const { reported, run } = page(true);
    run('pageshow');
    // The binding does not drop repeats: the page started paused, and pageshow reports paused once
    // more.
    expect(reported).toEqual(['paused']);
  });
});

describe('the return to the foreground', () => {
  // In the fourth row the resume after paused counts one and the resume after detached a second,
  // so 2. An unknown first state differs from resumed, so the first resume after null counts too.
  it.each<[AppLifecycleState | null, AppLifecycleState[], number]>([
    ['resumed', ['resumed'], 0],
    ['resumed', ['paused', 'resumed'], 1],
    ['resumed', ['inactive', 'resumed', 'resumed'], 1],
    ['resumed', ['paused', 'resumed', 'hidden', 'detached', 'resumed'], 2],
    ['paused', ['resumed'], 1],
    [null, ['resumed'], 1],
  ])('from %s through %j is told %i time(s)', (initial, states, told) => {
    const binding = new ManualAppLifecycle(initial);
    let count = 0;
    const stop = observeReturnToForeground(binding, () => count++);
    for (const state of states) binding.report(state);
    expect(count).toBe(told);
    stop();
    // This pair would add one to the count if the observer were still registered.
    binding.report('paused');
    binding.report('resumed');
    expect(count).toBe(told);
  });
});

describe('the rules of a return to the foreground', () => {
  // The four numbers of each row below follow this order. From hidden through inactive to resumed,
  // `afterBackground` still counts 1, as inactive does not bring the foreground back, while
  // `afterAway` looks only at the state just before and counts 0.
  const rules = ['afterAnyOther', 'everyResume', 'afterBackground', 'afterAway'] as const;
  it.each<
    [AppLifecycleState | null, AppLifecycleState[], readonly [number, number, number, number]]
  >([
    ['resumed', ['resumed'], [0, 1, 0, 0]],
    ['resumed', ['inactive', 'resumed'], [1, 1, 0, 0]],
    ['resumed', ['paused', 'resumed'], [1, 1, 1, 1]],
    ['resumed', ['hidden', 'inactive', 'resumed'], [1, 1, 1, 0]],
    ['resumed', ['detached', 'resumed', 'resumed'], [1, 2, 1, 0]],
    ['paused', ['resumed'], [1, 1, 1, 1]],
    [null, ['resumed'], [1, 1, 0, 0]],
  ])('from %s through %j: told %j times by each rule', (initial, states, told) => {
    rules.forEach((rule, i) => {
      const binding = new ManualAppLifecycle(initial);
      let count = 0;
      observeReturnToForeground(binding, () => count++, { rule });
      for (const state of states) binding.report(state);
      // The rule is part of the compared value so that a failure names it.
      expect([rule, count]).toEqual([rule, told[i]]);
    });
  });

  it('tells of each leaving of the foreground once, and inactive is no leaving', () => {
    const binding = new ManualAppLifecycle('resumed');
    const left: AppLifecycleState[] = [];
    observeReturnToForeground(binding, () => {}, { onLeave: (state) => left.push(state) });
    for (const state of ['inactive', 'hidden', 'paused', 'resumed', 'detached'] as const) {
      binding.report(state);
    }
    // Paused comes while the app is already away, so it is not told; the resume in between makes
    // detached a new leaving.
    expect(left).toEqual(['hidden', 'detached']);
  });
});
