import { clamp } from "@/kit/motion";
import { argbToCss, paintCrescent, type Argb } from "@/kit/particles";
import { easeOutCubic, swoopBezier, type Point } from "./intro_motion";
import { featherPath, sceneHash as hash } from "./wing_sweep";

// The intro's scenery, drawn from the scene clock alone: the canopy band (sky, glow, stars and
// moon or sun rays, two fronds, rising motes), the fly-in's feather trail, the bubble's tail and
// the empty avatar's dashed ring. The band's tones are its own, one light/dark table here rather
// than a dozen theme tokens; the bubble and the ring take theme colours from their elements.

type Ctx = CanvasRenderingContext2D;
type Pair = { light: Argb; dark: Argb };

const CANOPY = {
  sky: { light: [0xffc9e8d0, 0xffe6f2da, 0x00f7f7f2], dark: [0xff0d2117, 0xff12261b, 0x00141915] },
  glow: { light: [0xebfff1c2, 0x00fff1c2], dark: [0x3dbfe3c8, 0x00bfe3c8] },
  moon: 0xffe8f3ea,
  ray: 0x1cffffff,
  leftFrond: { light: 0xffaadab0, dark: 0xff1c3727 } as Pair,
  rightFrond: { light: 0xff9bd3a3, dark: 0xff1f3d2b } as Pair,
  moteHalo: { light: 0xfff2c979, dark: 0xfff7e27a } as Pair,
  moteCore: { light: 0xffffe7a3, dark: 0xfffff4b0 } as Pair,
} as const;
const TRAIL_COLORS = [0xff6cc070, 0xff3f9a55, 0xffddf0a8, 0xfff2c979];

/** What the canopy reads of the scene clock. */
export interface CanopyFrame {
  time: number;
  energy: number;
}

/** The height of the canopy band on a page `height` high. */
export const canopyBand = (height: number) => Math.min(0.44 * height, 340);

function disc(ctx: Ctx, x: number, y: number, r: number, style: string | CanvasGradient) {
  ctx.fillStyle = style;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

/** The canopy over a page of `w` × `h`; nothing on an empty page. */
export function paintCanopy(ctx: Ctx, w: number, h: number, frame: CanopyFrame, dark: boolean) {
  if (w <= 0 || h <= 0) return;
  const { time: t, energy } = frame;
  const band = canopyBand(h);
  const tone = (pair: Pair) => (dark ? pair.dark : pair.light);

  const sky = ctx.createLinearGradient(0, 0, 0, band);
  (dark ? CANOPY.sky.dark : CANOPY.sky.light).forEach((c, i) =>
    sky.addColorStop(i / 2, argbToCss(c)),
  );
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, band);

  const c = { x: 0.84 * w, y: 0.26 * band };
  const [from, to] = dark ? CANOPY.glow.dark : CANOPY.glow.light;
  const glow = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, 0.85 * band);
  glow.addColorStop(0, argbToCss(from));
  glow.addColorStop(1, argbToCss(to));
  disc(ctx, c.x, c.y, 0.85 * band, glow);

  if (dark) {
    for (let i = 0; i < 20; i++) {
      const alpha = 0.75 * (0.45 + 0.45 * Math.sin(t * (1 + 2 * hash(i, 234.699)) + i));
      const x = hash(i, 78.233) * w;
      const y = (0.08 + 0.42 * hash(i, 156.466)) * band;
      disc(ctx, x, y, 0.6 + 0.8 * hash(i, 312.932), `rgba(255, 255, 255, ${+alpha.toFixed(4)})`);
    }
    // The crescent: the moon's disc less a slightly smaller disc up and to its right.
    paintCrescent(ctx, c.x, c.y, 0.07 * band, {
      cut: 0.45,
      rise: 0.22,
      color: argbToCss(CANOPY.moon),
    });
  } else {
    ctx.fillStyle = argbToCss(CANOPY.ray);
    for (let i = 0; i < 3; i++) {
      const a = 2.2 + 0.26 * i + 0.03 * Math.sin(0.35 * t + i);
      const reach = 1.6 * band;
      ctx.beginPath();
      ctx.moveTo(c.x, c.y);
      ctx.lineTo(c.x + reach * Math.cos(a - 0.05), c.y + reach * Math.sin(a - 0.05));
      ctx.lineTo(c.x + reach * Math.cos(a + 0.05), c.y + reach * Math.sin(a + 0.05));
      ctx.closePath();
      ctx.fill();
    }
  }

  const sway = 0.04 * energy;
  frond(
    ctx,
    { x: -0.04 * w, y: 0.16 * band },
    tone(CANOPY.leftFrond),
    0.4,
    0.56 * band,
    sway,
    t,
    0,
  );
  frond(
    ctx,
    { x: 1.04 * w, y: 0.08 * band },
    tone(CANOPY.rightFrond),
    Math.PI - 0.5,
    0.62 * band,
    sway,
    t,
    1.7,
  );
  if (energy > 0) motes(ctx, w, band, t, energy, dark);
}

