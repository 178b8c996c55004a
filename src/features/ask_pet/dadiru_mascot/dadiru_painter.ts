import { argbToCss } from "@/kit/particles";
import { type DadiruPose } from "./dadiru_pose";

// The mascot's own colours: the bird looks the same in light and dark pages.
export const DadiruColors = {
  body: 0xff6cc070,
  wing: 0xff3f9a55,
  darkGreen: 0xff2b6e45,
  farWing: 0xff2f7a47,
  belly: 0xffddf0a8,
  lightGreen: 0xff8ad486,
  crestTip: 0xffc9e86b,
  feet: 0xffe39b3b,
  cheek: 0xfff59c9c,
  ink: 0xff1e2a22,
  upperBeak: 0xfff5a623,
  darkOrange: 0xffd98a1e,
  tongue: 0xffb2443c,
} as const;

const css = Object.fromEntries(
  Object.entries(DadiruColors).map(([name, argb]) => [name, argbToCss(argb)]),
) as Record<keyof typeof DadiruColors, string>;
// The eyes' highlight and the body's shadow below belong to the same palette.
const WHITE = "#ffffff";

/** What the painter draws with; a 2D canvas context, or a recorder in tests. */
export type DadiruContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "translate"
  | "rotate"
  | "scale"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "quadraticCurveTo"
  | "ellipse"
  | "arc"
  | "fill"
  | "stroke"
  | "clip"
  | "fillRect"
  | "drawImage"
  | "setTransform"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "globalAlpha"
  | "shadowColor"
  | "shadowBlur"
  | "shadowOffsetY"
> & { getTransform?: () => DOMMatrix };

interface DadiruPaths {
  tail: Path2D;
  wing: Path2D;
  upperBeak: Path2D;
  lowerBeak: Path2D;
}

let paths: DadiruPaths | undefined;

