import { clamp, curveOut } from "@/kit/motion/app_curves";

// One particle model for bursts, flurries and celebrations: every particle is evaluated in
// closed form at the effect's elapsed time, so frames only sample and draw.

export type AppParticleShape = "mote" | "confetti" | "feather" | "heart" | "sparkle";
export type AppBurstStyle = "sparkle" | "hearts" | "flurry";

/** 0xAARRGGBB. */
export type Argb = number;

export interface Point {
  x: number;
  y: number;
}

export interface Particle {
  origin: Point;
  velocity: Point;
  color: Argb;
  shape: AppParticleShape;
  size: number;
  lifetime: number;
  gravity: number;
  drag: number;
  rotation: number;
  spin: number;
  swayAmplitude: number;
  swayFrequency: number;
  phase: number;
  delay: number;
  faceVelocity: boolean;
  stretchWithSpeed: boolean;
}

export interface ParticleSample {
  position: Point;
  rotation: number;
  flip: number;
  opacity: number;
  scale: number;
  stretch: number;
}

export interface HaloRing {
  startRadius: number;
  endRadius: number;
  strokeWidth: number;
  duration: number;
  delay: number;
  color: Argb;
}

export interface RingSample {
  opacity: number;
  radius: number;
  strokeWidth: number;
}

export function sampleParticle(p: Particle, t: number): ParticleSample | null {
  const tau = t - p.delay;
  if (tau < 0 || tau > p.lifetime) return null;
  const k = p.drag;
  const g = p.gravity;
  let E: number, L: number, G: number;
  if (k === 0) {
    E = 1;
    L = tau;
    G = 0.5 * g * tau * tau;
  } else {
    E = Math.exp(-k * tau);
    L = (1 - E) / k;
    G = (g / k) * (tau - L);
  }
  const A = p.swayAmplitude;
  const w = p.swayFrequency;
  const phi = p.phase;
  const position = {
    x: p.origin.x + p.velocity.x * L + A * Math.sin(w * tau + phi),
    y: p.origin.y + p.velocity.y * L + G,
  };
  const vx = p.velocity.x * E + 0.4 * A * w * Math.cos(w * tau + phi);
  const vy = k === 0 ? p.velocity.y + g * tau : p.velocity.y * E + (g / k) * (1 - E);
  const speed2 = vx * vx + vy * vy;
  const rotation =
    p.faceVelocity && speed2 > 4 ? Math.atan2(vy, vx) + Math.PI / 2 : p.rotation + p.spin * tau;
  const stretch = p.stretchWithSpeed ? clamp(Math.sqrt(speed2) / 280 + 1, 1, 1.42) : 1;
  const flip = Math.cos(tau * (w === 0 ? 6 : 1.3 * w) + phi);
  const progress = clamp(tau / p.lifetime, 0, 1);
  const fadeIn = Math.min(1, progress / 0.1);
  const fadeOut = progress < 0.66 ? 1 : 1 - ((progress - 0.66) / 0.34) ** 2;
  const opacity = clamp(fadeIn * fadeOut, 0, 1);
  let scale: number;
  if (progress < 0.14) scale = 0.28 + (0.84 * progress) / 0.14;
  else if (progress < 0.68) scale = 1.12 - (0.16 * (progress - 0.14)) / 0.54;
  else scale = 0.96 * (1 - ((progress - 0.68) / 0.32) ** 2);
  return { position, rotation, flip, opacity, scale: clamp(scale, 0, 1.25), stretch };
}

export function sampleRing(r: HaloRing, t: number): RingSample | null {
  const tau = t - r.delay;
  if (tau < 0 || tau > r.duration) return null;
  const u = clamp(tau / r.duration, 0, 1);
  const e = curveOut(u);
  return {
    radius: r.startRadius + (r.endRadius - r.startRadius) * e,
    opacity: clamp(0.78 * (1 - u) ** 2, 0, 1),
    strokeWidth: Math.max(0.6, r.strokeWidth * (1 - 0.45 * u)),
  };
}

/** The longest delay plus lifetime (or duration) among the particles and rings; 0 when empty. */
export function totalSeconds(particles: readonly Particle[], rings: readonly HaloRing[]): number {
  let total = 0;
  for (const p of particles) total = Math.max(total, p.delay + p.lifetime);
  for (const r of rings) total = Math.max(total, r.delay + r.duration);
  return total;
}

/** Child scale of a popping burst at t seconds: dips to 0.88, swells to 1.2, settles at 1. */
export function popScaleAt(t: number): number {
  const C = (x: number) => curveOut(clamp(x, 0, 1));
  if (t <= 0.14) return 0.88 + 0.32 * C(t / 0.14);
  if (t <= 0.32) return 1.2 - 0.2 * C((t - 0.14) / 0.18);
  return 1;
}

// ---------------------------------------------------------------------------------------------
// Seeded generator (mulberry32): any seeded uniform source will do, the draw order is what counts.

export class SeededRandom {
  private state: number;
  constructor(seed: number) {
    this.state = (seed ^ 0x9e3779b9) >>> 0;
  }
  nextDouble(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let z = this.state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  }
  nextInt(below: number): number {
    return Math.floor(this.nextDouble() * below);
  }
}

export const between = (g: SeededRandom, lo: number, hi: number) => lo + g.nextDouble() * (hi - lo);
export const pick = <T>(g: SeededRandom, list: readonly T[]): T => list[g.nextInt(list.length)]!;

// The particle painters' own palette (seeded, drawn off the DOM): the mascot's greens and golds.
export const primaryGreen = (dark: boolean): Argb => (dark ? 0xff9bcda7 : 0xff0f8a5f);

export const AppParticlePalette = {
  celebration(dark: boolean): Argb[] {
    return [
      0xff6cc070,
      dark ? 0xff9bcda7 : 0xff3f9a55,
      0xffddf0a8,
      0xfff5a623,
      0xfff59c9c,
      0xff7cc6c2,
      0xfff2c979,
    ];
  },
};
