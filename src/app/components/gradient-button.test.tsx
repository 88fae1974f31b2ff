// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GradientButton } from './gradient-button';
import { renderInKit } from './testing/render-in-kit';

// Unmounts what the test rendered, so the next lookup of a button named Save finds just one.
afterEach(cleanup);

describe('GradientButton', () => {
  it('taps through to its callback when enabled', () => {
    const taps: string[] = [];
    renderInKit(<GradientButton label="Save" onPress={() => taps.push('tap')} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(button);
    expect(taps).toEqual(['tap']);
    // Tells a live button from a disabled one: with a callback and no loading, `disabled` is false
    // and the opacity stays at 1.
    expect(button).not.toHaveProperty('disabled', true);
    expect(getComputedStyle(button).opacity).toBe('1');
  });

  it('without a callback is drawn at 60% with no shadow and ignores taps', () => {
    renderInKit(<GradientButton label="Save" />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveProperty('disabled', true);
    expect(getComputedStyle(button).opacity).toBe('0.6');
    expect(getComputedStyle(button).boxShadow).toBe('none');
  });

  it('while loading ignores taps and shows only the progress indicator', () => {
    const taps: string[] = [];
    renderInKit(<GradientButton label="Save" loading onPress={() => taps.push('tap')} />);
    // The label is not drawn during loading, so this lookup by name succeeds only through the
    // `aria-label` that the button sets in that state.
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(button);
    expect(taps).toEqual([]);
    expect(button).toHaveProperty('disabled', true);
    // An `aria-label` is no text content, so the name found above and the empty text here do not
    // conflict.
    expect(button.textContent).toBe('');
    expect(button.querySelectorAll('.MuiCircularProgress-root')).toHaveLength(1);
    expect(button.children).toHaveLength(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
  });
});
