/*
 * Builds the starting data for particle effects; nothing here moves or paints. Bursts are laid out
 * around (0, 0), and the caller places that point, while a celebration uses the host's own
 * coordinates with y growing downwards. Each generator makes its own random source from the seed
 * and shares no state between calls. Random values are drawn into constants first and the particle
 * is assembled afterwards, so adding, removing or reordering a draw changes what follows it for
 * every existing seed.
 */
import { clamp } from "@/kit/motion/app_curves";
import {
  AppParticlePalette,
  SeededRandom,
  between,
  pick,
  primaryGreen,
  type AppBurstStyle,
  type AppParticleShape,
  type HaloRing,
  type Particle,
} from "./app_particles_model";

// The generators draw from one seeded source in a fixed order, so a seed always gives the same
// particles.

const TAU = Math.PI * 2;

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

/**
 * Even particles are small sparkles that start close in and move slowly; odd ones are larger
 * hearts or feathers that start further out, later and faster. Even particles skip the draws for
 * sway and delay, so the number of draws per particle depends on its parity.
 */
function localBurst(
  style: "sparkle" | "hearts",
  n: number,
  R: number,
  seed: number,
  dark: boolean,
) {
  const g = new SeededRandom(seed);
  const hearts = style === "hearts";
  // The burst painter's own palette, as are the flurry's below.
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
    // Spreads the particles evenly round the circle, starting straight up: with n = 8 and no
    // jitter, particle 2 gets π/2 - π/2 = 0 and flies right. The division is reached only when n
    // is at least 1.
    const theta = (TAU * i) / n + jitter - Math.PI / 2;
    const c = Math.cos(theta);
    const s = Math.sin(theta);
    const reach = R * (even ? 0.18 : 0.28);
    // The factor 5.4 equals the drag given below, so launch speed divided by drag is R * speed: 13
    // to 19 for an even particle at R = 20. Change the two together to keep that ratio.
    const v = 5.4 * R * speed;
    const feather = !even && !hearts;
    // Negative gravity makes hearts float up. Hearts keep a small tilt of their own, while the
    // other shapes are turned to their direction of flight, with rotation 0 meaning straight up.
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
  // End radii grow with R, start radii do not. The second ring starts later and ends last, at
  // 0.465 s, which is the shortest a burst of this kind can be.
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
    // Shapes repeat every five particles: feather, sparkle, feather, sparkle, mote. A count of 12
    // gives 5 feathers, 5 sparkles and 2 motes.
    const kind = i % 5;
    const shape: AppParticleShape = kind === 4 ? "mote" : kind % 2 === 0 ? "feather" : "sparkle";
    const feather = shape === "feather";
    const jitter = between(g, -0.22, 0.22);
    // Drawn here but used only for the start distance and speed below; moving the draws down to
    // their use would change the sizes and everything after them.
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
    // The vertical speed is flattened to 0.84 and lifted by 24, so the flurry spreads wider than
    // tall and leans upwards. Colour goes by index, not by a draw, so one seed moves the same way
    // in both themes.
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
  // Fractions are dropped and negative counts become 0: 6.9 gives 6, -3 gives 0. The rings are
  // still returned at 0.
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
  // A host lower than 480 still gets the launch speed of one 480 high.
  const reach = Math.max(h, 480);
  const palette = AppParticlePalette.celebration(dark);
  const particles: Particle[] = [];
  // Both sides draw from the same source in turn, so the right side is not a mirror image of the
  // left.
  for (const side of ["left", "right"] as const) {
    for (let i = 0; i < perSide; i++) {
      // Splits one draw into 48% confetti, 32% feathers and 20% sparkles.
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
      // Leans from straight up towards the inside of the host by 0.18 to 0.62 radians, about 10 to
      // 36 degrees.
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
