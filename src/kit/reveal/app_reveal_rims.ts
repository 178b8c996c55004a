import { clamp } from "@/kit/motion/app_curves";
import type { Point } from "./app_reveal_geometry";

// The light on the edge of the opening circle, and the rim and feathers of the closing hole.

/** The part of a 2D context the painters use. */
export type RimContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "beginPath"
  | "arc"
  | "stroke"
  | "fill"
  | "translate"
  | "rotate"
  | "scale"
  | "lineWidth"
  | "strokeStyle"
  | "fillStyle"
  | "globalAlpha"
>;

// The rim painter's own palette: a white rim light and the mascot's feather colours, the same in
// both schemes.
const RIM_LIGHT = "#ffffff";
export const FEATHER_COLORS = [
  "#6cc070",
  "#3f9a55",
  "#ddf0a8",
  "#f5a623",
  "#7cc6c2",
  "#f2c979",
] as const;

export const rimStrength = (t: number) => clamp(Math.sin(t * Math.PI), 0, 1);

let featherShape: Path2D | undefined;

/** One feather in unit coordinates, built once: two quadratic curves from tip to tip. */
function feather(): Path2D {
  if (!featherShape) {
    const path = new Path2D();
    path.moveTo(0, -1);
    path.quadraticCurveTo(0.6, -0.2, 0, 1);
    path.quadraticCurveTo(-0.6, -0.2, 0, -1);
    path.closePath();
    featherShape = path;
  }
  return featherShape;
}

function strokeCircle(ctx: RimContext, c: Point, r: number, width: number, alpha: number) {
  ctx.beginPath();
  ctx.arc(c.x, c.y, r, 0, Math.PI * 2);
  ctx.lineWidth = width;
  ctx.globalAlpha = alpha;
  ctx.stroke();
}

/** The soft glow and edge of the opening circle. */
export function paintOpenRim(ctx: RimContext, c: Point, r: number, t: number, color: string): void {
  const s = rimStrength(t);
  if (s <= 0.01 || r <= 0) return;
  ctx.save();
  ctx.strokeStyle = color;
  strokeCircle(ctx, c, r, 10, s * 0.18);
  strokeCircle(ctx, c, r, 2.2, s * 0.72);
  ctx.restore();
}

export const HOLE_PARTICLES = 26;

/** White rim light around the hole, and the feathers and dots flying out of it. */
export function paintHoleRim(ctx: RimContext, c: Point, r: number, t: number): void {
  const s = rimStrength(t);
  ctx.save();
  ctx.strokeStyle = RIM_LIGHT;
  strokeCircle(ctx, c, r, 10, s * 0.28);
  for (let i = 0; i < HOLE_PARTICLES; i++) {
    const g = fract(Math.sin(i * 12.9898) * 43758.5453);
    const a = (i / HOLE_PARTICLES) * Math.PI * 2 + t * 1.4 + g * 0.3;
    const m = r + 8 + g * 46 * t;
    ctx.save();
    ctx.translate(c.x + m * Math.cos(a), c.y + m * Math.sin(a));
    ctx.rotate(a + Math.PI / 2 + t * (g - 0.5) * 6);
    ctx.fillStyle = FEATHER_COLORS[i % 6]!;
    ctx.globalAlpha = s * 0.95;
    if (i % 3 === 0) {
      ctx.beginPath();
      ctx.arc(0, 0, g * 2.2 + 2, 0, Math.PI * 2);
      ctx.fill();
    } else {
      const h = g * 5 + 6;
      ctx.scale(h * (Math.abs(Math.cos(t * 9 + i)) * 0.55 + 0.45), h);
      ctx.fill(feather());
    }
    ctx.restore();
  }
  ctx.restore();
}

const fract = (x: number) => x - Math.floor(x);
