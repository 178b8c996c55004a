import type { WatchRecordingCoverage } from "@/core/watch";

// The coverage bar: one column per half hour of the range, as wide as the time it really holds
// (so a range that ends inside a half hour has a narrower last column), grey for time without a
// recording with the recorded share rising blue from the bottom.

const SLOTS_PER_COLUMN = 30;

export interface CoverageRect {
  x: number;
  y: number;
  width: number;
  height: number;
  kind: "missing" | "available";
}

/** The rectangles of the bar in a box of `width` × `height`; none in an empty box. */
export function coverageRects(
  coverage: WatchRecordingCoverage,
  width: number,
  height: number,
): CoverageRect[] {
  if (width <= 0 || height <= 0) return [];
  const total = coverage.until.getTime() - coverage.from.getTime();
  const slots = coverage.buckets;
  const rects: CoverageRect[] = [];
  let before = 0;
  for (let start = 0; start < slots.length; start += SLOTS_PER_COLUMN) {
    const column = slots.slice(start, start + SLOTS_PER_COLUMN);
    const length = column.reduce((sum, s) => sum + s.availableMs + s.missingMs, 0);
    const available = column.reduce((sum, s) => sum + s.availableMs, 0);
    const x = (width * before) / total;
    const full = (width * length) / total;
    const w = full > 1 ? full - 1 : full;
    rects.push({ x, y: 0, width: w, height, kind: "missing" });
    const h = length > 0 ? (height * available) / length : 0;
    if (h > 0) rects.push({ x, y: height - h, width: w, height: h, kind: "available" });
    before += length;
  }
  return rects;
}

export interface CoverageColors {
  available: string;
  missing: string;
}

export function paintCoverage(
  ctx: CanvasRenderingContext2D,
  coverage: WatchRecordingCoverage,
  width: number,
  height: number,
  colors: CoverageColors,
): void {
  ctx.clearRect(0, 0, width, height);
  for (const rect of coverageRects(coverage, width, height)) {
    ctx.fillStyle = rect.kind === "available" ? colors.available : colors.missing;
    ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
  }
}

/** A duration of the coverage row: seconds below a minute, "不足 1 秒" for a part of one. */
export function coverageDuration(ms: number): string {
  if (ms > 0 && ms < 1000) return "不足 1 秒";
  if (ms >= 60_000) return `${(ms / 60_000).toFixed(1)} 分钟`;
  return `${(ms / 1000).toFixed(1)} 秒`;
}
