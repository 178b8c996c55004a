import { AppCurves } from "../motion/app_motion";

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

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const TAU = Math.PI * 2;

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
  const e = AppCurves.move(u);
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
  const C = (x: number) => AppCurves.move(clamp(x, 0, 1));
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

const base = {
  rotation: 0,
  spin: 0,
  swayAmplitude: 0,
  swayFrequency: 0,
  phase: 0,
  delay: 0,
  faceVelocity: false,
  stretchWithSpeed: false,
};

export interface Burst {
  particles: Particle[];
  rings: HaloRing[];
}

function localBurst(
  style: "sparkle" | "hearts",
  n: number,
  R: number,
  seed: number,
  dark: boolean,
) {
  const g = new SeededRandom(seed);
  const hearts = style === "hearts";
  const palette = hearts
    ? [0xffff6b81, 0xfff59c9c, 0xfff5a623, 0xfff2c979]
    : [primaryGreen(dark), 0xff6cc070, 0xfff2c979, 0xff7cc6c2];
  const particles: Particle[] = [];
  for (let i = 0; i < n; i++) {
    const even = i % 2 === 0;
    const jitter = between(g, -0.24, 0.24);
    const speed = even ? between(g, 0.65, 0.95) : between(g, 0.95, 1.3);
    const color = pick(g, palette);
    const size = even ? between(g, 3.4, 5.2) : hearts ? between(g, 5, 7.6) : between(g, 5.5, 8.2);
    const heartRotation = hearts ? between(g, -0.4, 0.4) : 0;
    const spin = hearts ? between(g, -1.5, 1.5) : between(g, -3, 3);
    const swayAmplitude = even ? 0 : between(g, 2, 5);
    const swayFrequency = between(g, 4, 6);
    const phase = between(g, 0, TAU);
    const lifetime = even ? between(g, 0.44, 0.6) : between(g, 0.62, 0.84);
    const delay = even ? 0.035 : between(g, 0.045, 0.075);
    const theta = (TAU * i) / n + jitter - Math.PI / 2;
    const c = Math.cos(theta);
    const s = Math.sin(theta);
    const reach = R * (even ? 0.18 : 0.28);
    const v = 5.4 * R * speed;
    const feather = !even && !hearts;
    particles.push({
      ...base,
      origin: { x: reach * c, y: reach * s },
      velocity: { x: v * c, y: v * s },
      color,
      shape: even ? "sparkle" : hearts ? "heart" : "feather",
      size,
      lifetime,
      gravity: hearts ? -58 : 26,
      drag: 5.4,
      rotation: hearts ? heartRotation : theta + Math.PI / 2,
      spin,
      swayAmplitude,
      swayFrequency,
      phase,
      delay,
      faceVelocity: feather,
      stretchWithSpeed: feather,
    });
  }
  const rings: HaloRing[] = [
    {
      startRadius: 6,
      endRadius: 1.15 * R,
      strokeWidth: 2,
      color: hearts ? 0xffff6b81 : primaryGreen(dark),
      duration: 0.34,
      delay: 0,
    },
    {
      startRadius: 8,
      endRadius: 1.45 * R,
      strokeWidth: 1.1,
      color: hearts ? 0xfff2c979 : 0xff6cc070,
      duration: 0.42,
      delay: 0.045,
    },
  ];
  return { particles, rings };
}

