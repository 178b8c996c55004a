/*
 * Shows one capture of a device and holds the function that pushes that page. A controller does
 * the loading, saving and retaking; the page turns its state into a retry cell, a waiting text or
 * the full content, and sends taps back to it. The picture needs both a ready capture and a
 * permit. Once it has loaded, its natural size and the measured frame give one rectangle, which
 * places the image as well as the canvas with the target boxes. Tapping a target pushes the list
 * of samples linked to its track, and that list can open this page again.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { JiutongResult } from "@/core/jiutong";
import type { MediaAccess } from "@/core/media";
import { BrowserMediaGallery, type NavigatorController } from "@/core/platform";
import { usePageController } from "@/core/state";
import {
  type WatchApi,
  type WatchCapture,
  watchCaptureAnalysisHint,
  watchCaptureAnalysisLabel,
  watchCaptureAnalysisResult,
  watchCaptureDate,
  watchCaptureExplanation,
  watchCaptureFeatherRuleHint,
  watchCaptureQualityLabel,
  watchCaptureReady,
  watchCapturePending,
  watchCaptureSourceLabel,
  watchCaptureStatusLabel,
  watchCaptureTrackPoints,
  type WatchTrackPoint,
} from "@/core/watch";
import { CompanionSurface } from "@/kit/brand";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import { showAppMessage } from "@/kit/dialogs";
import { CaptureDetailController } from "./capture_detail_controller";
import { useCaptureImage } from "./capture_image";
import { containRect, paintTrackBoxes, type Rect, trackPointSubtitle } from "./capture_track_boxes";
import { useRecordingPageHost } from "../recording_page_host";
import {
  useWatchRecordingServices,
  type WatchRecordingServices,
  WatchRecordingScope,
} from "../recording_services";
import { WatchMediaFrame } from "../../shared/watch_media_widgets";
import { useWatchHost } from "../../watch_host";
import styles from "./watch_capture_detail_page.module.css";

export interface WatchCaptureDetailPageProps {
  api: WatchApi;
  deviceId: string;
  captureId: string;
  onUnauthorized: () => void;
}

const FRAME_HEIGHT = 260;

// Through a lazy door: the linked samples' list opens this page in turn.
const loadCapturesPage = () => import("./watch_captures_page");

/** Pushes the capture's page; resolves when it is closed. */
export function openWatchCaptureDetail(
  navigator: NavigatorController,
  services: WatchRecordingServices,
  props: WatchCaptureDetailPageProps,
): Promise<unknown> {
  return navigator.push({
    label: "抓拍详情",
    // The services arrive as an argument and are provided again around the page, because
    // WatchCaptureDetailPage takes them from useWatchRecordingServices and not from its props.
    build: () => (
      <WatchRecordingScope services={services}>
        <WatchCaptureDetailPage {...props} />
      </WatchRecordingScope>
    ),
  });
}

/** One capture of a device: its picture with the sampled targets, quality, analysis and times. */
export function WatchCaptureDetailPage(props: WatchCaptureDetailPageProps) {
  const { api, deviceId } = props;
  const services = useWatchRecordingServices();
  const { navigator, isTop, latest } = useRecordingPageHost(props);
  const [page, state] = usePageController(
    () =>
      new CaptureDetailController({
        api,
        deviceId,
        captureId: props.captureId,
        // Looked up through latest at the moment of the call, so the controller isn't tied to the
        // handler that was passed when it was built.
        onUnauthorized: () => latest.current.onUnauthorized(),
        lifecycle: services.lifecycle,
        isTop,
        platform: services.platform,
        // The gallery for the document is fetched only when a save runs, not when the controller
        // is built.
        saveImage: (bytes, name) =>
          BrowserMediaGallery.forDocument(document).saveImage(bytes, name),
        showMessage: (text) => showAppMessage(navigator, text),
      }),
  );
  const capture = state.capture;
  // Pushes the samples linked to the tapped target. The track id comes from the point and the
  // capture id from the capture it was tapped in, since the list wants the two together. Nothing
  // is pushed until the list's module has loaded.
  const openTrack = async (point: WatchTrackPoint, from: WatchCapture) => {
    const { WatchCapturesPage } = await loadCapturesPage();
    return navigator.push({
      label: "关联采样",
      // This list is a page of its own and not a tab, so active stays true for as long as it is
      // open.
      build: () => (
        <WatchRecordingScope services={services}>
          <WatchCapturesPage
            api={api}
            deviceId={deviceId}
            sectionTitle="关联采样"
            trackId={point.trackId}
            trackCaptureId={from.id}
            onUnauthorized={() => latest.current.onUnauthorized()}
            active
          />
        </WatchRecordingScope>
      ),
    });
  };
  // Error and capture are tested separately: the retry cell can stand above a capture that is
  // already held as well as above the waiting text.
  return (
    <GroupedPage title="抓拍详情" icon="photo" onRefresh={() => page.load()}>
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
      {capture === null ? (
        <p className={styles.waiting}>等待抓拍详情</p>
      ) : (
        <CaptureContent
          capture={capture}
          access={state.access}
          saving={state.saving}
          creating={state.creating}
          canManage={state.canManage}
          onSave={() => void page.save()}
          onRetry={() => void page.retry()}
          onTrack={(point) => void openTrack(point, capture)}
        />
      )}
    </GroupedPage>
  );
}

