// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TagSummaryLine, tagSummaryText } from './tag-summary-line';
import { renderInKit } from './testing/render-in-kit';

// Unmounts what each test rendered, so no line from an earlier case stays in the shared document.
afterEach(cleanup);

/**
 * Both branches of the component carry the same `data-kit` mark, so the query finds the box even
 * when there is no text.
 */
function shown(leading: string, tags: string[]) {
  const { container } = renderInKit(<TagSummaryLine leading={leading} tags={tags} />);
  return container.querySelector<HTMLElement>('[data-kit="tag-summary-line"]')!;
}

describe('TagSummaryLine', () => {
  // Each row checks the joining function and the rendered line against one text: five tags show
  // three, and 5 - 3 gives "+2".
  it.each([
    ['', ['a', 'b', 'c', 'd'], 'a | b | c | +1'],
    ['', ['a', 'b', 'c', 'd', 'e'], 'a | b | c | +2'],
    ['Shanghai', ['a', 'b'], 'Shanghai | a | b'],
    ['Shanghai', ['a', 'b', 'c', 'd'], 'Shanghai | a | b | c | +1'],
    ['Shanghai', [], 'Shanghai'],
  ])('joins %j and %j as %j', (leading, tags, text) => {
    expect(tagSummaryText(leading, tags)).toBe(text);
    expect(shown(leading, tags).textContent).toBe(text);
  });

  it('shows an empty box of no size when there is nothing to join', () => {
    const box = shown('', []);
    expect(box.textContent).toBe('');
    expect(getComputedStyle(box)).toMatchObject({ width: '0px', height: '0px' });
  });
});
