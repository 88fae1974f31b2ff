// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeScope } from '../../theme/app-theme-scope';
import { AppMarkdownView } from './app-markdown-view';
import { openMarkdownLink } from './open-markdown-link';

/**
 * Made anew before each test, so the counts of calls start from zero.
 */
let opened: ReturnType<typeof vi.fn<typeof window.open>>;
beforeEach(() => {
  // Returns null and opens nothing, so a test can read the arguments without a real window.
  opened = vi.fn<typeof window.open>(() => null);
  vi.spyOn(window, 'open').mockImplementation(opened);
});
// Besides unmounting, this puts the real `window.open` back after the spy.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The view reads its colours from the theme, so it is rendered inside the app's theme scope with a
 * fixed light look.
 */
function show(view: ReactNode) {
  return render(
    <AppThemeScope tintScheme="peach" themeMode="light">
      {view}
    </AppThemeScope>,
  );
}

describe('openMarkdownLink', () => {
  // The second column is the address as the URL parser writes it: scheme in lower case, a Chinese
  // host in its ASCII form, the path percent-encoded.
  it.each([
    ['https://example.com/x', 'https://example.com/x'],
    ['HTTPS://host/x', 'https://host/x'],
    ['http://例子.测试/路径?q=1#f', 'http://xn--fsqu00a.xn--0zwm56d/%E8%B7%AF%E5%BE%84?q=1#f'],
  ])('opens %s in a new window that cannot reach back', (target, address) => {
    openMarkdownLink('x', target, null);
    expect(opened.mock.calls).toEqual([[address, '_blank', 'noopener,noreferrer']]);
  });

  it.each([
    ['ftp://host/file'],
    ['mailto:someone@example.com'],
    ['javascript:alert(1)'],
    ['JavaScript://host/%0Aalert(1)'],
    ['tel:+8613800000001'],
    ['/agents/101'],
    ['agents/101'],
    ['#section'],
    ['//host/x'],
    ['https:host/x'],
    ['https:/host/x'],
    ['https://'],
    ['http:///x'],
    ['https://exa mple.com'],
    [''],
    [null],
    [undefined],
  ])('does nothing for %j', (target) => {
    openMarkdownLink('x', target);
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('AppMarkdownView', () => {
  it('shows raw HTML as its text and runs none of it', () => {
    const view = show(
      <AppMarkdownView
        markdown={'Hi <img src="x" onerror="alert(1)"> there\n\n<script>alert(2)</script>'}
      />,
    );
    expect(view.container.querySelector('img, script')).toBeNull();
    // The tag has to survive as readable text; finding no element alone would also hold if the
    // HTML had been dropped.
    expect(view.container.textContent).toContain('<img src="x" onerror="alert(1)">');
    expect(view.container.textContent).toContain('<script>alert(2)</script>');
  });

  it('opens a web link on a tap and never follows a relative or in-app one', () => {
    // Kept to show at the end that none of the three clicks moved the page itself.
    const before = window.location.href;
    show(
      <AppMarkdownView
        markdown={'[site](https://example.com/a) [home](/profile) [mail](mailto:a@b.c)'}
      />,
    );
    const site = screen.getByRole('link', { name: 'site' });
    expect(site.getAttribute('rel')).toBe('noopener noreferrer');
    fireEvent.click(site);
    expect(opened.mock.calls).toEqual([['https://example.com/a', '_blank', 'noopener,noreferrer']]);
    // The others are no links to follow: no address, nothing opened, the page stays.
    expect(screen.queryByRole('link', { name: 'home' })).toBeNull();
    // Found by text, since an anchor without an `href` does not have the link role.
    fireEvent.click(screen.getByText('home'));
    fireEvent.click(screen.getByText('mail'));
    // Still the one call from the first link, so neither of these clicks added another.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(window.location.href).toBe(before);
  });

  it.each([
    [
      'a web picture as a link named by its alt text',
      '![a chart](https://example.com/c.png)',
      'link',
    ],
    ['a local picture as its alt text', '![a chart](/c.png)', null],
    ['a data picture as its alt text', '![a chart](data:image/png;base64,AAAA)', null],
  ])('shows %s, fetching nothing', (_name, markdown, role) => {
    const view = show(<AppMarkdownView markdown={markdown} />);
    expect(view.container.querySelector('img')).toBeNull();
    // Exact equality, so neither the picture's address nor any other text may stand beside the alt
    // text.
    expect(view.container.textContent).toBe('a chart');
    if (role === 'link') {
      fireEvent.click(screen.getByRole('link', { name: 'a chart' }));
      expect(opened).toHaveBeenCalledWith(
        'https://example.com/c.png',
        '_blank',
        'noopener,noreferrer',
      );
    } else {
      // A local or data address must not leave even a link behind, just the plain label.
      expect(screen.queryByRole('link')).toBeNull();
    }
  });

  it('renders tables, strike-through and task lists of GitHub markdown', () => {
    const view = show(
      <AppMarkdownView markdown={'| a | b |\n|---|---|\n| 1 | 2 |\n\n~~gone~~\n\n- [x] done'} />,
    );
    expect(screen.getByRole('table')).toBeTruthy();
    expect(view.container.querySelector('del')?.textContent).toBe('gone');
    // The task list's check mark is a real checkbox input, which plain markdown without the GitHub
    // plugin would leave as the text "[x]".
    expect(view.container.querySelector('input[type="checkbox"]')).not.toBeNull();
  });

  it.each([
    [true, 'text'],
    [false, 'none'],
  ])('with the selectable flag %s lets the user select: %s', (selectable, userSelect) => {
    const view = show(<AppMarkdownView markdown="Copy me" selectable={selectable} />);
    // The attribute marks the view's root element, which is where the selection style is set.
    const root = view.container.querySelector<HTMLElement>('[data-markdown]')!;
    expect(getComputedStyle(root).userSelect).toBe(userSelect);
  });
});
