/*
 * Shows one lesson, and decides where the reader goes when it ends. The page hands a factory to
 * usePageController, draws itself from the state that comes back and sends taps to the controller.
 * The controller answers through the navigation object built here: it replaces this route with the
 * next lesson, or runs the end-of-course dialog, an optional poster sheet and the closing of the
 * page, in that order. Replacing and closing both depend on the route still being active. Visitors
 * get the document and its reading aids; bookmark, completion, checklist, quizzes and assistant
 * need a member's client.
 */
import type { LearningApi, LearningStats, LessonChecklistItem } from "@/core/learning";
import { type NavigatorController, useNavigator, usePopRoute, useRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppSymbol } from "@/kit/brand";
import { AppAlertDialog, AppDialogAction, showAppDialog, showAppMessage } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { KnowledgeEntryBody } from "./knowledge_entry_body";
import { LearningLessonController, type LessonNavigation } from "./learning_lesson_controller";
import type { LearningLinks } from "./learning_links";
import { showLearningPosterSheet } from "./learning_poster_sheet";
import { LessonQuizCard } from "./lesson_quiz_card";
import styles from "./learning.module.css";

export interface LearningLessonPageProps extends LearningLinks {
  api: LearningApi;
  courseId: string;
  entryId: string;
  /**
   * Set by the lesson before this one when it moves on, so the success notice appears on the page
   * that follows the completion.
   */
  goalJustMet: boolean;
}

/**
 * Shared by the first push and by each later replace. The entryId key makes React mount a fresh
 * page for another lesson instead of updating the old one, whose controller was built for the old
 * entryId.
 */
const lessonRoute = (props: LearningLessonPageProps) => ({
  label: "课时",
  build: () => <LearningLessonPage key={props.entryId} {...props} />,
});

/** Pushes the lesson; resolves once it is closed or replaced by the next lesson. */
export async function openLessonPage(
  navigator: NavigatorController,
  props: LearningLessonPageProps,
): Promise<void> {
  // The push's result is dropped: callers learn that the lesson has gone, not how it ended.
  await navigator.push(lessonRoute(props));
}

/**
 * Without stats the text leaves out streak and rank, and the dialog gets no poster button, so
 * "poster" can come back only when there are figures to print on one.
 */
function askCourseEnd(navigator: NavigatorController, name: string, stats: LearningStats | null) {
  const text = stats
    ? `你已学完《${name}》全部课时，当前连续学习 ${stats.currentStreakDays} 天（${stats.rankName}）。`
    : `你已学完《${name}》全部课时！`;
  return showAppDialog<"poster">(navigator, () => <CourseEndDialog text={text} poster={!!stats} />);
}

/**
 * Builds the actions by spreading an empty or one-item array, so a dialog without a poster holds
 * just the default action and no empty slot.
 */
function CourseEndDialog({ text, poster }: { text: string; poster: boolean }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="这门课学完了"
      content={text}
      actions={[
        ...(poster
          ? [
              <AppDialogAction key="poster" onPress={() => pop("poster")}>
                生成结业海报
              </AppDialogAction>,
            ]
          : []),
        <AppDialogAction key="ok" isDefaultAction onPress={() => pop(undefined)}>
          好
        </AppDialogAction>,
      ]}
    />
  );
}

