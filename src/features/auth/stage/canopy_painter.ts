/*
 * Draws the foliage scenery of a stage on a 2D canvas, as a back layer or a front layer. Each
 * paint reads time, energy and flight from the shared clock, has stageGeometry measure the canvas,
 * and works positions out afresh from those and from stageHash, so equal inputs give an equal
 * picture. Drawing order is depth: the sky fills the canvas first and the branch goes on last.
 * Leaves on fronds, on the branch or in flight all go through one cached unit shape, which leaf
 * moves, turns and scales.
 */
import { argbToCss, paintCrescent, type Argb } from "@/kit/particles";
import { DadiruColors } from "@/features/ask_pet";
import type { StageClock } from "./stage_clock";
import { stageGeometry, type StageGeometry } from "./stage_geometry";
import { StagePalette, tone } from "./stage_palette";

type Ctx = CanvasRenderingContext2D;

/** One palm frond: base as fractions of the stage, resting angle, length in stage heights. */
interface Frond {
  /**
   * May lie outside 0 to 1: the fronds below all start past a side edge, so −0.04 on a 400 px wide
   * stage is −16 px and the stem grows inward.
   */
  x: number;
  y: number;
  /**
   * Radians, clockwise on screen because canvas y runs down: 0 points right, and Math.PI − 0.5
   * points left and slightly down.
   */
  angle: number;
  length: number;
  /**
   * Shifts the sway's sine, so that the fronds do not swing in step.
   */
  phase: number;
  /**
   * Index into StagePalette.fronds; the two lists below use 0 to 4.
   */
  color: number;
}

const BACK_FRONDS: readonly Frond[] = [
  { x: -0.04, y: 0.12, angle: 0.42, length: 0.62, phase: 0, color: 0 },
  { x: 1.04, y: 0.04, angle: Math.PI - 0.5, length: 0.7, phase: 1.7, color: 1 },
  { x: -0.03, y: 0.58, angle: -0.12, length: 0.46, phase: 3.1, color: 2 },
];
const FRONT_FRONDS: readonly Frond[] = [
  { x: 1.03, y: 1.02, angle: Math.PI + 0.62, length: 0.5, phase: 4.4, color: 3 },
  { x: -0.03, y: 1.0, angle: -0.66, length: 0.4, phase: 5.2, color: 4 },
];

/**
 * feathers picks from this list with i % 4, so a change of its length needs a change there too.
 */
const FEATHER_COLORS = [
  DadiruColors.body,
  DadiruColors.wing,
  DadiruColors.belly,
  DadiruColors.lightGreen,
];

/**
 * Floor rather than % 1 keeps negative input positive: −0.3 gives 0.7. stageHash needs this, since
 * its sine is negative about half the time.
 */
const fract = (x: number) => x - Math.floor(x);
/** Fixed pseudo-random value of item i for property k: every frame places it alike. */
export const stageHash = (i: number, k: number) => fract(Math.sin(i * 12.9898 + k) * 43758.5453);

/**
 * Filled on first use, so importing the module constructs no Path2D.
 */
let unitLeaf: Path2D | undefined;

/** A unit leaf from (0, −1) to (0, 1): two quadratic curves, made once. */
function leafPath(): Path2D {
  if (unitLeaf) return unitLeaf;
  unitLeaf = new Path2D();
  unitLeaf.moveTo(0, -1);
  unitLeaf.quadraticCurveTo(0.62, -0.25, 0, 1);
  unitLeaf.quadraticCurveTo(-0.62, -0.25, 0, -1);
  unitLeaf.closePath();
  return unitLeaf;
}

/** A leaf from (x, y) toward `angle` (or centred there when `centred`), `breadth` at its widest. */
function leaf(
  ctx: Ctx,
  x: number,
  y: number,
  angle: number,
  length: number,
  breadth: number,
  centred = false,
) {
  ctx.save();
  ctx.translate(x, y);
  // The unit leaf lies along its y axis, so a quarter turn less than `angle` points that axis
  // along `angle`.
  ctx.rotate(angle - Math.PI / 2);
  // Moves the centre half a length forward, which puts the leaf's starting tip on (x, y). It must
  // precede the scale, as the shift is in pixels.
  if (!centred) ctx.translate(0, length / 2);
  // The curves reach only half their control offset, 0.31 to each side, so the unit leaf is 0.62
  // wide and 2 long.
  ctx.scale(breadth / 0.62, length / 2);
  ctx.fill(leafPath());
  ctx.restore();
}

