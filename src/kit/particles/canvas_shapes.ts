// Shapes that more than one painted scene draws.

/**
 * A crescent moon: the disc of radius `r` at (x, y) less a disc of 0.88 r whose centre sits
 * `cut` radii to the right of and `rise` radii above the moon's.
 */
export function paintCrescent(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  { cut, rise, color }: { cut: number; rise: number; color: string },
): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.clip();
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  const cx = x + cut * r;
  const cy = y - rise * r;
  ctx.moveTo(cx + 0.88 * r, cy);
  ctx.arc(cx, cy, 0.88 * r, 0, 2 * Math.PI);
  ctx.fillStyle = color;
  ctx.fill("evenodd");
  ctx.restore();
}
