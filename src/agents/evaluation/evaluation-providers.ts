import { atom, type Getter, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { RESET, userScoped } from '../../base/user-scope';
import { ApiError, ErrorApiErrorCodeV1 } from '../../service/api-client/api-error';
import type { ApiResult } from '../../service/api-client/api-result';
import { agentRepositoryAtom } from '../agent-repository';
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

/** An asynchronous member of an auto-disposing family; writing it asks again. */
export type AutoDisposingAsyncAtom<T> = WritableAtom<Promise<T>, [], void>;

/**
 * A family whose members forget their value when the last watcher lets go, so every new
 * opening of a screen asks the service again. A failed result is the member's error, the
 * `ApiError` itself. Every user's members are built afresh.
 */
function autoDisposingFamily<T>(
  label: string,
  load: (get: Getter, agentId: number) => Promise<ApiResult<T>>,
) {
  return atomFamily((agentId: number): AutoDisposingAsyncAtom<T> => {
    const slot = userScoped(async (get) => {
      const result = await load(get, agentId);
      if (!result.ok) throw result.error;
      return result.value;
    });
    const member = atom(
      (get) => get(slot),
      (_get, set) => set(slot, RESET),
    );
    // Dropped on unmount: the next watcher starts from loading with a new request.
    member.onMount = (invalidate) => () => invalidate();
    member.debugLabel = `${label}(${agentId})`;
    return member;
  });
}

/** The evaluation for the owner's agent page and its cards. */
export const agentEvaluationProvider = autoDisposingFamily<AgentEvaluation>(
  'agentEvaluationProvider',
  (get, agentId) => get(agentRepositoryAtom).fetchAgentEvaluation(agentId),
);

/** The same evaluation for the analysis page alone; refreshing one leaves the other alone. */
export const agentAnalysisProvider = autoDisposingFamily<AgentEvaluation>(
  'agentAnalysisProvider',
  (get, agentId) => get(agentRepositoryAtom).fetchAgentEvaluation(agentId),
);

/** The ratings for the analytics page. */
export const agentAnalyticsProvider = autoDisposingFamily<AgentAnalytics>(
  'agentAnalyticsProvider',
  (get, agentId) => get(agentRepositoryAtom).fetchAgentAnalytics(agentId),
);

/** Asks again: `store.set(invalidateAgentEvaluationAtom, agentId)`. */
export const invalidateAgentEvaluationAtom = atom(null, (_get, set, agentId: number) =>
  set(agentEvaluationProvider(agentId)),
);
export const invalidateAgentAnalysisAtom = atom(null, (_get, set, agentId: number) =>
  set(agentAnalysisProvider(agentId)),
);
export const invalidateAgentAnalyticsAtom = atom(null, (_get, set, agentId: number) =>
  set(agentAnalyticsProvider(agentId)),
);
