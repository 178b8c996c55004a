/*
 * Draws the parts of the plan editor below its slot and switch, plus the save bar at its foot.
 * Most parts receive the same controller and state: they display the state and report taps and
 * edits to the controller, holding no state of their own. The device notices and the last run need
 * only plain data and show nothing when it is absent. The limits editor also reports whether its
 * input is valid, and the save bar uses that to decide whether a new save may start.
 */
import type { CompanionApi } from "@/core/companion";
import {
  coachTargetIsTts,
  coachTargetText,
  executionNotStarted,
  executionReason,
  executionScheduledAt,
  executionSessionId,
  jiuyanSessionLabel,
  jiuyanTime,
  planDeviceIsStand,
  planDeviceTrainingState,
  planLastExecution,
} from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { AiGeneratedLabel, AppSymbol } from "@/kit/brand";
import { AppBusyIndicator } from "@/kit/motion";
import { InfoPopoverBadge } from "@/kit/sheets";
import { CoachLimitsEditor, CoachVolumeEditor } from "../coach_settings_controls";
import { JiuyanAudio } from "../jiuyan_audio";
import { JiuyanPlayButton } from "../jiuyan_play_button";
import type { PlanEditorController, PlanEditorState } from "./training_plan_controller";
import styles from "../home/jiuyan_home.module.css";
import planStyles from "./training_plan.module.css";

// The plan editor's sections: the save bar, the word and device, the device's notices, the last
// run and the run's limits and volume.

interface SectionProps {
  /**
   * Called for actions and for derived values such as locked and target, which are not part of the
   * state.
   */
  controller: PlanEditorController;
  /**
   * The snapshot being rendered; sections read the form from here so that one render shows
   * consistent values.
   */
  state: PlanEditorState;
}

/** The save and, while a save is unconfirmed, its retry and cancel. */
export function PlanSaveBar({ controller, state }: SectionProps) {
  // True for either kind of unsettled save. The main button then changes its label to a query of
  // the earlier result, though it still calls save(). Invalid limits block a new save but not this
  // query, which concerns a save already begun.
  const pending = state.request !== null || state.updateRequest !== null;
  // A null onPressed disables a button, and busy disables them all, so two actions cannot overlap
  // from here. Retrying an update needs canRetryUpdate. Retrying a request needs the receipt state
  // "not_found" and no cancel asked for; otherwise a save the user is withdrawing could be sent
  // again. Cancel stays available as long as the request exists, and after the first attempt its
  // label changes to continuing the cancellation.
  return (
    <div className={styles.block}>
      {state.error ? <AppNotice message={state.error} isError /> : null}
      <AppPrimaryButton
        busy={state.busy}
        testId="plan-save"
        onPressed={
          state.busy || state.draftLoading || (!state.limitsValid && !pending)
            ? null
            : () => void controller.save()
        }
      >
        {pending ? "查询原保存结果" : "保存计划"}
      </AppPrimaryButton>
      {state.updateRequest !== null && state.canRetryUpdate ? (
        <AppTextButton
          onPressed={state.busy ? null : () => void controller.resolveUpdate({ retry: true })}
        >
          用原版本重试更新
        </AppTextButton>
      ) : null}
      {state.request !== null ? (
        <div className={styles.startRow}>
          {!state.cancelRequested && state.receiptState === "not_found" ? (
            <AppTextButton
              onPressed={state.busy ? null : () => void controller.resolve({ retry: true })}
            >
              用原请求重新保存
            </AppTextButton>
          ) : null}
          <AppTextButton
            onPressed={state.busy ? null : () => void controller.resolve({ cancel: true })}
          >
            {state.cancelRequested ? "继续确认取消" : "取消本次保存"}
          </AppTextButton>
        </div>
      ) : null}
    </div>
  );
}

/** "练习内容": the word with its demo beside it, the device and the device refresh. */
export function PlanContentSection({
  controller,
  state,
  api,
  deviceLine,
}: SectionProps & { api: CompanionApi; deviceLine: string }) {
  // Applies to picking a word or a device, the demo and the refresh alike, so the whole section
  // goes quiet together.
  const locked = controller.locked;
  // The controller's current word. When there is none, the row asks for one and the play button is
  // left out, as there is no audio to build it from.
  const target = controller.target;
  // A word with a synthesized demo carries the AI label before its text. The refresh row loses its
  // handler while refreshing, which keeps a second tap from starting another load, and its icon
  // gives way to the spinner for that time.
  return (
    <AppSection
      title="练习内容"
      trailing={
        <InfoPopoverBadge
          title="训练安排说明"
          message="每个设定时段内只安排一次练习，不会连续播放。"
        />
      }
    >
      {/* The demo's button sits beside the row, not inside the tappable row. */}
      <div className={planStyles.targetRow}>
        <div className={planStyles.targetCell}>
          <AppCell
            title="训练词"
            subtitle={
              target ? (
                <>
                  {coachTargetIsTts(target) ? (
                    <AiGeneratedLabel variant="synthesized-voice-capsule" />
                  ) : null}
                  {coachTargetText(target) ?? ""}
                </>
              ) : (
                "请选择有示范音的词"
              )
            }
            trailing={<AppChevron />}
            {...(locked ? {} : { onTap: () => void controller.pickTarget() })}
          />
        </div>
        {target ? (
          <JiuyanPlayButton
            audio={JiuyanAudio.of(target)}
            api={api}
            size={44}
            label="试听"
            enabled={!locked}
          />
        ) : null}
      </div>
      <AppCell
        title="训练设备"
        subtitle={deviceLine}
        {...(locked ? {} : { onTap: () => void controller.pickDevice() })}
      />
      <AppCell
        title="刷新设备状态"
        trailing={
          state.refreshing ? (
            <AppBusyIndicator radius={8} animating />
          ) : (
            <AppSymbol name="arrowClockwise" size={18} />
          )
        }
        {...(locked || state.refreshing ? {} : { onTap: () => void controller.refresh() })}
      />
    </AppSection>
  );
}

