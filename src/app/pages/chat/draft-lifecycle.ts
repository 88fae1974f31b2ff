import { useStore } from 'jotai';
import { useEffect, useEffectEvent } from 'react';
import { appLifecycleAtom } from '../../../platform/app-lifecycle';

/**
 * The draft of a page's input: read once when the page opens and handed to `restore` only while
 * the input is still empty (the reader may have typed meanwhile); `saveNow` runs when the app goes
 * to the background and when the page closes.
 */
export function useDraftLifecycle(
  key: string,
  load: (key: string) => Promise<string | null>,
  saveNow: () => void,
  restore: (draft: string) => void,
  inputEmpty: () => boolean,
) {
  const store = useStore();
  const save = useEffectEvent(saveNow);
  const read = useEffectEvent(load);
  const offer = useEffectEvent((draft: string) => {
    if (inputEmpty()) restore(draft);
  });

  useEffect(() => {
    const unobserve = store.get(appLifecycleAtom).addObserver((lifecycle) => {
      if (lifecycle === 'inactive' || lifecycle === 'paused' || lifecycle === 'detached') save();
    });
    let shown = true;
    void read(key)
      .then((draft) => {
        if (shown && draft !== null && draft !== '') offer(draft);
      })
      .catch(() => {});
    return () => {
      shown = false;
      save();
      unobserve();
    };
  }, [store, key]);
}
