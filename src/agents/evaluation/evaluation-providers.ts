import { atom } from '../../base/store';
import { loadFamily } from '../../base/load-family';
import { ApiError, ErrorApiErrorCodeV1 } from '../../service/api-client/api-error';
import { agentRepositoryAtom, valueOrThrow } from '../agent-repository';
import type { AgentAnalytics } from './agent-analytics-models';
import type { AgentEvaluation } from './agent-evaluation-models';

/** How often a screen asks again while the service is still evaluating the agent. */
export const agentProcessingRefreshInterval = 30_000;

const AGENT_PROCESSING_CODES: ReadonlySet<string> = new Set([
  'agent_processing',
  ErrorApiErrorCodeV1.encode('agentProcessing'),
]);

/** True while the service is still evaluating: the answer's code says "agent_processing". */
export function isAgentProcessingError(error: unknown): boolean {
  return error instanceof ApiError && error.code !== null && AGENT_PROCESSING_CODES.has(error.code);
}

// Nothing is kept once the last watcher lets go: every opening of a screen asks the service again.

/** The evaluation for the owner's agent page and its cards. */
export const agentEvaluationAtom = loadFamily(
  'agentEvaluationAtom',
  (get, agentId: number): Promise<AgentEvaluation> =>
    valueOrThrow(get(agentRepositoryAtom).fetchAgentEvaluation(agentId)),
  'nothing',
);

/** The same evaluation for the analysis page alone; refreshing one leaves the other alone. */
export const agentAnalysisAtom = loadFamily(
  'agentAnalysisAtom',
  (get, agentId: number): Promise<AgentEvaluation> =>
    valueOrThrow(get(agentRepositoryAtom).fetchAgentEvaluation(agentId)),
  'nothing',
);

/** The ratings for the analytics page. */
export const agentAnalyticsAtom = loadFamily(
  'agentAnalyticsAtom',
  (get, agentId: number): Promise<AgentAnalytics> =>
    valueOrThrow(get(agentRepositoryAtom).fetchAgentAnalytics(agentId)),
  'nothing',
);

/** Asks again: `store.set(invalidateAgentEvaluationAtom, agentId)`. */
export const invalidateAgentEvaluationAtom = atom(null, (_get, set, agentId: number) =>
  set(agentEvaluationAtom(agentId)),
);
export const invalidateAgentAnalysisAtom = atom(null, (_get, set, agentId: number) =>
  set(agentAnalysisAtom(agentId)),
);
