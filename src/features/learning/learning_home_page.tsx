/*
 * Draws the learning home page: a search bar and three tabs over one scrolling page, with a shared
 * controller behind them. Taps go to the controller, which reaches other pages and sheets through
 * the callbacks handed to it here. The state it publishes is read at two speeds: the header
 * follows the live value, while the tab's body, the spinner and the disclaimer follow a deferred
 * copy. The body appears in stages, first a sketch, then a spinner if there is nothing to draw
 * yet, then the chosen tab.
 */
import {
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { CareApi } from "@/core/care";
import { GuideAction, GuidedFeature } from "@/core/guides";
import { type LearningApi, LearningHome } from "@/core/learning";
import { afterPaint, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppEmptyState, AppNotice } from "@/kit/buttons";
import { showAppMessage } from "@/kit/dialogs";
import { AppSegments } from "@/kit/controls";
import { AppSkeleton, AppSkeletonBlock } from "@/kit/loading";
import { AppBusyIndicator } from "@/kit/motion";
import { AppScrollController, GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppIcon, AppSection } from "@/kit/sections";
import {
  FeatureGuideTarget,
  FeatureIntroTrigger,
  useFeatureGuideFeature,
  useFeatureGuideProgress,
} from "@/features/guides";
import { openClassroomAskPage } from "./classroom_ask_page";
import { openKnowledgeEntry } from "./learning_flows";
import { openCoursePage } from "./learning_course_page";
import { LearningHandbookTab, showWrongQuizRetry } from "./learning_handbook_tab";
import {
  LearningHomeController,
  type LearningHomeState,
  type LearningTab,
} from "./learning_home_controller";
import { openLessonPage } from "./learning_lesson_page";
import { DISCLAIMER_TEXT, type LearningLinks } from "./learning_links";
import { LearningLookupTab } from "./learning_lookup_tab";
import { showLearningPosterSheet } from "./learning_poster_sheet";
import { sheetStart, showProfileSheet } from "./learning_profile_sheet";
import { LearningRouteTab } from "./learning_route_tab";
import { openLookupPage } from "./lookup/open_lookup";
import styles from "./learning.module.css";
import homeStyles from "./learning_home.module.css";

/**
 * `onLogin` is left out because the page has none of its own to pass on: each course or lesson
 * opened below receives the one the controller supplies with that call.
 */
export interface LearningHomePageProps extends Omit<LearningLinks, "onLogin"> {
  api: LearningApi;
  /** Members only. */
  careApi: CareApi | null;
  /** The shell's sign-in, given to a guest's page only. */
  onRequireLogin: (() => Promise<boolean>) | null;
}

const INTRO = {
  title: "3 分钟系统学养鸟",
  steps: [
    {
      icon: "book",
      title: "新手到老手分阶路线",
      body: "精读要点、实操清单与随堂小测，学完立刻会用。",
    },
    {
      icon: "checkShield",
      title: "饮食安全红绿灯与 AI 助教",
      body: "随时查禁食与居家隐患，不懂结合自家鹦鹉追问。",
    },
  ],
  primaryLabel: "开始学习",
  secondaryLabel: "先逛逛",
} as const;

const TABS: ReadonlyArray<readonly [LearningTab, string]> = [
  [0, "学习路线"],
  [1, "知识快查"],
  [2, "我的手册"],
];
/**
 * Kept in the same order as TABS, so that `learning-tab-lookup` belongs to segment 1; move an
 * entry in both lists or in neither.
 */
const TAB_KEYS = ["learning-tab-route", "learning-tab-lookup", "learning-tab-handbook"];

/** 啾知苑: the learning route, quick lookup and the member's handbook. */
export function LearningHomePage(props: LearningHomePageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new LearningHomeController({
        api: props.api,
        parrots: props.parrots,
        currentPetId: props.currentPetId,
        onRequireLogin: props.onRequireLogin,
        // `props` is spread first so that the keys after it win: the course page gets the client
        // the controller is using now, not the `props.api` the page was opened with.
        openCourse: (client, course, onLogin) =>
          openCoursePage(navigator, {
            ...props,
            api: client,
            courseId: course.id,
            courseName: course.name,
            onLogin,
          }),
        // `goalJustMet` is false because a lesson opened from here follows no completion; the goal
        // banner belongs to the step from one finished lesson to the next.
        openLesson: (client, courseId, entryId, onLogin) =>
          openLessonPage(navigator, {
            ...props,
            api: client,
            courseId,
            entryId,
            goalJustMet: false,
            onLogin,
          }),
        openEntry: async (client, entry, bookmarked) => {
          await openKnowledgeEntry(navigator, client, entry, bookmarked);
        },
        openReview: (client, review) =>
          openClassroomAskPage(navigator, {
            api: client,
            parrots: props.parrots,
            pollInterval: 2000,
            initialQuestion: "",
            contextTag: "",
            petId: "",
            review,
          }),
        openLookup: (target, client, login) =>
          openLookupPage(navigator, target, {
            client,
            login,
            careApi: props.careApi,
            parrots: props.parrots,
            onOpenAskAi: props.onOpenAskAi,
          }),
        // An empty or absent `petId` is left out of the object altogether, so the receiver sees `{
        // contextTag }` alone and not a key holding a blank id.
        askAi: (contextTag, petId) =>
          props.onOpenAskAi({ contextTag, ...(petId ? { petId } : {}) }),
        showMessage: (text) => void showAppMessage(navigator, text),
      }),
  );
  const { loading, error, home, client, tab } = state;
  const visitor = client.isVisitor;
  // When this is true and tab 0 is shown, the empty state fills the page and the disclaimer under
  // the body is dropped; the other two tabs are not affected.
  const empty = controller.catalogueEmpty;
  // The classroom's guide asked for again from the me tab points at the page's content.
  const feature = useFeatureGuideFeature();
  const guideProgress = useFeatureGuideProgress();
  // The null check keeps a page without a guide feature from counting as a replay should
  // `replayFeature` be null as well.
  const replaying = feature !== null && guideProgress?.replayFeature === feature;
  // The segments answer a tap in its frame; the tab's page (and a reply's) renders after it.
  const shown = useDeferredValue(state);
  // Only a load with nothing to draw shows the spinner. A refresh with `home` or some courses
  // already present keeps the old content on screen until the reply lands.
  const spinner = shown.loading && !shown.home && shown.courses.length === 0;
  // The opening tap paints the bar, the segments and a sketch; the tab's page comes after.
  const [painted, setPainted] = useState(false);
  // What `afterPaint` returns is handed to React as the effect's cleanup. The transition gives the
  // first render of the tab's page a low priority, so a tap made meanwhile is answered first.
  useEffect(() => afterPaint(() => startTransition(() => setPainted(true))), []);
  // Another tab starts at its top: the offset the last one was read at would leave the new
  // one's first rows under the search bar and the tabs.
  const [scroll] = useState(() => new AppScrollController());
  useEffect(() => () => scroll.dispose(), [scroll]);
  // Remembers the tab last drawn, so that other changes of state, such as a finished refresh,
  // don't move the scroll position.
  const shownTab = useRef(shown.tab);
  // Runs before the browser paints, so the new tab is never seen at the old offset. Going from 0
  // to 1, the ref holds 0 and `shown.tab` is 1: the ref becomes 1 and the page jumps to the top.
  // On the first run both are equal and nothing moves. It watches the deferred tab, because that
  // is the one whose rows are on screen.
  useLayoutEffect(() => {
    if (shownTab.current === shown.tab) return;
    shownTab.current = shown.tab;
    scroll.jumpTo(0);
  }, [scroll, shown.tab]);
  // The intro depends on the live state and needs a member, a loaded `home`, no load under way, no
  // error and no replay. A member who is experienced or has a started lesson to resume gets
  // `replayOnly`. During a replay the same `replaying` flag turns the intro off and the guide
  // target around the body on.
  return (
    <FeatureIntroTrigger
      feature={GuidedFeature.jiuzhiyuan}
      config={INTRO}
      // A replay from 使用引导 shows the coach mark on the content instead of the sheet.
      enabled={!visitor && !!home && !loading && !error && !replaying}
      replayOnly={!!home && (LearningHome.experienced(home) || !!home.resume?.started)}
    >
      <GroupedPage
        title="啾知苑"
        plainColumn
        scrollController={scroll}
        onRefresh={() => controller.load()}
        // The search bar and the tabs stay in place while the sections scroll.
        header={
          <div className={homeStyles.header}>
            <button
              type="button"
              className={homeStyles.searchBar}
              data-testid="learning-search-bar"
              onClick={() => void controller.openSearch()}
            >
              <AppIcon icon="search" color="var(--app-secondary-text)" />
              <span>
                {visitor ? "搜索食物与居家安全红绿灯" : "搜食物安全、品种护理、换羽或误区"}
              </span>
            </button>
            <div data-testid="learning-tabs">
              <AppSegments
                groupValue={tab}
                segments={TABS}
                testIds={TAB_KEYS}
                deferChange
                onChanged={(next) => controller.switchTab(next)}
              />
            </div>
          </div>
        }
        fill={
          shown.tab === 0 && empty ? (
            <AppEmptyState
              icon="book"
              title="课程准备中"
              message="养护课程和知识卡片正在整理审核，你可以先使用「知识快查」中的饮食红绿灯与品种卡。"
            />
          ) : undefined
        }
      >
        {!painted ? (
          <LearningHomeSketch />
        ) : spinner ? (
          <div className={styles.centre}>
            <AppBusyIndicator radius={12} animating />
          </div>
        ) : (
          <FeatureGuideTarget
            action={GuideAction.intro}
            enabled={replaying}
            title="3 分钟系统学养鸟"
            message="精读要点、实操清单与随堂小测，学完立刻会用。"
          >
            <LearningTabBody controller={controller} state={shown} userName={props.userName} />
          </FeatureGuideTarget>
        )}
        {painted && !shown.loading && (shown.tab !== 0 || !empty) ? (
          <p className={`${styles.secondary} ${styles.block}`} data-testid="learning-disclaimer">
            {DISCLAIMER_TEXT}
          </p>
        ) : null}
      </GroupedPage>
    </FeatureIntroTrigger>
  );
}

