import { authStatusAtom } from '../../account/session/session-gate';
import type { AppStore } from '../../base/store';
import { sessionAnalytics } from '../../platform/session-analytics';
import { createAppRouter, type AppRouter } from '../routing/app-routes';
import { deepLinkTarget } from '../routing/deep-link-handler';
import { routePages, routeShells } from '../routing/route-pages';
export { loadHomeShell } from '../routing/route-pages';
import { AppNavigatorObserver } from '../telemetry/app-navigator-observer';
import { telemetryServiceAtom } from '../telemetry/telemetry-service-atoms';
import { RoutedAppFrame } from './routed-app-frame';

/** Builds the run's router, started at the launch link's target when it has one. */
export function buildRouter(store: AppStore, openedWith: string): AppRouter {
  // A launch link starts the router at its target, so the page it replaces never mounts.
  const target = deepLinkTarget(openedWith);
  if (target.kind === 'go' && `${location.pathname}${location.search}` !== target.location) {
    history.replaceState(null, '', target.location);
  }
  return createAppRouter({
    authStatus: () => store.get(authStatusAtom),
    onAuthStatusChange: (listener) => store.sub(authStatusAtom, listener),
    pages: routePages,
    shells: routeShells,
    rootElement: <RoutedAppFrame />,
    observer: new AppNavigatorObserver(store.get(telemetryServiceAtom), sessionAnalytics),
  });
}
