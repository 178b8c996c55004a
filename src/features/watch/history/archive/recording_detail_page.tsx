/*
 * Draws the recording page and turns taps into calls on its controller, which holds the state and
 * the player. The page component creates the controller from its props and the recording services,
 * then renders either a full-screen layout or a list of sections. Both layouts share the same
 * video area and controls, so changing between them keeps the same controller. The video element
 * belongs to the player and is placed into the React tree by hand.
 */
import { useLayoutEffect, useRef, type ReactNode } from "react";
import type { NavigatorController } from "@/core/platform";
import { usePageController } from "@/core/state";
import {
  type WatchApi,
  watchCaptureDate,
  watchRecordingDurationLabel,
  watchRecordingExplanation,
  watchRecordingHasMeasuredSound,
  watchRecordingReady,
  watchRecordingSoundAnalysisLabel,
  watchRecordingSoundAnalysisStatus,
  watchRecordingSoundClasses,
  watchRecordingSoundClassStatistics,
  watchRecordingSoundDetails,
  watchRecordingSoundLabel,
  watchRecordingSoundWindows,
  watchRecordingStatusLabel,
} from "@/core/watch";
import { AppButtonLabel, AppTextButton } from "@/kit/buttons";
import { AppSlider, AppSwitch } from "@/kit/controls";
import { showAppMessage } from "@/kit/dialogs";
import { InfoPopoverBadge } from "@/kit/sheets";
import { AppBusyIndicator } from "@/kit/motion";
import { BackButton, GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { RecordingDetailController } from "./recording_detail_controller";
import type { RecordingDetailDeps, RecordingDetailState } from "./recording_detail_model";
import { recordingAudioText, recordingSeconds, recordingTime } from "./recording_detail_texts";
import { RecordingIcon, type RecordingIconName } from "./recording_icons";
import { useRecordingPageHost } from "../recording_page_host";
import {
  useWatchRecordingServices,
  WatchRecordingScope,
  type WatchRecordingServices,
} from "../recording_services";
import { recordingTrackingLayer } from "./recording_tracking_layer";
import { RecordingTrackingRows, type RecordingTrackingLayer } from "./recording_tracking_rows";
import { WatchVideoTrackingHistoryPage } from "./video_tracking_history_page";
import { WatchMediaFrame } from "../../shared/watch_media_widgets";
import styles from "./recording_detail_page.module.css";

export interface WatchRecordingDetailPageProps extends Pick<
  RecordingDetailDeps,
  | "deviceId"
  | "recordingId"
  | "eventRecordingId"
  | "playlist"
  | "initialIndex"
  | "soundRange"
  | "onUnauthorized"
  | "openTrackingHistory"
> {
  /**
   * The whole API rather than the few calls the controller needs, since the tracking history page
   * opened from here receives it too.
   */
  api: WatchApi;
  /** The tracking views laid over the player and in the tracking section, where the app has them. */
  trackingLayer?: RecordingTrackingLayer;
}

/** Pushes the recording page, handing it the opener's recording services. */
export function openWatchRecordingDetail(
  navigator: NavigatorController,
  services: WatchRecordingServices,
  props: WatchRecordingDetailPageProps,
): Promise<unknown> {
  // The page takes its player factory, platform and save function from context, so the pushed
  // route is wrapped in a scope of its own.
  return navigator.push({
    label: "录像详情",
    build: () => (
      <WatchRecordingScope services={services}>
        <WatchRecordingDetailPage {...props} />
      </WatchRecordingScope>
    ),
  });
}

/** The one player of cloud recordings: a continuous segment, or the parts of an event recording. */
export function WatchRecordingDetailPage(props: WatchRecordingDetailPageProps) {
  const services = useWatchRecordingServices();
  const { navigator, isTop, latest } = useRecordingPageHost(props);
  // Rendering reads `state`, and commands go to `page`. The ids and the playlist are handed over
  // when the controller is built, whereas the callbacks below are looked up when they fire.
  const [page, state] = usePageController(
    () =>
      new RecordingDetailController({
        api: props.api,
        deviceId: props.deviceId,
        recordingId: props.recordingId,
        eventRecordingId: props.eventRecordingId,
        playlist: props.playlist ?? [],
        initialIndex: props.initialIndex ?? 0,
        soundRange: props.soundRange,
        // Read through `latest` at the time of the call, so the controller doesn't hold on to the
        // function from the render that built it.
        onUnauthorized: () => latest.current.onUnauthorized(),
        lifecycle: services.lifecycle,
        isTop,
        platform: services.platform,
        createPlayer: services.createPlayer,
        save: services.save,
        // The result is discarded: the controller doesn't wait for the message to be dismissed.
        showMessage: (text) => void showAppMessage(navigator, text),
        // An opener's own callback returns a promise, which is never nullish, so the push happens
        // only when no callback was given. Either way the controller receives the id of the task
        // to show, or undefined.
        openTrackingHistory: (id) =>
          latest.current.openTrackingHistory?.(id) ??
          navigator.push<string>({
            label: "录像跟踪记录",
            // This route isn't wrapped in the services scope; the lifecycle is passed to it
            // directly.
            build: () => (
              <WatchVideoTrackingHistoryPage
                api={props.api}
                deviceId={props.deviceId}
                recordingId={id}
                onUnauthorized={() => latest.current.onUnauthorized()}
                lifecycle={services.lifecycle}
              />
            ),
          }),
      }),
  );
  const layer = props.trackingLayer ?? recordingTrackingLayer;
  // The full-screen branch mounts a new video area, which attaches the element of the same player.
  // Sections for tracking, sound and recording facts are left out here.
  if (state.fullScreen) {
    return (
      <div className={styles.fullScreen} data-key="recording-full-screen">
        <header className={styles.fullBar}>
          <BackButton onBack={() => page.setFullScreen(false)} />
          <h1 className={styles.fullTitle}>录像回放</h1>
        </header>
        <div className={styles.fullVideo}>
          <VideoArea page={page} state={state} layer={layer} />
        </div>
        <Controls page={page} state={state} />
      </div>
    );
  }
  const recording = state.recording;
  const ready = !!recording && watchRecordingReady(recording);
  // Tracking rows and the tracking history are for plain recordings; an event part that is ready
  // can still be saved.
  const plainReady = ready && !page.isEventPart;
  // The sections appear independently of one another. After a private-data error the recording is
  // null, so the sound and fact sections vanish while the error row and its retry stay. The row
  // that hides the tracking box depends only on a chosen task id, not on the recording being
  // ready. While a save runs, its row has no tap handler.
  return (
    <GroupedPage title="录像详情" icon="film" onRefresh={() => page.load()}>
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
      <AppSection>
        <div className={styles.card}>
          <WatchMediaFrame height={240}>
            <VideoArea page={page} state={state} layer={layer} />
          </WatchMediaFrame>
          <Controls page={page} state={state} />
        </div>
      </AppSection>
      {plainReady && <RecordingTrackingRows page={page} state={state} layer={layer} />}
      {state.tracking.taskId !== null && (
        <AppSection>
          <AppCell
            title="关闭目标框"
            subtitle="仅隐藏本次播放的轨迹，不删除任务"
            icon="xmark"
            onTap={() => void page.hideTracking()}
          />
        </AppSection>
      )}
      {plainReady && (
        <AppSection>
          <AppCell
            title="录像跟踪记录"
            subtitle="查看已提交任务的进度与处理结果摘要"
            icon="textAlignLeft"
            onTap={() => void page.trackingHistory()}
          />
        </AppSection>
      )}
      {page.soundRange && (
        <AppSection title="本次统计区间">
          <AppCell
            title="定位统计区间起点"
            subtitle={`${recordingSeconds(page.soundRange.start, 3)}–${recordingSeconds(page.soundRange.end, 3)} 秒；定位后暂停，请自行开启声音播放`}
            icon="clock"
            onTap={() => void page.jumpToInterval()}
          />
        </AppSection>
      )}
      {recording && <SoundSections page={page} state={state} />}
      {recording && (
        <AppSection
          title="录像片段信息"
          trailing={
            <InfoPopoverBadge
              title="时间范围说明"
              message="该片段仅反映实际记录的时间范围，不能据此判断未录制时段的行为。"
            />
          }
        >
          <AppCell title="状态" trailing={watchRecordingStatusLabel(recording)} />
          <AppCell title="开始时间" subtitle={watchCaptureDate(recording.startedAt)} />
          <AppCell title="结束时间" subtitle={watchCaptureDate(recording.endedAt)} />
          <AppCell title="片段时长" trailing={watchRecordingDurationLabel(recording)} />
          <AppCell title="声音" trailing={recordingAudioText(recording)} />
          <AppCell title="保留至" subtitle={watchCaptureDate(recording.expiresAt)} />
          {watchRecordingExplanation(recording) !== "" && (
            <AppCell title={watchRecordingExplanation(recording)} />
          )}
          {ready && page.supported && (
            <AppCell
              title={state.saving ? "正在保存录像" : "保存录像"}
              leading={<RecordingIcon name="download" size={22} />}
              testId="recording-save"
              onTap={state.saving ? undefined : () => void page.save()}
            />
          )}
        </AppSection>
      )}
    </GroupedPage>
  );
}

/**
 * `state` is the snapshot being drawn; `page` supplies the commands and the values derived from
 * that state, such as `playerReady`.
 */
interface PartProps {
  page: RecordingDetailController;
  state: RecordingDetailState;
}

/**
 * Shows the picture once the player is ready and otherwise one message in its place.
 */
function VideoArea({ page, state, layer }: PartProps & { layer?: RecordingTrackingLayer }) {
  const ready = page.playerReady;
  let message: ReactNode = null;
  if (!ready) {
    // Busy comes before the error, so a retry shows the spinner instead of the old text. Releasing
    // counts as busy because no new player is built until it has ended.
    if (state.loading || state.releasing) {
      message = <AppBusyIndicator radius={12} color="var(--app-on-fill)" animating />;
    } else if (state.error !== null) {
      message = state.error;
    } else if (page.supported) {
      // Reached without an error and without a load running, for example when the recording was
      // read but can't be played yet; its status label then says why.
      message = state.recording ? watchRecordingStatusLabel(state.recording) : "等待录像详情";
    } else {
      message = "当前设备暂不支持回放";
    }
  }
  const player = state.player;
  // A frame of 1920 by 1080 gives about 1.78. Until both sizes are known 16:9 is used, which also
  // avoids dividing by zero.
  const aspect =
    player && player.width > 0 && player.height > 0 ? player.width / player.height : 16 / 9;
  // The stack is hidden, not removed, while the player isn't ready, so the video element stays
  // attached during initialisation. The layer over the picture is drawn only once the player is
  // ready.
  return (
    <div className={styles.video} data-key="recording-video">
      <div className={styles.stack} hidden={!ready} style={{ aspectRatio: String(aspect) }}>
        <PlayerView element={page.playerElement} />
        {ready && layer?.over?.({ page, state })}
      </div>
      {!ready && (
        <div className={styles.videoMessage} role="status">
          {message}
        </div>
      )}
    </div>
  );
}

/** Puts the player's element into `host`; answers how to take it out again. */
function attachPlayer(host: HTMLElement, element: HTMLVideoElement): () => void {
  element.setAttribute("aria-label", "录像画面");
  // Replaces whatever the host still holds, so it never shows two pictures at once.
  host.replaceChildren(element);
  // Takes the element out of the page only; disposing of the player is left to the controller.
  return () => element.remove();
}

/** Shows the player's own element; the player, not React, owns it. */
function PlayerView({ element }: { element: HTMLVideoElement | null }) {
  const host = useRef<HTMLDivElement>(null);
  // Runs before the browser paints, and again only when the element changes, so the frequent
  // position updates don't touch the DOM here. On a change the old element is removed before the
  // new one goes in.
  useLayoutEffect(() => {
    // Without an element nothing is attached; the previous effect's clean-up has already taken the
    // old one out.
    if (!host.current || !element) return;
    return attachPlayer(host.current, element);
  }, [element]);
  // React must be given no children for this div, because `replaceChildren` would remove them
  // behind its back.
  return <div ref={host} className={styles.playerHost} data-testid="recording-player" />;
}

/**
 * The counterpart of `AppButtonLabel` for icons drawn from the recording page's own set.
 */
function IconLabel({ icon, label }: { icon: RecordingIconName; label: string }) {
  return (
    <span className={styles.iconLabel}>
      <RecordingIcon name={icon} />
      <span>{label}</span>
    </span>
  );
}

function Controls({ page, state }: PartProps) {
  // The whole control block gives way to a note during box selection, matching `control`, which
  // refuses player actions while `selecting` is set.
  if (state.tracking.selecting) {
    return <p className={styles.selectingNote}>首帧已暂停，完成或退出选框后可播放</p>;
  }
  const ready = page.playerReady;
  const v = state.player;
  const duration = v?.durationMs ?? 0;
  // Kept between 0 and the duration: a reported 60 120 in a recording of 60 000 shows as 60 000.
  // Without a player both values are 0.
  const position = Math.min(Math.max(v?.positionMs ?? 0, 0), duration);
  const n = page.playlist.length;
  // False while no recording is loaded, so the sound button appears only once sound is known to
  // exist.
  const hasAudio = state.recording?.hasAudio === true;
  // The part row needs at least two parts, and its buttons are off during a load. The slider's
  // maximum is at least 1, so its range isn't empty while the duration is 0. Play and mute need a
  // ready player, but the full-screen button also works without one when already in full screen;
  // otherwise a failed player would leave that button dead there.
  return (
    <div className={styles.controls}>
      {n > 1 && (
        <>
          <div className={styles.partRow}>
            <AppTextButton
              testId="recording-prev-part"
              onPressed={
                page.hasPrevPart && !state.loading
                  ? () => void page.switchPart(state.playlistIndex - 1)
                  : null
              }
            >
              <AppButtonLabel icon="chevronLeft" label="上一段" />
            </AppTextButton>
            <span className={styles.partCount}>{`第 ${state.playlistIndex + 1}/${n} 段`}</span>
            <AppTextButton
              testId="recording-next-part"
              onPressed={
                page.hasNextPart && !state.loading
                  ? () => void page.switchPart(state.playlistIndex + 1)
                  : null
              }
            >
              <AppButtonLabel icon="chevronRight" label="下一段" />
            </AppTextButton>
          </div>
          <div className={styles.autoRow} data-testid="recording-auto-next">
            <span>自动连播下一段</span>
            <AppSwitch
              value={state.autoAdvance}
              label="自动连播下一段"
              onChanged={(on) => page.setAutoAdvance(on)}
            />
          </div>
          {state.partNotice !== null && <p className={styles.partNotice}>{state.partNotice}</p>}
        </>
      )}
      {ready && (
        <>
          <AppSlider
            value={position}
            min={0}
            max={duration < 1 ? 1 : duration}
            label="播放进度"
            onChanged={(ms) => void page.seek(ms)}
          />
          <p className={styles.time} data-testid="recording-time">
            {`${recordingTime(position)} / ${recordingTime(duration)}`}
          </p>
        </>
      )}
      <div className={styles.buttons}>
        <AppTextButton onPressed={ready ? () => void page.togglePlay() : null}>
          {v?.playing ? (
            <IconLabel icon="pause" label="暂停" />
          ) : (
            <AppButtonLabel icon="play" label="播放" />
          )}
        </AppTextButton>
        {hasAudio && (
          <AppTextButton onPressed={ready ? () => void page.toggleMuted() : null}>
            {state.muted ? (
              <IconLabel icon="muted" label="开启声音" />
            ) : (
              <AppButtonLabel icon="speaker" label="静音" />
            )}
          </AppTextButton>
        )}
        <AppTextButton
          onPressed={ready || state.fullScreen ? () => page.setFullScreen(!state.fullScreen) : null}
        >
          <IconLabel
            icon={state.fullScreen ? "exitFullScreen" : "fullScreen"}
            label={state.fullScreen ? "退出全屏" : "全屏"}
          />
        </AppTextButton>
      </div>
    </div>
  );
}

function SoundSections({ page, state }: PartProps) {
  // The page renders these sections only when a recording is present, which the `!` depends on.
  const recording = state.recording!;
  // Without an initialised player the rows still show their jump label but take no tap. Expired
  // access is not tested here; `control` does that when the tap arrives.
  const canJump = watchRecordingReady(recording) && !!state.player?.initialised;
  const statistics = watchRecordingSoundClassStatistics(recording);
  // Undefined and empty mean different things. Undefined adds the row about the unfinished source
  // check, and only when the analysis status is `succeeded`; an empty list adds the row saying
  // that no distinguishable sound was listed.
  const classes = watchRecordingSoundClasses(recording);
  const details = watchRecordingSoundDetails(recording);
  // Undefined adds the row about missing time spans if sound was measured. An empty list adds no
  // row at all.
  const windows = watchRecordingSoundWindows(recording);
  // Starts and ends are in seconds and shown with two decimals, so a segment from 1 to 2 reads
  // "1.00–2.00 秒". The jump receives the unrounded start, and the two kinds of row call different
  // methods so that a refused jump can name the right source.
  return (
    <>
      <AppSection
        title="声音分类"
        trailing={
          <InfoPopoverBadge
            title="声音分类说明"
            message="仅分析抽样录像中的声音。鸟类发声不代表来自本只鹦鹉，连续发声段也不是叫声次数，请回听确认。"
          />
        }
      >
        <AppCell title={watchRecordingSoundAnalysisLabel(recording)} />
        {[...statistics].map(([key, text]) => (
          <AppCell key={key} title={key} trailing={text} />
        ))}
        {watchRecordingSoundAnalysisStatus(recording) === "succeeded" && classes === undefined && (
          <AppCell title="分类结果尚未完成来源核对" />
        )}
        {classes?.length === 0 && (
          <AppCell title="本次未列出可辨声音片段" subtitle="不代表全天无叫声。" />
        )}
        {classes?.map((c, i) => (
          <AppCell
            key={`class-${i}`}
            title={`${c.label} · 可信程度${c.confidence}`}
            subtitle={`${recordingSeconds(c.start, 2)}–${recordingSeconds(c.end, 2)} 秒 · ${c.evidence}`}
            trailing="跳到起点"
            onTap={canJump ? () => void page.jumpToSegment(c.start) : undefined}
          />
        ))}
      </AppSection>
      <AppSection
        title="声音活动测量"
        trailing={
          <InfoPopoverBadge
            title="声音测量说明"
            message="由采集设备测量，尚未区分鹦鹉叫声与环境声。片段数不是叫声次数；未超过阈值不等于完全静音，电平也不是环境声压级。"
          />
        }
      >
        <AppCell title={watchRecordingSoundLabel(recording)} />
        {[...details].map(([key, text]) => (
          <AppCell key={key} title={key} trailing={text} />
        ))}
        {watchRecordingHasMeasuredSound(recording) && windows === undefined && (
          <AppCell title="暂无可用声音时间段" subtitle="缺少时间段不代表静音。" />
        )}
        {windows?.map((w, i) => (
          <AppCell
            key={`window-${i}`}
            title={`${recordingSeconds(w.start, 2)}–${recordingSeconds(w.end, 2)} 秒`}
            subtitle={`未分类声音 · 活跃 ${recordingSeconds(w.active, 2)} 秒`}
            trailing="跳到起点"
            onTap={canJump ? () => void page.jumpToWindow(w.start) : undefined}
          />
        ))}
      </AppSection>
    </>
  );
}
