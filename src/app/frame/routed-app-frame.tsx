import { type AppStore, useAtomValue, useStore } from '../../base/store';
import { Suspense, useEffect, useRef } from 'react';
import { useBlocker } from 'react-router';
import type { AuthStatus } from '../../account/session/auth-status';
import { authStatusAtom } from '../../account/session/session-gate';
import { resetUserProviders } from '../../base/user-scope';
import { backHandlersAtom } from '../routing/back-handlers';
import { PageStack } from '../routing/page-stack';
import {
  lazyPage,
  loadAfterFirstScreen,
  pageLoader,
  useLoadedWhenAsked,
} from '../routing/lazy-page';
import {
  anyGateOpenAtom,
  anyOverlayAskedAtom,
  routedAppShownAtom,
  termsDialogOpenAtom,
} from './gates';

// Not on the first screen's path: most starts show none of them.
const loadFrameOverlays = pageLoader(() => import('./frame-overlays'));
const FrameOverlays = lazyPage(loadFrameOverlays);

/** Opens "Terms Updated" on an entry into `agreementRequired`, one dialog at a time. */
function openTermsDialogOnEntry(store: AppStore, previous: AuthStatus | null, next: AuthStatus) {
  if (next === 'agreementRequired' && previous !== 'agreementRequired') {
    if (!store.get(termsDialogOpenAtom)) store.set(termsDialogOpenAtom, true);
  }
}

/** The session-gate listener of the routed app. */
export function onAuthStatusChanged(store: AppStore, previous: AuthStatus, next: AuthStatus) {
  const crossed = (previous === 'unauthenticated') !== (next === 'unauthenticated');
  if (crossed) resetUserProviders(store);
  openTermsDialogOnEntry(store, previous, next);
}

/**
 * The root route's view: the page stack with the gates over it. While a gate is up the back
 * action does nothing, as on the phone; while a sheet has registered a back handler, back closes
 * the sheet and the page stays. One blocker serves both: the router keeps only one.
 */
export function RoutedAppFrame() {
  const store = useStore();
  const gateOpen = useAtomValue(anyGateOpenAtom);
  const backHandlers = useAtomValue(backHandlersAtom);
  const blockedBy = useRef<'gate' | 'handler'>('gate');
  const blocker = useBlocker(({ historyAction }) => {
    if (historyAction !== 'POP') return false;
    if (gateOpen) blockedBy.current = 'gate';
    else if (backHandlers.length > 0) blockedBy.current = 'handler';
    else return false;
    return true;
  });

  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    if (blockedBy.current === 'handler') {
      blocker.reset();
      store.get(backHandlersAtom).at(-1)?.();
    } else if (!gateOpen) {
      blocker.reset();
    }
  }, [gateOpen, blocker, store]);

  useEffect(() => {
    store.set(routedAppShownAtom, true);
    // A state the start-up reached before this listener existed counts as an entry into it.
    let previous = store.get(authStatusAtom);
    openTermsDialogOnEntry(store, null, previous);
    const unsubscribe = store.sub(authStatusAtom, () => {
      const next = store.get(authStatusAtom);
      const before = previous;
      previous = next;
      if (next !== before) onAuthStatusChanged(store, before, next);
    });
    return () => {
      unsubscribe();
      store.set(routedAppShownAtom, false);
    };
  }, [store]);

  const overlaysMounted = useLoadedWhenAsked(loadFrameOverlays, useAtomValue(anyOverlayAskedAtom));
  useEffect(() => loadAfterFirstScreen(loadFrameOverlays), []);

  return (
    <>
      <PageStack />
      {overlaysMounted && (
        <Suspense fallback={null}>
          <FrameOverlays />
        </Suspense>
      )}
    </>
  );
}
