import { useEffect, useRef, useState } from "react";
import { JiuzhenApi } from "@/core/jiuzhen";
import { failureText } from "@/core/network";
import { afterPaint, type NavigatorController, useNavigator, usePopRoute } from "@/core/platform";
import { standLacksDispenser, TrainingSoundSynth } from "@/core/training";
import type { WatchApi, WatchDevice } from "@/core/watch";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSlider, AppSwitch } from "@/kit/controls";
import { showAppMessage, showAppModalPopup } from "@/kit/dialogs";
import { AppSymbol } from "@/kit/symbols";
import styles from "./training_clicker_sheet.module.css";

// The phone as a marker-training clicker: a pad that sounds the chosen tone and counts the marks,
// and, with a stand that can drop treats, a reward button and automatic treats on marked taps at
// most once every 5 seconds. The pad, the stand choice and the dispense command serve the other
// training pages too.

export const TRAINING_FAILED_TEXT = "操作暂未完成，请稍后重试";
const AUTO_SPACING_MS = 5000;

export const CLICKER_TONE_CHOICES = [
  ["standard", "标准响片"],
  ["soft", "柔和木鱼"],
  ["whistle", "清脆短哨"],
] as const;

/** The stand that should drop treats for `petId`: the first fit one linked to it, else the first. */
export function pickOnlineRewardStand(
  devices: readonly WatchDevice[],
  petId: string,
): WatchDevice | null {
  const fit = devices.filter(
    (device) => device.isStand && device.online && device.canManage && !standLacksDispenser(device),
  );
  if (petId !== "") {
    const linked = fit.find((device) => device.petIds.includes(petId));
    if (linked) return linked;
  }
  return fit[0] ?? null;
}

/** One treat from the stand; every press is a new command with a key of its own. */
export async function triggerStandReward(watchApi: WatchApi, deviceId: string): Promise<void> {
  await watchApi.submitStandAction(deviceId, JiuzhenApi.key(), { type: "dispense_once" });
}

export interface TrainingClickerButtonProps {
  tone: string;
  count: number;
  onClick: () => void;
  volume: number;
  label: string;
  /** The pad's diameter. */
  size: number;
  testId?: string;
  countTestId?: string;
}

/** The round pad: a tap marks, sounds the tone with a tap of the motor, and counts. */
export function TrainingClickerButton({
  tone,
  count,
  onClick,
  volume,
  label,
  size,
  testId = "clicker-main-pad",
  countTestId = "clicker-count-label",
}: TrainingClickerButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(release.current), []);
  return (
    <button
      type="button"
      className={styles.pad}
      data-pressed={pressed || undefined}
      style={{ width: size, height: size }}
      aria-label={`${label} 已按 ${count} 次`}
      data-testid={testId}
      onClick={() => {
        setPressed(true);
        onClick();
        void TrainingSoundSynth.playClicker(tone, { volume });
        clearTimeout(release.current);
        release.current = setTimeout(() => setPressed(false), 110);
      }}
    >
      <AppSymbol name="bell" size={Math.round(size / 4.5)} />
      <span className={styles.padLabel}>{label}</span>
      <span className={styles.padCount} data-testid={countTestId}>
        {`已按 ${count} 次`}
      </span>
    </button>
  );
}

export interface ClickerSheetOptions {
  standDevice?: WatchDevice | null;
  onDispenseReward?: (() => Promise<void>) | null;
}

/** Opens the clicker over the page; completes when it closes. */
/** A tap that asked for the sheet is waiting for its frame to be painted. */
let sheetAsked = false;

export async function showTrainingClickerSheet(
  navigator: NavigatorController,
  { standDevice = null, onDispenseReward = null }: ClickerSheetOptions = {},
): Promise<void> {
  // The tap's own frame paints first; the sheet is built in the next one. A second tap before
  // then opens no second sheet.
  if (sheetAsked) return;
  sheetAsked = true;
  try {
    await new Promise<void>((painted) => afterPaint(painted));
  } finally {
    sheetAsked = false;
  }
  void TrainingSoundSynth.warmClickerSession("standard");
  try {
    await showAppModalPopup(
      navigator,
      () => <ClickerSheet standDevice={standDevice} onDispenseReward={onDispenseReward} />,
      { decorate: false },
    );
  } finally {
    void TrainingSoundSynth.releaseClickerSession();
  }
}

