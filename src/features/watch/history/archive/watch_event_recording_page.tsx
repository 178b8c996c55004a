/*
 * Shows one event recording with its evidence, parts, gaps and capture data, and opens its parts
 * in the recording page. The component builds the controller, renders whatever detail, error and
 * loading flag it holds, and sends pulls, retries and taps back to load() and open(). Opening a
 * part comes back through the openPart callback defined here, which hands the navigator the ids of
 * all parts, so that single playback and playing everything in a row take the same path.
 */
import { usePageController } from "@/core/state";
import {
  type WatchApi,
  watchCaptureDate,
  watchRecordingReady,
  watchRecordingStatusLabel,
  watchEventEvidenceLabel,
} from "@/core/watch";
import { AppPrimaryButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import { openWatchRecordingDetail } from "./recording_detail_page";
import { useRecordingPageHost } from "../recording_page_host";
import { useWatchRecordingServices } from "../recording_services";
import {
  eventCoverageText,
  spanSeconds,
  WatchEventRecordingController,
} from "./watch_event_recording_controller";
import styles from "./watch_recordings_page.module.css";

export interface WatchEventRecordingDetailPageProps {
  api: WatchApi;
  deviceId: string;
  eventRecordingId: string;
  onUnauthorized: () => void;
}

/** One event recording: its evidence, processing state, parts (each playable, or all in a row) and gaps. */
export function WatchEventRecordingDetailPage(props: WatchEventRecordingDetailPageProps) {
  const { api, deviceId, eventRecordingId } = props;
  const services = useWatchRecordingServices();
  // isTop lets the controller skip its timed reads while another page, such as an opened part,
  // lies over this one.
  const { navigator, isTop, latest } = useRecordingPageHost(props);
  const [page, state] = usePageController(() => {
    // Looks up the callback at the moment of the call, so the controller and the opened recording
    // page, which both keep this function, don't hold on to one from an earlier render.
    const onUnauthorized = () => latest.current.onUnauthorized();
    return new WatchEventRecordingController({
      api,
      deviceId,
      eventRecordingId,
      onUnauthorized,
      lifecycle: services.lifecycle,
      isTop,
      // The promise has to be returned: the controller's open() waits for it before it reads the
      // event again. index is the part's place in playlist, so tapping the third of three parts
      // passes three ids and initialIndex 2.
      openPart: (part, playlist, index) =>
        openWatchRecordingDetail(navigator, services, {
          api,
          deviceId,
          recordingId: part.id,
          eventRecordingId,
          playlist,
          initialIndex: index,
          onUnauthorized,
        }),
    });
  });
  // Null before the first answer, after a failed read and after a trip to the background; the
  // sections below the error and loading cells depend on it.
  const detail = state.detail;
  // Worked out once because the summary line and the 采集结果 cell show the same text; both appear
  // only when there is a detail.
  const coverage = detail ? eventCoverageText(detail.coverage) : "";
  // A failed read clears the detail, so the error cell then stands without old parts below it, and
  // it stays during a retry because only a success removes the error. A refresh with a detail on
  // screen shows no loading cell. The button for playing everything needs at least two parts,
  // since with one part its row does the same. Parts that aren't ready can be tapped too; only
  // their icon differs. Gaps are keyed by position, parts by id. A part's length comes from
  // durationMs, a gap's from its two ends.
  return (
    <GroupedPage title="事件录像详情" icon="videoCamera" onRefresh={() => page.load()}>
      {state.error !== null && (
        <AppSection>
          <AppCell
            title={state.error}
            icon="arrowClockwise"
            trailing="重试"
            onTap={() => void page.load()}
          />
        </AppSection>
      )}
      {!detail && state.loading && (
        <AppSection>
          <AppCell title="正在读取事件" />
        </AppSection>
      )}
      {detail && (
        <>
          <AppSection>
            <div className={styles.summary}>
              <p className={styles.evidence}>{watchEventEvidenceLabel(detail)}</p>
              <p className={styles.state}>{`${detail.statusLabel} · ${coverage}`}</p>
            </div>
          </AppSection>
          <AppSection
            title="事件片段"
            trailing={
              <InfoPopoverBadge
                title="事件片段说明"
                message="各段单独播放和保存，缺少视频的时段不能用于判断行为持续时间。"
              />
            }
          >
            {detail.parts.length === 0 && <AppCell title="没有可播放的片段" />}
            {detail.parts.length >= 2 && (
              <div className={styles.playAll}>
                <AppPrimaryButton
                  icon="play"
                  testId="event-play-all-parts"
                  onPressed={() => void page.open(detail.parts[0]!, 0)}
                >
                  {`连续播放全部 ${detail.parts.length} 段录像`}
                </AppPrimaryButton>
              </div>
            )}
            {detail.parts.map((part, i) => (
              <AppCell
                key={part.id}
                title={`片段 ${i + 1} · ${watchRecordingStatusLabel(part)}`}
                subtitle={`${watchCaptureDate(part.startedAt)} — ${watchCaptureDate(part.endedAt)} · ${(part.durationMs / 1000).toFixed(1)} 秒`}
                icon={watchRecordingReady(part) ? "play" : "videoCamera"}
                testId="event-part"
                onTap={() => void page.open(part, i)}
              />
            ))}
          </AppSection>
          <AppSection
            title="采集缺口"
            trailing={
              <InfoPopoverBadge
                title="采集缺口说明"
                message="缺口表示缺少有效视频，不代表鹦鹉处于静止或异常状态。"
              />
            }
          >
            {detail.missing.length === 0 && (
              <AppCell
                title={detail.coverage === "pending" ? "等待采集报告" : "原采集窗口没有缺口"}
              />
            )}
            {detail.missing.map((gap, i) => (
              <AppCell
                key={`gap-${i}`}
                title={gap.label}
                subtitle={`${watchCaptureDate(gap.from)} — ${watchCaptureDate(gap.until)} · ${spanSeconds(gap.from, gap.until)}`}
                testId="event-gap"
              />
            ))}
          </AppSection>
          <AppSection
            title="采集信息"
            trailing={
              <InfoPopoverBadge
                title="采集窗口说明"
                message="记录事件前 10 秒与后 20 秒；采集覆盖与上传状态分别记录，处理失败时已保存片段仍可查看。"
              />
            }
          >
            <AppCell title="发生时间" subtitle={watchCaptureDate(detail.occurredAt)} />
            <AppCell title="处理状态" trailing={detail.statusLabel} />
            <AppCell title="采集结果" trailing={coverage} />
            <AppCell title="当前证据" subtitle={watchEventEvidenceLabel(detail)} />
            <AppCell title="保留至" subtitle={watchCaptureDate(detail.expiresAt)} />
          </AppSection>
        </>
      )}
    </GroupedPage>
  );
}
