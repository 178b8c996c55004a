// The stand console's small views: status badges, the notice of the current command, the raw
// weight trend and the live camera card. They fetch nothing; the console passes everything in.

import clsx from "clsx";
import {
  standLiveCameraName,
  standNoticeLook,
  standTrendPoints,
  standTrendText,
  type StandStatusTone,
  type WatchApi,
  type WatchPlaybackFactory,
} from "@/core/watch";
import type { AppLifecycle } from "@/core/platform";
import { AppSymbol, type AppSymbolName } from "../../kit/brand";
import { WatchLiveViewport } from "./live_viewport";
import styles from "./stand_widgets.module.css";

/**
 * Hidden from screen readers, so the text beside it has to say what is in progress.
 */
function Spinner() {
  return <span className={styles.spinner} aria-hidden />;
}

/**
 * Renders a real button when onTap is given and a plain span otherwise, so a badge without an
 * action takes no keyboard focus.
 */
export function StandStatusBadge(props: {
  icon: AppSymbolName;
  label: string;
  /**
   * Also the name of a class in the CSS module; a new tone needs a matching class there.
   */
  tone: StandStatusTone;
  /**
   * Puts the spinner in place of the icon and leaves the label as it is.
   */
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
  // The whole props object goes in, and the busy, failed and uncertain flags are not read again
  // here; the look's tone and icon drive the rest.
  const look = standNoticeLook(props);
  // A detail of nothing but spaces becomes empty and its line is left out.
  const detail = props.detail.trim();
  // The Record type makes the compiler ask for an entry for each icon the look can name. Null
  // stands for the spinner.
  const icon: Record<typeof look.icon, AppSymbolName | null> = {
    question: "info",
    exclamation: "exclamationCircle",
    check: "checkCircleSolid",
    spinner: null,
  };
  const symbol = icon[look.icon];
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

/**
 * Takes entries of unknown shape and draws just the points standTrendPoints makes of them;
 * standTrendText decides on the wording and on whether there is a chart.
 */
export function StandWeightTrend({ entries }: { entries: readonly unknown[] }) {
  const points = standTrendPoints(entries);
  const text = standTrendText(points);
  let chart = null;
  if (text.chart) {
    const grams = points.map((p) => p.grams);
    const lo = Math.min(...grams);
    // Equal weights give a difference of 0, and the 1 in its place avoids 0 / 0. The line then
    // runs flat at y 46.
    const span = Math.max(...grams) - lo || 1;
    // Needs at least two points, since one would divide by zero; text.chart must be false below
    // that. Three points give steps of 50.
    const step = 100 / (points.length - 1);
    // SVG y grows downwards, so heavier means a smaller y, between 46 and 6 in a box 52 high.
    // Weights of 80, 90 and 100 g give "0.00,46.00 50.00,26.00 100.00,6.00".
    const line = points
      .map((p, i) => `${(i * step).toFixed(2)},${(46 - ((p.grams - lo) / span) * 40).toFixed(2)}`)
      .join(" ");
    // The box is stretched to the element's shape, and the non-scaling stroke keeps the line
    // evenly thick despite that.
    chart = (
      <svg className={styles.trendChart} viewBox="0 0 100 52" preserveAspectRatio="none">
        <polyline
          points={line}
          fill="none"
          stroke="var(--app-accent)"
          strokeWidth={2}
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    );
  }
  // Screen readers get the one label; the visible texts are hidden from them so nothing is read
  // twice.
  return (
    <div className={styles.trend} role="img" aria-label={text.label} data-key="stand-weight-trend">
      <div aria-hidden>{text.heading}</div>
      {text.note ? (
        <div aria-hidden className={styles.trendCaption}>
          {text.note}
        </div>
      ) : null}
      {chart}
      {text.caption ? (
        <div aria-hidden className={styles.trendCaption}>
          {text.caption}
        </div>
      ) : null}
    </div>
  );
}

export interface StandLiveCardProps {
  api: WatchApi;
  deviceId: string;
  camera: "bird" | "tray";
  label: string;
  /**
   * Decides whether the viewport or the placeholder is mounted, while active is passed on to a
   * mounted viewport.
   */
  liveAllowed: boolean;
  /**
   * Read by the placeholder alone, so it changes nothing while live viewing is allowed.
   */
  connecting: boolean;
  active: boolean;
  onUnauthorized: () => void;
  onSelectCamera: (camera: "bird" | "tray") => void;
  onFullscreen: () => void;
  playbackFactory: WatchPlaybackFactory;
  lifecycle?: AppLifecycle | undefined;
}

/**
 * The const assertion keeps the ids as literal types, which lets them be passed to onSelectCamera.
 */
const CAMERAS = [
  ["bird", "鸟位"],
  ["tray", "托盘"],
] as const;

export function StandLiveCard(props: StandLiveCardProps) {
  // Drives the LIVE badge and its dot, not the viewport: a covered console keeps the viewport
  // mounted but drops the LIVE mark.
  const live = props.liveAllowed && props.active;
  const name = standLiveCameraName(props.camera);
  // The viewport's key holds the device but not the camera, so switching cameras updates the same
  // instance and another stand gets a new one.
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
              // A tap on the camera already chosen is ignored and does not reach the controller.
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
