import type { CareApi } from "@/core/care";
import { type LearningApi, LearningCourse, stageLabel } from "@/core/learning";
import { useNavigator } from "@/core/platform";
import { GuideAction } from "@/core/guides";
import { usePageController } from "@/core/state";
import { AppEmptyState, AppNotice } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import {
  FeatureGuideTarget,
  useFeatureGuideFeature,
  useFeatureGuideProgress,
} from "@/features/guides";
import { KnowledgeEntryPage } from "./knowledge_entry_page";
import { openCoursePage } from "./learning_course_page";
import { LearningHomeController } from "./learning_home_controller";
import { DISCLAIMER_TEXT, type LearningLinks } from "./learning_links";
import styles from "./learning.module.css";

export interface LearningHomePageProps extends Omit<LearningLinks, "onLogin"> {
  api: LearningApi;
  /** Members only. */
  careApi: CareApi | null;
  /** The shell's sign-in, given to a guest's page only. */
  onRequireLogin: (() => Promise<boolean>) | null;
  onOpenSafety: () => Promise<void>;
}

/** 啾知苑: the learning route's courses, and for a guest the sign-in offer. */
export function LearningHomePage(props: LearningHomePageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new LearningHomeController({
        api: props.api,
        onRequireLogin: props.onRequireLogin,
        openCourse: (client, course, onLogin) =>
          openCoursePage(navigator, {
            ...props,
            api: client,
            courseId: course.id,
            courseName: course.name,
            onLogin,
          }),
        openEntry: async (client, entry, bookmarked) => {
          await navigator.push({
            label: entry.title,
            build: () => <KnowledgeEntryPage api={client} entry={entry} bookmarked={bookmarked} />,
          });
        },
      }),
  );
  const { loading, error, home, courses, client } = state;
  const visitor = client.isVisitor;
  const { route, other, level } = controller.split;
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
  const empty = controller.catalogueEmpty;
  // The classroom's guide asked for again from the me tab points at the course list.
  const feature = useFeatureGuideFeature();
  const guideProgress = useFeatureGuideProgress();
  const replaying = feature !== null && guideProgress?.replayFeature === feature;
  return (
    <GroupedPage
      title="啾知苑"
      onRefresh={() => controller.load()}
      fill={
        empty ? (
          <AppEmptyState
            icon="document"
            title="课程准备中"
            message="养护课程和知识卡片正在整理审核，你可以先使用「知识快查」中的饮食红绿灯与品种卡。"
          />
        ) : undefined
      }
    >
      {loading && !home && courses.length === 0 ? (
        <div className={styles.centre}>
          <AppBusyIndicator radius={12} animating />
        </div>
      ) : error ? (
        <AppSection>
          <AppNotice message={error} isError />
          <AppCell
            testId="learning-offline-safety-fallback"
            icon="checkShield"
            title="离线查饮食与毒物红绿灯"
            subtitle="内置高共识安全清单，断网也可即时核对"
            trailing={<AppChevron />}
            onTap={() => void props.onOpenSafety()}
          />
          <AppCell title="重新读取" testId="learning-retry" onTap={() => void controller.load()} />
        </AppSection>
      ) : (
        <FeatureGuideTarget
          action={GuideAction.intro}
          enabled={replaying}
          title="3 分钟系统学养鸟"
          message="精读要点、实操清单与随堂小测，学完立刻会用。"
        >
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
          {route.length > 0 ? section(route, `${stageLabel(level)}推荐路线`) : null}
          {home && home.cards.length > 0 ? (
            <AppSection title="为你推荐">
              {home.cards.map((card) => (
                <AppCell
                  key={card.entryId}
                  testId={`learning-card-${card.entryId}`}
                  icon="grid"
                  title={card.title}
                  subtitle={card.summary || undefined}
                  trailing={<AppChevron />}
                  onTap={() => void controller.openEntry(card)}
                />
              ))}
            </AppSection>
          ) : null}
          {other.length > 0
            ? section(other, route.length > 0 ? "其他阶段课程（随时可学）" : "全部体系课程")
            : null}
        </FeatureGuideTarget>
      )}
      {!loading && !empty ? (
        <p className={`${styles.secondary} ${styles.block}`} data-testid="learning-disclaimer">
          {DISCLAIMER_TEXT}
        </p>
      ) : null}
    </GroupedPage>
  );
}

function CourseRow({
  course,
  visitor,
  onTap,
}: {
  course: LearningCourse;
  visitor: boolean;
  onTap: () => void;
}) {
  const done = course.lessonCount >= 1 && course.completedCount >= course.lessonCount;
  const description =
    course.description.trim() ||
    `${stageLabel(course.stage)} · 共 ${course.lessonCount} 课实操指导`;
  return (
    <AppCell
      testId={`learning-course-${course.id}`}
      icon={done ? "checkSeal" : "document"}
      title={
        <span className={styles.titleLine}>
          <span>{course.name}</span>
          <span className={styles.pill}>{stageLabel(course.stage)}</span>
        </span>
      }
      subtitle={
        <span className={styles.lines}>
          <span>{description}</span>
          {course.audienceNote.trim() ? (
            <span className={styles.green}>{course.audienceNote.trim()}</span>
          ) : null}
          <span>{`约 ${LearningCourse.effectiveEstimatedMinutes(course)} 分钟`}</span>
        </span>
      }
      trailing={
        <span className={styles.secondary}>
          {visitor
            ? `${course.lessonCount} 课`
            : `${course.completedCount}/${course.lessonCount} 课`}
        </span>
      }
      onTap={onTap}
    />
  );
}
