/*
 * Presents one agent's evaluation as a full page: a verdict, a price range with a suggested price,
 * a score chart and the improvement text. The route id picks one member of the evaluation atom
 * family, and that member's async view decides whether the loading view, the error view or the
 * content is drawn. A fresh evaluation can be asked for by the retry button of the error view or
 * by pulling the content down. The card keeps no state of its own, so whatever the atom delivers
 * next is what it draws.
 */
import BuildCircleRounded from '@mui/icons-material/BuildCircleRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, Typography } from '@mui/material';
import { useAtomValue, useStore } from '../../../base/store';
import { useCallback } from 'react';
import { reloadMember } from '../../../base/load-family';
import type { AgentEvaluation } from '../../../agents/evaluation/agent-evaluation-models';
import { agentAnalysisAtom } from '../../../agents/evaluation/evaluation-providers';
import { useAgentProcessingRefresh } from '../../../agents/evaluation/processing-refresh';
import { AppCard } from '../../components/app-card';
import { EntranceAnimation } from '../../components/entrance-animation';
import { GradientText } from '../../components/gradient-text';
import { IconBadge } from '../../components/icon-badge';
import { css, useKitLook } from '../../components/kit-colours';
import { PullToRefresh } from '../../components/pull-to-refresh';
import type { RoutePageProps } from '../../routing/route-page';
import { useAppTexts } from '../../texts/app-texts-scope';
import { asyncViewAtom } from '../../../base/async-view';
import { PageTitleBar } from '../agents/page-title-bar';
import { PageErrorView, PageLoadingView } from '../../components/page-states';
import { EvaluationRadarChart } from './evaluation-radar-chart';
import { AgentSummaryHeader, BOLD_GRADIENT_TEXT } from './evaluation-page-parts';

const TEAL_GRADIENT = 'linear-gradient(135deg, #179299, #209FB5)';
const ORANGE_GRADIENT = 'linear-gradient(135deg, #FE640B, #DF8E1D)';
/**
 * The keys are the two verdict strings that AnalysisCard computes, and the inner keys follow the
 * theme, so renaming one means changing the lookup as well. Values put alpha first: 0xffa6da95 is
 * the opaque form of #A6DA95.
 */
const VERDICT_BADGE = {
  publishable: { dark: 0xffa6da95, light: 0xff40a02b },
  needsWork: { dark: 0xffeed49f, light: 0xffdf8e1d },
} as const;

function AnalysisCard({ evaluation }: { readonly evaluation: AgentEvaluation }) {
  const texts = useAppTexts();
  const { dark, look } = useKitLook();
  // One string serves both as the key into the badge colours and as the data-verdict attribute in
  // the page.
  const verdict = evaluation.publishable ? 'publishable' : 'needsWork';
  // A missing text and an empty one are folded into '' here, so the checks below need a single
  // comparison. Text made only of spaces is not empty by that test and is shown as it is.
  const suggestions = evaluation.suggestions ?? '';
  // The chart is left out when there are no scores, while the heading for improvements stays and
  // gets a muted placeholder if there is no text. The suggestions use pre-wrap so that their own
  // line breaks survive, and may break anywhere so that a long unbroken word cannot widen the
  // card.
  return (
    <EntranceAnimation index={1}>
      <AppCard padding={20} radius={24} shadow>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <Box data-verdict={verdict} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <IconBadge
              icon={evaluation.publishable ? VerifiedRounded : BuildCircleRounded}
              colour={VERDICT_BADGE[verdict][dark ? 'dark' : 'light']}
              diameter={48}
              iconSize={24}
            />
            <Box sx={BOLD_GRADIENT_TEXT}>
              <GradientText
                component="h2"
                variant="titleLarge"
                text={evaluation.publishable ? texts.analysisPublishable : texts.analysisNeedsWork}
                gradient={evaluation.publishable ? TEAL_GRADIENT : ORANGE_GRADIENT}
              />
            </Box>
          </Box>
          <Typography variant="bodyLarge" sx={{ color: css(look.neutrals.mainText) }}>
            {texts.analysisPriceSuggestion(evaluation.priceMin, evaluation.priceMax)}
          </Typography>
          <Box sx={BOLD_GRADIENT_TEXT}>
            <GradientText
              variant="titleMedium"
              text={texts.analysisSuggestedPrice(evaluation.suggestedPrice)}
            />
          </Box>
          {evaluation.scores.length === 0 ? null : (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <EvaluationRadarChart scores={evaluation.scores} />
            </Box>
          )}
          <Typography component="h3" variant="titleMedium" sx={{ fontWeight: 700, m: 0 }}>
            {texts.analysisImprovements}
          </Typography>
          <Typography
            variant="bodyMedium"
            data-analysis-suggestions
            data-muted-text={suggestions === '' ? true : undefined}
            sx={{
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              color: css(suggestions === '' ? look.neutrals.secondaryText : look.neutrals.mainText),
            }}
          >
            {suggestions === '' ? texts.evaluationNoSuggestions : suggestions}
          </Typography>
        </Box>
      </AppCard>
    </EntranceAnimation>
  );
}

/** "/agent/:id/analysis": the evaluation of one agent on its own page, kept fresh. */
export default function AgentAnalysisPage({ ids }: RoutePageProps) {
  // The assertion only satisfies the compiler; nothing checks at run time that the route supplied
  // an id.
  const agentId = ids.id!;
  const texts = useAppTexts();
  const store = useStore();
  const evaluation = useAtomValue(asyncViewAtom(agentAnalysisAtom(agentId)));
  // Takes the whole atom family plus the id, not the single member. Like the other hooks it has to
  // stay above the status branches, because React needs the same hooks in the same order on each
  // render.
  useAgentProcessingRefresh(agentAnalysisAtom, agentId, 'keep');
  const retry = useCallback(() => store.set(agentAnalysisAtom(agentId)), [agentId, store]);
  // The promise from reloadMember is returned to PullToRefresh, unlike retry, which goes through a
  // plain write to the same member.
  const onRefresh = useCallback(
    () => reloadMember(store, agentAnalysisAtom(agentId)),
    [agentId, store],
  );

  // Loading and error are ruled out first, which narrows the type so that evaluation.value can be
  // read in the last branch.
  let body;
  if (evaluation.status === 'loading') body = <PageLoadingView />;
  else if (evaluation.status === 'error') {
    body = <PageErrorView error={evaluation.error} onRetry={retry} />;
  } else {
    // With minHeight 0 this box can shrink below its content, so scrolling happens inside it and
    // the title bar stays in place. The inner box is at least one pixel taller than its container,
    // for example 601px in a 600px area, so even a short evaluation overflows and can be dragged.
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={onRefresh}>
          <Box
            sx={{
              minHeight: 'calc(100% + 1px)',
              px: '16px',
              pt: '8px',
              pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              gap: '16px',
            }}
          >
            <AgentSummaryHeader agentId={agentId} />
            <AnalysisCard evaluation={evaluation.value} />
          </Box>
        </PullToRefresh>
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title={texts.analysisTitle} />
      {body}
    </Box>
  );
}
