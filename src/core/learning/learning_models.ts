/*
 * Decodes the service's JSON into read-only records and derives the few values that need a rule. A
 * record is an interface plus a constant of the same name, so one import brings both the type and
 * its `fromJson`. Decoding runs from the outer record inwards, with the field helpers applying
 * defaults at the leaves. A missing field gets its default, but a number or list of the wrong type
 * throws and fails the whole outer record. The decoders use no `this`, which lets them be passed
 * bare to `rows` and `optional`.
 */
import type { JsonObject } from "@/core/network";
import { KnowledgeEntry } from "./knowledge_models";
import {
  flag,
  int,
  object,
  optional,
  real,
  rows,
  stringSet,
  strings,
  text,
} from "./learning_fields";

// The classroom's records: courses and their lessons, the learner's statistics and home.

export interface LearningStats {
  readonly todayPoints: number;
  readonly todayGoalMet: boolean;
  readonly currentStreakDays: number;
  readonly totalStudyDays: number;
  readonly completedLessonCount: number;
  readonly masteredQuizCount: number;
  readonly masteredMisconceptionCount: number;
  readonly rankName: string;
  readonly nextRankName: string;
  readonly pointsToNextRank: number;
  /**
   * Read with `real`, so its fraction survives; the counts above go through `int` and lose theirs.
   */
  readonly rankProgress: number;
}

export const LearningStats = {
  // Fills gaps field by field and does not borrow from `defaults`: `{}` gives an empty next rank
  // and 0 points, while `defaults` names a next rank 3 points away.
  fromJson(json: JsonObject): LearningStats {
    return {
      todayPoints: int(json, "todayPoints", 0),
      todayGoalMet: flag(json, "todayGoalMet"),
      currentStreakDays: int(json, "currentStreakDays", 0),
      totalStudyDays: int(json, "totalStudyDays", 0),
      completedLessonCount: int(json, "completedLessonCount", 0),
      masteredQuizCount: int(json, "masteredQuizCount", 0),
      masteredMisconceptionCount: int(json, "masteredMisconceptionCount", 0),
      rankName: text(json, "rankName", "准鸟爸/妈"),
      nextRankName: text(json, "nextRankName"),
      pointsToNextRank: int(json, "pointsToNextRank", 0),
      rankProgress: real(json, "rankProgress", 0),
    };
  },
  /** What pages show when the service sent no statistics at all. */
  defaults: Object.freeze({
    todayPoints: 0,
    todayGoalMet: false,
    currentStreakDays: 0,
    totalStudyDays: 0,
    completedLessonCount: 0,
    masteredQuizCount: 0,
    masteredMisconceptionCount: 0,
    rankName: "准鸟爸/妈",
    nextRankName: "新晋护羽员",
    pointsToNextRank: 3,
    rankProgress: 0,
  }) as LearningStats,
  /** The object's statistics, or the defaults when it is no object. */
  orDefaults(value: unknown): LearningStats {
    // The value is wrapped under a key because `optional` reads from an object. Only a non-object
    // falls back; an object with a badly typed number still throws.
    return optional({ value }, "value", LearningStats.fromJson) ?? LearningStats.defaults;
  },
};

export interface LearningLesson {
  readonly entryId: string;
  readonly title: string;
  readonly summary: string;
  readonly completed: boolean;
  readonly preview: boolean;
  /**
   * 3 when missing. A 0 or negative value is kept as sent and replaced only in
   * `effectiveEstimatedMinutes`.
   */
  readonly readMinutes: number;
  readonly hasQuiz: boolean;
  readonly quizPassed: boolean;
}

export const LearningLesson = {
  fromJson(json: JsonObject): LearningLesson {
    return {
      entryId: text(json, "entryId"),
      title: text(json, "title"),
      summary: text(json, "summary"),
      completed: flag(json, "completed"),
      preview: flag(json, "preview"),
      readMinutes: int(json, "readMinutes", 3),
      hasQuiz: flag(json, "hasQuiz"),
      quizPassed: flag(json, "quizPassed"),
    };
  },
};