/** A bowed stem with eight pairs of leaves, shorter toward the tip, swaying with the energy. */
function frond(
  ctx: Ctx,
  base: Point,
  color: Argb,
  angle0: number,
  length: number,
  sway: number,
  t: number,
  phase: number,
) {
  const a = angle0 + sway * Math.sin(0.9 * t + phase);
  const tip = { x: base.x + length * Math.cos(a), y: base.y + length * Math.sin(a) };
  const k = {
    x: base.x + 0.55 * length * Math.cos(a - 0.38),
    y: base.y + 0.55 * length * Math.sin(a - 0.38),
  };
  const style = argbToCss(color);
  ctx.strokeStyle = style;
  ctx.fillStyle = style;
  ctx.lineWidth = Math.max(1.5, 0.022 * length);
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(base.x, base.y);
  ctx.quadraticCurveTo(k.x, k.y, tip.x, tip.y);
  ctx.stroke();
  for (let j = 1; j <= 8; j++) {
    const g = j / 9;
    const at = {
      x: base.x * (1 - g) ** 2 + 2 * k.x * (1 - g) * g + tip.x * g * g,
      y: base.y * (1 - g) ** 2 + 2 * k.y * (1 - g) * g + tip.y * g * g,
    };
    const beta = Math.atan2(
      2 * (1 - g) * (k.y - base.y) + 2 * g * (tip.y - k.y),
      2 * (1 - g) * (k.x - base.x) + 2 * g * (tip.x - k.x),
    );
    const q = Math.sin(1.3 * t + phase + j);
    const leaf = 0.28 * length * (1 - 0.62 * g);
    for (const side of [-1, 1]) {
      const gamma = beta + side * (1 + 2 * sway * q);
      ctx.save();
      ctx.translate(at.x + (leaf / 2) * Math.cos(gamma), at.y + (leaf / 2) * Math.sin(gamma));
      ctx.rotate(gamma - Math.PI / 2);
      ctx.scale(0.2 * leaf, leaf / 2);
      ctx.fill(featherPath());
      ctx.restore();
    }
  }
}

/** Fourteen motes rising through the band, each at its own speed, faded by the energy. */
function motes(ctx: Ctx, w: number, band: number, t: number, energy: number, dark: boolean) {
  const halo = dark ? CANOPY.moteHalo.dark : CANOPY.moteHalo.light;
  const core = dark ? CANOPY.moteCore.dark : CANOPY.moteCore.light;
  for (let i = 0; i < 14; i++) {
    const p = (t * (0.04 + 0.05 * hash(i, 625.864)) + hash(i, 704.097)) % 1;
    const f = Math.min(1, p / 0.15, (1 - p) / 0.25) * energy;
    const x = (hash(i, 782.33) + 0.03 * Math.sin(0.5 * t + i)) * w;
    const y = band * (0.96 - 0.92 * p);
    disc(ctx, x, y, dark ? 6 : 4, argbToCss(halo, 0.28 * f));
    disc(ctx, x, y, dark ? 1.7 : 1.5, argbToCss(core, (dark ? 0.9 : 0.88) * f));
  }
}

/** What the trail reads: the clock's trail time (null once the fly-in's trail is over). */
export interface TrailFrame {
  trailTime: number | null;
}

/**
 * The feathers the mascot sheds on its way in: fourteen, released along the fly-in path over
 * 0.68 s, each flying out, swaying and sinking for 0.85 s. `anchor` is the bird's body centre at
 * its perch in the hero's coordinates.
 */
export function paintTrail(ctx: Ctx, frame: TrailFrame, anchor: Point, heroWidth: number) {
  const a = frame.trailTime;
  if (a === null || a <= 0 || a >= 1.5) return;
  for (let i = 0; i < 14; i++) {
    const released = (i / 14) * 0.68;
    const age = a - released;
    if (!(age > 0 && age < 0.85)) continue;
    const from = swoopBezier(heroWidth, easeOutCubic(clamp(released / 0.72, 0, 1))).point;
    const k = (1 - Math.exp(-1.8 * age)) / 1.8;
    const d = (28 + 52 * hash(i, 2503.456)) * k;
    const theta = (hash(i, 2425.223) - 0.5) * 2.2 - Math.PI / 4;
    const z = 5 + 4.5 * hash(i, 2581.689);
    ctx.save();
    ctx.translate(
      anchor.x + from.x + d * Math.cos(theta) + 7 * Math.sin(5 * age + i),
      anchor.y + from.y + d * Math.sin(theta) + ((age - k) * 200) / 3,
    );
    ctx.rotate(theta + age * (2 + (i % 3)));
    ctx.scale(z * (0.4 + 0.6 * Math.abs(Math.cos(6 * age + i))), z);
    ctx.fillStyle = argbToCss(TRAIL_COLORS[i % 4]!, 0.92 * clamp(1 - age / 0.85, 0, 1));
    ctx.fill(featherPath());
    ctx.restore();
  }
}

/** The bubble's tail, out of its lower left corner toward the mascot, on a bubble `h` high. */
export function paintSpeechTail(ctx: Ctx, h: number, color: string) {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(10, h - 8);
  ctx.lineTo(-7, h + 4);
  ctx.lineTo(20, h - 2);
  ctx.closePath();
  ctx.fill();
}

/** Fourteen dashes around the largest circle of a `w` × `h` box, less a pixel on each side. */
export function paintDashedRing(ctx: Ctx, w: number, h: number, color: string) {
  const r = (Math.min(w, h) - 2) / 2;
  if (r <= 0) return;
  ctx.strokeStyle = color;
  ctx.lineWidth = 1.5;
  ctx.lineCap = "round";
  for (let k = 0; k < 14; k++) {
    const start = (k * 2 * Math.PI) / 14;
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, r, start, start + 0.08 * Math.PI);
    ctx.stroke();
  }
}
