/*
 * Shows one bird's daily values over 7 or 14 days as a chart, a sentence of comparison and a list
 * of days. The controller holds the chosen range and source next to those the reply was loaded
 * for; the date bar and period switch show the chosen ones, the content below is computed from the
 * loaded ones. Changing the range or period starts a new load, while changing the metric
 * recomputes the figures from the same reply. Tapping a day in the chart or the list pushes that
 * day's report.
 */
import type { ReactNode } from "react";
import { careDate, careShortDate, statusLabel } from "@/core/care";
import { useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppSegments } from "@/kit/controls";
import { CompanionSurface } from "@/kit/brand";
import { AppCell, AppSection } from "@/kit/sections";
import { useTextScale } from "@/kit/window";
import { AskPetHelpTopic } from "@/features/ask_pet";
import { useFeatureGuideContinuation } from "@/features/guides";
import { careSourceLabel, type CareHistoryPageInputs } from "./care_history_load";
import { CareHistoryDateBar, CareHistoryEmpty, careObservedDuration } from "./care_history_views";
import { openCareReports, type CareOpenAnomalies } from "./care_reports_page";
import { ReturnToWatch } from "./care_return_to_watch";
import { CareTrendChart } from "./care_trend_chart";
import {
  CareTrendsController,
  careTrendComparison,
  careTrendDays,
  careTrendLastDay,
  careTrendPoints,
  careTrendRangeLabel,
  careTrendRow,
  careTrendValue,
  type CareTrendMetric,
  type CareTrendPeriod,
} from "./care_trends_controller";
import { CareHistoryFrame, pickCareDay } from "./care_history_frame";
import styles from "./care_history_pages.module.css";

export interface CareTrendsPageProps extends CareHistoryPageInputs {
  /** The source to start with; none for all sources. */
  deviceId?: string | null;
  onOpenAnomalies: CareOpenAnomalies;
  header?: ReactNode;
  title?: string;
}
/**
 * Value and label of each switch position; the value is also the number of days by which the
 * arrows move the range.
 */
const PERIODS: readonly (readonly [CareTrendPeriod, string])[] = [
  [7, "7 天"],
  [14, "14 天"],
];
/**
 * The number selects the figure: 0 is drawn as a percentage, 1 as minutes.
 */
const METRICS: readonly (readonly [CareTrendMetric, string])[] = [
  [0, "活跃程度"],
  [1, "观察时长"],
];

/** "看护趋势": 7 or 14 care days of one bird against as many days before them. */
export function CareTrendsPage(props: CareTrendsPageProps) {
  // Another bird or source starts afresh.
  return <TrendsBody key={`${props.petId}\n${props.deviceId ?? ""}`} {...props} />;
}