export interface LearningCourse {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly lessons: readonly LearningLesson[];
  /**
   * The service's number wins over the list: a course sent with `lessonCount: 4` and no lessons
   * counts 4. Use this, not `lessons.length`, for progress.
   */
  readonly lessonCount: number;
  readonly completedCount: number;
  /**
   * Open text, not a closed set: an unknown stage is kept and gets the general label from
   * `stageLabel`.
   */
  readonly stage: string;
  readonly audienceNote: string;
  readonly estimatedMinutes: number;
}

export const LearningCourse = {
  fromJson(json: JsonObject): LearningCourse {
    // Decoded ahead of the record because its length is the fallback for `lessonCount`.
    const lessons = rows(json, "lessons", LearningLesson.fromJson);
    return {
      id: text(json, "id"),
      name: text(json, "name"),
      description: text(json, "description"),
      lessons,
      lessonCount: int(json, "lessonCount", lessons.length),
      completedCount: int(json, "completedCount", 0),
      stage: text(json, "stage", "beginner"),
      audienceNote: text(json, "audienceNote"),
      estimatedMinutes: int(json, "estimatedMinutes", 15),
    };
  },
  /** Share of the lessons completed, 0 to 1. */
  progress(course: LearningCourse): number {
    // Without this, 2 completed of 0 would be Infinity, which the clamp below turns into a full 1,
    // and 0 of 0 would be NaN.
    if (course.lessonCount < 1) return 0;
    // The two counts are sent separately and may disagree: 5 of 4 gives 1, and −1 of 4 gives 0.
    return Math.min(1, Math.max(0, course.completedCount / course.lessonCount));
  },
  /** The lessons' reading minutes (3 for one without a positive value), else the estimate. */
  effectiveEstimatedMinutes(course: LearningCourse): number {
    if (course.lessons.length === 0) return course.estimatedMinutes;
    // Minutes of 0, 10 and −2 add up as 3 + 10 + 3 = 16. A single lesson is enough for the
    // course's own estimate to be ignored.
    const sum = course.lessons.reduce((t, l) => t + (l.readMinutes > 0 ? l.readMinutes : 3), 0);
    return sum > 0 ? sum : course.estimatedMinutes;
  },
};

/** The label of a learner's level or a course's stage. */
export function stageLabel(stage: string): string {
  switch (stage) {
    case "beginner":
      return "新手准备";
    // Two names for one step, sharing a label; `LearningHome.experienced` accepts both as well.
    case "intermediate":
    case "experienced":
      return "日常进阶";
    case "advanced":
      return "深度专研";
    // Also catches "", which is the level of a home that was sent without one.
    default:
      return "体系课程";
  }
}

export interface LearningResume {
  readonly courseId: string;
  readonly courseName: string;
  readonly started: boolean;
  readonly lesson: LearningLesson;
}

export const LearningResume = {
  // A missing `lesson` does not fail: it decodes from `{}` to a lesson with an empty `entryId` and
  // 3 minutes, so check the id before opening it.
  fromJson(json: JsonObject): LearningResume {
    return {
      courseId: text(json, "courseId"),
      courseName: text(json, "courseName"),
      started: flag(json, "started"),
      lesson: LearningLesson.fromJson(object(json["lesson"])),
    };
  },
};

export interface LearningHome {
  readonly level: string;
  readonly dailyGoal: number;
  readonly stats: LearningStats;
  /**
   * Read from the key `continue`; null when that holds no object, which means there is no lesson
   * to go on with.
   */
  readonly resume: LearningResume | null;
  readonly courses: readonly LearningCourse[];
  readonly cards: readonly KnowledgeEntry[];
  readonly misconceptions: readonly KnowledgeEntry[];
  /**
   * A set, so a page can test each card's id without scanning a list; repeated ids fold into one.
   */
  readonly bookmarkedEntryIds: ReadonlySet<string>;
}

