import { Suspense, type ReactNode } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  Outlet,
  replace,
  type DataRouter,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import type { AuthStatus } from '../../account/session/auth-status';
import { PageStack } from './page-stack';
import {
  PageStackController,
  type AppRouteHandle,
  type PageStackObserver,
} from './page-stack-controller';
import { REDIRECT_LIMIT, redirectByAuthStatus } from './redirect-by-auth-status';
import { parseRouteIds } from './route-ids';
import {
  isShellEntry,
  routeTable,
  type RouteEntry,
  type RouteName,
  type ShellEntry,
} from './route-names';
import {
  RouteErrorPage,
  RoutePageHost,
  type RoutePageComponent,
  type RouteShellComponent,
} from './route-page';

/** Where the redirect finally leads from `location`, or null to stay; at most five steps. */
export function settleRedirect(status: AuthStatus, location: string): string | null {
  let current: string | null = null;
  for (let step = 0; step < REDIRECT_LIMIT; step++) {
    const next = redirectByAuthStatus(status, current ?? location);
    if (next === null) break;
    current = next;
  }
  return current;
}

function pageRoute(
  entry: RouteEntry,
  pages: Partial<Record<RouteName, RoutePageComponent>>,
): RouteObject {
  const handle: AppRouteHandle = {
    name: entry.name,
    transition: entry.transition,
    // An invalid id shows its plain page, which fades through.
    ...(entry.idParams.length > 0 && {
      transitionFor: (params: Readonly<Record<string, string | undefined>>) =>
        parseRouteIds(params, entry.idParams) === null ? 'fadeThrough' : entry.transition,
    }),
  };
  const element = <RoutePageHost route={entry} pages={pages} />;
  return entry.path === '/'
    ? { index: true, element, handle }
    : { path: entry.path, element, handle };
}

function ShellHost({ shell: Shell }: { readonly shell: RouteShellComponent | undefined }) {
  if (!Shell) return <Outlet />;
  return (
    <Suspense fallback={null}>
      <Shell />
    </Suspense>
  );
}

export interface AppRouteOptions {
  /** The session state the redirect goes by. */
  readonly authStatus: () => AuthStatus;
  /** Told before a redirect is applied. */
  readonly onRedirect?: () => void;
  readonly pages: Partial<Record<RouteName, RoutePageComponent>>;
  /** The view of each shell, which shows its child page where it puts an `<Outlet />`. */
  readonly shells?: Partial<Record<ShellEntry['shell'], RouteShellComponent>>;
  /** What the root route shows: the page stack, and whatever the app lays over it. */
  readonly rootElement?: ReactNode;
}

/** The route table as one data router's routes: the page stack at the root, the redirect first. */
export function buildAppRoutes({
  authStatus,
  onRedirect,
  pages,
  shells,
  rootElement,
}: AppRouteOptions): RouteObject[] {
  const children: RouteObject[] = routeTable.map((entry) =>
    isShellEntry(entry)
      ? {
          // The onboarding pages share one shell, which stays while its pages change.
          element: <ShellHost shell={shells?.[entry.shell]} />,
          handle: { transition: 'none', shell: entry.shell } satisfies AppRouteHandle,
          children: entry.children.map((child) => pageRoute(child, pages)),
        }
      : pageRoute(entry, pages),
  );
  children.push({
    path: '*',
    element: <RouteErrorPage />,
    handle: { transition: 'fadeThrough' } satisfies AppRouteHandle,
  });
  return [
    {
      id: 'root',
      path: '/',
      element: rootElement ?? <PageStack />,
      HydrateFallback: () => null,
      loader: ({ request }: LoaderFunctionArgs) => {
        const url = new URL(request.url);
        const target = settleRedirect(authStatus(), url.pathname);
        if (target === null || target === url.pathname) return null;
        onRedirect?.();
        throw replace(target);
      },
      // The redirect runs before every navigation, not only when the root's data is stale.
      shouldRevalidate: () => true,
      children,
    },
  ];
}

export interface AppRouter {
  readonly router: DataRouter;
  readonly stack: PageStackController;
  dispose(): void;
}

export interface AppRouterOptions extends Omit<AppRouteOptions, 'onRedirect'> {
  readonly observer?: PageStackObserver | null;
  /** Subscribes to session-state changes; each one runs the redirect again. */
  readonly onAuthStatusChange: (listener: () => void) => () => void;
  /** In memory with these entries (tests), or on the browser's history. */
  readonly memoryEntries?: readonly string[];
}

/** Builds the run's router with its page stack; a redirect leaves only its target on the stack. */
export function createAppRouter(options: AppRouterOptions): AppRouter {
  let stack: PageStackController | null = null;
  const routes = buildAppRoutes({
    authStatus: options.authStatus,
    pages: options.pages,
    shells: options.shells,
    rootElement: options.rootElement,
    onRedirect: () => stack?.collapseOnNextLocation(),
  });
  const router = options.memoryEntries
    ? createMemoryRouter(routes, { initialEntries: [...options.memoryEntries] })
    : createBrowserRouter(routes);
  stack = new PageStackController(router, options.observer ?? null);
  const unsubscribe = options.onAuthStatusChange(() => void router.revalidate());
  return {
    router,
    stack,
    dispose() {
      unsubscribe();
      stack.dispose();
      router.dispose();
    },
  };
}
