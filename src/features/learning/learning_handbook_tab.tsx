/*
 * Renders the member's handbook from the home controller's state and, separately, a sheet for
 * answering one missed question again. The tab holds no state of its own: it reads the
 * controller's snapshot, sends taps back as controller calls, and leaves the poster and the retry
 * to its parent's callbacks. The sheet keeps its own short-lived state and talks to the API
 * directly, so the handbook behind it changes once someone reloads it after the sheet has closed.
 */
import { useEffect, useRef, useState } from "react";
import type { LearningApi, LearningWrongQuiz, QuizAnswerResult } from "@/core/learning";
import { type NavigatorController, useNavigator, usePopRoute } from "@/core/platform";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { showAppMessage } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { showAppSheet } from "@/kit/sheets";
import type { LearningHomeController, LearningHomeState } from "./learning_home_controller";
import { readFailure } from "./learning_links";
import styles from "./learning_home.module.css";
import base from "./learning.module.css";

/**
 * Keyed by plain string rather than by a union, so a kind without an entry here is legal and has
 * to be handled by the lookup below.
 */
const KIND_LABELS: Readonly<Record<string, string>> = {
  article: "课程文章",
  card: "知识卡片",
  misconception: "误区纠正",
  faq: "常见问答",
};

/**
 * An unlisted kind gets the general label instead of an empty one, so a bookmark's subtitle has a
 * word before its separator.
 */
export const kindLabel = (kind: string) => KIND_LABELS[kind] ?? "养护知识";

/**
 * The state comes in as a prop beside the controller, so a new snapshot from the parent is what
 * redraws the tab; the controller is used for its calls and for the derived statistics.
 */
interface TabProps {
  controller: LearningHomeController;
  state: LearningHomeState;
  onPoster: () => void;
  onRetry: (wrong: LearningWrongQuiz) => void;
}

/** 我的手册: rank and statistics, wrong answers to retry, bookmarks and earlier AI questions. */
export function LearningHandbookTab({ controller, state, onPoster, onRetry }: TabProps) {
  const { handbook, handbookLoading, handbookError } = state;
  // The spinner is for the first reading alone. loadHandbook leaves the earlier handbook in the
  // state while it reads again, so a reload keeps the lists on screen instead of blanking them.
  if (handbookLoading && !handbook) {
    return (
      <div className={base.centre}>
        <AppBusyIndicator radius={12} animating />
      </div>
    );
  }
  // A failure replaces the whole tab, even when an earlier handbook is still held. Tapping the
  // retry row clears handbookError as loadHandbook starts, so the tab goes back to the spinner, or
  // to the old lists if there are some.
  if (handbookError) {
    return (
      <AppSection>
        <AppNotice message={handbookError} isError />
        <AppCell
          title="重新读取手册"
          testId="handbook-retry"
          onTap={() => void controller.loadHandbook()}
        />
      </AppSection>
    );
  }
  // Taken from the controller and not from the handbook, because the getter falls back to the
  // home's statistics and then to defaults. The rank block can therefore draw while handbook is
  // still null; the sections below it each check for that.
  const stats = controller.stats;
  return (
    <>
      <div className={styles.stats}>
        <div className={styles.rankLine}>
          <span className={styles.rankName} data-testid="handbook-rank-name">
            {stats.rankName}
          </span>
          <button
            type="button"
            className={base.pillButton}
            data-testid="learning-handbook-poster"
            onClick={onPoster}
          >
            生成成就海报
          </button>
        </div>
        {stats.nextRankName ? (
          <>
            <p className={base.secondary}>
              {`距离「${stats.nextRankName}」还差 ${stats.pointsToNextRank} 点成长积分`}
            </p>
            <div className={styles.rankBar} aria-hidden="true">
              <span style={{ width: `${Math.min(1, Math.max(0, stats.rankProgress)) * 100}%` }} />
            </div>
          </>
        ) : null}
        <div className={styles.facts}>
          <span>{`🔥 连续 ${stats.currentStreakDays} 天`}</span>
          <span>{`累计学习 ${stats.totalStudyDays} 天`}</span>
          <span>{`学完 ${stats.completedLessonCount} 课`}</span>
          <span>{`掌握小测 ${stats.masteredQuizCount} 题`}</span>
        </div>
      </div>
      {handbook && handbook.wrongQuizzes.length > 0 ? (
        <AppSection title={`待巩固错题（${handbook.wrongQuizzes.length}）`}>
          {handbook.wrongQuizzes.map((wrong) => (
            <AppCell
              key={`${wrong.entryId}-${wrong.quiz.id}`}
              testId={`handbook-wrong-${wrong.entryId}-${wrong.quiz.id}`}
              icon="exclamationTriangle"
              title={wrong.quiz.question}
              subtitle={`来自《${wrong.entryTitle}》 · 错 ${wrong.wrongCount} 次`}
              trailing={<span className={styles.accent}>立即重练</span>}
              onTap={() => onRetry(wrong)}
            />
          ))}
        </AppSection>
      ) : null}
      {handbook ? (
        <AppSection title={`我的收藏（${handbook.bookmarks.length}）`}>
          {handbook.bookmarks.length === 0 ? (
            <AppCell title="还没有收藏" subtitle="在课程、卡片或误区页面点击右上角书签即可收藏" />
          ) : (
            handbook.bookmarks.map(({ entry }) => (
              <AppCell
                key={entry.entryId}
                testId={`handbook-bookmark-${entry.entryId}`}
                icon="bookmarkFill"
                title={entry.title}
                subtitle={
                  <span
                    className={styles.clamp}
                  >{`${kindLabel(entry.kind)} · ${entry.summary}`}</span>
                }
                trailing={<AppChevron />}
                onTap={() => void controller.openEntry(entry)}
              />
            ))
          )}
        </AppSection>
      ) : null}
      {handbook ? (
        <AppSection title={`近期 AI 养护问答（${handbook.recentQuestions.length}）`}>
          {handbook.recentQuestions.length === 0 ? (
            <AppCell
              title="还没有向 AI 助教提过问"
              subtitle="点这里开始第一次结合档案提问"
              trailing={<AppChevron />}
              onTap={() => void controller.openAskAi("啾知苑 · 我的手册问答")}
            />
          ) : (
            handbook.recentQuestions.map((question) => (
              <AppCell
                key={question.taskId}
                testId={`handbook-qa-${question.taskId}`}
                icon="chatBubble"
                title={question.question}
                subtitle={
                  <span className={styles.clamp}>
                    {question.petName
                      ? `档案：${question.petName} · ${question.text}`
                      : question.text}
                  </span>
                }
                trailing={<AppChevron />}
                onTap={() => void controller.openReview(question)}
              />
            ))
          )}
        </AppSection>
      ) : null}
    </>
  );
}

