// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_URL_LIFETIME_MS, saveFile } from './file-save';
import { isInlineViewableType, openFile } from './file-open';

type Download = { href: string; download: string };
let downloads: Download[];
/**
 * The click reaches the document only because `downloadBlob` attaches its anchor before clicking
 * it. The address and name are copied here, since the anchor is removed right after, and
 * preventing the default keeps the environment from following the blob link.
 */
const recordDownload = (event: Event) => {
  const anchor = event.target as HTMLAnchorElement;
  if (anchor.download) {
    downloads.push({ href: anchor.href, download: anchor.download });
    event.preventDefault();
  }
};

beforeEach(() => {
  downloads = [];
  document.addEventListener('click', recordDownload);
  // Only `setTimeout` is faked: the revocation timer can be moved by hand while promises and blob
  // reads run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  document.removeEventListener('click', recordDownload);
  // `saveFile` looks for the picker on `window` at each call, so one left behind would send later
  // tests' saves through the dialog instead of a download.
  Reflect.deleteProperty(window, 'showSaveFilePicker');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saveFile', () => {
  it('downloads through an object URL, revoked once the download has had its time', async () => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    expect(await saveFile(new Blob(['x']), 'report.txt')).toBe('saved');
    expect(downloads).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'report.txt' }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // The lifetime is 60,000 ms: at 59,999 the URL must still work, and one more millisecond
    // revokes it.
    vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS - 1);
    expect(revoked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoked).toHaveBeenCalledWith(downloads[0]!.href);
  });

  // Each row gives the name of the exception the dialog throws (null for none), the outcome, the
  // number of downloads and the text written. With 'SecurityError', `saveFile` falls through to
  // `downloadBlob`, hence 'saved' with one download and nothing written.
  it.each([
    ['writes through the save dialog', null, 'saved', 0, ['x']],
    ['gives cancelled for a dismissed dialog', 'AbortError', 'cancelled', 0, []],
    ['downloads when the dialog is refused for want of a gesture', 'SecurityError', 'saved', 1, []],
  ])('%s', async (_name, failure, outcome, downloadCount, written) => {
    const chunks: string[] = [];
    Object.assign(window, {
      showSaveFilePicker: async ({ suggestedName }: { suggestedName: string }) => {
        expect(suggestedName).toBe('a.txt');
        if (failure !== null) throw new DOMException('no', failure);
        return {
          createWritable: async () => ({
            write: async (blob: Blob) => void chunks.push(await blob.text()),
            close: async () => {},
          }),
        };
      },
    });
    expect(await saveFile(new Blob(['x']), 'a.txt')).toBe(outcome);
    expect(chunks).toEqual(written);
    expect(downloads).toHaveLength(downloadCount);
  });
});

describe('openFile', () => {
  // The upper-case row needs the lower-casing and the charset row the cut at the semicolon. SVG
  // would match the image pattern, so it is ruled out before it.
  it.each([
    ['image/png', true],
    ['IMAGE/JPEG', true],
    ['image/svg+xml', false],
    ['application/pdf', true],
    ['audio/mpeg', true],
    ['video/mp4', true],
    ['text/plain; charset=utf-8', true],
    ['text/html', false],
    ['application/xhtml+xml', false],
    ['application/octet-stream', false],
    ['', false],
  ])('views %j inline: %s', (type, inline) => {
    expect(isInlineViewableType(type)).toBe(inline);
  });

  it('shows a safe type in a new window that has no way back to the app', async () => {
    // A plain object is enough for the window, as `openFile` only sets its `opener`. It starts as
    // a real reference, so the null below proves the assignment.
    const shown = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(shown as Window);
    expect(await openFile(new Blob(['%PDF'], { type: 'application/pdf' }), 'a.pdf')).toBe('opened');
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank');
    expect(shown.opener).toBeNull();
    expect(downloads).toEqual([]);
  });

  // Two routes lead to the same download: 'text/html' is turned away before `window.open`, so it
  // counts no calls, while 'image/png' calls it once and gets null.
  it.each([
    ['an unsafe type', 'text/html', { opener: null }],
    ['a refused window', 'image/png', null],
  ])('saves the file for %s', async (_name, type, shown) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(shown as Window | null);
    expect(await openFile(new Blob(['<b>'], { type }), 'page.html')).toBe('saved');
    expect(downloads.map((d) => d.download)).toEqual(['page.html']);
    expect(open).toHaveBeenCalledTimes(type === 'text/html' ? 0 : 1);
  });
});
