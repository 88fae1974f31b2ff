import { useStore } from 'jotai';
import { useEffect, useEffectEvent, useRef } from 'react';
import { appLifecycleAtom } from '../../../platform/app-lifecycle';
import { usePageLeaving } from '../../routing/page-stack';

/**
 * The draft of a page's input: read once when the page opens and handed to `restore` only while
 * the input is still empty (the reader may have typed meanwhile); `saveNow` runs when the app goes
 * to the background and when the page closes. Until the stored draft has been read, an empty input
 * is no draft: saving it would delete one the reader has not been shown yet. A popped page stays
 * mounted while it slides out, and the same conversation may open again meanwhile: its close save
 * runs at the pop, so the page opened next reads it, and not again at the unmount, which would
 * overwrite what that page saved.
 */
export function useDraftLifecycle(
  key: string,
  load: (key: string) => Promise<string | null>,
  saveNow: () => void,
  restore: (draft: string) => void,
  inputEmpty: () => boolean,
) {
  const store = useStore();
  const leaving = usePageLeaving();
  const closed = useRef(false);
  const draftRead = useRef(false);
  const save = useEffectEvent(() => {
    if (draftRead.current || !inputEmpty()) saveNow();
  });
  const read = useEffectEvent(load);
  const offer = useEffectEvent((draft: string) => {
    if (inputEmpty()) restore(draft);
  });

  useEffect(() => {
    const unobserve = store.get(appLifecycleAtom).addObserver((lifecycle) => {
      if (closed.current) return;
      if (lifecycle === 'inactive' || lifecycle === 'paused' || lifecycle === 'detached') save();
    });
    let shown = true;
    draftRead.current = false;
    void read(key)
      .then((draft) => {
        if (!shown) return;
        draftRead.current = true;
        if (draft !== null && draft !== '') offer(draft);
      })
      .catch(() => {});
    closed.current = false;
    return () => {
      shown = false;
      if (!closed.current) save();
      unobserve();
    };
  }, [store, key]);

  useEffect(() => {
    if (!leaving || closed.current) return;
    closed.current = true;
    save();
  }, [leaving]);
}
