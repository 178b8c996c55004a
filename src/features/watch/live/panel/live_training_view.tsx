/*
 * Renders the training panel from the controller's state and hands each tap back to the training
 * flow or the controller. One pass fills two lists, content and actions, which PanelBody lays out
 * with the messages. Which blocks appear follows from three situations: no session yet, a session
 * running, and a session that has ended. Apart from the word picker the view keeps nothing of its
 * own, so every change reaches it through new state.
 */
import type { ReactNode } from "react";
import { type NavigatorController, useNavigator } from "@/core/platform";
import type { CoachTarget } from "@/core/companion";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { showAppModalPopup } from "@/kit/dialogs";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import type { LiveAudioLevel } from "../live_audio_level";
import type { LivePanelController } from "./live_panel_controller";
import { LiveWaveform } from "./live_waveform";
import { PanelBody, PanelStatus, panelStyles as styles } from "./live_panel_parts";
import { trainingActive, type LivePanelState } from "../live_panel_state";
import {
  coachSettingsLine,
  jiuyanScore,
  jiuyanSessionFailed,
  jiuyanSessionLabel,
  jiuyanSessionStats,
  jiuyanSourceLabel,
} from "./live_training_labels";

// Training mode: the word, its demo, the exchange as the phone camera reports its phase, and the
// summary once it ended.

const PHASES: Record<string, [AppSymbolName, string, string]> = {
  playing: ["speaker", "播放示范", "视频继续播放"],
  waiting: ["clock", "给它一点回应时间", "视频继续播放"],
  listening: ["mic", "正在听它回应", "声音来自看护手机"],
  uploading: ["clock", "正在保存回应", "视频继续播放"],
  resting: ["clock", "休息中", "休息结束后继续，随时可以停止"],
};
/**
 * Used when the phase is empty or not a key of PHASES, so an unknown phase still reads as waiting.
 */
const WAITING: [AppSymbolName, string, string] = ["clock", "等待看护手机开始练习", "视频继续播放"];

/**
 * Opens a sheet with one action per target; each action's value is the target's index in the list
 * captured before the sheet opened, so a reload meanwhile cannot shift the choice.
 */
async function chooseTarget(navigator: NavigatorController, controller: LivePanelController) {
  const targets = controller.state.targets;
  const index = await showAppModalPopup<number>(navigator, () =>
    actionSheet({
      title: "换一句",
      actions: targets.map((target, i) => (
        <AppSheetPopAction key={target.id} value={i}>
          {target.text}
        </AppSheetPopAction>
      )),
      cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
    }),
  );
  // Compared with undefined rather than tested for truth, because index 0 is the first target.
  // Cancel yields undefined and changes nothing.
  const target: CoachTarget | undefined = index === undefined ? undefined : targets[index];
  if (target) controller.trainingFlow.chooseTarget(target);
}

