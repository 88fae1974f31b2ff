// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { pickFiles } from './file-pick';

/**
 * `pickFiles` puts its input into the document before it returns its promise, so this lookup works
 * right after the call, with no await between.
 */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('no file input');
  return input;
}

describe('pickFiles', () => {
  it('reads the picked files whole, with their names and types', async () => {
    const picked = pickFiles({ accept: 'image/*', multiple: true });
    const input = pickerInput();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    const files = [
      new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }),
      new File(['hi'], 'b.txt'),
    ];
    // An own property shadows the input's `files` accessor. A plain array is enough, because the
    // change handler only spreads it.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toEqual([
      { name: 'a.png', bytes: new Uint8Array([1, 2, 3]), type: 'image/png' },
      { name: 'b.txt', bytes: new TextEncoder().encode('hi'), type: '' },
    ]);
    // The input is removed on the change event, before any file is read, so it is gone by the time
    // the promise settles.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives nothing when the picker is dismissed', async () => {
    const picked = pickFiles();
    const input = pickerInput();
    expect(input.multiple).toBe(false);
    // The cancel path resolves with an empty list and never looks at `files`.
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
