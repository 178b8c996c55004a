/*
 * Shows the home screen for one bird and leads from it to new readings, past readings and the
 * history. The bird can change from two sides, the pet prop and the picker; both go through the
 * controller's switchPet, and what is drawn or opened uses the bird in its state. Pages opened
 * from here, apart from the picker, go through one helper that reloads the data when they close.
 * The recent readings and the habits have separate errors and retries, so one can fail while the
 * other is shown.
 */
import { useEffect, useRef } from "react";
import { behaviorMediaName } from "@/core/companion";
import type { DadiruProfile } from "@/core/dadiru";
import { GuideAction, GuidedFeature, GuideInlinePosition } from "@/core/guides";
import { useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppSymbol, CompanionSurface, SectionHeading } from "@/kit/brand";
import { AppNotice, AppTextButton } from "@/kit/buttons";
import { InfoPopoverBadge } from "@/kit/sheets";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { showAppChoices } from "@/kit/sheets";
import { useTextScale } from "@/kit/window";
import {
  FeatureGuideTarget,
  useFeatureGuideContinuation,
  useFeatureGuideProgress,
} from "@/features/guides";
import type { BehaviorKind, BehaviorSource } from "./behavior_analysis_controller";
import { BehaviorAnalysisPage, KIND_ICONS } from "./behavior_analysis_page";
import type { BehaviorServices } from "./behavior_context";
import { openBehaviorDetail } from "./behavior_detail_page";
import { BehaviorHomeController } from "./behavior_home_controller";
import { BehaviorHistoryPage } from "./behavior_lists";
import { BehaviorHabitBars, BehaviorRecordRow, BehaviorSample } from "./behavior_widgets";
import styles from "./jiujie.module.css";

// "啾解": start a reading of a bird, its three newest readings and its habits of the last 30 days.

export interface BehaviorPageProps {
  services: BehaviorServices;
  /**
   * The bird chosen by the parent. A new id switches the page, while the bird on screen may differ
   * once the user has picked another one here.
   */
  pet: DadiruProfile;
  /** The service offers behaviour reading now. */
  enabled: boolean;
}

/**
 * Kind, title and hint of the start buttons, in display order. The compiler does not demand an
 * entry here for a new kind, unlike in the record below.
 */
const STARTS: readonly [BehaviorKind, string, string][] = [
  ["image", "照片", "看姿态"],
  ["video", "视频", "看连续动作"],
  ["audio", "叫声", "听叫声"],
];

/**
 * Each pair is the value handed on to the analysis page, then the label shown in the chooser.
 */
const SOURCES: Record<BehaviorKind, readonly [BehaviorSource, string][]> = {
  image: [
    ["camera", "拍照"],
    ["gallery", "从相册选择"],
  ],
  video: [
    ["camera", "录像"],
    ["gallery", "从相册选择"],
  ],
  audio: [
    ["record", "现在录音"],
    ["file", "选择已有录音"],
  ],
};

/** The card pads itself: its buttons' row measures the width inside that one padding. */
const NO_PADDING = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * Turns the identity of a client object into a number that can serve as a React key. The map is
 * weak, so an entry does not keep a discarded client alive.
 */
const clientIds = new WeakMap<object, number>();
let nextClientId = 0;

/** The page over another client starts afresh; another bird given to it is loaded in place. */
export function BehaviorPage(props: BehaviorPageProps) {
  const { api } = props.services;
  // The first client gets 1 and the next new one 2. A client seen before keeps its number, so
  // ordinary rerenders do not remount the page.
  if (!clientIds.has(api)) clientIds.set(api, ++nextClientId);
  // A changed key makes React discard BehaviorHome with its state and controller, so data loaded
  // through the former client cannot stay on screen.
  return <BehaviorHome key={clientIds.get(api)} {...props} />;
}