/** A checklist item: the tick and its text as one control, the item's action beside it. */
function ChecklistRow({
  item,
  ticked,
  onToggle,
  onAction,
}: {
  item: LessonChecklistItem;
  /**
   * Comes from the controller's checkedIds; the row keeps no tick of its own.
   */
  ticked: boolean;
  onToggle: () => void;
  /**
   * Reachable only when the item has an actionType, since the second button is not drawn
   * otherwise.
   */
  onAction: () => void;
}) {
  // The two buttons are siblings because HTML forbids a button inside a button, and a tap on the
  // action would also bubble up to the toggle. aria-pressed tells assistive technology the state,
  // so both tick marks are hidden from it.
  return (
    <div className={styles.checkRow} data-testid={`lesson-checklist-${item.id}`}>
      <button type="button" className={styles.checkToggle} aria-pressed={ticked} onClick={onToggle}>
        {ticked ? (
          <span className={styles.done} aria-hidden="true">
            <AppSymbol name="checkCircleSolid" size={22} />
          </span>
        ) : (
          <span className={styles.circle} aria-hidden="true" />
        )}
        <span className={ticked ? styles.struck : undefined}>{item.text}</span>
      </button>
      {item.actionType ? (
        <button
          type="button"
          className={styles.smallButton}
          data-testid={`lesson-action-${item.id}`}
          onClick={onAction}
        >
          {item.actionLabel || "去处理"}
        </button>
      ) : null}
    </div>
  );
}

