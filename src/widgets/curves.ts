/** An easing curve usable both by CSS transitions and by frame-driven animations. */
export interface Curve {
  /** The curve's value at t in [0, 1]. */
  at(t: number): number;
  /** The same curve as a CSS easing function. */
  readonly css: string;
}

// y of a cubic Bézier from (0, 0) to (1, 1) at the x = t, found by bisection (x rises monotonically).
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const point = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return {
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    at(t) {
      if (t <= 0) return 0;
      if (t >= 1) return 1;
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < 30; i++) {
        const mid = (lo + hi) / 2;
        if (point(x1, x2, mid) < t) lo = mid;
        else hi = mid;
      }
      return point(y1, y2, (lo + hi) / 2);
    },
  };
}

export const Curves = {
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  /** 2^(−10 t) × sin((t − 0.1) × 2π / 0.4) + 1; it overshoots, so it has no CSS form. */
  elasticOut(t: number): number {
    if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
    return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
  },
};
