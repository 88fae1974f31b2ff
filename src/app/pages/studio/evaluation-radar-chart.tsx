/*
 * Draws evaluation scores as a radar chart: an SVG for the shapes, with HTML labels laid over it
 * in the same pixel coordinates. A growth value from 0 to 1 goes into `radarGeometry` along with
 * the scores, and what gets drawn comes from the points it returns. Each animation frame updates
 * that value and so renders the chart again. When there is no geometry, an empty box of the same
 * size remains, hidden from screen readers.
 */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import type { EvaluationScore } from '../../../agents/evaluation/agent-evaluation-models';
import {
  RADAR_CHART_SIZE,
  RADAR_GROWTH_MS,
  radarGeometry,
  radarGrowthCurve,
  type Point,
} from '../../../agents/evaluation/chart-geometry';
import { evaluationAxisLabel } from '../../../agents/evaluation/evaluation-labels';
import { useKitLook } from '../../components/kit-colours';
import { appFontFamily } from '../../theme/app-fonts';
import { useReducedMotion } from '../../components/reduced-motion';
import { useAppTexts } from '../../texts/app-texts-scope';

const RADAR_COLOURS = {
  dark: {
    current: '#C6A0F6',
    reference: '#8087A2',
    axis: '#494D64',
    grid: '#363A4F',
    label: '#A5ADCB',
  },
  light: {
    current: '#8839EF',
    reference: '#8C8FA1',
    axis: '#BCC0CC',
    grid: '#CCD0DA',
    label: '#6C6F85',
  },
} as const;

/** The font of text the charts draw themselves. */
export const CHART_FONT_FAMILY = appFontFamily;

/**
 * Builds the `points` attribute of an SVG polygon: x and y joined by a comma, pairs by a space.
 * The points (120, 24.5) and (200, 80) become "120.00,24.50 200.00,80.00".
 */
const polygon = (points: readonly Point[]) =>
  points.map((p) => `${p.x.toFixed(2)},${p.y.toFixed(2)}`).join(' ');

/** 0 to 1 over the first 800 ms after mounting, eased; at once the end under reduced motion. */
function useGrowth(): number {
  const reduced = useReducedMotion();
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    // No frame is requested here, so the state may still be 0; the hook's last line returns 1
    // regardless. If the setting is switched off later, the effect runs again and the growth
    // starts from the beginning.
    if (reduced) return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      // The first frame's own timestamp is the zero point, so a slow mount does not eat into the
      // growth. With a length of 800 ms and a start at 1000, a frame at 1200 gives t = 0.25; one
      // at 1900 would give 1.125, which is capped to 1 and ends the loop.
      start ??= now;
      const t = Math.min(1, (now - start) / RADAR_GROWTH_MS);
      setProgress(radarGrowthCurve(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the latest request because each step overwrites it. Cancelling that one stops
    // the loop, so no step sets state after unmounting.
    return () => cancelAnimationFrame(frame);
  }, [reduced]);
  return reduced ? 1 : progress;
}

/**
 * The scores as a radar chart, 240 by 240: grid, axes, the dashed reference outline and the
 * agent's polygon, which grows in from the centre when the chart is first shown.
 */
export function EvaluationRadarChart({ scores }: { readonly scores: readonly EvaluationScore[] }) {
  const texts = useAppTexts();
  const { dark } = useKitLook();
  const colours = RADAR_COLOURS[dark ? 'dark' : 'light'];
  const progress = useGrowth();
  const size = RADAR_CHART_SIZE;
  // Computed again on every frame with the current progress. Null means there is no chart to draw,
  // which the markup below checks before reading any point.
  const geometry = radarGeometry(scores, size, size, progress);
  // Kept in the order of the scores, because the summary and the drawn labels look them up by
  // index. Filtering or sorting only one of the lists would put names on the wrong axes.
  const labels = scores.map((score) => evaluationAxisLabel(score.name, texts));
  // The SVG and the labels are hidden from screen readers, so this sentence carries all the scores
  // for them. It uses the real scores, not the growing ones, and so stays the same during the
  // animation. Chinese texts are joined with the full-width comma.
  const summary = texts.radarChartSummary(
    scores
      .map((score, i) => texts.radarChartScore(labels[i]!, score.score, score.maxScore))
      .join(texts.localeName === 'zh' ? '，' : ', '),
  );
  // The box has its full size even without geometry, so the layout around it does not shift.
  return (
    <Box
      role="img"
      aria-label={geometry === null ? undefined : summary}
      aria-hidden={geometry === null ? true : undefined}
      data-chart="radar"
      data-progress={progress.toFixed(3)}
      sx={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      {geometry === null ? null : (
        <>
          <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
            {geometry.grid.map((ring, k) => (
              <polygon
                key={k}
                points={polygon(ring)}
                fill="none"
                stroke={colours.grid}
                strokeOpacity={0.5}
                strokeWidth={0.8}
              />
            ))}
            {geometry.axisEnds.map((end, i) => (
              <line
                key={i}
                x1={geometry.centre.x}
                y1={geometry.centre.y}
                x2={end.x}
                y2={end.y}
                stroke={colours.axis}
                strokeWidth={1}
              />
            ))}
            {geometry.reference === null ? null : (
              <g data-chart-part="reference">
                <polygon
                  points={polygon(geometry.reference)}
                  fill="none"
                  stroke={colours.reference}
                  strokeOpacity={0.5}
                  strokeWidth={1.5}
                  strokeDasharray="4 3"
                />
                <polygon
                  points={polygon(geometry.reference)}
                  fill={colours.reference}
                  fillOpacity={0.06}
                />
              </g>
            )}
            <polygon
              data-chart-part="current"
              points={polygon(geometry.current)}
              fill={colours.current}
              fillOpacity={0.15}
              stroke={colours.current}
              strokeOpacity={0.8}
              strokeWidth={2}
              strokeLinejoin="round"
            />
            {geometry.current.map((p, i) => (
              <circle key={i} cx={p.x} cy={p.y} r={3.5} fill={colours.current} />
            ))}
          </svg>
          {geometry.labelCentres.map((centre, i) => (
            <Box
              key={i}
              aria-hidden
              data-chart-part="label"
              sx={{
                position: 'absolute',
                left: centre.x,
                top: centre.y,
                width: 'max-content',
                maxWidth: 72,
                // A single word longer than the width keeps its box centred instead of breaking.
                minWidth: 'min-content',
                transform: 'translate(-50%, -50%)',
                textAlign: 'center',
                fontFamily: CHART_FONT_FAMILY,
                fontSize: '11px',
                fontWeight: 600,
                lineHeight: 1.25,
                color: colours.label,
                // Drawn at its own size, like the rest of the chart.
                textSizeAdjust: 'none',
                WebkitTextSizeAdjust: 'none',
              }}
            >
              {labels[i]}
            </Box>
          ))}
        </>
      )}
    </Box>
  );
}
