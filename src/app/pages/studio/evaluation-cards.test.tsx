// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { type AppStore, atom, useAtomValue } from '../../../base/store';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInKit } from '../../components/testing/render-in-kit';
import { CurrentPriceField } from './evaluation-cards';

afterEach(cleanup);

/**
 * The price sits in an atom so that it can change under a mounted field. A remount would run the
 * state initialiser again and hide whether the field follows its prop.
 */
const priceAtom = atom<number | null>(null);
function Host() {
  return <CurrentPriceField currentPrice={useAtomValue(priceAtom)} />;
}
let store: AppStore;
const rerender = (price: number | null) => act(() => store.set(priceAtom, price));

const field = () => screen.getByRole('textbox', { name: 'Current price' });

describe('the current-price field', () => {
  it('follows the agent price while unfocused, and keeps what is typed while focused', () => {
    ({ store } = renderInKit(<Host />));
    expect(field()).toHaveProperty('value', '');
    rerender(30);
    expect(field()).toHaveProperty('value', '30');

    // Focus has to come before the change to 40, since the field skips a new price only while it
    // is focused.
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: '45' } });
    rerender(40);
    expect(field()).toHaveProperty('value', '45');

    act(() => field().blur());
    // Blurring alone leaves 45 in the field; the next change of price, to 50, replaces it.
    rerender(50);
    expect(field()).toHaveProperty('value', '50');
    rerender(null);
    expect(field()).toHaveProperty('value', '');
  });
});
