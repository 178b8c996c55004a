import { clockTime } from "@/core/time";
// The weekly window editor's texts and presets; 0 is Sunday, shown last (Monday first).

export const WEEKDAY_ORDER = [1, 2, 3, 4, 5, 6, 0] as const;
const DAY_NAMES: Readonly<Record<number, string>> = {
  1: "一",
  2: "二",
  3: "三",
  4: "四",
  5: "五",
  6: "六",
  0: "日",
};

export function weekdayName(day: number): string {
  return DAY_NAMES[day] ?? "";
}

/** "每天", "工作日", "周末", or "周" and the days present, Monday first, joined by "、". */
export function watchWeekdaySummary(weekdays: readonly number[]): string {
  const days = new Set(weekdays);
  if (days.size === 7) return "每天";
  if (days.size === 5 && !days.has(0) && !days.has(6)) return "工作日";
  if (days.size === 2 && days.has(0) && days.has(6)) return "周末";
  const names = WEEKDAY_ORDER.filter((day) => days.has(day)).map(weekdayName);
  return `周${names.join("、")}`;
}

export const WEEKDAY_PRESETS: readonly (readonly [string, readonly number[]])[] = [
  ["每天", [0, 1, 2, 3, 4, 5, 6]],
  ["工作日", [1, 2, 3, 4, 5]],
  ["周末", [0, 6]],
];

/** The days with `day` added when absent or removed when present, sorted ascending. */
export function toggleWeekday(days: readonly number[], day: number): number[] {
  const next = days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
  return next.sort((a, b) => a - b);
}

const TIME = /^(\d{2}):(\d{2})$/;

/** Hours and minutes of an "HH:mm" text; anything else reads as midnight. */
export function timeParts(text: string): { hour: number; minute: number } {
  const match = TIME.exec(text);
  const hour = match ? Number(match[1]) : 0;
  const minute = match ? Number(match[2]) : 0;
  return hour < 24 && minute < 60 ? { hour, minute } : { hour: 0, minute: 0 };
}

export function timeText(hour: number, minute: number): string {
  return clockTime(hour, minute);
}
