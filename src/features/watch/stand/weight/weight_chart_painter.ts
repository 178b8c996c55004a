// Paints the weight history's average line: a slot without readings leaves a gap in the line and
// never draws as zero; care events sit above their slot.

import { formatWeightGrams } from "@/core/dadiru";
import { clockTime } from "@/core/time";
import type { StandWeightBucket, StandWeightEvent, StandWeightHistory } from "@/core/watch";
import { validSlot } from "./weight_slots";

/**
 * One event of these kinds is enough to give its slot the triangle in the health colour; otherwise
 * the slot gets a diamond.
 */
const HEALTH_KINDS = new Set(["medication", "visit", "prevention"]);

/** The plot's edges for a canvas of this size at text scale `scale`. */
export class ChartGeometry {
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly top = 10;
  constructor(
    readonly size: { width: number; height: number },
    readonly scale: number,
    readonly minimum: number,
    readonly maximum: number,
  ) {
    // The margins grow with the text they hold. At scale 1, a canvas of 320 by 215 gives left 48,
    // right 290, bottom 187 and width 242.
    this.left = 48 * scale;
    this.right = size.width - 30 * scale;
    this.bottom = size.height - 28 * scale;
    // At least 1, because the chart's tap handler divides by it, even on a canvas narrower than
    // its margins.
    this.width = Math.max(1, this.right - this.left);
  }

  /**
   * The first slot lies on the left edge and the last on the right; a lone slot stays at the left,
   * as the divisor is held at 1. Heavier is higher: with the plot from y 10 to 187 and an axis of
   * 48 to 57 g, 52.5 g lands halfway, at 98.5. `maximum` must differ from `minimum`.
   */
  point(index: number, count: number, grams: number): { x: number; y: number } {
    return {
      x: this.left + (index / Math.max(count - 1, 1)) * this.width,
      y:
        this.bottom -
        ((grams - this.minimum) / (this.maximum - this.minimum)) * (this.bottom - this.top),
    };
  }
}

export interface ChartColours {
  line: string;
  event: string;
  health: string;
  label: string;
  grid: string;
}

/**
 * `buckets` runs parallel to `slots`, and `events` is keyed by the same index. The colours must be
 * ones a canvas accepts, not CSS variables.
 */
export interface ChartPicture {
  geometry: ChartGeometry;
  slots: readonly Date[];
  buckets: readonly (StandWeightBucket | null)[];
  events: ReadonlyMap<number, readonly StandWeightEvent[]>;
  history: Pick<StandWeightHistory, "period" | "rollingDays">;
  selected: number | null;
  colours: ChartColours;
}

function timeLabel(history: ChartPicture["history"], slot: Date): string {
  // Tested first because a rolling history still carries a `period`, which would otherwise choose
  // the label.
  if (history.rollingDays !== null) return `${slot.getUTCMonth() + 1}/${slot.getUTCDate()}`;
  if (history.period === "year") return `${slot.getUTCMonth() + 1}月`;
  if (history.period === "month") return `${slot.getUTCDate()}日`;
  return clockTime(slot.getUTCHours(), 0);
}

/** The slot indices that carry a time label: the ends and the thirds. */
export const labelledSlots = (n: number) =>
  [...new Set([0, Math.floor((n - 1) / 3), Math.floor((2 * (n - 1)) / 3), n - 1])].filter(
    (i) => i >= 0,
  );

/**
 * Paints from back to front: grid and labels, line, dots, selection guide, event markers. It works
 * in CSS pixels, so the caller sets the device ratio as a transform beforehand. `globalAlpha` goes
 * back to 1 after each faint part, or the later ones would fade too.
 */
