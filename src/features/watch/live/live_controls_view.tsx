/*
 * Draws the live page's remote-control pills, its action dock and the comfort sheet. State arrives
 * through props, and the two dock components also ask the controller for derived answers such as
 * the dim state or why an action is unavailable. Lens and screen commands go straight to the
 * controller, while comfort, audio-only and panel choices are handed to the parent through
 * callbacks. The sheet sends nothing itself: it resolves with a choice and a volume, and its
 * caller acts on them.
 */
import clsx from "clsx";
import { useState } from "react";
import { type NavigatorController, usePopRoute } from "@/core/platform";
import type { WatchDevice } from "@/core/watch";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSlider } from "@/kit/controls";
import { showAppModalPopup } from "@/kit/dialogs";
import {
  COMFORT_PRESETS,
  canRecordComfort,
  canSendComfortPresets,
  canSendPhoneCommands,
  clampVolume,
  liveActionLabel,
  liveActionModes,
  standTone,
} from "./live_controls";
import type { LiveActionsController, LiveActionsState } from "./live_controls_controller";
import type { WatchLiveState } from "./live_page_controller";
import type { LivePanelMode } from "./live_panel_state";
import styles from "./live_controls.module.css";

// The dock's quick controls (comfort, lens, screen, audio-only) and its three actions.

function Pill({
  testKey,
  icon,
  label,
  onPress,
}: {
  testKey: string;
  icon: AppSymbolName;
  label: string;
  /**
   * Null means the action cannot run now: the button is disabled and gets no click handler.
   */
  onPress: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={styles.pill}
      data-key={testKey}
      disabled={!onPress}
      onClick={onPress ?? undefined}
    >
      <AppSymbol name={icon} size={14} />
      {label}
    </button>
  );
}

/**
 * Builds the pill list from what the device supports, then shows it above the latest remote
 * notice. Support decides whether a pill exists, while the command and panel locks only decide
 * whether it can be pressed, so pills don't vanish during a send.
 */
