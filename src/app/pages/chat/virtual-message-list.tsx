import { Box, CircularProgress } from '@mui/material';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { FrameRedraws } from './live-state';

const NEAR_BOTTOM_PX = 100;
const LOAD_OLDER_WITHIN_PX = 200;
const LIST_PADDING_PX = 16;

/** How far down a list can scroll. */
export function maxListScroll(list: HTMLElement | null): number {
  return list === null ? 0 : list.scrollHeight - list.clientHeight;
}

/** Whether the reader is close enough to the newest rows for the list to follow them. */
export function isListNearBottom(list: HTMLElement | null): boolean {
  return list === null || list.scrollTop >= maxListScroll(list) - NEAR_BOTTOM_PX;
}
/** Whether the reader is close enough to the oldest rows shown for older ones to load. */
export function isListNearTop(list: HTMLElement | null): boolean {
  return list !== null && list.scrollTop <= LOAD_OLDER_WITHIN_PX;
}
const OLDER_MARK_PX = 56;
const ROW_BOX = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  paddingLeft: LIST_PADDING_PX,
  paddingRight: LIST_PADDING_PX,
} as const;

export interface VirtualMessageListProps<Row> {
  readonly listRef: RefObject<HTMLDivElement | null>;
  readonly rows: readonly Row[];
  readonly rowKey: (row: Row) => string | number;
  /** Whether older rows wait above the first one: room is kept for their loading mark. */
  readonly olderAbove: boolean;
  readonly loadingOlder: boolean;
  readonly renderRow: (row: Row) => ReactNode;
  /** Whether the list stays at its bottom as rows come and grow. */
  readonly follow: RefObject<boolean>;
  readonly onNearTop: () => void;
  readonly onDrag: () => void;
  readonly onScroll?: (list: HTMLDivElement) => void;
  /** The page's frame redraws, which the list joins while `frameOnly()` holds. */
  readonly redraws?: FrameRedraws;
  readonly frameOnly?: () => boolean;
}

/** Whether the virtualizer is measuring a row; read by its callbacks, outside of rendering. */
class MeasureFlag {
  #on = false;

  get on(): boolean {
    return this.#on;
  }

  during(step: () => void): void {
    this.#on = true;
    try {
      step();
    } finally {
      this.#on = false;
    }
  }
}

type ListVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLDivElement, Element>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

const never = () => false;

/**
 * The list's virtualizer. As the stock hook, it renders when it measures a row or the list
 * scrolls, at once for a scroll; while `frameOnly()` holds (a reply streams in, growing its row
 * and moving the list every frame) it waits for the page's next frame instead, so that frame
 * draws the new text and the list's changes together.
 */
function useFrameVirtualizer(
  options: ListVirtualizerOptions,
  redraws: FrameRedraws | undefined,
  frameOnly: () => boolean,
) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [own] = useState(() => new FrameRedraws());
  const frames = redraws ?? own;
  const [measuring] = useState(() => new MeasureFlag());
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (_, sync) => {
      if (frameOnly()) frames.request(rerender);
      // A row measured while React commits cannot be drawn inside that commit.
      else if (sync && !measuring.on) flushSync(rerender);
      else rerender();
    },
  };
  const [instance] = useState(() => {
    const virtualizer = new Virtualizer(resolved);
    const measure = virtualizer.measureElement;
    virtualizer.measureElement = (node) => {
      measuring.during(() => measure(node));
    };
    return virtualizer;
  });
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  useEffect(() => () => frames.cancel(rerender), [frames]);
  return instance;
}

/**
 * A conversation, oldest at the top; only the rows in view are mounted. Older rows put in front
 * keep the row that was at the top of the view where it was.
 */
export function VirtualMessageList<Row>({
  listRef,
  rows,
  rowKey,
  olderAbove,
  loadingOlder,
  renderRow,
  follow: followRef,
  onNearTop,
  onDrag,
  onScroll,
  redraws,
  frameOnly = never,
}: VirtualMessageListProps<Row>) {
  // Kept while the rows are: a new one makes the virtualizer lay every row out again.
  const getItemKey = useCallback((index: number) => rowKey(rows[index]!), [rows, rowKey]);
  const virtualizer = useFrameVirtualizer(
    {
      count: rows.length,
      getScrollElement: () => listRef.current,
      estimateSize: () => 96,
      overscan: 6,
      paddingStart: LIST_PADDING_PX + (olderAbove ? OLDER_MARK_PX : 0),
      paddingEnd: LIST_PADDING_PX,
      getItemKey,
      // Rows put in front, and rows above the view measured late, leave the row at the top of
      // the view where the reader has it.
      anchorTo: 'end',
    },
    redraws,
    frameOnly,
  );

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list !== null && followRef.current) list.scrollTop = list.scrollHeight;
  });

  const items = virtualizer.getVirtualItems();
  return (
    <Box
      ref={listRef}
      data-message-list=""
      onScroll={(event) => {
        const box = event.currentTarget;
        followRef.current = isListNearBottom(box);
        onScroll?.(box);
        if (isListNearTop(box)) onNearTop();
      }}
      onTouchMove={onDrag}
      onWheel={onDrag}
      sx={{
        flex: 1,
        overflowY: 'auto',
        overflowAnchor: 'none',
        overscrollBehaviorY: 'contain',
        position: 'relative',
      }}
    >
      {/* Sizes and offsets change every frame while a reply streams: inline styles, as a new
          class for each value would grow the page's style sheet and restyle the whole page. */}
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {olderAbove && (
          // Not a row: the row the reader's place is kept by is never this mark.
          <Box
            data-older-mark=""
            sx={{
              position: 'absolute',
              top: LIST_PADDING_PX,
              left: 0,
              right: 0,
              height: OLDER_MARK_PX,
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
            }}
          >
            {loadingOlder && <CircularProgress size={24} thickness={2} />}
          </Box>
        )}
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ ...ROW_BOX, transform: `translateY(${item.start}px)` }}
          >
            {renderRow(rows[item.index]!)}
          </div>
        ))}
      </div>
    </Box>
  );
}
