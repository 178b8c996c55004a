import { roundHalfAwayFromZero } from "@/core/util";
import type { WatchTrackingBox } from "@/core/watch";

// A box on a recording's source frame: four integers [x, y, width, height] in source pixels,
// never normalised, always inside the frame. The layer shows the frame scaled to its own size.

export interface LayerPoint {
  readonly x: number;
  readonly y: number;
}

export interface LayerSize {
  readonly width: number;
  readonly height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The source pixel of a layer coordinate, rounded down and kept inside the frame. */
const toSource = (at: number, layer: number, source: number) =>
  clamp(Math.floor((at / layer) * source), 0, source);

/**
 * The box a drag from `start` to `end` on a layer of `layer` size marks on a source of
 * `sourceWidth` × `sourceHeight`; none for a drag narrower or lower than one source pixel.
 */
export function watchTrackingSelection(
  start: LayerPoint,
  end: LayerPoint,
  layer: LayerSize,
  sourceWidth: number,
  sourceHeight: number,
): WatchTrackingBox | null {
  const finite = [start.x, start.y, end.x, end.y, layer.width, layer.height].every(Number.isFinite);
  if (!(sourceWidth > 0 && sourceHeight > 0 && finite && layer.width > 0 && layer.height > 0)) {
    return null;
  }
  const left = toSource(Math.min(start.x, end.x), layer.width, sourceWidth);
  const right = toSource(Math.max(start.x, end.x), layer.width, sourceWidth);
  const top = toSource(Math.min(start.y, end.y), layer.height, sourceHeight);
  const bottom = toSource(Math.max(start.y, end.y), layer.height, sourceHeight);
  if (left >= right || top >= bottom) return null;
  return Object.freeze([left, top, right - left, bottom - top] as const);
}

/** The element of a box a slider of the box controls moves. */
export type BoxElement = 0 | 1 | 2 | 3;

/**
 * `box` with one element set to the slider's value, rounded, and the width and height shrunk so
 * that the box stays inside the frame; a moved edge never pushes the box back.
 */
export function watchTrackingBoxWith(
  box: WatchTrackingBox,
  element: BoxElement,
  value: number,
  sourceWidth: number,
  sourceHeight: number,
): WatchTrackingBox {
  const next = [...box] as [number, number, number, number];
  next[element] = roundHalfAwayFromZero(value);
  next[2] = clamp(next[2], 1, Math.max(1, sourceWidth - next[0]));
  next[3] = clamp(next[3], 1, Math.max(1, sourceHeight - next[1]));
  return Object.freeze(next);
}

/** The centred box "使用中心选框" offers: a quarter in from the top left, half the frame in size. */
export function watchTrackingCentreBox(
  sourceWidth: number,
  sourceHeight: number,
): WatchTrackingBox {
  const width = Math.max(1, Math.floor(sourceWidth / 2));
  const height = Math.max(1, Math.floor(sourceHeight / 2));
  return Object.freeze([
    Math.floor(sourceWidth / 4),
    Math.floor(sourceHeight / 4),
    width,
    height,
  ] as const);
}

/** Where a box lies on a layer showing the whole frame, as fractions of the layer. */
export function watchTrackingBoxPlacement(
  box: WatchTrackingBox,
  sourceWidth: number,
  sourceHeight: number,
) {
  const [x, y, width, height] = box;
  return {
    left: x / sourceWidth,
    top: y / sourceHeight,
    width: width / sourceWidth,
    height: height / sourceHeight,
  };
}