function flurry(n: number, R: number, seed: number, dark: boolean): Burst {
  const g = new SeededRandom(seed);
  const palette = dark
    ? [0xff9bcda7, 0xff6cc070, 0xffddf0a8, 0xfff2c979, 0xff27b882]
    : [0xff0f8a5f, 0xff6cc070, 0xff3f9a55, 0xff9bcda7, 0xffddf0a8, 0xfff2c979];
  const particles: Particle[] = [];
  for (let i = 0; i < n; i++) {
    const kind = i % 5;
    const shape: AppParticleShape = kind === 4 ? "mote" : kind % 2 === 0 ? "feather" : "sparkle";
    const feather = shape === "feather";
    const jitter = between(g, -0.22, 0.22);
    const u2 = g.nextDouble();
    const u3 = g.nextDouble();
    const size =
      shape === "feather"
        ? between(g, 6.2, 9.2)
        : shape === "sparkle"
          ? between(g, 4, 6.2)
          : between(g, 2.6, 4.0);
    const spin = feather ? between(g, -2.5, 2.5) : between(g, -4, 4);
    const swayAmplitude = feather ? between(g, 3, 7) : 0;
    const swayFrequency = between(g, 4.5, 7);
    const phase = between(g, 0, TAU);
    const lifetime = between(g, 0.48, 0.68);
    const delay = between(g, 0, 0.03);
    const theta = (TAU * i) / n + jitter;
    const c = Math.cos(theta);
    const s = Math.sin(theta);
    const start = 4 + 6 * u3;
    const speed = 5 * R * (feather ? 0.78 + 0.4 * u2 : 0.62 + 0.43 * u2);
    particles.push({
      origin: { x: start * c, y: start * s },
      velocity: { x: speed * c, y: 0.84 * speed * s - 24 },
      color: palette[i % palette.length]!,
      shape,
      size,
      lifetime,
      gravity: feather ? 46 : 18,
      drag: 5,
      rotation: theta + Math.PI / 2,
      spin,
      swayAmplitude,
      swayFrequency,
      phase,
      delay,
      faceVelocity: feather,
      stretchWithSpeed: feather,
    });
  }
  const rings: HaloRing[] = [
    {
      startRadius: 6,
      endRadius: 0.84 * R,
      strokeWidth: 2,
      color: primaryGreen(dark),
      duration: 0.42,
      delay: 0,
    },
    {
      startRadius: 4,
      endRadius: 0.54 * R,
      strokeWidth: 1.25,
      color: dark ? 0xffddf0a8 : 0xff6cc070,
      duration: 0.34,
      delay: 0.035,
    },
  ];
  return { particles, rings };
}

export function generateBurst(
  style: AppBurstStyle,
  count: number,
  radius: number,
  seed: number,
  dark: boolean,
): Burst {
  const n = Math.max(0, Math.floor(count));
  return style === "flurry"
    ? flurry(n, radius, seed, dark)
    : localBurst(style, n, radius, seed, dark);
}

/** Particles per side of a celebration on a w × h host (46 on a 390 × 844 phone). */
export function celebrationPerSide(w: number, h: number): number {
  return Math.round(46 * clamp((w * h) / 329160, 0.6, 2.0));
}

export function generateCelebration(w: number, h: number, dark: boolean, seed: number): Particle[] {
  const g = new SeededRandom(seed);
  const perSide = celebrationPerSide(w, h);
  const reach = Math.max(h, 480);
  const palette = AppParticlePalette.celebration(dark);
  const particles: Particle[] = [];
  for (const side of ["left", "right"] as const) {
    for (let i = 0; i < perSide; i++) {
      const u = g.nextDouble();
      const shape: AppParticleShape = u < 0.48 ? "confetti" : u < 0.8 ? "feather" : "sparkle";
      const spread = between(g, 0.18, 0.62);
      const speed = between(g, 0.75, 1.25);
      const height = between(g, 0.86, 0.94);
      const color = pick(g, palette);
      const size =
        shape === "confetti"
          ? between(g, 7, 11)
          : shape === "feather"
            ? between(g, 6.5, 10)
            : between(g, 3.8, 5.8);
      const rotation = between(g, 0, TAU);
      const spin = between(g, -6, 6);
      const swayAmplitude = between(g, 6, 20);
      const swayFrequency = between(g, 2.5, 5);
      const phase = between(g, 0, TAU);
      const delay = between(g, 0, 0.22);
      const lifetime = between(g, 2.3, 3.2);
      const direction = side === "left" ? -Math.PI / 2 + spread : -Math.PI / 2 - spread;
      const v = 1.7 * reach * speed;
      particles.push({
        origin: { x: side === "left" ? -8 : w + 8, y: h * height },
        velocity: { x: v * Math.cos(direction), y: v * Math.sin(direction) },
        color,
        shape,
        size,
        lifetime,
        gravity: 480,
        drag: 1.7,
        rotation,
        spin,
        swayAmplitude,
        swayFrequency,
        phase,
        delay,
        faceVelocity: false,
        stretchWithSpeed: false,
      });
    }
  }
  return particles;
}

