// A page that runs the app's page stack over a hash router with a few pages that hold state
// (typed text, a long scroll), for the browser tests to push, pop and go back through.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Button, TextField, Typography } from '@mui/material';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createHashRouter, RouterProvider, useParams } from 'react-router';
import { appLocale } from '../../src/account/settings/app-settings';
import {
  PageStack,
  PageStackContext,
  usePageStack,
  usePopPage,
} from '../../src/app/routing/page-stack';
import { PageStackController } from '../../src/app/routing/page-stack-controller';
import { AppTextsScope } from '../../src/app/texts/app-texts-scope';
import { AppThemeScope } from '../../src/app/theme/app-theme-scope';

const nonce = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content;
/**
 * The key prefixes the generated class names, and `nonce` is left out when the page has no such
 * meta tag.
 */
const emotionCache = createCache({ key: 'st', ...(nonce ? { nonce } : {}) });

/**
 * The text lives only in this component's state. If it is still there after going back, the page
 * stayed mounted; a remount would start it empty.
 */
function Note({ label }: { label: string }) {
  const [text, setText] = useState('');
  return <TextField label={label} value={text} onChange={(e) => setText(e.target.value)} />;
}

/**
 * Rows 0 to 119 stand between the two buttons, so reaching "Open agent" takes a long scroll, and
 * returning from that page shows whether the scroll position was kept.
 */
function Home() {
  const stack = usePageStack();
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography component="h1" variant="h4">
        Home
      </Typography>
      <Note label="Home note" />
      <Button onClick={() => void stack.push('/search')}>Search</Button>
      {Array.from({ length: 120 }, (_, row) => (
        <Typography key={row} sx={{ py: 1 }}>{`Row ${row}`}</Typography>
      ))}
      <Button onClick={() => void stack.push('/agent/12')}>Open agent</Button>
    </Box>
  );
}

/**
 * The title also names the text field, so "Agent 12 note" can be told from "Home note" while both
 * pages are in the document. `close` is called without arguments, so the click event doesn't reach
 * it.
 */
function Covering({ title }: { title: string }) {
  const close = usePopPage();
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography component="h1" variant="h4">
        {title}
      </Typography>
      <Note label={`${title} note`} />
      <Button onClick={() => close()}>Close</Button>
    </Box>
  );
}

/**
 * For `/agent/12` the title is "Agent 12".
 */
function Agent() {
  return <Covering title={`Agent ${useParams().id ?? ''}`} />;
}

/**
 * The pages are children of the route that renders `PageStack`, so moving between them keeps that
 * element mounted. React Router passes `handle` along without reading it; only the search route
 * names a transition.
 */
const router = createHashRouter([
  {
    path: '/',
    element: <PageStack />,
    children: [
      { index: true, element: <Home />, handle: { name: 'home' } },
      { path: 'agent/:id', element: <Agent />, handle: { name: 'agentDetail' } },
      {
        path: 'search',
        element: <Covering title="Search" />,
        handle: { name: 'exploreSearch', transition: 'slideUp' },
      },
    ],
  },
]);
/**
 * The controller must get the same router object as `RouterProvider` below; with two routers, a
 * push on one wouldn't change the pages drawn by the other.
 */
const stack = new PageStackController(router);

// The stack's context surrounds `RouterProvider` because the route elements are rendered inside it
// and could not see a provider placed beside it. The box is exactly as high as the visible
// viewport.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={emotionCache}>
      <AppThemeScope tintScheme="peach" themeMode="light">
        <AppTextsScope locale={appLocale('en')}>
          <Box sx={{ height: '100dvh' }}>
            <PageStackContext.Provider value={stack}>
              <RouterProvider router={router} />
            </PageStackContext.Provider>
          </Box>
        </AppTextsScope>
      </AppThemeScope>
    </CacheProvider>
  </StrictMode>,
);
