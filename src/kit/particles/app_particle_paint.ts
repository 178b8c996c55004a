import { tween } from "@/kit/motion/tween";
export { canvasContext, resetCanvas } from "./canvas_context";
import {
  sampleParticle,
  sampleRing,
  type AppParticleShape,
  type Argb,
  type HaloRing,
  type Particle,
} from "./app_particles_model";

// Drawing particles on a 2D canvas: five shapes from three unit paths made once, and the run
// that plays an effect frame by frame.

const TAU = Math.PI * 2;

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
      // The feather's vein: a white line of the painter's own.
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

/**
 * Calls `frame` with the elapsed seconds, from 0 and then on every animation frame for `seconds`
 * (rounded up to the millisecond), then `onDone`. Returns the function that stops it.
 */
export function playFrames(
  seconds: number,
  frame: (t: number) => void,
  onDone: () => void,
): () => void {
  frame(0);
  return tween(0, 1, {
    duration: Math.ceil(seconds * 1000) / 1000,
    ease: "linear",
    onUpdate: (value) => frame(value * seconds),
    onComplete: onDone,
  });
}
