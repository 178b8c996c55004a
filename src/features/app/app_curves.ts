// Easing curves of the kit, evaluated in closed form so that painted and tested values agree.

export type Curve = (t: number) => number;

export function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** A cubic Bézier easing curve through (0, 0) and (1, 1) with control points (x1, y1), (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coord = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps, then bisection where the slope is too flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = coord(x1, x2, t) - x;
      if (Math.abs(error) < 1e-7) return coord(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const value = coord(x1, x2, t);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return coord(y1, y2, t);
  };
}

/** Movement and size. */
export const curveOut = cubicBezier(0.22, 1.0, 0.36, 1.0);
/** Fading in. */
export const curveFade = cubicBezier(0.25, 0.8, 0.25, 1.0);
/** Rolling digits and texts. */
export const curveRoll = cubicBezier(0.32, 0.72, 0.0, 1.0);
export const easeOut = cubicBezier(0.0, 0.0, 0.58, 1.0);
