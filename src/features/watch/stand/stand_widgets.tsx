// The stand console's small views: status badges, the notice of the current command, the raw
// weight trend and the live camera card. They fetch nothing; the console passes everything in.

import clsx from "clsx";
import {
  standLiveCameraName,
  standNoticeLook,
  type StandStatusTone,
  type WatchApi,
  type WatchPlaybackFactory,
} from "@/core/watch";
import type { AppLifecycle } from "@/core/platform";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { WatchLiveViewport } from "../live/live_viewport";
import styles from "./stand_widgets.module.css";

// The trend is drawn by the kit, which the guest samples share.
export { StandWeightTrend } from "@/kit/charts";

/**
 * Hidden from screen readers, so whoever shows it must put words next to it that tell of the wait.
 */
function Spinner() {
  return <span className={styles.spinner} aria-hidden />;
}

/**
 * With `onTap` the badge is a real button that takes focus; without it, a plain span with the same
 * look. Loading swaps only the icon, so the label stays readable.
 */
export function StandStatusBadge(props: {
  icon: AppSymbolName;
  label: string;
  tone: StandStatusTone;
  loading?: boolean;
  onTap?: () => void;
  testId?: string;
}) {
  const body = (
    <>
      <span aria-hidden>
        {props.loading ? <Spinner /> : <AppSymbol name={props.icon} size={17} />}
      </span>
      <span>{props.label}</span>
    </>
  );
  // The tone doubles as the class name in the style sheet, so a new tone needs a class of the same
  // name there.
  const className = clsx(styles.badge, styles[props.tone]);
  return props.onTap ? (
    <button type="button" className={className} onClick={props.onTap} data-key={props.testId}>
      {body}
    </button>
  ) : (
    <span className={className} data-key={props.testId}>
      {body}
    </span>
  );
}

export function StandActionNotice(props: {
  title: string;
  detail: string;
  busy: boolean;
  failed: boolean;
  uncertain: boolean;
}) {
  // All the props go in, so which of busy, failed and uncertain wins is settled by
  // `standNoticeLook` and not repeated here.
  const look = standNoticeLook(props);
  const detail = props.detail.trim();
  // Keyed by the look's own icon type, so a new kind fails the type check until it is mapped. Null
  // means there is no symbol and the spinner is drawn.
  const icon: Record<typeof look.icon, AppSymbolName | null> = {
    question: "info",
    exclamation: "exclamationCircle",
    check: "checkCircleSolid",
    spinner: null,
  };
  const symbol = icon[look.icon];
  // Only the words sit in the live region: a new title or detail is announced politely, while a
  // change of icon alone is not. A blank detail gets no line.
  return (
    <div
      className={clsx(styles.notice, styles[look.tone])}
      data-key="stand-action-notice"
      data-tone={look.tone}
      data-icon={look.icon}
    >
      <span aria-hidden>
        {symbol ? <AppSymbol name={symbol} size={22} color="var(--tone)" /> : <Spinner />}
      </span>
      <div role="status" aria-live="polite">
        <div className={styles.noticeTitle}>{props.title}</div>
        {detail !== "" ? <div className={styles.noticeDetail}>{detail}</div> : null}
      </div>
    </div>
  );
}

export interface StandLiveCardProps {
  api: WatchApi;
  deviceId: string;
  camera: "bird" | "tray";
  label: string;
  /**
   * Decides whether the viewport is mounted at all. While this is false the placeholder stands in
   * its place, and only then does `connecting` matter, choosing between its two texts.
   */
  liveAllowed: boolean;
  connecting: boolean;
  active: boolean;
  onUnauthorized: () => void;
  onSelectCamera: (camera: "bird" | "tray") => void;
  onFullscreen: () => void;
  playbackFactory: WatchPlaybackFactory;
  lifecycle?: AppLifecycle | undefined;
}

/**
 * `as const` keeps the ids as literal types, so they fit `onSelectCamera` without a cast. The
 * order here is the order of the buttons.
 */
const CAMERAS = [
  ["bird", "鸟位"],
  ["tray", "托盘"],
] as const;

export function StandLiveCard(props: StandLiveCardProps) {
  // The badge says LIVE when the picture is both allowed and active; it reflects these two props,
  // not whether a frame has arrived.
  const live = props.liveAllowed && props.active;
  const name = standLiveCameraName(props.camera);
  // The viewport's key holds the device but not the camera: changing device mounts a fresh
  // viewport, while changing camera hands the mounted one a new prop.
  return (
    <div className={styles.live} data-key={`stand-live-${props.deviceId}`}>
      {props.liveAllowed ? (
        <div className={styles.livePicture}>
          <WatchLiveViewport
            key={`stand-video-${props.deviceId}`}
            api={props.api}
            deviceId={props.deviceId}
            camera={props.camera}
            active={props.active}
            prominentStatus
            onUnauthorized={props.onUnauthorized}
            playbackFactory={props.playbackFactory}
            lifecycle={props.lifecycle}
          />
        </div>
      ) : (
        <div className={styles.livePlaceholder}>
          {props.connecting ? <Spinner /> : <AppSymbol name="videoCamera" size={28} />}
          <strong>{props.connecting ? "正在连接站架" : "画面暂时不可用"}</strong>
          <span>{props.connecting ? "画面就绪后自动播放" : props.label}</span>
        </div>
      )}
      <span className={styles.liveBadge} data-key="stand-live-badge">
        <span className={clsx(styles.dot, live && styles.dotLive)} />
        {live ? `LIVE · ${name}` : name}
      </span>
      <div className={styles.switch}>
        {CAMERAS.map(([id, label]) => (
          <button
            key={id}
            type="button"
            className={clsx(styles.pill, id === props.camera && styles.pillOn)}
            data-key={`stand-live-select-${id}`}
            aria-pressed={id === props.camera}
            onClick={() => {
              // A tap on the camera already chosen is ignored, so the callback reports real
              // changes only.
              if (id !== props.camera) props.onSelectCamera(id);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {props.liveAllowed ? (
        <button
          type="button"
          className={styles.fullscreen}
          data-key="stand-live-fullscreen"
          aria-label="全屏观看"
          onClick={props.onFullscreen}
        >
          <AppSymbol name="resize" size={20} />
        </button>
      ) : null}
    </div>
  );
}
