import { atom } from '../../base/store';
import { userScoped } from '../../base/user-scope';

const TAB_COUNT = 3;
/** The field of the browser's history entry that holds the tab shown on it. */
const ENTRY_FIELD = 'homeTab';

function entryState(): Record<string, unknown> | null {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  return state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : null;
}

/** The tab kept with the current history entry; Explore for an entry that keeps none. */
function entryTab(): number {
  const tab = entryState()?.[ENTRY_FIELD];
  return typeof tab === 'number' && Number.isInteger(tab) && tab >= 0 && tab < TAB_COUNT ? tab : 0;
}

const shownTab = userScoped(entryTab, 'homeTabIndexAtom');

/**
 * The home tab shown: Explore (0) at first and again after every sign-in and sign-out, whose
 * pages come with history entries of their own. The tab is also kept with the browser's history
 * entry of the home shell, so a reload of the page shows the tab it was left on.
 */
export const homeTabIndexAtom = atom(
  (get) => get(shownTab),
  (_get, set, index: number) => {
    set(shownTab, index);
    // Only the page on top takes taps, so the current entry is the home shell's.
    window.history.replaceState({ ...entryState(), [ENTRY_FIELD]: index }, '');
  },
);
