/*
 * Shows the explore feed under a heading and a tap-only search bar, choosing between placeholders,
 * an error, an empty message and the agent list by the state in `exploreAtom`. The page holds no
 * feed data itself: it calls the notifier, which is tied to the store, and renders again when the
 * atom changes. Searching goes through a separate page, whose result comes back as the value of
 * the awaited push.
 */
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { Box, Typography } from '@mui/material';
import { useAtomValue, useStore } from '../../../base/store';
import { useCallback, useEffect, useMemo } from 'react';
import { exploreNotifier, exploreAtom } from '../../../agents/explore/explore-notifier';
import { useReturnToForeground } from '../../../platform/app-lifecycle';
import { EmptyStateView } from '../../components/empty-state-view';
import { PageErrorView } from '../../components/page-states';
import { useViewContext } from '../../components/view-context';
import { usePageStack } from '../../routing/page-stack';
import { useAppTexts } from '../../texts/app-texts-scope';
import { AgentFeedList, PullableMessage } from '../agents/agent-feed-list';
import { ExploreSearchBar } from './explore-search-bar';
import { FeedPlaceholderList } from './feed-placeholder-list';

/** The first tab: the recommended agents page by page, or the results of a search. */
export function ExplorePage() {
  const texts = useAppTexts();
  const store = useStore();
  const context = useViewContext();
  const stack = usePageStack();
  const notifier = useMemo(() => exploreNotifier(store), [store]);
  const view = useAtomValue(exploreAtom);

  useEffect(() => {
    // A null state means that no feed has been built yet, so the page asks for one; when a state
    // is already there, coming back to this tab does not start another build.
    if (view === null) void notifier.buildExploreState();
  }, [view, notifier]);

  // Back in front after being away: the list is brought up to date.
  useReturnToForeground(() => void notifier.refreshExplore(), 'afterAway');

  // The query is known only in the value state, so the bar is blank during loading and after an
  // error.
  const barText = view?.status === 'value' ? view.value.query : '';
  const openSearchPage = useCallback(async () => {
    // The current query goes along as `extra`, so the search field opens with it filled in. The
    // promise settles when that page closes.
    const query = await stack.push<unknown>('/explore/search', { extra: barText });
    // Closing the search page with its cross yields no string, and the feed is then left as it
    // was. The signal covers this page having gone away during the wait.
    if (!context.signal.aborted && typeof query === 'string') {
      void notifier.searchExplore(query);
    }
  }, [stack, barText, context, notifier]);
  const refresh = useCallback(() => notifier.refreshExplore(), [notifier]);

  let list;
  // Null counts as loading: the first render comes before the effect that starts the build.
  if (view === null || view.status === 'loading') {
    list = <FeedPlaceholderList />;
  } else if (view.status === 'error') {
    // Wrapped so that pulling down works here too, giving the reader a way to retry.
    list = (
      <PullableMessage onRefresh={refresh}>
        <Box sx={{ height: '100%', display: 'flex' }}>
          <PageErrorView error={view.error} look="badged" />
        </Box>
      </PullableMessage>
    );
  } else if (view.value.items.length === 0) {
    list = (
      <PullableMessage onRefresh={refresh}>
        <EmptyStateView icon={SearchOffRounded} message={texts.exploreNothingFound} />
      </PullableMessage>
    );
  } else {
    list = (
      <AgentFeedList
        items={view.value.items}
        hasMore={view.value.hasMore}
        onRefresh={refresh}
        onNearEnd={() => void notifier.loadMoreRecommendations()}
        onOpen={(card) => void stack.push(`/agent/${card.id}`)}
        label={texts.exploreTitle}
      />
    );
  }

  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: '20px', pt: 'calc(16px + env(safe-area-inset-top, 0px))', pb: '12px' }}>
        <Typography
          component="h1"
          variant="headlineSmall"
          data-page-heading=""
          sx={{ fontWeight: 800, mb: '12px' }}
        >
          {texts.exploreTitle}
        </Typography>
        <ExploreSearchBar
          text={barText}
          onTap={() => void openSearchPage()}
          onClear={() => void notifier.refreshExploreFeed()}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{list}</Box>
    </Box>
  );
}
