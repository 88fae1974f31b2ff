import { atom, useSetAtom } from '../../base/store';
import { useEffect, useRef } from 'react';

type BackHandler = () => void;

/** What the back action closes before it may leave the page: the newest registration first. */
export const backHandlersAtom = atom<readonly BackHandler[]>([]);

/**
 * While `active`, the browser's back action calls `onBack` instead of leaving the page, as the
 * phone's back closes an open sheet first.
 */
export function useBackHandler(active: boolean, onBack: () => void) {
  const setHandlers = useSetAtom(backHandlersAtom);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const handler: BackHandler = () => latest.current();
    setHandlers((list) => [...list, handler]);
    return () => setHandlers((list) => list.filter((h) => h !== handler));
  }, [active, setHandlers]);
}
