/*
 * Lays out the learning-route tab from the home controller's state. Whether home is loaded and
 * whether it has a level decide the top of the page: a level picker with a separate continue cell,
 * or a hero card that contains the continue button. Below come the courses, split by the
 * controller into a recommended route and the others, with the recommendations placed before or
 * after the route. The components hold no state of their own; taps go to the controller or, for
 * the level sheet and the poster, to callbacks from the parent.
 */
import { LEARNING_BREEDS, LearningCourse, stageLabel } from "@/core/learning";
import { AppTextButton } from "@/kit/buttons";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { AppSymbol } from "@/kit/symbols";
import { useTextScale } from "@/kit/window";
import {
  dailyProgress,
  type LearningHomeController,
  type LearningHomeState,
} from "./learning_home_controller";
import { LEVEL_ROWS } from "./learning_profile_sheet";
import styles from "./learning_home.module.css";
import base from "./learning.module.css";

interface TabProps {
  controller: LearningHomeController;
  state: LearningHomeState;
  /**
   * This and onPoster are supplied by the parent, so the tab opens neither the level sheet nor the
   * poster itself.
   */
  onLevelButton: () => void;
  onPoster: () => void;
}

/** 学习路线: the learner's plan, the courses of their level and the recommendations. */
export function LearningRouteTab({ controller, state, onLevelButton, onPoster }: TabProps) {
  const { home, courses, client } = state;
  const visitor = client.isVisitor;
  // The controller does the split. An empty route hides its section, and the other list is then
  // headed as all courses instead of those of other stages.
  const { route, other, level } = controller.split;
  // Decides on which side of the route the recommendations go. The two places below test first and
  // !first, so the block can never appear twice.
  const first = controller.experiencedWithoutRoute;
  // Both course lists go through this helper, so their rows look and open alike.
  const section = (list: LearningCourse[], title: string) => (
    <AppSection title={title}>
      {list.map((course) => (
        <CourseRow
          key={course.id}
          course={course}
          visitor={visitor}
          onTap={() => void controller.openCourse(course)}
        />
      ))}
    </AppSection>
  );
  // Changes only the subtitle of the assistant cell; without a bird the cell stays and names the
  // reviewed sources instead.
  const bird = controller.defaultBird;
  // The level tests exclude each other, which matters because the continue cell and the hero's
  // continue button share the test id "learning-continue": the cell needs an empty level, the hero
  // a set one. With home absent, the picker, hero, continue cell, recommendations and assistant
  // all disappear, and the visitor's login cell and the course sections depend on their own
  // conditions.
  return (
    <>
      {visitor && courses.length > 0 ? (
        <AppSection>
          <AppCell
            testId="learning-visitor-login"
            icon="person"
            title="登录后保存学习进度与打卡"
            subtitle="访客可试读每门课第 1 课，并免费查安全红绿灯与品种卡"
            trailing={<AppChevron />}
            onTap={() => void controller.signIn()}
          />
        </AppSection>
      ) : null}
      {home && !home.level ? <LevelPicker controller={controller} state={state} /> : null}
      {home && home.level ? (
        <HeroCard
          state={state}
          controller={controller}
          onLevel={onLevelButton}
          onPoster={onPoster}
        />
      ) : null}
      {home && !home.level && home.resume ? (
        <AppSection title={home.resume.started ? "继续学习" : "从这里开始"}>
          <AppCell
            testId="learning-continue"
            icon="play"
            title={home.resume.lesson.title}
            subtitle={home.resume.courseName}
            trailing={<AppChevron />}
            onTap={() =>
              void controller.openLesson(home.resume!.courseId, home.resume!.lesson.entryId)
            }
          />
        </AppSection>
      ) : null}
      {first ? <Recommended controller={controller} state={state} /> : null}
      {route.length > 0 ? section(route, `${stageLabel(level)}推荐路线`) : null}
      {!first && home ? <Recommended controller={controller} state={state} /> : null}
      {other.length > 0
        ? section(other, route.length > 0 ? "其他阶段课程（随时可学）" : "全部体系课程")
        : null}
      {home ? (
        <AppSection title="养护问答">
          <AppCell
            testId="learning-ask"
            icon="chatBubble"
            title="问 AI 养护助教"
            subtitle={
              bird
                ? `可结合你家「${bird.name}」的档案作答并附依据`
                : "回答依据已审核的知识，并附上来源"
            }
            trailing={<AppChevron />}
            onTap={() => void controller.openAskAi("啾知苑 · 学习路线问答")}
          />
        </AppSection>
      ) : null}
    </>
  );
}

