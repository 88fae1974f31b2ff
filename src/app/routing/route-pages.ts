import { lazy } from 'react';
import { loadLoginLanding } from './first-pages';
import { lazyPage, pageLoader } from './lazy-page';
import type { RouteName, ShellEntry } from './route-names';
import type { RoutePageComponent, RouteShellComponent } from './route-page';

// Here, with the router, and not with the login page: the first screen's files leave it out.
export const loadHomeShell = pageLoader(() => import('../home/home-shell'));

/**
 * The page of each route, each loaded with its route. A route missing here shows the stand-in
 * page with its name and what it received.
 */
export const routePages: Partial<Record<RouteName, RoutePageComponent>> = {
  home: lazyPage(loadHomeShell),
  agreement: lazy(() => import('../frame/terms-page')),
  login: lazyPage(loadLoginLanding),
  loginOtp: lazy(() => import('../pages/login/otp-login-page')),
  loginPassword: lazy(() => import('../pages/login/password-login-page')),
  resetPassword: lazy(() => import('../pages/login/password-reset-page')),
  passwordSettings: lazy(() => import('../pages/settings/password-settings-page')),
  agentDetail: lazy(() => import('../pages/agents/agent-detail-page')),
  agentList: lazy(() => import('../pages/agents/agent-list-page')),
  exploreSearch: lazy(() => import('../pages/explore/search-page')),
  chat: lazy(() => import('../pages/chat/chat-page')),
  agentAnalysis: lazy(() => import('../pages/studio/agent-analysis-page')),
  agentAnalytics: lazy(() => import('../pages/studio/agent-analytics-page')),
  profile: lazy(() => import('../pages/profile/me-page')),
  profileEdit: lazy(() => import('../pages/profile/profile-edit-page')),
  verification: lazy(() => import('../pages/profile/verification-page')),
  ownedAgentDetail: lazy(() => import('../pages/studio/owned-agent-page')),
  agentCreate: lazy(() => import('../pages/studio/agent-editor-page')),
  agentEdit: lazy(() => import('../pages/studio/agent-editor-page')),
  agentFiles: lazy(() => import('../pages/studio/agent-files-page')),
  agentShare: lazy(() => import('../pages/studio/publish-agent-page')),
  onboardingProfile: lazy(() => import('../pages/onboarding/profile-step-page')),
  onboardingEducation: lazy(() => import('../pages/onboarding/education-step-page')),
  onboardingWork: lazy(() => import('../pages/onboarding/work-step-page')),
  onboardingInterests: lazy(() => import('../pages/onboarding/interests-step-page')),
  onboardingComplete: lazy(() => import('../pages/onboarding/all-set-page')),
  interview: lazy(() => import('../pages/interview/interview-page')),
};

/** The view of each shell route. */
export const routeShells: Partial<Record<ShellEntry['shell'], RouteShellComponent>> = {
  onboarding: lazy(() => import('../pages/onboarding/onboarding-shell')),
};
