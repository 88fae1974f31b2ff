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
 * the Explore feed's code, so that they arrive beside the start-up's requests instead of after
 * them. With a session, once the restore has found it active with the home page to open, the
 * feed is asked for, beside the restore's last two calls; the home shell comes then too over the
 * network (its many files would hold up the profile's request), and at once from the cache.
 */
export function preloadFirstScreen(store: AppStore, sessionStored: boolean): void {
  const loads: (() => Promise<unknown>)[] = sessionStored
    ? [loadRouterBuild, loadRoutedApp, loadExploreFeed]
    : [loadRouterBuild, loadRoutedApp, loadLoginLanding];
  if (sessionStored) {
    const cached = appFilesCached();
    if (cached) loads.push(loadHomeShellWithRouter);
    // The feed's request first: it goes out ahead of the shell's files.
    whenActiveAtHome(store, [
      () => requestExploreFeed(store),
      ...(cached ? [] : [loadHomeShellWithRouter]),
    ]);
  }
  for (const load of loads) startLoading(load);
}

function startLoading(load: () => Promise<unknown>): void {
  load().catch(() => {
    // Loaded again where it is needed, which reports the failure.
  });
}

/** Runs `loads`, in order, once the session is found active with the home page to open. */
function whenActiveAtHome(store: AppStore, loads: readonly (() => Promise<unknown>)[]): void {
  const unsubscribe = store.sub(authStatusAtom, () => {
    const status = store.get(authStatusAtom);
    if (status === 'active' && location.pathname === '/') loads.forEach(startLoading);
    if (status !== 'unauthenticated') unsubscribe();
  });
}

/** Asks for the Explore feed unless its first build has started; the page finds it asked for. */
async function requestExploreFeed(store: AppStore): Promise<void> {
  const { exploreNotifier, exploreAtom } = await loadExploreFeed();
  if (store.get(exploreAtom) === null) void exploreNotifier(store).buildExploreState();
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