// ---------------------------------------------------------------------------------------------
// Painting

let paths: { sparkle: Path2D; heart: Path2D; leaf: Path2D } | null = null;

function unitPaths() {
  if (paths) return paths;
  const sparkle = new Path2D();
  sparkle.moveTo(0, -1);
  sparkle.quadraticCurveTo(0.16, -0.16, 1, 0);
  sparkle.quadraticCurveTo(0.16, 0.16, 0, 1);
  sparkle.quadraticCurveTo(-0.16, 0.16, -1, 0);
  sparkle.quadraticCurveTo(-0.16, -0.16, 0, -1);
  sparkle.closePath();
  const heart = new Path2D();
  heart.moveTo(0, 0.9);
  heart.bezierCurveTo(-1.1, 0.1, -0.7, -0.95, 0, -0.35);
  heart.bezierCurveTo(0.7, -0.95, 1.1, 0.1, 0, 0.9);
  heart.closePath();
  const leaf = new Path2D();
  leaf.moveTo(0, -1);
  leaf.quadraticCurveTo(0.62, -0.25, 0, 1);
  leaf.quadraticCurveTo(-0.62, -0.25, 0, -1);
  leaf.closePath();
  paths = { sparkle, heart, leaf };
  return paths;
}

export function argbToCss(color: Argb, alphaFactor = 1): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * alphaFactor).toFixed(4)})`;
}

export function drawShape(
  ctx: CanvasRenderingContext2D,
  color: Argb,
  alpha: number,
  shape: AppParticleShape,
  size: number,
  flip: number,
  stretch: number,
) {
  const { sparkle, heart, leaf } = unitPaths();
  ctx.fillStyle = argbToCss(color, alpha);
  switch (shape) {
    case "mote":
      ctx.fillStyle = argbToCss(color, alpha * 0.28);
      ctx.beginPath();
      ctx.arc(0, 0, size, 0, TAU);
      ctx.fill();
      ctx.fillStyle = argbToCss(color, alpha);
      ctx.beginPath();
      ctx.arc(0, 0, 0.46 * size, 0, TAU);
      ctx.fill();
      break;
    case "confetti":
      ctx.scale(1, Math.max(Math.abs(flip), 0.12));
      ctx.beginPath();
      ctx.roundRect(-size / 2, -0.28 * size, size, 0.56 * size, 0.14 * size);
      ctx.fill();
      break;
    case "feather": {
      ctx.scale(size * (0.42 + 0.58 * Math.abs(flip)), size * stretch);
      ctx.fill(leaf);
      const base = ((color >>> 24) & 0xff) / 255;
      ctx.strokeStyle = `rgba(255, 255, 255, ${+((base * alpha) / 2).toFixed(4)})`;
      ctx.lineWidth = 0.09;
      ctx.beginPath();
      ctx.moveTo(0, -0.82);
      ctx.lineTo(0, 0.95);
      ctx.stroke();
      break;
    }
    case "heart":
      ctx.scale(size, size);
      ctx.fill(heart);
      break;
    case "sparkle": {
      const s = size * (0.65 + 0.35 * Math.abs(flip));
      ctx.scale(s, s);
      ctx.fill(sparkle);
      break;
    }
  }
}

/** Paints one frame at t seconds with the canvas origin already at the effect's origin. */
export function paintFrame(
  ctx: CanvasRenderingContext2D,
  particles: readonly Particle[],
  rings: readonly HaloRing[],
  t: number,
) {
  for (const ring of rings) {
    const s = sampleRing(ring, t);
    if (!s || s.opacity <= 0.01) continue;
    ctx.strokeStyle = argbToCss(ring.color, s.opacity);
    ctx.lineWidth = s.strokeWidth;
    ctx.beginPath();
    ctx.arc(0, 0, s.radius, 0, TAU);
    ctx.stroke();
  }
  for (const p of particles) {
    const s = sampleParticle(p, t);
    if (!s || s.opacity <= 0.01 || s.scale <= 0.01) continue;
    ctx.save();
    ctx.translate(s.position.x, s.position.y);
    ctx.rotate(s.rotation);
    drawShape(ctx, p.color, s.opacity, p.shape, p.size * s.scale, s.flip, s.stretch);
    ctx.restore();
  }
}
