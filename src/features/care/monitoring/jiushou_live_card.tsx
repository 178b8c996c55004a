import { useEffect, type ReactNode } from "react";
import { whenIdle, type AppLifecycle } from "@/core/platform";
import type { WatchApi, WatchDevice, WatchPlaybackFactory } from "@/core/watch";
import { AppSymbol } from "@/kit/brand";
import { WatchLiveViewport } from "@/features/watch/monitor_entry";
import { phoneTelemetryBadges } from "./phone_badges";
import styles from "./jiushou_live_card.module.css";

export interface JiushouLiveCardProps {
  watchApi: WatchApi;
  /** Fetches the live page's code ahead while the picture shows. */
  preloadLive?: () => void;
  device: WatchDevice | null;
  /** The care tab shows and the page is on top: the picture plays only then. */
  active: boolean;
  onOpenLive: () => void;
  localCaptureDevice: WatchDevice | null;
  onChooseDevice?: () => void;
  onOpenPhone?: () => void;
  onUnauthorized: () => void;
  stageDevices: readonly WatchDevice[];
  onAddDevice: () => void;
  petName: string;
  devicesReady: boolean;
  deviceError: string | null;
  onRefresh: () => void;
  hidden: boolean;
  playbackFactory: WatchPlaybackFactory;
  lifecycle?: AppLifecycle;
}

export type JiushouLiveForm = "hidden" | "empty" | "status" | "live";

/** The first rule that applies: hidden, the empty onboarding, the status card, the picture. */
export function jiushouLiveForm(
  p: Pick<
    JiushouLiveCardProps,
    "hidden" | "device" | "stageDevices" | "localCaptureDevice" | "devicesReady"
  >,
): JiushouLiveForm {
  if (p.hidden) return "hidden";
  if (!p.device && p.stageDevices.length === 0 && !p.localCaptureDevice && p.devicesReady) {
    return "empty";
  }
  return p.device?.online ? "live" : "status";
}

/** The care tab's first card: the previewed device live, or why not and what to do next. */
export function JiushouLiveCard(props: JiushouLiveCardProps) {
  const form = jiushouLiveForm(props);
  const preload = props.preloadLive;
  useEffect(() => {
    if (form === "live" && preload) whenIdle(preload);
  }, [form, preload]);
  const canCapture = !!props.localCaptureDevice && !!props.onOpenPhone;
  const strip = (top: boolean) =>
    canCapture ? <CaptureStrip onOpenPhone={props.onOpenPhone!} top={top} /> : null;
  if (form === "hidden") {
    return (
      <div className={styles.card} data-key="jiushou-live-hidden-bar">
        <div className={styles.line}>
          <AppSymbol name="eyeSlash" size={18} />
          <span className={styles.lineText}>实时画面已隐藏</span>
          {props.onChooseDevice ? (
            <button
              type="button"
              className={styles.pill}
              data-key="jiushou-live-switch-device"
              onClick={props.onChooseDevice}
            >
              显示画面
            </button>
          ) : null}
        </div>
        {strip(true)}
      </div>
    );
  }
  if (form === "empty") {
    return (
      <div className={styles.card} data-key="jiushou-live-empty-card">
        <span className={styles.emptyIcon}>
          <AppSymbol name="phone" size={28} />
        </span>
        <h3 className={styles.title}>30 秒启用闲置旧手机看护</h3>
        <p className={styles.muted}>
          免登录扫码即可在笼边守护{props.petName || "鹦鹉"}，也可绑定智能站架
        </p>
        <button
          type="button"
          className={styles.primary}
          data-key="jiushou-live-empty-add"
          onClick={props.onAddDevice}
        >
          <AppSymbol name="plus" size={18} />
          立即添加旧手机 / 站架
        </button>
      </div>
    );
  }
  const { device } = props;
  if (form === "status") {
    return <div className={styles.card}>{statusContent(props, canCapture, strip)}</div>;
  }
  return (
    <div className={styles.card} data-flush="true">
      <div className={styles.picture}>
        <WatchLiveViewport
          api={props.watchApi}
          deviceId={device!.id}
          camera="bird"
          active={props.active}
          prominentStatus={false}
          onUnauthorized={props.onUnauthorized}
          playbackFactory={props.playbackFactory}
          lifecycle={props.lifecycle}
        />
        {/* Over the whole picture, so that a tap anywhere opens it; the picture's own status
            line stays outside the button's name. */}
        <button
          type="button"
          className={styles.open}
          aria-label={`全屏看护${device!.name}`}
          onClick={props.onOpenLive}
        >
          <span className={styles.fullscreen}>
            <AppSymbol name="resize" size={14} />
            全屏看护
          </span>
        </button>
      </div>
      <div className={styles.below}>
        <div className={styles.wrap}>
          <SwitchTitle name={device!.name} live onChoose={props.onChooseDevice} />
          {phoneTelemetryBadges(device!).map((badge) => (
            <span
              key={badge.key}
              className={styles.badge}
              data-key={`jiushou-live-badge-${badge.key}`}
              data-warning={badge.warning}
            >
              <AppSymbol name={badge.icon} size={14} />
              <span className={styles.badgeText}>{badge.text}</span>
            </span>
          ))}
        </div>
        {strip(true)}
      </div>
    </div>
  );
}

