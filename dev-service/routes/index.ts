import { ApiRouter } from '../api-router';
import type { DevState } from '../state';
import { registerAgentRoutes } from './agents';
import { registerAllowanceRoutes } from './allowance';
import { registerAttachmentRoutes } from './attachments';
import { registerAuthRoutes } from './auth';
import { registerConversationRoutes } from './conversations';
import { registerEvaluationRoutes } from './evaluation';
import { registerInterviewRoutes } from './interviews';
import { registerProfileRoutes } from './profile';
import { registerTelemetryRoutes } from './telemetry';
import { registerTermsRoutes } from './terms';
import { registerVersionRoutes } from './version';

export type RouteGroup = (router: ApiRouter, state: DevState) => void;

// One entry per file in routes/.
const routeGroups: readonly RouteGroup[] = [
  registerVersionRoutes,
  registerAuthRoutes,
  registerProfileRoutes,
  registerTelemetryRoutes,
  registerAgentRoutes,
  registerConversationRoutes,
  registerAllowanceRoutes,
  registerInterviewRoutes,
  registerTermsRoutes,
  registerAttachmentRoutes,
  registerEvaluationRoutes,
];

export function createApiRouter(state: DevState): ApiRouter {
  const router = new ApiRouter();
  for (const register of routeGroups) register(router, state);
  return router;
}
