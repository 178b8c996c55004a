/*
 * Draws a course with its lessons and connects LearningCourseController to the navigator. The
 * controller decides what a tap does; the two callbacks given to it here push the lesson page and
 * show the poster sheet. Guest and member see the same list, but progress, the poster button and
 * the trailing mark of each lesson depend on the client held in the state, so a sign-in changes
 * the page in place.
 */
import { type LearningApi, LearningCourse, stageLabel } from "@/core/learning";
import { useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice } from "@/kit/buttons";
import { AppSymbol } from "@/kit/brand";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { LearningCourseController } from "./learning_course_controller";
import { openLessonPage } from "./learning_lesson_page";
import type { LearningLinks } from "./learning_links";
import { showLearningPosterSheet } from "./learning_poster_sheet";
import styles from "./learning.module.css";

export interface LearningCoursePageProps extends LearningLinks {
  /**
   * The client to start with. After a sign-in the controller's state holds another one, so
   * rendering and lesson pages must use that instead of this prop.
   */
  api: LearningApi;
  courseId: string;
  /**
   * The title until the course has loaded; then the loaded name takes over. It also labels the
   * pushed page.
   */
  courseName: string;
}

/** Pushes the course page; resolves once it is closed. */
export async function openCoursePage(
  navigator: ReturnType<typeof useNavigator>,
  props: LearningCoursePageProps,
): Promise<void> {
  // The whole props object travels with the page, including the links that are later passed on to
  // each lesson page.
  await navigator.push({ label: props.courseName, build: () => <LearningCoursePage {...props} /> });
}

/** One course: its stage, length and progress, and its lessons in order. */
export function LearningCoursePage(props: LearningCoursePageProps) {
  const navigator = useNavigator();
  // The controller knows nothing of pages or sheets; navigation is supplied through these
  // callbacks, which is what lets its tests run with plain stubs.
  const [controller, state] = usePageController(
    () =>
      new LearningCourseController({
        api: props.api,
        courseId: props.courseId,
        onLogin: props.onLogin,
        // The props are spread first so that the fields after them win: api becomes the client in
        // use at the tap, and onLogin the controller's own sign-in, which also updates this page.
        // With the order reversed, a reader who had signed in here would open the lesson as a
        // guest again.
        openLesson: (client, lesson, onLogin) =>
          openLessonPage(navigator, {
            ...props,
            api: client,
            entryId: lesson.entryId,
            goalJustMet: false,
            onLogin,
          }),
        // The numbers in the text come from the course passed in, not from the props, which carry
        // only its id and name. stats may be the defaults when the member's statistics could not
        // be read.
        showPoster: (course, stats) =>
          showLearningPosterSheet(navigator, {
            headline: `已修完《${course.name}》全部课程`,
            stats,
            body: `共完成 ${course.lessonCount} 课系统养护学习，更懂自家小鹦鹉的日常节奏。`,
            userName: props.userName,
            badgeText: "课程结业纪念",
          }),
      }),
  );
  const { course, error, client } = state;
  // Taken from the state on each render, not from props.api, which stays as the opener passed it.
  const member = !client.isVisitor;
  // An error is tested first, so a failed reload replaces a course that was already on screen with
  // the message and a retry row. load clears the error as it starts, which brings the old course
  // back, or the busy indicator if there is none. The progress bar needs a member and at least one
  // lesson; a progress of 0.5 gives a width of 50% and an aria value of 50, the latter rounded.
  // Lesson rows count from one, and each stays tappable for a guest, since the controller answers
  // a locked one with sign-in.
  return (
    <GroupedPage title={course?.name ?? props.courseName} onRefresh={() => controller.load()}>
      {error ? (
        <AppSection>
          <AppNotice message={error} isError />
          <AppCell title="重新读取" onTap={() => void controller.load()} testId="learning-retry" />
        </AppSection>
      ) : !course ? (
        <div className={styles.centre}>
          <AppBusyIndicator radius={12} animating />
        </div>
      ) : (
        <>
          <AppSection>
            <div className={styles.block}>
              <div className={styles.line}>
                <span className={styles.pill}>{stageLabel(course.stage)}</span>
                <span>{`约 ${LearningCourse.effectiveEstimatedMinutes(course)} 分钟 · ${course.lessonCount} 课`}</span>
                {member ? (
                  <span
                    className={styles.green}
                  >{`已读 ${course.completedCount}/${course.lessonCount} 课`}</span>
                ) : null}
              </div>
              {course.audienceNote ? <p className={styles.green}>{course.audienceNote}</p> : null}
              {course.description ? <p>{course.description}</p> : null}
              {member && course.lessonCount > 0 ? (
                <div
                  className={styles.track}
                  data-testid="learning-course-progress"
                  role="progressbar"
                  aria-label="课程进度"
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={Math.round(controller.progress * 100)}
                >
                  <div className={styles.fill} style={{ width: `${controller.progress * 100}%` }} />
                </div>
              ) : null}
              {controller.showsPoster ? (
                <button
                  type="button"
                  className={styles.pillButton}
                  data-testid="learning-course-poster"
                  onClick={() => void controller.shareCertificate()}
                >
                  🎉 已修完全部课时 · 生成结业海报
                </button>
              ) : null}
            </div>
          </AppSection>
          <AppSection>
            {course.lessons.map((lesson, i) => (
              <AppCell
                key={lesson.entryId || i}
                testId={`learning-lesson-${lesson.entryId}`}
                leading={
                  lesson.completed ? (
                    <span className={styles.done} role="img" aria-label="已读">
                      <AppSymbol name="checkCircleSolid" size={22} />
                    </span>
                  ) : (
                    <span className={styles.circle} role="img" aria-label={`第 ${i + 1} 课`} />
                  )
                }
                title={`${i + 1}. ${lesson.title}`}
                subtitle={
                  <span className={styles.lines}>
                    {lesson.summary ? <span>{lesson.summary}</span> : null}
                    <span className={styles.line}>
                      {`约 ${lesson.readMinutes} 分钟`}
                      {lesson.hasQuiz ? (
                        lesson.quizPassed ? (
                          <span className={styles.green}>✓ 小测已掌握</span>
                        ) : (
                          <span>含情景小测</span>
                        )
                      ) : null}
                    </span>
                  </span>
                }
                trailing={
                  member ? (
                    <AppChevron />
                  ) : lesson.preview ? (
                    <span className={styles.green}>可试读</span>
                  ) : (
                    <span className={styles.secondary}>登录后阅读</span>
                  )
                }
                onTap={() => void controller.open(lesson)}
              />
            ))}
          </AppSection>
        </>
      )}
    </GroupedPage>
  );
}