interface Point {
  x: number;
  y: number;
}
const quad = (a: Point, c: Point, b: Point, t: number): Point => ({
  x: (1 - t) * (1 - t) * a.x + 2 * (1 - t) * t * c.x + t * t * b.x,
  y: (1 - t) * (1 - t) * a.y + 2 * (1 - t) * t * c.y + t * t * b.y,
});
/**
 * Direction of travel at t, from the curve's derivative; leaves are turned relative to it so that
 * they follow the bend.
 */
const quadAngle = (a: Point, c: Point, b: Point, t: number) =>
  Math.atan2(
    2 * (1 - t) * (c.y - a.y) + 2 * t * (b.y - c.y),
    2 * (1 - t) * (c.x - a.x) + 2 * t * (b.x - c.x),
  );

/**
 * Paints the back layer (sky, three fronds, motes, branch) or the front layer (two fronds and
 * the take-off feathers) from the clock's values. Keeps nothing between frames.
 */
export class CanopyPainter {
  constructor(
    readonly clock: StageClock,
    readonly dark: boolean,
    readonly front: boolean,
  ) {}

  /**
   * Compares the clock by identity, so new values inside the same clock do not make this true.
   */
  shouldRepaint(old: CanopyPainter | null): boolean {
    return !old || old.clock !== this.clock || old.dark !== this.dark || old.front !== this.front;
  }

  paint(ctx: Ctx, w: number, h: number): void {
    if (w <= 0 || h <= 0) return;
    const { time, energy, flight } = this.clock;
    const g = stageGeometry(w, h);
    // Peak swing in radians: 0.045 at the back and 0.0585 in front when energy is 1. At 0 the
    // fronds stand still whatever the time.
    const sway = energy * 0.045 * (this.front ? 1.3 : 1);
    if (this.front) {
      for (const f of FRONT_FRONDS) this.frond(ctx, f, g, time, sway);
      if (flight !== null) feathers(ctx, g, flight);
      return;
    }
    this.sky(ctx, g, time);
    for (const f of BACK_FRONDS) this.frond(ctx, f, g, time, sway);
    // Mote opacity is multiplied by energy, so at 0 the whole pass would draw nothing visible.
    if (energy > 0) this.motes(ctx, g, time, energy);
    this.branch(ctx, g);
  }

  private color(pair: { light: Argb; dark: Argb }, alpha = 1): string {
    return argbToCss(tone(pair, this.dark), alpha);
  }

  private frond(ctx: Ctx, f: Frond, g: StageGeometry, time: number, sway: number) {
    const base = { x: f.x * g.w, y: f.y * g.h };
    const length = f.length * g.h;
    const angle = f.angle + Math.sin(0.9 * time + f.phase) * sway;
    const tip = { x: base.x + length * Math.cos(angle), y: base.y + length * Math.sin(angle) };
    // Placed 0.38 rad off the stem's line at 55% of its length, the control point bows the frond;
    // it uses the swung angle, so the bow moves with the tip.
    const control = {
      x: base.x + 0.55 * length * Math.cos(angle - 0.38),
      y: base.y + 0.55 * length * Math.sin(angle - 0.38),
    };
    const color = this.color(StagePalette.fronds[f.color]!);
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    ctx.lineWidth = Math.max(1.5, 0.022 * length);
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(base.x, base.y);
    ctx.quadraticCurveTo(control.x, control.y, tip.x, tip.y);
    ctx.stroke();
    for (let i = 0; i < 9; i++) {
      const t = 0.1 + 0.1 * i;
      const at = quad(base, control, tip, t);
      const along = quadAngle(base, control, tip, t);
      // Leaves shorten toward the tip: 0.28 of the frond's length at t = 0.1, 0.13 at t = 0.9.
      const leafLength = 0.3 * length * (1 - 0.62 * t);
      // About 1 rad away from the stem; adding i to the phase makes the flutter ripple from leaf
      // to leaf.
      const turn = 1 + 2 * sway * Math.sin(1.3 * time + f.phase + i);
      for (const side of [1, -1])
        leaf(ctx, at.x, at.y, along + side * turn, leafLength, leafLength * 0.26);
    }
  }

  private sky(ctx: Ctx, g: StageGeometry, time: number) {
    const { w, h } = g;
    const stops = this.dark ? StagePalette.sky.dark : StagePalette.sky.light;
    const gradient = ctx.createLinearGradient(0, 0, 0, h);
    // Offsets pair with palette entries by position, so each sky list needs at least four colours.
    [0, 0.24, 0.72, 1].forEach((at, i) => gradient.addColorStop(at, argbToCss(stops[i]!)));
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, w, h);

