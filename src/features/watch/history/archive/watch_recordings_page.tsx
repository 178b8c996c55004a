/*
 * Draws the recordings list of one camera and connects its controller to navigation, the day
 * picker and the shared recording services. The controller gets callbacks that push detail pages
 * or open the picker, and its state comes back to be rendered as sections, rows and a footer.
 * Values that can change between renders, such as the active flag, are read through latest at the
 * time of the call. Taps, refresh and retry only call controller methods, so the loading rules
 * stay in one place.
 */
import { useEffect, type ReactNode } from "react";
import { usePageController } from "@/core/state";
import { AppTime } from "@/core/time";
import {
  type WatchApi,
  watchCaptureDate,
  type WatchDay,
  type WatchEvent,
  type WatchRecording,
  watchRecordingReady,
  watchRecordingStatusLabel,
  watchEventEvidenceLabel,
} from "@/core/watch";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import { WatchRecordingCoverageView } from "./recording_coverage_view";
import { openWatchRecordingDetail } from "./recording_detail_page";
import { recordingRowSoundNote } from "./recording_detail_texts";
import { useRecordingPageHost } from "../recording_page_host";
import { useWatchRecordingServices, WatchRecordingScope } from "../recording_services";
import { watchEventRecordingDetail } from "./archive_flows";
import { WatchRecordingsController } from "./watch_recordings_controller";
import { watchSelectDay } from "../../shared/watch_guide_steps";
import { WatchPlaceholderPhoto } from "../../shared/watch_media_widgets";
import { HistoryListFooter } from "../history_list_footer";
import styles from "./watch_recordings_page.module.css";

export interface WatchRecordingsPageProps {
  api: WatchApi;
  deviceId: string;
  deviceName: string;
  onUnauthorized: () => void;
  /** Event recordings instead of continuous ones. */
  showEvents: boolean;
  /** Fixed between the navigation bar and the list (the archive's segments). */
  header?: ReactNode;
  title: string;
  /** The page is the visible archive tab. */
  active: boolean;
}

/** The day as the date part of the capture time of its local midnight, "2026-03-07". */
export function watchDayText(day: WatchDay): string {
  // Splitting a string always gives at least one part, so the assertion holds even for a text
  // without a space.
  return watchCaptureDate(new Date(AppTime.dayStart(day.year, day.month, day.day))).split(" ")[0]!;
}

/**
 * JavaScript months start at 0 while WatchDay months start at 1, so a date in March gives
 * getMonth() 2 and month 3. The fields are read in the local time zone.
 */
const dayOf = (date: Date): WatchDay => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

