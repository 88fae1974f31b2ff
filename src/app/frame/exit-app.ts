import { type AppStore, atom } from '../../base/store';

/** Set once the app has been asked to close: nothing of the app shows again in this run. */
export const appExitedAtom = atom(false);
appExitedAtom.debugLabel = 'appExited';

/**
 * Closes the app. A page cannot close itself unless script opened it, so the app shows a page
 * saying it may be closed, with no way back in for this run.
 */
export async function exitApp(store: AppStore): Promise<void> {
  store.set(appExitedAtom, true);
  try {
    window.close();
  } catch {
    // Not a window script may close: the exit page stays.
  }
}
