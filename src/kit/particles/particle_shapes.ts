import type { AppParticleShape, Argb } from "./app_particles_model";

// The five particle shapes, from three unit paths made once. Kept free of the page's modules, so
// that the ambient layer's worker can draw them too.

export const TAU = Math.PI * 2;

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
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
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
