/*
 * Draws the list of past conversations and runs its refresh and delete paths. The page component
 * reads the conversation list as loading, error or value, and hands loaded rows to a virtualised
 * list that puts them under day headers. Opening a row pushes its chat route. Deleting goes from
 * the swipe to a dialog, then to the deletion call, and last to removal from the notifier's rows,
 * so a refused or failed deletion does not remove the row. While the dialog is open the swipe's
 * promise stays pending, and its resolver is kept in page state until the answer arrives.
 */
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import { Box, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { asyncViewAtom, loadingWhileRefreshing } from '../../../base/async-view';
import { type AppStore, useAtomValue, useSetAtom, useStore } from '../../../base/store';
import { useMemo, useState } from 'react';
import type { ConversationSummary } from '../../../chat/chat-local-store';
import { deleteConversationEverywhere } from '../../../chat/conversations/conversation-deletion';
import {
  conversationListAtom,
  conversationListNotifierAtom,
} from '../../../chat/conversations/conversation-list';
import { useReturnToForeground } from '../../../platform/app-lifecycle';
import { peachAccentColor } from '../../../profile/profile-colours';
import { describeError } from '../../../service/api-client/describe-error';
import { AppCard } from '../../components/app-card';
import { AvatarCard } from '../../components/avatars/avatar-card';
import { ConfirmDialog } from '../../components/confirm-dialog';
import { EmptyStateView } from '../../components/empty-state-view';
import {
  EntranceAnimation,
  useEntranceRecord,
  type EntranceRecord,
} from '../../components/entrance-animation';
import { GradientButton } from '../../components/gradient-button';
import { cssAt, useKitLook } from '../../components/kit-colours';
import { PageErrorView, PageLoadingView } from '../../components/page-states';
import { PressableScale } from '../../components/pressable-scale';
import { SwipeToDelete } from '../../components/swipe-to-delete';
import { PullToRefresh } from '../../components/pull-to-refresh';
import { useReducedMotion } from '../../components/reduced-motion';
import { SectionHeader } from '../../components/section-header';
import { showErrorSnackBar } from '../../components/snack-bars';
import { useViewContext, type ViewContext } from '../../components/view-context';
import { clampLines } from '../../components/text-clamp';
import { homeTabIndexAtom } from '../../home/home-tab-index';
import { usePageStack } from '../../routing/page-stack';
import { formatTimeAgo } from '../../texts/format-time-ago';
import type { AppTexts } from '../../texts/app-texts';
import { useAppTexts } from '../../texts/app-texts-scope';
import { countBadgeText, groupConversationsByDay, stripMarkdownForPreview } from './history-rules';

/**
 * Made once at module level, so every render reads the same atom; calling the factory inside the
 * component would run it again on each render.
 */
const conversationsViewAtom = asyncViewAtom(conversationListAtom);

/** The count pill; its glow is the peach accent and it pulses unless motion is reduced. */
export function ConversationCountBadge({ text }: { readonly text: string }) {
  const { dark, accentGradient } = useKitLook();
  const reducedMotion = useReducedMotion();
  // The animation alternates, so a full pulse from opacity 1 down to 0.5 and back takes 3000 ms,
  // twice the stated duration.
  return (
    <Box
      data-count-badge=""
      sx={{
        borderRadius: '999px',
        backgroundImage: accentGradient,
        boxShadow: `0 2px 8px ${cssAt(peachAccentColor(dark), 0.3)}`,
        px: '8px',
        py: '3px',
        color: '#fff',
        fontSize: 10,
        fontWeight: 700,
        lineHeight: 1.4,
        '@keyframes badgePulse': { from: { opacity: 1 }, to: { opacity: 0.5 } },
        animation: reducedMotion
          ? 'none'
          : 'badgePulse 1500ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate',
      }}
    >
      {text}
    </Box>
  );
}

/** Asks first; on a yes deletes on the service and on the device. True when it is gone. */
async function confirmAndDeleteConversation(
  context: ViewContext,
  texts: AppTexts,
  agentId: number,
  confirm: () => Promise<boolean>,
): Promise<boolean> {
  // A no ends here, before any deletion call is made; the false goes back through `onDelete` to
  // the swipe wrapper and the row stays listed.
  if (!(await confirm())) return false;
  // Failure comes back as a value, with null meaning success, so the result has to be tested.
  // Awaiting the call without looking at it would treat a failed deletion as done.
  const error = await deleteConversationEverywhere(context.store, agentId);
  if (error === null) return true;
  // The view may have gone while the deletion ran, so the signal is checked after the await. An
  // aborted view gets no snack bar, but the caller still receives false.
  if (!context.signal.aborted) showErrorSnackBar(context, describeError(texts, error));
  return false;
}

/** Drops the row of the agent from the list shown, wherever it now stands. */
function removeConversationOf(store: AppStore, agentId: number) {
  const notifier = store.get(conversationListNotifierAtom);
  // The position is looked up only now, after the dialog and the deletion, because a refresh may
  // have moved the rows meanwhile. If the agent stood at 3 when swiped and a newer conversation
  // has since come in above it, it now stands at 4, and removing 3 would take another row.
  const position = notifier.currentRows().findIndex((row) => row.agentId === agentId);
  // A position of -1 means the row has already left the list, for instance through a refresh, and
  // nothing is left to remove.
  if (position >= 0) void notifier.removeConversationRow(position);
}

function HistoryRow({
  row,
  index,
  entrances,
  onOpen,
  onDelete,
}: {
  readonly row: ConversationSummary;
  /**
   * Place among the conversation rows alone, headers not counted; the entrance animation uses it
   * for its stagger.
   */
  readonly index: number;
  readonly entrances: EntranceRecord;
  readonly onOpen: () => void;
  /**
   * Resolves to true only when the conversation is gone; a refusal and a reported failure both
   * give false.
   */
  readonly onDelete: () => Promise<boolean>;
}) {
  const texts = useAppTexts();
  // A count of 0 gives null and draws no pill, 5 gives "5" and 140 gives "99+".
  const badge = countBadgeText(row.count);
  // `minWidth: 0` lets the middle column shrink below the width of its text, which the one-line
  // name needs to be cut with an ellipsis. Without it a long name would push the time and the
  // badge out of the card.
  return (
    <EntranceAnimation
      index={index}
      slideDistance={24}
      duration={600}
      staggerStep={50}
      once={{ played: entrances, key: row.agentId }}
    >
      <SwipeToDelete onDelete={onDelete} label={texts.deleteConversation}>
        <PressableScale pressedScale={0.97} haptic onTap={onOpen} label={row.displayName}>
          <AppCard padding={16}>
            <Box data-history-row={row.agentId} sx={{ display: 'flex', alignItems: 'center' }}>
              <AvatarCard
                agentId={row.agentId}
                avatarId={row.avatarId}
                name={row.displayName}
                size={48}
              />
              <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, fontSize: 16, color: 'text.primary' }} noWrap>
                  {row.displayName}
                </Typography>
                <Typography
                  data-secondary=""
                  sx={{
                    mt: '4px',
                    fontSize: 13,
                    color: 'text.secondary',
                    maxHeight: 60,
                    ...clampLines(3),
                    pointerEvents: 'none',
                  }}
                >
                  {stripMarkdownForPreview(row.content)}
                </Typography>
              </Box>
              <Box
                sx={{
                  ml: '8px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-end',
                  gap: '4px',
                }}
              >
                <Typography
                  data-secondary=""
                  sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap' }}
                >
                  {formatTimeAgo(texts, row.time)}
                </Typography>
                {badge !== null && <ConversationCountBadge text={badge} />}
              </Box>
            </Box>
          </AppCard>
        </PressableScale>
      </SwipeToDelete>
    </EntranceAnimation>
  );
}

