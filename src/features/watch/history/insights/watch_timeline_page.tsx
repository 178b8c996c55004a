/*
 * Draws the behaviour spans of one camera as a page: a day filter, a strip of the loaded spans,
 * then a row per span and a way to the anomaly clues. A TimelineController holds the spans, the
 * chosen day, the loading flag and the error; the component reads that state and turns taps,
 * refresh and scrolling into calls on it. The controller calls back here for what needs the
 * screen: the day picker and the report of a lost sign-in. Opening a capture or the clues goes
 * through the navigator and leaves the controller's state alone.
 */
import type { ReactNode } from "react";
import { useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import {
  type WatchApi,
  type WatchBehaviorSpan,
  watchBehaviorSpanLabelText,
  watchCaptureDate,
} from "@/core/watch";
import { CompanionSurface } from "@/kit/brand";
import { AppNotice, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import { watchAnomalies } from "../clues/clues_flows";
import { TimelineController, timelineDayTitle, timelineSeconds } from "./timeline_controller";
import { watchCaptureDetail } from "../captures/captures_flows";
import { watchSelectDay } from "../../shared/watch_guide_steps";
import { WatchBehaviorStrip, WatchPlaceholderPhoto } from "../../shared/watch_media_widgets";
import styles from "./insights_pages.module.css";

/**
 * The title and header come from the page that hosts the timeline. The lazy door draws the same
 * two over its skeleton while this code loads, so a host passes them once for both.
 */
export interface WatchTimelinePageProps {
  api: WatchApi;
  deviceId: string;
  /** Named in the list's title. */
  displayName: string;
  onUnauthorized: () => void;
  /** Shown under the title. */
  header?: ReactNode;
  title?: string;
}

/**
 * The component hands the strip the whole loaded list and cuts nothing itself, so the limit named
 * in this text has to be kept in step with the strip widget.
 */
const TIMELINE_NOTE =
  "日期按当前显示时区筛选，跨日片段保留原始起止时间；上方示意图只含最近最多 16 个已加载的正时长片段，不代表全天行为占比。";

/** The behaviour spans one camera recognised, by day, fifty at a time. */
export function WatchTimelinePage(props: WatchTimelinePageProps) {
  const { api, deviceId, displayName, onUnauthorized, header, title = "行为时间轴" } = props;
  const navigator = useNavigator();
  const [page, state] = usePageController(
    () =>
      new TimelineController({
        api,
        deviceId,
        onUnauthorized: () => onUnauthorized(),
        selectDay: async (initial) => {
          // The controller counts months from 1 and Date from 0, so the month is shifted by one
          // each way: month 3, day 5 becomes new Date(year, 2, 5), and a pick of that date returns
          // month 3 again.
          const start = initial
            ? new Date(initial.year, initial.month - 1, initial.day)
            : undefined;
          const chosen = await watchSelectDay(navigator, start);
          // A picker closed without a choice gives undefined, which stays distinct from a chosen
          // day.
          if (!chosen) return undefined;
          // These getters read local time, matching the local-time constructor above. UTC getters
          // would give the previous day for a local midnight in zones ahead of UTC.
          return {
            year: chosen.getFullYear(),
            month: chosen.getMonth() + 1,
            day: chosen.getDate(),
          };
        },
      }),
  );
  const { spans, loading, error, day } = state;
  // Called just from rows whose span has a captureId; a span without one gets no onTap, so there
  // is no detail page to build for it.
  const openCapture = (span: WatchBehaviorSpan) =>
    void navigator.push({
      label: "抓拍详情",
      build: () => watchCaptureDetail({ api, deviceId, onUnauthorized }, span.captureId),
    });
  // The parts are drawn independently: a failed load shows its notice and retry above whatever
  // spans are still in state, and the empty picture waits until loading has ended. While a load
  // runs the filter cells lose their onTap and retry is null, so no second request starts from
  // them.
  return (
    <GroupedPage
      title={title}
      icon="gauge"
      header={header}
      onRefresh={() => page.load()}
      onLoadMore={page.canLoadMore ? () => page.load({ more: true }) : null}
    >
      <AppSection>
        <AppCell
          title={timelineDayTitle(day)}
          icon="calendar"
          {...(loading ? {} : { onTap: () => void page.selectDay() })}
        />
        {day && (
          <AppCell
            title="查看全部日期"
            icon="textAlignLeft"
            {...(loading ? {} : { onTap: () => void page.showAllDates() })}
          />
        )}
      </AppSection>
      {error !== null && (
        <>
          <AppNotice message={error} isError />
          <div className={styles.more}>
            <AppTextButton onPressed={loading ? null : () => void page.retry()}>
              重试加载
            </AppTextButton>
          </div>
        </>
      )}
      {loading && (
        <div className={styles.more}>
          <AppBusyIndicator radius={10} animating />
        </div>
      )}
      {spans.length > 0 && <WatchBehaviorStrip spans={spans} />}
      {spans.length === 0 && !loading && (
        <CompanionSurface>
          <div className={styles.empty}>
            <WatchPlaceholderPhoto caption="等待行为时段" height={140} radius={14} />
            <h2 className={styles.heading}>还没有可展示的行为时段</h2>
          </div>
        </CompanionSurface>
      )}
      <AppSection
        title={`${displayName} · 已加载 ${spans.length} / ${state.total} 条`}
        trailing={<InfoPopoverBadge title="时间轴说明" message={TIMELINE_NOTE} />}
      >
        {spans.map((span) => (
          <AppCell
            key={span.id}
            title={watchBehaviorSpanLabelText(span)}
            subtitle={
              <span className={styles.lines}>
                {`${watchCaptureDate(span.startedAt)} 至 ${watchCaptureDate(span.endedAt)}\n${timelineSeconds(span.durationMs)}${span.posture ? ` · ${span.posture}` : ""}`}
              </span>
            }
            testId={`timeline-span-${span.id}`}
            {...(span.captureId ? { onTap: () => openCapture(span) } : {})}
          />
        ))}
      </AppSection>
      <AppSection>
        <AppCell
          title="异常线索"
          icon="exclamationTriangle"
          onTap={() =>
            void navigator.push({
              label: "异常线索",
              build: () => watchAnomalies({ api, deviceId, onUnauthorized }),
            })
          }
        />
      </AppSection>
    </GroupedPage>
  );
}