/** The four shapes, in design units, made once for every painter of the app. */
export function dadiruPaths(): DadiruPaths {
  if (paths) return paths;
  const tail = new Path2D();
  tail.moveTo(19, 48);
  tail.quadraticCurveTo(8, 55, 4.5, 63);
  tail.quadraticCurveTo(13, 61, 23.5, 53.5);
  tail.closePath();
  const wing = new Path2D();
  wing.moveTo(0, 0);
  wing.bezierCurveTo(9, 3, 10, 16, 3.5, 25);
  wing.bezierCurveTo(1, 22, -4, 15, -4.5, 6);
  wing.closePath();
  const upperBeak = new Path2D();
  upperBeak.moveTo(46.5, 17.5);
  upperBeak.bezierCurveTo(52.5, 16.5, 57, 21, 54.5, 28);
  upperBeak.quadraticCurveTo(52.5, 24.5, 46.5, 25.5);
  upperBeak.closePath();
  const lowerBeak = new Path2D();
  lowerBeak.moveTo(46.5, 25.5);
  lowerBeak.quadraticCurveTo(52, 25.5, 53, 27.6);
  lowerBeak.quadraticCurveTo(50, 30, 46.5, 29.5);
  lowerBeak.closePath();
  paths = { tail, wing, upperBeak, lowerBeak };
  return paths;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Draws the mascot for one pose into a box, the bird facing right unless `facingLeft`. */
export class DadiruPainter {
  constructor(
    readonly pose: DadiruPose,
    readonly facingLeft = false,
  ) {}

  shouldRepaint(old: DadiruPainter | null): boolean {
    return !old || old.facingLeft !== this.facingLeft || !old.pose.equals(this.pose);
  }

  paint(ctx: DadiruContext, width: number, height: number): void {
    const p = this.pose;
    const shapes = dadiruPaths();
    ctx.save();
    if (this.facingLeft) {
      ctx.translate(width, 0);
      ctx.scale(-1, 1);
    }
    ctx.scale(width / 64, height / 64);
    ctx.translate(0, p.lift);
    ctx.translate(30, 60);
    ctx.scale(1 + 0.06 * p.squash, 1 - 0.08 * p.squash);
    ctx.translate(-30, -60);

    ctx.fillStyle = css.wing;
    ctx.fill(shapes.tail);
    ctx.save();
    ctx.translate(2.5, -1.5);
    ctx.fillStyle = css.darkGreen;
    ctx.fill(shapes.tail);
    ctx.restore();

    wing(ctx, 27.5, 31, css.farWing, 0.55 - 0.95 * p.flap, false);

    // The body casts a soft shadow; shadow sizes are in device pixels, not design units.
    const k = deviceScale(ctx, width / 64);
    ctx.save();
    ctx.shadowColor = "rgba(0, 0, 0, 0.333)";
    ctx.shadowBlur = 3 * k;
    ctx.shadowOffsetY = 1.5 * k;
    oval(ctx, 30, 41, 15, 17, css.body);
    ctx.restore();
    oval(ctx, 34, 45, 8.5, 11, css.belly);

    ctx.strokeStyle = css.feet;
    ctx.lineWidth = 2.4;
    ctx.lineCap = "round";
    line(ctx, 27, 56.5, 26, 61);
    line(ctx, 34, 56.5, 35, 61);

    head(ctx, p);

    wing(
      ctx,
      lerp(25, 30.5, p.wingCover),
      lerp(32, 26, p.wingCover),
      css.wing,
      lerp(0.28 + 0.95 * p.flap, -1.92, p.wingCover),
      true,
    );
    ctx.restore();
  }
}

/** The current scale from design units to device pixels. */
function deviceScale(ctx: DadiruContext, fallback: number): number {
  const m = ctx.getTransform?.();
  return m ? Math.hypot(m.a, m.b) : Math.abs(fallback);
}

function head(ctx: DadiruContext, p: DadiruPose): void {
  const shapes = dadiruPaths();
  ctx.save();
  ctx.translate(31, 33);
  ctx.rotate(p.headTilt);
  ctx.translate(-31, -33);

  for (const [dx, base, length] of CREST) {
    ctx.save();
    ctx.translate(31 + dx, 12);
    ctx.rotate(base + 0.3 * p.crest);
    oval(ctx, 0, (2 - length) / 2, 2.3, (length + 2) / 2, css.wing);
    oval(ctx, 0, -length + 1.7, 1.4, 1.7, css.crestTip);
    ctx.restore();
  }

  disc(ctx, 35, 23, 13, css.body);
  ctx.save();
  circlePath(ctx, 35, 23, 13);
  ctx.clip();
  disc(ctx, 42, 25.5, 7.5, css.lightGreen);
  ctx.restore();
  ctx.save();
  ctx.globalAlpha *= 0.7;
  disc(ctx, 42.5, 28.2, 2.7, css.cheek);
  ctx.restore();

  eye(ctx, p);

  ctx.save();
  ctx.translate(46.5, 25.5);
  ctx.rotate(0.5 * p.beakOpen);
  ctx.translate(-46.5, -25.5);
  ctx.fillStyle = css.darkOrange;
  ctx.fill(shapes.lowerBeak);
  if (p.beakOpen > 0.05) disc(ctx, 48.5, 26.6, 1.2 * p.beakOpen, css.tongue);
  ctx.restore();

  ctx.fillStyle = css.upperBeak;
  ctx.fill(shapes.upperBeak);
  disc(ctx, 48.6, 19.4, 0.8, css.darkOrange);
  ctx.restore();
}

/** The three crest feathers: x offset from 31, base angle, length. */
const CREST: readonly (readonly [number, number, number])[] = [
  [-3, -0.68, 10],
  [0, -0.32, 8.6],
  [3, 0.02, 7],
];

const EYE = { x: 40.5, y: 20, r: 5.2 };

function eye(ctx: DadiruContext, p: DadiruPose): void {
  const open = 1 - p.happy;
  if (open > 0.01) {
    inLayer(ctx, EYE.x - EYE.r - 1, EYE.y - EYE.r - 1, 2 * EYE.r + 2, open, (layer) => {
      disc(layer, EYE.x, EYE.y, EYE.r, WHITE);
      const px = EYE.x + 1.5 * p.lookX;
      const py = EYE.y + 1.4 * p.lookY;
      disc(layer, px, py, 3, css.ink);
      disc(layer, px + 1, py - 1.1, 1.1, WHITE);
      if (p.blink > 0.01) {
        const drop = 10.4 * clamp01(p.blink);
        const lid = 14.8 + drop;
        layer.save();
        circlePath(layer, EYE.x, EYE.y, EYE.r);
        layer.clip();
        layer.fillStyle = css.body;
        layer.fillRect(34.5, 14.8, 12, drop);
        layer.restore();
        layer.strokeStyle = css.ink;
        layer.lineWidth = 0.9;
        layer.lineCap = "round";
        line(layer, 35.9, lid, 45.1, lid);
      }
    });
  }
  if (p.happy > 0.01) {
    ctx.save();
    ctx.globalAlpha *= Math.min(1, p.happy);
    ctx.strokeStyle = css.ink;
    ctx.lineWidth = 1.8;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(36.5, 21.5);
    ctx.quadraticCurveTo(40.5, 15.5, 44.5, 21.5);
    ctx.stroke();
    ctx.restore();
  }
}

let scratch: OffscreenCanvas | undefined;

/**
 * Draws `draw` as one group at `opacity`, so overlapping parts do not show through each other:
 * rendered into a scratch canvas over the square's device bounds, then laid on at that opacity.
 * Where no offscreen canvas exists the parts are drawn at the opacity one by one.
 */
function inLayer(
  ctx: DadiruContext,
  x: number,
  y: number,
  side: number,
  opacity: number,
  draw: (layer: DadiruContext) => void,
): void {
  const m = opacity < 0.999 ? ctx.getTransform?.() : undefined;
  const layer = m ? scratchContext(m, x, y, side) : null;
  if (!m || !layer) {
    ctx.save();
    ctx.globalAlpha *= opacity;
    draw(ctx);
    ctx.restore();
    return;
  }
  draw(layer.ctx);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha *= opacity;
  ctx.drawImage(layer.canvas, layer.left, layer.top);
  ctx.restore();
}

function scratchContext(m: DOMMatrix, x: number, y: number, side: number) {
  if (typeof OffscreenCanvas === "undefined") return null;
  const corners = [
    [x, y],
    [x + side, y],
    [x, y + side],
    [x + side, y + side],
  ].map(([cx, cy]) => [m.a * cx! + m.c * cy! + m.e, m.b * cx! + m.d * cy! + m.f] as const);
  const left = Math.floor(Math.min(...corners.map((c) => c[0])));
  const top = Math.floor(Math.min(...corners.map((c) => c[1])));
  const w = Math.ceil(Math.max(...corners.map((c) => c[0]))) - left;
  const h = Math.ceil(Math.max(...corners.map((c) => c[1]))) - top;
  if (w <= 0 || h <= 0) return null;
  scratch ??= new OffscreenCanvas(w, h);
  if (scratch.width < w) scratch.width = w;
  if (scratch.height < h) scratch.height = h;
  const ctx = scratch.getContext("2d");
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, scratch.width, scratch.height);
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e - left, m.f - top);
  return { ctx: ctx as unknown as DadiruContext, canvas: scratch, left, top };
}

function wing(
  ctx: DadiruContext,
  x: number,
  y: number,
  color: string,
  angle: number,
  stripes: boolean,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.fillStyle = color;
  ctx.fill(dadiruPaths().wing);
  if (stripes) {
    ctx.strokeStyle = css.darkGreen;
    ctx.lineWidth = 1.3;
    ctx.lineCap = "round";
    line(ctx, 1.5, 13, 3, 22);
    line(ctx, -1.6, 10, -0.2, 18.5);
  }
  ctx.restore();
}

function oval(ctx: DadiruContext, cx: number, cy: number, rx: number, ry: number, color: string) {
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
}

function circlePath(ctx: DadiruContext, cx: number, cy: number, r: number) {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
}

function disc(ctx: DadiruContext, cx: number, cy: number, r: number, color: string) {
  circlePath(ctx, cx, cy, r);
  ctx.fillStyle = color;
  ctx.fill();
}

function line(ctx: DadiruContext, x1: number, y1: number, x2: number, y2: number) {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}
