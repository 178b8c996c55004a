import { drawShape } from "./particle_shapes";
import {
  SeededRandom,
  between,
  pick,
  type AppParticleShape,
  type Argb,
} from "./app_particles_model";

// The ambient drift without the page: its drifters, clock and painter, which the layer runs on
// the page's thread or hands to its worker.

export interface Drifter {
  xFraction: number;
  period: number;
  phase: number;
  swayAmplitude: number;
  swaySpeed: number;
  twinkleSpeed: number;
  size: number;
  rotation: number;
  weight: number;
  color: Argb;
  shape: AppParticleShape;
}

// The drifters' own palette, translucent so they sit behind text.
const DARK_PALETTE: Argb[] = [0x999bcda7, 0x807cc6c2, 0x73f2c979, 0x66ddf0a8];
const LIGHT_PALETTE: Argb[] = [0x803f9a55, 0x806cc070, 0x8c7cc6c2, 0x99f2c979];

export function seedDrifters(seed: number, dark: boolean, count: number): Drifter[] {
  const g = new SeededRandom(seed);
  const palette = dark ? DARK_PALETTE : LIGHT_PALETTE;
  const drifters: Drifter[] = [];
  for (let i = 0; i < count; i++) {
    const featured = g.nextDouble() >= 0.55;
    const shape: AppParticleShape = featured
      ? g.nextDouble() < 0.68
        ? "feather"
        : "sparkle"
      : "mote";
    const xFraction = g.nextDouble();
    const period = featured ? between(g, 8.5, 14) : between(g, 13, 21);
    const phase = g.nextDouble();
    const swayAmplitude = featured ? between(g, 8, 22) : between(g, 4, 12);
    const swaySpeed = featured ? between(g, 0.5, 1.1) : between(g, 0.3, 0.7);
    const twinkleSpeed = between(g, 0.8, 2.2);
    const size =
      shape === "mote"
        ? between(g, 2, 3.6)
        : shape === "feather"
          ? between(g, 5.5, 8.8)
          : between(g, 3, 4.5);
    const color = pick(g, palette);
    const rotation = between(g, -0.6, 0.6);
    drifters.push({
      xFraction,
      period,
      phase,
      swayAmplitude,
      swaySpeed,
      twinkleSpeed,
      size,
      rotation,
      weight: featured ? 1 : 0,
      color,
      shape,
    });
  }
  return drifters;
}

/** How many drifters an area of w × h shows: 10 to `count`, by area. */
export function visibleDrifterCount(count: number, w: number, h: number): number {
  const m = (count * w * h) / 380000;
  return Math.round(Math.min(count, Math.max(Math.min(count, 10), m)));
}

const smoothstep = (v: number) => {
  const x = Math.min(1, Math.max(0, v));
  return x * x * (3 - 2 * x);
};

export interface DrifterFrame {
  x: number;
  y: number;
  alpha: number;
  rotation: number;
  flip: number;
}

/** Where a drifter is and how visible, at ambient time T and overall intensity I. */
export function drifterFrame(
  d: Drifter,
  T: number,
  I: number,
  w: number,
  h: number,
  bottomFade = 56,
  edgeFade = 22,
): DrifterFrame | null {
  const raw = T / d.period + d.phase;
  const c = raw - Math.floor(raw);
  const phi = 2 * Math.PI * d.phase;
  const y = h + 24 - c * (h + 48);
  const x = d.xFraction * w + d.swayAmplitude * Math.sin(T * d.swaySpeed + phi);
  const alpha =
    I *
    (0.42 + 0.43 * d.weight) *
    (0.7 + 0.3 * Math.sin(T * d.twinkleSpeed + phi)) *
    smoothstep(c / 0.14) *
    smoothstep((1 - c) / 0.22) *
    smoothstep((h - y) / bottomFade) *
    smoothstep(x / edgeFade) *
    smoothstep((w - x) / edgeFade);
  if (alpha <= 0.01) return null;
  return {
    x,
    y,
    alpha,
    rotation: d.rotation + 0.6 * Math.sin(0.7 * T + phi),
    flip: Math.cos(0.8 * T * d.swaySpeed + phi),
  };
}

