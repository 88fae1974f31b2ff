// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PressableScale } from './pressable-scale';
import { renderInKit } from './testing/render-in-kit';

/**
 * What happened in the current test, in order. The faked vibration and the tap callback write to
 * the same list, so a test can tell which came first.
 */
let events: string[] = [];

beforeEach(() => {
  events = [];
  // The device's vibration is the haptic the platform module asks for.
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: () => {
      events.push('haptic');
      return true;
    },
  });
});

afterEach(() => {
  cleanup();
  // Deleting works because the property was defined as configurable.
  delete (navigator as { vibrate?: unknown }).vibrate;
});

/**
 * An omitted `haptic` arrives as undefined, so the component's default of true applies. Only
 * `tappable: false` leaves out the tap callback.
 */
function showCard(props: { haptic?: boolean; tappable?: boolean } = {}) {
  renderInKit(
    <PressableScale
      pressedScale={0.92}
      haptic={props.haptic}
      onTap={props.tappable === false ? undefined : () => events.push('tap')}
    >
      <span>Card</span>
    </PressableScale>,
  );
  return document.querySelector<HTMLElement>('[data-kit="pressable-scale"]')!;
}

describe('PressableScale', () => {
  it('shrinks while pressed and, on the click after the release, plays the haptic and taps', () => {
    const card = showCard();
    fireEvent.pointerDown(card, { button: 0, pointerId: 1 });
    expect(getComputedStyle(card).transform).toBe('scale(0.92)');
    fireEvent.pointerUp(card, { button: 0, pointerId: 1 });
    // A sheet opened here would take the touch's click that is still to come.
    expect(events).toEqual([]);
    expect(getComputedStyle(card).transform).toBe('none');
    fireEvent.click(card);
    // Checked without waiting, so the vibration has to be requested during the click itself,
    // before `onTap` runs.
    expect(events).toEqual(['haptic', 'tap']);
  });

  it.each(['pointerCancel', 'pointerLeave'] as const)('only springs back after %s', (ending) => {
    const card = showCard();
    fireEvent.pointerDown(card, { button: 0, pointerId: 1 });
    fireEvent[ending](card, { pointerId: 1 });
    expect(getComputedStyle(card).transform).toBe('none');
    // A release without a click never taps; it only clears the pressed state again.
    fireEvent.pointerUp(card, { button: 0, pointerId: 1 });
    expect(events).toEqual([]);
  });

  it('taps without the haptic when the flag is off', () => {
    const card = showCard({ haptic: false });
    fireEvent.click(card);
    expect(events).toEqual(['tap']);
  });

  it.each([
    ['Enter', ['keyDown']],
    [' ', ['keyDown', 'keyUp']],
  ] as const)('is a keyboard button: %j taps', (key, steps) => {
    showCard();
    const button = screen.getByRole('button', { name: 'Card' });
    expect(button.tabIndex).toBe(0);
    // Enter taps on key down. Space presses on key down and taps on key up, and only if still
    // pressed; each event's render is flushed before the next, so the key-up handler sees that
    // state.
    for (const step of steps) fireEvent[step](button, { key });
    expect(events).toEqual(['haptic', 'tap']);
  });

  it('reacts to nothing and is no button without a tap callback', () => {
    const card = showCard({ tappable: false });
    expect(screen.queryByRole('button')).toBeNull();
    // Without `onTap` no handlers are attached, so the card keeps its size.
    fireEvent.pointerDown(card, { button: 0, pointerId: 1 });
    expect(getComputedStyle(card).transform).toBe('none');
    fireEvent.click(card);
    expect(events).toEqual([]);
  });
});