export function LiveTrainingView({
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
  const navigator = useNavigator();
  const flow = controller.trainingFlow;
  const { target, training, busy, request, live } = state;
  const running = trainingActive(state);
  // A session that exists but is no longer active counts as ended; with no session at all, neither
  // running nor ended content is due from it.
  const ended = training !== null && !running;
  // Either flag is enough: what the session reports or what the device reports.
  const liveAudio = state.sessionLiveAudio || state.deviceLiveAudio;
  // A queued session has not begun its exchange, so a phase left in state is ignored and the
  // waiting text shows instead.
  const phase = training?.status === "queued" ? "" : state.trainingPhase;
  const content: ReactNode[] = [];
  const actions: ReactNode[] = [];

  // The word can be changed only while nothing runs, and the button is disabled once a request
  // exists, since that request already names its target.
  if (target) {
    content.push(
      <div key="target">
        <p className={styles.caption}>本次训练词</p>
        <div className={styles.targetRow}>
          <p className={styles.targetText}>{target.text}</p>
          {running ? null : (
            <AppTextButton
              onPressed={busy || request ? null : () => void chooseTarget(navigator, controller)}
            >
              换一句
            </AppTextButton>
          )}
        </div>
        <p className={styles.caption}>{jiuyanSourceLabel(target, state.coachConfig)}</p>
      </div>,
    );
    // The demo hint, settings line and stop note belong to the time before a session and vanish
    // once one exists.
    if (!training) {
      content.push(
        <p key="demo" className={styles.line} data-key="live-training-demo">
          先试听示范音
        </p>,
        <p key="settings" className={styles.caption}>
          {coachSettingsLine(state.coachConfig)}
        </p>,
        <p key="note" className={styles.caption}>
          可随时停止；持续无回应或环境嘈杂时会提前结束。离开观看页或切到后台也会停止。
        </p>,
      );
      // Offered only after the settings read failed. It runs the whole load again, so the target
      // list and the chosen word are refreshed as well.
      if (state.configError) {
        content.push(
          <AppTextButton key="config" onPressed={busy ? null : () => void flow.loadTargets()}>
            重新读取练习设置
          </AppTextButton>,
        );
      }
    }
  } else if (!busy) {
    // Held back while busy, so the empty state does not flash up during the first load.
    content.push(
      <PanelStatus
        key="empty"
        icon={<AppSymbol name="mic" size={26} />}
        title="先准备一句示范音"
        subtitle="选择训练词后，由看护手机播放并录制回应"
      />,
    );
  }

  if (running) {
    const [icon, title, subtitle] = PHASES[phase] ?? WAITING;
    content.push(
      <PanelStatus
        key="phase"
        icon={<AppSymbol name={icon} size={26} />}
        title={title}
        subtitle={subtitle}
      />,
    );
    // The wave shows only in the listening phase. Its key holds the session id, so another session
    // mounts a new wave with silent bars.
    if (phase === "listening") {
      content.push(
        <LiveWaveform
          key={`training-wave-${training?.id ?? ""}`}
          audioLevel={audioLevel}
          active={live && state.sessionLiveAudio}
          fallback={liveAudio ? "音量反馈暂不可用" : "此设备暂不支持实时回应声音"}
        />,
      );
    }
  }
  // Shown before a start and during a run when no live audio is available; an ended session needs
  // neither line.
  if (target && (!training || running) && !liveAudio) {
    // While listening, the waveform already shows this same sentence as its fallback, so it is
    // left out here to avoid saying it twice.
    if (phase !== "listening" || !running) {
      content.push(
        <p key="no-audio" className={styles.caption}>
          此设备暂不支持实时回应声音
        </p>,
      );
    }
    content.push(
      <p key="recorded" className={styles.caption}>
        练习仍会录制回应，结束后可在详情回听。
      </p>,
    );
  }
  // The null check repeats what ended implies, which lets the type checker treat training as
  // present. A best of null means no scored reply, and the caption then points to the details
  // instead of a number.
  if (ended && training) {
    const stats = jiuyanSessionStats(training);
    const failed = jiuyanSessionFailed(training);
    content.push(
      <PanelStatus
        key="ended"
        icon={<AppSymbol name={failed ? "exclamationCircle" : "checkCircleSolid"} size={26} />}
        title={failed ? jiuyanSessionLabel(training) : "本次练习已结束"}
        subtitle={`${stats.clear} 次有效回应`}
      />,
      <p key="score" className={styles.caption}>
        {stats.best !== null
          ? `本次最高相似度 ${jiuyanScore(stats.best)}，仅供参考。`
          : "尚无可用回应评估，可在详情查看处理状态。"}
      </p>,
    );
  }

  // The exact counterpart of the no-audio lines above: the switch appears only where live audio
  // exists, before or during a session.
  if (target && (!training || running) && liveAudio) {
    actions.push(
      <div key="audio" className={styles.row}>
        <span>
          <AppSymbol name="speaker" size={16} /> 回应声音
        </span>
        <AppSwitch
          value={state.responseAudioOn}
          label="倾听时传回声音，示范与休息时静音"
          onChanged={(on) => flow.setResponseAudio(on)}
        />
      </div>,
    );
  }
  if (!target && !busy) {
    actions.push(
      <AppPrimaryButton key="library" icon="document" onPressed={() => void flow.library()}>
        去词库准备示范音
      </AppPrimaryButton>,
    );
  }
  // Stays visible after a failed start, because training is still null. A kept request turns the
  // label into a retry, and pressing it sends that request again.
  if (target && !training) {
    actions.push(
      <AppPrimaryButton
        key="start"
        icon="play"
        onPressed={busy || !state.pet || !live ? null : () => void flow.start()}
      >
        {request ? "重试本次练习" : "开始练习"}
      </AppPrimaryButton>,
    );
  }
  // Blocked by controlBusy alone, not by busy, so a session can be stopped while other panel work
  // is under way.
  if (running) {
    actions.push(
      <AppPrimaryButton
        key="stop"
        icon="xmarkCircleSolid"
        onPressed={state.controlBusy ? null : () => void controller.stopRemote()}
      >
        停止练习
      </AppPrimaryButton>,
    );
  }
  // Practising again clears the session and brings back the start button with the same word; the
  // details link passes on this session's id.
  if (ended && training) {
    actions.push(
      <AppPrimaryButton
        key="again"
        icon="arrowClockwise"
        onPressed={busy ? null : () => flow.again()}
      >
        再练一次
      </AppPrimaryButton>,
      <AppTextButton
        key="session"
        onPressed={() => void controller.openDetail({ kind: "session", sessionId: training.id })}
      >
        回听与查看评估
      </AppTextButton>,
    );
  }
  return <PanelBody messages={messages} content={content} actions={actions} />;
}