/** The tab's page as a sketch, laid out like the route's hero and its first rows. */
function LearningHomeSketch() {
  return (
    <AppSkeleton label="正在打开啾知苑">
      <div className={homeStyles.sketch}>
        <AppSkeletonBlock height={148} radius={24} />
        <AppSkeletonBlock height={72} radius={16} />
        <AppSkeletonBlock height={72} radius={16} />
      </div>
    </AppSkeleton>
  );
}

/** The chosen tab's page, drawn from the deferred state: a tap on the segments skips it. */
const LearningTabBody = memo(function LearningTabBody({
  controller,
  state,
  userName,
}: {
  controller: LearningHomeController;
  state: LearningHomeState;
  userName: string;
}) {
  const navigator = useNavigator();
  const { home, error, tab } = state;
  // Reads `controller.stats` when tapped, so the poster carries the figures of that moment.
  // `todayGoalMet` picks the headline.
  const showPoster = () => {
    const stats = controller.stats;
    void showLearningPosterSheet(navigator, {
      headline: stats.todayGoalMet ? "已完成今日养鸟学习目标！" : "正在坚持每日科学养鸟打卡",
      stats,
      body: `解锁「${stats.rankName}」称号，累计学习 ${stats.completedLessonCount} 节体系课程。`,
      userName,
    });
  };
  // The sheet opens on the member's present level and daily goal, so nothing happens until `home`
  // is loaded. Closing it without a choice saves nothing.
  const openProfile = async () => {
    if (!home) return;
    const choice = await showProfileSheet(navigator, sheetStart(home.level, home.dailyGoal));
    if (choice) await controller.saveFromSheet(choice.level, choice.dailyGoal);
  };
  // The wrong-answer type is taken from the third parameter of `showWrongQuizRetry`, so the two
  // can't drift apart. `afterRetry` waits for the retry to end, as it follows up on what was done
  // there.
  const retry = async (wrong: Parameters<typeof showWrongQuizRetry>[2]) => {
    await showWrongQuizRetry(navigator, state.client, wrong);
    await controller.afterRetry();
  };
  // Tested before `error` on purpose: the lookup tab stays usable after a failed load, while tabs
  // 0 and 2 give way to the error section with its offline list and retry.
  if (tab === 1) return <LearningLookupTab controller={controller} state={state} />;
  if (error) {
    return (
      <AppSection>
        <AppNotice message={error} isError />
        <AppCell
          testId="learning-offline-safety-fallback"
          icon="checkShield"
          title="离线查饮食与毒物红绿灯"
          subtitle="内置高共识安全清单，断网也可即时核对"
          trailing={<AppChevron />}
          onTap={() => void controller.openSafety()}
        />
        <AppCell title="重新读取" testId="learning-retry" onTap={() => void controller.load()} />
      </AppSection>
    );
  }
  if (tab === 0) {
    return (
      <LearningRouteTab
        controller={controller}
        state={state}
        onLevelButton={() => void openProfile()}
        onPoster={showPoster}
      />
    );
  }
  // Of the values in TABS only 2, the handbook, gets this far.
  return (
    <LearningHandbookTab
      controller={controller}
      state={state}
      onPoster={showPoster}
      onRetry={(wrong) => void retry(wrong)}
    />
  );
});
