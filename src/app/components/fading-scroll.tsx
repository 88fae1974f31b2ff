import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';

/** How far the text fades out at the bottom edge while more of it lies below. */
const MORE_FADE = 56;

export interface FadingScrollProps extends Pick<
  HTMLAttributes<HTMLDivElement>,
  'role' | 'tabIndex' | 'aria-labelledby'
> {
  readonly children?: ReactNode;
  /** The scrolling box's own layout (its size in its parent, its padding). */
  readonly sx?: SxProps<Theme>;
}

/**
 * A box that scrolls its text: while more lies below, the last lines fade out toward the edge,
 * so that a line cut at the edge reads as more to come.
 */
export function FadingScroll({ children, sx, ...attributes }: FadingScrollProps) {
  const area = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);
  useLayoutEffect(() => {
    const box = area.current;
    const inner = content.current;
    if (box === null || inner === null) return;
    const check = () => setMore(box.scrollHeight - box.clientHeight - box.scrollTop > 1);
    check();
    box.addEventListener('scroll', check, { passive: true });
    // The text may come later (a document loading) or change its length (a language).
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(check) : null;
    resized?.observe(box);
    resized?.observe(inner);
    return () => {
      box.removeEventListener('scroll', check);
      resized?.disconnect();
    };
  }, []);
  const fade = `linear-gradient(to bottom, #000 calc(100% - ${MORE_FADE}px), transparent)`;
  return (
    <Box
      ref={area}
      {...attributes}
      data-scroll-more={more ? 'more' : 'end'}
      sx={[
        { overflowY: 'auto', minHeight: 0 },
        more ? { maskImage: fade, WebkitMaskImage: fade } : {},
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <div ref={content}>{children}</div>
    </Box>
  );
}
