/*
 * Reads the knowledge base's JSON into read-only records, each interface paired with a parser of
 * the same name where one is needed. `KnowledgeEntry.fromJson` does the main work, flattening the
 * nested `content` and `classification` objects into one record and handing sources and guide to
 * smaller parsers. `LessonStudyDetail` wraps such an entry with the learner's progress. The field
 * helpers supply defaults for missing values, so a sparse reply still gives a usable record, while
 * `KnowledgeMedia` rejects headers of the wrong shape.
 */
import { isAbsent, isJsonObject, type JsonObject } from "@/core/network";
import { flag, int, object, optional, rows, stringSet, strings, text } from "./learning_fields";

// The knowledge base's records: an entry with its document and study aids, the learner's study
// record of a lesson, the quiz's judgements and a figure's short-lived grant.

export interface KnowledgeSourceRef {
  readonly title: string;
  readonly citation: string;
  readonly url: string;
  readonly publisher: string;
}

/**
 * Not exported as a value: sources are parsed only as part of an entry, and other modules need
 * just the type.
 */
const KnowledgeSourceRef = {
  fromJson: (json: JsonObject): KnowledgeSourceRef => ({
    title: text(json, "title"),
    citation: text(json, "citation"),
    url: text(json, "url"),
    publisher: text(json, "publisher"),
  }),
};

export interface LessonChecklistItem {
  readonly id: string;
  readonly text: string;
  /** An action code for the app's action router; empty for none. */
  readonly actionType: string;
  readonly actionLabel: string;
}

export interface LessonQuizItem {
  readonly id: string;
  readonly question: string;
  readonly options: readonly string[];
  /**
   * Zero-based position in `options`. The parser falls back to 0 and does not check it against the
   * number of options.
   */
  readonly correctIndex: number;
  readonly explanation: string;
}

/**
 * Exported because the handbook parses its wrongly answered quizzes with it as well.
 */
export const LessonQuizItem = {
  fromJson: (json: JsonObject): LessonQuizItem => ({
    id: text(json, "id"),
    question: text(json, "question"),
    options: strings(json, "options"),
    correctIndex: int(json, "correctIndex", 0),
    explanation: text(json, "explanation"),
  }),
};

export interface LessonGuide {
  /**
   * Falls back to 3 when the guide gives no reading time.
   */
  readonly readMinutes: number;
  readonly keyPoints: readonly string[];
  readonly checklist: readonly LessonChecklistItem[];
  readonly quizzes: readonly LessonQuizItem[];
}

export const LessonGuide = {
  fromJson: (json: JsonObject): LessonGuide => ({
    readMinutes: int(json, "readMinutes", 3),
    keyPoints: strings(json, "keyPoints"),
    checklist: rows(json, "checklist", (item) => ({
      id: text(item, "id"),
      text: text(item, "text"),
      actionType: text(item, "actionType"),
      actionLabel: text(item, "actionLabel"),
    })),
    quizzes: rows(json, "quizzes", LessonQuizItem.fromJson),
  }),
};

export interface KnowledgeEntry {
  readonly entryId: string;
  readonly versionId: string;
  /** "article", "card", "misconception" or "faq". */
  readonly kind: string;
  readonly title: string;
  readonly summary: string;
  /** The lesson document. */
  readonly body: string;
  readonly misconception: string;
  readonly correction: string;
  /**
   * The parser drops ids that read "null", so such an entry does not lead to a request for a
   * figure of that name.
   */
  readonly mediaIds: readonly string[];
  readonly sources: readonly KnowledgeSourceRef[];
  /**
   * Null when the entry has no guide, which differs from a guide with empty lists.
   */
  readonly guide: LessonGuide | null;
}

export const KnowledgeEntry = {
  fromJson(json: JsonObject): KnowledgeEntry {
    // An absent `content` or `classification` reads as an empty object: a reply of just `{
    // entryId: "lesson-1" }` still parses, with the other fields at their defaults.
    const content = object(json["content"]);
    const classification = object(json["classification"]);
    // Content without a `body` keeps its text under `answer`. With `{ answer: "A" }` the key
    // becomes "answer" and `body` ends as "A"; when both are present, `body` wins.
    const bodyKey = isAbsent(content["body"]) ? "answer" : "body";
    return {
      entryId: text(json, "entryId"),
      versionId: text(json, "versionId"),
      kind: text(json, "kind"),
      title: text(content, "title"),
      summary: text(content, "summary"),
      body: text(content, bodyKey),
      misconception: text(content, "misconception"),
      correction: text(content, "correction"),
      mediaIds: strings(classification, "mediaIds").filter((id) => id !== "null"),
      sources: rows(json, "sources", KnowledgeSourceRef.fromJson),
      guide: optional(json, "guide", LessonGuide.fromJson),
    };
  },
};

export interface LessonQuizAttempt {
  readonly questionId: string;
  /** −1 when the question has no answer. */
  readonly selectedIndex: number;
  readonly isCorrect: boolean;
  readonly mastered: boolean;
}

/**
 * The guide is read from the top level of the study reply, independently of `entry.guide`, so the
 * two can differ and one may be null without the other.
 */
export interface LessonStudyDetail {
  readonly entry: KnowledgeEntry;
  readonly guide: LessonGuide | null;
  readonly completed: boolean;
  readonly bookmarked: boolean;
  /**
   * A set, so that a checklist row can look up its tick by item id without scanning a list.
   */
  readonly checkedItemIds: ReadonlySet<string>;
  readonly quizAttempts: readonly LessonQuizAttempt[];
}

export const LessonStudyDetail = {
  fromJson: (json: JsonObject): LessonStudyDetail => ({
    entry: KnowledgeEntry.fromJson(object(json["entry"])),
    guide: optional(json, "guide", LessonGuide.fromJson),
    completed: flag(json, "completed"),
    bookmarked: flag(json, "bookmarked"),
    checkedItemIds: stringSet(json, "checkedItemIds"),
    quizAttempts: rows(json, "quizAttempts", (attempt) => ({
      questionId: text(attempt, "questionId"),
      selectedIndex: int(attempt, "selectedIndex", -1),
      isCorrect: flag(attempt, "isCorrect"),
      mastered: flag(attempt, "mastered"),
    })),
  }),
};

export interface QuizAnswerResult {
  readonly questionId: string;
  readonly isCorrect: boolean;
  readonly correctIndex: number;
  readonly explanation: string;
}

export const QuizAnswerResult = {
  fromJson: (json: JsonObject): QuizAnswerResult => ({
    questionId: text(json, "questionId"),
    isCorrect: flag(json, "isCorrect"),
    correctIndex: int(json, "correctIndex", 0),
    explanation: text(json, "explanation"),
  }),
};

export interface QuizSubmitResult {
  readonly results: readonly QuizAnswerResult[];
}

/** A figure's short-lived grant: its URL and the headers that must go with it. */
export interface KnowledgeMedia {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export const KnowledgeMedia = {
  fromJson(json: JsonObject): KnowledgeMedia {
    const raw = json["headers"];
    // Absent headers are allowed and give an empty record. A list or a string throws here, before
    // a URL without its required headers could be returned.
    if (!isAbsent(raw) && !isJsonObject(raw)) throw new TypeError("headers is not object");
    const headers: Record<string, string> = {};
    // `text` reads a field by key, so each value is wrapped in a small object to pass through the
    // same conversion to a string as other fields.
    for (const [name, value] of Object.entries(object(raw))) {
      headers[name] = text({ value }, "value");
    }
    return { url: text(json, "url"), headers };
  },
};
