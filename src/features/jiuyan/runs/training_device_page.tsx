/*
 * Draws the standby screen from a TrainingDeviceController's state and sends taps and volume
 * changes back to that controller. The component holds no state of its own: running, error,
 * enabled, busy and loaded decide the texts and which controls respond. While a session runs, it
 * adds a level meter, the phase pills and a second button that ends standby together with the
 * session.
 */
import type { TrainingAudio } from "@/core/media";
import type { AppLifecycle } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSlider } from "@/kit/controls";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { JiuyanRecordingLevel } from "../jiuyan_recording_level";
import { JiuyanFoldChevron, JiuyanHero, JiuyanPill } from "../jiuyan_widgets";
import { TrainingDeviceController, type TrainingDeviceDeps } from "./training_device_controller";
import styles from "../home/jiuyan_home.module.css";

// "训练待命": this idle phone waits for the coach sessions planned for it and runs them.

export interface TrainingDevicePageProps extends TrainingDeviceDeps {
  audio: TrainingAudio;
  /**
   * Handed to the level meter as it is, undefined included.
   */
  lifecycle?: AppLifecycle | undefined;
}

/**
 * Phase value and label, in the order the pills appear. The pill whose value equals state.phase
 * gets a leading dot; with another phase value no pill is marked.
 */
const PHASES = [
  ["playing", "示范"],
  ["listening", "倾听"],
  ["resting", "休息"],
] as const;

export function TrainingDevicePage(props: TrainingDevicePageProps) {
  const [controller, state] = usePageController(() => new TrainingDeviceController(props));
  // Running is tested before error and error before enabled, so a session that carries an error
  // keeps its running title while the notice above still shows the error text.
  const title = state.running
    ? "正在练习"
    : state.error
      ? "练习需要检查"
      : state.enabled
        ? "等待练习"
        : "未开启";
  // Follows the title's precedence: the controller's status text while running, then the error,
  // then a hint that depends on enabled.
  const subtitle = state.running
    ? state.status
    : (state.error ??
      (state.enabled
        ? "这台手机已就绪，到计划时间后开始。"
        : "把手机留在它身边，先设置舒适的音量。"));
  // Holds back the main button until the state is loaded and while an action is pending. The exit
  // button, drawn only during a session, tests busy alone.
  const inactive = !state.loaded || state.busy;
  // The slider gets onChanged only with standby off, the state loaded and nothing busy. Its
  // maximum is the ceiling held between 2 and 100, which keeps it above the minimum of 1: a
  // ceiling of 1 gives 2, 60 gives 60 and 130 gives 100.
  return (
    <GroupedPage
      title="训练待命"
      bottomAction={
        <div className={styles.block}>
          <AppPrimaryButton
            busy={state.busy}
            testId="training-device-main"
            onPressed={inactive ? null : () => void controller.press()}
          >
            {state.running ? "停止本次练习" : state.enabled ? "停止待命" : "开启待命"}
          </AppPrimaryButton>
          {state.running ? (
            <AppTextButton onPressed={state.busy ? null : () => void controller.enable(false)}>
              停止并退出待命
            </AppTextButton>
          ) : null}
        </div>
      }
    >
      {state.error ? (
        <div className={styles.block}>
          <AppNotice message={state.error} isError />
        </div>
      ) : null}
      <JiuyanHero>
        <div className={styles.stage}>
          <AppSymbol name={state.running ? "waveform" : "phone"} size={28} />
          <h2 className={styles.wordEmpty}>{title}</h2>
          <p className={styles.caption} aria-live="polite">
            {subtitle}
          </p>
          {state.running ? (
            <>
              <JiuyanRecordingLevel
                active={state.phase === "listening"}
                onDark
                audio={props.audio}
                lifecycle={props.lifecycle}
              />
              <div className={styles.links}>
                {PHASES.map(([phase, label]) => (
                  <JiuyanPill
                    key={phase}
                    onDark
                    text={state.phase === phase ? `● ${label}` : label}
                  />
                ))}
              </div>
            </>
          ) : null}
        </div>
      </JiuyanHero>
      <p className={styles.plansIntro}>保持本页在前台；退出或切到后台会停止待命和训练。</p>
      <AppSection
        title="播放音量"
        footer="这是手机音量比例，不是实际声压。同次配对仅允许降低上限；待命期间不能调整。"
      >
        <AppCell title="音量上限" trailing={`${state.volume}%`} />
        <div className={styles.block}>
          <AppSlider
            value={state.volume}
            min={1}
            max={Math.min(100, Math.max(2, state.ceiling))}
            label="音量上限"
            {...(!state.enabled && state.loaded && !state.busy
              ? { onChanged: (v: number) => controller.setVolume(v) }
              : {})}
          />
        </div>
      </AppSection>
      <AppSection>
        <AppCell
          title="使用说明"
          trailing={<JiuyanFoldChevron open={state.guideExpanded} />}
          onTap={() => controller.toggleGuide()}
        />
        {state.guideExpanded ? (
          <>
            <AppCell
              icon="mic"
              title="麦克风留给训练"
              subtitle="此独立待命模式需先结束本机视频看护，训练只采集倾听窗口"
            />
            <AppCell
              icon="wifiExclamation"
              title="离线时跳过计划"
              subtitle="断线会停止待命，恢复后需手动开启，不会补播错过的训练"
            />
            <AppCell
              icon="clock"
              title="在日常使用的手机设置计划"
              subtitle="啾言教练 → 定时训练，选择这台设备和训练时间"
            />
          </>
        ) : null}
      </AppSection>
    </GroupedPage>
  );
}
