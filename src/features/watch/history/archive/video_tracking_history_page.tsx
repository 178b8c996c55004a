/*
 * Shows the tracking tasks of a recording as a grouped list and returns the chosen one to whoever
 * pushed the page. The controller owns loading, paging and expiry; the component turns its state
 * into loading, error, empty and task cells and passes pull, append and retry back to load(). A
 * row gets a tap handler only while the controller allows the replay, and the tap pops the route
 * with the task id.
 */
import { useNavigator, useOptionalRoute, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import {
  type WatchApi,
  type WatchVideoTracking,
  watchVideoTrackingCanRequestReplay,
  watchVideoTrackingExplanation,
  watchVideoTrackingStatusLabel,
} from "@/core/watch";
import { AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import type { WatchLiveLifecycle } from "../../live/live_page_controller";
import { TrackingHistoryController } from "./video_tracking_history_controller";
import styles from "./video_tracking_history_page.module.css";

export interface WatchVideoTrackingHistoryPageProps {
  api: WatchApi;
  deviceId: string;
  recordingId: string;
  onUnauthorized: () => void;
  lifecycle?: WatchLiveLifecycle | undefined;
}

/** "摘要：3 个观察帧；首次丢失：3.250 秒", or that there is nothing to see yet. */
export function trackingSummaryText(task: WatchVideoTracking): string {
  const frames = task.observedFrames;
  // Zero frames wins over a recorded loss time, as there is nothing to look at either way.
  if (frames === 0) return "尚无可查看的跟踪帧";
  const lost = task.firstLostAtMs;
  // Only null means that no loss was recorded; a loss at 0 ms is still written, as 0.000 秒. 3250
  // ms gives 3.250 秒.
  const lostText = lost === null ? "返回摘要中未记录" : `${(lost / 1000).toFixed(3)} 秒`;
  return `摘要：${frames} 个观察帧；首次丢失：${lostText}`;
}

/**
 * The tracking tasks of one recording. Tapping a task that can be replayed closes the page with
 * its id, and the recording's page plays it with the tracked box.
 */
export function WatchVideoTrackingHistoryPage(props: WatchVideoTrackingHistoryPageProps) {
  const navigator = useNavigator();
  const route = useOptionalRoute();
  const pop = usePopRoute();
  const [controller, state] = usePageController(
    () =>
      new TrackingHistoryController({
        api: props.api,
        deviceId: props.deviceId,
        recordingId: props.recordingId,
        onUnauthorized: () => props.onUnauthorized(),
        lifecycle: props.lifecycle,
        // Without a route around it the page counts as topmost, so the controller's tick keeps
        // reloading there too.
        isTop: () => !route || navigator.top === route,
      }),
  );
  // Rows stay listed during a refresh, below the 正在更新 cell, because load() replaces them only when
  // it has an answer. The empty text waits until loading is over and no error is set, so it never
  // stands in for a failure.
  const { rows, loading, error } = state;
  // Pulling down resets to page 1, while 重试 refreshes the pages held. The 叠框回放 label depends on
  // the task alone, whereas the tap also needs canReplay(), which refuses during a load and once
  // the recording has expired; a row can therefore keep its label while it can't be tapped.
  return (
    <GroupedPage
      title="录像跟踪记录"
      onRefresh={() => controller.load("reset")}
      onLoadMore={controller.canLoadMore ? () => controller.load("more") : null}
    >
      <AppSection
        title="跟踪任务列表"
        trailing={
          <InfoPopoverBadge
            title="目标跟踪说明"
            message="每项任务跟踪首帧手动选择的一个目标，遮挡或丢失后不自动确认原身份，结果不代表识别出某只鹦鹉。"
          />
        }
      >
        {loading ? (
          <AppCell
            key="loading"
            title="正在更新"
            trailing={<AppBusyIndicator radius={8} animating />}
          />
        ) : null}
        {error !== null ? (
          <AppCell
            key="error"
            testId="tracking-history-error"
            title={error}
            trailing={
              <AppTextButton compact onPressed={() => void controller.load()}>
                重试
              </AppTextButton>
            }
          />
        ) : null}
        {!loading && error === null && rows.length === 0 ? (
          <AppCell key="empty" title="暂无跟踪任务" />
        ) : null}
        {rows.map((task) => (
          <AppCell
            key={task.id}
            testId={`tracking-task-${task.id}`}
            title={watchVideoTrackingStatusLabel(task)}
            subtitle={
              <span className={styles.lines}>
                <span>任务 {task.id}</span>
                <span>{watchVideoTrackingExplanation(task)}</span>
                <span>{trackingSummaryText(task)}</span>
              </span>
            }
            trailing={
              watchVideoTrackingCanRequestReplay(task) ? (
                <span className={styles.replay}>叠框回放</span>
              ) : null
            }
            {...(controller.canReplay(task) ? { onTap: () => pop(task.id) } : {})}
          />
        ))}
      </AppSection>
    </GroupedPage>
  );
}
