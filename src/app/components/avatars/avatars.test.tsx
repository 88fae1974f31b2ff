// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type AppStore, Provider } from '../../../base/store';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAccountTestStore } from '../../../account/testing/account-test-store';
import { AppTextsScope } from '../../texts/app-texts-scope';
import { AppThemeScope } from '../../theme/app-theme-scope';
import { AvatarCard } from './avatar-card';
import { AvatarCircle } from './avatar-circle';
import {
  avatarGradientCss,
  avatarGradientIndex,
  darkAvatarGradients,
  lightAvatarGradients,
} from './avatar-gradients';
import { AvatarEditCircle } from './avatar-edit-circle';

/**
 * atob gives one character per byte, and charCodeAt turns each back into its number. The bytes
 * must pass sniffImageType, or no <img> would be rendered for the tests to inspect.
 */
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

let store: AppStore;
beforeEach(async () => {
  // happy-dom decodes no pictures: here the <img> reports what the browser could not decode
  // (Chromium decodes ahead; the browser test covers that).
  vi.stubGlobal('createImageBitmap', undefined);
  // Nothing here sends a request: an avatar without a version is never fetched.
  ({ store } = await createAccountTestStore('http://127.0.0.1:9/api'));
});
// The views are unmounted first, while the stubbed globals are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Wraps a view in the store, theme and texts that the avatar components read. It is apart from
 * show so that a test can render the same tree again in another mode.
 */
function scoped(view: ReactNode, themeMode: 'light' | 'dark' = 'light') {
  return (
    <Provider store={store}>
      <AppThemeScope tintScheme="peach" themeMode={themeMode}>
        <AppTextsScope locale={{ languageCode: 'en', scriptCode: null, countryCode: null }}>
          {view}
        </AppTextsScope>
      </AppThemeScope>
    </Provider>
  );
}

function show(view: ReactNode) {
  return render(scoped(view));
}

describe('AvatarCircle without a picture', () => {
  // The cases cover characters made of several code units: a surrogate pair, an emoji with skin
  // tone and joiner, a flag, and a letter with a combining accent. Each must come out whole, and
  // "lumen" must keep its small letter.
  it.each([
    ['Lumen', 'L'],
    ['lumen', 'l'],
    ['知心', '知'],
    ['𠀋先生', '𠀋'],
    ['🦊 Fox', '🦊'],
    ['👩🏽‍💻 Emoji', '👩🏽‍💻'],
    ['🇨🇳 Flag', '🇨🇳'],
    ['e\u0301lan', 'e\u0301'],
    ['', '?'],
    ['   ', '?'],
  ])('shows %j as %j', (name, letter) => {
    const view = show(<AvatarCircle agentId={101} avatarId={null} name={name} />);
    expect(view.container.querySelector('[data-avatar-letter]')?.textContent).toBe(letter);
    expect(view.container.querySelector('img')).toBeNull();
  });
});

describe('AvatarCard without a picture', () => {
  it('paints the gradient of the name in the list of the active look, and follows the look', () => {
    // The same element is used in both renders, so React repaints it only because the theme it
    // reads has changed.
    const card = <AvatarCard agentId={102} avatarId={null} name="Atlas" size={52} />;
    const view = render(scoped(card, 'light'));
    // A function, so that the style is read afresh after the second render.
    const fill = () =>
      getComputedStyle(view.container.querySelector('[data-avatar-placeholder]')!).backgroundImage;
    const index = avatarGradientIndex('Atlas');
    expect(fill()).toBe(avatarGradientCss(lightAvatarGradients[index]!));
    view.rerender(scoped(card, 'dark'));
    expect(fill()).toBe(avatarGradientCss(darkAvatarGradients[index]!));
    // The placeholder shows an SVG mark, so it must hold no text, unlike the round avatar with its
    // letter.
    expect(view.container.querySelector('[data-avatar-placeholder]')?.textContent).toBe('');
  });
});

describe('AvatarEditCircle', () => {
  // The URL must outlive the first render, as the <img> still uses it, and be released on unmount
  // by the cleanup that attach returns.
  it('shows the bytes through an object URL and revokes it when the view goes away', () => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const view = show(<AvatarEditCircle bytes={PNG} onTap={() => {}} diameter={96} />);
    const url = view.container.querySelector('img')!.src;
    expect(url).toMatch(/^blob:/);
    expect(revoked).not.toHaveBeenCalled();
    view.unmount();
    expect(revoked).toHaveBeenCalledWith(url);
  });

  // Neither input matches a signature, so the type is null and no <img> is ever made. The empty
  // array shows that having bytes isn't enough.
  it.each([
    ['bytes of no image type', new TextEncoder().encode('<html>')],
    ['empty bytes', new Uint8Array(0)],
  ])('shows the person glyph for %s', (_name, bytes) => {
    const view = show(<AvatarEditCircle bytes={bytes} onTap={() => {}} diameter={96} />);
    expect(view.container.querySelector('img')).toBeNull();
    // The Material icons put their name in data-testid, which is how the glyph is found.
    expect(view.container.querySelector('[data-testid="PersonRoundedIcon"]')).not.toBeNull();
  });

  it('falls back to the person glyph when the browser cannot decode the image', () => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const view = show(<AvatarEditCircle bytes={PNG} onTap={() => {}} diameter={96} />);
    const img = view.container.querySelector('img')!;
    const url = img.src;
    // Stands for a failed decode. onError records these bytes as failed, the <img> is replaced by
    // the glyph, and its removal revokes the URL.
    fireEvent.error(img);
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelector('[data-testid="PersonRoundedIcon"]')).not.toBeNull();
    expect(revoked).toHaveBeenCalledWith(url);
  });

  it('calls back on a tap of the badge only', () => {
    const onTap = vi.fn();
    const view = show(<AvatarEditCircle bytes={null} onTap={onTap} diameter={96} />);
    // The circle and the badge are siblings, so a click on the circle doesn't reach the button's
    // handler.
    fireEvent.click(view.container.querySelector('[data-avatar-edit-circle]')!);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Change photo' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
