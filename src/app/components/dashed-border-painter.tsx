import { memo } from 'react';
import type { Argb } from '../theme/argb';
import { css } from './kit-colours';

const STROKE = 1.5;
const HALF = STROKE / 2;

/**
 * A dashed rounded rectangle (dashes 4, gaps 3, radius 12) painted over the whole of its
 * positioned parent, with the stroke inside the parent's box. Repaints only for a new colour.
 */
export const DashedBorderPainter = memo(function DashedBorderPainter({
  colour,
}: {
  readonly colour: Argb;
}) {
  return (
    <svg
      data-kit="dashed-border"
      aria-hidden
      focusable="false"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        overflow: 'visible',
        pointerEvents: 'none',
      }}
    >
      <rect
        x={HALF}
        y={HALF}
        rx={12}
        ry={12}
        fill="none"
        stroke={css(colour)}
        strokeWidth={STROKE}
        strokeDasharray="4 3"
        style={{ width: `calc(100% - ${STROKE}px)`, height: `calc(100% - ${STROKE}px)` }}
      />
    </svg>
  );
});
