/*
 * Draws one question with its options as buttons and, once there is a judgement, the explanation
 * below them. The card keeps no state: the pick, the result and the busy flag come in as props,
 * and a tap only goes back out as an option index. Each render works out every option's look anew
 * from those props.
 */
import type { LessonQuizItem, QuizAnswerResult } from "@/core/learning";
import { AppSymbol } from "@/kit/brand";
import { optionLook } from "./lesson_quiz";
import styles from "./learning.module.css";

// One scenario question: its options, the service's judgement and the explanation.

export interface LessonQuizCardProps {
  item: LessonQuizItem;
  /**
   * Counted from zero; the heading adds one, so position 0 reads Q1.
   */
  position: number;
  selected: number | undefined;
  result: QuizAnswerResult | undefined;
  /**
   * Disables all the options while true. A result alone does not disable them, so a judged
   * question can still be tapped.
   */
  answering: boolean;
  onAnswer: (index: number) => void;
}

export function LessonQuizCard({
  item,
  position,
  selected,
  result,
  answering,
  onAnswer,
}: LessonQuizCardProps) {
  return (
    <div className={styles.quiz}>
      <h3 className={styles.quizTitle} data-testid={`lesson-quiz-title-${item.id}`}>
        {`Q${position + 1}. ${item.question}`}
      </h3>
      {item.options.map((option, index) => {
        // Before a result the picked option is already drawn as "correct", but without an icon.
        // With pick 0 judged wrong and correct index 1, option 0 gets the cross and option 1 the
        // check.
        const { look, icon } = optionLook(index, selected, result);
        return (
          <button
            key={index}
            type="button"
            className={styles.option}
            data-look={look}
            data-icon={icon ?? undefined}
            data-testid={`lesson-quiz-${item.id}-opt-${index}`}
            aria-pressed={index === selected}
            disabled={answering}
            onClick={() => onAnswer(index)}
          >
            <span>{`${String.fromCharCode(65 + index)}. ${option}`}</span>
            {icon ? (
              <AppSymbol
                name={icon === "check" ? "checkCircleSolid" : "xmarkCircleSolid"}
                size={18}
              />
            ) : null}
          </button>
        );
      })}
      {result ? (
        <div
          className={styles.explain}
          data-correct={result.isCorrect || undefined}
          data-testid={`lesson-quiz-explain-${item.id}`}
        >
          {`${result.isCorrect ? "✓ 回答正确！" : "💡 还差一点，已加入错题本。"} ${result.explanation}`}
        </div>
      ) : null}
    </div>
  );
}
