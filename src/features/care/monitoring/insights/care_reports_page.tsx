/*
 * Shows what was observed of one bird on one day, and offers a function that pushes that page onto
 * the navigator. The exported component turns its props into a key and mounts a body that owns the
 * page controller; the body compares the chosen day and source with the loaded ones and passes
 * state and callbacks to the report. The report draws from the loaded reply, so a result kept on
 * show beside a newer choice keeps its own date and source. Taps go back through the callbacks to
 * the controller, the navigator or the caller.
 */
import { useRef, type ReactNode } from "react";
import {
  careBeijingToday,
  careDate,
  careDay,
  careShortDate,
  statusLabel,
  type CareHistorySource,
} from "@/core/care";
import { useNavigator, type NavigatorController } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppSymbol, CompanionSurface } from "@/kit/brand";
import { AppCell, AppSection } from "@/kit/sections";
import { useElementWidth, useTextScale } from "@/kit/window";
import { AskPetHelpTopic } from "@/features/ask_pet";
import { careSourceLabel, type CareHistoryPageInputs } from "./care_history_load";
import { CareHistoryDateBar, CareHistoryEmpty } from "./care_history_views";
import {
  CareReportsController,
  careBehaviorDuration,
  careReportAnomalyRow,
  careReportDay,
  careReportFullMetrics,
  careReportNoData,
  careReportSummary,
  type CareReportsState,
} from "./care_reports_controller";
import { careAnomalyStamp } from "../care_shared_views";
import { ReturnToWatch } from "./care_return_to_watch";
import { CareHistoryFrame, pickCareDay } from "./care_history_frame";
import styles from "./care_history_pages.module.css";

/** Opens the anomaly clues of a care day (`YYYY-MM-DD`), optionally of one device. */
export type CareOpenAnomalies = (date: string, deviceId?: string) => void;

/**
 * The start values go into the controller's constructor; from then on the chosen day and source
 * are read from the page state.
 */
export interface CareReportsPageProps extends CareHistoryPageInputs {
  /** The source to start with; none for all sources. */
  deviceId?: string | null;
  /** The day to start with; none for today's care day. */
  initialDate?: Date | null;
  /**
   * Called with the loaded day, not the chosen one, and with no device when the reply on show was
   * loaded for all sources.
   */
  onOpenAnomalies: CareOpenAnomalies;
  header?: ReactNode;
  title?: string;
}

/** Pushes the report of one care day; resolves when it is closed. */
export async function openCareReports(
  navigator: NavigatorController,
  props: CareReportsPageProps,
  wrap: (page: ReactNode) => ReactNode = (page) => page,
): Promise<void> {
  // `wrap` runs inside `build`, so whatever it puts around the page belongs to the pushed page
  // rather than to the one below it.
  await navigator.push({ label: "每日报告", build: () => wrap(<CareReportsPage {...props} />) });
}

/** "每日报告": what the care devices observed of one bird on one care day. */
export function CareReportsPage(props: CareReportsPageProps) {
  // A changed key makes React drop the body with its state and mount a new one, so another bird,
  // device or start day begins afresh. The line breaks keep neighbouring parts apart: bird "1"
  // with device "23" must not equal bird "12" with device "3". The date enters as its time, so a
  // new Date object for the same instant keeps the page as it is.
  const key = `${props.petId}\n${props.deviceId ?? ""}\n${props.initialDate?.getTime() ?? ""}`;
  return <ReportsBody key={key} {...props} />;
}

/**
 * Holds the page's state and its actions. The controller is built from the props, which is why the
 * caller gives this component a key made of the props that seed it.
 */
