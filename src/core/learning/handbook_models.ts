/*
 * Turns the service's JSON into read-only records for the learner's handbook and for classroom
 * answers. `LearningHandbook.fromJson` is the entry point for the first: it walks the reply's
 * lists and leaves the nested entries, quizzes and statistics to the parsers of the neighbouring
 * model modules. `ClassroomAnswer` stands apart and is read from a task's result, where `ended`
 * tells a task that stopped without an answer from one still to wait for.
 */
import type { JsonObject } from "@/core/network";
import { KnowledgeEntry, LessonQuizItem } from "./knowledge_models";
import { flag, int, object, rows, text } from "./learning_fields";
import { LearningStats } from "./learning_models";

// The learner's own record (bookmarks, wrongly answered quizzes, earlier classroom questions)
// and the classroom's AI answers with their citations.

export interface LearningWrongQuiz {
  readonly entryId: string;
  readonly entryTitle: string;
  readonly quiz: LessonQuizItem;
  /**
   * Falls back to 1, not 0: a quiz listed here has been missed at least once.
   */
  readonly wrongCount: number;
}

export interface LearningRecentQuestion {
  readonly taskId: string;
  readonly question: string;
  /** The bird whose profile the answer used; "" for none. */
  readonly petName: string;
  readonly text: string;
  readonly noEvidence: boolean;
}

/**
 * Shares its name with the interface above; TypeScript keeps types and values apart, so one import
 * brings both the shape and its parser.
 */
export const LearningRecentQuestion = {
  fromJson: (json: JsonObject): LearningRecentQuestion => ({
    taskId: text(json, "taskId"),
    question: text(json, "question"),
    petName: text(json, "petName"),
    text: text(json, "text"),
    noEvidence: flag(json, "noEvidence"),
  }),
};

export interface LearningHandbook {
  readonly stats: LearningStats;
  /**
   * Each entry stays wrapped in an object, mirroring the rows of the reply.
   */
  readonly bookmarks: readonly { readonly entry: KnowledgeEntry }[];
  readonly wrongQuizzes: readonly LearningWrongQuiz[];
  readonly recentQuestions: readonly LearningRecentQuestion[];
}

export const LearningHandbook = {
  fromJson: (json: JsonObject): LearningHandbook => ({
    stats: LearningStats.orDefaults(json["stats"]),
    bookmarks: rows(json, "bookmarks", (row) => ({
      entry: KnowledgeEntry.fromJson(object(row["entry"])),
    })),
    wrongQuizzes: rows(json, "wrongQuizzes", (row) => ({
      entryId: text(row, "entryId"),
      entryTitle: text(row, "entryTitle"),
      quiz: LessonQuizItem.fromJson(object(row["quiz"])),
      wrongCount: int(row, "wrongCount", 1),
    })),
    recentQuestions: rows(json, "recentQuestions", LearningRecentQuestion.fromJson),
  }),
};

export interface ClassroomCitation {
  readonly title: string;
  /** The entry the citation opens; "" when it opens nothing. */
  readonly entryId: string;
}

export interface ClassroomAnswer {
  readonly complete: boolean;
  readonly available: boolean;
  readonly taskStatus: string;
  readonly text: string;
  readonly citations: readonly ClassroomCitation[];
}

/** Task states that end a task without an answer. */
const ENDED = new Set(["failed", "cancelled", "cancelling"]);

export const ClassroomAnswer = {
  fromJson: (json: JsonObject): ClassroomAnswer => ({
    complete: flag(json, "complete"),
    available: flag(json, "available"),
    taskStatus: text(json, "taskStatus"),
    text: text(json, "text"),
    citations: rows(json, "citations", (row) => ({
      title: text(row, "title"),
      entryId: text(row, "entryId"),
    })),
  }),
  // "cancelling" already counts as ended, so a caller need not wait for the cancellation to
  // finish. A task that completed normally gives false.
  ended: (answer: ClassroomAnswer): boolean => ENDED.has(answer.taskStatus),
};
