/*
 * Lists a camera's captures, or the samples of one track when trackId is given. A controller holds
 * the rows, the permits by capture id, the date range and the loading flags; the page renders them
 * and sends taps, paging and range changes back. Each row picks its own permit from the map, and
 * its thumbnail turns that into an object URL. The page also tells the controller when its tab is
 * shown or hidden, and the controller asks back through isActive.
 */
import { useEffect, type ReactNode } from "react";
import type { MediaAccess } from "@/core/media";
import { usePageController } from "@/core/state";
import {
  type WatchApi,
  type WatchCapture,
  watchAnalysisLabel,
  watchCaptureDate,
  watchCaptureQualityLabel,
  watchCaptureReady,
  watchCaptureSourceLabel,
  watchCaptureStatusLabel,
} from "@/core/watch";
import { AppSymbol } from "@/kit/brand";
import { AppButtonLabel, AppTextButton } from "@/kit/buttons";
import { RecordDateFilterBar } from "@/kit/date_filter";
import { showAppMessage } from "@/kit/dialogs";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import { useCaptureImage } from "./capture_image";
import { openWatchCaptureDetail } from "./watch_capture_detail_page";
import { WatchCapturesController } from "./watch_captures_page_controller";
import { useRecordingPageHost } from "../recording_page_host";
import { useWatchRecordingServices } from "../recording_services";
import { WatchPlaceholderPhoto } from "../../shared/watch_media_widgets";
import { HistoryListFooter } from "../history_list_footer";
import styles from "./watch_captures_page.module.css";

export interface WatchCapturesPageProps {
  api: WatchApi;
  deviceId: string;
  /** The list section's title: the device name, or "关联采样" for a track. */
  sectionTitle: string;
  /** Only the captures linked to this track; set together with `trackCaptureId`. */
  trackId?: string | undefined;
  /**
   * The capture whose target was tapped; it goes to the controller along with trackId.
   */
  trackCaptureId?: string | undefined;
  onUnauthorized: () => void;
  /** Fixed between the navigation bar and the list (the archive's segments). */
  header?: ReactNode;
  /**
   * Replaces the default title, which is "关联采样" for a track and "抓拍历史" otherwise.
   */
  title?: string | undefined;
  /** The page is the visible tab of its frame. */
  active: boolean;
}