/** The continuous or the event recordings of one camera, by day, page after page. */
export function WatchRecordingsPage(props: WatchRecordingsPageProps) {
  const { api, deviceId, showEvents } = props;
  const services = useWatchRecordingServices();
  const { navigator, isTop, latest } = useRecordingPageHost(props);
  // api, deviceId and showEvents are taken from the render that builds the controller, whereas
  // onUnauthorized and active are looked up afresh on each call.
  const [page, state] = usePageController(() => {
    const onUnauthorized = () => latest.current.onUnauthorized();
    return new WatchRecordingsController({
      api,
      deviceId,
      showEvents,
      onUnauthorized,
      lifecycle: services.lifecycle,
      isTop,
      // Must be read at call time: a value captured here would leave the timer acting on the tab
      // state of an earlier render.
      isActive: () => latest.current.active,
      openRecording: (recording) =>
        openWatchRecordingDetail(navigator, services, {
          api,
          deviceId,
          recordingId: recording.id,
          playlist: [],
          initialIndex: 0,
          onUnauthorized,
        }),
      // The detail page is given only the event id and is wrapped in a scope that carries the same
      // services as this page.
      openEvent: (event) =>
        navigator.push({
          label: "事件录像详情",
          build: () => (
            <WatchRecordingScope services={services}>
              {watchEventRecordingDetail({ api, deviceId, onUnauthorized }, event.id)}
            </WatchRecordingScope>
          ),
        }),
      // Turns the month back to base 0 for Date, so month 3 becomes 2, and passes undefined when
      // all dates are shown. A picker closed without a choice returns undefined, which the
      // controller takes as no change.
      selectDay: async (initial) => {
        const start = initial ? new Date(initial.year, initial.month - 1, initial.day) : undefined;
        const chosen = await watchSelectDay(navigator, start);
        return chosen ? dayOf(chosen) : undefined;
      },
    });
  });
  // Runs after mounting and after each change of the active flag. The controller compares the flag
  // with the last one it saw, so only a switch from hidden to visible starts a load.
  useEffect(() => page.activeChanged(), [page, props.active]);
  // The controller fills one of the two lists and empties the other, so the page is empty only
  // when both are.
  const empty = state.recordings.length === 0 && state.events.length === 0;
  const emptyText = showEvents ? "暂无事件录像" : "暂无录像记录";
  // An empty list has three looks: the placeholder when nothing runs and nothing failed, a reading
  // text while loading, and the error with the empty text after a failure. An error beside
  // existing rows comes from a failed request for more, as a failed reload clears them; the footer
  // then offers a retry for the next page, while the error cell reloads the pages from the first.
  // onLoadMore is null when no further page may be asked for, and the footer's retry is null
  // during a load.
  return (
    <GroupedPage
      title={props.title}
      icon={showEvents ? "videoCamera" : "film"}
      header={props.header}
      onRefresh={() => page.load({ reset: true })}
      onLoadMore={page.canLoadMore ? () => page.load({ more: true }) : null}
    >
      <AppSection>
        <AppCell
          title="日期"
          subtitle={state.day ? watchDayText(state.day) : "全部日期"}
          icon="calendar"
          trailing="选择"
          onTap={() => void page.selectDay()}
        />
        {state.day && (
          <AppCell title="查看全部日期" icon="textAlignLeft" onTap={() => void page.change(null)} />
        )}
      </AppSection>
      {state.coverage && <WatchRecordingCoverageView coverage={state.coverage} />}
      {state.coverageError !== null && (
        <AppSection>
          <AppCell
            title={state.coverageError}
            icon="arrowClockwise"
            trailing="重试"
            onTap={() => void page.load()}
          />
        </AppSection>
      )}
      {empty && !state.loading && state.error === null && (
        <AppSection>
          <div className={styles.empty}>
            <WatchPlaceholderPhoto
              caption={showEvents ? "等待事件片段" : "等待录像画面"}
              height={140}
              radius={14}
            />
            <h2 className={styles.emptyTitle}>{emptyText}</h2>
          </div>
        </AppSection>
      )}
      <AppSection
        title={props.deviceName}
        trailing={
          <InfoPopoverBadge
            title="录像记录说明"
            message={
              showEvents
                ? "记录事件前 10 秒、后 20 秒；可用片段与缺口分别展示，按你所在的时区倒序排列。"
                : "仅展示实际上传的片段；断流或上传失败的时段不会补成录像，按实际开始时间倒序排列。"
            }
          />
        }
      >
        {state.error !== null && (
          <AppCell
            title={state.error}
            icon="arrowClockwise"
            trailing="重试"
            onTap={() => void page.load()}
          />
        )}
        {empty && (state.loading || state.error !== null) && (
          <AppCell title={state.loading ? "正在读取录像" : emptyText} />
        )}
        {state.events.map((event) => (
          <EventRow key={event.id} event={event} onTap={() => void page.openEvent(event)} />
        ))}
        {state.recordings.map((recording) => (
          <RecordingRow
            key={recording.id}
            recording={recording}
            onTap={() => void page.open(recording)}
          />
        ))}
      </AppSection>
      <HistoryListFooter
        loadingMore={state.loadingMore && !empty}
        failed={state.error !== null && !empty}
        onRetry={state.loading ? null : () => void page.load({ more: true })}
      />
    </GroupedPage>
  );
}

function EventRow({ event, onTap }: { event: WatchEvent; onTap: () => void }) {
  return (
    <AppCell
      title={watchCaptureDate(event.occurredAt)}
      subtitle={`${event.statusLabel} · ${watchEventEvidenceLabel(event)}`}
      icon="videoCamera"
      testId="recordings-row"
      onTap={onTap}
    />
  );
}

/**
 * The play icon marks a recording that is ready, but rows that are not ready can be tapped as
 * well. The sound note follows the seconds directly, so any separator has to come from the note
 * itself.
 */
function RecordingRow({ recording, onTap }: { recording: WatchRecording; onTap: () => void }) {
  // One decimal is kept: 12,340 ms reads as 12.3.
  const seconds = (recording.durationMs / 1000).toFixed(1);
  return (
    <AppCell
      title={watchCaptureDate(recording.startedAt)}
      subtitle={`${watchRecordingStatusLabel(recording)} · ${seconds} 秒${recordingRowSoundNote(recording)}`}
      icon={watchRecordingReady(recording) ? "play" : "videoCamera"}
      testId="recordings-row"
      onTap={onTap}
    />
  );
}
