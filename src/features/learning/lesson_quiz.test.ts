/*
 * Checks the two pure functions behind the lesson quiz. The table pins the look and icon of an
 * option for different mixes of pick and judgement, and the last test sends a list of attempts
 * through the rebuild and reads back both maps.
 */
import { describe, expect, it } from "vitest";
import { optionLook, rebuildQuiz } from "./lesson_quiz";

/**
 * The correct index defaults to 1, so rows that leave it out judge option 1 as right; the
 * old-judgement row passes 0 to disagree with its pick of 2.
 */
const result = (isCorrect: boolean, correctIndex = 1) => ({
  questionId: "q",
  isCorrect,
  correctIndex,
  explanation: "",
});

describe("the lesson quiz", () => {
  it.each([
    ["no result, the picked option", 0, 0, undefined, { look: "correct", icon: null }],
    ["no result, another option", 1, 0, undefined, { look: "neutral", icon: null }],
    ["a wrong pick", 0, 0, result(false), { look: "wrong", icon: "cross" }],
    [
      "the right option beside a wrong pick",
      1,
      0,
      result(false),
      { look: "correct", icon: "check" },
    ],
    ["a right pick", 1, 1, result(true), { look: "correct", icon: "check" }],
    ["a third option", 2, 0, result(false), { look: "neutral", icon: null }],
    [
      "an old judgement read against a new pick",
      2,
      2,
      result(true, 0),
      { look: "neutral", icon: null },
    ],
  ] as const)("draws %s", (_case, index, selected, judged, expected) => {
    expect(optionLook(index, selected, judged)).toEqual(expected);
  });

  it("rebuilds selections and judgements from attempts with the guide's answers", () => {
    const quizzes = [
      { id: "q", question: "", options: ["a", "b"], correctIndex: 1, explanation: "新" },
    ];
    // The second attempt has pick -1, so the stored pick stays 0 while its judgement still
    // replaces the wrong one. The third names a question that is not in the list, so it keeps a
    // pick but gets no judgement.
    const { selectedIndex, results } = rebuildQuiz(quizzes, [
      { questionId: "q", selectedIndex: 0, isCorrect: false, mastered: false },
      { questionId: "q", selectedIndex: -1, isCorrect: true, mastered: true },
      { questionId: "gone", selectedIndex: 1, isCorrect: true, mastered: true },
    ]);
    expect([...selectedIndex]).toEqual([
      ["q", 0],
      ["gone", 1],
    ]);
    expect([...results.keys()]).toEqual(["q"]);
    expect(results.get("q")).toEqual({
      questionId: "q",
      isCorrect: true,
      correctIndex: 1,
      explanation: "新",
    });
  });
});
