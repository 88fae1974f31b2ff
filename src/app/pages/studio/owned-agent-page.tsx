/*
 * Shows an owner one of their agents and lets them publish, unpublish, edit and reload it. The
 * page reads the detail atom for the route's id and turns it into a loading, error or content
 * body; the content hands the loaded agent to the header card and the two slots. The header card
 * sends the publication change itself, then calls back to the page to reload the detail, so the
 * new status arrives through the same atom. Sections below register their own reloads in a
 * registry shared by context, which both pull-to-refresh and the return to the foreground run.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import GppMaybeRounded from '@mui/icons-material/GppMaybeRounded';
import PublishRounded from '@mui/icons-material/PublishRounded';
import UnpublishedRounded from '@mui/icons-material/UnpublishedRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import { Box, Button, Typography } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from '../../../base/store';
import { useCallback, useEffect, useMemo } from 'react';
import {
  agentRepositoryAtom,
  invalidateOwnedAgentsAtom,
  ownedAgentDetailAtom,
} from '../../../agents/agent-repository';
import {
  agentStatusLabel,
  type AgentStatusV1,
  type OwnedAgentDetail,
} from '../../../agents/owned-agent-models';
import { agentFilesAtom, agentFilesNotifier } from '../../../agents/studio/agent-files-notifier';
import { publicationToggleRequest } from '../../../agents/studio/publish/publication-toggle';
import { reloadMember } from '../../../base/load-family';
import { useReturnToForeground } from '../../../platform/app-lifecycle';
import { describeError } from '../../../service/api-client/describe-error';
import { AppCard } from '../../components/app-card';
import { AvatarCard } from '../../components/avatars/avatar-card';
import { EntranceAnimation } from '../../components/entrance-animation';
import { GradientButton } from '../../components/gradient-button';
import { GradientText } from '../../components/gradient-text';
import { IconBadge } from '../../components/icon-badge';
import { css, cssAt, useKitLook } from '../../components/kit-colours';
import { PullToRefresh } from '../../components/pull-to-refresh';
import { showBriefSnackBar, showErrorSnackBar } from '../../components/snack-bars';
import { useSubmitGuard } from '../../components/submit-guard';
import { useViewContext } from '../../components/view-context';
import { clampLines } from '../../components/text-clamp';
import { usePageStack } from '../../routing/page-stack';
import type { RoutePageProps } from '../../routing/route-page';
import type { AppTexts } from '../../texts/app-texts';
import { useAppTexts } from '../../texts/app-texts-scope';
import { TagChips } from '../agents/agent-card-tile';
import {
  AgentStatusPill,
  headerStatusColours,
  statusColour,
  TEAL_GRADIENT,
} from './agent-status-pill';
import { EvaluationCardsSlot, InterviewsSlot } from './owned-agent-slots';
import { useOwnedPageEvaluation } from './owned-page-evaluation';
import { createOwnedPageReloads, OwnedPageReloadsContext } from './owned-page-refresh';
import { PageTitleBar } from '../agents/page-title-bar';
import { asyncViewAtom } from '../../../base/async-view';
import { PageErrorView, PageLoadingView } from '../../components/page-states';

/**
 * Words the notice from the status the agent ended up with. Anything other than draft or
 * published, such as `pendingAdminReview`, counts as submitted, so a new status would also get
 * that text.
 */
function publicationNotice(texts: AppTexts, status: AgentStatusV1): string {
  if (status === 'draft') return texts.studioOvraUnpublished;
  if (status === 'published') return texts.studioOvraPublished;
  return texts.studioOvraSubmitted;
}

