// The stand's speaker volume as a bottom sheet: the editing face while the stand takes the
// setting, else a status panel with the reason. Opened by the console with its controller and by
// the shell's device shortcut without one.

import { usePopGuard, usePopRoute, type NavigatorController } from "@/core/platform";
import { usePageController } from "@/core/state";
import type { StandController, WatchApi, WatchDevice } from "@/core/watch";
import { showAppModalPopup } from "@/kit/dialogs";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSlider, AppSwitch } from "@/kit/controls";
import { AppBusyIndicator } from "@/kit/motion";
import { useTextScale } from "@/kit/window";
import { StandVolumeController, type StandVolumeHost } from "./stand_volume_controller";
import styles from "./stand_volume_sheet.module.css";

/**
 * What an opener hands over; the same fields become the props of `StandVolumeAction`, which passes
 * them on to the volume controller.
 */
export interface StandVolumeOptions {
  api: WatchApi;
  device: WatchDevice;
  onUnauthorized: () => void;
  /** The opener's controller; without one the sheet makes and disposes its own. */
  controller?: StandController;
  /**
   * Subtitle to use in place of the device's own name. Only a missing value falls back to
   * `device.name`; a blank one is kept and hides the subtitle.
   */
  deviceName?: string;
}

/** Shows the sheet, which a tap outside does not close; resolves once it has closed. */
export async function openStandVolume(
  navigator: NavigatorController,
  options: StandVolumeOptions,
): Promise<void> {
  await showAppModalPopup(navigator, () => <StandVolumeAction {...options} />, {
    barrierDismissible: false,
  });
}

/**
 * The editing face keeps no state of its own: a change goes out through the callbacks and shows
 * only once new props come back.
 */
export interface StandVolumeSheetProps {
  deviceName: string;
  volume: number;
  muted: boolean;
  saving: boolean;
  canSave: boolean;
  message: string | null;
  onVolumeChanged: (volume: number) => void;
  onMutedChanged: (muted: boolean) => void;
  onSave: () => void;
  onClose: () => void;
}

/**
 * A missing `onTap` is the one off switch: it disables the button and greys its symbol, so callers
 * withhold the handler instead of passing a flag.
 */
function VolumeStep(props: {
  label: string;
  icon: AppSymbolName;
  testId: string;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.step}
      aria-label={props.label}
      data-key={props.testId}
      disabled={!props.onTap}
      onClick={props.onTap}
    >
      <AppSymbol
        name={props.icon}
        size={20}
        color={props.onTap ? "var(--app-accent-text)" : "var(--app-secondary-text)"}
      />
    </button>
  );
}

/**
 * Null keeps the button in the header but disables it, which is how the editing face blocks
 * closing during a save.
 */
function CloseButton({ onClose }: { onClose: (() => void) | null }) {
  return (
    <button
      type="button"
      className={styles.close}
      aria-label="关闭"
      data-key="stand-volume-close"
      disabled={!onClose}
      onClick={onClose ?? undefined}
    >
      <AppSymbol name="xmark" size={18} />
    </button>
  );
}

/** The editing face; every control is off while a save runs. */
export function StandVolumeSheet(props: StandVolumeSheetProps) {
  // The controls keep the volume a whole number from 1 to 100. Minus loses its handler at 1 and
  // plus at 100, while the slider's 99 divisions over that range make steps of 1 and its value is
  // rounded before it goes out. Muting leaves these controls usable, so a level can be chosen
  // while silent. `muted || undefined` drops the data attribute when sound is on, since React
  // would otherwise write it out as "false".
  const { volume, muted, saving } = props;
  const name = props.deviceName.trim();
  // Builds a tap handler for one target value: at volume 40 the plus button gets `change(41)`, and
  // tapping it reports 41.
  const change = (next: number) => () => props.onVolumeChanged(next);
  return (
    <div className={styles.sheet} role="dialog" aria-label="站架音量">
      <header className={styles.header}>
        <div className={styles.titles}>
          <h2 className={styles.title}>站架音量</h2>
          {name !== "" ? <p className={styles.subtitle}>{name}</p> : null}
        </div>
        <CloseButton onClose={saving ? null : props.onClose} />
      </header>
      <div className={styles.middle}>
        <div className={styles.readout} aria-hidden data-muted={muted || undefined}>
          <AppSymbol name="speaker" size={28} />
          <span className={styles.value}>{volume}</span>
          <span className={styles.percent}>%</span>
        </div>
        <div className={styles.adjust}>
          <VolumeStep
            label="减小音量"
            icon="minusCircle"
            testId="stand-volume-decrease"
            {...(!saving && volume > 1 ? { onTap: change(volume - 1) } : {})}
          />
          <span className={styles.slider} data-key="coach-volume">
            <AppSlider
              value={volume}
              min={1}
              max={100}
              divisions={99}
              label="站架音量"
              {...(saving
                ? {}
                : { onChanged: (v: number) => props.onVolumeChanged(Math.round(v)) })}
            />
          </span>
          <VolumeStep
            label="增大音量"
            icon="plusCircle"
            testId="stand-volume-increase"
            {...(!saving && volume <= 99 ? { onTap: change(volume + 1) } : {})}
          />
        </div>
        <div className={styles.range} aria-hidden>
          <span>1%</span>
          <span>100%</span>
        </div>
        <div className={styles.muteRow}>
          <span>{muted ? "已静音" : "静音"}</span>
          <span data-key="coach-muted">
            <AppSwitch
              value={muted}
              label="静音"
              {...(saving ? {} : { onChanged: props.onMutedChanged })}
            />
          </span>
        </div>
        <p className={styles.hint}>
          {muted ? "已保留音量，关闭静音后使用" : "下一次示范或试听生效"}
        </p>
      </div>
      <footer className={styles.footer}>
        {props.message !== null ? (
          <p className={styles.message} role="status" aria-live="polite">
            {props.message}
          </p>
        ) : null}
        <AppPrimaryButton
          testId="stand-volume-save"
          busy={saving}
          onPressed={!saving && props.canSave ? props.onSave : null}
        >
          {saving ? "正在保存…" : "保存"}
        </AppPrimaryButton>
      </footer>
    </div>
  );
}

