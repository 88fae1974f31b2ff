import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Typography } from '@mui/material';
import { Provider as StoreProvider } from './base/store';
import { startTransition, StrictMode } from 'react';
import { createRoot, type ErrorInfo, type Root } from 'react-dom/client';
import {
  defaultAppLocale,
  readThemeMode,
  readTintScheme,
  type AppSettings,
} from './account/settings/app-settings';
import { SettingsRepository } from './account/settings/settings-repository';
import { sessionStoreAtom } from './account/session/session-store';
import { AppErrorBoundary } from './app/app-error-boundary';
import { AppOpenElsewherePage } from './app/startup/app-open-elsewhere-page';
import { bootstrapApp, webBootstrapPlatform, type ViewBinding } from './app/startup/bootstrap';
import { stackOf, type ErrorHooks } from './app/startup/error-hooks';
import { GuardedZone, runGuarded } from './app/startup/guarded-zone';
import { startupAtom, startupRoutingAtom } from './app/startup/startup-sequence';
import { appStartupRouting, preloadFirstScreen } from './app/frame/app-router-atoms';
import { RootView } from './app/frame/root-view';
import { resolveAppTexts } from './app/texts/app-texts-delegate';
import { AppTextsScope } from './app/texts/app-texts-scope';
import { AppThemeScope } from './app/theme/app-theme-scope';
import { loadCjkFontFaces } from './app/theme/app-fonts';
import {
  claimAppInstance,
  takeAppInstanceOver,
  type AppInstanceLock,
} from './platform/app-instance-lock';
import { SessionAnalyticsRoot } from './platform/session-analytics';
import { openWebStorage } from './platform/web-storage';
import { releaseLocalDatabase } from './service/storage/local-database';
import { PreferencesStore } from './service/storage/preferences-store';

// Styles are injected under the nonce that the page's Content-Security-Policy allows.
const nonce = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content;
const emotionCache = createCache({ key: 'tv', ...(nonce ? { nonce } : {}) });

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

function createViewRoot(zone: GuardedZone): Root {
  return createRoot(document.getElementById('root')!, {
    onCaughtError: reportViewError(zone.hooks),
    onUncaughtError: reportViewError(zone.hooks),
  });
}

function reactViewBinding(root: Root): ViewBinding {
  return {
    runApp(store, analytics) {
      store.set(startupRoutingAtom, appStartupRouting());
      preloadFirstScreen(store, store.get(sessionStoreAtom).readSessionToken() !== null);
      // The start-up's first requests go out before the first render, and that render (a
      // transition, in slices) runs beside them instead of holding them up. A failure is
      // reported by the start-up and shown by the root view.
      store.get(startupAtom).catch(() => {});
      startTransition(() =>
        root.render(
          <StrictMode>
            <SessionAnalyticsRoot config={analytics}>
              <StoreProvider store={store}>
                <CacheProvider value={emotionCache}>
                  <AppErrorBoundary fallback={<FailedRoot />}>
                    <RootView />
                  </AppErrorBoundary>
                </CacheProvider>
              </StoreProvider>
            </SessionAnalyticsRoot>
          </StrictMode>,
        ),
      );
    },
  };
}

/**
 * The look of the saved settings, read without the session token: the tab that shows the app
 * elsewhere must leave the running tab's stores as they are.
 */
async function savedLook(): Promise<AppSettings> {
  const quiet = () => {};
  const settings = new PreferencesStore(
    ['app.locale', 'app.theme_mode', 'app.tint_scheme'],
    openWebStorage(quiet),
    null,
  );
  await settings.load(quiet);
  const repository = new SettingsRepository(settings);
  return {
    locale: repository.readStoredLocale() ?? defaultAppLocale(),
    themeMode: repository.readStoredThemeMode(),
    tintScheme: repository.readStoredTintScheme(),
  };
}

/** Shows that another tab has the app until "Use here" has brought it to this one. */
async function waitForAppInstance(root: Root): Promise<AppInstanceLock> {
  let look: AppSettings;
  try {
    look = await savedLook();
  } catch {
    look = {
      locale: defaultAppLocale(),
      themeMode: readThemeMode(null),
      tintScheme: readTintScheme(null),
    };
  }
  return new Promise((resolve, reject) => {
    root.render(
      <StrictMode>
        <CacheProvider value={emotionCache}>
          <AppThemeScope tintScheme={look.tintScheme} themeMode={look.themeMode}>
            <AppTextsScope locale={look.locale}>
              <AppOpenElsewherePage onUseHere={() => takeAppInstanceOver().then(resolve, reject)} />
            </AppTextsScope>
          </AppThemeScope>
        </CacheProvider>
      </StrictMode>,
    );
  });
}

/**
 * Another tab asked for the app: this run ends. The database goes first, then the lock, and a
 * reload brings the page up as a tab whose app is elsewhere, with nothing of this run left going.
 */
async function giveAppInstanceUp(root: Root, lock: AppInstanceLock): Promise<void> {
  try {
    root.unmount();
    await releaseLocalDatabase();
  } finally {
    lock.release();
    window.location.reload();
  }
}

/** The whole run inside the guarded zone. */
export async function main(): Promise<void> {
  void loadCjkFontFaces().catch(() => {
    // Without them Chinese falls to the device's own fonts.
  });
  const zone = new GuardedZone();
  await runGuarded(zone, async () => {
    const root = createViewRoot(zone);
    // "chat.db" has one owner: the app runs in one tab at a time.
    const lock = (await claimAppInstance()) ?? (await waitForAppInstance(root));
    void lock.handoverRequested.then(() => giveAppInstanceUp(root, lock));
    await bootstrapApp(
      zone,
      webBootstrapPlatform(() => reactViewBinding(root)),
    );
  });
}

void main();
