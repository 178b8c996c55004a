import { formatWeightGrams, speciesReference, WeightReading, WeightTrend } from "@/core/dadiru";
import {
  isStandWeight,
  occurredAt,
  parseInstant,
  recordGrams,
  recordIdText,
  rowRecord,
  presentValues,
} from "@/core/jiuzhen";
import { isJsonObject, type JsonObject } from "@/core/network";
import { AppTime, yearMonthDayText } from "@/core/time";
import { roundHalfAwayFromZero } from "@/core/util";
import { RECORD_FIELDS } from "./health_record_fields";

// What the timeline and the event page make of the service's rows: one summary per day of stand
// weighings, the falling-weight warning, a record's values as lines and a duration in minutes.

/** One day's run of stand weighings folded into one row. */
export class StandWeightDay {
  constructor(
    /** The day in the app's wall-clock time, as year, month and day. */
    readonly date: { year: number; month: number; day: number },
    readonly count: number,
    /** Misreadings left out; 0 when every weighing was one. */
    readonly excluded: number,
    readonly minGrams: number,
    readonly maxGrams: number,
  ) {}
}

/** The rows with each run of one day's stand weighings folded into a `StandWeightDay`. */
export function healthTimelineItems(rows: readonly JsonObject[]): (JsonObject | StandWeightDay)[] {
  const items: (JsonObject | StandWeightDay)[] = [];
  let group: WeightReading[] = [];
  let lastDay: StandWeightDay["date"] | null = null;
  const flush = () => {
    if (group.length === 0 || !lastDay) return;
    const misread = WeightTrend.misreadings(group);
    const accepted = group.filter((r) => !misread.has(r)).map((r) => r.grams);
    const grams = accepted.length > 0 ? accepted : group.map((r) => r.grams);
    items.push(
      new StandWeightDay(
        lastDay,
        group.length,
        accepted.length > 0 ? misread.size : 0,
        Math.min(...grams),
        Math.max(...grams),
      ),
    );
    group = [];
  };
  for (const row of rows) {
    const record = rowRecord(row);
    const at = record ? parseInstant(occurredAt(record)) : null;
    const grams = record ? recordGrams(record) : null;
    if (record && isStandWeight(row) && at !== null && grams !== null) {
      const t = AppTime.local(at);
      const day = { year: t.year, month: t.month, day: t.day };
      const same =
        lastDay &&
        lastDay.year === day.year &&
        lastDay.month === day.month &&
        lastDay.day === day.day;
      if (!same) flush();
      lastDay = day;
      group.push(new WeightReading(grams, new Date(at), recordIdText(record), "stand"));
      continue;
    }
    flush();
    items.push(row);
  }
  flush();
  return items;
}

/** "站架称重 3 次 · 40–42 克". */
export function standDayTitle(day: StandWeightDay): string {
  const range =
    day.minGrams === day.maxGrams
      ? formatWeightGrams(day.minGrams, { unit: " 克" })
      : `${formatWeightGrams(day.minGrams, { unit: "" })}–${formatWeightGrams(day.maxGrams, { unit: " 克" })}`;
  return `站架称重 ${day.count} 次 · ${range}`;
}

export function standDaySubtitle(day: StandWeightDay): string {
  const date = yearMonthDayText(day.date);
  return day.excluded >= 1 ? `${date} · ${day.excluded} 次疑似误读未计入` : date;
}

/** Said when the newest accepted weight is more than 10 % under the four before it. */
export function weightDropWarning(accepted: readonly number[]): string | null {
  if (accepted.length < 2) return null;
  const before = accepted.slice(1, 5);
  const baseline = before.reduce((sum, g) => sum + g, 0) / before.length;
  const newest = accepted[0]!;
  if (!(baseline > 0) || !(newest < 0.9 * baseline)) return null;
  const percent = roundHalfAwayFromZero((1 - newest / baseline) * 100);
  return `比之前（平均 ${formatWeightGrams(baseline, { unit: " 克" })}）轻了 ${percent}%。鹦鹉 1–2 周内掉 10% 以上要尽快看鸟医。`;
}

const VALUE_LABELS: ReadonlyMap<string, string> = (() => {
  const labels = new Map<string, string>([
    ["grams", "体重（克）"],
    ["eating", "进食"],
    ["drinking", "饮水"],
    ["activity", "活动"],
    ["calls", "叫声"],
    ["feathers", "羽毛"],
    ["droppings", "排泄"],
    ["worsening", "持续恶化"],
  ]);
  for (const kind of [
    "visit",
    "medication",
    "egg",
    "grooming",
    "droppings",
    "molt",
    "prevention",
  ]) {
    for (const field of RECORD_FIELDS[kind] ?? []) labels.set(field.key, field.label);
  }
  return labels;
})();

/** A record's values as lines "label：value", in the table's order. */
export function _values(values: unknown): string {
  if (!isJsonObject(values)) return "";
  const lines: string[] = [];
  for (const [key, value] of presentValues(values, VALUE_LABELS.keys())) {
    const label = VALUE_LABELS.get(key)!;
    const shown =
      key === "grams"
        ? formatWeightGrams(value, { unit: "" })
        : typeof value === "boolean"
          ? value
            ? "是"
            : "否"
          : typeof value === "string"
            ? value
            : JSON.stringify(value);
    lines.push(`${label}：${shown}`);
  }
  return lines.join("\n");
}

/** Milliseconds as minutes in the shortest form that reads back, always with a fraction. */
export function minutesText(ms: unknown): string {
  if (typeof ms !== "number" || !Number.isFinite(ms)) return "未记录";
  const minutes = ms / 60_000;
  const written = String(minutes);
  return `${Number.isInteger(minutes) && !written.includes("e") ? `${written}.0` : written} 分钟`;
}

/** "虎皮鹦鹉常见体重 30–40 克。" for a breed the table knows; nothing otherwise. */
export function speciesLine(code: string | undefined): string {
  const reference = speciesReference(code ?? "");
  return reference ? `${reference.name}常见体重 ${reference.weightRange}。` : "";
}
