/*
 * Checks that markdown cut into blocks draws the same HTML as the uncut text. One helper renders a
 * text whole and the other renders its blocks one by one and joins them; the two results are
 * compared for each prefix of the sample documents, as if the text were arriving character by
 * character. Two further tests look at the cuts themselves: where they fall, and that no character
 * is lost.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { describe, expect, it } from 'vitest';
import { markdownBlocks } from './markdown-blocks';

/**
 * Plain rendering with the GitHub plugin but without the app's own link, picture and table
 * components, so a difference can come only from the cutting.
 */
const html = (markdown: string) =>
  renderToStaticMarkup(<Markdown remarkPlugins={[remarkGfm]}>{markdown}</Markdown>)
    // The whole text puts a line break between its top-level elements; blocks drawn one after
    // the other have none, and a browser shows both alike.
    .replace(/>\n+</g, '><');

const inBlocks = (markdown: string) => markdownBlocks(markdown).map(html).join('');

// Each breaks a naive cut at blank lines somewhere along its length.
const DOCUMENTS: Readonly<Record<string, string>> = {
  'paragraphs, lists and code': [
    'Light is **soft** early, `f/8` helps.\n\n',
    '- one\n- two\n\n',
    'Settings:\n\n```\niso 200\n\nshutter 1/250\n```\n\n',
    '## Noon\n\nLook for *shade*. See [the guide](https://example.com).\n',
  ].join(''),
  'a loose list': '- one\n\n- two\n\n  still two\n\n* three\n\n1. first\n\n2) second\n\nAfter.\n',
  'nested lists and indented code':
    '- outer\n\n    - inner\n\n      more inner\n\n    code\n\n\n    still code\n\nText.\n',
  'fences: tilde, longer, unclosed, with info':
    '~~~ js\na\n\n```\nb\n~~~\n\n````\n```\n\nin\n````\n\n``` a `b`\n\nx\n\n```python\n\nopen',
  'quotes, rules and tables':
    '> one\n\n> two\n>\n> three\n\n---\n\n***\n\n| a | b |\n| - | - |\n| 1 | 2 |\n\nEnd\n===\n',
  'definitions later in the text':
    'See [the guide][g] and a note[^1].\n\nMore text.\n\n[g]: https://example.com\n\n[^1]: The note.\n',
  'raw HTML over blank lines':
    'Before\n\n<!-- a\n\nb -->\n\n<pre>\n\nx\n</pre>\n\nAfter <b>bold</b>\n',
  'Windows line ends': 'One\r\n\r\n- a\r\n\r\n- b\r\n\r\nTwo\r\n\r\n```\r\n\r\n```\r\n',
};

describe('markdownBlocks', () => {
  it.each(Object.entries(DOCUMENTS))(
    'draws %s alike in blocks and whole, at every length of its stream',
    (_name, document) => {
      // A cut that is right for the finished text can be wrong halfway, for example while a fence
      // is still open or a line holds only the first character of a list marker.
      for (let length = 1; length <= document.length; length++) {
        const prefix = document.slice(0, length);
        // The message quotes the prefix with its line breaks escaped, so a failure shows at which
        // length it happened.
        expect(inBlocks(prefix), JSON.stringify(prefix)).toBe(html(prefix));
      }
    },
  );

  it('cuts a reply between its blocks, so that only the last one grows', () => {
    // A list may carry on what came before it: it stays with the paragraph above.
    expect(markdownBlocks(DOCUMENTS['paragraphs, lists and code']!)).toEqual([
      'Light is **soft** early, `f/8` helps.\n\n- one\n- two\n\n',
      'Settings:\n\n',
      '```\niso 200\n\nshutter 1/250\n```\n\n',
      '## Noon\n\n',
      'Look for *shade*. See [the guide](https://example.com).\n',
    ]);
  });

  // Joining must give back the exact source, blank lines and Windows line ends included.
  it('keeps the blocks together as the text itself', () => {
    for (const document of Object.values(DOCUMENTS)) {
      expect(markdownBlocks(document).join('')).toBe(document);
    }
  });
});
