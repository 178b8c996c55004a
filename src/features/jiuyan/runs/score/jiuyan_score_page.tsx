// "分析回应": pick a word with a demo, add one clip of the bird, and have it analysed; the
// session page of the analysis then takes this page's place.

import { useState } from "react";
import type { CompanionApi } from "@/core/companion";
import type { JiusheApi } from "@/core/jiushe";
import { coachTargetIdText, coachTargetIsTts, coachTargetWord, jiuyanReady } from "@/core/jiuyan";
import { pickTrainingAudio, TrainingAudio } from "@/core/media";
import type { JsonObject } from "@/core/network";
import {
  type AppLifecycle,
  blobOf,
  blobPickedFile,
  BrowserMediaPlayer,
  browserMediaDuration,
  defaultAppFolders,
  type FilePicker,
  useNavigator,
  useRoute,
  webTrainingAudioChannel,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { AiGeneratedLabel, AppSymbol } from "@/kit/brand";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { showAppChoices } from "@/kit/sheets";
import { JiuyanAudio } from "../../jiuyan_audio";
import { JiuyanPlayButton } from "../../jiuyan_play_button";
import { JiuyanPlayback } from "../../jiuyan_playback";
import { JiuyanRecordingLevel } from "../../jiuyan_recording_level";
import type { SessionShare } from "../session/session_page";
import { jiuyanSessionPage } from "../session/session_flows";
import { JiuyanScoreController, type ScoreState } from "./jiuyan_score_controller";
import styles from "./jiuyan_score_page.module.css";

/**
 * targetId and targets are only the starting values; the controller may replace both after a visit
 * to the library. The share and run control props are passed through to the session page that
 * follows.
 */
export interface JiuyanScorePageProps {
  api: CompanionApi;
  communityApi?: JiusheApi | null | undefined;
  petId: string;
  petName: string;
  targetId: string;
  targets: readonly JsonObject[];
  /**
   * Must settle only when the library has closed, because the controller fetches the words again
   * right after it.
   */
  openLibrary: () => Promise<unknown>;
  runControl: boolean;
  files: FilePicker;
  newKey: () => string;
  lifecycle?: AppLifecycle | undefined;
  /** The community's pages, for the scored session's "分享到啾社". */
  share?: SessionShare | undefined;
}

/**
 * Held at module level, so later openings of the page reuse the same instance. It is created with
 * the first controller and not on import, so loading the module does not touch the audio channel.
 */
let audio: TrainingAudio | undefined;

/** The recorded WAV as a file of its own; the one in the app's folders goes at once. */
async function recordedFile(path: string) {
  const { fs } = defaultAppFolders();
  try {
    const bytes = await fs.read(path);
    // The slice() copies the bytes into a buffer of exactly their length; the original might be a
    // view into a larger one. The .wav ending matters too, since accept() derives the audio type
    // from the file name.
    return blobPickedFile(new Blob([bytes.slice().buffer], { type: "audio/wav" }), "叫声录音.wav");
  } finally {
    // Runs after a failed read as well, so no recording is left behind. A failed delete is ignored
    // and does not replace the read's result or its error.
    await fs.delete(path).catch(() => {});
  }
}

/**
 * The keys match the controller's stage names, so a stage added there without a line here fails
 * type checking where the lines are looked up.
 */
const STAGE_LINES = {
  preparing: "正在准备麦克风",
  recording: "正在录音，听听它的回应",
  finishing: "正在结束录音",
} as const;

/**
 * Only "finishing" reaches the last line, where cancelled decides between the cancelling and the
 * processing text.
 */
function stageButton(state: ScoreState): string {
  if (state.stage === "preparing") return "准备麦克风…";
  if (state.stage === "recording") return "完成录音";
  return state.cancelled ? "正在取消…" : "正在处理录音…";
}

/**
 * The page draws the controller's state and passes taps on to it. The rules on what may run when
 * are kept in the controller too, so the disabled buttons here are not the sole guard.
 */
export function JiuyanScorePage(props: JiuyanScorePageProps) {
  const { api } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const [controller, state] = usePageController(() => {
    audio ??= new TrainingAudio(webTrainingAudioChannel());
    return new JiuyanScoreController(
      {
        api,
        upload: async (source, key, options) => {
          // Held in a local variable so that the client disposed of below is the one that did the
          // upload.
          const media = api.media;
          try {
            // The await is needed: returning the bare promise would run the finally block at once
            // and dispose of the client while the upload was still going.
            return await media.upload(source, key, options);
          } finally {
            media.dispose();
          }
        },
        audio,
        recordedFile,
        pickAudio: () => pickTrainingAudio(props.files),
        measure: browserMediaDuration,
        newKey: props.newKey,
        pausePlayback: () => JiuyanPlayback.pauseCurrent(),
        openLibrary: props.openLibrary,
        // This page's route is replaced rather than covered, so going back from the session does
        // not return to a form that has already been submitted.
        openSession: (sessionId, targetText) =>
          navigator.replace(route, {
            label: "练习详情",
            build: () =>
              jiuyanSessionPage({
                api,
                lifecycle: props.lifecycle,
                runControl: props.runControl,
                share: props.share,
                input: { sessionId, targetText },
              }),
          }),
        lifecycle: props.lifecycle,
      },
      { petId: props.petId, targetId: props.targetId, targets: props.targets },
    );
  });
  // One blob address per clip, for its play button.
  const [clipUrls] = useState(() => new WeakMap<object, string>());
  // Reads the controller's current state instead of the rendered one, so playback opens the clip
  // that is set at the moment of the tap. A clip without a blob behind it raises an error.
  const openClip = async () => {
    const clip = controller.state.clip;
    const blob = clip ? blobOf(clip.file) : undefined;
    if (!clip || !blob) throw new Error("no clip");
    // The clip object is the key, not its name. Two recordings are both called "叫声录音.wav", but
    // accept() makes a new object each time, so the second does not play the first one's sound.
    let url = clipUrls.get(clip);
    if (!url) clipUrls.set(clip, (url = URL.createObjectURL(blob)));
    return new BrowserMediaPlayer(url);
  };
  const target = controller.target;
  const ready = jiuyanReady(target);
  const { busy, stage, clip, pending } = state;
  // Stricter than busy: after a lost reply the page is idle but a body is pending, so the word and
  // the clip stay fixed while the submit button remains usable.
  const locked = busy || pending !== null;
  const chooseTarget = async () => {
    if (locked) return;
    const words = controller.readyTargets;
    // With no ready word there is nothing to choose from, so the tap leads to the library instead
    // of an empty list.
    if (words.length === 0) return void controller.prepareTarget();
    const chosen = await showAppChoices(
      navigator,
      words.map((t) => [coachTargetIdText(t), coachTargetWord(t)] as const),
      state.targetId,
      "选择训练词",
    );
    // undefined means nothing was chosen, and the current word stays.
    if (chosen !== undefined) controller.choose(chosen);
  };

  // The stage is tested before the clip, because recording again keeps the old clip in the state
  // and must still show the recording buttons. With neither a stage nor a clip there is no bottom
  // bar. The percentage appears only while uploading with a known total: a progress of 0.456 reads
  // 46%.
  const bottom =
    stage !== null ? (
      <div className={styles.actions}>
        <AppPrimaryButton
          busy={stage !== "recording"}
          onPressed={stage === "recording" ? () => void controller.finishRecording() : null}
        >
          {stageButton(state)}
        </AppPrimaryButton>
        <AppTextButton onPressed={state.cancelled ? null : () => void controller.cancelRecording()}>
          取消录音
        </AppTextButton>
      </div>
    ) : clip ? (
      <div className={styles.actions}>
        {state.error ? <AppNotice message={state.error} isError /> : null}
        {busy ? (
          <p className={styles.line}>
            {state.phase}
            {state.phase === "正在上传" && state.progress !== null
              ? ` · ${Math.round(state.progress * 100)}%`
              : ""}
          </p>
        ) : null}
        {pending && !busy ? (
          <p className={styles.line}>提交结果尚未确认，重试不会重复创建分析。</p>
        ) : null}
        <AppPrimaryButton
          busy={busy}
          onPressed={!busy && ready ? () => void controller.submit() : null}
        >
          {state.error ? "查询或重试分析" : "分析这段回应"}
        </AppPrimaryButton>
      </div>
    ) : undefined;

  // An error is shown at the top only while there is no clip; with one it appears beside the
  // submit button. The ways to add or replace a clip are hidden during a recording, and the
  // first-time choices also need a ready word. The clock is padded to two digits, so 7 seconds
  // reads 00:07.
  return (
    <GroupedPage title="分析回应" bottomAction={bottom} hidesAskPet>
      {!clip && state.error ? (
        <div className={styles.notice}>
          <AppNotice message={state.error} isError />
        </div>
      ) : null}
      <div className={styles.header}>
        <h2 className={styles.pet}>{props.petName}</h2>
        <p className={styles.line}>听听这次练习，记录它的回应</p>
      </div>
      <AppSection>
        <AppCell
          title="训练词"
          additionalInfo={target ? coachTargetWord(target) : "选择已有示范音的词"}
          trailing={<AppChevron />}
          onTap={locked ? undefined : () => void chooseTarget()}
        />
        {ready && target ? (
          <AppCell
            title="对照示范音"
            subtitle={
              coachTargetIsTts(target) ? (
                <AiGeneratedLabel variant="synthesized-voice-capsule" />
              ) : undefined
            }
            trailing={
              <JiuyanPlayButton
                audio={JiuyanAudio.of(target)}
                api={api}
                jiusheApi={props.communityApi}
                label="试听"
                size={44}
                volume={100}
                enabled={!busy}
              />
            }
          />
        ) : null}
      </AppSection>
      {!ready ? (
        <AppSection>
          <AppCell
            title="先准备训练词的示范音"
            subtitle="分析需要与示范音对照"
            trailing={<AppChevron />}
            onTap={locked ? undefined : () => void controller.prepareTarget()}
          />
        </AppSection>
      ) : null}
      {stage === null && !clip && ready ? (
        <AppSection title="添加叫声" footer="最长 9 秒">
          <AppCell
            title="录一段叫声"
            subtitle="靠近它，录下这次回应"
            icon="mic"
            onTap={busy ? undefined : () => void controller.record()}
          />
          <AppCell
            title="选择音频"
            icon="folder"
            onTap={busy ? undefined : () => void controller.select()}
          />
        </AppSection>
      ) : null}
      {stage === null && clip ? (
        <>
          <AppSection>
            <AppCell
              title={clip.file.name}
              subtitle={`${(clip.durationMs / 1000).toFixed(1)} 秒`}
              trailing={
                <JiuyanPlayButton
                  audio={JiuyanAudio.file(clip.file.name)}
                  openFile={openClip}
                  label="试听叫声"
                  size={44}
                  volume={100}
                  enabled={!busy}
                />
              }
            />
          </AppSection>
          <AppSection>
            <AppCell
              title="重新录制"
              icon="mic"
              onTap={locked ? undefined : () => void controller.record()}
            />
            <AppCell
              title="重新选择音频"
              icon="folder"
              onTap={locked ? undefined : () => void controller.select()}
            />
          </AppSection>
        </>
      ) : null}
      {stage !== null ? (
        <div className={styles.recording}>
          <AppSymbol name="mic" size={32} />
          {audio ? (
            <JiuyanRecordingLevel
              active={stage === "recording"}
              audio={audio}
              lifecycle={props.lifecycle}
            />
          ) : null}
          <p className={styles.clock}>{`00:${String(state.elapsed).padStart(2, "0")}`}</p>
          <p className={styles.stageLine}>{STAGE_LINES[stage]}</p>
          <p className={styles.line}>最长 9 秒 · 尽量靠近鹦鹉，避免说话和电视声音</p>
        </div>
      ) : null}
      <p className={styles.note}>支持 WAV、MP3、M4A、AAC。分析仅作声音特征参考，不代表已经学会。</p>
    </GroupedPage>
  );
}
