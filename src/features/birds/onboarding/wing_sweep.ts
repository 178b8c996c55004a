import { clamp } from "@/kit/motion";
import { argbToCss, type Argb } from "@/kit/particles";
import type { Point } from "./intro_motion";

// The wing that uncovers the onboarding: a fan opening from just outside the top-right corner,
// its rim a soft green stroke throwing feathers and flecks ahead of it. Also the feather shape
// and the hash that the intro's painters share.

const fract = (x: number) => x - Math.floor(x);

/** A fixed pseudo-random number in [0, 1) for item `i` and salt `k`: nothing random is stored. */
export const sceneHash = (i: number, k: number) => fract(Math.sin(12.9898 * i + k) * 43758.5453);

let feather: Path2D | undefined;

/** One feather from (0, −1) to (0, 1), 0.62 wide at most; painters scale it. Made once. */
export function featherPath(): Path2D {
  if (feather) return feather;
  const path = new Path2D();
  path.moveTo(0, -1);
  path.quadraticCurveTo(0.62, -0.25, 0, 1);
  path.quadraticCurveTo(-0.62, -0.25, 0, -1);
  path.closePath();
  return (feather = path);
}

export interface Size {
  width: number;
  height: number;
}

/** The wing's pivot, just outside the page's top-right corner. */
export function wingPivot({ width, height }: Size): Point {
  return { x: 1.08 * width, y: -0.08 * height };
}

/** The 25 rim points of the wing at progress `t` (0 to 1). */
export function wingArcPoints(size: Size, t: number): Point[] {
  const p = wingPivot(size);
  const reach = t * 1.18 * Math.hypot(p.x, p.y - size.height);
  const ripple =
    Math.min(0.14 * reach, 0.055 * Math.min(size.width, size.height)) * Math.sin(Math.PI * t);
  const points: Point[] = [];
  for (let k = 0; k <= 24; k++) {
    const theta = 0.4 * Math.PI + (k / 24) * 0.7 * Math.PI;
    const r = Math.max(0, reach + ripple * Math.sin(2.5 * (theta - 0.75 * Math.PI) + 2 * t));
    points.push({ x: p.x + r * Math.cos(theta), y: p.y + r * Math.sin(theta) });
  }
  return points;
}

/** The wing's area as a CSS clip path: from the pivot along the rim and back. */
export function wingClipPath(size: Size, t: number): string {
  const corners = [wingPivot(size), ...wingArcPoints(size, t)];
  return `polygon(${corners.map(({ x, y }) => `${x.toFixed(2)}px ${y.toFixed(2)}px`).join(", ")})`;
}

// The rim's own colours (light / dark); the wing is drawn in the mascot's greens and golds.
const RIM = {
  broad: { light: 0xff6cc070, dark: 0xff9bcda7 },
  fine: { light: 0xffddf0a8, dark: 0xfffff4b0 },
  flecks: {
    light: [0xff6cc070, 0xff3f9a55, 0xffddf0a8, 0xfff5a623, 0xfff2c979],
    dark: [0xff9bcda7, 0xff6cc070, 0xffddf0a8, 0xfffff4b0, 0xff7cc6c2],
  },
} as const;

const tone = (pair: { light: Argb; dark: Argb }, dark: boolean) => (dark ? pair.dark : pair.light);

/** Paints the rim and its flecks at `progress`; nothing at the start, the end or on no page. */
export function paintWingRim(
  ctx: CanvasRenderingContext2D,
  size: Size,
  progress: number,
  dark: boolean,
): void {
  if (size.width <= 0 || size.height <= 0) return;
  const s = clamp(Math.sin(Math.PI * progress), 0, 1);
  if (s <= 0.01) return;
  const points = wingArcPoints(size, progress);
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (const [width, color, alpha] of [
    [14, tone(RIM.broad, dark), 0.26],
    [3.5, tone(RIM.fine, dark), 0.55],
  ] as const) {
    ctx.lineWidth = width;
    ctx.strokeStyle = argbToCss(color, alpha * s);
    ctx.beginPath();
    points.forEach(({ x, y }, k) => (k === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.stroke();
  }
  const palette = dark ? RIM.flecks.dark : RIM.flecks.light;
  for (let i = 0; i < 18; i++) {
    const a = sceneHash(i, 1642.893);
    const b = sceneHash(i, 1721.126);
    const anchor = points[clamp(Math.round((i / 17) * 24), 0, points.length - 1)]!;
    const phi = 0.75 * Math.PI + (b - 0.5) * 0.9;
    const reach = 10 + 44 * a * progress;
    ctx.save();
    ctx.translate(
      anchor.x + reach * Math.cos(phi),
      anchor.y + reach * Math.sin(phi) + 14 * a * progress,
    );
    ctx.rotate((b - 0.5) * 2.4 + progress * (a - 0.5) * 5);
    ctx.fillStyle = argbToCss(palette[i % 5]!, 0.9 * s);
    if (i % 3 === 0) {
      ctx.beginPath();
      ctx.arc(0, 0, 2 + 2.2 * a, 0, 2 * Math.PI);
      ctx.fill();
    } else {
      const length = 5.5 + 5 * a;
      ctx.scale(length * (0.4 + 0.6 * Math.abs(Math.cos(8 * progress + i))), length);
      ctx.fill(featherPath());
    }
    ctx.restore();
  }
}