/** The first card of the owned page: who the agent is, and the owner's two actions. */
export function OwnedAgentHeaderCard({
  detail,
  evaluationInProgress,
  onRefresh,
}: {
  readonly detail: OwnedAgentDetail;
  readonly evaluationInProgress: boolean;
  /** Loads the detail again; settles once the new one is there. */
  readonly onRefresh: () => Promise<unknown>;
}) {
  const texts = useAppTexts();
  const stack = usePageStack();
  const context = useViewContext();
  const { look, dark } = useKitLook();
  const invalidateOwnedAgents = useSetAtom(invalidateOwnedAgentsAtom);
  const guard = useSubmitGuard();

  // Guarded until the refreshed agent is on screen: a tap before then would toggle it back.
  const togglePublication = () =>
    guard.run(async () => {
      // The request is built from the `detail` on screen, so the change is relative to what the
      // owner saw when tapping.
      const result = await context.store
        .get(agentRepositoryAtom)
        .updateAgent(detail.id, publicationToggleRequest(detail));
      // Once the view's signal is aborted neither branch runs, so no snack bar is raised for a
      // view that has ended.
      if (context.signal.aborted) return;
      if (result.ok) {
        // The reload starts before the notice but is awaited after it: the owner reads the outcome
        // at once, while the guarded run lasts until the reload settles.
        const refreshed = onRefresh();
        invalidateOwnedAgents();
        // Uses the status from the answer, not the one asked for, because a publish request can
        // end in review instead of `published`.
        showBriefSnackBar(context, publicationNotice(texts, result.value.status));
        await refreshed;
      } else {
        showErrorSnackBar(
          context,
          describeError(texts, result.error, { invalid: texts.studioPriceRequired }),
        );
      }
    });

  const status = detail.status;
  const pending = status === 'pendingAdminReview';
  // At most one hint is shown, and a running evaluation takes precedence over a missing price. A
  // draft with `price` null first reads as being evaluated, then asks for a price once the
  // evaluation ends. A price of 0 is not null, so it does not ask for one.
  let hint: string | null = null;
  if (status !== 'published' && !pending) {
    if (evaluationInProgress) hint = texts.studioEvaluationInProgress;
    else if (detail.price === null) hint = texts.studioSetPriceHint;
  }

  // The second action has three forms: a disabled button while review is pending, unpublish for a
  // published agent, and publish for every other status. Both active forms drop `onPress` while
  // the guard is busy. The action grid needs 200 + 12 + 200 = 412 px for two columns, so a 390 px
  // wide screen gets one; `min(100%, 200px)` keeps a column from overflowing a grid narrower than
  // 200 px.
  return (
    <AppCard padding={20} radius={28} shadow>
      <Box sx={{ display: 'flex', gap: '16px', alignItems: 'flex-start' }}>
        <AvatarCard
          agentId={detail.id}
          avatarId={detail.avatarId}
          name={detail.name}
          size={64}
          radius={32}
        />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Typography
              component="h2"
              variant="titleLarge"
              sx={{ fontWeight: 700, m: 0, minWidth: 0, overflowWrap: 'anywhere' }}
            >
              {detail.name}
            </Typography>
            <AgentStatusPill
              label={agentStatusLabel(status, texts)}
              colour={statusColour(headerStatusColours, status, dark)}
            />
          </Box>
          <Typography
            variant="bodyMedium"
            sx={{
              color: css(look.neutrals.mainText),
              ...clampLines(6),
            }}
          >
            {detail.description}
          </Typography>
        </Box>
      </Box>
      {detail.tags.length > 0 ? (
        <Box sx={{ mt: '12px' }}>
          <TagChips tags={detail.tags} />
        </Box>
      ) : null}
      {detail.price !== null ? (
        <Box sx={{ mt: '12px', '& [data-kit="gradient-text"]': { fontWeight: 700, fontSize: 18 } }}>
          <GradientText text={texts.agentPrice(detail.price)} />
        </Box>
      ) : null}
      {/* Two equal buttons side by side where each label fits half the row, else one above the
          other: "Unpublish Ovra" needs more than half of a 390-wide phone. */}
      <Box
        data-owned-actions=""
        sx={{
          mt: '20px',
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 200px), 1fr))',
          gap: '12px',
        }}
      >
        <Button
          variant="outlined"
          startIcon={<EditRounded />}
          onClick={() => void stack.push(`/agent/edit/${detail.id}`)}
          sx={{ minHeight: 48, borderRadius: '16px', textTransform: 'none', fontWeight: 600 }}
        >
          {texts.studioEditManage}
        </Button>
        {pending ? (
          <Button
            variant="outlined"
            disabled
            startIcon={<HourglassTopRounded />}
            sx={{
              minHeight: 48,
              borderRadius: '16px',
              textTransform: 'none',
              fontSize: 12,
              lineHeight: 1.3,
            }}
          >
            {texts.studioAwaitingReview}
          </Button>
        ) : status === 'published' ? (
          <GradientButton
            label={texts.studioUnpublishOvra}
            icon={UnpublishedRounded}
            loading={guard.busy}
            onPress={guard.busy ? undefined : () => void togglePublication()}
            expand
            height={48}
          />
        ) : (
          <GradientButton
            label={texts.studioPublishOvra}
            icon={PublishRounded}
            gradient={TEAL_GRADIENT}
            loading={guard.busy}
            onPress={guard.busy ? undefined : () => void togglePublication()}
            expand
            height={48}
          />
        )}
      </Box>
      {hint !== null ? (
        <Typography
          data-owned-hint=""
          variant="bodySmall"
          sx={{ mt: '12px', textAlign: 'center', color: css(look.neutrals.mainText) }}
        >
          {hint}
        </Typography>
      ) : null}
    </AppCard>
  );
}

/**
 * Takes its colour from the same table and status as the header's pill for a pending agent, so a
 * change to that table reaches both.
 */
function ReviewNotice() {
  const texts = useAppTexts();
  const { look, dark } = useKitLook();
  const colour = statusColour(headerStatusColours, 'pendingAdminReview', dark);
  return (
    <AppCard padding={16} radius={20} tint={{ colour, amount: 0.1 }}>
      <Box data-review-notice="" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconBadge icon={GppMaybeRounded} colour={colour} diameter={40} iconSize={22} />
        <Typography variant="bodyMedium" sx={{ flex: 1, color: css(look.neutrals.mainText) }}>
          {texts.studioAwaitingReview}
        </Typography>
      </Box>
    </AppCard>
  );
}

