/*
 * Shows one bird's weight history, or a stand's raw weighings when `petId` is null, and lets the
 * reader change the range and the records. A controller made on the first render holds the query
 * and its result, and the page reads its figures from there. The header and buttons call the
 * controller's `select`, `shift` and `refresh`, while an effect reloads it as long as the page is
 * visible and on top. Record changes pass through `mutate`, which marks the page busy, runs the
 * change and then shows its message. Body chooses between loading, error, empty and full content.
 */
import { useDeferredValue, useEffect, useRef, useState } from "react";
import { clsx } from "clsx";
import type { CareApi } from "@/core/care";
import { formatWeightGrams, type DadiruProfile } from "@/core/dadiru";
import type { JiuzhenApi } from "@/core/jiuzhen";
import { useNavigator, useOptionalNavigatorRoute, usePopRoute } from "@/core/platform";
import { useObservable } from "@/core/state";
import {
  StandWeightHistoryController,
  type StandWeightHistory,
  type WatchApi,
  type StandWeightPeriod,
} from "@/core/watch";
import { AppSymbol } from "@/kit/brand";
import { AppEmptyState, AppNotice } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import { showAppMessage } from "@/kit/dialogs";
import { GroupedPage } from "@/kit/page";
import { showAppDatePicker } from "@/kit/pickers";
import {
  type PendingReview,
  WeightRecordSections,
  type WeightRecordActions,
} from "./weight_record_sections";
import { askQuickWeight, saveQuickWeight } from "./quick_add_weight";
import styles from "./weight_history_page.module.css";
import viewStyles from "./weight_views.module.css";
import { StandWeightChart } from "./weight_chart";
import { StandWeightHeatmap, StandWeightSummary } from "./weight_heatmap";

/** The page's clients, from the composition root and the device area. */
export interface StandWeightHistoryServices {
  /**
   * Serves twice: the controller reads history through it as `api`, and the record sections get it
   * through `actions`.
   */
  watch: WatchApi;
  health: JiuzhenApi;
  /** One care client for the page's life, so a retried save keeps its key. */
  care: CareApi;
}

export interface StandWeightHistoryPageProps {
  services: StandWeightHistoryServices;
  /**
   * The controller takes this value on the first render only, so a page for another device must be
   * mounted anew.
   */
  deviceId: string;
  title: string;
  /**
   * Null means raw weighings of the stand: no quick add, no rolling or meal chips, no record
   * sections and no polling.
   */
  petId: string | null;
  pets: readonly DadiruProfile[];
  onUnauthorized: () => void;
  /**
   * When absent, the empty state gets neither an action label nor a handler.
   */
  onStartWeighing?: () => void;
}

/**
 * Day counts offered as rolling ranges; pressing the active one again clears it.
 */
const ROLLING = [7, 30, 90] as const;
/**
 * Pairs of the value handed to `select` as `mealState` and its chip label. `as const` keeps the
 * values as literal types instead of plain strings.
 */
const MEALS = [
  ["all", "全部口径"],
  ["fasting", "仅空腹"],
  ["post_meal", "仅餐后"],
] as const;
/**
 * Goes with the controller's `showingPrevious`, so that old figures are not taken for those of the
 * newly chosen date.
 */
const PREVIOUS = "正在读取所选日期，以下保留上一次结果。";

/** A calendar date held at UTC midnight, as the picker's local date, and back. */
const asLocal = (date: Date) =>
  new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
/**
 * Reads the local fields and writes them as UTC, which keeps the calendar day whatever the time
 * zone. In UTC+8, local midnight on 5 May is 4 May 16:00 UTC, yet the result is 5 May 00:00 UTC.
 */
const fromLocal = (date: Date) =>
  new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));