/** The snapshot captures of one camera, or the samples linked to one track. */
export function WatchCapturesPage(props: WatchCapturesPageProps) {
  const { api, deviceId, trackId, trackCaptureId } = props;
  const services = useWatchRecordingServices();
  const { navigator, isTop, latest } = useRecordingPageHost(props);
  const [page, state] = usePageController(() => {
    // Shared by the controller and by the detail pages it opens, and resolved through latest at
    // the time of the call.
    const onUnauthorized = () => latest.current.onUnauthorized();
    return new WatchCapturesController({
      api,
      deviceId,
      trackId,
      trackCaptureId,
      onUnauthorized,
      lifecycle: services.lifecycle,
      isTop,
      // A function and not a value, because the tab can be hidden and shown while the same
      // controller lives on.
      isActive: () => latest.current.active,
      openCapture: (captureId) =>
        openWatchCaptureDetail(navigator, services, { api, deviceId, captureId, onUnauthorized }),
      showMessage: (text) => showAppMessage(navigator, text),
    });
  });
  // The controller doesn't see the props, so each change of active, and the first mount, has to be
  // announced to it.
  useEffect(() => page.activeChanged(), [page, props.active]);
  // Only undefined means the plain list; an empty string would count as a track.
  const tracked = trackId !== undefined;
  // Without rows, a quiet state shows the large placeholder, while loading or an error shows a
  // single cell. With rows, loading more and failures are reported in the footer as well.
  const empty = state.captures.length === 0;
  // A null onPressed while a snapshot is being submitted keeps a second press from sending
  // another.
  const snapshot = page.offersSnapshot ? (
    <AppTextButton
      onPressed={state.creating ? null : () => void page.create()}
      testId="captures-snapshot"
    >
      {state.creating ? "提交中" : <AppButtonLabel icon="camera" label="立即抓拍" />}
    </AppTextButton>
  ) : null;
  // The controller writes "no range" as null and the filter bar as undefined, hence the conversion
  // in both directions. The two retries differ: the error cell calls load without options, while
  // the footer asks for more rows.
  return (
    <GroupedPage
      title={props.title ?? (tracked ? "关联采样" : "抓拍历史")}
      icon="camera"
      header={props.header}
      trailing={snapshot}
      onRefresh={() => page.load({ reset: true })}
      onLoadMore={page.canLoadMore ? () => page.load({ more: true }) : null}
    >
      {tracked ? (
        <AppSection>
          <AppCell
            title="按时间查看关联采样"
            subtitle="位置匹配未确认鹦鹉身份。迟到数据可能修正轨迹，原轨迹不再匹配时请从最新抓拍重新进入。"
          />
        </AppSection>
      ) : (
        <RecordDateFilterBar
          range={state.range ?? undefined}
          onChanged={(range) => void page.changeRange(range ?? null)}
          insets={{ left: 16, top: 4, right: 16, bottom: 8 }}
        />
      )}
      {empty && !state.loading && state.error === null && (
        <AppSection>
          <div className={styles.empty}>
            <WatchPlaceholderPhoto caption="等待抓拍画面" height={140} radius={14} />
            <h2 className={styles.emptyTitle}>暂无抓拍记录</h2>
            <p className={styles.emptyText}>
              定时或手动抓拍的图片会出现在这里，并按保存期限自动清理。
            </p>
          </div>
        </AppSection>
      )}
      <AppSection
        title={props.sectionTitle}
        trailing={
          <InfoPopoverBadge
            title="抓拍记录说明"
            message="抓拍仅反映采样时刻画面，图片会按保存期限自动清理。"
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
          <AppCell title={state.loading ? "正在读取记录" : "暂无抓拍记录"} />
        )}
        {state.captures.map((capture) => (
          <CaptureRow
            key={capture.id}
            capture={capture}
            access={state.accesses.get(capture.id) ?? null}
            onTap={() => void page.open(capture)}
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

function CaptureRow({
  capture,
  access,
  onTap,
}: {
  capture: WatchCapture;
  /**
   * Null until a permit for this capture is in the map. The row also withholds a permit it has
   * when the capture isn't ready, so no picture is requested for it.
   */
  access: MediaAccess | null;
  onTap: () => void;
}) {
  // A capture whose picture hasn't arrived has no receivedAt, and its row shows the time of the
  // request instead.
  const at = watchCaptureDate(capture.receivedAt ?? capture.requestedAt);
  const analysis = `${watchAnalysisLabel(capture.analysis)} · ${watchCaptureQualityLabel(capture)}`;
  return (
    <AppCell
      title={`${watchCaptureSourceLabel(capture)} · ${watchCaptureStatusLabel(capture)}`}
      subtitle={
        <>
          {at}
          <br />
          {analysis}
        </>
      }
      leading={<CaptureThumbnail access={watchCaptureReady(capture) ? access : null} />}
      leadingSize={72}
      testId="captures-row"
      onTap={onTap}
    />
  );
}

function CaptureThumbnail({ access }: { access: MediaAccess | null }) {
  // Called even with a null permit, since a hook can't be skipped. Whatever isn't "shown", a
  // failed read included, leaves the photo symbol in place and the row usable.
  const image = useCaptureImage(access);
  return (
    <span className={styles.thumbnail}>
      {image.kind === "shown" ? (
        <img className={styles.thumbnailImage} src={image.url} alt="抓拍缩略图" decoding="async" />
      ) : (
        <AppSymbol name="photo" size={24} />
      )}
    </span>
  );
}