export function LiveQuickControls({
  live,
  actions,
  tray,
  controller,
  onComfort,
  onAudioOnly,
}: {
  live: WatchLiveState;
  actions: LiveActionsState;
  tray: boolean;
  controller: LiveActionsController;
  onComfort: () => void;
  onAudioOnly: () => void;
}) {
  // This also hides the remote notice, because the notice is rendered further down in the same
  // component.
  if (tray || live.blocked) return null;
  const device = live.device;
  // Matches the two state flags in the controller's own command check. The controller tests them
  // again when called, so this only governs how the pills look and respond.
  const enabled = !actions.commandSending && !actions.panelLocked;
  const gate = (action: () => void) => (enabled ? action : null);
  const commands = canSendPhoneCommands(device);
  // Read through the controller rather than from `device`, because a dim state just set by this
  // page wins until the device record agrees. With an override of true and a record still saying
  // false, the pill already offers 唤醒屏幕.
  const dimmed = controller.screenDimmed;
  const pills = [];
  if (canSendComfortPresets(device)) {
    pills.push(
      <Pill
        key="speak"
        testKey="live-cmd-speak"
        icon="mic"
        label={device?.isStand ? "轻声安抚" : "安抚喊话"}
        onPress={gate(onComfort)}
      />,
    );
  }
  // Lens and screen share one condition, the same one the controller checks before sending either
  // command.
  if (commands) {
    pills.push(
      <Pill
        key="switch"
        testKey="live-cmd-switch-camera"
        icon="arrowClockwise"
        label="切换镜头"
        onPress={gate(() => void controller.sendSwitchCamera())}
      />,
      <Pill
        key="dim"
        testKey="live-cmd-screen-dim"
        icon={dimmed ? "sun" : "moon"}
        label={dimmed ? "唤醒屏幕" : "黑屏省电"}
        onPress={gate(() => void controller.sendToggleScreenDim())}
      />,
    );
  }
  // Audio-only counts as well as visible video; otherwise the pill could disappear along with the
  // picture and leave no 恢复画面 to press.
  if (live.showingVideo || live.audioOnly) {
    pills.push(
      <Pill
        key="audio"
        testKey="live-toggle-audio-only"
        icon={live.audioOnly ? "videoCamera" : "speaker"}
        label={live.audioOnly ? "恢复画面" : "省流听声"}
        onPress={gate(onAudioOnly)}
      />,
    );
  }
  // The notice is independent of the pills, so it can appear even when the bar is empty and left
  // out.
  return (
    <div>
      {pills.length > 0 ? (
        <div
          className={styles.bar}
          data-key={commands ? "live-phone-remote-bar" : "live-quick-controls-bar"}
        >
          {pills}
        </div>
      ) : null}
      {actions.remoteNotice ? (
        <p className={styles.notice} role="status">
          {actions.remoteNotice}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Keyed by the full mode type, so adding a panel mode fails type checking until it has an icon
 * here.
 */
const ACTION_ICON: Record<LivePanelMode, AppSymbolName> = {
  clip: "videoCamera",
  photo: "sparkles",
  training: "speaker",
};

/**
 * Shows one button per mode that `liveActionModes` returns for the device and its capabilities.
 * Only the panel lock disables a button. An unavailable mode stays pressable and merely carries
 * its reason as a description, so `onSelect` must be ready to receive it.
 */
export function LiveActionDock({
  live,
  actions,
  controller,
  compact,
  onSelect,
}: {
  live: WatchLiveState;
  actions: LiveActionsState;
  controller: LiveActionsController;
  compact: boolean;
  onSelect: (mode: LivePanelMode) => void;
}) {
  if (live.blocked) return <div />;
  return (
    <div className={styles.actions} data-key="live-action-dock">
      {liveActionModes(live.device, live.capabilities).map((mode) => {
        const reason = controller.unavailable(mode);
        // Photo is emphasised only in the roomy layout, where its icon is 31 instead of 25; in a
        // compact dock all actions look alike.
        const primary = mode === "photo" && !compact;
        const label = liveActionLabel(mode, live.device);
        return (
          <button
            key={mode}
            type="button"
            data-key={`live-action-${mode}`}
            className={clsx(styles.action, primary && styles.primary)}
            data-available={reason === null}
            aria-description={reason ?? (primary ? "拍下当前画面并交给 AI 分析" : undefined)}
            disabled={actions.panelLocked}
            onClick={() => onSelect(mode)}
          >
            <span className={styles.disc} aria-hidden="true">
              <AppSymbol name={ACTION_ICON[mode]} size={primary ? 31 : 25} />
            </span>
            {label}
          </button>
        );
      })}
    </div>
  );
}

/** The comfort sheet: closes with "preset:<id>", "record" or nothing; keeps its volume. */
export async function showComfortSheet(
  navigator: NavigatorController,
  device: WatchDevice | null,
  volume: number,
): Promise<{ choice: string; volume: number } | undefined> {
  // The type argument has to match what `ComfortSheet` pops, since nothing else ties the two
  // shapes together. Cancelling resolves to undefined.
  return showAppModalPopup<{ choice: string; volume: number }>(
    navigator,
    () => <ComfortSheet device={device} initialVolume={volume} />,
    { decorate: false },
  );
}

/**
 * Offers a single tone, or the preset chips with an optional recording button, depending on the
 * device. Stands get no volume slider, in line with the controller, which sends them a plain tone
 * without a volume.
 */
function ComfortSheet({
  device,
  initialVolume,
}: {
  device: WatchDevice | null;
  initialVolume: number;
}) {
  const pop = usePopRoute();
  // The volume is local to the sheet, and the prop is read only on first render. The slider covers
  // 1 to 80 in 79 divisions, so each step is one percent.
  const [volume, setVolume] = useState(initialVolume);
  const tone = standTone(device);
  const record = canRecordComfort(device);
  // Every choice carries the volume as it stands at that moment. Cancel pops undefined instead, so
  // a slider change made before it is lost.
  const close = (choice: string) => pop({ choice, volume });
  return (
    <div className={styles.sheet} role="dialog" aria-label="安抚语音">
      <h2 className={styles.sheetTitle}>{tone ? "站架轻声提示音" : "安抚语音与轻鸣"}</h2>
      <p className={styles.sheetText}>
        {tone
          ? "当前站架配备轻声蜂鸣提示模块（非扬声器），可发送 1 次温和提示音吸引注意。"
          : record
            ? "可一键播温柔预设安抚，或现录最长 15 秒语音（音量上限 80%）"
            : "轻声播一条预设安抚音频，无需现场开口录音"}
      </p>
      {tone ? (
        <AppPrimaryButton
          icon="bell"
          testId="live-stand-buzzer-tone-btn"
          onPressed={() => close("preset:calm_chirp")}
        >
          发送轻声提示音
        </AppPrimaryButton>
      ) : (
        <>
          <p className={styles.sheetText}>静音室一键预设</p>
          <div className={styles.chips}>
            {COMFORT_PRESETS.map((preset) => (
              <button
                key={preset.id}
                type="button"
                className={styles.chip}
                data-key={`live-comfort-preset-${preset.id}`}
                onClick={() => close(`preset:${preset.id}`)}
              >
                {preset.label}
              </button>
            ))}
          </div>
        </>
      )}
      {device?.isStand ? null : (
        <>
          <div className={styles.volumeRow}>
            <span>播放音量</span>
            <span>{volume}%</span>
          </div>
          <span data-key="live-comfort-volume-slider">
            <AppSlider
              value={volume}
              min={1}
              max={80}
              divisions={79}
              label="播放音量"
              onChanged={(value) => setVolume(clampVolume(value))}
            />
          </span>
        </>
      )}
      {record ? (
        <AppPrimaryButton
          icon="mic"
          testId="live-comfort-record-send"
          onPressed={() => close("record")}
        >
          录制并发送安抚语音
        </AppPrimaryButton>
      ) : null}
      <AppTextButton onPressed={() => pop(undefined)}>取消</AppTextButton>
    </div>
  );
}
