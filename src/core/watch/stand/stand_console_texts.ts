// What the stand console's small views say, worked out from plain values so each rule is tested
// without a screen: today's dispense count, camera names and states, the action notice's tone,
// the raw weight trend and the records timeline.

import { formatWeightGrams } from "@/core/dadiru";
import { AppTime, clockTime } from "@/core/time";
import type { StandCamera } from "./stand_snapshot";
import type { PetWeightRecord } from "./stand_weight_history";

export type StandStatusTone = "neutral" | "success" | "warning" | "danger";

/** "今日执行 3 / 15 次", "今日执行 3 次" or "今日执行 -- 次". */
export function standDispenseCountText(count: number | null, limit: number | null): string {
  if (count === null) return "今日执行 -- 次";
  return limit === null ? `今日执行 ${count} 次` : `今日执行 ${count} / ${limit} 次`;
}

/** The live card's camera name. */
export function standLiveCameraName(camera: string): string {
  return camera === "tray" ? "托盘副镜" : "鸟位主镜";
}

/** A camera's name on its card. */
export function standCameraLabel(camera: Pick<StandCamera, "id">): string {
  return camera.id === "tray" ? "托盘 USB" : "鹦鹉摄像头";
}

/** A camera's state on its card, first match winning. */
export function standCameraStatusLabel(
  camera: Pick<StandCamera, "configured" | "available" | "recording">,
): string {
  if (!camera.configured) return "未接入";
  switch (camera.recording) {
    case "starting":
      return "正在开始录像";
    case "stopping":
      return "正在保存录像";
    case "recording":
      return camera.available ? "录像中" : "录像画面中断";
    case "failed":
      return "录像失败";
    case "idle":
      return camera.available ? "画面已连接" : "画面未就绪";
    default:
      return "状态待确认";
  }
}

export interface StandNoticeLook {
  tone: StandStatusTone;
  icon: "question" | "exclamation" | "spinner" | "check";
}

/** Review wins over failure, failure over busy: a busy notice needing review asks a question. */
export function standNoticeLook(flags: {
  busy: boolean;
  failed: boolean;
  uncertain: boolean;
}): StandNoticeLook {
  if (flags.uncertain) return { tone: "warning", icon: "question" };
  if (flags.failed) return { tone: "danger", icon: "exclamation" };
  if (flags.busy) return { tone: "neutral", icon: "spinner" };
  return { tone: "success", icon: "check" };
}

export interface StandWeightPoint {
  grams: number;
  recordedAtMs: number;
}

const LATEST_DATE_MS = 8_640_000_000_000_000;
const TREND_POINTS = 20;
const TREND_CHART_MIN = 4;

/** The valid readings by time, the newest 20. */
export function standTrendPoints(entries: readonly unknown[]): StandWeightPoint[] {
  const points: StandWeightPoint[] = [];
  for (const entry of entries) {
    if (typeof entry !== "object" || entry === null) continue;
    const grams = (entry as Record<string, unknown>)["grams"];
    const at = (entry as Record<string, unknown>)["recorded_at_ms"];
    if (typeof grams !== "number" || !Number.isFinite(grams) || grams <= 0) continue;
    if (typeof at !== "number" || !Number.isFinite(at) || at <= 0 || at > LATEST_DATE_MS) continue;
    points.push({ grams, recordedAtMs: Math.trunc(at) });
  }
  points.sort((a, b) => a.recordedAtMs - b.recordedAtMs);
  return points.slice(-TREND_POINTS);
}

/**
 * Where each trend point sits, as fractions of the plot: across by time (evenly when all share
 * one millisecond), up by weight (mid height when all weigh the same).
 */
export function standTrendPlot(points: readonly StandWeightPoint[]): { x: number; y: number }[] {
  if (points.length < 2) return [];
  const grams = points.map((p) => p.grams);
  const [lo, hi] = [Math.min(...grams), Math.max(...grams)];
  const first = points[0]!.recordedAtMs;
  const span = points[points.length - 1]!.recordedAtMs - first;
  return points.map((p, i) => ({
    x: span < 1 ? i / (points.length - 1) : (p.recordedAtMs - first) / span,
    y: hi === lo ? 0.5 : (p.grams - lo) / (hi - lo),
  }));
}

export interface StandTrendText {
  /** "最近 n 条有效体重", or the empty text. */
  heading: string;
  /** The line under the heading when there is no chart. */
  note: string | null;
  chart: boolean;
  caption: string | null;
  /** The one label the whole trend reads as. */
  label: string;
}

export function standTrendText(points: readonly StandWeightPoint[]): StandTrendText {
  const n = points.length;
  if (n === 0) {
    const empty = "暂无有效体重记录";
    return { heading: empty, note: null, chart: false, caption: null, label: empty };
  }
  const grams = points.map((p) => p.grams);
  const min = Math.min(...grams);
  const max = Math.max(...grams);
  const latest = grams[n - 1]!;
  const spoken = (value: number) => formatWeightGrams(value, { unit: " 克" });
  const heading = `最近 ${n} 条有效体重`;
  const chart = n >= TREND_CHART_MIN;
  const caption = !chart
    ? null
    : min !== max
      ? `${formatWeightGrams(min, { unit: "" })}–${formatWeightGrams(max)}`
      : `${formatWeightGrams(min)} · 记录值相同`;
  const label =
    n === 1
      ? `最近 1 条有效体重，${spoken(latest)}。记录不足，暂不显示趋势。`
      : `最近 ${n} 条有效体重。最新 ${spoken(latest)}，最低 ${spoken(min)}，最高 ${spoken(max)}。` +
        (min !== max ? "按记录时间排列。" : "体重相同，显示水平线。");
  return { heading, note: chart ? null : "记录不足，暂不显示趋势", chart, caption, label };
}

/** "3/7 08:05": a console time in the app's zone. */
export function standConsoleTime(ms: number): string {
  const t = AppTime.local(ms);
  return `${t.month}/${t.day} ${clockTime(t.hour, t.minute)}`;
}

export interface StandTimelineEntry {
  at: number;
  title: string;
  detail: string;
  kind: "weight" | "event";
}

const TIMELINE_EACH = 10;

/** The records tab's timeline: the first 10 saved weights and 10 events, newest first. */
export function standRecordsTimeline(
  records: readonly Pick<PetWeightRecord, "grams" | "recordedAtMs" | "source">[],
  events: readonly Readonly<Record<string, unknown>>[],
  petName: string | null,
): StandTimelineEntry[] {
  const weights = records.slice(0, TIMELINE_EACH).map((record): StandTimelineEntry => ({
    at: record.recordedAtMs,
    title: formatWeightGrams(record.grams),
    detail: `${petName || "鹦鹉"} · ${record.source === "stand" ? "智能站架测量" : "手动记录"} · 已保存`,
    kind: "weight",
  }));
  const seen = events.slice(0, TIMELINE_EACH).map((event): StandTimelineEntry => {
    const at = event["occurred_at_ms"];
    return {
      at: typeof at === "number" && Number.isFinite(at) ? at : 0,
      title: event["camera"] === "tray" ? "托盘画面有变化" : "鹦鹉画面有变化",
      detail: "观察记录 · 还需主人查看",
      kind: "event",
    };
  });
  // A stable sort keeps weights before events of the same time.
  return [...weights, ...seen].sort((a, b) => b.at - a.at);
}
