import type { CareScheduleKind } from "@/core/care";
import { FormatException, type JsonObject } from "@/core/network";
import { padNumber } from "@/core/util";
import { fieldsOf } from "./health_record_fields";

// What a save of the record form sends, checked: the kind's payload (its path is core's
// `savePath`) and the daily task a medication course makes. A check that fails is a
// FormatException, whose message the form shows as it is.

export const OBSERVATION_ITEMS = [
  ["eating", "进食"],
  ["drinking", "饮水"],
  ["activity", "活动"],
  ["calls", "叫声"],
  ["feathers", "羽毛"],
  ["droppings", "排泄"],
] as const;

export interface PayloadInput {
  kind: string;
  values: Readonly<Record<string, string>>;
  /** In the order of choosing. */
  symptoms: readonly string[];
  fasting: boolean;
  worsening: boolean;
}

const refuse = (message: string): never => {
  throw new FormatException(message);
};

/** A decimal number written with optional blanks around it, or NaN. */
const decimal = (text: string): number => {
  const trimmed = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed) ? Number(trimmed) : Number.NaN;
};

/** The `data` a save sends. */
export function buildPayload({
  kind,
  values,
  symptoms,
  fasting,
  worsening,
}: PayloadInput): JsonObject {
  // Built as entries in the order sent; a key given twice keeps its first place and last value.
  const fields: [string, unknown][] = [];
  if (symptoms.length > 0) fields.push(["symptoms", [...symptoms]]);
  if (kind === "weight") {
    const grams = decimal(values.grams ?? "");
    if (!Number.isFinite(grams) || grams <= 0 || grams > 100_000) refuse("请填写有效克重");
    fields.push(["grams", grams], ["mealState", fasting ? "fasting" : "post_meal"]);
  }
  if (kind === "observation") {
    for (const [key] of OBSERVATION_ITEMS) {
      const text = (values[key] ?? "").trim();
      if (text !== "") fields.push([key, text]);
    }
    if (fields.length === 0) refuse("请勾选症状或至少填写一个观察项目");
    fields.push(["worsening", worsening], ["userConcern", worsening ? 1 : 0]);
  }
  for (const field of fieldsOf(kind)) {
    const text = (values[field.key] ?? "").trim();
    if (text === "") continue;
    if (field.number) {
      if (!/^\d+$/.test(text) || Number(text) > 20) refuse("请填写有效的蛋数");
      fields.push([field.key, Number(text)]);
    } else {
      fields.push([field.key, text]);
    }
  }
  return Object.fromEntries(fields);
}

export interface CourseTask {
  title: string;
  startDate: string;
  endDate: string;
  dosesPerDay: number;
  reminderTime?: string;
}

const dateText = (d: Date) =>
  `${padNumber(d.getFullYear(), 4)}-${padNumber(d.getMonth() + 1)}-${padNumber(d.getDate())}`;

/** The daily medication task of a course starting on the local day of `occurredAt`. */
export function courseTask(input: {
  drug: string;
  occurredAt: number;
  courseDays: number;
  dosesPerDay: number;
  reminderTime: string;
}): CourseTask {
  const drug = Array.from(input.drug.trim()).slice(0, 26).join("");
  const start = new Date(input.occurredAt);
  const end = new Date(start);
  end.setDate(end.getDate() + Math.min(90, Math.max(0, input.courseDays - 1)));
  const time = input.reminderTime.trim();
  const task: CourseTask = {
    title: drug ? `喂药：${drug}` : "用药疗程",
    startDate: dateText(start),
    endDate: dateText(end),
    dosesPerDay: input.dosesPerDay,
  };
  if (/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) task.reminderTime = time;
  return task;
}

/** The reminder periods a vet's follow-up advice can become. */
export const SUGGESTION_INTERVALS: readonly (readonly [string, number, CareScheduleKind])[] = [
  ["每 7 天提醒（一周后复查）", 7, "weekly"],
  ["每 14 天提醒（两周后复查）", 14, "biweekly"],
  ["每 30 天提醒（每月定期）", 30, "monthly"],
  ["每 90 天提醒（季度复查/驱虫）", 90, "custom_days"],
];

/** The recurring care task of a follow-up suggestion, first due `days` after `now`. */
export function suggestionTask(
  title: string,
  days: number,
  now: number,
): {
  title: string;
  schedule: { scheduleKind: CareScheduleKind; intervalDays: number; nextDueDate: string };
} {
  const due = new Date(now);
  due.setDate(due.getDate() + days);
  const kind: CareScheduleKind =
    SUGGESTION_INTERVALS.find(([, d]) => d === days)?.[2] ?? "custom_days";
  return {
    title: Array.from(title).slice(0, 30).join(""),
    schedule: { scheduleKind: kind, intervalDays: days, nextDueDate: dateText(due) },
  };
}
