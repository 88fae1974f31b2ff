import { atom } from '../../base/store';
import type { AppRouter } from '../routing/app-routes';

/** The run's router, made once by the start-up after the session restore. */
export const appRouterAtom = atom<AppRouter | null>(null);
appRouterAtom.debugLabel = 'routerProvider';