function TrendsBody(props: CareTrendsPageProps) {
  const { api, petId, petName, onUnauthorized, title = "看护趋势" } = props;
  const navigator = useNavigator();
  const continuation = useFeatureGuideContinuation();
  // Above 22 pt the range label changes to its short form: a text scale of 1.3 gives 22.1 and
  // shortens it, 1.25 gives 21.25 and does not.
  const compact = useTextScale() * 17 > 22;
  const [page, state] = usePageController(
    () =>
      new CareTrendsController({ api, petId, deviceId: props.deviceId ?? null, onUnauthorized }),
  );
  const { reply, loadedEnd, loadedPeriod, metric } = state;

  // Yesterday is passed as the bound because a trend may not end on the unfinished current day.
  const pickDate = async () => {
    const chosen = await pickCareDay(navigator, "选择最后一天", state.end, careTrendLastDay());
    if (chosen) page.endOn(chosen);
  };
  // Opens the report for the loaded source, not the chosen one, so it matches the value that was
  // tapped even while another source is being loaded. The guide continuation is handed over as the
  // wrapper of the pushed page.
  const openDay = (day: Date) =>
    openCareReports(
      navigator,
      {
        api,
        watchApi: props.watchApi,
        watchPages: props.watchPages,
        petId,
        petName,
        onUnauthorized,
        deviceId: state.loadedSource,
        initialDate: day,
        onOpenAnomalies: props.onOpenAnomalies,
      },
      continuation,
    );

  // Built from the loaded range, so points and reply belong together; with nothing loaded the list
  // is empty. An end of 8 March with 7 days gives 2 to 8 March.
  const days = loadedEnd ? careTrendDays(loadedEnd, loadedPeriod) : [];
  const points = careTrendPoints(reply, days, metric);
  // Depends on the metric: a day can have observed minutes and still no activity share.
  const anyValue = points.some((p) => p.value !== null);
  // Any one difference is enough, for example 14 days chosen while 7 are loaded. The metric is
  // left out because both metrics are read from the same reply.
  const stale =
    state.loadedSource !== state.source ||
    loadedEnd?.getTime() !== state.end.getTime() ||
    loadedPeriod !== state.period;
  // The forward arrow is offered just while the range ends before yesterday. A step may overshoot,
  // and the controller then stops at yesterday: ending three days earlier, a step of 7 moves the
  // end by 3.
  const beforeLast = state.end.getTime() < careTrendLastDay().getTime();

  return (
    <CareHistoryFrame
      title={title}
      header={props.header}
      topic={AskPetHelpTopic.trends}
      petId={petId}
      petName={petName}
      state={state}
      page={page}
      aboveDates={
        <div className={styles.block}>
          <AppSegments
            groupValue={state.period}
            segments={PERIODS}
            onChanged={(period) => page.setPeriod(period)}
          />
        </div>
      }
      dateBar={
        <CareHistoryDateBar
          label={careTrendRangeLabel(state.end, state.period, compact)}
          onPrevious={() => page.shift(-state.period)}
          {...(beforeLast ? { onNext: () => page.shift(state.period) } : {})}
          onPick={() => void pickDate()}
        />
      }
    >
      {reply && loadedEnd ? (
        <>
          {stale || state.error ? (
            <p className={styles.note}>
              上次结果 · {careSourceLabel(reply, state.loadedSource)} · {careShortDate(days[0]!)}—
              {careShortDate(loadedEnd)}
            </p>
          ) : null}
          {reply.sources.length === 0 && !anyValue ? (
            <>
              <CareHistoryEmpty
                title="还没有可比较的观察"
                message="回到啾守，添加或开启看护设备后，记录会逐日出现在这里。"
              />
              <ReturnToWatch />
            </>
          ) : null}
          <CompanionSurface padding={{ left: 16, top: 16, right: 16, bottom: 16 }}>
            <div className={styles.stack} data-key="care-trend-metric">
              <AppSegments
                groupValue={metric}
                segments={METRICS}
                onChanged={(m) => page.setMetric(m)}
              />
              {!anyValue ? (
                <p className={styles.muted}>
                  这段时间还没有{metric === 1 ? "观察" : "活动"}
                  记录。设备在线、并关联到这只鹦鹉后，每天的数据会出现在这里。
                </p>
              ) : null}
              <CareTrendChart points={points} percent={metric === 0} onTap={openDay} />
              <p className={styles.strong}>
                {careTrendComparison(reply, loadedEnd, loadedPeriod, metric)}
              </p>
              <p className={styles.muted}>只统计设备拍到的时间；线断开的地方是那天没有记录。</p>
            </div>
          </CompanionSurface>
          <AppSection title="每天的观察">
            {[...days].reverse().map((day) => {
              // Undefined when the reply has no row for that day; the day is listed all the same.
              const row = careTrendRow(reply, day);
              // Can be null although the row exists, as with conflicting records: the cell then
              // shows the row's status beside a dash.
              const value = careTrendValue(row, metric);
              // Observed time is formatted from the row's milliseconds, not from the minutes in
              // `value`, which here just tells whether there is something to show.
              return (
                <AppCell
                  key={day.getTime()}
                  testId={`care-trend-day-${careDate(day)}`}
                  title={careShortDate(day)}
                  subtitle={row ? statusLabel(row) : "没有观察记录"}
                  additionalInfo={
                    value === null
                      ? "—"
                      : metric === 1
                        ? careObservedDuration(row?.observationMs)
                        : `${value.toFixed(1)}%`
                  }
                  onTap={() => void openDay(day)}
                />
              );
            })}
          </AppSection>
        </>
      ) : null}
    </CareHistoryFrame>
  );
}
