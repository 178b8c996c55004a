/*
 * Opens the practice settings sheet over the coach home and draws it from the home controller's
 * state. Edits go out through controller.options and come back as new state, so the sheet keeps
 * almost nothing itself, just whether the limits editor holds valid input. A null deviceId stands
 * for the phone, and that one value decides when the volume can be edited and whether the stand
 * refresh button appears. Opening also starts a device load and a volume refresh, and done closes
 * the sheet once the settings were applied.
 */
import { useState } from "react";
import type { NavigatorController } from "@/core/platform";
import { useObservable } from "@/core/state";
import type { WatchDevice } from "@/core/watch";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppBusyIndicator } from "@/kit/motion";
import { showAppSheet } from "@/kit/sheets";
import { CoachLimitsEditor, CoachVolumeEditor } from "../coach_settings_controls";
import type { JiuyanHomeController } from "./jiuyan_home_controller";
import { coachCapableStand } from "./jiuyan_home_options";
import styles from "./jiuyan_home.module.css";

// "本次设置": where the run takes place, its limits and the demo volume. The phone's choices are
// saved as they are made; a stand's are sent when done is pressed, and the sheet stays open
// until the stand confirmed them.

const WHERE_HELP =
  "当前手机：你在旁边陪练，手机播放示范并录下它的回应。站架：放在笼边自动播放和录音，适合你不在时补充练习。";

/**
 * The returned promise is the sheet's own, except when the home is busy; then it is already
 * resolved and no sheet was shown.
 */
export function openJiuyanOptions(
  navigator: NavigatorController,
  controller: JiuyanHomeController,
): Promise<unknown> {
  const s = controller.state;
  // A pending request counts even when nothing is running, because changing the executor or limits
  // under a start that is not yet settled would leave the two out of step.
  if (s.cancelling || s.starting || s.loading || s.savingStandSettings || s.request !== null) {
    return Promise.resolve();
  }
  // Neither call is awaited, so the sheet appears at once and its busy marks follow devicesLoading
  // and refreshingVolume.
  void controller.options.loadDevices();
  void controller.options.refreshVolume();
  // The height is 90% of the window as measured at opening. The || also replaces a height of 0, so
  // without a usable measure it is 800 * 0.9 = 720.
  const height = Math.round((globalThis.innerHeight || 800) * 0.9);
  return showAppSheet(
    navigator,
    () => <JiuyanOptionsSheet controller={controller} onClose={() => navigator.pop()} />,
    { height, fitContent: true, label: "本次设置" },
  );
}

/**
 * The stand check comes first, so a stand gets the gauge whatever its platform says. A platform
 * other than "camera" falls back to the phone symbol.
 */
function glyph(device: WatchDevice): AppSymbolName {
  if (device.isStand) return "gauge";
  return device.platform === "camera" ? "videoCamera" : "phone";
}

