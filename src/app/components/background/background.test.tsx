// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TintScheme } from '../../../account/settings/app-settings';
import { AppTextsScope } from '../../texts/app-texts-scope';
import { AppThemeScope } from '../../theme/app-theme-scope';
import { AnimatedBlobBackground } from './animated-blob-background';
import { SplashView } from './splash-view';

/**
 * happy-dom keeps its settings on the window, and this is that live object and not a copy: writing
 * prefersReducedMotion to it before a render sets the motion preference that the rendered
 * components find.
 */
const device = (window as unknown as { happyDOM: { settings: { device: Record<string, string> } } })
  .happyDOM.settings.device;

// The settings belong to the one window that the tests here share, so a test that asks for reduced
// motion must not leave it set for the next. The trees are unmounted first, so none is mounted
// while the preference changes back.
afterEach(() => {
  cleanup();
  device.prefersReducedMotion = 'no-preference';
});

/**
 * The views read the theme and the texts from these two scopes. The locale is fixed to English
 * because the splash test finds its ring by the English name.
 */
function show(
  view: ReactNode,
  tintScheme: TintScheme = 'peach',
  themeMode: 'light' | 'dark' = 'light',
) {
  return render(
    <AppThemeScope tintScheme={tintScheme} themeMode={themeMode}>
      <AppTextsScope locale={{ languageCode: 'en', scriptCode: null, countryCode: null }}>
        {view}
      </AppTextsScope>
    </AppThemeScope>,
  );
}

/**
 * Blobs count from 1, as the component writes its index plus one into data-blob. The style is that
 * of the gliding layer, which carries transform and animation but not the colour.
 */
function blob(container: HTMLElement, n: number) {
  return getComputedStyle(container.querySelector<HTMLElement>(`[data-blob="${n}"]`)!);
}

/** What blob n paints: its fill, blurred within the gliding blob. */
function blobFillOf(container: HTMLElement, n: number) {
  return getComputedStyle(
    container.querySelector<HTMLElement>(`[data-blob="${n}"] > [data-blob-fill]`)!,
  );
}

describe('AnimatedBlobBackground', () => {
  // Each expected shift is half of the blob's drift: blob 3 drifts by -15 and 25, so it stands at
  // -7.5px and 12.5px.
  it.each([
    [1, 'translate(15px, 20px)'],
    [2, 'translate(10px, -15px)'],
    [3, 'translate(-7.5px, 12.5px)'],
    [4, 'translate(-12.5px, -7.5px)'],
  ])('stands blob %i half-way along its drift when not animated', (n, transform) => {
    const view = show(<AnimatedBlobBackground intensity={0.2} animate={false} />);
    expect(blob(view.container, n).transform).toBe(transform);
  });

  // The alpha is the blob's own opacity times the intensity: 1 * 0.35 = 0.35 for the first three,
  // 0.7 * 0.35 = 0.245 for blob 4. The rows with fixed colours can be read off the component's
  // list: 0xff04a5e5 gives 4, 165, 229. Blob 1, and in the dark look blob 3 too, take theirs from
  // the palette, hence the rows with another tint.
  it.each([
    ['peach', 'light', 1, 'rgba(221, 120, 120, 0.35)'],
    ['mauve', 'light', 1, 'rgba(254, 100, 11, 0.35)'],
    ['peach', 'light', 2, 'rgba(4, 165, 229, 0.35)'],
    ['peach', 'light', 4, 'rgba(32, 159, 181, 0.245)'],
    ['peach', 'dark', 1, 'rgba(245, 169, 127, 0.35)'],
    ['mauve', 'dark', 3, 'rgba(245, 169, 127, 0.35)'],
    ['peach', 'dark', 4, 'rgba(240, 198, 198, 0.245)'],
  ] as const)('paints in %s %s blob %i from %s at its centre', (tint, look, n, centre) => {
    const view = show(<AnimatedBlobBackground intensity={0.35} />, tint, look);
    // A part of the value is enough, since the gradient also names the same colour at alpha 0 for
    // its rim.
    expect(blobFillOf(view.container, n).backgroundImage).toContain(centre);
    expect(blobFillOf(view.container, n).filter).toBe('blur(55px)');
  });

  it('rests while the page is hidden', () => {
    const view = show(<AnimatedBlobBackground intensity={0.2} />);
    expect(blob(view.container, 1).animationPlayState).toBe('running');
    // A hidden page is hidden by both of its properties, as in a browser.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    // Both getters are defined on the document itself and so cover the inherited ones. They must
    // be configurable, or the deletes below could not uncover the real ones again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(blob(view.container, 1).animationPlayState).toBe('paused');
    Reflect.deleteProperty(document, 'hidden');
    Reflect.deleteProperty(document, 'visibilityState');
    // Deleting the overrides tells nobody; the event is what makes the component look again.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(blob(view.container, 1).animationPlayState).toBe('running');
  });
});

describe('SplashView', () => {
  it('shows the backdrop and the three dots', () => {
    const view = show(<SplashView />);
    expect(view.container.querySelector('[data-blob-background]')).not.toBeNull();
    expect(view.container.querySelectorAll('[data-typing-dot]')).toHaveLength(3);
  });

  it('with reduced motion shows no backdrop, no entrance and a ring instead of the dots', () => {
    // Set before the render, so that the very first showing already has the preference.
    device.prefersReducedMotion = 'reduce';
    const view = show(<SplashView />);
    // The splash leaves the backdrop out altogether here, whereas the backdrop on its own would
    // merely stand still.
    expect(view.container.querySelector('[data-blob-background]')).toBeNull();
    expect(view.container.querySelector('[data-typing-dot]')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' }).className).toMatch(
      /MuiCircularProgress/,
    );
  });
});
