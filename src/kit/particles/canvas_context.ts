// Canvas set-up shared by the particles and the reveal route; kept apart from the particle
// painters so that the reveal route does not bring them along.

/** The canvas's 2D context, or null where there is none to draw with (no canvas, no Path2D). */
export function canvasContext(canvas: HTMLCanvasElement | null): CanvasRenderingContext2D | null {
  if (!canvas || typeof Path2D === "undefined") return null;
  try {
    return canvas.getContext("2d");
  } catch {
    return null;
  }
}

/** Clears the whole canvas and puts its origin at (x, y) CSS pixels, at `dpr` device pixels each. */
export function resetCanvas(ctx: CanvasRenderingContext2D, dpr: number, x = 0, y = 0): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(dpr, 0, 0, dpr, x * dpr, y * dpr);
}