function ReportsBody(props: CareReportsPageProps) {
  const { api, petId, petName, onUnauthorized, title = "每日报告" } = props;
  const navigator = useNavigator();
  const [page, state] = usePageController(
    () =>
      new CareReportsController({
        api,
        petId,
        deviceId: props.deviceId ?? null,
        initialDate: props.initialDate ? careDay(props.initialDate) : null,
        onUnauthorized,
      }),
  );
  const { reply, loadedDate } = state;
  // Read again on each render, so a page left open past midnight in Beijing gets its new upper
  // bound with the next render.
  const today = careBeijingToday();
  // Dates are compared by their time, because `===` on two Date objects compares identity and
  // would be false even for the same day.
  const isToday = state.date.getTime() === today.getTime();

  // A picker closed without a choice gives nothing back, and the day then stays as it was.
  const pickDate = async () => {
    const chosen = await pickCareDay(navigator, "选择报告日期", state.date, today);
    if (chosen) page.showDay(chosen);
  };
  // One device history page serves both kinds of row in the report: `observations` picks which of
  // its two views opens first.
  const openDevice = (source: CareHistorySource, observations: boolean) =>
    props.watchPages.history({
      on: navigator,
      page: observations ? "observations" : "reports",
      device: { id: source.deviceId, name: source.name },
    });

  // True while the reply on show answers another question than the one now chosen. With 5 March
  // loaded and 6 March chosen, the report keeps showing the 5th under a "上次结果" note until the
  // loaded day and source match again. Without a loaded day this is true as well, but then no
  // report is drawn.
  const stale =
    loadedDate?.getTime() !== state.date.getTime() || state.loadedSource !== state.source;
  return (
    <CareHistoryFrame
      title={title}
      header={props.header}
      topic={AskPetHelpTopic.reports}
      petId={petId}
      petName={petName}
      state={state}
      page={page}
      dateBar={
        <CareHistoryDateBar
          label={`${careShortDate(state.date)}${isToday ? " · 今天" : ""}`}
          onPrevious={() => page.shift(-1)}
          {...(state.date.getTime() < today.getTime() ? { onNext: () => page.shift(1) } : {})}
          onPick={() => void pickDate()}
        />
      }
    >
      {reply && loadedDate ? (
        <Report
          state={state}
          stale={stale}
          onOpenAnomalies={props.onOpenAnomalies}
          onToggleDetails={() => page.toggleDetails()}
          onToggleSources={() => page.toggleSources()}
          onOpenDevice={(source, observations) => void openDevice(source, observations)}
        />
      ) : null}
    </CareHistoryFrame>
  );
}

/**
 * Draws the loaded day and keeps no state of its own; the open or closed sections come from the
 * controller's state. It must be rendered with a reply and a loaded day present, as the body
 * checks, because the `loadedDate!` assertions below rely on that.
 */
function Report({
  state,
  stale,
  onOpenAnomalies,
  onToggleDetails,
  onToggleSources,
  onOpenDevice,
}: {
  state: CareReportsState;
  /**
   * Marks the result as belonging to an earlier choice; a failed load brings up the same note even
   * when this is false.
   */
  stale: boolean;
  onOpenAnomalies: CareOpenAnomalies;
  onToggleDetails: () => void;
  onToggleSources: () => void;
  /**
   * `observations` is false for the row of raw device records and true for the extra row offered
   * while the day's records are unattributed.
   */
  onOpenDevice: (source: CareHistorySource, observations: boolean) => void;
}) {
  const { reply, loadedDate, loadedSource } = state;
  // The loaded reply may hold nothing for this day, so `day` can be absent and the sections that
  // read its figures test for it first.
  const day = careReportDay(state);
  const noData = careReportNoData(day);
  const full = careReportFullMetrics(day);
  // Without a loaded source every source of the reply is listed, else just the one with that id.
  // If the id is not among them the list is empty, and the page behaves as if there were no
  // device.
  const shown = (reply?.sources ?? []).filter((s) => !loadedSource || s.deviceId === loadedSource);
  const name = (s: CareHistorySource) => (s.historical ? `${s.name} · 历史来源` : s.name);
  // The empty list has to be tested first: `every` is true for an empty array, so a bird without
  // any device would otherwise be told about records of formerly linked ones.
  const emptyMessage =
    shown.length === 0
      ? "回到啾守，添加或开启看护设备后再来查看。"
      : shown.every((s) => s.historical)
        ? "这里保留以前关联过的设备记录。"
        : "可以换一天，或回到啾守检查设备是否在记录。";
  const anomalyRow = day ? careReportAnomalyRow(day) : null;
  // The sections are decided independently. The button back needs both no listed source and less
  // than 1 ms observed, with null counted as 0: a day with observed time but no source keeps its
  // figures and gets no button. The duration figures, above and in the details, depend on `full`,
  // while status, sample count and update time can appear without it.
  return (
    <>
      {stale || state.error ? (
        <p className={styles.note}>
          上次结果 · {careShortDate(loadedDate!)} · {careSourceLabel(reply, loadedSource)}
        </p>
      ) : null}
      {day && !noData ? (
        <CompanionSurface padding={{ left: 16, top: 16, right: 16, bottom: 16 }}>
          <div className={styles.stack}>
            <p className={styles.muted}>
              {day.provisional ? "今天还在记录" : `${careShortDate(loadedDate!)}的小结`}
            </p>
            <p className={styles.large}>{careReportSummary(day)}</p>
            {full ? (
              <>
                <ReportMetrics
                  metrics={[
                    ["观察", careBehaviorDuration(day.observationMs)],
                    ["活动片段", careBehaviorDuration(day.activeMs)],
                    ["静止站立", careBehaviorDuration(day.restMs)],
                  ]}
                />
                <p className={styles.muted}>仅代表已观察片段，不是全天作息。</p>
              </>
            ) : null}
            {day.dataStatus === "unattributed" ? (
              <p className={styles.muted}>设备已有记录，但尚不能确认是它。</p>
            ) : null}
            {day.dataStatus === "samples_only" ? (
              <p className={styles.muted}>零散抓拍不会换算成连续活动时长。</p>
            ) : null}
          </div>
        </CompanionSurface>
      ) : null}
      {noData ? <CareHistoryEmpty title="这天还没有观察记录" message={emptyMessage} /> : null}
      {shown.length === 0 && (!day || (day.observationMs ?? 0) < 1) ? <ReturnToWatch /> : null}
      {day && anomalyRow ? (
        <AppSection>
          <AppCell
            testId="care-report-anomalies"
            icon="exclamationCircle"
            title={anomalyRow.title}
            subtitle={anomalyRow.subtitle}
            onTap={() => onOpenAnomalies(careDate(loadedDate!), loadedSource ?? undefined)}
          />
        </AppSection>
      ) : null}
      <AppSection>
        <AppCell
          testId="care-report-details"
          title="观察详情"
          trailing={<Chevron open={state.detailsOpen} />}
          onTap={onToggleDetails}
        />
        {state.detailsOpen && day ? (
          <>
            <AppCell title="记录情况" additionalInfo={statusLabel(day)} />
            {day.petSampleCount !== null ? (
              <AppCell title="已确认归属的采样" additionalInfo={`${day.petSampleCount} 段`} />
            ) : null}
            {full ? (
              <>
                <AppCell title="进食片段" additionalInfo={careBehaviorDuration(day.eatingMs)} />
                <AppCell title="饮水片段" additionalInfo={careBehaviorDuration(day.drinkingMs)} />
                <AppCell title="理羽片段" additionalInfo={careBehaviorDuration(day.preeningMs)} />
              </>
            ) : null}
            {day.conflictObservedMs > 0 ? (
              <AppCell title="部分时段记录有分歧" subtitle="这天不参与活动趋势比较。" />
            ) : null}
            {day.updatedAt ? (
              <AppCell title="最近更新" additionalInfo={careAnomalyStamp(day.updatedAt)} />
            ) : null}
          </>
        ) : null}
      </AppSection>
      {shown.length > 0 ? (
        <AppSection>
          <AppCell
            testId="care-report-sources"
            title="看护来源与设备记录"
            trailing={<Chevron open={state.sourcesOpen} />}
            onTap={onToggleSources}
          />
          {state.sourcesOpen ? (
            <>
              <AppCell
                title="声音来自设备环境"
                subtitle="设备声音与未确认个体的观察，单独保留在来源记录里。"
              />
              {shown.flatMap((source) => [
                <AppCell
                  key={source.deviceId}
                  title={name(source)}
                  subtitle="设备原始记录与声音"
                  onTap={() => onOpenDevice(source, false)}
                />,
                day?.dataStatus === "unattributed" ? (
                  <AppCell
                    key={`${source.deviceId}-observations`}
                    title={`查看${source.name}的观察`}
                    subtitle="暂未确认属于当前鹦鹉"
                    onTap={() => onOpenDevice(source, true)}
                  />
                ) : null,
              ])}
            </>
          ) : null}
        </AppSection>
      ) : null}
    </>
  );
}

