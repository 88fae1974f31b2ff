/** How a page comes in and goes out; the three non-standard ones take 300 ms each way. */
export type PageTransition = 'standard' | 'fadeThrough' | 'slideUp' | 'sharedAxis';

/** The plain page shown in place of a page whose id parameter is not an id. */
export type InvalidIdPage = 'lostAgent' | 'invalidChatId' | 'invalidDialogue';

export interface RouteEntry {
  readonly name: RouteName;
  /** Path parameters after a colon, as the router matches them. */
  readonly path: string;
  readonly transition: PageTransition;
  /** The parameters that must be ids; empty for a route without ids. */
  readonly idParams: readonly string[];
  readonly invalidIdPage: InvalidIdPage | null;
}

/** A layout route without a path of its own, keeping one navigator for its children. */
export interface ShellEntry {
  readonly shell: 'onboarding';
  readonly children: readonly RouteEntry[];
}

export const routeNames = [
  'home',
  'exploreSearch',
  'profile',
  'profileEdit',
  'verification',
  'passwordSettings',
  'login',
  'loginOtp',
  'loginPassword',
  'resetPassword',
  'onboardingProfile',
  'onboardingEducation',
  'onboardingWork',
  'onboardingInterests',
  'onboardingComplete',
  'agreement',
  'agentList',
  'agentCreate',
  'agentEdit',
  'agentDetail',
  'ownedAgentDetail',
  'agentFiles',
  'chat',
  'interview',
  'agentAnalysis',
  'agentShare',
  'agentAnalytics',
] as const;
export type RouteName = (typeof routeNames)[number];

function page(name: RouteName, path: string, transition: PageTransition): RouteEntry {
  return { name, path, transition, idParams: [], invalidIdPage: null };
}

function idPage(
  name: RouteName,
  path: string,
  transition: PageTransition,
  invalidIdPage: InvalidIdPage,
  idParams: readonly string[] = ['id'],
): RouteEntry {
  return { name, path, transition, idParams, invalidIdPage };
}

export const LOGIN_PATH = '/login';
export const HOME_PATH = '/';
export const AGREEMENT_PATH = '/agreement';

export const onboardingRoutes: readonly RouteEntry[] = [
  page('onboardingProfile', '/onboarding/profile', 'sharedAxis'),
  page('onboardingEducation', '/onboarding/education', 'sharedAxis'),
  page('onboardingWork', '/onboarding/work', 'sharedAxis'),
  page('onboardingInterests', '/onboarding/interests', 'sharedAxis'),
  page('onboardingComplete', '/onboarding/complete', 'sharedAxis'),
];

/** Every route, in the order the router holds them. */
export const routeTable: readonly (RouteEntry | ShellEntry)[] = [
  page('home', HOME_PATH, 'standard'),
  page('exploreSearch', '/explore/search', 'slideUp'),
  page('profile', '/profile', 'fadeThrough'),
  page('profileEdit', '/profile/edit', 'slideUp'),
  page('verification', '/profile/verification', 'fadeThrough'),
  page('passwordSettings', '/profile/password', 'fadeThrough'),
  page('login', LOGIN_PATH, 'standard'),
  page('loginOtp', '/login/otp/:type', 'slideUp'),
  page('loginPassword', '/login/password', 'slideUp'),
  page('resetPassword', '/login/reset-password', 'slideUp'),
  { shell: 'onboarding', children: onboardingRoutes },
  page('agreement', AGREEMENT_PATH, 'fadeThrough'),
  page('agentList', '/agent', 'fadeThrough'),
  page('agentCreate', '/agent/create', 'slideUp'),
  idPage('agentEdit', '/agent/edit/:id', 'slideUp', 'lostAgent'),
  idPage('agentDetail', '/agent/:id', 'standard', 'lostAgent'),
  idPage('ownedAgentDetail', '/agent/:id/owned_view', 'standard', 'lostAgent'),
  idPage('agentFiles', '/agent/:id/files', 'standard', 'lostAgent'),
  idPage('chat', '/chat/:id', 'standard', 'invalidChatId'),
  idPage('interview', '/agent/:id/interviews/:interviewId', 'standard', 'invalidDialogue', [
    'id',
    'interviewId',
  ]),
  idPage('agentAnalysis', '/agent/:id/analysis', 'standard', 'lostAgent'),
  idPage('agentShare', '/agent/:id/share', 'standard', 'lostAgent'),
  idPage('agentAnalytics', '/agent/:id/analytics', 'standard', 'lostAgent'),
];

export function isShellEntry(entry: RouteEntry | ShellEntry): entry is ShellEntry {
  return 'shell' in entry;
}

/** Every page route, the shell's children in its place. */
export const pageRoutes: readonly RouteEntry[] = routeTable.flatMap((entry) =>
  isShellEntry(entry) ? entry.children : [entry],
);

export const routePaths = Object.fromEntries(
  pageRoutes.map((route) => [route.name, route.path]),
) as Readonly<Record<RouteName, string>>;

const onboardingPathSet: ReadonlySet<string> = new Set(onboardingRoutes.map((r) => r.path));

/** "/login" and everything under it. */
export function isLoginPath(path: string): boolean {
  return path === LOGIN_PATH || path.startsWith(`${LOGIN_PATH}/`);
}

/** Exactly one of the five onboarding pages. */
export function isOnboardingPath(path: string): boolean {
  return onboardingPathSet.has(path);
}

/**
 * The location of a named route with its parameters filled in, each URI-encoded, so a value
 * cannot add path segments. A parameter the pattern names but `params` lacks is an error.
 */
export function locationOfRoute(
  name: RouteName,
  params: Readonly<Record<string, string | number>> = {},
): string {
  return routePaths[name].replace(/:([A-Za-z]+)/g, (_match, param: string) => {
    const value = params[param];
    if (value === undefined) throw new RangeError(`Route ${name} needs the parameter ${param}`);
    return encodeURIComponent(String(value));
  });
}