function statusContent(
  props: JiushouLiveCardProps,
  canCapture: boolean,
  strip: (top: boolean) => ReactNode,
) {
  const { device } = props;
  if (!device && props.deviceError && !canCapture) {
    return (
      <div className={styles.line}>
        <AppSymbol name="exclamationCircle" size={18} />
        <span className={styles.lineText}>{props.deviceError}</span>
        <button type="button" className={styles.pill} onClick={props.onRefresh}>
          刷新
        </button>
      </div>
    );
  }
  if (!device && !props.devicesReady && !canCapture) {
    return <p className={styles.muted}>正在同步设备状态…</p>;
  }
  if (!device) {
    const choose = !!props.onChooseDevice && (!canCapture || props.stageDevices.length > 0);
    return (
      <>
        {strip(false)}
        {choose ? (
          <div className={styles.line} data-gap={canCapture}>
            <AppSymbol name="videoCamera" size={18} />
            <span className={styles.lineText}>暂未选择实时画面</span>
            <button
              type="button"
              className={styles.pill}
              data-key="jiushou-live-switch-device"
              onClick={props.onChooseDevice}
            >
              切换设备
            </button>
          </div>
        ) : null}
      </>
    );
  }
  return (
    <>
      <SwitchTitle name={device.name} live={false} onChoose={props.onChooseDevice} />
      <p className={styles.muted}>设备离线，请检查设备是否通电并联网</p>
      {strip(true)}
    </>
  );
}

function SwitchTitle({
  name,
  live,
  onChoose,
}: {
  name: string;
  live: boolean;
  onChoose: (() => void) | undefined;
}) {
  return (
    <button
      type="button"
      className={styles.switchTitle}
      data-key="jiushou-live-switch-device"
      disabled={!onChoose}
      onClick={onChoose}
    >
      <span className={styles.dot} data-live={live} aria-hidden="true" />
      <span className={styles.deviceName}>{name}</span>
      {onChoose ? <AppSymbol name="chevronDown" size={12} /> : null}
    </button>
  );
}

function CaptureStrip({ onOpenPhone, top }: { onOpenPhone: () => void; top: boolean }) {
  return (
    <div className={styles.strip} data-top={top}>
      <button
        type="button"
        className={styles.capture}
        data-key="jiushou-phone-capture"
        onClick={onOpenPhone}
      >
        <AppSymbol name="camera" size={18} />
        <span className={styles.lineText}>用这台手机开始照护</span>
        <AppSymbol name="chevronRight" size={14} />
      </button>
      <p className={styles.note}>
        点按后会启动这台手机的摄像头。请先固定手机，退出采集页会停止看护。
      </p>
    </div>
  );
}
