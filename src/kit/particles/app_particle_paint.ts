import { tween } from "@/kit/motion/tween";
export { canvasContext, resetCanvas } from "./canvas_context";
import { argbToCss, drawShape, TAU } from "./particle_shapes";
import { sampleParticle, sampleRing, type HaloRing, type Particle } from "./app_particles_model";

// Drawing particles on a 2D canvas: the five shapes (`particle_shapes.ts`), and the run that
// plays an effect frame by frame.
export { argbToCss, drawShape } from "./particle_shapes";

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
