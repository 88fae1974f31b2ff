import { lazy } from 'react';
import type { RouteName } from './route-names';
import type { RoutePageComponent } from './route-page';

/**
 * The page of each route, each loaded with its route. A route missing here shows the stand-in
 * page with its name and what it received.
 */
export const routePages: Partial<Record<RouteName, RoutePageComponent>> = {
  home: lazy(() => import('../home/home-shell')),
  agreement: lazy(() => import('../frame/terms-page')),
  login: lazy(() => import('../pages/login/login-landing-page')),
  loginOtp: lazy(() => import('../pages/login/otp-login-page')),
  loginPassword: lazy(() => import('../pages/login/password-login-page')),
  resetPassword: lazy(() => import('../pages/login/password-reset-page')),
  passwordSettings: lazy(() => import('../pages/settings/password-settings-page')),
  agentDetail: lazy(() => import('../pages/agents/agent-detail-page')),
  agentList: lazy(() => import('../pages/agents/agent-list-page')),
  exploreSearch: lazy(() => import('../pages/explore/search-page')),
  chat: lazy(() => import('../pages/chat/chat-page')),
  ownedAgentDetail: lazy(() => import('../pages/studio/owned-agent-page')),
  agentCreate: lazy(() => import('../pages/studio/agent-editor-page')),
  agentEdit: lazy(() => import('../pages/studio/agent-editor-page')),
  agentFiles: lazy(() => import('../pages/studio/agent-files-page')),
  agentShare: lazy(() => import('../pages/studio/publish-agent-page')),
  interview: lazy(() => import('../pages/interview/interview-page')),
};