/** "/agent/:id/owned_view": the owner's view of one agent. */
export default function OwnedAgentPage({ ids }: RoutePageProps) {
  // The assertion is not checked at run time: this component must be mounted on a route that
  // supplies `id`.
  const agentId = ids.id!;
  const texts = useAppTexts();
  const store = useStore();
  const { look } = useKitLook();
  // A failure is forgotten when the page is left, so opening it again asks again.
  const detail = useAtomValue(asyncViewAtom(ownedAgentDetailAtom(agentId)));
  const files = useAtomValue(agentFilesAtom(agentId));
  const evaluation = useOwnedPageEvaluation(agentId);
  // One registry for as long as the page is mounted. A new one on each render would change the
  // context value and make every section drop and repeat its registration.
  const reloads = useMemo(() => createOwnedPageReloads(), []);
  const refreshDetail = useCallback(
    () => reloadMember(store, ownedAgentDetailAtom(agentId)),
    [agentId, store],
  );

  // `useOwnedPageEvaluation` returns a new object on each render, but its `reload` is stable for
  // one agent and store. Depending on the function alone keeps the callback below from being
  // rebuilt every render.
  const evaluationReload = evaluation.reload;
  // Starts all reloads together and resolves when the last has settled, so one failing request
  // neither ends the indicator early nor rejects. `runAll` is called at the time of the pull, so
  // it covers just the sections registered at that moment.
  const refreshOwnedAgentPage = useCallback(
    () =>
      Promise.allSettled([
        refreshDetail(),
        evaluationReload(),
        agentFilesNotifier(store, agentId).loadAgentFileRows(),
        ...reloads.runAll(),
      ]),
    [agentId, evaluationReload, refreshDetail, reloads, store],
  );

  const hasData = detail.status === 'value';
  // The first load of the file rows waits until the detail is there, then for the next animation
  // frame, so it does not start within the effect itself.
  useEffect(() => {
    if (hasData && files.needsFirstLoad) {
      const frame = requestAnimationFrame(
        () => void agentFilesNotifier(store, agentId).loadAgentFileRows(),
      );
      // Cancels a load that has not started yet when the page is left or a dependency changes, so
      // rows are not requested for an agent no longer shown.
      return () => cancelAnimationFrame(frame);
    }
    return undefined;
  }, [agentId, files.needsFirstLoad, hasData, store]);

  // Back in the foreground: the detail and the rows may have changed meanwhile.
  useReturnToForeground(() => {
    // Nothing waits for these reloads, unlike in pull-to-refresh, and the evaluation is not among
    // them.
    store.set(ownedAgentDetailAtom(agentId));
    void agentFilesNotifier(store, agentId).loadAgentFileRows();
    void reloads.runAll();
  }, 'afterBackground');

  let title = texts.agentDetailsTitle;
  let body;
  // An error being retried counts as loading, so pressing retry replaces the error view. A loaded
  // value that is refreshing has status `value` and stays on screen instead.
  if (detail.status === 'loading' || (detail.status === 'error' && detail.refreshing)) {
    body = <PageLoadingView />;
  } else if (detail.status === 'error') {
    body = (
      <PageErrorView
        error={detail.error}
        onRetry={() => store.set(ownedAgentDetailAtom(agentId))}
      />
    );
  } else {
    const agent = detail.value;
    title = agent.name;
    // The extra 1 px makes the column taller than its container even with little content, so there
    // is always something to scroll. Entrance position 1 is kept for the review notice and goes
    // unused without it; the slots start at 2 either way.
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refreshOwnedAgentPage}>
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
            <EntranceAnimation index={0}>
              <OwnedAgentHeaderCard
                detail={agent}
                evaluationInProgress={evaluation.inProgress}
                onRefresh={refreshDetail}
              />
            </EntranceAnimation>
            {agent.status === 'pendingAdminReview' ? (
              <EntranceAnimation index={1}>
                <ReviewNotice />
              </EntranceAnimation>
            ) : null}
            <InterviewsSlot agentId={agentId} detail={agent} />
            <EvaluationCardsSlot agentId={agentId} detail={agent} />
          </Box>
        </PullToRefresh>
      </Box>
    );
  }
  // The provider surrounds the loading and error bodies too, so the registry is in place before
  // any section mounts.
  return (
    <OwnedPageReloadsContext.Provider value={reloads}>
      <Box
        component="main"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundImage: `radial-gradient(circle at 20% 0%, ${cssAt(look.accent, 0.12)}, transparent 60%)`,
        }}
      >
        <PageTitleBar title={title} />
        {body}
      </Box>
    </OwnedPageReloadsContext.Provider>
  );
}