/** The sheet's host: loads, saves, and refuses to close while a save runs. */
export function StandVolumeAction(props: StandVolumeOptions & Partial<StandVolumeHost>) {
  const pop = usePopRoute();
  // `page` takes the calls (load, save, the setters) and `state` is what gets drawn; `canSave` is
  // the one value read from the controller itself.
  const [page, state] = usePageController(
    () =>
      new StandVolumeController({
        ...props,
        controller: props.controller,
        // Placed after the spread, so this `close` wins over one that came in through the props.
        close: () => pop(),
      }),
  );
  // The editing face also disables its close button during a save, but the status panel's button
  // stays on, so there this guard alone holds the sheet open.
  usePopGuard(state.saving);
  // The wrapper drops the click event, which `pop` would otherwise receive as the route's result.
  const close = () => pop();
  // Checked on each render, so the editing face gives way to the status panel as soon as the stand
  // stops taking the setting.
  if (state.canSet) {
    return (
      <StandVolumeSheet
        deviceName={props.deviceName ?? props.device.name}
        volume={state.volume}
        muted={state.muted}
        saving={state.saving}
        canSave={page.canSave}
        message={state.message}
        onVolumeChanged={(volume) => page.setVolume(volume)}
        onMutedChanged={(muted) => page.setMuted(muted)}
        onSave={() => void page.save()}
        onClose={close}
      />
    );
  }
  // The status panel shows loading first, then the controller's message, or a general sentence
  // when that is null. Retry is left out when the state is `unavailable`; otherwise it runs the
  // controller's load again.
  return (
    <div className={styles.sheet} role="dialog" aria-label="站架音量">
      <header className={styles.header}>
        <h2 className={styles.title}>站架音量</h2>
        <CloseButton onClose={close} />
      </header>
      {state.loading ? (
        <p className={styles.status} role="status">
          <AppBusyIndicator radius={8} animating />
          正在读取音量…
        </p>
      ) : (
        <div className={styles.status}>
          <p className={styles.statusText}>{state.message ?? "音量暂时没加载出来"}</p>
          {!state.unavailable ? (
            <AppTextButton onPressed={() => void page.load()}>重试</AppTextButton>
          ) : null}
        </div>
      )}
    </div>
  );
}

/** The console dock's volume row: the speaker's level as a bar and its value. */
export function StandVolumeRow(props: { c: StandController; enabled: boolean; onTap: () => void }) {
  const { c } = props;
  const muted = c.trainingMuted;
  // Bar fill from 0 to 1. A level of 45 gives 0.45 and a width of 45%; the clamp keeps values
  // outside 0 to 100 from drawing past the bar. Muting empties the bar without touching the stored
  // level.
  const fraction = muted ? 0 : Math.min(100, Math.max(0, c.trainingVolume)) / 100;
  // Large text needs the row's width for the words: the bar's place stays empty.
  const largeText = 14 * useTextScale() > 20;
  // The bar gives way once 14 times the text scale passes 20: a scale of 1.4 gives 19.6 and keeps
  // it, 1.5 gives 21 and hides it. Its element stays in the row either way, and the value remains
  // readable as text.
  return (
    <button
      type="button"
      className={styles.row}
      data-key="stand-volume-shortcut"
      disabled={!props.enabled}
      onClick={props.onTap}
    >
      <AppSymbol
        name="speaker"
        size={20}
        color={muted ? "var(--app-secondary-text)" : "var(--app-accent-text)"}
      />
      <span className={styles.rowLabel}>播报音量</span>
      <span className={styles.bar} aria-hidden data-hidden={largeText || undefined}>
        <span className={styles.barFill} style={{ width: `${fraction * 100}%` }} />
      </span>
      <span className={styles.rowValue}>{muted ? "静音" : `${c.trainingVolume}%`}</span>
      <AppSymbol name="chevronRight" size={16} />
    </button>
  );
}
