import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Typography } from '@mui/material';
import { Provider as StoreProvider, useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { StrictMode, useEffect } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { authStatusAtom } from './account/session/session-gate';
import { defaultAppLocale } from './account/settings/app-settings';
import { appSettingsAtom } from './account/settings/settings-repository';
import { AppErrorBoundary } from './app/app-error-boundary';
import { SnackBarHost } from './app/components/snack-bars';
import { bootstrapApp, webBootstrapPlatform, type ViewBinding } from './app/startup/bootstrap';
import { stackOf, type ErrorHooks } from './app/startup/error-hooks';
import { GuardedZone, runGuarded } from './app/startup/guarded-zone';
import { startupAtom } from './app/startup/startup-sequence';
import { resolveAppTexts } from './app/texts/app-texts-delegate';
import { AppTextsScope, useAppTexts } from './app/texts/app-texts-scope';
import { AppThemeScope } from './app/theme/app-theme-scope';
import { SessionAnalyticsRoot } from './platform/session-analytics';
import { bridgeInitLoadableAtom, describeBridgeInit } from './service/native-codec/bridge-init';

// Styles are injected under the nonce that the page's Content-Security-Policy allows.
const nonce = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content;
const emotionCache = createCache({ key: 'tv', ...(nonce ? { nonce } : {}) });

const startupLoadableAtom = loadable(startupAtom);

function Title() {
  const texts = useAppTexts();
  useEffect(() => {
    document.title = texts.appTitle;
  }, [texts.appTitle]);
  return (
    <Typography variant="h3" component="h1" sx={{ fontWeight: 700 }}>
      {texts.appTitle}
    </Typography>
  );
}

/** The root until the route table arrives: the title, themed and in the app's language. */
function MinimalRoot() {
  const settings = useAtomValue(appSettingsAtom);
  const startup = useAtomValue(startupLoadableAtom);
  const authStatus = useAtomValue(authStatusAtom);
  // Watching the codec readiness keeps it alive; the attribute tells where it ended.
  const codec = describeBridgeInit(useAtomValue(bridgeInitLoadableAtom));
  return (
    <AppThemeScope tintScheme={settings.tintScheme} themeMode={settings.themeMode}>
      <AppTextsScope locale={settings.locale}>
        <Box
          component="main"
          data-native-codec={codec}
          data-startup={startup.state === 'loading' ? 'loading' : 'done'}
          data-auth-status={authStatus}
          sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', px: 3 }}
        >
          <Title />
        </Box>
        <SnackBarHost />
      </AppTextsScope>
    </AppThemeScope>
  );
}

/** What stays on the page after a render error: the title in the device's language. */
function FailedRoot() {
  return (
    <Box component="main" data-view-failed="" sx={{ display: 'grid', placeItems: 'center' }}>
      <Typography variant="h3" component="h1">
        {resolveAppTexts(defaultAppLocale()).appTitle}
      </Typography>
    </Box>
  );
}

function reportViewError(hooks: ErrorHooks) {
  return (error: unknown, info: ErrorInfo) =>
    hooks.reportToolkitError({
      exception: error,
      stack: stackOf(error),
      context: info.componentStack ?? '',
    });
}

function reactViewBinding(zone: GuardedZone): ViewBinding {
  const root = createRoot(document.getElementById('root')!, {
    onCaughtError: reportViewError(zone.hooks),
    onUncaughtError: reportViewError(zone.hooks),
  });
  return {
    runApp(store, analytics) {
      root.render(
        <StrictMode>
          <SessionAnalyticsRoot config={analytics}>
            <StoreProvider store={store}>
              <CacheProvider value={emotionCache}>
                <AppErrorBoundary fallback={<FailedRoot />}>
                  <MinimalRoot />
                </AppErrorBoundary>
              </CacheProvider>
            </StoreProvider>
          </SessionAnalyticsRoot>
        </StrictMode>,
      );
    },
  };
}

/** The whole run inside the guarded zone. */
export async function main(): Promise<void> {
  const zone = new GuardedZone();
  await runGuarded(zone, async () => {
    await bootstrapApp(
      zone,
      webBootstrapPlatform(() => reactViewBinding(zone)),
    );
  });
}

void main();
