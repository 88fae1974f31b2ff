import { Box, Typography } from '@mui/material';
import { Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { useLocation, useParams } from 'react-router';
import { PageTitleBar } from '../pages/agents/page-title-bar';
import { useAppTexts } from '../texts/app-texts-scope';
import type { AppTexts } from '../texts/app-texts';
import { parseRouteIds } from './route-ids';
import type { InvalidIdPage, RouteEntry, RouteName } from './route-names';

/** What the route hands its page. */
export interface RoutePageProps {
  readonly route: RouteEntry;
  /** The route's id parameters, parsed. */
  readonly ids: Readonly<Record<string, number>>;
  /** Every path parameter as matched. */
  readonly params: Readonly<Record<string, string | undefined>>;
}

export type RoutePageComponent = LazyExoticComponent<ComponentType<RoutePageProps>>;
/** The view of a shell route; it shows the current child page through an `<Outlet />`. */
export type RouteShellComponent = LazyExoticComponent<ComponentType>;

/** A page with one centred text, and back: a bad link must not be a dead end. */
export function PlainTextPage({ text }: { text: string }) {
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar />
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3, textAlign: 'center' }}>
        <Typography component="h1" variant="body1" data-page-heading="">
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

const invalidIdText: Record<InvalidIdPage, (texts: AppTexts) => string> = {
  lostAgent: (texts) => texts.lostAgent,
  invalidChatId: (texts) => texts.invalidChatId,
  invalidDialogue: (texts) => texts.invalidDialogue,
};

/** Shown for a location that matches no route. */
export function RouteErrorPage() {
  const texts = useAppTexts();
  return <PlainTextPage text={texts.pageNotFound(useLocation().pathname)} />;
}

/**
 * Stands in for a page that is not built yet: its route name and what it received, so the
 * frame can be driven end to end before the page exists.
 */
export function PlaceholderPage({ route, ids, params }: RoutePageProps) {
  const received = { ...params, ...ids };
  return (
    <Box component="main" data-placeholder-route={route.name} sx={{ p: 3 }}>
      <Typography component="h1" variant="h5" data-page-heading="" sx={{ fontWeight: 700 }}>
        {route.name}
      </Typography>
      <Typography component="p" variant="body2" sx={{ mt: 1, fontFamily: 'monospace' }}>
        {Object.keys(received).length > 0 ? JSON.stringify(received) : route.path}
      </Typography>
    </Box>
  );
}

interface RoutePageHostProps {
  readonly route: RouteEntry;
  readonly pages: Partial<Record<RouteName, RoutePageComponent>>;
}

/** Checks a route's ids, then shows its page: the real one where it exists, else the stand-in. */
export function RoutePageHost({ route, pages }: RoutePageHostProps) {
  const params = useParams();
  const texts = useAppTexts();
  const ids = parseRouteIds(params, route.idParams);
  if (ids === null || (route.invalidIdPage && route.idParams.length === 0)) {
    return <PlainTextPage text={invalidIdText[route.invalidIdPage!](texts)} />;
  }
  const Page = pages[route.name];
  if (!Page) return <PlaceholderPage route={route} ids={ids} params={params} />;
  return (
    <Suspense fallback={null}>
      <Page route={route} ids={ids} params={params} />
    </Suspense>
  );
}