    // The glow: the sun at the upper right by day, the moon at the upper left by night.
    const glow = this.dark ? { x: 0.22 * w, y: 0.12 * h } : { x: 0.86 * w, y: 0.08 * h };
    const radial = ctx.createRadialGradient(glow.x, glow.y, 0, glow.x, glow.y, 0.85 * h);
    radial.addColorStop(0, this.color(StagePalette.glow, this.dark ? 0.42 : 0.75));
    radial.addColorStop(1, this.color(StagePalette.glow, 0));
    ctx.fillStyle = radial;
    ctx.fillRect(0, 0, w, h);

    if (this.dark) {
      for (let i = 0; i < 24; i++) {
        // Brings the sine into 0 to 1, so star opacity runs from 0.3 to 0.9. Each star has its own
        // speed and phase.
        const twinkle = (Math.sin(time * (1.4 + stageHash(i, 4)) + i * 1.3) + 1) / 2;
        ctx.fillStyle = argbToCss(StagePalette.star, 0.3 + 0.6 * twinkle);
        ctx.beginPath();
        ctx.arc(
          stageHash(i, 1) * w,
          stageHash(i, 2) * 0.55 * h,
          0.6 + 0.8 * stageHash(i, 3),
          0,
          2 * Math.PI,
        );
        ctx.fill();
      }
      // A crescent: the moon's disc less a smaller disc up and to the right.
      paintCrescent(ctx, glow.x, glow.y, 0.07 * h, {
        cut: 0.4,
        rise: 0.32,
        color: argbToCss(StagePalette.moon),
      });
      // The rays below belong to the day sky only.
      return;
    }
    for (let i = 0; i < 3; i++) {
      // Rays leave the sun down and to the left, at about 112, 130 and 148 degrees, each rocking
      // by 0.05 rad.
      const angle = Math.PI * (0.62 + 0.1 * i) + Math.sin(0.25 * time + i * 1.7) * 0.05;
      const reach = 1.1 * h;
      const ray = ctx.createLinearGradient(
        glow.x,
        glow.y,
        glow.x + reach * Math.cos(angle),
        glow.y + reach * Math.sin(angle),
      );
      ray.addColorStop(0, argbToCss(StagePalette.ray, 0.24));
      ray.addColorStop(1, argbToCss(StagePalette.ray, 0));
      ctx.fillStyle = ray;
      ctx.beginPath();
      ctx.moveTo(glow.x, glow.y);
      ctx.lineTo(
        glow.x + reach * Math.cos(angle - 0.045),
        glow.y + reach * Math.sin(angle - 0.045),
      );
      ctx.lineTo(
        glow.x + reach * Math.cos(angle + 0.045),
        glow.y + reach * Math.sin(angle + 0.045),
      );
      ctx.closePath();
      ctx.fill();
    }
  }

  private motes(ctx: Ctx, g: StageGeometry, time: number, energy: number) {
    const { w, h } = g;
    const dot = (x: number, y: number, r: number, color: Argb, alpha: number) => {
      ctx.fillStyle = argbToCss(color, alpha);
      ctx.beginPath();
      ctx.arc(x, y, r, 0, 2 * Math.PI);
      ctx.fill();
    };
    if (this.dark) {
      const { glow, core } = StagePalette.firefly;
      for (let i = 0; i < 12; i++) {
        const [a, b, c] = [stageHash(i, 11), stageHash(i, 12), stageHash(i, 13)];
        // Sines of differing speed keep each firefly wandering between 4% and 96% of the width,
        // and the next line between 14% and 78% of the height.
        const x = (0.5 + 0.46 * Math.sin(time * (0.11 + 0.2 * a) + 1.7 * i)) * w;
        const y = (0.46 + 0.32 * Math.sin(time * (0.15 + 0.2 * b) + 2.3 * i)) * h;
        // Squaring keeps a firefly dim for longer than it is bright: a halfway 0.5 becomes 0.25.
        const twinkle = ((Math.sin(time * (1.2 + c) + i) + 1) / 2) ** 2;
        dot(x, y, 7, glow, 0.28 * twinkle * energy);
        dot(x, y, 1.8, core, 0.95 * twinkle * energy);
      }
      return;
    }
    const { glow, core } = StagePalette.pollen;
    for (let i = 0; i < 16; i++) {
      const [a, b, c] = [stageHash(i, 21), stageHash(i, 22), stageHash(i, 23)];
      // Progress of one rise, wrapping from 1 to 0. At 0.04 to 0.09 per second a rise takes about
      // 11 to 25 s.
      const q = fract(time * (0.04 + 0.05 * a) + b);
      const x = (c + 0.03 * Math.sin(0.5 * time + i)) * w;
      const y = (1.05 - 1.1 * q) * h;
      // Zero at both ends, which hides the jump from top to bottom at the wrap: q = 0.05 gives a
      // third, q = 0.9 gives 0.4.
      const fade = Math.min(1, q / 0.15, (1 - q) / 0.25);
      dot(x, y, 4.2, glow, 0.3 * fade * energy);
      dot(x, y, 1.5, core, 0.9 * fade * energy);
    }
  }

  private branch(ctx: Ctx, g: StageGeometry) {
    const { s, perch, left } = g;
    const width = 0.085 * s;
    // A stroke spreads evenly about its path, so half the width is added to bring its upper edge
    // to perch at this height.
    const y = perch + width / 2;
    const start = { x: -0.06 * g.w, y: y + 0.16 * s };
    const control = { x: left + 0.2 * s, y: y - 0.04 * s };
    const end = { x: left + 1.04 * s, y: y + 0.02 * s };
    ctx.lineCap = "round";
    ctx.strokeStyle = this.color(StagePalette.branch);
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(start.x, start.y);
    ctx.quadraticCurveTo(control.x, control.y, end.x, end.y);
    ctx.stroke();
    ctx.strokeStyle = this.color(StagePalette.branchHighlight, 0.8);
    ctx.lineWidth = width * 0.28;
    ctx.beginPath();
    // Raised by 0.3 of the width and 0.28 thick, the highlight stays inside the branch's upper
    // half; it also stops one width short of the end.
    ctx.moveTo(start.x, start.y - width * 0.3);
    ctx.quadraticCurveTo(control.x, control.y - width * 0.3, end.x - width, end.y - width * 0.3);
    ctx.stroke();
    const leaves = [
      { t: 0.16, angle: -2.2 },
      { t: 0.26, angle: 2.0 },
      { t: 0.4, angle: -1.5 },
    ];
    leaves.forEach(({ t, angle }, i) => {
      // Uses the same three points as the stroke, so the leaves stay attached if the branch is
      // reshaped.
      const at = quad(start, control, end, t);
      ctx.fillStyle = this.color(StagePalette.branchLeaves[i]!);
      leaf(ctx, at.x, at.y, angle, 0.24 * s, 0.1 * s);
    });
  }
}

