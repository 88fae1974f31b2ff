/*
 * Gathers the route groups of the service into one list and runs them against the same route table
 * and state. The groups only add handlers, which keep hold of `state`, so a change made by one
 * request is seen by later requests to other groups. Groups run in list order.
 */
import type { ApiRoutes } from '../api';
import type { DevState } from '../state';
import { registerAgentRoutes } from './agents';
import { registerAllowanceRoutes } from './allowance';
import { registerAttachmentRoutes } from './attachments';
import { registerAuthRoutes } from './auth';
import { registerConversationRoutes } from './conversations';
import { registerEvaluationRoutes } from './evaluation';
import { registerInterviewRoutes } from './interviews';
import { registerOnboardingRoutes } from './onboarding';
import { registerProfileRoutes } from './profile';
import { registerTelemetryRoutes } from './telemetry';
import { registerTermsRoutes } from './terms';
import { registerVersionRoutes } from './version';

/**
 * To join the service a group must also be put in `routeGroups`; exporting a function of this
 * shape registers nothing by itself.
 */
export type RouteGroup = (routes: ApiRoutes, state: DevState) => void;

// One entry per file in routes/.
const routeGroups: readonly RouteGroup[] = [
  registerVersionRoutes,
  registerAuthRoutes,
  registerProfileRoutes,
  registerOnboardingRoutes,
  registerTelemetryRoutes,
  registerAgentRoutes,
  registerConversationRoutes,
  registerAllowanceRoutes,
  registerInterviewRoutes,
  registerTermsRoutes,
  registerAttachmentRoutes,
  registerEvaluationRoutes,
];

export function registerServiceRoutes(routes: ApiRoutes, state: DevState): void {
  for (const register of routeGroups) register(routes, state);
}
