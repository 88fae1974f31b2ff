/*
 * Checks how a download gets its file name: the header parser gives null for what it cannot use,
 * and the name then falls back step by step.
 */
import { describe, expect, it } from 'vitest';
import { attachmentFileName, parseContentDispositionFileName } from './chat-attachments';

describe('parseContentDispositionFileName', () => {
  // A name needs the `filename*` form, two quotes and UTF-8. The cut-off escape `%E0%A4%A` makes
  // decoding throw, which gives null too.
  it.each([
    [`attachment; filename*=UTF-8''${encodeURIComponent('日落.png')}`, '日落.png'],
    ["attachment; filename*=utf-8''a%20b.txt", 'a b.txt'],
    ["attachment; FILENAME*=UTF-8'en'report.pdf", 'report.pdf'],
    ['attachment; filename="plain.txt"', null],
    ["attachment; filename*=ISO-8859-1''x.txt", null],
    ["attachment; filename*=UTF-8''%E0%A4%A", null],
    ['', null],
    [null, null],
  ])('%j gives %j', (header, name) => {
    expect(parseContentDispositionFileName(header)).toBe(name);
  });
});

describe('attachmentFileName', () => {
  it('names by the attachment, then the download, then the id', () => {
    const a = { id: 17, name: null, mimeType: null, sizeBytes: null };
    expect(attachmentFileName({ ...a, name: 'x.png' }, 'y.png')).toBe('x.png');
    expect(attachmentFileName(a, 'y.png')).toBe('y.png');
    expect(attachmentFileName(a)).toBe('attachment-17');
  });
});
