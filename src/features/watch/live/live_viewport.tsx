/*
 * Shows one camera's picture in a muted video element and leaves connecting and retrying to a
 * WatchViewportController, whose state decides what is drawn. Props reach the controller through
 * two effects, callbacks after each render and inputs when one of them changes. In return the
 * stream held in state is attached to the element, and frames the browser presents are reported
 * back. While the picture is not live, a badge or a centred block can carry the status, with a
 * retry button once the attempts have run out.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { usePageController } from "@/core/state";
import type { WatchApi, WatchPlaybackFactory } from "@/core/watch";
import { AppBusyIndicator } from "@/kit/motion";
import type { WatchLiveLifecycle } from "./live_page_controller";
import { VIEWPORT_PAUSED, WatchViewportController } from "./live_viewport_controller";
import { WatchPlaceholderPhoto } from "../shared/watch_media_widgets";
import styles from "./live_viewport.module.css";

export interface WatchLiveViewportProps {
  api: WatchApi;
  deviceId: string;
  /** "bird" or "tray". */
  camera: string;
  /** The host wants the picture now. */
  active: boolean;
  placeholder?: ReactNode;
  /** Behind everything; black when absent. */
  background?: string;
  /** Centred status with actions while no frame shows, instead of a compact badge. */
  prominentStatus: boolean;
  onUnauthorized: () => void;
  onStatus?: (live: boolean, status: string) => void;
  playbackFactory: WatchPlaybackFactory;
  lifecycle?: WatchLiveLifecycle | undefined;
}

/** A silent live picture of one camera that recovers by itself; the host decides what a tap does. */
export function WatchLiveViewport(props: WatchLiveViewportProps) {
  const { api, deviceId, camera, active, prominentStatus } = props;
  const host = {
    playbackFactory: props.playbackFactory,
    lifecycle: props.lifecycle,
    onUnauthorized: props.onUnauthorized,
    onStatus: props.onStatus,
  };
  const [controller, state] = usePageController(
    () => new WatchViewportController({ api, deviceId, camera, active }, host),
  );
  // No dependency list: `host` is a new object on each render. This effect stands before the
  // configure effect, so a status change raised by configure reaches the newest callbacks.
  useEffect(() => {
    controller.setHost(host);
  });
  useEffect(() => {
    controller.configure({ api, deviceId, camera, active });
  }, [controller, api, deviceId, camera, active]);

  const video = useRef<HTMLVideoElement>(null);
  const media = state.stream?.media ?? null;
  // The stream is a DOM property, so it is set here and not in the markup. Assigning the same
  // stream again would make the element reload, hence the comparison.
  useEffect(() => {
    const element = video.current;
    if (element && element.srcObject !== media) element.srcObject = media;
  }, [media]);
  // The browser calls back for a single frame, so `rendered` asks again each time. `handle` is
  // overwritten with the newest request, which is the one the cleanup has to cancel. Browsers
  // without this call skip the effect.
  useEffect(() => {
    const element = video.current;
    if (!element?.requestVideoFrameCallback) return;
    let handle = 0;
    const rendered = () => {
      controller.frameRendered();
      handle = element.requestVideoFrameCallback(rendered);
    };
    handle = element.requestVideoFrameCallback(rendered);
    return () => element.cancelVideoFrameCallback(handle);
  }, [controller]);

  const wanted = state.appActive && state.active;
  const retry =
    state.failed && wanted ? (
      <button
        type="button"
        className={styles.retry}
        data-key="watch-preview-retry"
        onClick={(event) => {
          // The host may treat a tap on the picture as its own action; without this the click
          // would bubble up to it as well.
          event.stopPropagation();
          controller.retry();
        }}
      >
        重新连接
      </button>
    ) : null;
  // With no frame, no failure and no placeholder from the host, the default placeholder photo
  // already carries the status as its caption, so a compact badge would say it twice.
  const showStatus =
    !state.live && (prominentStatus || state.frameShown || state.failed || !!props.placeholder);
  // Once a frame is on screen even the prominent layout shrinks to the badge.
  const compact = !prominentStatus || state.frameShown;
  // Over a kept frame the text says that the picture is paused and why: "正在重连" becomes "画面暂停 ·
  // 正在重连". The paused status itself becomes just "画面暂停", without a second half saying the same.
  const badgeText = !state.frameShown
    ? state.status
    : state.status === VIEWPORT_PAUSED
      ? "画面暂停"
      : `画面暂停 · ${state.status}`;

  return (
    <div
      className={styles.viewport}
      style={{ background: props.background ?? "var(--app-video-backdrop)" }}
    >
      {state.frameShown
        ? null
        : (props.placeholder ?? <WatchPlaceholderPhoto caption={state.status} />)}
      <video
        ref={video}
        className={styles.video}
        data-key="watch-preview-video"
        data-shown={state.frameShown || undefined}
        aria-hidden="true"
        autoPlay
        muted
        playsInline
      />
      {showStatus ? (
        compact ? (
          <div className={styles.badge} data-key="watch-preview-status" role="status">
            <span className={styles.badgeText}>{badgeText}</span>
            {retry}
          </div>
        ) : (
          <div className={styles.centred} data-key="watch-preview-status" role="status">
            {wanted && !state.failed && !state.unavailable ? (
              <AppBusyIndicator radius={12} animating />
            ) : null}
            <span className={styles.centredText}>{state.status}</span>
            {retry}
            {state.unavailable ? (
              <span className={styles.prominentLine}>返回重新选择站架</span>
            ) : null}
          </div>
        )
      ) : null}
    </div>
  );
}