/** Ten leaves bursting from the perch, from 0.16 s into a take-off for 1.8 s. */
function feathers(ctx: Ctx, g: StageGeometry, flight: number) {
  const v = flight - 0.16;
  if (v <= 0 || v >= 1.8) return;
  const origin = { x: g.left + 0.45 * g.s, y: g.top + 0.55 * g.s };
  // Distance covered at a speed that starts at 1 and decays: 0.5 after 1 s, never beyond 0.625. A
  // feather thus shoots out and slows.
  const eased = (1 - Math.exp(-1.6 * v)) / 1.6;
  ctx.save();
  // Applies to all the leaves below; the restore at the end stops the fade from reaching later
  // drawing.
  ctx.globalAlpha = 1 - v / 1.8;
  for (let i = 0; i < 10; i++) {
    const a = stageHash(i, 31);
    const b = stageHash(i, 32);
    // Spreads the ten directions over 2.6 rad, centred on straight up.
    const fan = (i / 9 - 0.5) * 2.6 - Math.PI / 2;
    const distance = (60 + 90 * a) * eased;
    const x = origin.x + distance * Math.cos(fan) + 8 * Math.sin(5 * v + i);
    // The last term is the fall: nearly nothing at first, about 44 px after 1 s, nearing a steady
    // 87.5 px per second.
    const y = origin.y + distance * Math.sin(fan) + (v - eased) * 87.5;
    const length = g.s * (0.07 + 0.05 * b);
    // Narrowing to 40% and widening again makes the flat leaf look as if it tumbles.
    const breadth = length * 0.34 * (0.4 + 0.6 * Math.abs(Math.cos(6 * v + i)));
    ctx.fillStyle = argbToCss(FEATHER_COLORS[i % 4]!);
    leaf(ctx, x, y, fan + v * (2 + (i % 3)), length, breadth, true);
  }
  ctx.restore();
}
