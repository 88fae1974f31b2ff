/*
 * Checks with tables of cases how an upload's type is chosen from its bytes and its name, and when
 * a name counts as HEIC. Real signatures, unknown bytes and empty content cover each step of the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { guessUploadMimeType, isHeicFileName, mimeTypeForFileName } from './upload-mime-type';

/**
 * Longer than the 12 bytes that are sniffed, so detection has to succeed on a cut-off head.
 */
const jpeg = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0x42, 0x43,
]);
const pdf = new TextEncoder().encode('%PDF-1.7\n%abc');

describe('guessUploadMimeType', () => {
  it.each([
    ['leading bytes win over the name', 'photo.txt', jpeg, 'image/jpeg'],
    ['a PDF signature', 'doc', pdf, 'application/pdf'],
    [
      'the name when the bytes are unknown',
      'notes.md',
      new TextEncoder().encode('# Title'),
      'text/markdown',
    ],
    [
      'octet-stream when nothing is known',
      'blob.zzunknown',
      new Uint8Array([1, 2, 3]),
      'application/octet-stream',
    ],
    ['empty content falls back to the name', 'a.json', new Uint8Array(0), 'application/json'],
  ])('%s', async (_name, fileName, bytes, expected) => {
    expect(await guessUploadMimeType(fileName, bytes)).toBe(expected);
  });
});

describe('mimeTypeForFileName', () => {
  it.each([
    ['report.pdf', 'application/pdf'],
    ['photo.JPG', 'image/jpeg'],
    ['icon.svg', 'image/svg+xml'],
    ['archive.tar.gz', 'application/gzip'],
    ['blob.zzunknown', undefined],
    ['README', undefined],
    ['trailing.', undefined],
  ])('%s', (fileName, expected) => {
    // Only the part after the last dot counts: archive.tar.gz is looked up as gz, while README and
    // "trailing." leave nothing to look up.
    expect(mimeTypeForFileName(fileName)).toBe(expected);
  });
});

describe('isHeicFileName', () => {
  it.each([
    ['IMG_1.HEIC', true],
    ['live.heif', true],
    ['heic', false],
    ['photo.heic.jpg', false],
    ['photo.', false],
    ['photo.png', false],
  ])('%s', (fileName, expected) => {
    // A bare "heic" has no dot and so no extension.
    expect(isHeicFileName(fileName)).toBe(expected);
  });
});
