// One care chore of a bird as the service stores it, with its tick-off state for one care day.

import {
  FormatException,
  jsonFieldReaders,
  looseDateTime,
  looseFlag,
  looseInt,
  looseObjectList,
  loosePositiveInt,
  looseString,
  looseTrimmedString,
  type JsonObject,
} from "@/core/network";
import { careReplyDay, type CareDay } from "./care_day";

/** The few fields a care reply cannot do without: "care 缺少字段 <key>". */
export const careFields = jsonFieldReaders({
  fail: (key) => new FormatException(`care 缺少字段 ${key}`),
});

/** The schedule kinds the labels know; any other kind is labelled like a daily one. */
export type CareScheduleKind = "daily" | "once" | "weekly" | "biweekly" | "monthly" | "custom_days";

export interface CareTask {
  readonly id: string;
  readonly title: string;
  /** Present when the task was made from a system template. */
  readonly templateCode: string | null;
  readonly sort: number;
  readonly enabled: boolean;
  /** Ticked off for the day the reply is about. */
  readonly checked: boolean;
  readonly checkedAt: Date | null;
  /** Who ticked it off (a household member). */
  readonly checkedByName: string | null;
  /** As sent; not validated. */
  readonly scheduleKind: string;
  readonly intervalDays: number;
  readonly nextDueDate: string | null;
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly dosesPerDay: number;
  readonly courseDay: number | null;
  readonly courseTotalDays: number | null;
  /** `HH:mm`. */
  readonly reminderTime: string | null;
}

export function careTaskFromJson(json: JsonObject): CareTask {
  const kind = json["scheduleKind"];
  const interval = looseInt(json, "intervalDays");
  return Object.freeze({
    id: careFields.nonEmptyString(json, "id"),
    title: looseString(json, "title"),
    templateCode: typeof json["templateCode"] === "string" ? json["templateCode"] : null,
    sort: looseInt(json, "sort"),
    enabled: json["enabled"] !== false,
    checked: looseFlag(json, "checked"),
    checkedAt: looseDateTime(json, "checkedAt"),
    checkedByName: looseTrimmedString(json, "checkedByName"),
    scheduleKind: typeof kind === "string" && kind !== "" ? kind : "daily",
    intervalDays: interval > 0 ? interval : 1,
    nextDueDate: looseTrimmedString(json, "nextDueDate"),
    startDate: looseTrimmedString(json, "startDate"),
    endDate: looseTrimmedString(json, "endDate"),
    dosesPerDay: loosePositiveInt(json, "dosesPerDay") ?? 1,
    courseDay: loosePositiveInt(json, "courseDay"),
    courseTotalDays: loosePositiveInt(json, "courseTotalDays"),
    reminderTime: looseTrimmedString(json, "reminderTime"),
  });
}

const SCHEDULE_LABELS: Readonly<Record<string, string>> = {
  once: "单次",
  weekly: "每周",
  biweekly: "每两周",
  monthly: "每月",
};

/** How often the task comes round, with its reminder time ("每日 2 次 · 08:30"). */
export function careTaskScheduleLabel(task: CareTask): string {
  let label: string;
  if (task.scheduleKind === "custom_days") label = `每 ${task.intervalDays} 天`;
  else if (Object.hasOwn(SCHEDULE_LABELS, task.scheduleKind)) {
    label = SCHEDULE_LABELS[task.scheduleKind]!;
  } else label = task.dosesPerDay < 2 ? "每天" : `每日 ${task.dosesPerDay} 次`;
  return task.reminderTime ? `${label} · ${task.reminderTime}` : label;
}

/** Today's place in a course ("第 3/7 天"), or null outside one. */
export function careTaskCourseLabel(task: CareTask): string | null {
  if (task.courseDay === null || task.courseTotalDays === null || task.courseTotalDays <= 0) {
    return null;
  }
  return `第 ${task.courseDay}/${task.courseTotalDays} 天`;
}

/** A daily task taken once a day without a reminder: its rows need no schedule chip. */
export function isPlainDailyCareTask(task: CareTask): boolean {
  return task.scheduleKind === "daily" && task.dosesPerDay <= 1 && !task.reminderTime;
}

/** The task with another tick state; `checkedAt` is kept unless given or cleared. */
export function withCareTaskTick(
  task: CareTask,
  change: { checked: boolean; checkedAt?: Date; clearCheckedAt?: boolean },
): CareTask {
  const checkedAt = change.clearCheckedAt ? null : (change.checkedAt ?? task.checkedAt);
  return Object.freeze({ ...task, checked: change.checked, checkedAt });
}

/** The `data` of a task list read: the bird, the care day the ticks belong to, its tasks. */
export interface CareTasksResult {
  readonly petId: string;
  readonly date: Date | null;
  /** The care day of the ticks (a zoned value read at UTC+8); today when absent. */
  readonly day: CareDay;
  readonly tasks: readonly CareTask[];
}

export function careTasksResultFromJson(json: JsonObject): CareTasksResult {
  return Object.freeze({
    petId: careFields.nonEmptyString(json, "petId"),
    date: looseDateTime(json, "date"),
    day: careReplyDay(looseString(json, "date")),
    tasks: Object.freeze(looseObjectList(json["tasks"], careTaskFromJson)),
  });
}