/**
 * Three figures stand side by side only where they fit: at least 310 px and 17-pt type scaled to
 * at most 22 pt. An unmeasured block (not laid out yet) keeps the side-by-side form.
 */
export function careMetricsSideBySide(width: number | null, textScale: number): boolean {
  // Both limits are inclusive: 310 px passes and 309 does not; a scale of 1.25 gives 21.25 pt and
  // passes, while 1.3 gives 22.1 pt and does not. A measured width of 0 counts as too narrow,
  // unlike null.
  return (width === null || width >= 310) && 17 * textScale <= 22;
}

/**
 * Measures its own block and passes the result on as `data-layout`; the children are the same in
 * both forms. The label serves as the React key, so the labels of one block must differ.
 */
function ReportMetrics({ metrics }: { metrics: readonly (readonly [string, string])[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const sideBySide = careMetricsSideBySide(width, useTextScale());
  return (
    <div
      ref={ref}
      className={styles.metrics}
      data-testid="care-report-metrics"
      data-layout={sideBySide ? "columns" : "lines"}
    >
      {metrics.map(([label, value]) => (
        <Metric key={label} label={label} value={value} />
      ))}
    </div>
  );
}

/**
 * The figure comes before its label in the markup, so that is also the order in which a screen
 * reader meets them.
 */
function Metric({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.metric}>
      <span className={styles.metricValue}>{value}</span>
      <span className={styles.metricLabel}>{label}</span>
    </div>
  );
}

/**
 * The same symbol is drawn for both states. React writes the boolean as "true" or "false", so
 * `data-open` is present even when closed, and a style rule has to match its value, not its
 * presence.
 */
function Chevron({ open }: { open: boolean }) {
  return (
    <span className={styles.chevron} data-open={open} aria-hidden="true">
      <AppSymbol name="chevronRight" size={14} />
    </span>
  );
}
