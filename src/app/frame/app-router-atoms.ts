import type { AppStore } from '../../base/store';
import { authStatusAtom } from '../../account/session/session-gate';
import type { AppRouter } from '../routing/app-routes';
import { appRouterAtom } from './app-router-atom';
import { browserDeepLinkSource, DeepLinkHandler } from '../routing/deep-link-handler';
import { loadLoginLanding } from '../routing/first-pages';
import { pageLoader } from '../routing/lazy-page';
import type { StartupRouting } from '../startup/startup-sequence';

/** The address the app was opened with: the launch link. */
const openedWith = typeof window === 'undefined' ? '' : window.location.href;

const loadRouterBuild = () => import('./app-router-build');
export const loadRoutedApp = pageLoader(() => import('./routed-app'));
const loadExploreFeed = () => import('../../agents/explore/explore-notifier');
const loadHomeShellWithRouter = () => loadRouterBuild().then((build) => build.loadHomeShell());

/**
 * Whether the app's own files came from the browser's cache this time: then the rest of the
 * same build is there too, and loading it costs no requests.
 */
function appFilesCached(): boolean {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  const timing = entry ? performance.getEntriesByName(entry.src, 'resource')[0] : undefined;
  return (
    timing instanceof PerformanceResourceTiming &&
    timing.transferSize === 0 &&
    timing.decodedBodySize > 0
  );
}

/**
 * Starts loading the router and the routed app, and without a session the login page, with one
 * the Explore feed's requests, so that they arrive beside the start-up's requests instead of
 * after them. With a session the home shell comes too: at once from the cache; over the network
 * once the restore has found the session active, beside its last two calls, as its many files
 * would hold up the profile's request.
 */
export function preloadFirstScreen(store: AppStore, sessionStored: boolean): void {
  const loads: (() => Promise<unknown>)[] = sessionStored
    ? [loadRouterBuild, loadRoutedApp, loadExploreFeed]
    : [loadRouterBuild, loadRoutedApp, loadLoginLanding];
  if (sessionStored && appFilesCached()) loads.push(loadHomeShellWithRouter);
  else if (sessionStored) whenActiveAtHome(store, loadHomeShellWithRouter);
  for (const load of loads) startLoading(load);
}

function startLoading(load: () => Promise<unknown>): void {
  load().catch(() => {
    // Loaded again where it is needed, which reports the failure.
  });
}

/** Runs `load` once the session is found active with the home page to open, if it is. */
function whenActiveAtHome(store: AppStore, load: () => Promise<unknown>): void {
  const unsubscribe = store.sub(authStatusAtom, () => {
    const status = store.get(authStatusAtom);
    if (status === 'active' && location.pathname === '/') startLoading(load);
    if (status !== 'unauthenticated') unsubscribe();
  });
}

/**
 * Asks for the Explore feed as soon as the start-up knows the home page opens signed in, before
 * the router is made, so that the answer comes while the router and the home page's files are
 * made and loaded; the page then finds it asked for, or answered.
 */
function requestExploreFeedEarly(store: AppStore): void {
  if (store.get(authStatusAtom) !== 'active' || location.pathname !== '/') return;
  loadExploreFeed()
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
      // Before the router is made: a launch link that will move it elsewhere is not at "/",
      // which the request checks.
      requestExploreFeedEarly(store);
      const { buildRouter } = await loadRouterBuild();
      if (store.get(appRouterAtom)) return;
      store.set(appRouterAtom, buildRouter(store, openedWith));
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
