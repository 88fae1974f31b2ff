import { useAtomValue, useStore } from '../../../base/store';
import { useCallback } from 'react';
import { asyncViewAtom } from '../../../base/async-view';
import {
  agentEvaluationAtom,
  isAgentProcessingError,
} from '../../../agents/evaluation/evaluation-providers';
import { reloadMember } from '../../../base/load-family';
import { useAgentProcessingRefresh } from '../../../agents/evaluation/processing-refresh';

/** What the owned page reads of the agent's evaluation: the in-progress hint and its reload. */
export interface OwnedPageEvaluation {
  readonly inProgress: boolean;
  readonly reload: () => Promise<unknown>;
}

/**
 * The evaluation of the owned page: in progress while it loads or the service is still
 * evaluating, asked again 30 s after every such answer until an evaluation or another error.
 */
export function useOwnedPageEvaluation(agentId: number): OwnedPageEvaluation {
  const store = useStore();
  useAgentProcessingRefresh(agentEvaluationAtom, agentId, 'restart');
  const view = useAtomValue(asyncViewAtom(agentEvaluationAtom(agentId)));
  const inProgress =
    view.status === 'loading' ||
    view.refreshing ||
    (view.status === 'error' && isAgentProcessingError(view.error));
  const reload = useCallback(
    () => reloadMember(store, agentEvaluationAtom(agentId)),
    [agentId, store],
  );
  return { inProgress, reload };
}