function BehaviorHome({ services, pet, enabled }: BehaviorPageProps) {
  const navigator = useNavigator();
  const wrap = useFeatureGuideContinuation();
  const progress = useFeatureGuideProgress();
  const textScale = useTextScale();
  const [page, state] = usePageController(() => new BehaviorHomeController(services.api, pet));
  // Read the bird from here and not from the prop: after a pick in this page the prop may still
  // name the former one.
  const current = state.pet;
  // Remembers the last id given by the parent, not the bird on screen. If the parent gives p1 and
  // the user picks p2, a rerender that still passes p1 matches this ref and leaves the pick alone.
  const given = useRef(pet.id);
  useEffect(() => {
    if (given.current === pet.id) return;
    given.current = pet.id;
    page.switchPet(pet);
  }, [page, pet]);
  /** Every page opened here carries the guide on, and this page reloads once it closes. */
  const open = async (push: () => Promise<unknown>) => {
    // The push settles when the opened page closes, so the reload picks up what was done there. If
    // it rejects, the reload is skipped.
    await push();
    void page.load();
  };
  const start = async (kind: BehaviorKind) => {
    const source = await showAppChoices(
      navigator,
      SOURCES[kind],
      undefined,
      behaviorMediaName(kind),
    );
    // Without a chosen source no page is opened and nothing is reloaded.
    if (source === undefined) return;
    await open(() =>
      navigator.push({
        label: behaviorMediaName(kind),
        build: () =>
          wrap(
            <BehaviorAnalysisPage services={services} pet={current} kind={kind} source={source} />,
          ),
      }),
    );
  };
  // Picks a bird for this page and for the services around it. No choice, or the bird already
  // shown, leaves everything as it is and saves a reload.
  const choosePet = async () => {
    const chosen = await services.pickBird(navigator, {
      title: "解读哪只鹦鹉",
      message: "结果会记在所选鹦鹉的档案里",
      selectedId: current.id,
    });
    if (!chosen || chosen.id === current.id) return;
    services.selectPet(chosen);
    page.switchPet(chosen);
  };
  const openHistory = () =>
    open(() =>
      navigator.push({
        label: "解读记录",
        // The history page takes the guide wrapper too, so the guide continues there and in the
        // details opened from its rows.
        build: () => wrap(<BehaviorHistoryPage services={services} petId={current.id} />),
      }),
    );
  const replay = progress?.replayFeature === GuidedFeature.jiujie;
  // Puts the start buttons in the stacked layout once 15 units of text grow past 22, at a scale of
  // about 1.47. A scale of 1.4 gives 21 and keeps the normal layout; 1.5 gives 22.5 and stacks.
  const stacked = 15 * textScale > 22;
  const habits = state.habits;
  // The order of the checks on recent readings matters. An error is tested first, so a failed
  // first load shows a retry row instead of an endless spinner. A null list means not loaded yet,
  // and an empty one means loaded with no readings, which brings up the sample and also enables
  // the guide. Habits follow the same order, and their bars can appear even when the record is not
  // yet eligible.
  return (
    <GroupedPage title="啾解" onRefresh={() => page.load()}>
      {enabled ? null : <AppNotice isError message="服务暂未开放，可查看历史解读" />}
      <FeatureGuideTarget
        feature={GuidedFeature.jiujie}
        action={GuideAction.intro}
        enabled={replay || state.recent?.length === 0}
        inlinePosition={GuideInlinePosition.beforeControl}
        title="读懂动作和叫声"
        message="拍照片、录视频或录一段叫声，AI 会判断它是开心、撒娇还是警惕，并给出互动建议。"
      >
        <CompanionSurface color="var(--app-pale-green)" padding={NO_PADDING}>
          <div className={styles.startInner}>
            <button
              type="button"
              className={styles.petButton}
              data-key="behavior-pet"
              onClick={() => void choosePet()}
            >
              {current.name} · 换一只
            </button>
            <h2 className={styles.startTitle}>
              看懂动作，
              <br />
              听听它的叫声
            </h2>
            <div className={styles.startButtons} data-stacked={stacked}>
              {STARTS.map(([kind, title, hint]) => (
                <button
                  key={kind}
                  type="button"
                  className={styles.startButton}
                  disabled={!enabled}
                  onClick={() => void start(kind)}
                >
                  <AppSymbol name={KIND_ICONS[kind] ?? "document"} size={24} />
                  <span>{title}</span>
                  <span>{hint}</span>
                </button>
              ))}
            </div>
            <div className={styles.limitRow}>
              <p className={styles.small}>视频与叫声最长 60 秒</p>
              <span data-key="behavior-vs-jiutong">
                <InfoPopoverBadge
                  title="使用与边界说明"
                  message={
                    "· 拍下它此刻的静态状态，可用「啾瞳」\n· 连续动作与叫声变化，适合用「啾解」\n· 解读提供观察线索，不能确定情绪、疾病或整体健康状况。"
                  }
                />
              </span>
            </div>
          </div>
        </CompanionSurface>
      </FeatureGuideTarget>
      <SectionHeading title="最近解读" actionLabel="查看全部" onAction={() => void openHistory()} />
      {state.recentError ? (
        <AppSection>
          <AppCell
            title={state.recentError}
            trailing={<span className={styles.small}>重试</span>}
            onTap={() => void page.retryRecent()}
          />
        </AppSection>
      ) : state.recent === null ? (
        <div className={styles.center}>
          <AppBusyIndicator radius={10} animating />
        </div>
      ) : state.recent.length > 0 ? (
        <AppSection>
          {state.recent.slice(0, 3).map((row) => (
            <BehaviorRecordRow
              key={row.id}
              row={row}
              onTap={() => void open(() => openBehaviorDetail(navigator, services, row.id, wrap))}
            />
          ))}
        </AppSection>
      ) : (
        <>
          <p className={`${styles.small} ${styles.indent}`}>还没有解读</p>
          <BehaviorSample />
        </>
      )}
      <AppSection>
        <AppCell
          icon="chartBar"
          title="它的行为习惯"
          subtitle={
            habits
              ? `已记录 ${habits.sampleCount} 次 · ${habits.observedDays} 天`
              : "近 30 天它平时常做什么"
          }
          trailing={<AppSymbol name={state.unfolded ? "chevronUp" : "chevronDown"} size={14} />}
          onTap={() => page.toggleHabits()}
        />
      </AppSection>
      {state.unfolded ? (
        <div className={styles.block}>
          {state.habitsError ? (
            <>
              <p className={styles.line}>{state.habitsError}</p>
              <AppTextButton onPressed={() => void page.retryHabits()}>重试习惯统计</AppTextButton>
            </>
          ) : !habits ? (
            <AppBusyIndicator radius={10} animating />
          ) : (
            <>
              <p className={styles.line}>
                {habits.eligible
                  ? "记录够多了，下面是它平时常做的事"
                  : "再多记录一些：至少 10 次、跨 7 天的清晰单鸟画面，才能看出它平时的习惯"}
              </p>
              {habits.samples === undefined ? null : <BehaviorHabitBars samples={habits.samples} />}
              <p className={styles.small}>{habits.limitation}</p>
            </>
          )}
        </div>
      ) : null}
    </GroupedPage>
  );
}
