/*
 * Builds the clip-mode body from the panel state. Separate blocks test the clip's status, its
 * media and its task, and push nodes into a content list and an actions list, which PanelBody
 * receives at the end. The blocks can overlap: a ready clip with a finished task shows its result,
 * a link to the details and a button to record again. The view keeps no state of its own; a button
 * calls the controller, and the changed state draws the next step. A button whose action cannot
 * run now gets null as its handler.
 */
import type { ReactNode } from "react";
import { AppSymbol } from "@/kit/brand";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { useWindowMetrics } from "@/kit/window";
import { useWatchHost } from "../../watch_host";
import type { LiveAudioLevel } from "../live_audio_level";
import { LiveWaveform } from "./live_waveform";
import { clipResultLines, type LivePanelController } from "./live_panel_controller";
import { PanelBody, PanelStatus, panelStyles as styles } from "./live_panel_parts";
import {
  canAnalyzeClip,
  clipRecoverySupported,
  panelLocked,
  panelPetId,
  remainingSeconds,
  taskEnded,
  type LivePanelState,
} from "../live_panel_state";

// Clip mode: the phone camera records about 15 s, the keeper follows it, watches the clip and
// has it read; a reopened clip is only read again under the key the service keeps for it.

const TASK_LABELS: Record<string, string> = {
  queued: "排队中",
  running: "解读中",
  retry_wait: "稍后自动重试",
  succeeded: "解读完成",
  failed: "解读失败",
  cancelled: "已取消",
  expired: "已过期",
};
/**
 * A status missing from the table, including the empty string that stands for no task, gets the
 * neutral text, so a raw service code does not reach the keeper.
 */
const taskStatus = (status: string) => TASK_LABELS[status] ?? "状态更新中";

