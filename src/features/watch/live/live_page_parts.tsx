/*
 * Draws the live page's pieces from a WatchLiveState passed in by the caller. None of the
 * components keeps state of its own: each works out its texts, icons and enabled flags on every
 * render and reports taps through callback props. The round buttons in the header and the tool row
 * share one button component, where a null handler means disabled. Two plain functions sit beside
 * the components, one for the sound button's label and one for whether recent clips may be
 * offered, so the same rules can be used outside the markup.
 */
import type { ReactNode } from "react";
import { watchLiveCapabilities } from "@/core/watch";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { useReducedMotion } from "@/kit/motion";
import { liveHeaderStatus, liveOverlay, type WatchLiveState } from "./live_page_controller";
import styles from "./live_page.module.css";

// The live page's pieces: the connection overlay, the header, the round tool buttons and the
// dock's viewing context.

/** Full-size layer over the video while it shows no picture; fades out when frames flow. */
export function LiveConnectionOverlay({
  state,
  onRetry,
}: {
  state: WatchLiveState;
  onRetry: () => void;
}) {
  // With reduced motion the ring never pulses and data-instant is set for the stylesheet.
  const reduced = useReducedMotion();
  const { title, detail, canRetry } = liveOverlay(state);
  // The layer stays mounted while hidden, so the stylesheet can fade it. `inert` then keeps an
  // invisible retry button from taking focus or taps. The `|| undefined` on the attributes
  // matters: React would write a false data attribute out as "false", and a selector testing only
  // for its presence would still match.
  const hidden = state.showingVideo;
  // The ring pulses only while a connection is being made and the page is really in view. For
  // example, connecting with a sub-page open gives false.
  const pulsing = state.connecting && state.visible && !state.subPageOpen && !reduced;
  return (
    <div
      className={styles.overlay}
      data-hidden={hidden || undefined}
      data-instant={reduced || undefined}
      aria-hidden={hidden || undefined}
      inert={hidden}
    >
      <div className={styles.overlayColumn}>
        <span className={styles.ring} data-pulsing={pulsing || undefined} aria-hidden="true">
          <AppSymbol name="videoCamera" size={30} />
        </span>
        <p className={styles.overlayTitle} role="status" data-testid="live-overlay-title">
          {title}
        </p>
        {detail ? (
          <p className={styles.overlayDetail} data-testid="live-overlay-detail">
            {detail}
          </p>
        ) : null}
        {canRetry ? (
          <button
            type="button"
            className={styles.retry}
            onClick={(event) => {
              // Not also a tap on the picture, which would hide the controls.
              event.stopPropagation();
              onRetry();
            }}
          >
            <AppSymbol name="arrowClockwise" size={18} />
            重新连接
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** "省流听声": the received picture is paused and the sound goes on. */
export function LiveAudioOnlyLayer() {
  return (
    <div className={styles.audioOnly} data-key="live-audio-only-overlay">
      <svg
        className={styles.audioOnlyIcon}
        viewBox="0 0 24 24"
        width={40}
        height={40}
        aria-hidden="true"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
      >
        <path d="M4 15 V12 a8 8 0 0 1 16 0 V15" />
        <rect x="3" y="14" width="4" height="6" rx="1.5" />
        <rect x="17" y="14" width="4" height="6" rx="1.5" />
      </svg>
      <p className={styles.audioOnlyTitle}>省流听声模式</p>
      <p className={styles.audioOnlyText}>
        已暂停远端视频画面并保持伴音，点击上方「恢复画面」随时还原
      </p>
    </div>
  );
}

/**
 * A round icon button whose accessible name comes from `label` alone. The icon and the caption are
 * hidden from screen readers, so a caption may be shorter than the label or change, as "保存中" does,
 * without altering the button's name.
 */
export function LiveIconButton({
  icon,
  label,
  caption,
  onPress,
  testId,
}: {
  icon: AppSymbolName;
  label: string;
  caption?: string;
  /** None shows the button greyed and disabled. */
  onPress: (() => void) | null;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      disabled={!onPress}
      onClick={onPress ?? undefined}
      data-testid={testId}
    >
      <span className={styles.iconCircle} aria-hidden="true">
        <AppSymbol name={icon} size={23} />
      </span>
      {caption ? (
        <span className={styles.caption} aria-hidden="true">
          {caption}
        </span>
      ) : null}
    </button>
  );
}

/**
 * The title doubles as the device chooser. It is disabled for the tray, while the panel holds the
 * device and while a picker is already open, but the title and status stay readable.
 */
export function LiveHeader({
  state,
  tray,
  onBack,
  onChooseDevice,
  onMore,
  help,
  locked,
}: {
  state: WatchLiveState;
  tray: boolean;
  onBack: () => void;
  onChooseDevice: () => void;
  onMore: () => void;
  /** The page help, inside the monitoring guide. */
  help?: ReactNode;
  /** The interaction panel holds the device: no switching now. */
  locked: boolean;
}) {
  // Until the device record has loaded, the name kept in the state stands in. `??` falls back only
  // on null or undefined, so an empty device name would be shown as it is.
  const title = tray ? "托盘实时画面" : (state.device?.name ?? state.deviceName);
  return (
    <header className={styles.header}>
      <LiveIconButton icon="chevronLeft" label="返回" onPress={onBack} />
      <button
        type="button"
        className={styles.titleButton}
        disabled={tray || locked || state.choosingDevice}
        onClick={onChooseDevice}
      >
        <span className={styles.titleRow}>
          <span className={styles.title}>{title}</span>
          {tray ? null : <AppSymbol name="chevronDown" size={14} />}
        </span>
        <span className={styles.headerStatus} data-testid="live-status">
          {liveHeaderStatus(state)}
        </span>
      </button>
      {help}
      <LiveIconButton icon="grid" label="更多" onPress={onMore} />
    </header>
  );
}

export interface LiveToolActions {
  toggleSound: () => void;
  snapshot: () => void;
  /**
   * Unlike the other two, this one is passed on in every state, so the fit can be changed before a
   * picture arrives. Its button names the result of a tap: with fitContain true it offers "铺满".
   */
  toggleFit: () => void;
}

/** The sound button's label: during a training the panel decides what is heard. */
export function liveSoundLabel(state: WatchLiveState): string {
  // The order decides. Training comes first, so a muted stream during training still gets the
  // panel text; missing audio comes before the mute choice. The last two labels name what a tap
  // will do, not the present state.
  if (state.trainingActive) return "练习声音由面板控制";
  if (!state.hasAudio) return "暂无声音";
  return state.muted ? "开启声音" : "关闭声音";
}

/** Sound (not for the tray), screenshot and fit. */
export function LiveTools({
  state,
  tray,
  effectiveMuted,
  actions,
}: {
  state: WatchLiveState;
  tray: boolean;
  /** What the playback is told: the user's choice, or the panel's during a training. */
  effectiveMuted: boolean;
  actions: LiveToolActions;
}) {
  // The icon follows what is really heard, while the label follows the user's own choice. With
  // training active, muted true, effectiveMuted false and audio present, the speaker icon shows on
  // a disabled button.
  const audible = !effectiveMuted && state.hasAudio;
  // Sound can be switched only with a picture showing, an audio track present and no training
  // running; otherwise the button gets null and is greyed.
  const soundEnabled = state.showingVideo && state.hasAudio && !state.trainingActive;
  return (
    <div className={styles.tools} data-key="live-bottom-tools">
      {tray ? null : (
        <LiveIconButton
          icon={audible ? "speaker" : "waveform"}
          label={liveSoundLabel(state)}
          caption="声音"
          onPress={soundEnabled ? actions.toggleSound : null}
          testId="live-sound"
        />
      )}
      <LiveIconButton
        icon="camera"
        label="截图保存到相册"
        caption={state.saving ? "保存中" : "截图"}
        onPress={state.showingVideo && !state.saving ? actions.snapshot : null}
      />
      {state.fitContain ? (
        <LiveIconButton icon="resize" label="铺满画面" caption="铺满" onPress={actions.toggleFit} />
      ) : (
        <LiveIconButton
          icon="viewfinder"
          label="完整画面"
          caption="完整画面"
          onPress={actions.toggleFit}
        />
      )}
    </div>
  );
}

/** What the page knows of the device beside the picture. */
export function LiveViewingContext({
  state,
  onRetryContext,
  onChooseBird,
}: {
  state: WatchLiveState;
  onRetryContext: () => void;
  onChooseBird: () => void;
}) {
  const { device, capabilities, deviceBirds } = state;
  // One line serves both failures, with the context error shown first, and the same retry callback
  // handles either.
  const error = state.contextError ?? state.birdsError;
  // At most one of three lines is chosen: an error, then a busy device, then shared viewing. A
  // viewer who can't manage the device gets the shared line even when it is busy, while a device
  // not yet known can still show as busy.
  let line: ReactNode = null;
  if (error) {
    line = (
      <button
        type="button"
        className={styles.contextRetry}
        disabled={state.contextLoading}
        onClick={onRetryContext}
      >
        {`${error} · 重试`}
      </button>
    );
  } else if ((!device || device.canManage) && watchLiveCapabilities(capabilities).busy) {
    line = <span className={styles.contextLine}>设备正在执行互动任务</span>;
  } else if (device && !device.canManage) {
    line = <span className={styles.contextLine}>共享观看</span>;
  }
  // With no current bird the text depends on the count: one or more linked birds prompt for a
  // choice, none says so. The chevron needs at least two, so a single unchosen bird shows the
  // prompt without it.
  const birdName =
    state.currentBird?.name ?? (deviceBirds.length > 0 ? "选择当前鹦鹉" : "未关联鹦鹉");
  // The missing-sound remark is independent of `line` and can stand beside it, but only once a
  // picture shows, since before that a lack of audio says nothing about the device.
  return (
    <div className={styles.context}>
      {device?.canManage ? (
        <button type="button" className={styles.birdButton} onClick={onChooseBird}>
          <AppSymbol name="personCircle" size={18} />
          <span className={styles.birdName}>{birdName}</span>
          {deviceBirds.length >= 2 ? <AppSymbol name="chevronDown" size={14} /> : null}
        </button>
      ) : null}
      {line}
      {state.showingVideo && !state.hasAudio ? (
        <span className={styles.contextLine}>设备未提供声音</span>
      ) : null}
    </div>
  );
}

/** "最近短片" is offered to managers of devices that keep a clip history. */
export function liveOffersRecentClips(state: WatchLiveState, tray: boolean): boolean {
  // Comparing with true turns a missing device into false, so the row stays away until the device
  // is known. A history version of 0 also hides it.
  return (
    !tray &&
    state.device?.canManage === true &&
    watchLiveCapabilities(state.capabilities).liveClipHistoryVersion >= 1
  );
}
