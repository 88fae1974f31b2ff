import { useAtomValue } from '../../base/store';
import { lazy, Suspense } from 'react';
import { RouterProvider } from 'react-router';
import { authStatusAtom } from '../../account/session/session-gate';
import { SplashView } from '../components/background/splash-view';
import { PageStackContext } from '../routing/page-stack';
import { appRouterAtom } from './app-router-atom';

// Only when the service asks for an update, which most runs never see.
const UpdateRequiredDialog = lazy(() =>
  import('./gate-dialogs').then((dialogs) => ({ default: dialogs.UpdateRequiredDialog })),
);

/** The routed app, or only the update gate once the service has asked for an update. */
export default function RoutedApp() {
  const app = useAtomValue(appRouterAtom);
  const status = useAtomValue(authStatusAtom);
  if (status === 'upgradeRequired' || !app) {
    // Final for the run: nothing of the app mounts beneath it.
    return status === 'upgradeRequired' ? (
      <Suspense fallback={<SplashView />}>
        <UpdateRequiredDialog />
      </Suspense>
    ) : (
      <SplashView />
    );
  }
  return (
    <PageStackContext.Provider value={app.stack}>
      <RouterProvider router={app.router} />
    </PageStackContext.Provider>
  );
}