/**
 * Shown until the learner has a level. While a profile is being saved the rows get no onTap at
 * all, so a second tap cannot send another level during the first save.
 */
function LevelPicker({ controller, state }: Omit<TabProps, "onLevelButton" | "onPoster">) {
  // The picked breeds live in the controller's state, so a chip's pressed look changes only after
  // toggleFocusBreed has updated it.
  const picks = state.focusBreedIds;
  // The breed chips are offered only to a learner without birds, and only the first six breeds are
  // listed. A breed's id is what gets toggled and compared; its code serves only for the key and
  // test id.
  return (
    <>
      <AppSection title="10 秒定制你的学习路线 · 当前处于哪个阶段？">
        {LEVEL_ROWS.map((row) => (
          <AppCell
            key={row.level}
            testId={`learning-level-${row.level}`}
            icon={row.icon}
            title={row.title}
            subtitle={row.pickerDetail}
            trailing={<AppChevron />}
            {...(state.savingProfile ? {} : { onTap: () => void controller.pickLevel(row.level) })}
          />
        ))}
      </AppSection>
      {controller.hasBirds ? null : (
        <div className={styles.chips}>
          <p>顺手选 1–2 个你最关注的品种（可选，点选上方阶段后一并生效）：</p>
          {LEARNING_BREEDS.slice(0, 6).map((breed) => (
            <button
              key={breed.code}
              type="button"
              className={styles.chip}
              data-testid={`focus-breed-${breed.code}`}
              aria-pressed={picks.includes(breed.id)}
              onClick={() => controller.toggleFocusBreed(breed.id)}
            >
              {breed.name}
            </button>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Summarises rank, streak, level and today's points, with buttons to continue and to make a
 * poster. The level button is disabled while a profile save is running.
 */
function HeroCard({
  state,
  controller,
  onLevel,
  onPoster,
}: {
  state: LearningHomeState;
  controller: LearningHomeController;
  onLevel: () => void;
  onPoster: () => void;
}) {
  // The assertion relies on the tab, which renders this card only when home is set and has a
  // level. Rendering it elsewhere without that test would throw on the next line.
  const home = state.home!;
  const { stats, resume } = home;
  // The label and the status line use the goal returned here, not home.dailyGoal, so they show the
  // same goal the progress was worked out with.
  const { goal, progress } = dailyProgress(home.dailyGoal, stats.todayPoints);
  // 14 px text grown past 19 px leaves the pair no room side by side.
  const largeText = useTextScale() * 14 > 19;
  // progress is a fraction: 0.5 gives a bar 50% wide and an aria value of 50, and two thirds is
  // announced as 67 while the width stays unrounded. Whether the goal counts as met is read from
  // stats.todayGoalMet, not compared here. A missing resume leaves the poster button alone in its
  // row.
  return (
    <div className={styles.hero} data-testid="learning-hero">
      <div className={styles.heroLine}>
        <span className={styles.heroPill}>{stats.rankName}</span>
        <span className={styles.heroPill} data-testid="learning-streak-badge">
          {`🔥 连学 ${stats.currentStreakDays} 天`}
        </span>
        <button
          type="button"
          className={styles.levelButton}
          data-testid="learning-level"
          disabled={state.savingProfile}
          onClick={onLevel}
        >
          {`${stageLabel(home.level)} · ${goal}点/天 ▾`}
        </button>
      </div>
      <p className={styles.status} data-testid="learning-today">
        {stats.todayGoalMet
          ? `今日学习目标已达成 ✓（${stats.todayPoints}/${goal} 点）`
          : `今日学习 ${stats.todayPoints}/${goal} 点 · 读 1 课或完成 1 组翻牌/小测即可打卡`}
      </p>
      <div
        className={styles.bar}
        role="progressbar"
        aria-label="今日学习进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <span style={{ width: `${progress * 100}%` }} />
      </div>
      <div className={styles.heroButtons} data-stacked={largeText || undefined}>
        {resume ? (
          <button
            type="button"
            className={styles.heroButton}
            data-grow
            data-testid="learning-continue"
            onClick={() => void controller.openLesson(resume.courseId, resume.lesson.entryId)}
          >
            {`${resume.started ? "继续学习" : "从这里开始"} · ${resume.lesson.title}`}
          </button>
        ) : null}
        <button
          type="button"
          className={styles.heroButton}
          data-testid="learning-hero-poster"
          onClick={onPoster}
        >
          晒打卡海报
        </button>
      </div>
    </div>
  );
}

function Recommended({ controller, state }: Omit<TabProps, "onLevelButton" | "onPoster">) {
  const home = state.home;
  // Needed by the earlier of the two places that use this component, which tests only the
  // controller's flag and not home; it also narrows the type for the code below.
  if (!home) return null;
  // The two sections stand or fall separately, so an empty list leaves no heading behind. An empty
  // summary or misconception becomes undefined, so that the cell gets no subtitle rather than an
  // empty one.
  return (
    <>
      {home.cards.length > 0 ? (
        <AppSection
          title="为你推荐"
          footer={
            <AppTextButton onPressed={() => void controller.openCards("card")}>
              全部知识卡片
            </AppTextButton>
          }
        >
          {home.cards.map((card) => {
            // Looked up in the shared set of ids, not on the card, so a toggle redraws the icon
            // without the cards being loaded again.
            const marked = state.bookmarkedIds.has(card.entryId);
            // The chevron sits outside the cell and therefore needs its own click handler. It is
            // hidden from assistive technology because the row already offers the same action.
            return (
              <div key={card.entryId} className={styles.cardRow}>
                <AppCell
                  testId={`learning-card-${card.entryId}`}
                  icon="squareStack"
                  title={card.title}
                  subtitle={card.summary || undefined}
                  onTap={() => void controller.openEntry(card)}
                />
                {/* Beside the row, not inside it: a button in a tappable row is a nested control.
                    The row's chevron follows it, opening the card as the row does. */}
                <button
                  type="button"
                  className={styles.bookmark}
                  data-testid={`learning-bookmark-${card.entryId}`}
                  aria-label="收藏"
                  aria-pressed={marked}
                  onClick={() => controller.toggleBookmark(card.entryId)}
                >
                  <AppSymbol name={marked ? "bookmarkFill" : "bookmark"} size={20} />
                </button>
                <span
                  className={styles.cardChevron}
                  aria-hidden
                  onClick={() => void controller.openEntry(card)}
                >
                  <AppChevron />
                </span>
              </div>
            );
          })}
        </AppSection>
      ) : null}
      {home.misconceptions.length > 0 ? (
        <AppSection
          title="常见误区"
          footer={
            <AppTextButton onPressed={() => void controller.openCards("misconception")}>
              全部误区纠正
            </AppTextButton>
          }
        >
          {home.misconceptions.map((entry) => (
            <AppCell
              key={entry.entryId}
              testId={`learning-misconception-${entry.entryId}`}
              icon="exclamationBubble"
              title={entry.title}
              subtitle={entry.misconception ? `误区：${entry.misconception}` : undefined}
              trailing={<AppChevron />}
              onTap={() => void controller.openEntry(entry)}
            />
          ))}
        </AppSection>
      ) : null}
    </>
  );
}

/**
 * One course with its stage, description, length and progress, used for both the route and the
 * other courses.
 */
function CourseRow({
  course,
  visitor,
  onTap,
}: {
  course: LearningCourse;
  visitor: boolean;
  onTap: () => void;
}) {
  // The first test keeps a course without lessons from counting as finished, since 0 of 0 would
  // pass the second one alone. With 5 lessons, 4 completed is not done, 5 is, and a count above 5
  // still is.
  const done = course.lessonCount >= 1 && course.completedCount >= course.lessonCount;
  // A description of nothing but spaces is trimmed to an empty string and falls back to the stage
  // and lesson count.
  const description =
    course.description.trim() ||
    `${stageLabel(course.stage)} · 共 ${course.lessonCount} 课实操指导`;
  // Visitors see only the number of lessons, such as 8, where a member sees 3/8. The audience note
  // takes up a line only when something is left after trimming.
  return (
    <AppCell
      testId={`learning-course-${course.id}`}
      icon={done ? "checkSeal" : "book"}
      title={
        <span className={base.titleLine}>
          <span>{course.name}</span>
          <span className={base.pill}>{stageLabel(course.stage)}</span>
        </span>
      }
      subtitle={
        <span className={base.lines}>
          <span>{description}</span>
          {course.audienceNote.trim() ? (
            <span className={base.green}>{course.audienceNote.trim()}</span>
          ) : null}
          <span>{`约 ${LearningCourse.effectiveEstimatedMinutes(course)} 分钟`}</span>
        </span>
      }
      trailing={
        <span className={base.secondary}>
          {visitor
            ? `${course.lessonCount} 课`
            : `${course.completedCount}/${course.lessonCount} 课`}
        </span>
      }
      onTap={onTap}
    />
  );
}
