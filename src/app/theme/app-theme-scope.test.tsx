// @vitest-environment happy-dom
import { Button, Card, Chip, Drawer, TextField } from '@mui/material';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ThemeMode, TintScheme } from '../../account/settings/app-settings';
import { AppThemeScope } from './app-theme-scope';

/**
 * The cast is needed because the standard window type knows nothing of happy-dom's own settings.
 * These settings live as long as the window, so a value written by one test stays until it is
 * reset.
 */
const device = (window as unknown as { happyDOM: { settings: { device: Record<string, string> } } })
  .happyDOM.settings.device;

/**
 * Puts one of each themed component under the scope and reads back the colours that reach the
 * page. The lookups go through the document and not the rendered container, because the open
 * drawer is drawn in a portal under the body.
 */
function showScreen(tintScheme: TintScheme, themeMode: ThemeMode) {
  const view = render(
    <AppThemeScope tintScheme={tintScheme} themeMode={themeMode}>
      <Button variant="contained">Go</Button>
      <Button variant="plain">Later</Button>
      <Card>card</Card>
      <Chip label="chip" />
      <TextField placeholder="Name" />
      <Drawer open anchor="bottom">
        sheet
      </Drawer>
    </AppThemeScope>,
  );
  const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
  return {
    view,
    background: style('body').backgroundColor,
    themeColour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    filledButton: style('.MuiButton-contained').backgroundColor,
    plainButton: style('.MuiButton-plain').backgroundColor,
    card: style('.MuiCard-root').backgroundColor,
    chip: style('.MuiChip-root').backgroundColor,
    field: style('.MuiFilledInput-root').backgroundColor,
    sheet: style('.MuiDrawer-paper').backgroundColor,
    font: style('.MuiButton-plain').fontFamily,
  };
}

// Unmounting first keeps the next test's selectors from finding this test's elements. The
// preference goes back to light so that a dark system does not leak into a later case.
afterEach(() => {
  cleanup();
  device.prefersColorScheme = 'light';
});

describe('AppThemeScope', () => {
  // The last two hex digits are opacity: 9e is 158, which is 62% of 255 rounded, and f2 is 242, or
  // 95%.
  it('paints the light peach look', () => {
    expect(showScreen('peach', 'light')).toMatchObject({
      background: '#ffffff',
      themeColour: '#ffffff',
      filledButton: '#fe640b',
      plainButton: '#ffffff',
      card: '#fefdfc9e',
      chip: '#f6e2dd',
      field: '#cdcad2',
      sheet: '#fffffff2',
      font: 'PlusJakartaSans, MiSans, "Noto Sans SC", sans-serif',
    });
  });

  it('paints the dark mauve look', () => {
    expect(showScreen('mauve', 'dark')).toMatchObject({
      background: '#2b3448',
      themeColour: '#2b3448',
      filledButton: '#c6a0f6',
      plainButton: '#363a4f',
      chip: '#443f60',
      field: '#3e4259',
      sheet: '#2b3448f2',
    });
  });

  // The first two rows follow the system; the last two set a mode opposite to it, which must win.
  it.each([
    ['dark', 'system', '#2b3448'],
    ['light', 'system', '#ffffff'],
    ['dark', 'light', '#ffffff'],
    ['light', 'dark', '#2b3448'],
  ] as const)('on a %s system with the mode %s shows %s', (system, mode, background) => {
    // Set before rendering, since the scope reads the preference while it renders.
    device.prefersColorScheme = system;
    expect(showScreen('peach', mode)).toMatchObject({ background, themeColour: background });
  });

  // Rerendering keeps the same scope mounted, so this covers a change of look and not only the
  // first paint.
  it('rewrites the theme colour when the look changes', () => {
    const { view } = showScreen('peach', 'light');
    view.rerender(<AppThemeScope tintScheme="peach" themeMode="dark" />);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      '#2b3448',
    );
  });
});
