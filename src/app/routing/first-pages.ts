import { pageLoader } from './lazy-page';

// The page a start without a session opens, as its route loads it: the start-up loads it
// beside its requests.
export const loadLoginLanding = pageLoader(() => import('../pages/login/login-landing-page'));
