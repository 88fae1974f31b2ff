import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, CircularProgress } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { AgentCard } from '../../../agents/agent-models';
import { EntranceAnimation } from '../../components/entrance-animation';
import { usePaintedOnce } from '../../components/painted-once';
import { PullToRefresh } from '../../components/pull-to-refresh';
import { useAppTexts } from '../../texts/app-texts-scope';
import { AgentCardTile } from './agent-card-tile';

/** A further page is asked for when the end is this close. */
export const LOAD_MORE_DISTANCE = 200;
const ESTIMATED_ROW = 170;
// Rows mounted beyond the view: none for the first frame, which then comes sooner; enough for
// a fling from the next frame on.
const FIRST_OVERSCAN = 0;
const OVERSCAN = 4;
const ROW_GAP = 12;

/** The pullable box of a list page that has no rows to show: an empty or failed state. */
export function PullableMessage({
  onRefresh,
  children,
}: {
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
}) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {/* Taller than the box, so it can always be pulled. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
        <Box sx={{ height: '40vh', mt: '8vh' }}>{children}</Box>
      </Box>
    </PullToRefresh>
  );
}

export interface AgentFeedListProps {
  readonly items: readonly AgentCard[];
  readonly hasMore: boolean;
  readonly onRefresh: () => Promise<unknown>;
  readonly onNearEnd: () => void;
  readonly onOpen: (card: AgentCard) => void;
  /** What the list is, for assistive technology. */
  readonly label: string;
  /** Space kept below the last row (the floating tab bar). */
  readonly bottomPadding?: number;
}

/**
 * The cards as a pullable, virtualised list: only the rows near the view are mounted, so a feed
 * of thousands scrolls like one of twenty. An extra progress row follows while there is more.
 */
export function AgentFeedList({
  items,
  hasMore,
  onRefresh,
  onNearEnd,
  onOpen,
  label,
  bottomPadding = 16,
}: AgentFeedListProps) {
  const texts = useAppTexts();
  const scroller = useRef<HTMLDivElement | null>(null);
  const count = items.length + (hasMore ? 1 : 0);
  const overscan = usePaintedOnce() ? OVERSCAN : FIRST_OVERSCAN;
  // The virtualiser is read fresh on every render; nothing here memoises what it returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW,
    overscan,
    gap: ROW_GAP,
    paddingStart: 4,
    paddingEnd: bottomPadding,
    getItemKey: (index) => (index < items.length ? `card:${items[index]!.id}:${index}` : 'more'),
  });
  const nearEnd = useRef(onNearEnd);
  useEffect(() => {
    nearEnd.current = onNearEnd;
  });

  const check = useCallback(() => {
    const el = scroller.current;
    if (el === null) return;
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_DISTANCE) nearEnd.current();
  }, []);
  useEffect(() => {
    const el = scroller.current;
    if (el === null) return undefined;
    el.addEventListener('scroll', check, { passive: true });
    return () => el.removeEventListener('scroll', check);
  }, [check]);

  const rows = virtualizer.getVirtualItems();
  return (
    <PullToRefresh onRefresh={onRefresh} ref={scroller}>
      <Box
        role="list"
        aria-label={label}
        data-row-count={count}
        sx={{ position: 'relative', height: virtualizer.getTotalSize(), mx: '16px' }}
      >
        {rows.map((row) => {
          const card = items[row.index];
          return (
            <Box
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {card === undefined ? (
                <Box
                  role="progressbar"
                  aria-label={texts.agentsLoadingMore}
                  sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}
                >
                  <CircularProgress size={28} aria-hidden />
                </Box>
              ) : (
                <EntranceAnimation index={row.index}>
                  <AgentCardTile
                    card={card}
                    onTap={() => onOpen(card)}
                    trailing={<ChevronRightRounded aria-hidden fontSize="small" />}
                  />
                </EntranceAnimation>
              )}
            </Box>
          );
        })}
      </Box>
    </PullToRefresh>
  );
}
