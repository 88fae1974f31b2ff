import { normalisedScore, type EvaluationScore } from './agent-evaluation-models';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where everything of the radar chart goes on a canvas of `width` by `height`. */
export interface RadarGeometry {
  readonly centre: Point;
  readonly radius: number;
  /** The far end of every axis, in list order. */
  readonly axisEnds: readonly Point[];
  /** Four closed polygons at a quarter, a half, three quarters and all of the radius. */
  readonly grid: readonly (readonly Point[])[];
  /** The dashed comparison outline; none when no reference score is above 0. */
  readonly reference: readonly Point[] | null;
  /** The agent's polygon, grown by the animation's progress. */
  readonly current: readonly Point[];
  /** The centre of each axis label's box. */
  readonly labelCentres: readonly Point[];
}

export const RADAR_CHART_SIZE = 240;
const RADIUS_INSET = 32;
const LABEL_OFFSET = 18;

/**
 * The chart of `scores` at animation progress `progress` (0 to 1); none below three scores,
 * where a polygon would not be one. The first axis points up, the others follow clockwise.
 */
export function radarGeometry(
  scores: readonly EvaluationScore[],
  width: number,
  height: number,
  progress: number,
): RadarGeometry | null {
  const n = scores.length;
  if (n < 3) return null;
  const centre = { x: width / 2, y: height / 2 };
  const radius = Math.min(width, height) / 2 - RADIUS_INSET;
  const at = (i: number, distance: number): Point => {
    const angle = (i * 2 * Math.PI) / n - Math.PI / 2;
    return { x: centre.x + distance * Math.cos(angle), y: centre.y + distance * Math.sin(angle) };
  };
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 1));
  const around = (distanceOf: (i: number) => number) => scores.map((_, i) => at(i, distanceOf(i)));
  return {
    centre,
    radius,
    axisEnds: around(() => radius),
    grid: [1, 2, 3, 4].map((k) => around(() => (radius * k) / 4)),
    reference: scores.some((score) => score.referenceScore > 0)
      ? around((i) => radius * normalisedScore(scores[i]!.referenceScore, scores[i]!.maxScore))
      : null,
    current: around((i) => radius * normalisedScore(scores[i]!.score, scores[i]!.maxScore) * p),
    labelCentres: around(() => radius + LABEL_OFFSET),
  };
}

/** The eased value of a CSS-style cubic Bézier (0,0), (x1,y1), (x2,y2), (1,1) at time `t`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t: number): number => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for control points in 0..1, so halving finds s for t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (coordinate(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return coordinate(y1, y2, (low + high) / 2);
  };
}

/** The radar chart's growth curve over its 800 ms. */
export const radarGrowthCurve = cubicBezier(0.215, 0.61, 0.355, 1);
export const RADAR_GROWTH_MS = 800;

export const PRICE_BAR_HEIGHT = 68;
export const PRICE_BAR_INSET = 24;

/**
 * Where the suggested price sits on a bar `width` wide: in the middle when the range is under
 * one yuan, else at its place between the two ticks, held between them.
 */
export function priceMarkerX(
  width: number,
  priceMin: number,
  priceMax: number,
  suggestedPrice: number,
): number {
  const span = priceMax - priceMin;
  if (span < 1) return width / 2;
  const t = Math.min(1, Math.max(0, (suggestedPrice - priceMin) / span));
  return PRICE_BAR_INSET + t * (width - 2 * PRICE_BAR_INSET);
}

/** The left edge of a label `labelWidth` wide centred on `x`, moved to stay within 0..width. */
export function keptLabelLeft(x: number, labelWidth: number, width: number): number {
  const left = x - labelWidth / 2;
  return Math.max(0, Math.min(left, width - labelWidth));
}
