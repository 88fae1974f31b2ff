/*
 * Shows one agent, named by the route's id, under a title bar that stays in place in every state.
 * The page subscribes to that agent's load member and picks a loading view, an error view or the
 * card from its status. Pulling the card down reloads the same member, so the fresh record arrives
 * through the subscription and not through the callback's result. The card's button then pushes
 * the chat page for the same agent.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import { Box, Typography } from '@mui/material';
import { useAtomValue, useStore } from '../../../base/store';
import { useCallback } from 'react';
import { agentDetailAtom } from '../../../agents/agent-repository';
import { reloadMember } from '../../../base/load-family';
import type { AgentDetail } from '../../../agents/agent-models';
import { AppCard } from '../../components/app-card';
import { AvatarCircle } from '../../components/avatars/avatar-circle';
import { EntranceAnimation } from '../../components/entrance-animation';
import { GradientButton } from '../../components/gradient-button';
import { GradientText } from '../../components/gradient-text';
import { css, cssAt, useKitLook } from '../../components/kit-colours';
import { PullToRefresh } from '../../components/pull-to-refresh';
import { breakLongWords } from '../../components/text-clamp';
import { usePageStack } from '../../routing/page-stack';
import type { RoutePageProps } from '../../routing/route-page';
import { useAppTexts } from '../../texts/app-texts-scope';
import { TagChips } from './agent-card-tile';
import { asyncViewAtom } from '../../../base/async-view';
import { PageTitleBar } from './page-title-bar';
import { PageErrorView, PageLoadingView } from '../../components/page-states';

/**
 * Unlike the list row, the card shows the description without a line clamp and passes on the full
 * tag list. It receives a loaded record, so it has no loading or error case of its own.
 */
function DetailCard({ detail }: { readonly detail: AgentDetail }) {
  const texts = useAppTexts();
  const stack = usePageStack();
  const { look } = useKitLook();
  return (
    <EntranceAnimation index={0}>
      <AppCard padding={20} radius={28} shadow>
        <Box sx={{ display: 'flex', gap: '16px', alignItems: 'flex-start' }}>
          <AvatarCircle agentId={detail.id} avatarId={detail.avatarId} name={detail.name} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Typography
              component="h2"
              variant="titleLarge"
              sx={{ fontWeight: 700, m: 0, ...breakLongWords }}
            >
              {detail.name}
            </Typography>
            <Typography
              variant="bodyMedium"
              sx={{ color: css(look.neutrals.mainText), ...breakLongWords }}
            >
              {detail.description}
            </Typography>
            <TagChips tags={detail.tags} />
            <Box sx={{ fontWeight: 700, fontSize: 18 }}>
              <GradientText text={texts.agentPrice(detail.price)} />
            </Box>
          </Box>
        </Box>
        <Box sx={{ mt: '20px' }}>
          <GradientButton
            label={texts.startChatting}
            icon={ChatRounded}
            expand
            onPress={() => void stack.push(`/chat/${detail.id}`)}
          />
        </Box>
      </AppCard>
    </EntranceAnimation>
  );
}

/** "/agent/:id": the public view of one agent, and the way into a chat with it. */
export default function AgentDetailPage({ ids }: RoutePageProps) {
  // The assertion only satisfies the type checker: this page must be mounted on a route that
  // supplies an id, since nothing here handles a missing one.
  const agentId = ids.id!;
  const texts = useAppTexts();
  const store = useStore();
  const { look } = useKitLook();
  // A failure is forgotten when the page is left, so opening it again asks again.
  const detail = useAtomValue(asyncViewAtom(agentDetailAtom(agentId)));
  // This must name the same member as the subscription above; reloading another one would leave
  // the card as it was. The returned promise goes to the pull control, and the callback changes
  // only with the agent or the store.
  const onRefresh = useCallback(
    () => reloadMember(store, agentDetailAtom(agentId)),
    [agentId, store],
  );

  // Exactly one body is chosen. Only the loaded card is wrapped in the pull control; the loading
  // and error views are placed straight under the title bar.
  let body;
  if (detail.status === 'loading') {
    body = <PageLoadingView />;
  } else if (detail.status === 'error') {
    body = <PageErrorView error={detail.error} />;
  } else {
    // The zero minimum height lets this box shrink to the space left under the title bar, so a
    // long card scrolls inside it. The content is at least one pixel taller than its box, 601 px
    // in a box of 600, so even a short card can be scrolled and pulled.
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
            }}
          >
            <DetailCard detail={detail.value} />
          </Box>
        </PullToRefresh>
      </Box>
    );
  }
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        // A soft wash of the accent behind the bar and the card.
        backgroundImage: `radial-gradient(circle at 20% 0%, ${cssAt(look.accent, 0.12)}, transparent 60%)`,
      }}
    >
      <PageTitleBar title={texts.agentDetailsTitle} />
      {body}
    </Box>
  );
}
