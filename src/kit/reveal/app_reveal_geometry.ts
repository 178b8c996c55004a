import { clamp, cubicBezier } from "@/kit/motion/app_curves";
import type { Size } from "@/kit/window/app_window";

// Where the reveal's circle or hole is at each moment of the route's progress, and the clip-path
// that draws it.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const REVEAL_IN_MS = 480;
export const REVEAL_OUT_MS = 380;
export const REVEAL_RESULT_OUT_MS = 920;
/** Share of the result exit during which nothing moves. */
export const REVEAL_RESULT_HOLD = 0.16;

export const revealCurve = cubicBezier(0.45, 0.0, 0.1, 1.0);

/** The distance from `c` to the farthest corner: a circle this large covers the window. */
export function revealReach(c: Point, size: Size): number {
  return Math.max(
    Math.hypot(c.x, c.y),
    Math.hypot(size.width - c.x, c.y),
    Math.hypot(c.x, size.height - c.y),
    Math.hypot(size.width - c.x, size.height - c.y),
  );
}

/** `c` as a relative anchor (−1 … 1 on each axis); scaling about it keeps `c` in place. */
export function revealAlignment(c: Point, size: Size): Point {
  return {
    x: size.width === 0 ? 0 : (c.x / size.width) * 2 - 1,
    y: size.height === 0 ? 0 : (c.y / size.height) * 2 - 1,
  };
}

export const openFallback = (size: Size): Point => ({ x: size.width / 2, y: size.height * 0.82 });
export const exitFallback = (size: Size): Point => ({ x: size.width / 2, y: size.height * 0.24 });

export type RevealPhase = "app-reveal-circle" | "app-reveal-open" | "app-reveal-hole";

export interface RevealFrame {
  phase: RevealPhase;
  center: Point;
  /** Eased progress. */
  t: number;
  radius: number;
  scale: number;
  /** The clip-path of the page, none when it is drawn whole. */
  clip: string | undefined;
  rim: "open" | "hole" | undefined;
}

export interface RevealFrameInput {
  /** The route's progress: 0 → 1 on push, 1 → 0 on pop. */
  v: number;
  closingWithResult: boolean;
  origin: Point | undefined;
  exitPoint: Point | undefined;
  size: Size;
}

const n = (value: number) => String(Math.round(value * 1000) / 1000);

export function circleClip(c: Point, r: number): string {
  return `circle(${n(r)}px at ${n(c.x)}px ${n(c.y)}px)`;
}

/** The window minus the circle, by the even-odd rule. */
export function holeClip(c: Point, r: number, size: Size): string {
  const window = `M0 0H${n(size.width)}V${n(size.height)}H0Z`;
  if (r <= 0) return `path(evenodd, "${window}")`;
  const left = `${n(c.x - r)} ${n(c.y)}`;
  const right = `${n(c.x + r)} ${n(c.y)}`;
  const arc = `A${n(r)} ${n(r)} 0 1 0`;
  return `path(evenodd, "${window}M${left}${arc} ${right}${arc} ${left}Z")`;
}

export function revealFrame({
  v,
  closingWithResult,
  origin,
  exitPoint,
  size,
}: RevealFrameInput): RevealFrame {
  if (closingWithResult) {
    const p = clamp((1 - v - REVEAL_RESULT_HOLD) / (1 - REVEAL_RESULT_HOLD), 0, 1);
    const t = revealCurve(p);
    const center = exitPoint ?? exitFallback(size);
    const radius = t * revealReach(center, size);
    return {
      phase: "app-reveal-hole",
      center,
      t,
      radius,
      scale: 1 + 0.05 * t,
      clip: holeClip(center, radius, size),
      rim: t > 0 && t < 1 ? "hole" : undefined,
    };
  }
  const t = revealCurve(v);
  const center = origin ?? openFallback(size);
  if (t >= 1) {
    return {
      phase: "app-reveal-open",
      center,
      t,
      radius: 0,
      scale: 1,
      clip: undefined,
      rim: undefined,
    };
  }
  const radius = t * revealReach(center, size);
  return {
    phase: "app-reveal-circle",
    center,
    t,
    radius,
    scale: 0.92 + 0.08 * t,
    clip: circleClip(center, radius),
    rim: t > 0 ? "open" : undefined,
  };
}
