import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

/** A chip is never wider than the row it sits in. */
export const chipFrame = { maxWidth: '100%', minWidth: 0, boxSizing: 'border-box' } as const;

/**
 * A chip's text on one line, cut with an ellipsis where the chip reaches the end of its row.
 * Only the drawing is cut: the whole text stays in the page for screen readers.
 */
export function ChipLabel({
  children,
  sx,
}: {
  readonly children: ReactNode;
  /** The text's own look. */
  readonly sx?: SxProps<Theme>;
}) {
  return (
    <Box
      component="span"
      data-chip-label=""
      sx={[
        {
          display: 'block',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
