/*
 * Loads a bird's health timeline and behaviour habits independently and shows them around the
 * tiles handed in by the page. Each source has a loader that lives as long as the component and is
 * driven by the bird, the client and `refreshCount`. The weight card depends on the timeline
 * alone, while the behaviour section combines both. Whenever one load succeeds, its result and
 * whatever the other loader holds at that time are reported as a summary.
 */
import { useMemo, useState, type ReactNode } from "react";
import { careDuration } from "@/core/care";
import {
  type CompanionApi,
  behaviorHabits,
  behaviorLabel,
  type PetHabits,
  petHabitsFromJson,
} from "@/core/companion";
import { type HealthTimeline, healthTimelineFromJson, type JiuzhenApi } from "@/core/jiuzhen";
import { AppTime } from "@/core/time";
import { CompanionSurface } from "@/kit/brand";
import { HubSection } from "./hub_section";
import {
  SectionLoader,
  isAccessRefused,
  objectId,
  useSectionLoad,
  type SectionLoad,
} from "./section_loader";
import {
  dateText,
  topBehaviors,
  trendsSummary,
  watchAverage,
  type TrendsSummary,
  type WatchAverage,
} from "./trends_model";
import { WeightArea } from "./weight_card";
import styles from "./bird_tab.module.css";

// The block that reads the bird's health timeline and behaviour habits: the weight card, the
// page's tiles in the middle, and the behaviour section "行为画像".

export interface DadiruTrendsSectionsProps {
  healthApi: JiuzhenApi;
  behaviorApi: CompanionApi;
  petId: string;
  refreshCount: number;
  onWeightDropAction: () => void;
  onOpenBehavior: () => void;
  onRecordWeight: () => void;
  /**
   * Called after either load, so one refresh can report twice and the first report may lack the
   * half still loading.
   */
  onSummary: (summary: TrendsSummary) => void;
  breedCode: string;
  /** Opens the bird's weight history; resolves when it has closed. */
  onOpenWeightHistory: () => Promise<unknown>;
  middle: ReactNode;
}

/**
 * Null stands for no timeline yet as well as for no average from it. Today's date is read at the
 * time of the call.
 */
function averageOf(timeline: HealthTimeline | null): WatchAverage | null {
  return timeline ? watchAverage(timeline.behaviorTrend, dateText(AppTime.now())) : null;
}

/**
 * One shared array, so `weights` keeps its identity between renders while there is no data; a
 * literal `[]` would be a new value each time.
 */
const NO_WEIGHTS: HealthTimeline["weightTrend"] = [];

export function DadiruTrendsSections(props: DadiruTrendsSectionsProps) {
  const { healthApi, behaviorApi, petId, refreshCount, onSummary } = props;
  // The initializer runs once per mount, so the loader and the data it holds survive later
  // renders.
  const [timeline] = useState(() => new SectionLoader<HealthTimeline>());
  const [habits] = useState(() => new SectionLoader<PetHabits>());
  // Built anew for each load, so a retry uses the current bird, client and `onSummary`.
  const timelineRequest = (): SectionLoad<HealthTimeline> => ({
    // Parsing belongs to the fetch: a reply that cannot be parsed rejects it just as a failed
    // request does.
    fetch: async () => healthTimelineFromJson(await healthApi.timeline(petId)),
    fallback: "健康趋势暂时无法读取",
    clearOn: isAccessRefused,
    singleFlightKey: `${petId}:${objectId(healthApi)}`,
    // `timeline` here is the loaded data and hides the loader of that name. The habits are read on
    // arrival, so they are whatever has loaded by then.
    onLoaded: (timeline) => onSummary(trendsSummary(petId, averageOf(timeline), habits.state.data)),
  });
  const habitsRequest = (): SectionLoad<PetHabits> => ({
    fetch: async () => petHabitsFromJson(await behaviorHabits(behaviorApi, petId)),
    fallback: "啾解行为暂时无法读取",
    // The mirror case: here `timeline` is the loader, and its data may still be null.
    onLoaded: (data) => onSummary(trendsSummary(petId, averageOf(timeline.state.data), data)),
  });
  const t = useSectionLoad(
    timeline,
    `${petId}\n${objectId(healthApi)}`,
    refreshCount,
    timelineRequest,
  );
  const h = useSectionLoad(
    habits,
    `${petId}\n${objectId(behaviorApi)}`,
    refreshCount,
    habitsRequest,
  );
  const weights = t.data?.weightTrend ?? NO_WEIGHTS;
  const average = useMemo(() => averageOf(t.data), [t.data]);
  const top = useMemo(() => topBehaviors(h.data), [h.data]);
  // Reloads the timeline without touching `refreshCount`, so closing the weight history does not
  // make the other blocks of the page load again.
  const reloadTimeline = () => void timeline.load(timelineRequest());
  const limitation = h.data?.limitation ?? "";

  // The behaviour section disappears only when both loads have finished without error and yielded
  // neither an average nor a behaviour. While one is unfinished or has failed, it stays to show
  // that.
  return (
    <div className={styles.trends}>
      <WeightArea
        weights={weights}
        loading={t.loading}
        loaded={t.loaded}
        error={t.error}
        petId={petId}
        breedCode={props.breedCode}
        onRecordWeight={props.onRecordWeight}
        onWeightDropAction={props.onWeightDropAction}
        onOpenHistory={() => void props.onOpenWeightHistory().then(reloadTimeline)}
        onRetry={reloadTimeline}
      />
      {props.middle}
      <HubSection
        title="行为画像"
        actionLabel="去啾解"
        onAction={props.onOpenBehavior}
        skeleton="training"
        loading={h.loading || t.loading}
        error={t.error ?? h.error}
        onRetry={() => {
          // The section shows a single error, the timeline's before the habits', so its one button
          // has to reload both.
          reloadTimeline();
          void habits.load(habitsRequest());
        }}
        hasContent={average !== null || top.length > 0}
        hidden={
          t.loaded &&
          h.loaded &&
          average === null &&
          top.length === 0 &&
          t.error === null &&
          h.error === null
        }
        testId="dadiru-behavior"
      >
        <CompanionSurface>
          {average && <WatchBlock average={average} />}
          {average && top.length > 0 && <div style={{ height: 16 }} />}
          {top.length > 0 && (
            <div>
              <p className={styles.blockTitle}>啾解常见行为</p>
              <p className={styles.habitsLine}>
                {top.map((b) => `${behaviorLabel(b.code)} ${b.count}`).join(" · ")}
              </p>
              {limitation.trim() !== "" && <p className={styles.smallSecondary}>{limitation}</p>}
            </div>
          )}
        </CompanionSurface>
      </HubSection>
    </div>
  );
}

function WatchBlock({ average }: { average: WatchAverage }) {
  // The third entry is both the React key and the tone, so it must differ per tile. `as const`
  // keeps these as tuples, which lets `value` stay a number for `careDuration`.
  const tiles = [
    ["活动", average.activeMs, "active"],
    ["休息", average.restMs, "rest"],
    ["进食", average.eatingMs, "eating"],
  ] as const;
  return (
    <div>
      <p className={styles.blockTitle}>近 7 天看护 · 日均</p>
      <div className={styles.watchTiles}>
        {tiles.map(([label, value, tone]) => (
          <div key={tone} className={styles.watchTile} data-tone={tone}>
            <span className={styles.smallSecondary}>{label}</span>
            <span className={styles.watchValue}>{careDuration(value)}</span>
          </div>
        ))}
      </div>
      <p className={styles.smallSecondary}>基于 {average.days} 天有效看护</p>
    </div>
  );
}