/** One lesson: its aids, the document, the checklist and quiz, and the way on to the next. */
export function LearningLessonPage(props: LearningLessonPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const pop = usePopRoute();
  // The callbacks close over the props of the render that ran the factory, and the next lesson
  // inherits those props except for the ones overridden below.
  const [controller, state] = usePageController(() => {
    const navigation: LessonNavigation = {
      next: (client, lesson, goalJustMet) => {
        // The controller may call this after the reader has left; replacing a closed route would
        // bring a lesson back unasked.
        if (!route.isActive) return;
        // Replacing keeps a single lesson on the stack: after lessons 1, 2 and 3, going back leads
        // to the page that opened lesson 1. The controller's client is passed on instead of
        // props.api, so the next lesson works with the client this one ended with.
        navigator.replace(
          route,
          lessonRoute({ ...props, api: client, entryId: lesson.entryId, goalJustMet }),
        );
      },
      courseDone: async (name, stats) => {
        const choice = await askCourseEnd(navigator, name, stats);
        // The route is read again because the dialog may have stayed open for a long time. The
        // stats test also narrows the type, as the sheet does not accept null.
        if (choice === "poster" && stats && route.isActive) {
          await showLearningPosterSheet(navigator, {
            headline: `已修完《${name}》全部课程`,
            stats,
            body: "坚持系统学养鸟，科学陪伴每一天。",
            userName: props.userName,
            badgeText: "课程结业纪念",
          });
        }
        // Runs last, after the dialog and any poster sheet have closed, and checks once more so
        // that it does not pop a page the user has already left.
        if (route.isActive) pop(undefined);
      },
      showMessage: (text) => showAppMessage(navigator, text),
    };
    return new LearningLessonController({
      api: props.api,
      courseId: props.courseId,
      entryId: props.entryId,
      onLogin: props.onLogin,
      navigation,
    });
  });
  const { entry, guide, error, client, checkedIds, completing } = state;
  // Taken from the state's client, not from props.api, so the member sections follow whatever
  // client the controller currently holds.
  const member = !client.isVisitor;
  // A missing guide counts as no quizzes, which lets the length tests below do without a null
  // check.
  const quizzes = guide?.quizzes ?? [];
  // The body has three forms, tested in order: an error hides everything else, even a loaded
  // entry; no entry yet shows the spinner; otherwise the lesson is drawn. The guide is optional
  // within the last form, so a lesson without one still shows its document and loses only the
  // reading time, key points, checklist and quizzes.
  return (
    <GroupedPage
      title={entry?.title ?? "课时"}
      trailing={
        member && entry ? (
          <button
            type="button"
            className={styles.close}
            data-testid="learning-lesson-bookmark"
            aria-label="收藏"
            aria-pressed={state.bookmarked}
            onClick={() => controller.toggleBookmark()}
          >
            <AppSymbol name={state.bookmarked ? "bookmarkFill" : "bookmark"} size={22} />
          </button>
        ) : undefined
      }
      bottomAction={
        member && entry ? (
          <AppPrimaryButton
            testId="learning-complete"
            busy={completing}
            onPressed={() => void controller.complete()}
          >
            {controller.completeLabel}
          </AppPrimaryButton>
        ) : undefined
      }
    >
      {error ? (
        <AppSection>
          <AppNotice message={error} isError />
          <AppCell title="重新读取" onTap={() => void controller.load()} testId="learning-retry" />
        </AppSection>
      ) : !entry ? (
        <div className={styles.centre}>
          <AppBusyIndicator radius={12} animating />
        </div>
      ) : (
        <>
          {props.goalJustMet ? (
            <AppNotice
              message="🎯 已达成今日学习目标！已为你计入今日打卡与连胜天数。"
              isError={false}
              kind="success"
            />
          ) : null}
          {guide ? (
            <div className={styles.block}>
              <div className={styles.line}>
                <span className={styles.pill}>{`预计阅读 ${guide.readMinutes} 分钟`}</span>
                {quizzes.length > 0 ? <span>{`含 ${quizzes.length} 道情景小测`}</span> : null}
              </div>
            </div>
          ) : null}
          {guide && guide.keyPoints.length > 0 ? (
            <AppSection title="3 句核心要点">
              <div className={styles.block}>
                {guide.keyPoints.map((point, i) => (
                  <p key={i} className={styles.keyPoint} data-testid={`lesson-keypoint-${i}`}>
                    <strong>{`${i + 1}. `}</strong>
                    {point}
                  </p>
                ))}
              </div>
            </AppSection>
          ) : null}
          <AppSection>
            <KnowledgeEntryBody entry={entry} api={client} />
          </AppSection>
          {!member && props.onLogin ? (
            <AppSection>
              <div className={styles.loginCard} data-testid="lesson-guest-login-cta">
                <h2>登录保存学习进度，原地解锁全部课时</h2>
                <p className={styles.secondary}>
                  登录后将直接在当前课解锁实操打卡清单、情景小测、收藏与 AI 助教追问，无需重新找课。
                </p>
                <AppPrimaryButton
                  testId="lesson-guest-login-btn"
                  onPressed={() => void controller.signIn()}
                >
                  登录后解锁本课与全部课程
                </AppPrimaryButton>
              </div>
            </AppSection>
          ) : null}
          {member && guide && guide.checklist.length > 0 ? (
            <AppSection title="动手照做 · 实操清单">
              {guide.checklist.map((item) => (
                <ChecklistRow
                  key={item.id}
                  item={item}
                  ticked={checkedIds.has(item.id)}
                  onToggle={() => controller.toggleChecklist(item)}
                  onAction={() => props.onTrainingAction(item.actionType)}
                />
              ))}
            </AppSection>
          ) : null}
          {member && quizzes.length > 0 ? (
            <AppSection title="随堂情景小测（可跳过）">
              {quizzes.map((item, i) => (
                <LessonQuizCard
                  key={item.id}
                  item={item}
                  position={i}
                  selected={state.selectedIndex.get(item.id)}
                  result={state.results.get(item.id)}
                  answering={state.answering}
                  onAnswer={(index) => void controller.answerQuiz(item, index)}
                />
              ))}
            </AppSection>
          ) : null}
          {member ? (
            <AppSection>
              <AppCell
                testId="lesson-ask-ai"
                icon="chatBubble"
                title={`针对「${entry.title}」问 AI 助教`}
                subtitle="结合你家鹦鹉的品种、月龄和体重给出专属解答"
                trailing={<AppChevron />}
                onTap={() =>
                  void props.onOpenAskAi({
                    initialQuestion: `关于「${entry.title}」，结合我家鹦鹉的情况有什么要注意？`,
                    contextTag: entry.title,
                    ...(props.currentPetId ? { petId: props.currentPetId } : {}),
                  })
                }
              />
            </AppSection>
          ) : null}
        </>
      )}
    </GroupedPage>
  );
}
