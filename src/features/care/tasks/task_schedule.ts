// The working values of the schedule sheet and the checks of its confirm. A due date the sheet
// fills in counts from today's care day, so a phone abroad does not make a one-off due yesterday.

import { careAddDays, careBeijingToday, careDate } from "@/core/care";

export const SCHEDULE_KINDS = [
  ["daily", "每天", 1],
  ["once", "单次", 1],
  ["weekly", "每周", 7],
  ["biweekly", "每两周", 14],
  ["monthly", "每月", 30],
  ["custom_days", "自定义天数", 3],
] as const;

/** What the sheet hands back; an empty text is a value that is not set. */
export interface TaskSchedule {
  readonly kind: string;
  readonly intervalDays: number;
  readonly nextDueDate: string;
  readonly endDate: string;
  readonly dosesPerDay: number;
  readonly reminderTime: string;
}

export interface ScheduleDraft {
  readonly kind: string;
  readonly interval: number;
  readonly doses: number;
  readonly intervalText: string;
  readonly dueText: string;
  readonly endText: string;
  readonly reminderText: string;
}

export interface ScheduleInput {
  intervalDays: number;
  kind: string;
  dosesPerDay?: number;
  dueDate?: string | null;
  endDate?: string | null;
  reminderTime?: string | null;
}

const clamp = (value: number, min: number, max: number) =>
  Math.min(max, Math.max(min, Number.isFinite(value) ? Math.trunc(value) : min));

export function openDraft(input: ScheduleInput): ScheduleDraft {
  const interval = clamp(input.intervalDays, 1, 365);
  return {
    kind: input.kind,
    interval,
    doses: clamp(input.dosesPerDay ?? 1, 1, 6),
    intervalText: String(interval),
    dueText: input.dueDate ?? "",
    endText: input.endDate ?? "",
    reminderText: input.reminderTime ?? "",
  };
}

export function chooseKind(
  draft: ScheduleDraft,
  kind: string,
  today: Date = careBeijingToday(),
): ScheduleDraft {
  const entry = SCHEDULE_KINDS.find(([code]) => code === kind);
  const preset = entry?.[2] ?? 1;
  const interval = kind === "custom_days" && draft.interval > 1 ? draft.interval : preset;
  const next = { ...draft, kind, interval, intervalText: String(interval) };
  if (kind === "daily") return { ...next, dueText: "" };
  if (draft.dueText.trim() !== "") return next;
  const days = kind === "once" ? 0 : interval;
  return { ...next, dueText: careDate(careAddDays(today, days)) };
}

/** A typed interval counts once it reads as a whole number. */
export function typeInterval(draft: ScheduleDraft, text: string): ScheduleDraft {
  const trimmed = text.trim();
  const interval = /^-?\d+$/.test(trimmed) ? clamp(Number(trimmed), 1, 365) : draft.interval;
  return { ...draft, intervalText: text, interval };
}

export const stepDoses = (draft: ScheduleDraft, by: number): ScheduleDraft => ({
  ...draft,
  doses: clamp(draft.doses + by, 1, 6),
});

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The schedule, or the first check that fails. */
export function confirmSchedule(
  draft: ScheduleDraft,
): { schedule: TaskSchedule } | { error: string } {
  const typed = draft.intervalText.trim();
  const interval =
    draft.kind === "custom_days" ? (/^-?\d+$/.test(typed) ? Number(typed) : NaN) : draft.interval;
  if (!(interval >= 1 && interval <= 365)) return { error: "间隔天数须在 1 到 365 之间" };
  const due = draft.kind === "daily" ? "" : draft.dueText.trim();
  if (due !== "" && !DATE.test(due)) return { error: "下次到期日期格式须为 YYYY-MM-DD" };
  const end = draft.kind === "once" ? "" : draft.endText.trim();
  if (end !== "" && !DATE.test(end)) return { error: "疗程结束日期格式须为 YYYY-MM-DD" };
  const reminder = draft.reminderText.trim();
  if (reminder !== "" && !TIME.test(reminder))
    return { error: "提醒时间格式须为 HH:mm（如 08:30）" };
  return {
    schedule: {
      kind: draft.kind,
      intervalDays: interval,
      nextDueDate: due,
      endDate: end,
      dosesPerDay: draft.doses,
      reminderTime: reminder,
    },
  };
}