export const LearningHome = {
  // The parts decode together or not at all: one text in place of a number in any course rejects
  // the whole home.
  fromJson(json: JsonObject): LearningHome {
    return {
      level: text(json, "level"),
      dailyGoal: int(json, "dailyGoal", 1),
      stats: LearningStats.orDefaults(json["stats"]),
      resume: optional(json, "continue", LearningResume.fromJson),
      courses: rows(json, "courses", LearningCourse.fromJson),
      cards: rows(json, "cards", KnowledgeEntry.fromJson),
      misconceptions: rows(json, "misconceptions", KnowledgeEntry.fromJson),
      bookmarkedEntryIds: stringSet(json, "bookmarkedEntryIds"),
    };
  },
  /** Past the beginner level. */
  experienced(home: LearningHome): boolean {
    // A missing or unknown level counts as not experienced.
    return ["intermediate", "advanced", "experienced"].includes(home.level);
  },
};

export interface LearningCompleteResult {
  readonly firstCompletion: boolean;
  /**
   * Null rather than `LearningStats.defaults` when none were sent, so a caller can tell "no news"
   * from real zeros and keep the figures it has.
   */
  readonly stats: LearningStats | null;
}

export const LearningCompleteResult = {
  fromJson(json: JsonObject): LearningCompleteResult {
    return {
      firstCompletion: flag(json, "firstCompletion"),
      stats: optional(json, "stats", LearningStats.fromJson),
    };
  },
};

export interface KnowledgeTerm {
  readonly id: string;
  readonly kind: string;
  readonly name: string;
}

export const KnowledgeTerm = {
  fromJson: (json: JsonObject): KnowledgeTerm => ({
    id: text(json, "id"),
    kind: text(json, "kind"),
    name: text(json, "name"),
  }),
};

export interface SafetyItem {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly aliases: readonly string[];
  readonly category: string;
  /**
   * An item sent without a level decodes as "danger", so a gap in the data does not read as
   * harmless.
   */
  readonly safetyLevel: string;
  readonly summary: string;
  readonly detail: string;
  readonly breedNotes: string;
  readonly linkedEntryId: string;
}

export const SafetyItem = {
  fromJson: (json: JsonObject): SafetyItem => ({
    id: text(json, "id"),
    code: text(json, "code"),
    name: text(json, "name"),
    aliases: strings(json, "aliases"),
    category: text(json, "category", "other"),
    safetyLevel: text(json, "safetyLevel", "danger"),
    summary: text(json, "summary"),
    detail: text(json, "detail"),
    breedNotes: text(json, "breedNotes"),
    linkedEntryId: text(json, "linkedEntryId"),
  }),
};

/** A card of the misconception deck: its entry and the learner's marks. */
export interface MisconceptionDeckItem {
  readonly entry: KnowledgeEntry;
  readonly mastered: boolean;
  readonly bookmarked: boolean;
}

/**
 * The entry's fields and the two marks lie side by side in one object, so the same `json` is read
 * twice: once as an entry, once for the flags.
 */
export const MisconceptionDeckItem = {
  fromJson: (json: JsonObject): MisconceptionDeckItem => ({
    entry: KnowledgeEntry.fromJson(json),
    mastered: flag(json, "mastered"),
    bookmarked: flag(json, "bookmarked"),
  }),
};

/** One search over the knowledge base and the safety table. */
export interface LearningSearchResult {
  readonly rows: readonly KnowledgeEntry[];
  /**
   * Taken as sent and 0 when absent, so it can be 0 while `rows` holds entries; test `rows` for
   * emptiness.
   */
  readonly total: number;
  readonly safetyItems: readonly SafetyItem[];
}

/**
 * Entries and safety items stay in separate lists because their records differ; a missing list
 * decodes as empty, so either side can have matches alone.
 */
export const LearningSearchResult = {
  fromJson: (json: JsonObject): LearningSearchResult => ({
    rows: rows(json, "rows", KnowledgeEntry.fromJson),
    total: int(json, "total", 0),
    safetyItems: rows(json, "safetyItems", SafetyItem.fromJson),
  }),
};