/** A bird's weight history (or a stand's raw weighings) with its chart, figures and records. */
export function StandWeightHistoryPage(props: StandWeightHistoryPageProps) {
  const { petId, title } = props;
  const nav = useNavigator();
  const pop = usePopRoute();
  const { services } = props;
  // The initializer runs for the first render and the setter is dropped, so one controller lasts
  // as long as the page. Building it in the render body would lose the loaded history on the next
  // render.
  const [controller] = useState(
    () =>
      new StandWeightHistoryController({
        api: services.watch,
        health: services.health,
        deviceId: props.deviceId,
        petId,
        onUnauthorized: props.onUnauthorized,
      }),
  );
  // Controller fields are read directly during render, so it is this subscription to `version`
  // that brings their changes to the screen.
  useObservable(controller, (c) => c.version);
  const [moreStatistics, setMoreStatistics] = useState(false);
  // Disables quick add and the record sections during a change; the period controls and refresh
  // stay usable.
  const [busy, setBusy] = useState(false);
  // Reviews sent but not yet confirmed belong to the page: the record lists may remount.
  const [pendingReviews] = useState(() => new Map<string, PendingReview>());
  // Checked after waits, so that a picker or request ending after the page is gone sets no state
  // and opens no dialog.
  const mounted = useRef(true);
  const latest = useRef(props.onUnauthorized);
  const here = useOptionalNavigatorRoute();
  const navigator = here?.navigator ?? null;
  const route = here?.route ?? null;
  // Without a dependency list this runs after each render, so `latest` follows the prop.
  useEffect(() => {
    latest.current = props.onUnauthorized;
  });

  useEffect(() => {
    // Set again here because the effect also re-runs when a dependency such as `route` changes,
    // after its cleanup has cleared the flag.
    mounted.current = true;
    const visible = () => document.visibilityState !== "hidden";
    // Covered by a sheet, a dialog or another page, the history does not reload.
    const refreshVisible = () => {
      // With no route around the page both values are null, and document visibility alone decides.
      if (visible() && (!navigator || !route || navigator.isOnTop(route)))
        void controller.refresh();
    };
    // The first load. Raw weighings have no timer, so without this call they would stay unread
    // until a manual refresh or a return to the tab.
    refreshVisible();
    // Only a bird's history polls, every 15 seconds. Each tick goes through the same check, so a
    // hidden or covered page skips it.
    const timer = petId === null ? null : setInterval(refreshVisible, 15_000);
    // Coming back reloads at once instead of waiting for the next tick; going hidden suspends the
    // controller.
    const onVisibility = () => (visible() ? refreshVisible() : controller.suspend());
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      mounted.current = false;
      if (timer !== null) clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisibility);
      controller.dispose();
    };
  }, [controller, petId, navigator, route]);

  /** Runs one change of the records with the page busy; the message is shown afterwards. */
  const mutate = async (run: () => Promise<string>) => {
    // A call made while this render is busy is dropped, not queued.
    if (busy) return;
    setBusy(true);
    let message = "";
    try {
      message = await run();
    } finally {
      // `finally` frees the page even when `run` throws. The rejection still travels on to the
      // caller, and the message below is then skipped.
      if (mounted.current) setBusy(false);
    }
    // Busy is already cleared here, so the records are not locked while the message is open. An
    // empty string shows nothing.
    if (mounted.current && message) await showAppMessage(nav, message);
  };

  const actions: WeightRecordActions = {
    nav,
    health: services.health,
    watch: services.watch,
    petId,
    pets: props.pets,
    // Functions rather than values: a sheet holding an older `actions` object still sees the
    // current flag and the newest handler.
    mounted: () => mounted.current,
    onUnauthorized: () => latest.current(),
    refresh: () => controller.refresh(),
    mutate,
    pendingReviews,
  };

  const history = controller.history;
  // Turns off quick add and both ways to refresh, and makes the button of Body's error state lead
  // back instead of reading again.
  const unavailable = controller.unavailable;
  // While a rolling range is on, the date button is disabled and loses its calendar icon.
  const rolling = controller.rollingDays !== null;
  const trailing = (
    <>
      {petId !== null && (
        <button
          type="button"
          className={styles.navButton}
          aria-label="快速记录体重"
          data-key="stand-weight-add-btn"
          disabled={busy || unavailable}
          onClick={() =>
            void askQuickWeight(nav, title).then((weight) => {
              // Without a weight nothing is saved, and the same holds if the page closed while the
              // question was open.
              if (!weight || !mounted.current) return;
              const save = { petId, care: services.care, refresh: () => controller.refresh() };
              // The page turns busy for the save only, after the weight has been answered.
              return mutate(() => saveQuickWeight(save, weight));
            })
          }
        >
          ＋
        </button>
      )}
      <button
        type="button"
        className={styles.navButton}
        aria-label="刷新体重记录"
        data-key="stand-weight-refresh"
        disabled={controller.loading || unavailable}
        onClick={() => void controller.refresh()}
      >
        {controller.loading ? "…" : "↻"}
      </button>
    </>
  );

  // `clearRollingDays` goes along with each change of calendar period, and with a second press on
  // the active rolling chip. With 30 active, pressing 30 sends null plus the flag, while pressing
  // 90 sends just `rollingDays: 90`. The meal chips change `mealState` alone, so they combine with
  // either kind of range.
  const header = (
    <div className={styles.header}>
      <AppSegments<StandWeightPeriod>
        groupValue={controller.period}
        segments={[
          ["day", "日"],
          ["month", "月"],
          ["year", "年"],
        ]}
        onChanged={(period) => controller.select({ period, clearRollingDays: true })}
      />
      {petId !== null && (
        <div className={styles.chips} tabIndex={0} aria-label="统计范围">
          {ROLLING.map((n) => (
            <button
              key={n}
              type="button"
              className={styles.chip}
              data-key={`weight-rolling-${n}`}
              data-selected={controller.rollingDays === n ? "rolling" : undefined}
              aria-pressed={controller.rollingDays === n}
              onClick={() =>
                controller.rollingDays === n
                  ? controller.select({ rollingDays: null, clearRollingDays: true })
                  : controller.select({ rollingDays: n })
              }
            >
              近{n}天
            </button>
          ))}
          {MEALS.map(([value, label]) => (
            <button
              key={value}
              type="button"
              className={styles.chip}
              data-key={`weight-meal-filter-${value}`}
              data-selected={controller.mealState === value ? "meal" : undefined}
              aria-pressed={controller.mealState === value}
              onClick={() => controller.select({ mealState: value })}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <div className={styles.nav}>
        <button
          type="button"
          className={styles.navButton}
          aria-label="上一个周期"
          data-key="stand-weight-previous"
          disabled={!controller.canGoPrevious}
          onClick={() => controller.shift(-1)}
        >
          ‹
        </button>
        <button
          type="button"
          className={styles.navButton}
          data-key="stand-weight-date"
          disabled={rolling}
          onClick={() =>
            void showAppDatePicker(nav, {
              title: "选择日期",
              mode: "date",
              initial: asLocal(controller.anchor),
              latest: asLocal(controller.today),
              minimumDate: new Date(1900, 0, 1),
            }).then((date) => {
              // Without a date, or once the page is gone, the anchor stays as it was. The picked
              // local day returns to UTC midnight, the form that `asLocal` expects of `anchor`.
              if (date && mounted.current) controller.select({ anchor: fromLocal(date) });
            })
          }
        >
          {controller.dateLabel}
          {!rolling && <AppSymbol name="calendar" size={17} />}
        </button>
        <button
          type="button"
          className={styles.navButton}
          aria-label="下一个周期"
          data-key="stand-weight-next"
          disabled={!controller.canGoNext}
          onClick={() => controller.shift(1)}
        >
          ›
        </button>
      </div>
    </div>
  );

  return (
    <GroupedPage
      title="体重趋势"
      trailing={trailing}
      header={header}
      onRefresh={unavailable ? null : () => controller.refresh()}
    >
      <p className={styles.subtitle}>{petId === null ? `${title} · 原始称重诊断` : title}</p>
      <Body
        history={history}
        controller={controller}
        petId={petId}
        actions={actions}
        busy={busy}
        moreStatistics={moreStatistics}
        onToggleStatistics={() => setMoreStatistics((open) => !open)}
        onBack={() => pop()}
        onStartWeighing={props.onStartWeighing}
      />
    </GroupedPage>
  );
}

/**
 * Chooses the content in a fixed order. Without a history it shows the error state or the reading
 * line; a history with no samples gives the empty state, with any records above it; otherwise come
 * the chart, the records and the optional statistics. Because `history` is tested before `error`,
 * a failure with a history at hand becomes a notice and the content stays.
 */
function Body({
  history,
  controller,
  petId,
  actions,
  busy,
  moreStatistics,
  onToggleStatistics,
  onBack,
  onStartWeighing,
}: {
  history: StandWeightHistory | null;
  controller: StandWeightHistoryController;
  petId: string | null;
  actions: WeightRecordActions;
  busy: boolean;
  moreStatistics: boolean;
  onToggleStatistics: () => void;
  onBack: () => void;
  onStartWeighing: (() => void) | undefined;
}) {
  const { error } = controller;
  // The button answers in the first frame; the figures and the heatmap (up to 366 cells) follow.
  const statisticsShown = useDeferredValue(moreStatistics);
  if (!history) {
    if (error) {
      return (
        <AppEmptyState
          icon="exclamationCircle"
          title="体重记录暂不可用"
          message={error}
          actionLabel={controller.unavailable ? "返回" : "重新读取"}
          onAction={controller.unavailable ? onBack : () => void controller.refresh()}
        />
      );
    }
    return (
      <p className={styles.subtitle} role="status">
        正在读取体重记录
      </p>
    );
  }
  // Pending records count too, so the sections can appear even when `sampleCount` is 0. They are
  // disabled while a previous result is shown, since those records do not belong to the chosen
  // date.
  const records =
    petId !== null && (history.records.length > 0 || history.pendingRecords.length > 0) ? (
      <WeightRecordSections
        history={history}
        actions={actions}
        disabled={busy || controller.showingPrevious}
        busy={busy}
      />
    ) : null;
  // Part of the chart's and heatmap's keys: a new period or start time remounts them and drops
  // their local state, while a refresh with the same start keeps them mounted.
  const rangeKey = `${history.period}:${history.startAtMs}`;
  // The range has loaded but holds no samples, so the chart and statistics are left out rather
  // than drawn around nothing.
  if (history.statistics.sampleCount === 0) {
    return (
      <>
        {records}
        {controller.showingPrevious && <AppNotice message={PREVIOUS} isError />}
        {error && <AppNotice message="记录暂时没更新，稍后可以重试。" isError />}
        <AppEmptyState
          icon="gauge"
          title="这个周期暂无有效体重记录"
          message={
            petId === null
              ? "原始读数仅用于排查设备，不代表某只鹦鹉的体重。"
              : "先让站杆空载，再让它站稳。成功称重后，记录会出现在这里。也可以切换日期查看以前的记录。"
          }
          {...(onStartWeighing ? { actionLabel: "如何开始称重", onAction: onStartWeighing } : {})}
        />
      </>
    );
  }
  // `at(-1)` gives undefined for an empty list, and the badge is then left out.
  const moving = history.movingAvg7d.at(-1);
  return (
    <>
      {error && <AppNotice message={error} isError />}
      {controller.showingPrevious && <AppNotice message={PREVIOUS} isError />}
      <section className={viewStyles.card}>
        <h2 className={viewStyles.heading}>体重变化</h2>
        <StandWeightChart key={`trend:${rangeKey}`} history={history} />
        <div className={viewStyles.badges}>
          {moving !== undefined && (
            <span className={viewStyles.pill} data-key="weight-moving-avg-7d-badge">
              7日移动均值 {formatWeightGrams(moving)}
            </span>
          )}
          {history.weightBandMinG !== null && history.weightBandMaxG !== null && (
            <span>
              归属区间 {history.weightBandMinG.toFixed(0)}–{history.weightBandMaxG.toFixed(0)}g
            </span>
          )}
          {history.alertDropPct !== null && (
            <span>下降预警 -{history.alertDropPct.toFixed(1)}%</span>
          )}
          <span>事件标点参考：● 有效称重 ◆ 产蛋/换羽/观察 ▼ 用药/就医/预防</span>
        </div>
      </section>
      {records}
      <button
        type="button"
        className={clsx(styles.row, styles.subtitle)}
        data-key="stand-weight-more-statistics"
        aria-expanded={moreStatistics}
        onClick={onToggleStatistics}
      >
        {moreStatistics ? "收起更多统计" : "更多统计"}
      </button>
      {moreStatistics && statisticsShown && (
        <>
          <section className={viewStyles.card}>
            <StandWeightSummary history={history} />
          </section>
          <section className={viewStyles.card}>
            <h2 className={viewStyles.heading}>体重热力图</h2>
            <StandWeightHeatmap key={`heatmap:${rangeKey}`} history={history} />
          </section>
        </>
      )}
      <p className={styles.footer}>
        {petId === null
          ? "原始称重仅供设备诊断，不区分鹦鹉。健康档案只保存明确归属的正式测量；历史样本不会自动导入。"
          : "统计合并手动记录与智能站架测量，按实际测量时间展示。缺测日期留空，不代表体重为 0。"}
      </p>
    </>
  );
}
