// Texts shared by the report, trend and timeline pages of a camera.

const MINUTE_MS = 60_000;

/** Whole minutes; a short but non-empty time is "不足 1 分钟", never "0 分钟". */
export function insightMinutes(ms: number): string {
  if (ms > 0 && ms < MINUTE_MS) return "不足 1 分钟";
  return `${Math.round(ms / MINUTE_MS)} 分钟`;
}

/** Minutes with one decimal, as the trend rows compare them. */
export function insightDecimalMinutes(ms: number): string {
  return (ms / MINUTE_MS).toFixed(1);
}
