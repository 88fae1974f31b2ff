import { lazy } from 'react';
import type { RouteName } from './route-names';
import type { RoutePageComponent } from './route-page';

/**
 * The page of each route, each loaded with its route. A route missing here shows the stand-in
 * page with its name and what it received.
 */
export const routePages: Partial<Record<RouteName, RoutePageComponent>> = {
  home: lazy(() => import('../home/home-shell')),
  agreement: lazy(() => import('../frame/terms-page')),
  chat: lazy(() => import('../pages/chat/chat-page')),
};
