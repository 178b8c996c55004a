import { roundHalfAwayFromZero } from "@/core/util";
import type { WatchTrackPoint } from "@/core/watch";

// The sampled target boxes over a capture: a 2-px system-yellow outline per point and its subject
// number on yellow at the box's top-left corner, pulled inwards so it never leaves the picture.
// The yellow is the painter's own, the same in light and dark mode.

export const TRACK_BOX_YELLOW = "#ffcc00";
const LABEL_INK = "#000000";
const LABEL_FONT = "700 14px system-ui, sans-serif";
const LABEL_HEIGHT = 17;
const LABEL_PADDING = 3;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where a picture of `image` size shows when fitted whole ("contain") and centred in `box`. */
export function containRect(
  box: { width: number; height: number },
  image: { width: number; height: number },
): Rect {
  if (image.width <= 0 || image.height <= 0 || box.width <= 0 || box.height <= 0) {
    return { left: 0, top: 0, width: 0, height: 0 };
  }
  const scale = Math.min(box.width / image.width, box.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(0, max));

/** Paints the points on a canvas context of `width` × `height` (CSS pixels). */
export function paintTrackBoxes(
  ctx: CanvasRenderingContext2D,
  points: readonly WatchTrackPoint[],
  width: number,
  height: number,
): void {
  ctx.lineWidth = 2;
  ctx.strokeStyle = TRACK_BOX_YELLOW;
  ctx.font = LABEL_FONT;
  ctx.textBaseline = "top";
  ctx.textAlign = "left";
  ctx.direction = "ltr";
  for (const point of points) {
    const [left, top, right, bottom] = point.boundingBox;
    const x = left * width;
    const y = top * height;
    ctx.strokeRect(x, y, (right - left) * width, (bottom - top) * height);
    const text = String(point.subjectId);
    const labelWidth = ctx.measureText(text).width + LABEL_PADDING * 2;
    const labelX = clamp(x, width - labelWidth);
    const labelY = clamp(y, height - LABEL_HEIGHT);
    ctx.fillStyle = TRACK_BOX_YELLOW;
    ctx.fillRect(labelX, labelY, labelWidth, LABEL_HEIGHT);
    ctx.fillStyle = LABEL_INK;
    ctx.fillText(text, labelX + LABEL_PADDING, labelY + 1);
  }
}

/** The subtitle of a target row: how its box matched the previous sample, if it did. */
export function trackPointSubtitle(point: WatchTrackPoint): string {
  if (point.matchedIou === null) return "本次新轨迹";
  const percent = roundHalfAwayFromZero(point.matchedIou * 100);
  return `与前次采样关联 · 位置重叠 ${percent}%（非识别概率）`;
}