function ClickerSheet({
  standDevice,
  onDispenseReward,
}: {
  standDevice: WatchDevice | null;
  onDispenseReward: (() => Promise<void>) | null;
}) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  const [tone, setTone] = useState("standard");
  const [clicks, setClicks] = useState(0);
  const [volume, setVolume] = useState(85);
  const [autoDispense, setAutoDispense] = useState(false);
  const { dispenses, dispensing, dispense } = useDispenser(navigator, onDispenseReward);
  const lastAuto = useRef<number | null>(null);
  const stand = standDevice && onDispenseReward ? standDevice : null;

  const onClick = () => {
    setClicks((n) => n + 1);
    if (!autoDispense || !stand || dispensing.current) return;
    const now = performance.now();
    if (lastAuto.current !== null && now - lastAuto.current < AUTO_SPACING_MS) return;
    lastAuto.current = now;
    void dispense();
  };

  return (
    <div className={styles.sheet} role="dialog" aria-label="随身响片工具">
      <div className={styles.handle} aria-hidden />
      <div className={styles.titleRow}>
        <h2 className={styles.title}>随身响片工具</h2>
        <AppTextButton compact testId="clicker-reset" onPressed={() => setClicks(0)}>
          清零
        </AppTextButton>
        {/* The pressed button paints before the sheet starts to leave. */}
        <AppTextButton
          compact
          testId="clicker-close"
          onPressed={() => void afterPaint(() => pop(undefined))}
        >
          完成
        </AppTextButton>
      </div>
      <p className={styles.hint}>
        在鹦鹉做出正确动作的那一瞬间轻按 1 下，随后 1 秒内递出零食；不要用声音催它动。
      </p>
      <div className={styles.chips} role="group" aria-label="响片音色">
        {CLICKER_TONE_CHOICES.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className={styles.chip}
            aria-pressed={tone === value}
            data-testid={`clicker-tone-${value}`}
            onClick={() => setTone(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.volume} data-testid="clicker-volume-slider">
        <AppSymbol name="speaker" size={18} />
        <AppSlider
          value={volume}
          min={20}
          max={100}
          divisions={16}
          label="响片音量"
          onChanged={(value) => setVolume(Math.round(value))}
        />
        <span className={styles.volumeValue}>{`${volume}%`}</span>
      </div>
      <div className={styles.padRow}>
        <TrainingClickerButton
          tone={tone}
          count={clicks}
          onClick={onClick}
          volume={volume}
          label="标记答对"
          size={136}
        />
      </div>
      {stand ? (
        <>
          <div className={styles.autoRow}>
            <div className={styles.autoText}>
              <span className={styles.autoTitle}>答对自动出粮（5秒冷却）</span>
              <span className={styles.autoHint}>{`联动 ${stand.name}，防止误连按过量喂食`}</span>
            </div>
            <span data-testid="clicker-auto-dispense-switch">
              <AppSwitch
                value={autoDispense}
                onChanged={setAutoDispense}
                label="答对自动出粮（5秒冷却）"
              />
            </span>
          </div>
          <AppPrimaryButton
            testId="clicker-stand-reward"
            busy={dispensing.shown}
            onPressed={dispensing.shown ? null : () => void dispense()}
          >
            {dispenses === 0
              ? `用站架投喂一颗奖励（${stand.name}）`
              : `投喂一颗奖励（已投喂 ${dispenses} 次 · ${stand.name}）`}
          </AppPrimaryButton>
        </>
      ) : null}
    </div>
  );
}

/**
 * One dispense at a time: the count rises on success, a failure is shown and changes nothing,
 * and nothing changes once the screen has gone. `dispensing.current` is read by taps that come
 * before the next render.
 */
export function useDispenser(
  navigator: NavigatorController,
  onDispenseReward: (() => Promise<void>) | null,
) {
  const [dispenses, setDispenses] = useState(0);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const dispense = async () => {
    if (!onDispenseReward || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onDispenseReward();
      if (alive.current) setDispenses((n) => n + 1);
    } catch (error) {
      if (alive.current) await showAppMessage(navigator, failureText(error, TRAINING_FAILED_TEXT));
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };
  return {
    dispenses,
    dispensing: {
      shown: busy,
      get current() {
        return running.current;
      },
    },
    dispense,
  };
}