/** What the chosen device still needs before it runs a plan. */
export function PlanDeviceNotices({ device }: { device: JsonObject | null }) {
  // No device means no notice; the device row's own line already covers a missing or unavailable
  // choice.
  if (!device) return null;
  // Chooses between the two wordings of the readiness notice and decides whether the stand's
  // limits are shown.
  const stand = planDeviceIsStand(device);
  // The two notices are independent. A stand always shows its limits, and any device whose
  // training state is neither "standby" nor "running" also shows what it still needs. So a phone
  // on standby shows nothing, while a stand in another state shows both.
  return (
    <>
      {stand ? (
        <div className={styles.block}>
          <AppNotice
            message="站架仅支持原调音频训练（暂不支持视频和变调，不改变手机已保存设置）；仅在倾听窗口录音上传，不自动投粮。"
            isError={false}
          />
        </div>
      ) : null}
      {!["standby", "running"].includes(planDeviceTrainingState(device)) ? (
        <div className={styles.block}>
          <AppNotice
            isError={false}
            message={
              stand
                ? "按时执行需要站架允许接收训练计划，并连接喇叭和麦克风；保持计划关闭可以先保存。"
                : "设备在线不代表已能训练。请在旧手机的啾守中打开训练待命，保持页面在前台，并允许麦克风录音。"
            }
          />
        </div>
      ) : null}
    </>
  );
}

/** "最近执行": the plan's last run, opening its session where it has one. */
export function PlanLastRun({
  plan,
  openSession,
}: {
  /**
   * Null for a plan not saved yet; it is handed on as it is to planLastExecution.
   */
  plan: JsonObject | null;
  openSession: (sessionId: string) => Promise<unknown>;
}) {
  const last = planLastExecution(plan);
  // Without a run the whole section goes, heading included, so a new plan shows no empty block.
  if (!last) return null;
  // An empty string means the run has no session. A run that never started, with sessionId null,
  // gives such a row: it can be read but not tapped.
  const session = executionSessionId(last);
  // The reason is added only for a run that did not start; other runs are described by their
  // session label. Empty parts are dropped before joining, so a run without a time reads "设备离线"
  // and not " · 设备离线".
  return (
    <AppSection title="最近执行">
      <AppCell
        title={executionNotStarted(last) ? "未能开始练习" : jiuyanSessionLabel(last)}
        subtitle={[
          jiuyanTime(executionScheduledAt(last)),
          executionNotStarted(last) ? executionReason(last) : "",
        ]
          .filter((part) => part !== "")
          .join(" · ")}
        {...(session !== "" ? { onTap: () => void openSession(session) } : {})}
      />
    </AppSection>
  );
}

/** "每次练习" and "示范音量": the run's limits and the plan's own volume. */
export function PlanRunSettings({
  controller,
  state,
  supportsCoachSettings,
}: SectionProps & { supportsCoachSettings: boolean }) {
  const { form } = state;
  // Both conditions must hold: a service without these settings leaves the controls visible but
  // disabled, and so does a locked controller. The notice below appears only for the first cause.
  const settings = supportsCoachSettings && !controller.locked;
  // Editing limits also sets limitsChanged, which marks them as the user's choice rather than
  // values carried over from the plan. Validity travels separately through setLimitsValid, since
  // input can be invalid without yielding new limits. Switching the custom volume off passes only
  // that flag: the volume editor disappears, but the edit itself does not touch volume or muted.
  return (
    <>
      <AppSection title="每次练习" footer={`${form.limits.estimateLabel}；上传耗时另计。`}>
        <div className={styles.block}>
          <CoachLimitsEditor
            limits={form.limits}
            enabled={settings}
            onChanged={(limits) => controller.edit({ limits, limitsChanged: true })}
            onValidity={(valid) => controller.setLimitsValid(valid)}
          />
          {!supportsCoachSettings ? (
            <AppNotice
              message="当前服务尚不支持新的练习设置，请更新后再调整；原计划参数会保留。"
              isError={false}
            />
          ) : null}
        </div>
      </AppSection>
      <AppSection title="示范音量">
        <AppCell
          title="为这个计划单独设置"
          subtitle="关闭时使用设备已保存的音量和静音状态"
          trailing={
            <AppSwitch
              value={form.customVolume}
              label="为这个计划单独设置"
              {...(settings
                ? { onChanged: (on: boolean) => controller.edit({ customVolume: on }) }
                : {})}
            />
          }
        />
        {form.customVolume ? (
          <div className={styles.block}>
            <CoachVolumeEditor
              volume={form.volume}
              muted={form.muted}
              enabled={settings}
              onVolume={(volume) => controller.edit({ volume })}
              onMuted={(muted) => controller.edit({ muted })}
            />
          </div>
        ) : null}
      </AppSection>
    </>
  );
}
