import { type AppStore, atom } from '../../base/store';
import { authStatusAtom } from '../../account/session/session-gate';
import type { AppRouter } from '../routing/app-routes';
import { browserDeepLinkSource, DeepLinkHandler } from '../routing/deep-link-handler';
import { loadLoginLanding } from '../routing/first-pages';
import { pageLoader } from '../routing/lazy-page';
import type { StartupRouting } from '../startup/startup-sequence';

/** The run's router, made once by the start-up after the session restore. */
export const appRouterAtom = atom<AppRouter | null>(null);
appRouterAtom.debugLabel = 'routerProvider';

/** The address the app was opened with: the launch link. */
const openedWith = typeof window === 'undefined' ? '' : window.location.href;

const loadRouterBuild = () => import('./app-router-build');
export const loadRoutedApp = pageLoader(() => import('./routed-app'));

/**
 * Starts loading the router and the routed app, and without a session the login page, so that
 * they arrive beside the start-up's requests instead of after them. The home shell is left to
 * its route: its many files would hold up the session restore's requests.
 */
export function preloadFirstScreen(sessionStored: boolean): void {
  const loads = sessionStored
    ? [loadRouterBuild, loadRoutedApp]
    : [loadRouterBuild, loadRoutedApp, loadLoginLanding];
  for (const load of loads) {
    load().catch(() => {
      // Loaded again where it is needed, which reports the failure.
    });
  }
}

/**
 * Asks for the Explore feed as the router opens the home page signed in, so that the answer
 * comes while the home page's files load; the page then finds it asked for, or answered.
 */
function requestExploreFeedEarly(store: AppStore): void {
  if (store.get(authStatusAtom) !== 'active' || location.pathname !== '/') return;
  import('../../agents/explore/explore-notifier')
    .then(({ exploreNotifier, exploreAtom }) => {
      if (store.get(exploreAtom) === null) void exploreNotifier(store).buildExploreState();
    })
    .catch(() => {
      // The page asks for the feed itself when it finds none.
    });
}

function currentLocation(app: AppRouter): string {
  const { pathname, search } = app.router.state.location;
  return pathname + search;
}

/**
 * How the start-up makes the router and hands it the app's links. The router and the pages
 * load beside the start-up, not before the first screen.
 */
export function appStartupRouting(): StartupRouting {
  const handler = new DeepLinkHandler(browserDeepLinkSource(openedWith));
  return {
    async createRouter(store) {
      if (store.get(appRouterAtom)) return;
      const { buildRouter } = await loadRouterBuild();
      if (store.get(appRouterAtom)) return;
      store.set(appRouterAtom, buildRouter(store, openedWith));
      requestExploreFeedEarly(store);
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