/**
 * The virtualiser addresses its entries by a single index, so headers and rows share one flat
 * array. `n` numbers the rows only, which keeps the headers from leaving gaps in the stagger.
 */
type ListItem =
  | { readonly kind: 'header'; readonly title: string }
  | { readonly kind: 'row'; readonly row: ConversationSummary; readonly n: number };

function ChatHistoryList({
  rows,
  scroller,
  onOpen,
  onDelete,
}: {
  readonly rows: readonly ConversationSummary[];
  /** Null until the scroller is attached, which may come after this list's first commit. */
  readonly scroller: HTMLDivElement | null;
  readonly onOpen: (agentId: number) => void;
  readonly onDelete: (agentId: number) => Promise<boolean>;
}) {
  const texts = useAppTexts();
  // Held by the list because rows unmount as they scroll out of view. A record kept inside a row
  // would be lost with it, and the entrance would play again on scrolling back.
  const entrances = useEntranceRecord();
  // Flattens the groups into display order. Two conversations today and one yesterday give five
  // items: header, row 0, row 1, header, row 2.
  const items = useMemo<ListItem[]>(() => {
    const list: ListItem[] = [];
    let n = 0;
    for (const group of groupConversationsByDay(texts, rows)) {
      list.push({ kind: 'header', title: group.title });
      // The pair's first part, the position in the full list, is skipped here; `n` runs on across
      // the groups and is not reset at a header.
      for (const [, row] of group.rows) list.push({ kind: 'row', row, n: n++ });
    }
    return list;
  }, [texts, rows]);
  // The virtualiser is read fresh on every render; nothing here memoises what it returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    // Only a first guess, used until `measureElement` reports the real height. One header and two
    // rows start at 16 + 40 + 2 × 112 + 16 = 296 px in total.
    estimateSize: (i) => (items[i]?.kind === 'header' ? 40 : 112),
    paddingStart: 16,
    paddingEnd: 16,
    overscan: 4,
    // Keys follow the content and not the index, so after a removal the row that moves up keeps
    // its own measured height and component state. Header titles are unique because grouping makes
    // one group per title, and the `h:` prefix keeps them apart from the numeric agent ids.
    getItemKey: (i) => {
      const item = items[i]!;
      return item.kind === 'header' ? `h:${item.title}` : item.row.agentId;
    },
  });
  // The box has the height of the whole list although few items are mounted, so the scroll range
  // is right. It is also the positioned ancestor that the absolutely placed items refer to.
  return (
    <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((v) => {
        const item = items[v.index]!;
        // `measureElement` reads `data-index` to know which item it has measured, so the attribute
        // and the ref belong together. The 12px gap below a row is padding inside the measured
        // box; as a margin it would be missing from the height and the rows would overlap.
        return (
          <Box
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              px: '16px',
              transform: `translateY(${v.start}px)`,
            }}
          >
            {item.kind === 'header' ? (
              <SectionHeader title={item.title} padding="8px 0 4px 0" />
            ) : (
              <Box sx={{ pb: '12px' }}>
                <HistoryRow
                  row={item.row}
                  index={item.n}
                  entrances={entrances}
                  onOpen={() => onOpen(item.row.agentId)}
                  onDelete={() => onDelete(item.row.agentId)}
                />
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/** The "History" tab: the conversations, newest first, grouped by day. */
export function ChatHistoryPage() {
  const texts = useAppTexts();
  const store = useStore();
  const context = useViewContext();
  const stack = usePageStack();
  const selectTab = useSetAtom(homeTabIndexAtom);
  // A list built again (sign-in, a failed load retried) shows the spinner, not the old rows.
  const value = loadingWhileRefreshing(useAtomValue(conversationsViewAtom));
  // State, not a ref: a list mounted with its rows already loaded renders again once it is known.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The resolver of the open question, or null when none is open. The dialog's `open` flag is
  // derived from it, so the two cannot disagree.
  const [asking, setAsking] = useState<((yes: boolean) => void) | null>(null);
  // Read from the store at each call, so a step that runs after an await uses the notifier the
  // store holds at that moment.
  const notifier = () => store.get(conversationListNotifierAtom);

  useReturnToForeground(() => {
    // With rows on screen, refresh in place: no spinner on every return to the app.
    if (value.status === 'value' && value.value.length > 0) {
      // The local refresh comes first and the server is asked only once it has finished. A
      // rejection of either step ends in the empty catch, so this refresh raises no message on its
      // own.
      void notifier()
        .refreshConversationsLocally()
        .then(() => notifier().refreshConversationsFromServer())
        .catch(() => {});
    } else {
      // While loading, after an error or with an empty list there are no rows to keep on screen,
      // so the list is simply built again.
      notifier().invalidate();
    }
  }, 'everyResume');

  // React takes a function given to a state setter as an updater and calls it. Passed bare,
  // `resolve` would be called with the previous state and settle the promise before the user had
  // answered; the wrapping arrow stores it as the value instead.
  const confirm = () => new Promise<boolean>((resolve) => setAsking(() => resolve));
  const onDelete = async (agentId: number) => {
    const gone = await confirmAndDeleteConversation(context, texts, agentId, confirm);
    // The row leaves the list only after the deletion has succeeded, and the same result is then
    // returned to the swipe wrapper.
    if (gone) removeConversationOf(store, agentId);
    return gone;
  };
  // Settling the promise lets the waiting deletion go on, and clearing the state closes the
  // dialog. Promise continuations run later, so the state is already cleared when the deletion
  // starts. With no question pending, the optional call does nothing.
  const answer = (yes: boolean) => {
    asking?.(yes);
    setAsking(null);
  };

  let body: React.ReactNode;
  if (value.status === 'loading') {
    body = <PageLoadingView />;
  } else if (value.status === 'error') {
    body = (
      <PageErrorView
        look="badged"
        error={value.error}
        message={describeError(texts, value.error)}
        onRetry={() =>
          void notifier()
            .refreshConversationList()
            .catch(() => {})
        }
      />
    );
  } else {
    const rows = value.value;
    // `minHeight: 0` lets this flex child become smaller than its content, so the scrolling stays
    // inside it and the heading keeps its place. The empty state sits inside the pull area too, so
    // an empty list can still be refreshed by pulling.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overscrollBehaviorY: 'contain' }}>
        <PullToRefresh ref={setScroller} onRefresh={() => notifier().refreshConversationList()}>
          {rows.length === 0 ? (
            <Box sx={{ height: '60vh', display: 'grid', placeItems: 'center', px: 3 }}>
              <EmptyStateView
                icon={ForumOutlined}
                message={texts.historyEmpty}
                action={
                  <GradientButton
                    label={texts.goExplore}
                    height={44}
                    expand={false}
                    onPress={() => selectTab(0)}
                  />
                }
              />
            </Box>
          ) : (
            <ChatHistoryList
              rows={rows}
              scroller={scroller}
              onOpen={(agentId) => void stack.push(`/chat/${agentId}`)}
              onDelete={onDelete}
            />
          )}
        </PullToRefresh>
      </Box>
    );
  }

  // Heading and dialog stand outside `body`, so they stay mounted while it changes between
  // spinner, error and list; an open question survives a refresh. The top padding adds the
  // safe-area inset to 12px: an inset of 47px gives 59px.
  return (
    <Box
      data-history-page=""
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overscrollBehaviorY: 'contain',
      }}
    >
      <Box sx={{ px: '16px', pt: 'calc(12px + env(safe-area-inset-top, 0px))', pb: '4px' }}>
        <Typography component="h1" variant="h5" data-page-heading="" sx={{ fontWeight: 700 }}>
          {texts.historyTitle}
        </Typography>
      </Box>
      {body}
      <ConfirmDialog
        open={asking !== null}
        title={texts.deleteConversationTitle}
        text={texts.deleteConversationBody}
        cancelLabel={texts.cancel}
        confirmLabel={texts.confirm}
        tone="plain"
        onAnswer={answer}
      />
    </Box>
  );
}