type Frames = {
  request(cb: (now: number) => void): number;
  cancel(handle: number): void;
  now(): number;
};

const browserFrames: Frames = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
  now: () => performance.now(),
};

/**
 * The ambient clock: plays for `awakeFor` seconds after each wake, fades in over 0.9 s and out
 * over 1.6 s, then stops its ticker; ambient time carries on where it stopped. Listeners hear
 * every frame.
 */
export class AmbientClock {
  time = 0;
  intensity = 0;
  private timeBase = 0;
  private lastElapsed = 0;
  private awakeUntil = 0;
  private startedAt = 0;
  private handle: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly awakeFor = 8,
    private readonly frames: Frames = browserFrames,
  ) {}

  /** Hears every frame; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const listener of this.listeners) listener();
  }

  get running(): boolean {
    return this.handle !== undefined;
  }

  wake(): void {
    if (!this.running) {
      this.lastElapsed = 0;
      this.awakeUntil = this.awakeFor;
      this.startedAt = this.frames.now();
      this.schedule();
    } else {
      this.awakeUntil = this.lastElapsed + this.awakeFor;
    }
  }

  /** Stops the ticker where it is, as under a covering page; a later wake goes on from there. */
  pause(): void {
    if (!this.running) return;
    this.timeBase += this.lastElapsed;
    this.frames.cancel(this.handle!);
    this.handle = undefined;
  }

  settle(): void {
    if (this.running) {
      this.timeBase += this.lastElapsed;
      this.frames.cancel(this.handle!);
      this.handle = undefined;
    }
    this.intensity = 0;
    this.notifyListeners();
  }

  /** Stops the ticker at once, as when the card goes away; a later wake starts it again. */
  stop(): void {
    if (this.handle !== undefined) this.frames.cancel(this.handle);
    this.handle = undefined;
  }

  /** One frame with `a` seconds elapsed since the ticker started. */
  tick(a: number): void {
    const dt = Math.min(0.25, Math.max(0, a - this.lastElapsed));
    this.lastElapsed = a;
    this.time = this.timeBase + a;
    const awake = a < this.awakeUntil;
    this.intensity = awake
      ? Math.min(1, this.intensity + dt / 0.9)
      : Math.max(0, this.intensity - dt / 1.6);
    this.notifyListeners();
    if (!awake && this.intensity <= 0) {
      this.timeBase += a;
      this.handle = undefined;
    }
  }

  private schedule(): void {
    this.handle = this.frames.request((now) => {
      this.handle = -1;
      this.tick((now - this.startedAt) / 1000);
      if (this.handle === -1) this.schedule();
    });
  }
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The layer's size and where its drifters fade. */
export interface DriftArea {
  width: number;
  height: number;
  ratio: number;
  count: number;
  bottomFade: number;
  edgeFade: number;
}

/** One frame of the drifters at the clock's time and intensity, on a canvas sized to the area. */
export function paintDrifters(
  ctx: Context2D,
  drifters: readonly Drifter[],
  clock: { time: number; intensity: number },
  area: DriftArea,
): void {
  const { width: w, height: h, ratio } = area;
  const canvas = ctx.canvas;
  if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(h * ratio);
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, w, h);
  if (clock.intensity <= 0 || w <= 0 || h <= 0) return;
  const m = visibleDrifterCount(area.count, w, h);
  for (let i = 0; i < m && i < drifters.length; i++) {
    const d = drifters[i]!;
    const f = drifterFrame(d, clock.time, clock.intensity, w, h, area.bottomFade, area.edgeFade);
    if (!f) continue;
    ctx.save();
    ctx.translate(f.x, f.y);
    ctx.rotate(f.rotation);
    drawShape(ctx, d.color, f.alpha, d.shape, d.size, f.flip, 1);
    ctx.restore();
  }
}
