// Easing curves of the kit, evaluated in closed form so that painted and tested values agree.

import { cubicBezier as motionCubicBezier } from "motion";

export type Curve = (t: number) => number;

export function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** A cubic Bézier easing curve through (0, 0) and (1, 1) with control points (x1, y1), (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const curve = motionCubicBezier(x1, y1, x2, y2);
  return (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : curve(t));
}

/** Movement and size. */
export const curveOut = cubicBezier(0.22, 1.0, 0.36, 1.0);
/** Fading in. */
export const curveFade = cubicBezier(0.25, 0.8, 0.25, 1.0);
/** Rolling digits and texts. */
export const curveRoll = cubicBezier(0.32, 0.72, 0.0, 1.0);
export const easeOut = cubicBezier(0.0, 0.0, 0.58, 1.0);

/**
 * The easing that makes a value animated forward in time trace `curve(v)` while the route's
 * progress v runs back from 1 to 0 (a closing route applies its curve to the reversing value).
 */
export function reversing(curve: Curve): Curve {
  return (t: number) => 1 - curve(1 - t);
}
