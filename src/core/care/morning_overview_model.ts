// The morning check of every bird the user keeps or helps to keep: one summary row per bird. No
// field is required, so a row of defaults is possible.

import {
  looseFlag,
  looseInt,
  looseNonEmptyString,
  looseNumber,
  looseObjectList,
  loosePositiveInt,
  looseString,
  looseStringOrNull,
  looseStrings,
  looseTrimmedString,
  type JsonObject,
} from "@/core/network";
import { careReplyDay, type CareDay } from "./care_day";

/** One running course of treatment of a bird. */
export interface MorningCourseSummary {
  readonly id: string;
  readonly title: string;
  readonly courseDay: number | null;
  readonly courseTotalDays: number | null;
  readonly endDate: string | null;
  readonly doneToday: boolean;
}

export function morningCourseSummaryFromJson(json: JsonObject): MorningCourseSummary {
  return Object.freeze({
    id: looseString(json, "id"),
    title: looseString(json, "title"),
    courseDay: loosePositiveInt(json, "courseDay"),
    courseTotalDays: loosePositiveInt(json, "courseTotalDays"),
    endDate: looseTrimmedString(json, "endDate"),
    doneToday: looseFlag(json, "doneToday"),
  });
}

/** "第 2/5 天", else "至 2025-03-01", else "进行中". */
export function morningCourseProgressLabel(course: MorningCourseSummary): string {
  if (course.courseDay !== null && course.courseTotalDays !== null && course.courseTotalDays > 0) {
    return `第 ${course.courseDay}/${course.courseTotalDays} 天`;
  }
  return course.endDate !== null ? `至 ${course.endDate}` : "进行中";
}

export interface MorningPetSummary {
  readonly petId: string;
  readonly name: string;
  readonly breedName: string;
  /** "owner", "caretaker" or "viewer". */
  readonly accessRole: string;
  readonly sharedSpaceName: string | null;
  readonly cageGroup: string;
  readonly pairStatus: string;
  readonly quarantineUntil: string | null;
  readonly latestGrams: number | null;
  /** Absent when the bird has not been weighed today. */
  readonly todayGrams: number | null;
  readonly delta30dPercent: number | null;
  readonly weightAlertDropPct: number;
  /** "fasting" or "post_meal". */
  readonly latestMealState: string | null;
  readonly tasksTotal: number;
  readonly tasksDone: number;
  readonly pendingTaskIds: readonly string[];
  readonly pendingAnomalies: number;
  readonly pendingAssignCount: number;
  readonly courses: readonly MorningCourseSummary[];
}

export function morningPetSummaryFromJson(json: JsonObject): MorningPetSummary {
  return Object.freeze({
    petId: looseString(json, "petId"),
    name: looseNonEmptyString(json, "name") ?? "未命名鹦鹉",
    breedName: looseNonEmptyString(json, "breedName") ?? "鹦鹉",
    accessRole: looseNonEmptyString(json, "accessRole") ?? "owner",
    sharedSpaceName: looseNonEmptyString(json, "sharedSpaceName"),
    cageGroup: looseString(json, "cageGroup"),
    pairStatus: looseNonEmptyString(json, "pairStatus") ?? "single",
    quarantineUntil: looseStringOrNull(json, "quarantineUntil"),
    latestGrams: looseNumber(json, "latestGrams"),
    todayGrams: looseNumber(json, "todayGrams"),
    delta30dPercent: looseNumber(json, "delta30dPercent"),
    weightAlertDropPct: looseNumber(json, "weightAlertDropPct") ?? 5,
    latestMealState: looseNonEmptyString(json, "latestMealState"),
    tasksTotal: looseInt(json, "tasksTotal"),
    tasksDone: looseInt(json, "tasksDone"),
    pendingTaskIds: Object.freeze(looseStrings(json["pendingTaskIds"])),
    pendingAnomalies: looseInt(json, "pendingAnomalies"),
    pendingAssignCount: looseInt(json, "pendingAssignCount"),
    courses: Object.freeze(looseObjectList(json["courses"], morningCourseSummaryFromJson)),
  });
}

/** Everyone but a viewer may tick, weigh and record. */
export const canEditMorningPet = (pet: MorningPetSummary): boolean => pet.accessRole !== "viewer";

/** The bird reaches the user through a household. */
export const isSharedMorningPet = (pet: MorningPetSummary): boolean => pet.accessRole !== "owner";

/** The `data` of `CareApi.morningOverview`; `date` is the service's care day as it wrote it. */
export interface MorningOverview {
  readonly date: string;
  /** `date` read (a zoned value at UTC+8); today when absent. */
  readonly day: CareDay;
  readonly pets: readonly MorningPetSummary[];
  readonly pendingTaskIds: readonly string[];
  readonly standDispenseCountToday: number;
}

export function morningOverviewFromJson(json: JsonObject): MorningOverview {
  return Object.freeze({
    date: looseString(json, "date"),
    day: careReplyDay(looseString(json, "date")),
    pets: Object.freeze(looseObjectList(json["pets"], morningPetSummaryFromJson)),
    pendingTaskIds: Object.freeze(looseStrings(json["pendingTaskIds"])),
    standDispenseCountToday: looseInt(json, "standDispenseCountToday"),
  });
}

/** The day's task totals and how many birds were weighed, over every bird of the overview. */
export function morningOverviewCounts(overview: MorningOverview): {
  totalTasks: number;
  doneTasks: number;
  weighedTodayCount: number;
} {
  let totalTasks = 0;
  let doneTasks = 0;
  let weighedTodayCount = 0;
  for (const pet of overview.pets) {
    totalTasks += pet.tasksTotal;
    doneTasks += pet.tasksDone;
    if (pet.todayGrams !== null) weighedTodayCount += 1;
  }
  return { totalTasks, doneTasks, weighedTodayCount };
}
