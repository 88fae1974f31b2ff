// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useAtomValue } from '../../../base/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultDialCode } from '../../../account/auth/default-dial-code';
import { otpLoginNotifierAtom, otpLoginStateAtom } from '../../../account/login/otp-login';
import { renderInKit, setReducedMotion } from '../../components/testing/render-in-kit';
import { digitsOf } from './field-input';
import { PhoneNumberField } from './login-fields';
import { TypewriterTitle } from './typewriter-title';

afterEach(() => {
  cleanup();
  // Only some tests turn on reduced motion or fake timers; undoing both after each test keeps them
  // out of the next one.
  setReducedMotion(false);
  vi.useRealTimers();
});

describe('TypewriterTitle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Drops the "|" cursor at the end, so the expectations compare the typed text alone.
  const shown = () => document.querySelector('[data-typewriter]')!.textContent!.replace(/\|$/, '');
  // In small steps: each step's timer is set once the previous one has rendered.
  const advance = (ms: number) => {
    // The last step is trimmed to what remains: 25 ms runs as 10, 10 and 5.
    for (let left = ms; left > 0; left -= 10) act(() => vi.advanceTimersByTime(Math.min(10, left)));
    // Fires timers that are due at once. With `advance(0)` the loop doesn't run and this is the
    // only step.
    act(() => vi.advanceTimersByTime(0));
  };

  it('types a 10-character line in 1 s, holds it 3 s and erases it in 0.5 s', () => {
    renderInKit(<TypewriterTitle lines={['0123456789', 'next']} />);
    expect(shown()).toBe('');
    // Ten characters in 1 s make 100 ms each: one shows now, and the next 900 ms bring the other
    // nine.
    advance(100);
    expect(shown()).toBe('0');
    advance(900);
    expect(shown()).toBe('0123456789');
    advance(3000);
    expect(shown()).toBe('0123456789');
    // Erasing takes 50 ms a character, so the "9" goes first and the remaining 450 ms clear nine
    // more.
    advance(50);
    expect(shown()).toBe('012345678');
    advance(450);
    expect(shown()).toBe('');
    // One more step moves to the next line, which starts typing 100 ms later.
    advance(50 + 100);
    expect(shown()).toBe('n');
  });

  it('shows whole lines at once under reduced motion', () => {
    setReducedMotion(true);
    renderInKit(<TypewriterTitle lines={['first line', 'second']} />);
    advance(0);
    expect(shown()).toBe('first line');
    advance(3000 + 1000);
    expect(shown()).toBe('second');
  });

  it('with no lines shows only the cursor', () => {
    renderInKit(<TypewriterTitle lines={[]} />);
    advance(5000);
    expect(document.querySelector('[data-typewriter]')!.textContent).toBe('|');
  });
});

/** The field wired to the code sign-in state, as the page wires it. */
function WiredPhoneField() {
  // Edits make the full round trip through the notifier and back as props. The `output` exposes
  // the stored dial code, which can differ from the text in the box.
  const notifier = useAtomValue(otpLoginNotifierAtom);
  const state = useAtomValue(otpLoginStateAtom);
  return (
    <>
      <PhoneNumberField
        phone={state.phoneNumber}
        dialCode={state.countryCode}
        onDialCodeChange={(dial) => notifier.setCountryCode(dial)}
        onPhoneChange={(text) => notifier.setPhoneNumber(text)}
        label="Phone login"
        hint="Enter phone number"
        enterKeyHint="send"
        onSubmit={() => undefined}
      />
      <output data-testid="dial">{state.countryCode}</output>
    </>
  );
}

describe('the dial-code box', () => {
  const box = () => screen.getByLabelText<HTMLInputElement>('Country calling code');
  const dial = () => screen.getByTestId('dial').textContent;

  it('refuses a leading 0 and a fourth digit; clearing gives the default dial code', () => {
    renderInKit(<WiredPhoneField />);
    expect(box().placeholder).toBe(defaultDialCode.slice(1));
    // With focus set, a dial code coming back from the state can't rewrite the box, just as in
    // real typing.
    fireEvent.focus(box());
    // The box passes "+0" on, but the state stays at the default, so the leading 0 is refused by
    // the notifier and not by the box.
    fireEvent.change(box(), { target: { value: '0' } });
    expect(dial()).toBe(defaultDialCode);
    fireEvent.change(box(), { target: { value: '44' } });
    expect(dial()).toBe('+44');
    // Here the box itself cuts the text to three digits before the state hears of it.
    fireEvent.change(box(), { target: { value: '4412' } });
    expect(box().value).toBe('441');
    expect(dial()).toBe('+441');
    fireEvent.change(box(), { target: { value: '4a' } });
    expect(box().value).toBe('4');
    fireEvent.change(box(), { target: { value: '' } });
    expect(dial()).toBe(defaultDialCode);
  });

  it('takes full-width digits an IME typed as digits', () => {
    // Mixes full-width digits, a space and a plain 0: the space goes and both kinds of digit stay.
    expect(digitsOf('１３８ 0０')).toBe('13800');
    renderInKit(<WiredPhoneField />);
    // No composition event comes first, so the field keeps this text at once.
    fireEvent.change(screen.getByLabelText('Phone login'), { target: { value: '１３８00' } });
    expect(screen.getByLabelText<HTMLInputElement>('Phone login').value).toBe('13800');
  });
});