function JiuyanOptionsSheet({
  controller,
  onClose,
}: {
  controller: JiuyanHomeController;
  onClose: () => void;
}) {
  const state = useObservable(controller, (c) => c.state);
  // Starts as true, so done can be pressed until the limits editor reports invalid input through
  // onValidity.
  const [limitsValid, setLimitsValid] = useState(true);
  const options = controller.options;
  const saving = state.savingStandSettings;
  // Wider than saving: an unsettled stand action also blocks switching the executor. Done stays
  // pressable in that case, since it then serves to query the outcome of the save.
  const locked = saving || state.standActionPending;
  const onPhone = state.deviceId === null;
  // The phone needs a journalScope and a stand needs a usable draft. With deviceId null and
  // journalScope still null, for example, the editor stays disabled even though nothing is being
  // saved or refreshed.
  const volumeEnabled =
    !saving &&
    !state.refreshingVolume &&
    (onPhone ? state.journalScope !== null : state.draftUsable);
  // Blurring first lets a field that commits its text on blur do so before the settings are
  // applied. A false result leaves the sheet open with the state's message.
  const done = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (await options.applyStandSettings()) onClose();
  };
  // The strict comparison treats a config not yet loaded like one without the flag: the limits are
  // disabled and the upgrade note shows.
  const supported = state.config?.supportsCoachSettings === true;
  return (
    <div className={styles.sheet}>
      <header className={styles.sheetHeader}>
        <h2>本次设置</h2>
        <button
          type="button"
          className={styles.done}
          data-testid="coach-options-done"
          disabled={saving || !limitsValid}
          aria-label={saving ? "保存中" : state.standActionPending ? "查询保存结果" : "完成"}
          onClick={() => void done()}
        >
          {saving ? (
            <AppBusyIndicator radius={9} animating />
          ) : (
            <AppSymbol name={state.standActionPending ? "arrowClockwise" : "checkmark"} size={20} />
          )}
        </button>
      </header>
      <section className={styles.sheetCard}>
        <h3>在哪里练习</h3>
        <p className={styles.dim} data-testid="jiuyan-where-help">
          {WHERE_HELP}
        </p>
        <button
          type="button"
          className={styles.deviceRow}
          data-testid="jiuyan-phone-choice"
          aria-pressed={onPhone}
          disabled={locked}
          onClick={() => void options.selectExecutor(null)}
        >
          <AppSymbol name="phone" size={22} />
          <span className={styles.summaryTexts}>
            <span className={styles.summaryName}>当前手机</span>
            <span className={styles.summaryLine}>本机播放示范并录音</span>
          </span>
          {onPhone ? <AppSymbol name="checkmark" size={18} /> : null}
        </button>
        {(state.devices ?? []).map((device) => {
          // Capability and being online are judged separately, because a row needs both to be
          // chosen but words each lack differently.
          const capable = coachCapableStand(device);
          const selected = device.id === state.deviceId;
          const usable = capable && device.online;
          // Capability is tested first, so an online device that lacks it still reads as needing
          // an update.
          const status = capable ? (device.online ? "在线" : "暂时离线") : "更新站架后可用";
          return (
            <button
              key={device.id}
              type="button"
              className={styles.deviceRow}
              data-testid={`device-picker-${device.id}`}
              data-unavailable={(!usable && !selected) || undefined}
              data-tone={capable ? (device.online ? "online" : "offline") : "warning"}
              aria-pressed={selected}
              disabled={!usable || locked}
              onClick={() => void options.selectExecutor(device)}
            >
              <AppSymbol name={glyph(device)} size={22} />
              <span className={styles.summaryTexts}>
                <span className={styles.summaryName}>{device.name}</span>
                <span className={styles.summaryLine}>{status}</span>
              </span>
              {selected ? <AppSymbol name="checkmark" size={18} /> : null}
            </button>
          );
        })}
        {state.devicesLoading ? <AppBusyIndicator radius={10} animating /> : null}
        {state.devicesFailed ? (
          <button
            type="button"
            className={styles.manage}
            onClick={() => void options.loadDevices()}
          >
            站架列表暂未更新 · 重试
          </button>
        ) : null}
      </section>
      <section className={styles.sheetCard}>
        <CoachLimitsEditor
          limits={state.limits}
          enabled={supported && !saving}
          onChanged={(limits) => options.changeLimits(limits)}
          onValidity={setLimitsValid}
        />
        {!supported ? <p className={styles.dim}>练习设置正在升级，请稍后再试。</p> : null}
      </section>
      <section className={styles.sheetCard}>
        {state.refreshingVolume ? <AppBusyIndicator radius={10} animating /> : null}
        <CoachVolumeEditor
          volume={state.volume}
          muted={state.muted}
          enabled={volumeEnabled}
          onVolume={(value) => options.changeVolume(value)}
          onMuted={(value) => options.changeMuted(value)}
        />
        {state.standMessage ? (
          <p className={styles.standMessage} role="status">
            {state.standMessage}
          </p>
        ) : null}
        {!onPhone ? (
          <button
            type="button"
            className={styles.manage}
            disabled={saving}
            onClick={() => void options.useStandSettings()}
          >
            <AppSymbol name="arrowClockwise" size={14} />
            {state.draftStale ? "使用站架最新设置" : "刷新站架设置"}
          </button>
        ) : null}
      </section>
    </div>
  );
}
