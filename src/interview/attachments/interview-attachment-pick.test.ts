import { describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../../platform/file-pick';
import {
  isAllowedInterviewAttachmentType,
  pickInterviewAttachment,
} from './interview-attachment-pick';

describe('isAllowedInterviewAttachmentType', () => {
  // Case does not matter, and a missing or generic binary type is let through. Any text subtype
  // passes, while pictures are limited: SVG and HEIC are refused. The row with a second slash
  // shows that a type must match as a whole, not just by its beginning.
  it.each([
    [null, true],
    ['application/octet-stream', true],
    ['image/jpeg', true],
    ['IMAGE/PNG', true],
    ['image/gif', true],
    ['image/webp', true],
    ['image/svg+xml', false],
    ['image/heic', false],
    ['text/plain', true],
    ['text/x-anything', true],
    ['application/json', true],
    ['application/ld+json', true],
    ['application/x-ruby', true],
    ['Application/YAML', true],
    ['application/pdf', false],
    ['application/zip', false],
    ['application/json/extra', false],
    ['audio/mpeg', false],
  ])('%s: %s', (type, allowed) => {
    expect(isAllowedInterviewAttachmentType(type)).toBe(allowed);
  });
});

describe('pickInterviewAttachment', () => {
  // This type appears in no expected result, so the type uploaded must come from the file's name.
  const file = (name: string, bytes = [1, 2, 3]): PickedFile => ({
    name,
    bytes: new Uint8Array(bytes),
    type: 'ignored/by-the-app',
  });

  async function pick(picked: PickedFile[], mayReEncode = false) {
    // Returns its own arguments, so the result of a pick shows exactly what was sent. The bytes
    // become a plain array to compare with `[1, 2, 3]`.
    const upload = vi.fn(async (bytes: Uint8Array, name: string | null, type: string | null) => ({
      bytes: [...bytes],
      name,
      type,
    }));
    const reject = vi.fn();
    const result = await pickInterviewAttachment({
      upload,
      reject,
      mayReEncode,
      pick: async () => picked,
    });
    return { result, upload, reject };
  }

  it('types the file by its name and uploads the picked bytes', async () => {
    const { result, reject } = await pick([file('notes.md')]);
    expect(result).toEqual({ bytes: [1, 2, 3], name: 'notes.md', type: 'text/markdown' });
    expect(reject).not.toHaveBeenCalled();
  });

  it('sends a file of unknown extension without a type', async () => {
    const { result } = await pick([file('settings.qqq')]);
    // A null type is one the rule allows, so an unknown extension does not block the upload.
    expect(result).toEqual({ bytes: [1, 2, 3], name: 'settings.qqq', type: null });
  });

  it.each([
    ['report.pdf', 'application/pdf'],
    ['logo.svg', 'image/svg+xml'],
  ])('refuses %s as %s and uploads nothing', async (name, type) => {
    const { result, upload, reject } = await pick([file(name)]);
    expect(result).toBeNull();
    expect(reject).toHaveBeenCalledWith(name, type);
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    ['a dismissed picker', []],
    ['an empty file', [file('empty.txt', [])]],
  ])('yields nothing for %s', async (_what, picked) => {
    const { result, upload } = await pick(picked);
    expect(result).toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });

  // Both rows expect the same upload: when encoding fails, the original bytes, name and type are
  // sent and the pick still succeeds.
  it.each([
    ['may not be re-encoded', false],
    ['fails to encode (no codec library here)', true],
  ])('uploads a picture as picked when it %s', async (_what, mayReEncode) => {
    const { result } = await pick([file('photo.jpg')], mayReEncode);
    expect(result).toEqual({ bytes: [1, 2, 3], name: 'photo.jpg', type: 'image/jpeg' });
  });
});
