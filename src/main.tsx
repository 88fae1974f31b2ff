import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
import { Provider as StoreProvider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { runInitialVersionCheck } from './app/startup/initial-version-check';
import { createAppStore } from './app/store';
import { appTextsForLanguage } from './app/texts/app-texts';
import { readPackageInfo } from './platform/package-info';
import { apiEnvironmentAtom } from './service/api-client/api-client-atoms';
import { defaultApiEnvironment } from './service/api-client/api-environment';

// Styles are injected under the nonce that the page's Content-Security-Policy allows.
const nonce = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content;
const emotionCache = createCache({ key: 'tv', ...(nonce ? { nonce } : {}) });

const store = createAppStore();
store.set(apiEnvironmentAtom, defaultApiEnvironment());
const texts = appTextsForLanguage(navigator.language);
document.title = texts.appTitle;
document.documentElement.lang = texts.languageCode;

function MinimalRoot() {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', px: 3 }}
    >
      <Typography variant="h3" component="h1" sx={{ fontWeight: 700 }}>
        {texts.appTitle}
      </Typography>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={emotionCache}>
      <ThemeProvider theme={createTheme()}>
        <CssBaseline />
        <StoreProvider store={store}>
          <MinimalRoot />
        </StoreProvider>
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);

void runInitialVersionCheck(store, readPackageInfo().version);
