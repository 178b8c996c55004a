/*
 * Shows a record button with a status line and, once there is a take, a preview and a way to
 * record again. Presses and lifecycle changes go to one recorder controller, and the component
 * redraws from the values it observes there. The preview is an ordinary play button on the take's
 * local path, so it follows the same one-at-a-time rule as the other demos.
 */
import { type ReactNode, useEffect, useState } from "react";
import { GuideAction } from "@/core/guides";
import type { CompanionApi } from "@/core/companion";
import type { TrainingAudio } from "@/core/media";
import { type AppLifecycle, type MediaPlayer, useHaptics } from "@/core/platform";
import { useObservable } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { JiuyanAudio } from "./jiuyan_audio";
import { useJiuyanGuideStep } from "./jiuyan_guide";
import { JiuyanPlayback } from "./jiuyan_playback";
import { JiuyanPlayButton } from "./jiuyan_play_button";
import { JiuyanRecorderController, type JiuyanTake } from "./jiuyan_recorder_controller";
import { JiuyanRecordingLevel } from "./jiuyan_recording_level";
import styles from "./jiuyan_recorder.module.css";

export interface JiuyanRecorderProps {
  /**
   * Only handed on to the preview button; a take has a path, so its sound is opened through
   * `openFile` instead.
   */
  api: CompanionApi;
  audio: TrainingAudio;
  /**
   * Used both as the controller's limit and in the hint shown before the first take.
   */
  maxSeconds: number;
  /**
   * A take to begin with, so the preview can be there before anything is recorded.
   */
  initial?: JiuyanTake | null;
  enabled?: boolean;
  lifecycle?: AppLifecycle | undefined;
  /**
   * Without it the preview cannot read the take and shows an error when tapped.
   */
  openFile?: (path: string) => Promise<MediaPlayer>;
  onBusy?: (busy: boolean) => void;
  onRecorded: (take: JiuyanTake) => void;
  /** The record button may carry the coach mark of recording a demo. */
  guide?: boolean;
}

/** Records the owner saying the word once, as the word's own demo. */
export function JiuyanRecorder(props: JiuyanRecorderProps) {
  const { audio, maxSeconds, enabled = true, lifecycle, guide = false } = props;
  const haptics = useHaptics();
  // Called whether or not `guide` is set, since hooks must run on each render; `markOn` decides if
  // the mark is enabled.
  const step = useJiuyanGuideStep(
    GuideAction.recordDemo,
    "录下示范音",
    "像平时逗它一样说清楚，玄凤也可吹口哨。",
  );
  // Created once per mount. Later values of `audio`, `maxSeconds` and `initial` do not reach the
  // controller, so another word needs a new mount, for example through a different React key.
  const [recorder] = useState(
    () =>
      new JiuyanRecorderController({
        audio,
        maxSeconds,
        initial: props.initial ?? null,
        onBusy: (busy) => props.onBusy?.(busy),
        onRecorded: (take) => props.onRecorded(take),
        // Pauses whichever demo button is current, including one outside this component.
        pausePreview: () => JiuyanPlayback.pauseCurrent(),
        haptics,
        onGuideDone: () => step.done(),
      }),
  );
  useEffect(() => () => recorder.dispose(), [recorder]);
  useEffect(() => {
    if (!lifecycle) return;
    return lifecycle.subscribe(() => {
      // An unset state is not passed on.
      if (lifecycle.state) recorder.lifecycleChanged(lifecycle.state);
    });
  }, [recorder, lifecycle]);
  const recording = useObservable(recorder, (r) => r.recording);
  const starting = useObservable(recorder, (r) => r.starting);
  const take = useObservable(recorder, (r) => r.take);
  const error = useObservable(recorder, (r) => r.error);
  const elapsed = useObservable(recorder, (r) => r.elapsedMs);
  // Recording wins over an existing take: 2340 ms elapsed reads 2.3 seconds, and a finished take
  // of 1800 ms reads 1.8.
  const status = recording
    ? `${(elapsed / 1000).toFixed(1)} 秒 · 点按结束`
    : take
      ? `已录 ${(take.durationMs / 1000).toFixed(1)} 秒`
      : `清楚地说一遍目标词，最长 ${maxSeconds} 秒`;
  // A switched-off recorder looks the same as a starting one: a spinner and no click handler.
  const busy = starting || !enabled;
  // The mark is for the first recording, so a take, an error or a recording under way turns it
  // off.
  const markOn = guide && enabled && !starting && !recording && !take && !error;
  const wrapRecord = (control: ReactNode) => step.target(markOn, control);
  // One button does both jobs, and the observed `recording` value decides which; `enabled` goes
  // along so the controller knows it when starting.
  const press = () => void (recording ? recorder.finish() : recorder.start(enabled));
  return (
    <div className={styles.recorder}>
      <JiuyanRecordingLevel active={recording} audio={audio} lifecycle={lifecycle} />
      <p className={styles.status} data-recording={recording || undefined}>
        {status}
      </p>
      <div className={styles.row}>
        {take && !recording ? (
          <JiuyanPlayButton
            audio={JiuyanAudio.file(take.path)}
            api={props.api}
            size={52}
            label="试听"
            volume={100}
            enabled={enabled && !starting}
            lifecycle={lifecycle}
            openFile={props.openFile}
          />
        ) : null}
        {wrapRecord(
          <span className={styles.frame}>
            <button
              type="button"
              className={styles.record}
              data-recording={recording || undefined}
              aria-label={recording ? "结束录音" : "开始录音"}
              aria-busy={busy || undefined}
              onClick={busy ? undefined : press}
            >
              {busy ? (
                <span className={styles.spinner} />
              ) : recording ? null : (
                <AppSymbol name="mic" size={26} />
              )}
            </button>
          </span>,
        )}
        {take && !recording ? (
          <button
            type="button"
            className={styles.again}
            disabled={!enabled || starting}
            onClick={() => void recorder.start(enabled)}
          >
            <AppSymbol name="leafCycle" size={20} />
            <span>重录</span>
          </button>
        ) : null}
      </div>
      {error ? <p className={styles.error}>{error}</p> : null}
    </div>
  );
}
