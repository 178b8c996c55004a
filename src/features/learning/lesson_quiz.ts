import type { LessonQuizAttempt, LessonQuizItem, QuizAnswerResult } from "@/core/learning";

// The quiz state a lesson rebuilds from the learner's earlier attempts: the last pick of each
// question, and its judgement read against the guide's current answer and explanation.

export function rebuildQuiz(
  quizzes: readonly LessonQuizItem[],
  attempts: readonly LessonQuizAttempt[],
): { selectedIndex: Map<string, number>; results: Map<string, QuizAnswerResult> } {
  const selectedIndex = new Map<string, number>();
  const results = new Map<string, QuizAnswerResult>();
  for (const attempt of attempts) {
    if (attempt.selectedIndex >= 0) selectedIndex.set(attempt.questionId, attempt.selectedIndex);
    const question = quizzes.find((q) => q.id === attempt.questionId);
    if (!question) continue;
    results.set(attempt.questionId, {
      questionId: attempt.questionId,
      isCorrect: attempt.isCorrect,
      correctIndex: question.correctIndex,
      explanation: question.explanation,
    });
  }
  return { selectedIndex, results };
}

export type OptionLook = "correct" | "wrong" | "neutral";

/** How option `index` is drawn, and whether it carries a check or a cross. */
export function optionLook(
  index: number,
  selected: number | undefined,
  result: QuizAnswerResult | undefined,
): { look: OptionLook; icon: "check" | "cross" | null } {
  if (!result) return { look: index === selected ? "correct" : "neutral", icon: null };
  if (index === result.correctIndex) return { look: "correct", icon: "check" };
  if (index === selected && !result.isCorrect) return { look: "wrong", icon: "cross" };
  return { look: "neutral", icon: null };
}
