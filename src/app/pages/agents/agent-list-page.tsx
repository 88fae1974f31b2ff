/*
 * Lists the agents of a shared, paged feed whose state lives in the store and not in the page. The
 * page starts the first load if nobody has, then turns the state into a loading, error, empty or
 * list body. Pulling down builds the feed anew, nearing the end asks for more, and tapping a card
 * pushes its detail page.
 */
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import { Box } from '@mui/material';
import { useAtomValue, useStore } from '../../../base/store';
import { useCallback, useEffect, useMemo } from 'react';
import { agentListNotifier, agentListAtom } from '../../../agents/explore/agent-list-notifier';
import { EmptyStateView } from '../../components/empty-state-view';
import { PageErrorView, PageLoadingView } from '../../components/page-states';
import { usePageStack } from '../../routing/page-stack';
import { useAppTexts } from '../../texts/app-texts-scope';
import { AgentFeedList, PullableMessage } from './agent-feed-list';
import { PageTitleBar } from './page-title-bar';

/** "/agent": every agent of the feed as a plain paged list. */
export default function AgentListPage() {
  const texts = useAppTexts();
  const store = useStore();
  const stack = usePageStack();
  const notifier = useMemo(() => agentListNotifier(store), [store]);
  const view = useAtomValue(agentListAtom);
  // Null means the feed has not been asked for. A state already in the store is shown as it is,
  // without a new request.
  useEffect(() => {
    if (view === null) void notifier.build();
  }, [view, notifier]);
  const refresh = useCallback(() => notifier.build(), [notifier]);

  // Null counts as loading because the effect above runs only after the first render.
  let body;
  if (view === null || view.status === 'loading') {
    body = (
      <Box sx={{ height: '100%', display: 'flex' }}>
        <PageLoadingView />
      </Box>
    );
  } else if (view.status === 'error') {
    body = (
      <Box sx={{ height: '100%', display: 'flex' }}>
        <PageErrorView error={view.error} />
      </Box>
    );
  } else if (view.value.items.length === 0) {
    body = (
      <PullableMessage onRefresh={refresh}>
        <EmptyStateView icon={SmartToyOutlined} message={texts.agentListEmpty} />
      </PullableMessage>
    );
  } else {
    // The list reports the near end on each scroll event within 200 px of it, so loadMoreAgents
    // can be called many times during one approach.
    body = (
      <AgentFeedList
        items={view.value.items}
        hasMore={view.value.hasMore}
        onRefresh={refresh}
        onNearEnd={() => void notifier.loadMoreAgents()}
        onOpen={(card) => void stack.push(`/agent/${card.id}`)}
        label={texts.allAgentsTitle}
        bottomPadding={24}
      />
    );
  }
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title={texts.allAgentsTitle} />
      <Box sx={{ flex: 1, minHeight: 0, pt: '8px' }}>{body}</Box>
    </Box>
  );
}