/** The retry sheet over the page; resolves once it has closed in whatever way. */
export async function showWrongQuizRetry(
  navigator: NavigatorController,
  api: LearningApi,
  wrong: LearningWrongQuiz,
): Promise<void> {
  // Awaiting the sheet is what lets a caller reload the handbook after the retry. The reply itself
  // is not returned, so the caller cannot tell a right answer from a plain close.
  await showAppSheet(navigator, () => <WrongQuizRetry api={api} wrong={wrong} />, {
    fitContent: true,
    label: `错题巩固 · ${wrong.entryTitle}`,
  });
}

/**
 * Option 0 shows as A and option 25 as Z. Past the end the index lookup is undefined and the
 * one-based number is used, so option 26 shows as 27.
 */
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/**
 * Goes from a tapped option through submitQuiz to a result that colours the options and shows the
 * explanation. The options unlock again after a reply, so the learner can try until it is right,
 * and the close button works throughout.
 */
function WrongQuizRetry({ api, wrong }: { api: LearningApi; wrong: LearningWrongQuiz }) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  const [selected, setSelected] = useState<number | null>(null);
  const [result, setResult] = useState<QuizAnswerResult | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Tells a late reply whether the sheet is still mounted. It is a ref because the pending answer
  // call must read the current value, not the one captured when it began, and changing it needs no
  // redraw.
  const open = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by the initial value: React's strict mode runs the
    // cleanup and then the effect once more in development, and without this line the ref would
    // stay false and replies would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const answer = async (index: number) => {
    // Disables the options until the reply is in, so a second tap cannot start another submission
    // alongside this one.
    setSubmitting(true);
    setSelected(index);
    try {
      // The quiz call takes a list of answers; a retry sends a list of one, under the entry the
      // question belongs to.
      const reply = await api.submitQuiz(wrong.entryId, [
        { questionId: wrong.quiz.id, selectedIndex: index },
      ]);
      // The sheet can be closed while the request is under way; its reply then has nothing to
      // update.
      if (!open.current) return;
      // One answer was sent, so the first result is the one for it. An empty list gives null,
      // which leaves the options uncoloured and shows no explanation.
      setResult(reply.results[0] ?? null);
      setSubmitting(false);
    } catch (error) {
      // A failure after closing is dropped silently, so no message appears over a page the learner
      // has moved on to.
      if (!open.current) return;
      setSubmitting(false);
      void showAppMessage(navigator, readFailure(error));
    }
  };
  // Gives the look of one option once a result is in. With correctIndex 2 and option 0 picked,
  // option 2 is marked correct, option 0 wrong, and the others get undefined, which makes React
  // leave the attribute off.
  const look = (index: number) => {
    if (!result) return undefined;
    // Tested before the pick, so the right option is marked whether or not the learner chose it.
    if (index === result.correctIndex) return "correct";
    if (index === selected && !result.isCorrect) return "wrong";
    return undefined;
  };
  return (
    <div className={styles.sheet}>
      <small className={styles.accent}>{`错题巩固 · ${wrong.entryTitle}`}</small>
      <h2>{wrong.quiz.question}</h2>
      {wrong.quiz.options.map((option, index) => (
        <button
          key={index}
          type="button"
          className={base.option}
          data-look={look(index)}
          data-testid={`wrong-retry-opt-${index}`}
          disabled={submitting}
          onClick={() => void answer(index)}
        >
          {`${LETTERS[index] ?? String(index + 1)}. ${option}`}
        </button>
      ))}
      {result ? (
        <p className={base.explain} data-correct={result.isCorrect || undefined}>
          {result.isCorrect ? "✓ 已攻克并移出错题本！" : "再想想："} {result.explanation}
        </p>
      ) : null}
      <AppPrimaryButton testId="wrong-retry-done" onPressed={() => pop()}>
        完成
      </AppPrimaryButton>
    </div>
  );
}
