/*
 * Checks the radar chart and price bar as plain numbers, with nothing drawn. The radar cases share
 * a 240 by 240 canvas, so the centre is (120, 120) and the radius 240 / 2 - 32 = 88; they mainly
 * measure how far points lie from that centre. The price cases use a bar 300 wide.
 */
import { describe, expect, it } from 'vitest';
import type { EvaluationScore } from './agent-evaluation-models';
import {
  keptLabelLeft,
  priceMarkerX,
  radarGeometry,
  radarGrowthCurve,
  type Point,
} from './chart-geometry';

/**
 * The default reference of 0 means that no comparison outline is produced unless a case asks for
 * one.
 */
const score = (score: number, maxScore = 10, referenceScore = 0): EvaluationScore => ({
  name: 'x',
  maxScore,
  score,
  referenceScore,
});
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const angleOf = (c: Point, p: Point) => Math.atan2(p.y - c.y, p.x - c.x);
const C = { x: 120, y: 120 };

describe('the radar geometry on 240 by 240', () => {
  it.each([[3], [5], [8]])('puts %d axes clockwise from straight up at radius 88', (n) => {
    const g = radarGeometry(
      Array.from({ length: n }, () => score(10)),
      240,
      240,
      1,
    )!;
    expect(g.centre).toEqual(C);
    expect(g.radius).toBe(88);
    expect(g.axisEnds).toHaveLength(n);
    expect(g.axisEnds[0]!.x).toBeCloseTo(120);
    // Straight up means a smaller y on screen: 120 - 88 = 32.
    expect(g.axisEnds[0]!.y).toBeCloseTo(32);
    g.axisEnds.forEach((end, i) => {
      expect(distance(C, end)).toBeCloseTo(88);
      // Clockwise on screen: y grows downwards, so the angle grows by 2π/n per axis.
      const expected = (i * 2 * Math.PI) / n - Math.PI / 2;
      // `atan2` stays within -π to π while `expected` can exceed it, so sine and cosine are
      // compared instead of the angles. With 8 axes the last one expects 5π/4 where `atan2` gives
      // -3π/4, the same direction.
      expect(Math.cos(angleOf(C, end))).toBeCloseTo(Math.cos(expected));
      expect(Math.sin(angleOf(C, end))).toBeCloseTo(Math.sin(expected));
    });
    expect(g.grid.map((ring) => distance(C, ring[0]!))).toEqual([22, 44, 66, 88]);
    expect(g.grid.every((ring) => ring.length === n)).toBe(true);
    // Labels sit 18 beyond the axis ends: 88 + 18 = 106.
    g.labelCentres.forEach((p) => expect(distance(C, p)).toBeCloseTo(106));
    expect(g.axisEnds[1]!.x).toBeGreaterThan(120);
  });

  // Distances are 88 times the normalised score, so 5 of 10 gives 44. The two extra scores in each
  // case are there because fewer than three yield no geometry.
  it.each([
    ['a score above the maximum clamps to the full radius', score(15, 10), 88],
    ['a negative score sits at the centre', score(-4, 10), 0],
    ['a maximum of 0 counts as 1', score(1, 0), 88],
    ['a negative maximum counts as 1', score(0, -3), 0],
    ['a half score', score(5, 10), 44],
  ])('%s', (_name, first, expected) => {
    const g = radarGeometry([first, score(10), score(10)], 240, 240, 1)!;
    expect(distance(C, g.current[0]!)).toBeCloseTo(expected);
    g.current.forEach((p) => expect(Number.isNaN(p.x) || Number.isNaN(p.y)).toBe(false));
  });

  it('grows the current polygon with the progress, and nothing else', () => {
    // Full scores reach 88, so progress 0.5 puts the current polygon at 44. The reference of 5 out
    // of 10 also lies at 44, but at any progress.
    const scores = [score(10, 10, 5), score(10, 10, 5), score(10, 10, 5)];
    const half = radarGeometry(scores, 240, 240, 0.5)!;
    const full = radarGeometry(scores, 240, 240, 1)!;
    expect(distance(C, half.current[0]!)).toBeCloseTo(44);
    expect(distance(C, radarGeometry(scores, 240, 240, 0)!.current[2]!)).toBeCloseTo(0);
    expect(half.reference).toEqual(full.reference);
    expect(half.grid).toEqual(full.grid);
  });

  it('draws no reference when all are 0, and all of it for one positive', () => {
    expect(radarGeometry([score(1), score(2), score(3)], 240, 240, 1)!.reference).toBeNull();
    // One positive reference is enough for an outline with a point on every axis; the axes whose
    // reference is 0 collapse to the centre.
    const one = radarGeometry([score(1), score(2, 10, 5), score(3)], 240, 240, 1)!.reference!;
    expect(one).toHaveLength(3);
    expect(distance(C, one[0]!)).toBeCloseTo(0);
    expect(distance(C, one[1]!)).toBeCloseTo(44);
  });

  it.each([[0], [1], [2]])('draws nothing for %d scores', (n) => {
    expect(
      radarGeometry(
        Array.from({ length: n }, () => score(1)),
        240,
        240,
        1,
      ),
    ).toBeNull();
  });

  it('eases out: fast at first, exact at both ends', () => {
    expect(radarGrowthCurve(0)).toBe(0);
    expect(radarGrowthCurve(1)).toBe(1);
    expect(radarGrowthCurve(0.5)).toBeGreaterThan(0.8);
    expect(radarGrowthCurve(0.5)).toBeLessThan(1);
  });
});

describe('the price bar', () => {
  const w = 300; // ticks at 24 and 276
  // The ticks are 252 apart. For 55 in 30 to 80 the share is 25 / 50 = 0.5, giving 24 + 126 = 150.
  // Spans of 0 and -50 are below 1 and skip the division, so the suggested price has no effect
  // there.
  it.each([
    ['in range', 30, 80, 55, 24 + 0.5 * 252],
    ['at the minimum', 30, 80, 30, 24],
    ['below the minimum, on the left tick', 30, 80, 5, 24],
    ['above the maximum, on the right tick', 30, 80, 200, 276],
    ['with min equal to max, in the middle', 50, 50, 10, 150],
    ['with max below min, in the middle', 80, 30, 50, 150],
  ])('puts the marker %s', (_name, min, max, suggested, expected) => {
    expect(priceMarkerX(w, min, max, suggested)).toBeCloseTo(expected);
  });

  // The left edge starts at x minus half the label: 150 - 40 = 110 fits, 24 - 40 = -16 becomes 0,
  // and 276 - 40 = 236 is cut to 300 - 80 = 220. For a label 400 wide the right limit is -100, and
  // the left edge wins with 0.
  it.each([
    ['centred where it fits', 150, 80, 110],
    ['held at the left edge', 24, 80, 0],
    ['held at the right edge', 276, 80, 220],
    ['at the left when wider than the bar', 150, 400, 0],
  ])('places the marker label %s', (_name, x, labelWidth, expected) => {
    expect(keptLabelLeft(x, labelWidth, w)).toBe(expected);
  });
});
