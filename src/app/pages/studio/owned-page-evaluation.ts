/** What the owned page reads of the agent's evaluation: the in-progress hint and its reload. */
export interface OwnedPageEvaluation {
  readonly inProgress: boolean;
  readonly reload: () => Promise<unknown>;
}

/** Until the evaluation is wired in, the page shows no in-progress hint. */
export function useOwnedPageEvaluation(_agentId: number): OwnedPageEvaluation {
  return { inProgress: false, reload: () => Promise.resolve() };
}