export function LiveClipView({
  controller,
  state,
  messages,
  audioLevel,
}: {
  controller: LivePanelController;
  state: LivePanelState;
  messages: ReactNode;
  audioLevel: LiveAudioLevel;
}) {
  const host = useWatchHost();
  const screenHeight = useWindowMetrics().height;
  const { clip, task, busy, live } = state;
  // Without a clip the status is empty and matches none of the status blocks below, so those
  // blocks need no separate test for a missing clip.
  const status = clip?.status ?? "";
  // Both lists are filled by push, so their elements carry keys: React matches array items by key,
  // and the note field keeps its focus when a neighbour appears or goes.
  const content: ReactNode[] = [];
  const actions: ReactNode[] = [];
  const error = clip?.error ?? "";

  // While a create or restore is busy neither starting block is drawn; the busy line inside
  // `messages` stands in for them.
  if (!clip && !busy && !state.restoreId) {
    content.push(
      <PanelStatus
        key="start"
        icon={<AppSymbol name="videoCamera" size={26} />}
        title="先录一段短片"
        subtitle="看护手机会录下接下来的 15 秒画面和声音，看过短片再决定是否解读。"
      />,
    );
    // clipRequested stays true when a create failed without a clear refusal. The button then
    // offers a retry, and createClip without an argument sends the same key again, so the service
    // can recognise the repeated request.
    actions.push(
      <AppPrimaryButton
        key="create"
        icon="videoCamera"
        onPressed={busy || !live || !panelPetId(state) ? null : () => void controller.createClip()}
      >
        {state.clipRequested ? "重试本次采集" : "开始录制 15 秒"}
      </AppPrimaryButton>,
    );
  } else if (!clip && !busy && state.restoreId) {
    // Reached when a reopened clip could not be read, or was not read yet. Offering the create
    // button here would record a second clip instead of fetching the one asked for.
    content.push(
      <PanelStatus
        key="restore"
        icon={<AppSymbol name="film" size={26} />}
        title="短片尚未恢复"
        subtitle="重新读取原短片，不会创建新的录制或解读。"
      />,
    );
    actions.push(
      <AppPrimaryButton
        key="restore"
        icon="arrowClockwise"
        onPressed={busy || !live ? null : () => void controller.restoreClip()}
      >
        重新读取短片
      </AppPrimaryButton>,
    );
  }

  if (status === "queued" || status === "recording" || status === "uploading") {
    if (status === "queued") {
      content.push(
        <PanelStatus
          key="queued"
          icon={<AppSymbol name="clock" size={26} />}
          title="等待看护手机确认"
          subtitle="准备好后自动开始采集"
        />,
      );
    } else if (status === "recording") {
      // Only an explicit true counts as sound. An absent flag is treated as picture only, which
      // keeps the waveform inactive and selects the text saying that just the picture is captured.
      const hasAudio = clip?.hasAudio === true;
      content.push(
        <PanelStatus
          key="recording"
          icon={<AppSymbol name="videoCamera" size={26} />}
          title="正在观察它"
          subtitle={`还剩 ${remainingSeconds(clip)} 秒`}
        />,
        <LiveWaveform
          key="level"
          audioLevel={audioLevel}
          active={live && hasAudio}
          fallback={hasAudio ? "音量反馈暂不可用" : "本次仅采集画面"}
        />,
      );
    } else {
      content.push(
        <PanelStatus
          key="uploading"
          icon={<AppSymbol name="clock" size={26} />}
          title="正在保存短片"
          subtitle="视频已采集，上传完成后可预览"
        />,
      );
    }
    if (error) content.push(<AppNotice key="error" message={error} isError />);
    // Gives a click handler, or null while another control is in flight, so two controls cannot be
    // sent over each other.
    const control = (action: "finish" | "cancel" | "retry_upload") =>
      state.controlBusy ? null : () => void controller.clipControl(action);
    // An error in one of these three stages puts the upload retry in place of the early finish,
    // even if the status still says recording. Cancelling stays possible in both cases.
    if (error) {
      actions.push(
        <AppPrimaryButton key="retry" icon="arrowUp" onPressed={control("retry_upload")}>
          继续上传
        </AppPrimaryButton>,
      );
    } else if (status === "recording") {
      // After a stop was requested the status can remain recording for some polls. The button then
      // shows that the stop is under way and takes no second finish.
      const stopping = clip?.stopRequested === true;
      actions.push(
        <AppPrimaryButton
          key="finish"
          icon="xmarkCircleSolid"
          onPressed={stopping ? null : control("finish")}
        >
          {stopping ? "正在结束采集" : "提前结束"}
        </AppPrimaryButton>,
      );
    }
    actions.push(
      <AppTextButton key="cancel" destructive onPressed={control("cancel")}>
        取消采集
      </AppTextButton>,
    );
  }

  if (status === "failed" || status === "cancelled") {
    content.push(
      <PanelStatus
        key="ended"
        icon={<AppSymbol name="exclamationCircle" size={26} />}
        title={status === "failed" ? "采集未完成" : "采集已取消"}
        subtitle={error || "可以重新采集一段短片"}
      />,
    );
    // Passing true starts over: the controller takes a new key and clears the ended clip with its
    // media, note and confirmation. Without it the ended clip's key would be sent again.
    actions.push(
      <AppPrimaryButton
        key="again"
        icon="arrowClockwise"
        onPressed={busy ? null : () => void controller.createClip(true)}
      >
        重新采集
      </AppPrimaryButton>,
    );
  }

  // Compared with false on purpose: an absent flag means the media still counts as available, and
  // the player block below uses the same reading.
  if (status === "ready" && clip?.mediaAvailable === false) {
    content.push(
      <AppNotice key="expired" message="短片已过期或已删除，已有解读仍可查看。" isError={false} />,
    );
  }
  // Matters only for a reopened clip that has no task yet. Once a task exists there is nothing
  // left to submit, so the notice would be pointless.
  if (status === "ready" && state.restoredClip && !clipRecoverySupported(state) && !task) {
    content.push(
      <AppNotice
        key="unsafe"
        message="当前服务暂不支持安全恢复解读，请更新服务后重试。"
        isError={false}
      />,
    );
  }

  if (state.media && !task && clip?.mediaAvailable !== false) {
    // Milliseconds become seconds with one decimal, so 12_340 shows as 12.3. A missing duration
    // shows as 0.0, and the controller refuses to submit such a clip.
    const seconds = ((state.media.durationMs ?? 0) / 1000).toFixed(1);
    // The bird is named only if the selected pet is the one the clip belongs to. Otherwise the
    // text speaks of the clip's own parrot, so the keeper does not confirm under another bird's
    // name.
    const ownPet = state.pet && state.pet.id === (clip?.petId ?? "");
    // A built request already contains the note and the confirmation, and a retry sends it
    // unchanged. Editing is closed from then on, as edits would not reach the service; the
    // controller's setters apply the same test.
    const editable = !busy && !state.request;
    content.push(
      // A new clip gets a new player.
      <div key={`media-${state.media.mediaId}`} data-key="live-clip-media">
        {host.clipMediaView({
          mediaId: state.media.mediaId,
          interactive: live && !busy,
          maxHeight: Math.round(screenHeight * 0.22),
        })}
      </div>,
      <p key="duration" className={styles.caption}>
        {seconds} 秒 · {clip?.hasAudio === true ? "含声音" : "无可用声音"}
      </p>,
      <textarea
        key="note"
        className={styles.note}
        placeholder="补充说明（可选）"
        aria-label="补充说明"
        rows={2}
        maxLength={2000}
        value={state.note}
        disabled={!editable}
        onChange={(event) => controller.setNote(event.currentTarget.value)}
      />,
      <div key="confirm" className={styles.row}>
        <span>我已核对画面，确认这是{ownPet ? state.pet!.name : "本短片关联的鹦鹉"}</span>
        <AppSwitch
          value={state.subjectConfirmed}
          label="确认是这只鹦鹉"
          onChanged={
            editable && panelPetId(state)
              ? (value) => controller.setSubjectConfirmed(value)
              : undefined
          }
        />
      </div>,
      <p key="evidence" className={styles.caption}>
        只有清晰的单鸟视觉证据才会计入个体习惯。
      </p>,
    );
    // A request left over from a failed submit turns the label into a retry, which sends that
    // stored request again.
    if (canAnalyzeClip(state)) {
      actions.push(
        <AppPrimaryButton
          key="analyze"
          icon="waveform"
          onPressed={busy || !live ? null : () => void controller.analyze()}
        >
          {state.request ? "重试本次解读" : "开始解读"}
        </AppPrimaryButton>,
      );
    }
  }

  if (task) {
    content.push(<ClipResult key="result" state={state} />);
    const { analysisId } = task;
    // Both parts are needed: a task that succeeded without an analysis id has no reading to open,
    // so the button leads to the task page instead.
    const done = task.status === "succeeded" && analysisId;
    actions.push(
      <AppTextButton
        key="detail"
        onPressed={() =>
          void controller.openDetail(
            done ? { kind: "behavior", analysisId } : { kind: "task", taskId: task.id },
          )
        }
      >
        {done ? "查看完整解读" : "查看任务 / 重试"}
      </AppTextButton>,
    );
  }

  // A new recording replaces the clip and its result, so it is offered only when the panel is
  // unlocked and no reading is still running.
  if (status === "ready" && !panelLocked(state) && (!task || taskEnded(task))) {
    actions.push(
      <AppTextButton
        key="record-again"
        onPressed={live ? () => void controller.createClip(true) : null}
      >
        重新录制 15 秒
      </AppTextButton>,
    );
  }

  return <PanelBody messages={messages} content={content} actions={actions} />;
}

/**
 * Shows the best text known so far: the summary, else the task's error, else the label of its
 * status. A failed task without an error text therefore reads 解读失败. Until the analysis arrives
 * clipResultLines returns two empty lists, and only this headline is drawn.
 */
function ClipResult({ state }: { state: LivePanelState }) {
  const summary = state.analysisResult?.summary;
  const headline = summary || state.task?.errorMessage || taskStatus(state.task?.status ?? "");
  const { meanings, suggestions } = clipResultLines(state.analysisResult);
  return (
    <div data-key="live-clip-result">
      <p className={styles.summary}>{headline}</p>
      {meanings.map((meaning, index) => (
        <p key={`m${index}`} className={styles.line}>
          {meaning}
        </p>
      ))}
      {suggestions.map((suggestion, index) => (
        <p key={`s${index}`} className={styles.line}>
          {suggestion}
        </p>
      ))}
    </div>
  );
}
