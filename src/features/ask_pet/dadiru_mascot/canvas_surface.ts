import { type DadiruPainter, type DadiruContext } from "./dadiru_painter";

/**
 * Sizes a canvas's backing store to `width` × `height` CSS pixels at the device pixel ratio and
 * returns a cleared context that draws in CSS pixels; null where the browser gives no 2D context.
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
): CanvasRenderingContext2D | null {
  const ratio = (typeof window !== "undefined" && window.devicePixelRatio) || 1;
  const w = Math.max(0, Math.round(width * ratio));
  const h = Math.max(0, Math.round(height * ratio));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = typeof Path2D === "undefined" ? null : canvas.getContext("2d");
  } catch {
    ctx = null;
  }
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

/** A canvas that shows the mascot, repainted only when the pose, mirroring or size changes. */
export class DadiruSurface {
  private shown: DadiruPainter | null = null;
  private width = 0;
  private height = 0;

  constructor(private readonly canvas: HTMLCanvasElement) {}

  resize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    const painter = this.shown;
    this.shown = null;
    if (painter) this.show(painter);
  }

  show(painter: DadiruPainter): void {
    if (!painter.shouldRepaint(this.shown)) return;
    this.shown = painter;
    const ctx = prepareCanvas(this.canvas, this.width, this.height);
    if (ctx && this.width > 0 && this.height > 0) {
      painter.paint(ctx as DadiruContext, this.width, this.height);
    }
  }
}
