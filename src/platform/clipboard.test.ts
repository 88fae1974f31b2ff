// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

// Puts the real `writeText` and `clipboard` getter back, so a refusal or a lacking clipboard does
// not reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('copyText', () => {
  it('puts the text on the clipboard', async () => {
    expect(await copyText('知心 says hi')).toBe(true);
    expect(await navigator.clipboard.readText()).toBe('知心 says hi');
  });

  it('reports a refusal of the browser', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(
      new DOMException('denied', 'NotAllowedError'),
    );
    expect(await copyText('x')).toBe(false);
  });

  it('copies through the selection where there is no clipboard interface', async () => {
    // An undefined clipboard fails the type check in `copyText`, which leads it to the selection
    // path.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard);
    const copied: string[] = [];
    // This document has no copy command of its own; one that sees the selected text stands in.
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: (command: string) => {
        const area = document.querySelector('textarea');
        // Records the selected part, not the whole value, so a text area that was filled but never
        // selected would give an empty text.
        copied.push(`${command}:${area?.value.slice(area.selectionStart, area.selectionEnd)}`);
        return true;
      },
    });
    try {
      expect(await copyText('fallback')).toBe(true);
    } finally {
      Reflect.deleteProperty(document, 'execCommand');
    }
    expect(copied).toEqual(['copy:fallback']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(await copyText('nothing to copy with')).toBe(false);
  });
});
