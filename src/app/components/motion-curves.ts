/** Fast start, gentle landing: entrances, presses and the selection looks. */
export const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** f(t) = 2^(-10t) sin((t - 0.1) 2π / 0.4) + 1: overshoots past the end and settles back. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** A curve sampled into a CSS `linear()` easing, which cubic Béziers cannot overshoot like this. */
export function sampledEasing(curve: (t: number) => number, samples = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) points.push(curve(i / samples).toFixed(4));
  return `linear(${points.join(', ')})`;
}

export const elasticOutEasing = sampledEasing(elasticOut);
