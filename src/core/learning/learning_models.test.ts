/*
 * Pins how the learning records decode by feeding small literal objects to `fromJson` and checking
 * the result. The cases cover defaults, type rules, values derived from a course and stage labels.
 * They need no client or network and share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import { KnowledgeEntry, KnowledgeMedia, LessonStudyDetail } from "./knowledge_models";
import {
  LearningCourse,
  LearningHome,
  LearningLesson,
  SafetyItem,
  stageLabel,
} from "./learning_models";

const course = (json: JsonObject) => LearningCourse.fromJson(json);

describe("the learning records", () => {
  it("decode an empty object to their defaults", () => {
    const home = LearningHome.fromJson({});
    expect(home).toMatchObject({ level: "", dailyGoal: 1, resume: null, courses: [] });
    expect(home.stats).toMatchObject({ nextRankName: "新晋护羽员", pointsToNextRank: 3 });
    // No `stats` key gives the full defaults with a next rank; an empty `stats` object gives
    // per-field defaults, where the next rank is empty and 0 points away.
    expect(LearningHome.fromJson({ stats: {} }).stats).toMatchObject({
      rankName: "准鸟爸/妈",
      nextRankName: "",
      pointsToNextRank: 0,
    });
    expect(course({})).toMatchObject({ stage: "beginner", estimatedMinutes: 15, lessonCount: 0 });
    expect(SafetyItem.fromJson({})).toMatchObject({ category: "other", safetyLevel: "danger" });
  });

  // First row: 3 + 10 + 3 = 16, so the estimate of 40 is ignored. It counts only when there are no
  // lessons.
  it.each([
    ["0, 10 and −2 minutes count 3 for the non-positive", [0, 10, -2], 40, 16],
    ["no lessons take the estimate", [], 40, 40],
  ])("estimates minutes: %s", (_case, minutes, estimate, expected) => {
    const lessons = minutes.map((readMinutes) => ({ readMinutes }));
    const decoded = course({ lessons, estimatedMinutes: estimate });
    expect(LearningCourse.effectiveEstimatedMinutes(decoded)).toBe(expected);
  });

  // Three lessons without a count give 3; 5 of 4 is 1.25 and is capped at 1; a count of 0 gives 0
  // instead of a division by zero.
  it.each([
    [{ lessons: [{}, {}, {}] }, 3, 0],
    [{ lessonCount: 4, completedCount: 5 }, 4, 1],
    [{ lessonCount: 0, completedCount: 2 }, 0, 0],
  ])("counts lessons and progress of %j", (json, count, progress) => {
    const decoded = course(json);
    expect(decoded.lessonCount).toBe(count);
    expect(LearningCourse.progress(decoded)).toBe(progress);
  });

  it("truncates numbers, refuses a number sent as text and takes only true as true", () => {
    expect(LearningLesson.fromJson({ readMinutes: 7.9 }).readMinutes).toBe(7);
    expect(() => LearningHome.fromJson({ dailyGoal: "3" })).toThrow(TypeError);
    expect(LearningLesson.fromJson({ completed: "true" }).completed).toBe(false);
    expect(LearningLesson.fromJson({ completed: 1 }).completed).toBe(false);
  });

  // The text "null" is dropped like a real null, and the number 7 is kept as "7". A bare text in
  // place of the list throws.
  it("keeps media ids that are neither empty nor null", () => {
    const entry = KnowledgeEntry.fromJson({
      classification: { mediaIds: ["fig-1", "", null, "null", 7] },
    });
    expect(entry.mediaIds).toEqual(["fig-1", "7"]);
    expect(() => KnowledgeEntry.fromJson({ classification: { mediaIds: "fig-1" } })).toThrow(
      TypeError,
    );
  });

  // Only a null or missing `body` falls back to `answer`; an empty one counts as given.
  it.each([
    [{ answer: "答案" }, "答案"],
    [{ body: "", answer: "答案" }, ""],
    [{ body: null, answer: "答案" }, "答案"],
  ])("takes the body of %j as %j", (content, body) => {
    expect(KnowledgeEntry.fromJson({ content }).body).toBe(body);
  });

  // A single blank survives because nothing is trimmed, and the second "a" folds into the first.
  // −1 keeps a missing selection apart from option 0.
  it("reads a study record's ticks as a set and a missing selection as −1", () => {
    const study = LessonStudyDetail.fromJson({
      checkedItemIds: ["a", "", " ", null, "a"],
      quizAttempts: [{ questionId: "q" }],
    });
    expect([...study.checkedItemIds]).toEqual(["a", " "]);
    expect(study.quizAttempts[0]!.selectedIndex).toBe(-1);
    expect(study.entry.title).toBe("");
  });

  // The empty `continue` object still yields a resume, and its missing lesson decodes from `{}`,
  // hence 3 minutes.
  it("resumes a lesson of defaults when continue holds none", () => {
    expect(LearningHome.fromJson({ continue: {} }).resume?.lesson.readMinutes).toBe(3);
  });

  // The list matters here: JavaScript calls an array an object too, yet it must be refused as
  // headers.
  it("writes header values as text and refuses headers that are no object", () => {
    expect(KnowledgeMedia.fromJson({ url: "u", headers: { "x-a": 5 } }).headers).toEqual({
      "x-a": "5",
    });
    expect(() => KnowledgeMedia.fromJson({ headers: ["x"] })).toThrow(TypeError);
  });

  it.each([
    ["beginner", "新手准备"],
    ["experienced", "日常进阶"],
    ["advanced", "深度专研"],
    ["other", "体系课程"],
  ])("labels the stage %s as %s", (stage, label) => {
    expect(stageLabel(stage)).toBe(label);
  });
});
