/**
 * Easing curves shared by CSS animations and the animations driven from script, so both
 * move alike. Each curve is a cubic Bézier from (0, 0) to (1, 1) with two control points.
 */
export interface Curve {
  /** The eased progress (0..1) at a time fraction t (0..1). */
  at(t: number): number;
  /** The same curve as a CSS timing function. */
  readonly css: string;
}

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s ** 2;
  return {
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    at(t) {
      if (t <= 0) return 0;
      if (t >= 1) return 1;
      // Newton's method finds the curve parameter whose x is t; bisection takes over
      // where the slope is too flat for Newton to converge.
      let s = t;
      for (let step = 0; step < 8; step++) {
        const error = coordinate(x1, x2, s) - t;
        if (Math.abs(error) < 1e-6) return coordinate(y1, y2, s);
        const gradient = slope(x1, x2, s);
        if (Math.abs(gradient) < 1e-6) break;
        s -= error / gradient;
      }
      let low = 0;
      let high = 1;
      s = t;
      while (high - low > 1e-6) {
        if (coordinate(x1, x2, s) < t) low = s;
        else high = s;
        s = (low + high) / 2;
      }
      return coordinate(y1, y2, s);
    },
  };
}

/** Fast start, gentle stop. */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** A quarter circle: very fast start, long soft landing (the snack bar's slide). */
export const easeOutCirc = cubicBezier(0.075, 0.82, 0.165, 1);
