// The morning check of every bird the user keeps or helps to keep: one summary row per bird. No
// field is required, so a row of defaults is possible.

import {
  careFlag,
  careInt,
  careList,
  careMap,
  careNonEmptyText,
  careOptionalText,
  carePositiveInt,
  careReal,
  careText,
  careTextList,
  careTrimmedText,
  type JsonObject,
} from "./care_fields";

/** Non-empty text, else `fallback`. */
const textOr = (json: JsonObject, key: string, fallback: string) =>
  careNonEmptyText(json, key) ?? fallback;

/** One running course of treatment of a bird. */
export class MorningCourseSummary {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly courseDay: number | null,
    readonly courseTotalDays: number | null,
    readonly endDate: string | null,
    readonly doneToday: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): MorningCourseSummary {
    const json = careMap(value);
    return new MorningCourseSummary(
      careText(json, "id"),
      careText(json, "title"),
      carePositiveInt(json, "courseDay"),
      carePositiveInt(json, "courseTotalDays"),
      careTrimmedText(json, "endDate"),
      careFlag(json, "doneToday"),
    );
  }

  /** "第 2/5 天", else "至 2025-03-01", else "进行中". */
  get progressLabel(): string {
    if (this.courseDay !== null && this.courseTotalDays !== null && this.courseTotalDays > 0) {
      return `第 ${this.courseDay}/${this.courseTotalDays} 天`;
    }
    return this.endDate !== null ? `至 ${this.endDate}` : "进行中";
  }
}

export interface MorningPetSummaryFields {
  petId: string;
  name: string;
  breedName: string;
  /** "owner", "caretaker" or "viewer". */
  accessRole: string;
  sharedSpaceName: string | null;
  cageGroup: string;
  pairStatus: string;
  quarantineUntil: string | null;
  latestGrams: number | null;
  /** Absent when the bird has not been weighed today. */
  todayGrams: number | null;
  delta30dPercent: number | null;
  weightAlertDropPct: number;
  /** "fasting" or "post_meal". */
  latestMealState: string | null;
  tasksTotal: number;
  tasksDone: number;
  pendingTaskIds: readonly string[];
  pendingAnomalies: number;
  pendingAssignCount: number;
  courses: readonly MorningCourseSummary[];
}

export class MorningPetSummary implements Readonly<MorningPetSummaryFields> {
  declare readonly petId: string;
  declare readonly name: string;
  declare readonly breedName: string;
  declare readonly accessRole: string;
  declare readonly sharedSpaceName: string | null;
  declare readonly cageGroup: string;
  declare readonly pairStatus: string;
  declare readonly quarantineUntil: string | null;
  declare readonly latestGrams: number | null;
  declare readonly todayGrams: number | null;
  declare readonly delta30dPercent: number | null;
  declare readonly weightAlertDropPct: number;
  declare readonly latestMealState: string | null;
  declare readonly tasksTotal: number;
  declare readonly tasksDone: number;
  declare readonly pendingTaskIds: readonly string[];
  declare readonly pendingAnomalies: number;
  declare readonly pendingAssignCount: number;
  declare readonly courses: readonly MorningCourseSummary[];

  constructor(fields: MorningPetSummaryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): MorningPetSummary {
    const json = careMap(value);
    return new MorningPetSummary({
      petId: careText(json, "petId"),
      name: textOr(json, "name", "未命名鹦鹉"),
      breedName: textOr(json, "breedName", "鹦鹉"),
      accessRole: textOr(json, "accessRole", "owner"),
      sharedSpaceName: careNonEmptyText(json, "sharedSpaceName"),
      cageGroup: careText(json, "cageGroup"),
      pairStatus: textOr(json, "pairStatus", "single"),
      quarantineUntil: careOptionalText(json, "quarantineUntil"),
      latestGrams: careReal(json, "latestGrams"),
      todayGrams: careReal(json, "todayGrams"),
      delta30dPercent: careReal(json, "delta30dPercent"),
      weightAlertDropPct: careReal(json, "weightAlertDropPct") ?? 5,
      latestMealState: careNonEmptyText(json, "latestMealState"),
      tasksTotal: careInt(json, "tasksTotal"),
      tasksDone: careInt(json, "tasksDone"),
      pendingTaskIds: Object.freeze(careTextList(json["pendingTaskIds"])),
      pendingAnomalies: careInt(json, "pendingAnomalies"),
      pendingAssignCount: careInt(json, "pendingAssignCount"),
      courses: Object.freeze(careList(json["courses"], MorningCourseSummary.fromJson)),
    });
  }

  /** Everyone but a viewer may tick, weigh and record. */
  get canEdit(): boolean {
    return this.accessRole !== "viewer";
  }

  /** The bird reaches the user through a household. */
  get isShared(): boolean {
    return this.accessRole !== "owner";
  }
}

/** The `data` of `CareApi.morningOverview`; `date` is the service's care day. */
export class MorningOverview {
  constructor(
    readonly date: string,
    readonly pets: readonly MorningPetSummary[],
    readonly pendingTaskIds: readonly string[],
    readonly standDispenseCountToday: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): MorningOverview {
    const json = careMap(value);
    return new MorningOverview(
      careText(json, "date"),
      Object.freeze(careList(json["pets"], MorningPetSummary.fromJson)),
      Object.freeze(careTextList(json["pendingTaskIds"])),
      careInt(json, "standDispenseCountToday"),
    );
  }

  get totalTasks(): number {
    return this.pets.reduce((sum, pet) => sum + pet.tasksTotal, 0);
  }

  get doneTasks(): number {
    return this.pets.reduce((sum, pet) => sum + pet.tasksDone, 0);
  }

  get weighedTodayCount(): number {
    return this.pets.filter((pet) => pet.todayGrams !== null).length;
  }
}
