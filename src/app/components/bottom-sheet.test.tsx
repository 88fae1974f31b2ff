// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backHandlersAtom } from '../routing/back-handlers';
import { BottomSheet, type BottomSheetLook } from './bottom-sheet';
import { renderInKit } from './testing/render-in-kit';

// The clock is faked before the sheet is rendered, so that the timers of its transition land on it
// and slideOut can run them at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The sheet's slide out is over once its transition has run.
const slideOut = () => act(() => void vi.advanceTimersByTime(1000));

/**
 * Holds the open state as a page would, so that onClose really closes the sheet instead of only
 * being counted.
 */
function Sheet({ look }: { look: BottomSheetLook }) {
  const [open, setOpen] = useState(true);
  return (
    <BottomSheet open={open} onClose={() => setOpen(false)} label="Pick one" look={look} handle>
      <p>content</p>
    </BottomSheet>
  );
}

describe('BottomSheet', () => {
  it.each<BottomSheetLook>(['panel', 'card', 'plain'])(
    'in the %s look, the back action closes it and is given back once it is closed',
    (look) => {
      const { store } = renderInKit(<Sheet look={look} />);
      expect(screen.getByRole('dialog', { name: 'Pick one' }).textContent).toContain('content');
      expect(store.get(backHandlersAtom)).toHaveLength(1);
      // Calls the newest handler, as the back action would; the sheet passed its onClose there.
      act(() => store.get(backHandlersAtom).at(-1)!());
      // The handler goes as soon as open turns false, while the sheet is still sliding out. The
      // dialog itself leaves the page only after the transition, hence the wait before the last
      // check.
      expect(store.get(backHandlersAtom)).toHaveLength(0);
      slideOut();
      expect(screen.queryByRole('dialog', { name: 'Pick one' })).toBeNull();
    },
  );
});
