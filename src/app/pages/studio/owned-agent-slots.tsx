/**
 * The two sections of the owned agent page that other parts of the studio fill.
 *
 * Both get the agent's id (`agentId`) and the loaded owned detail (`detail`), and render inside
 * the page's scrolling column (16 px between items), below the header card and the review notice.
 * Each wraps what it shows in `EntranceAnimation` itself: `InterviewsSlot` at position 2,
 * `EvaluationCardsSlot` its three cards at 3, 4 and 5 (the scores card, the suggestions card and
 * the pricing section with `detail.price`); return a fragment of the three for the column's gaps.
 *
 * Pull-to-refresh: the page reloads the owned detail, the evaluation and the file rows itself and
 * waits for every reload a section registers with `useOwnedPageReload(reload)` from
 * './owned-page-refresh' (`reload` returns a promise; the indicator ends when all have settled,
 * a failed one does not stop the others). `InterviewsSlot` registers its interview sessions
 * refresh that way. The app-lifecycle reload of the page does not wait; a section that wants one
 * listens itself.
 */
import type { OwnedAgentDetail } from '../../../agents/owned-agent-models';
import {
  EvaluationScoresCard,
  EvaluationSuggestionsCard,
  PricingRecommendationCard,
} from './evaluation-cards';
import { EntranceAnimation } from '../../components/entrance-animation';
import { OwnedAgentInterviews } from '../interview/knowledge-interviews-section';

export interface OwnedAgentSlotProps {
  readonly agentId: number;
  readonly detail: OwnedAgentDetail;
}

/** The evaluation scores card, the suggestions card and the pricing section. */
export function EvaluationCardsSlot({ agentId, detail }: OwnedAgentSlotProps) {
  return (
    <>
      <EvaluationScoresCard agentId={agentId} entranceIndex={3} />
      <EvaluationSuggestionsCard agentId={agentId} entranceIndex={4} />
      <PricingRecommendationCard agentId={agentId} currentPrice={detail.price} entranceIndex={5} />
    </>
  );
}

/** The knowledge interviews section of the agent. */
export function InterviewsSlot({ agentId }: OwnedAgentSlotProps) {
  return (
    <EntranceAnimation index={2}>
      <OwnedAgentInterviews agentId={agentId} />
    </EntranceAnimation>
  );
}