export function paintWeightChart(ctx: CanvasRenderingContext2D, picture: ChartPicture): void {
  const { geometry: g, slots, buckets, events, selected, colours } = picture;
  const n = slots.length;
  const { width, height } = g.size;
  ctx.clearRect(0, 0, width, height);
  ctx.font = `${11 * g.scale}px sans-serif`;
  ctx.textBaseline = "middle";
  // Five lines with both ends included: an axis of 48 to 57 g gets 48, 50.25, 52.5, 54.75 and 57.
  for (let k = 0; k <= 4; k++) {
    const v = g.minimum + ((g.maximum - g.minimum) * k) / 4;
    const { y } = g.point(0, n, v);
    ctx.globalAlpha = 0.35;
    ctx.strokeStyle = colours.grid;
    ctx.lineWidth = 0.6;
    ctx.beginPath();
    ctx.moveTo(g.left, y);
    ctx.lineTo(g.right, y);
    ctx.stroke();
    ctx.globalAlpha = 1;
    ctx.fillStyle = colours.label;
    ctx.textAlign = "right";
    ctx.fillText(formatWeightGrams(v, { unit: "" }), g.left - 7, y);
  }
  ctx.textAlign = "center";
  for (const i of labelledSlots(n)) {
    ctx.fillText(
      timeLabel(picture.history, slots[i]!),
      g.point(i, n, g.minimum).x,
      height - 12 * g.scale,
    );
  }
  // One test serves the line, the dots and the marker height, so a marker is not placed by a
  // reading that is not drawn.
  const valid = (
    b: StandWeightBucket | null | undefined,
  ): b is StandWeightBucket & { avgGrams: number } => !!b && validSlot(b.avgGrams, b.sampleCount);
  ctx.strokeStyle = colours.line;
  ctx.fillStyle = colours.line;
  ctx.lineWidth = 2.4;
  ctx.lineCap = "round";
  // True while a path has been begun but not yet stroked.
  let open = false;
  buckets.forEach((bucket, i) => {
    if (!valid(bucket)) {
      // A gap ends the run: with readings on 0 to 2 and 5, the first path is stroked at 3 and a
      // new one begins at 5.
      if (open) ctx.stroke();
      open = false;
      return;
    }
    const p = g.point(i, n, bucket.avgGrams);
    if (!open) {
      ctx.beginPath();
      ctx.moveTo(p.x, p.y);
      open = true;
    } else ctx.lineTo(p.x, p.y);
  });
  // A run that reaches the last slot has no gap after it to stroke it.
  if (open) ctx.stroke();
  // A second pass, so that the dots lie on top of the finished line.
  buckets.forEach((bucket, i) => {
    if (!valid(bucket)) return;
    const p = g.point(i, n, bucket.avgGrams);
    ctx.beginPath();
    ctx.arc(p.x, p.y, i === selected ? 5 : 2.8, 0, Math.PI * 2);
    ctx.fill();
    if (i === selected) {
      ctx.globalAlpha = 0.16;
      ctx.beginPath();
      ctx.arc(p.x, p.y, 8, 0, Math.PI * 2);
      ctx.fill();
      ctx.globalAlpha = 1;
    }
  });
  // Drawn whether or not the slot has a reading, so a pick in a gap is visible too.
  if (selected !== null) {
    const x = g.point(selected, n, g.minimum).x;
    ctx.globalAlpha = 0.24;
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(x, g.top);
    ctx.lineTo(x, g.bottom);
    ctx.stroke();
    ctx.globalAlpha = 1;
  }
  for (const [i, list] of events) {
    if (i < 0 || i >= n || list.length === 0) continue;
    const bucket = buckets[i];
    const x = g.point(i, n, g.minimum).x;
    // Sits 12 above the reading but no higher than y 18, which keeps it on the canvas: a reading
    // at y 25 puts it at 18, not 13.
    const y = valid(bucket) ? Math.max(18, g.point(i, n, bucket.avgGrams).y - 12) : 20;
    ctx.beginPath();
    if (list.some((event) => HEALTH_KINDS.has(event.kind))) {
      ctx.fillStyle = colours.health;
      ctx.moveTo(x - 4.5, y - 3.5);
      ctx.lineTo(x + 4.5, y - 3.5);
      ctx.lineTo(x, y + 4.5);
    } else {
      ctx.fillStyle = colours.event;
      ctx.moveTo(x, y - 4.8);
      ctx.lineTo(x + 4.5, y);
      ctx.lineTo(x, y + 4.8);
      ctx.lineTo(x - 4.5, y);
    }
    ctx.closePath();
    ctx.fill();
  }
}
