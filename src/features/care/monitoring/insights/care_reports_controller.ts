// The reports page's state: the care day and source chosen, and the reply on show with the day
// and source it was asked for; and the texts the page writes of a day.

import { careAddDays, careBeijingToday, careDate, type CareHistoryDay } from "@/core/care";
import {
  CareHistoryController,
  type CareHistoryLoadState,
  type CareHistoryClient,
} from "./care_history_load";
import { careObservedDuration } from "./care_history_views";

export const REPORT_FALLBACK = "这天的报告暂时没更新，请重试";

export interface CareReportsState extends CareHistoryLoadState {
  readonly date: Date;
  readonly loadedDate: Date | null;
  readonly loadedSource: string | null;
  readonly detailsOpen: boolean;
  readonly sourcesOpen: boolean;
}

export interface CareReportsInput extends CareHistoryClient {
  deviceId: string | null;
  /** A care day; none for today's. */
  initialDate: Date | null;
}

/** The day to open on: never after today's care day. */
function startDay(initial: Date | null): Date {
  const today = careBeijingToday();
  return !initial || initial.getTime() > today.getTime() ? today : initial;
}

export class CareReportsController extends CareHistoryController<CareReportsState> {
  constructor(input: CareReportsInput) {
    super(
      {
        date: startDay(input.initialDate),
        source: input.deviceId,
        reply: null,
        loadedDate: null,
        loadedSource: null,
        error: null,
        loading: false,
        detailsOpen: false,
        sourcesOpen: false,
      },
      input,
    );
  }

  load(): Promise<void> {
    const { date, source } = this.state;
    return this.fetch(
      careDate(date),
      careDate(careAddDays(date, 1)),
      { loadedDate: date, loadedSource: source },
      { reply: null, loadedDate: null },
      REPORT_FALLBACK,
    );
  }

  shift(days: number): void {
    this.update({ date: careAddDays(this.state.date, days) });
    void this.load();
  }

  /** A care day from the date picker. */
  showDay(date: Date): void {
    if (!this.shown) return;
    this.update({ date });
    void this.load();
  }

  toggleDetails(): void {
    this.update({ detailsOpen: !this.state.detailsOpen });
  }

  toggleSources(): void {
    this.update({ sourcesOpen: !this.state.sourcesOpen });
  }
}

/** The reply's row of the day on show. */
export function careReportDay(state: CareReportsState): CareHistoryDay | null {
  const { reply, loadedDate } = state;
  if (!reply || !loadedDate) return null;
  return reply.rows.find((row) => row.date === careDate(loadedDate)) ?? null;
}

export const careReportNoData = (day: CareHistoryDay | null) =>
  !day || day.dataStatus === "unknown" || day.dataStatus === "no_data";

/** Continuous observation without disagreement: the three figures can be shown. */
export const careReportFullMetrics = (day: CareHistoryDay | null) =>
  !!day &&
  day.dataStatus === "observed" &&
  (day.observationMs ?? 0) >= 1 &&
  day.conflictObservedMs === 0;

/** "观察片段中未记录到" for exactly 0; else the observed duration. */
export function careBehaviorDuration(value: number | null): string {
  return value === 0 ? "观察片段中未记录到" : careObservedDuration(value);
}

/** The report's summary line of a day. */
export function careReportSummary(day: CareHistoryDay): string {
  if (day.dataStatus === "conflicted" || day.conflictObservedMs > 0) {
    return "部分观察有分歧，今天先看原始记录";
  }
  if (day.dataStatus === "unattributed") return "暂未形成它的行为记录";
  if (day.dataStatus === "samples_only") {
    return day.petSampleCount === null
      ? "已有观察，暂无法估算活动时长"
      : `已有 ${day.petSampleCount} 段观察，暂无法估算活动时长`;
  }
  if (day.dataStatus === "rebuilding") return "这天的观察正在整理";
  if (day.observationMs === null || day.observationMs < 1) return "这天还没有足够的观察";
  return `记录了 ${careObservedDuration(day.observationMs)}的观察片段`;
}

/** The anomalies row's title and subtitle. */
export function careReportAnomalyRow(day: CareHistoryDay): { title: string; subtitle: string } {
  const title =
    day.pendingCount >= 1
      ? `${day.pendingCount} 项待关注`
      : day.anomalyCount >= 1
        ? `${day.anomalyCount} 条异常线索`
        : "查看当天异常记录";
  const subtitle =
    day.anomalyCount !== 0 ? "结合画面确认，再决定是否继续观察" : "记录为空不代表已经完成全天观察";
  return { title, subtitle };
}
