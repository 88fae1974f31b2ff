import { atom } from 'jotai';
import { authStatusAtom } from '../../account/session/session-gate';
import type { AppStore } from '../../base/store';
import type { StartupRouting } from '../startup/startup-sequence';
import { AppNavigatorObserver } from '../telemetry/app-navigator-observer';
import { telemetryServiceAtom } from '../telemetry/telemetry-service-atoms';
import { sessionAnalytics } from '../../platform/session-analytics';
import { createAppRouter, type AppRouter } from '../routing/app-routes';
import {
  browserDeepLinkSource,
  DeepLinkHandler,
  deepLinkTarget,
} from '../routing/deep-link-handler';
import { routePages } from '../routing/route-pages';
import { RoutedAppFrame } from './routed-app-frame';

/** The run's router, made once by the start-up after the session restore. */
export const appRouterAtom = atom<AppRouter | null>(null);
appRouterAtom.debugLabel = 'routerProvider';

/** The address the app was opened with: the launch link. */
const openedWith = typeof window === 'undefined' ? '' : window.location.href;

function currentLocation(app: AppRouter): string {
  const { pathname, search } = app.router.state.location;
  return pathname + search;
}

function buildRouter(store: AppStore): AppRouter {
  // A launch link starts the router at its target, so the page it replaces never mounts.
  const target = deepLinkTarget(openedWith);
  if (target.kind === 'go' && `${location.pathname}${location.search}` !== target.location) {
    history.replaceState(null, '', target.location);
  }
  return createAppRouter({
    authStatus: () => store.get(authStatusAtom),
    onAuthStatusChange: (listener) => store.sub(authStatusAtom, listener),
    pages: routePages,
    rootElement: <RoutedAppFrame />,
    observer: new AppNavigatorObserver(store.get(telemetryServiceAtom), sessionAnalytics),
  });
}

/** How the start-up makes the router and hands it the app's links. */
export function appStartupRouting(): StartupRouting {
  const handler = new DeepLinkHandler(browserDeepLinkSource(openedWith));
  return {
    createRouter(store) {
      if (!store.get(appRouterAtom)) store.set(appRouterAtom, buildRouter(store));
    },
    async startDeepLinks(store) {
      const app = store.get(appRouterAtom);
      if (!app) return;
      await handler.start((to) => {
        if (currentLocation(app) !== to) app.stack.go(to);
      });
    },
  };
}
