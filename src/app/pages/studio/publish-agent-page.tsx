/*
 * Shows a saved agent with its share link and publishes it on confirmation. The page reads the
 * agent's owned detail from an atom and passes the loaded agent to the summary card and to both
 * handlers, so copying and publishing work on exactly what is displayed. Publishing runs under a
 * submit guard; on success the owned agents are invalidated and the stack moves to the agent's
 * page, on failure the owner stays here with an error message.
 */
import LinkRounded from '@mui/icons-material/LinkRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, Button, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useAtomValue, useSetAtom } from '../../../base/store';
import { invalidateOwnedAgentsAtom, ownedAgentDetailAtom } from '../../../agents/agent-repository';
import type { OwnedAgentDetail } from '../../../agents/owned-agent-models';
import {
  AGENT_PRICE_REQUIRED,
  publishSavedAgent,
} from '../../../agents/studio/publish/publication-toggle';
import { copyText } from '../../../platform/clipboard';
import { describeError } from '../../../service/api-client/describe-error';
import { AppCard } from '../../components/app-card';
import { EntranceAnimation } from '../../components/entrance-animation';
import { GradientButton } from '../../components/gradient-button';
import { GradientText } from '../../components/gradient-text';
import { css, useKitLook } from '../../components/kit-colours';
import { showBriefSnackBar, showErrorSnackBar } from '../../components/snack-bars';
import { useSubmitGuard } from '../../components/submit-guard';
import { useViewContext } from '../../components/view-context';
import { clampLines } from '../../components/text-clamp';
import { usePageStack } from '../../routing/page-stack';
import type { RoutePageProps } from '../../routing/route-page';
import { useAppTexts } from '../../texts/app-texts-scope';
import { TEAL_GRADIENT } from './agent-status-pill';
import { asyncViewAtom } from '../../../base/async-view';
import { PageTitleBar } from '../agents/page-title-bar';
import { PageErrorView, PageLoadingView } from '../../components/page-states';
import { avatarLetter } from '../../components/avatars/avatar-letter';

/**
 * The round badge is drawn from the name alone and hidden from screen readers, since the full name
 * stands next to it. The price is tested against null, so 0 is shown while an unset price leaves
 * its place empty.
 */
function AgentSummaryCard({ detail }: { readonly detail: OwnedAgentDetail }) {
  const texts = useAppTexts();
  const { look, accentGradient } = useKitLook();
  const initial = avatarLetter(detail.name);
  return (
    <AppCard padding={16} radius={24}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '50%',
            backgroundImage: accentGradient,
            color: '#ffffff',
            display: 'grid',
            placeItems: 'center',
            fontSize: 20,
            fontWeight: 700,
          }}
        >
          {initial}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, m: 0 }}>
            {detail.name}
          </Typography>
          <Typography
            variant="bodyMedium"
            data-share-description=""
            sx={{
              color: css(look.neutrals.secondaryText),
              ...clampLines(2),
            }}
          >
            {detail.description}
          </Typography>
        </Box>
        {detail.price !== null ? (
          <Box sx={{ '& [data-kit="gradient-text"]': { fontWeight: 700, fontSize: 18 } }}>
            <GradientText text={texts.agentPrice(detail.price)} />
          </Box>
        ) : null}
      </Box>
    </AppCard>
  );
}

/** "/agent/:id/share": the agent's link and the last step of publishing it. */
export default function PublishAgentPage({ ids }: RoutePageProps) {
  // Must come from a route with an `id`; the assertion itself checks nothing.
  const agentId = ids.id!;
  const texts = useAppTexts();
  const stack = usePageStack();
  const context = useViewContext();
  const invalidateOwnedAgents = useSetAtom(invalidateOwnedAgentsAtom);
  const detail = useAtomValue(asyncViewAtom(ownedAgentDetailAtom(agentId)));

  // Takes the agent as an argument because only the loaded branch below has one. `copyText`
  // reports through its result whether the copy worked, and the owner is told either way.
  const copyShareLink = async (agent: OwnedAgentDetail) => {
    const copied = await copyText(agent.shareLink);
    if (copied) showBriefSnackBar(context, texts.studioLinkCopied);
    else showErrorSnackBar(context, texts.studioCopyFailed);
  };

  const guard = useSubmitGuard();

  // What goes public is what the owner saved: the detail shown, never an editor's unsaved draft.
  const confirmAndPublish = (agent: OwnedAgentDetail) =>
    guard.run(async () => {
      const result = await publishSavedAgent(context.store, agent);
      // After an abort the view must not navigate or raise snack bars, so both outcomes end here.
      if (context.signal.aborted) return;
      if (result.ok) {
        // Comes before the navigation, so the owned agents are already marked as outdated when the
        // next page opens.
        invalidateOwnedAgents();
        showBriefSnackBar(context, texts.studioSaved);
        // Only success leaves this page; after a failure it stays, so the owner can press confirm
        // again.
        stack.go(`/agent/${agent.id}`);
      } else {
        // A missing price is told as the publish button tells it, not as a field too long.
        const invalid =
          result.error.code === AGENT_PRICE_REQUIRED
            ? texts.studioPriceRequired
            : texts.studioFieldTooLong;
        // With the code `AGENT_PRICE_REQUIRED` the text handed over as `invalid` is
        // `studioPriceRequired`; with any other code it is `studioFieldTooLong`. `describeError`
        // gets the whole error as well and returns the message to show.
        showErrorSnackBar(context, describeError(texts, result.error, { invalid }));
      }
    });

  let body;
  // A detail already loaded keeps the status `value` during a reload, so the agent and the buttons
  // stay on screen then.
  if (detail.status === 'loading') {
    body = <PageLoadingView />;
  } else if (detail.status === 'error') {
    body = <PageErrorView error={detail.error} />;
  } else {
    const agent = detail.value;
    // The checkbox is controlled with a fixed `checked` and an empty `onChange`, so clicking it
    // changes nothing and no other code reads it; publishing depends on the button alone. The four
    // blocks take entrance positions 0 to 3 in reading order.
    body = (
      <Box
        sx={{
          flex: 1,
          px: '16px',
          pt: '8px',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <EntranceAnimation index={0}>
          <AgentSummaryCard detail={agent} />
        </EntranceAnimation>
        <EntranceAnimation index={1}>
          <FormControlLabel
            // Always ticked: the commitment is a statement, not a choice.
            control={<Checkbox checked onChange={() => undefined} />}
            label={texts.studioCommitment}
            sx={{ mx: 0, gap: '4px' }}
          />
        </EntranceAnimation>
        <EntranceAnimation index={2}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<LinkRounded />}
            onClick={() => void copyShareLink(agent)}
            sx={{ minHeight: 48, borderRadius: '16px', textTransform: 'none', fontWeight: 600 }}
          >
            {texts.studioCopyLink}
          </Button>
        </EntranceAnimation>
        <EntranceAnimation index={3}>
          <GradientButton
            label={texts.studioConfirmPublish}
            icon={VerifiedRounded}
            gradient={TEAL_GRADIENT}
            loading={guard.busy}
            onPress={() => void confirmAndPublish(agent)}
            expand
            height={52}
          />
        </EntranceAnimation>
      </Box>
    );
  }
  // The title bar is outside `body`, so it remains in place while loading and on errors.
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title={texts.studioPublishOvra} />
      {body}
    </Box>
  );
}
