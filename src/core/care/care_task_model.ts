// One care chore of a bird as the service stores it, with its tick-off state for one care day.

import {
  careDateTime,
  careFlag,
  careInt,
  careList,
  careMap,
  carePositiveInt,
  careRequiredText,
  careText,
  careTrimmedText,
} from "./care_fields";

/** The schedule kinds the labels know; any other kind is labelled like a daily one. */
export type CareScheduleKind = "daily" | "once" | "weekly" | "biweekly" | "monthly" | "custom_days";

export interface CareTaskFields {
  id: string;
  title: string;
  /** Present when the task was made from a system template. */
  templateCode: string | null;
  sort: number;
  enabled: boolean;
  /** Ticked off for the day the reply is about. */
  checked: boolean;
  checkedAt: Date | null;
  /** Who ticked it off (a household member). */
  checkedByName: string | null;
  /** As sent; not validated. */
  scheduleKind: string;
  intervalDays: number;
  nextDueDate: string | null;
  startDate: string | null;
  endDate: string | null;
  dosesPerDay: number;
  courseDay: number | null;
  courseTotalDays: number | null;
  /** `HH:mm`. */
  reminderTime: string | null;
}

export class CareTask implements Readonly<CareTaskFields> {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly templateCode: string | null;
  declare readonly sort: number;
  declare readonly enabled: boolean;
  declare readonly checked: boolean;
  declare readonly checkedAt: Date | null;
  declare readonly checkedByName: string | null;
  declare readonly scheduleKind: string;
  declare readonly intervalDays: number;
  declare readonly nextDueDate: string | null;
  declare readonly startDate: string | null;
  declare readonly endDate: string | null;
  declare readonly dosesPerDay: number;
  declare readonly courseDay: number | null;
  declare readonly courseTotalDays: number | null;
  declare readonly reminderTime: string | null;

  constructor(fields: CareTaskFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): CareTask {
    const json = careMap(value);
    const kind = json["scheduleKind"];
    const interval = careInt(json, "intervalDays");
    return new CareTask({
      id: careRequiredText(json, "id"),
      title: careText(json, "title"),
      templateCode: typeof json["templateCode"] === "string" ? json["templateCode"] : null,
      sort: careInt(json, "sort"),
      enabled: json["enabled"] !== false,
      checked: careFlag(json, "checked"),
      checkedAt: careDateTime(json, "checkedAt"),
      checkedByName: careTrimmedText(json, "checkedByName"),
      scheduleKind: typeof kind === "string" && kind !== "" ? kind : "daily",
      intervalDays: interval > 0 ? interval : 1,
      nextDueDate: careTrimmedText(json, "nextDueDate"),
      startDate: careTrimmedText(json, "startDate"),
      endDate: careTrimmedText(json, "endDate"),
      dosesPerDay: carePositiveInt(json, "dosesPerDay") ?? 1,
      courseDay: carePositiveInt(json, "courseDay"),
      courseTotalDays: carePositiveInt(json, "courseTotalDays"),
      reminderTime: careTrimmedText(json, "reminderTime"),
    });
  }

  /** How often the task comes round, with its reminder time ("每日 2 次 · 08:30"). */
  get scheduleLabel(): string {
    let label: string;
    switch (this.scheduleKind) {
      case "once":
        label = "单次";
        break;
      case "weekly":
        label = "每周";
        break;
      case "biweekly":
        label = "每两周";
        break;
      case "monthly":
        label = "每月";
        break;
      case "custom_days":
        label = `每 ${this.intervalDays} 天`;
        break;
      default:
        label = this.dosesPerDay < 2 ? "每天" : `每日 ${this.dosesPerDay} 次`;
    }
    return this.reminderTime ? `${label} · ${this.reminderTime}` : label;
  }

  /** Today's place in a course ("第 3/7 天"), or null outside one. */
  get courseLabel(): string | null {
    if (this.courseDay === null || this.courseTotalDays === null || this.courseTotalDays <= 0) {
      return null;
    }
    return `第 ${this.courseDay}/${this.courseTotalDays} 天`;
  }

  /** A daily task taken once a day without a reminder: its rows need no schedule chip. */
  get isPlainDaily(): boolean {
    return this.scheduleKind === "daily" && this.dosesPerDay <= 1 && !this.reminderTime;
  }

  /** This task with another tick state; `checkedAt` is kept unless given or cleared. */
  copyWith(change: { checked: boolean; checkedAt?: Date; clearCheckedAt?: boolean }): CareTask {
    const checkedAt = change.clearCheckedAt ? null : (change.checkedAt ?? this.checkedAt);
    return new CareTask({ ...this, checked: change.checked, checkedAt });
  }
}

/** The `data` of a task list read: the bird, the care day the ticks belong to, its tasks. */
export interface CareTasksResult {
  readonly petId: string;
  readonly date: Date | null;
  readonly tasks: readonly CareTask[];
}

export const CareTasksResult = {
  fromJson(value: unknown): CareTasksResult {
    const json = careMap(value);
    return Object.freeze({
      petId: careRequiredText(json, "petId"),
      date: careDateTime(json, "date"),
      tasks: Object.freeze(careList(json["tasks"], CareTask.fromJson)),
    });
  },
};
