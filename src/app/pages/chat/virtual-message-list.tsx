import { Box } from '@mui/material';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { FrameRedraws } from './live-state';

export const NEAR_BOTTOM_PX = 100;
export const LOAD_OLDER_WITHIN_PX = 200;

export interface VirtualMessageListProps<Row> {
  readonly listRef: RefObject<HTMLDivElement | null>;
  readonly rows: readonly Row[];
  readonly rowKey: (row: Row) => string | number;
  /** The key of a row the reader's place may be kept by (a message), or none. */
  readonly anchorKey: (row: Row) => number | null;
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
  anchorKey,
  renderRow,
  follow: followRef,
  onNearTop,
  onDrag,
  onScroll,
  redraws,
  frameOnly = never,
}: VirtualMessageListProps<Row>) {
  const virtualizer = useFrameVirtualizer(
    {
      count: rows.length,
      getScrollElement: () => listRef.current,
      estimateSize: () => 96,
      overscan: 6,
      paddingStart: 16,
      paddingEnd: 16,
      getItemKey: (index) => rowKey(rows[index]!),
    },
    redraws,
    frameOnly,
  );

  const anchor = useRef<{ key: number; offset: number } | null>(null);
  const firstKey = rows.map(anchorKey).find((key) => key !== null);
  const previousFirst = useRef(firstKey);
  useLayoutEffect(() => {
    const list = listRef.current;
    const saved = anchor.current;
    if (list !== null && saved !== null && previousFirst.current !== firstKey) {
      const index = rows.findIndex((row) => anchorKey(row) === saved.key);
      if (index >= 0) {
        const start = virtualizer.getOffsetForIndex(index, 'start')?.[0];
        if (start !== undefined) list.scrollTop = start + saved.offset;
        // The jump used estimated heights of the new rows; once they are drawn and measured,
        // the anchor row is put back where the reader had it.
        const correct = (frames: number) =>
          requestAnimationFrame(() => {
            const row = list.querySelector<HTMLElement>(`[data-anchor-key="${saved.key}"]`);
            if (row !== null) {
              const y = row.getBoundingClientRect().top - list.getBoundingClientRect().top;
              if (Math.abs(y + saved.offset) > 1) list.scrollTop += y + saved.offset;
            } else {
              // Further off than the drawn rows reach: step towards it from the drawn rows at
              // their measured mean height, and put it right once it is drawn.
              const drawn = [...list.querySelectorAll<HTMLElement>('[data-index]')];
              if (drawn.length > 0) {
                const first = drawn.reduce((a, b) =>
                  Number(a.dataset.index) <= Number(b.dataset.index) ? a : b,
                );
                const mean =
                  drawn.reduce((sum, r) => sum + r.getBoundingClientRect().height, 0) /
                  drawn.length;
                const y =
                  first.getBoundingClientRect().top -
                  list.getBoundingClientRect().top +
                  (index - Number(first.dataset.index)) * mean;
                list.scrollTop += y + saved.offset;
              }
            }
            if (frames > 1) correct(frames - 1);
          });
        correct(8);
      }
    }
    previousFirst.current = firstKey;
  }, [firstKey, rows, listRef, virtualizer, anchorKey]);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list !== null && followRef.current) list.scrollTop = list.scrollHeight;
  });

  // From the measurements, not the rendered range: the list's scroll handler may run before the
  // virtualizer has moved its range to the new offset.
  const rememberAnchor = () => {
    const list = listRef.current;
    if (list === null) return;
    const offset = list.scrollTop;
    let item = virtualizer.getVirtualItemForOffset(offset);
    // Past the loading row and any row that ends above the top.
    for (let steps = 0; item !== undefined && steps < 8; steps++) {
      const row = rows[item.index];
      if (row !== undefined && item.end > offset && anchorKey(row) !== null) break;
      const next = virtualizer.getVirtualItemForOffset(item.end + 0.5);
      item = next === undefined || next.index === item.index ? undefined : next;
    }
    const row = item === undefined ? undefined : rows[item.index];
    const key = row === undefined ? null : anchorKey(row);
    if (item === undefined || key === null) return;
    anchor.current = { key, offset: offset - item.start };
  };

  const items = virtualizer.getVirtualItems();
  return (
    <Box
      ref={listRef}
      data-message-list=""
      onScroll={(event) => {
        const box = event.currentTarget;
        followRef.current = box.scrollTop >= box.scrollHeight - box.clientHeight - NEAR_BOTTOM_PX;
        rememberAnchor();
        onScroll?.(box);
        if (box.scrollTop <= LOAD_OLDER_WITHIN_PX) onNearTop();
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
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {items.map((item) => (
          <Box
            key={item.key}
            data-index={item.index}
            data-anchor-key={anchorKey(rows[item.index]!) ?? undefined}
            ref={virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              px: '16px',
              transform: `translateY(${item.start}px)`,
            }}
          >
            {renderRow(rows[item.index]!)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
