import { roundHalfAwayFromZero } from "@/core/util";

// Texts shared by the report, trend and timeline pages of a camera.

const MINUTE_MS = 60_000;

/** Whole minutes; a short but non-empty time is "不足 1 分钟", never "0 分钟". */
export function insightMinutes(ms: number): string {
  if (ms > 0 && ms < MINUTE_MS) return "不足 1 分钟";
  return `${Math.round(ms / MINUTE_MS)} 分钟`;
}

/** One decimal, halves away from zero and never "-0.0" (a change of nothing reads 0.0). */
export function insightOneDecimal(value: number): string {
  return (roundHalfAwayFromZero(value * 10) / 10).toFixed(1);
}

/** Minutes with one decimal, as the trend rows compare them. */
export function insightDecimalMinutes(ms: number): string {
  return insightOneDecimal(ms / MINUTE_MS);
}
