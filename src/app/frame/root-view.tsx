import { Box } from '@mui/material';
import { asyncViewAtom, loadingWhileRefreshing } from '../../base/async-view';
import { useAtomValue, useStore } from '../../base/store';
import { Suspense, useEffect, useRef, type ReactNode } from 'react';
import { authStatusAtom } from '../../account/session/session-gate';
import {
  defaultAppLocale,
  readThemeMode,
  readTintScheme,
} from '../../account/settings/app-settings';
import { appSettingsAtom } from '../../account/settings/settings-repository';
import { errorStack, errorText } from '../../base/error-text';
import { bridgeInitLoadableAtom, describeBridgeInit } from '../../service/native-codec/bridge-init';
import { AppErrorPage } from '../components/app-error-page';
import { SplashView } from '../components/background/splash-view';
import { SnackBarHost } from '../components/snack-bars';
import { startupAtom } from '../startup/startup-sequence';
import { useAppTexts, AppTextsScope } from '../texts/app-texts-scope';
import { loadFirstScreenFonts } from '../theme/app-fonts';
import { AppThemeScope } from '../theme/app-theme-scope';
import { lazyPage } from '../routing/lazy-page';
import { loadRoutedApp } from './app-router-atoms';
import { appExitedAtom } from './exit-app';
import { ExitPage } from './exit-page';
import { waitForNavigatorThenGate } from './gates';

const settingsViewAtom = asyncViewAtom(appSettingsAtom);
const startupViewAtom = asyncViewAtom(startupAtom);

const PRIVACY_GATE_DELAY_MS = 2000;
const developerLog = (line: string) => console.info(line);

/** Keeps the document's title in the app's language. */
function DocumentTitle() {
  const texts = useAppTexts();
  useEffect(() => {
    document.title = texts.appTitle;
  }, [texts.appTitle]);
  return null;
}

interface FrameProps {
  readonly startup: 'loading' | 'done';
  readonly children: ReactNode;
}

/** The app's outer box: a phone-width column, and what the start-up tests read. */
function Frame({ startup, children }: FrameProps) {
  const authStatus = useAtomValue(authStatusAtom);
  return (
    <Box
      data-startup={startup}
      data-auth-status={authStatus}
      sx={{
        height: '100dvh',
        maxWidth: 600,
        mx: 'auto',
        position: 'relative',
        overflow: 'hidden',
        bgcolor: 'background.default',
      }}
    >
      {children}
    </Box>
  );
}

/** The codec readiness, watched only once the start-up has ended, as an attribute. */
function CodecReadiness() {
  const codec = describeBridgeInit(useAtomValue(bridgeInitLoadableAtom));
  useEffect(() => {
    document.documentElement.dataset.nativeCodec = codec;
  }, [codec]);
  return null;
}

function StartupFailurePage({ error }: { error: unknown }) {
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    console.error(`Startup failed: ${errorText(error)}\n${errorStack(error) ?? ''}`);
  }, [error]);
  return <AppErrorPage />;
}

// The router, the pages and the gates arrive with the end of the start-up.
const RoutedApp = lazyPage(loadRoutedApp);

/** After the settings: the splash while the start-up runs, then the routed app. */
function LoadedApp() {
  const store = useStore();
  // Read again, the start-up shows the splash until its new answer, as on the first run.
  const startup = loadingWhileRefreshing(useAtomValue(startupViewAtom));
  const exited = useAtomValue(appExitedAtom);
  const gateScheduled = useRef(false);
  const loading = startup.status === 'loading';

  useEffect(() => {
    if (!loading || gateScheduled.current) return;
    gateScheduled.current = true;
    developerLog('🚀 [PRIVACY] Showing dialog during loading screen');
    // Runs once per run, even if the splash has gone by then.
    setTimeout(() => void waitForNavigatorThenGate(store), PRIVACY_GATE_DELAY_MS);
  }, [loading, store]);

  if (exited) return <ExitPage />;
  return (
    <Frame startup={loading ? 'loading' : 'done'}>
      {loading ? (
        <SplashView />
      ) : (
        <>
          <CodecReadiness />
          <Suspense fallback={<SplashView />}>
            <RoutedApp />
          </Suspense>
        </>
      )}
    </Frame>
  );
}

/** The whole view: the settings' look and language around the app in its current state. */
export function RootView() {
  const settings = loadingWhileRefreshing(useAtomValue(settingsViewAtom));
  // The font rules are in the page from the first frame on.
  useEffect(loadFirstScreenFonts, []);
  if (settings.status !== 'value') {
    return (
      <AppThemeScope tintScheme={readTintScheme(null)} themeMode={readThemeMode(null)}>
        <AppTextsScope locale={defaultAppLocale()}>
          <DocumentTitle />
          {settings.status === 'loading' ? (
            <SplashView />
          ) : (
            <StartupFailurePage error={settings.error} />
          )}
        </AppTextsScope>
      </AppThemeScope>
    );
  }
  const { tintScheme, themeMode, locale } = settings.value;
  return (
    <AppThemeScope tintScheme={tintScheme} themeMode={themeMode}>
      <AppTextsScope locale={locale}>
        <DocumentTitle />
        <LoadedApp />
        <SnackBarHost />
      </AppTextsScope>
    </AppThemeScope>
  );
}
