// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfirmDialog } from './confirm-dialog';
import { renderInKit } from './testing/render-in-kit';

afterEach(cleanup);

/**
 * Collects every answer in the caller's array and closes on the first, as a real caller does. An
 * array rather than a last value lets the test notice a second answer.
 */
function Asking({ answers }: { readonly answers: boolean[] }) {
  const [open, setOpen] = useState(true);
  return (
    <ConfirmDialog
      open={open}
      title="Delete it?"
      text="It cannot come back."
      cancelLabel="Cancel"
      confirmLabel="Confirm"
      tone="danger"
      onAnswer={(yes) => {
        answers.push(yes);
        setOpen(false);
      }}
    />
  );
}

describe('ConfirmDialog', () => {
  // Escape reaches no button: it goes through the dialog's onClose, which answers false just as
  // cancel does.
  it.each<[string, (dialog: HTMLElement) => void, boolean]>([
    ['Confirm', () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })), true],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    ['Escape', (dialog) => fireEvent.keyDown(dialog, { key: 'Escape' }), false],
  ])('answers %s with %s, once', (_, act_, expected) => {
    const answers: boolean[] = [];
    renderInKit(<Asking answers={answers} />);
    // Found by its title, so this also checks that aria-labelledby points at the title's id.
    const dialog = screen.getByRole('dialog', { name: 'Delete it?' });
    expect(dialog).toHaveProperty('textContent', expect.stringContaining('It cannot come back.'));
    act(() => act_(dialog));
    // Comparing the whole list proves both the value and that it came once.
    expect(answers).toEqual([expected]);
  });
});
