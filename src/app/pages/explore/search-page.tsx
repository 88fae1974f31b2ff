/*
 * Lets the reader type a query or pick a recent one, saves it to the local history and passes it
 * on to the explore feed. Typed and picked queries take the same path: trim, save, then either
 * close this page with the query as its result or, with no page below, start the search directly.
 * The rows shown are a copy of the stored history, changed only after the database has answered,
 * and failures of the history go to the global error reporter without blocking a search.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { useAtomValue, useStore } from '../../../base/store';
import { useCallback, useEffect, useRef, useState } from 'react';
import { exploreNotifier } from '../../../agents/explore/explore-notifier';
import { searchHistoryStoreAtom } from '../../../agents/search/search-history';
import { SEARCH_HISTORY_LIMIT } from '../../../agents/search/search-history-store';
import { reportGlobalError } from '../../../base/global-error';
import { css, useKitLook } from '../../components/kit-colours';
import { useSubmitGuard } from '../../components/submit-guard';
import { useViewContext } from '../../components/view-context';
import { clampLines } from '../../components/text-clamp';
import { usePageStack, usePopPage, useRouteExtra } from '../../routing/page-stack';
import { HOME_PATH } from '../../routing/route-names';
import { useAppTexts } from '../../texts/app-texts-scope';
import { ExploreSearchBar } from './explore-search-bar';

/**
 * One recent query, with opening and removing as two buttons side by side. They must not be
 * nested, or pressing the cross would also open the query.
 */
function SearchHistoryRow({
  query,
  onOpen,
  onRemove,
}: {
  readonly query: string;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}) {
  const texts = useAppTexts();
  const { look } = useKitLook();
  return (
    <Box component="li" sx={{ listStyle: 'none', display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={onOpen}
        sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'left', py: '12px', px: '4px' }}
      >
        <Typography variant="bodyMedium" sx={clampLines(2)}>
          {query}
        </Typography>
      </ButtonBase>
      <IconButton
        size="small"
        aria-label={texts.searchHistoryRemove(query)}
        onClick={onRemove}
        sx={{ color: css(look.neutrals.secondaryText) }}
      >
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** "/explore/search": type a query or pick a recent one; closes with the chosen query. */
export default function SearchPage() {
  const texts = useAppTexts();
  const extra = useRouteExtra();
  const pop = usePopPage();
  const stack = usePageStack();
  const store = useStore();
  const context = useViewContext();
  const history = useAtomValue(searchHistoryStoreAtom);
  const { look } = useKitLook();
  // Starts with the query handed over by the page that opened this one; anything but a string
  // gives an empty field. It is read on the first render only, so later typing is not overwritten.
  const [text, setText] = useState(typeof extra === 'string' ? extra : '');
  // Empty until the first load answers, so the "no recent searches" text shows during that time as
  // well.
  const [entries, setEntries] = useState<readonly string[]>([]);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const guard = useSubmitGuard();

  // Reads the rows again after a removal. A failure is passed on to the caller, and a result
  // arriving after the page has gone is dropped.
  const reloadSearchHistory = useCallback(async () => {
    const loaded = await history.loadSearchHistory();
    if (!context.signal.aborted) setEntries(loaded);
  }, [history, context]);
  useEffect(() => {
    // Belongs to this one run of the effect: if the store is replaced or the page unmounts, a slow
    // answer from the old store can no longer overwrite the rows.
    let live = true;
    history.loadSearchHistory().then(
      (loaded) => {
        if (live) setEntries(loaded);
      },
      // A failing local database is the run's to report; the page keeps what it shows.
      reportGlobalError,
    );
    return () => {
      live = false;
    };
  }, [history]);

  // Opened with nothing below (a reload), the page has no Explore tab to hand the query to: it
  // starts the search itself and goes to the tab, which shows what it finds.
  const handToExplore = (query: string) => {
    if (stack.canGoBack()) {
      // Closes the page and completes the push the explore page is waiting on, so that page runs
      // the search.
      pop(query);
      return;
    }
    // Not awaited: the move to the tab happens at once, while the search goes on in the shared
    // store.
    void exploreNotifier(store).searchExplore(query);
    stack.go(HOME_PATH);
  };

  // Used by the keyboard's search key and by the history rows. "  tea " is saved and searched as
  // "tea"; a query of spaces alone does nothing, and the page stays open.
  const submitSearchQuery = (given: string) => {
    const query = given.trim();
    if (query === '') return;
    void guard.run(async () => {
      try {
        // Awaited before the page closes. A failure is caught here so that the hand-over below is
        // still reached.
        await history.saveSearchQuery(query);
      } catch (error) {
        // The search still runs; only the history missed this one.
        reportGlobalError(error);
      }
      // If the page was closed while the save was running, the query is in the history but no
      // search is started.
      if (!context.signal.aborted) handToExplore(query);
    });
  };
  // The order matters: a failed delete throws before the reload, so the row stays visible. Errors
  // are left to the click handler, which reports them.
  const deleteSearchHistoryRow = async (query: string) => {
    await history.deleteSearchQuery(query);
    await reloadSearchHistory();
  };
  const clearSearchHistoryFromPage = async () => {
    await history.clearSearchHistory();
    // Reached only when clearing succeeded, so the known result is set directly instead of being
    // read back.
    if (!context.signal.aborted) setEntries([]);
  };

  // The history rows use the query text as their React key, so `entries` must not hold the same
  // string twice. The list is also cut to `SEARCH_HISTORY_LIMIT` here, whatever number the store
  // returns.
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: '20px',
          pt: 'calc(12px + env(safe-area-inset-top, 0px))',
        }}
      >
        <Typography
          component="h1"
          variant="headlineSmall"
          data-page-heading=""
          tabIndex={-1}
          sx={{ flex: 1, fontWeight: 800, outline: 'none' }}
        >
          {texts.exploreTitle}
        </Typography>
        <IconButton aria-label={texts.searchClose} onClick={() => pop()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ px: '20px', py: '12px' }}>
        <ExploreSearchBar
          text={text}
          value={text}
          onChange={setText}
          onSubmit={submitSearchQuery}
          inputRef={inputRef}
          autoFocus
        />
      </Box>
      <Box
        component="section"
        aria-labelledby="search-history-title"
        sx={{ flex: 1, overflowY: 'auto', px: '20px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
          <Typography
            id="search-history-title"
            component="h2"
            variant="titleMedium"
            sx={{ flex: 1, fontWeight: 700 }}
          >
            {texts.searchHistoryTitle}
          </Typography>
          {entries.length > 0 && (
            <Button
              onClick={() => void clearSearchHistoryFromPage().catch(reportGlobalError)}
              sx={{ color: css(look.neutrals.mainText), fontWeight: 600 }}
            >
              {texts.searchClear}
            </Button>
          )}
        </Box>
        {entries.length > 0 ? (
          <Box component="ul" sx={{ m: 0, p: 0 }}>
            {entries.slice(0, SEARCH_HISTORY_LIMIT).map((query) => (
              <SearchHistoryRow
                key={query}
                query={query}
                onOpen={() => submitSearchQuery(query)}
                onRemove={() => void deleteSearchHistoryRow(query).catch(reportGlobalError)}
              />
            ))}
          </Box>
        ) : (
          <Typography variant="bodyMedium" sx={{ textAlign: 'center', py: '32px' }}>
            {texts.searchHistoryEmpty}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
