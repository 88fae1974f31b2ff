import { pageLoader } from './lazy-page';

// The pages a start opens, as their routes load them: the start-up loads them beside its
// requests. Without a session the login page; with one the home shell.
export const loadLoginLanding = pageLoader(() => import('../pages/login/login-landing-page'));
export const loadHomeShell = pageLoader(() => import('../home/home-shell'));
