import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Typography } from '@mui/material';
import { Provider as StoreProvider, useAtomValue } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { signOutStepsAtom } from './account/session/session-gate';
import { SessionStore, sessionStoreAtom } from './account/session/session-store';
import { createSignOutSteps } from './account/session/sign-out';
import { SettingsRepository, settingsRepositoryAtom } from './account/settings/settings-repository';
import { defaultAppLocale } from './account/settings/app-settings';
import { runInitialVersionCheck } from './app/startup/initial-version-check';
import { createAppStore } from './app/store';
import { resolveAppTexts } from './app/texts/app-texts-delegate';
import { AppTextsScope, useAppTexts } from './app/texts/app-texts-scope';
import { AppThemeScope } from './app/theme/app-theme-scope';
import { readPackageInfo } from './platform/package-info';
import { apiEnvironmentAtom } from './service/api-client/api-client-atoms';
import { defaultApiEnvironment } from './service/api-client/api-environment';
import { bridgeInitLoadableAtom, describeBridgeInit } from './service/native-codec/bridge-init';
import { openPreferencesStore, preferencesStoreAtom } from './service/storage/preferences-store';

// Styles are injected under the nonce that the page's Content-Security-Policy allows.
const nonce = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content;
const emotionCache = createCache({ key: 'tv', ...(nonce ? { nonce } : {}) });

const preferences = await openPreferencesStore();
const store = createAppStore();
store.set(apiEnvironmentAtom, defaultApiEnvironment());
store.set(preferencesStoreAtom, preferences);
store.set(sessionStoreAtom, new SessionStore(preferences));
store.set(settingsRepositoryAtom, new SettingsRepository(preferences));
store.set(signOutStepsAtom, { create: createSignOutSteps });
// Until the stored settings are applied, the device's languages choose, as on a first start.
const locale = defaultAppLocale();
document.title = resolveAppTexts(locale).appTitle;

function MinimalRoot() {
  const texts = useAppTexts();
  // Watching the codec readiness keeps it alive; the attribute tells where it ended.
  const codec = describeBridgeInit(useAtomValue(bridgeInitLoadableAtom));
  return (
    <Box
      component="main"
      data-native-codec={codec}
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
      <AppThemeScope tintScheme="peach" themeMode="system">
        <StoreProvider store={store}>
          <AppTextsScope locale={locale}>
            <MinimalRoot />
          </AppTextsScope>
        </StoreProvider>
      </AppThemeScope>
    </CacheProvider>
  </StrictMode>,
);

void runInitialVersionCheck(store, readPackageInfo().version);