/**
 * Keeps no state: the sections follow from the capture and the flags at each render. The work
 * behind onSave, onRetry and onTrack belongs to the page.
 */
function CaptureContent({
  capture,
  access,
  saving,
  creating,
  canManage,
  onSave,
  onRetry,
  onTrack,
}: {
  capture: WatchCapture;
  /**
   * Null while no permit is held; the frame then shows the status text, even for a ready capture.
   */
  access: MediaAccess | null;
  /**
   * While this is true the save cell loses its tap handler, so it can't start a second save. The
   * creating flag does the same for the retake cell.
   */
  saving: boolean;
  creating: boolean;
  /**
   * Not enough by itself to offer 重新抓拍: a capture that is still pending hides that cell too.
   */
  canManage: boolean;
  onSave: () => void;
  onRetry: () => void;
  onTrack: (point: WatchTrackPoint) => void;
}) {
  // Read once and used for both the painted boxes and the rows below, so the two show the same
  // targets. An empty list gives a single placeholder row and no canvas.
  const points = watchCaptureTrackPoints(capture);
  const explanation = watchCaptureExplanation(capture);
  const result = watchCaptureAnalysisResult(capture);
  // Decides on the picture and the save cell alike. The picture also needs a permit, so a ready
  // capture without one can still offer saving under a status text.
  const ready = watchCaptureReady(capture);
  // A row's title shows only the first eight characters of the track id; onTrack gets the whole
  // point and with it the full id.
  return (
    <>
      <CompanionSurface>
        <WatchMediaFrame height={FRAME_HEIGHT}>
          {access === null || !ready ? (
            <p className={styles.frameText}>{watchCaptureStatusLabel(capture)}</p>
          ) : (
            <CaptureImage access={access} points={points} />
          )}
        </WatchMediaFrame>
        <h2 className={styles.title}>
          {watchCaptureSourceLabel(capture)} · {watchCaptureStatusLabel(capture)}
        </h2>
        {explanation !== "" && <p className={styles.explanation}>{explanation}</p>}
      </CompanionSurface>
      <AppSection
        title="采样目标"
        trailing={
          <InfoPopoverBadge
            title="采样目标关联说明"
            message="位置关联仅表示相邻画面可能是同一目标，未确认鹦鹉身份；遮挡或交叉可能中断轨迹。"
          />
        }
      >
        {points.length === 0 ? (
          <AppCell title="暂无可用目标位置" />
        ) : (
          points.map((point) => (
            <AppCell
              key={point.subjectId}
              title={`目标 ${point.subjectId} · 轨迹 ${point.trackId.slice(0, 8)}`}
              subtitle={trackPointSubtitle(point)}
              trailing="关联采样"
              testId="capture-target"
              onTap={() => onTrack(point)}
            />
          ))
        )}
      </AppSection>
      <AppSection
        title="图片质量"
        trailing={
          <InfoPopoverBadge
            title="图片质量指标说明"
            message="亮度和细节指标仅供参考，不等于确认模糊、遮挡或健康异常。"
          />
        }
      >
        <AppCell title={watchCaptureQualityLabel(capture)} />
      </AppSection>
      <AppSection title="AI 分析">
        <AppCell
          title={watchCaptureAnalysisLabel(capture)}
          subtitle={watchCaptureAnalysisHint(capture)}
          testId="capture-analysis"
        />
        <AppCell title="本次羽毛线索门槛" subtitle={watchCaptureFeatherRuleHint(capture)} />
      </AppSection>
      {result && <CaptureResult result={result} />}
      <AppSection>
        <AppCell title="请求时间" trailing={watchCaptureDate(capture.requestedAt)} />
        {capture.receivedAt && (
          <AppCell title="画面接收时间" trailing={watchCaptureDate(capture.receivedAt)} />
        )}
        <AppCell title="图片保留至" trailing={watchCaptureDate(capture.expiresAt)} />
      </AppSection>
      <AppSection
        trailing={
          <InfoPopoverBadge
            title="抓拍局限说明"
            message="单张抓拍只反映采样时刻，不能据此判断持续行为或健康情况。"
          />
        }
      >
        {ready && (
          <AppCell
            title={saving ? "正在保存" : "保存图片"}
            icon="arrowDown"
            testId="capture-save"
            onTap={saving ? undefined : onSave}
          />
        )}
        {canManage && !watchCapturePending(capture) && (
          <AppCell
            title={creating ? "正在提交" : "重新抓拍"}
            subtitle="采集设备当前画面，并保留为新的记录"
            icon="camera"
            testId="capture-retry"
            onTap={creating ? undefined : onRetry}
          />
        )}
      </AppSection>
    </>
  );
}

/** The picture fitted whole in the frame, the target boxes over its own rectangle. */
function CaptureImage({
  access,
  points,
}: {
  access: MediaAccess;
  points: readonly WatchTrackPoint[];
}) {
  // Only "failed" and "shown" draw something; in any other state the frame stays empty.
  const image = useCaptureImage(access);
  const frame = useRef<HTMLDivElement>(null);
  // Zero until the frame is measured, and containRect answers a zero side with an empty rectangle
  // instead of dividing by it.
  const [box, setBox] = useState({ width: 0, height: 0 });
  // The picture's own pixel size, known once its load event fires. While it is null there is no
  // rectangle, so the image gets no inline position and no boxes are drawn.
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // A layout effect measures the frame before the browser paints, so the zero starting size isn't
  // what gets placed on screen. The observer then follows later size changes and is disconnected
  // on unmount.
  useLayoutEffect(() => {
    const node = frame.current;
    if (!node) return;
    const read = () => setBox({ width: node.clientWidth, height: node.clientHeight });
    read();
    // Without ResizeObserver the single reading above stands for the life of the component.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  // For a frame of 390 × 260 and a picture of 1920 × 1080 the scale is min(0.203, 0.241) = 0.203,
  // which gives 390 × 219.375 at left 0 and top 20.3125.
  const rect = natural ? containRect(box, natural) : null;
  return (
    <div ref={frame} className={styles.imageBox}>
      {image.kind === "failed" && (
        <p className={styles.frameText}>图片暂时不可用，下拉刷新后重试</p>
      )}
      {image.kind === "shown" && (
        <img
          className={styles.image}
          src={image.url}
          alt="抓拍图片"
          style={rect ? placed(rect) : undefined}
          onLoad={(event) =>
            setNatural({
              width: event.currentTarget.naturalWidth,
              height: event.currentTarget.naturalHeight,
            })
          }
        />
      )}
      {image.kind === "shown" && rect && points.length > 0 && (
        <TrackBoxes points={points} rect={rect} />
      )}
    </div>
  );
}

/**
 * React writes these plain numbers as pixels. The image and the canvas both take their place from
 * here with the same rectangle, which keeps the boxes on their targets.
 */
const placed = (rect: Rect) => ({
  left: rect.left,
  top: rect.top,
  width: rect.width,
  height: rect.height,
});

function TrackBoxes({ points, rect }: { points: readonly WatchTrackPoint[]; rect: Rect }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Repaints when the points or the rectangle's size change. A mere move needs no repaint, because
  // left and top only go into the canvas's style.
  useLayoutEffect(() => {
    const node = canvas.current;
    const ctx = node?.getContext("2d");
    if (!node || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels while the style keeps CSS pixels, so lines stay sharp
    // on dense screens: 390 × 219.375 at ratio 2 gives a bitmap of 780 × 439.
    node.width = Math.round(rect.width * ratio);
    node.height = Math.round(rect.height * ratio);
    // Must follow the two size assignments, since setting a canvas's width or height resets its
    // context. With this scale paintTrackBoxes can go on counting in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, rect.width, rect.height);
    paintTrackBoxes(ctx, points, rect.width, rect.height);
  }, [points, rect.width, rect.height]);
  return (
    <canvas
      ref={canvas}
      className={styles.boxes}
      style={placed(rect)}
      role="img"
      aria-label={`采样目标框 ${points.length} 个`}
      data-testid="capture-track-boxes"
    />
  );
}

/** Photo observation's reading of the capture, as the shell's router shows it. */
function CaptureResult({ result }: { result: JiutongResult }) {
  // The host chooses the view. Calling the hook in a component of its own lets the section come
  // and go with the result without breaking the rule that hooks run unconditionally.
  return <>{useWatchHost().resultView(result)}</>;
}
