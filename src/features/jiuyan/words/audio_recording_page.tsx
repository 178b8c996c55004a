/*
 * Shows the recording controller's state as a clock, a status line and two buttons. Starting calls
 * `capture`, which closes the page itself when a recording is finished; cancelling calls `cancel`,
 * which closes it without a path. After a failure the page stays open with a notice, and the start
 * button works again.
 */
import type { TrainingAudio } from "@/core/media";
import { useNavigator } from "@/core/platform";
import { type PageLifecycle, usePageController } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { AudioRecordingController, recordingClock } from "./audio_recording_controller";
import styles from "./audio_recording_page.module.css";

export interface AudioRecordingPageProps {
  audio: TrainingAudio;
  /**
   * Shown to the user as given, while the controller records between 1 and 60 seconds, so values
   * belong in that range.
   */
  maxSeconds: number;
  title: string;
  hint?: string | undefined;
  lifecycle?: PageLifecycle | undefined;
}

/** Records one sound and closes with its file's path; cancelled or left, with none. */
export function AudioRecordingPage({
  audio,
  maxSeconds,
  title,
  hint,
  lifecycle,
}: AudioRecordingPageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new AudioRecordingController(
        audio,
        maxSeconds,
        (path) => navigator.pop(path ?? undefined),
        lifecycle,
      ),
  );
  // `recording` is tested first because `preparing` is still true during a recording; the other
  // order would never show the recording text. The button label follows the same order.
  const status = state.recording
    ? "正在录音，听听它的回应"
    : state.preparing
      ? "正在准备麦克风"
      : "准备好后，开始录音";
  const label = state.recording ? "录音中…" : state.preparing ? "准备中…" : "开始录音";
  // The start button is off for the whole attempt, while cancel stays available throughout.
  return (
    <GroupedPage title={title}>
      <section className={styles.stage}>
        <span className={styles.mic}>
          <AppSymbol name="mic" size={56} />
        </span>
        <div className={styles.clock} role="timer" aria-label="已录时间">
          {recordingClock(state.elapsedSeconds)}
        </div>
        <p className={styles.status} aria-live="polite">
          {status}
        </p>
        <p className={styles.line}>{`最长 ${maxSeconds} 秒 · 录完后可试听`}</p>
        {hint ? <p className={styles.line}>{hint}</p> : null}
      </section>
      {state.error ? <AppNotice message={state.error} isError /> : null}
      <div className={styles.actions}>
        <AppPrimaryButton
          icon="mic"
          busy={state.preparing}
          onPressed={state.preparing ? null : () => void controller.capture()}
        >
          {label}
        </AppPrimaryButton>
        <AppTextButton onPressed={() => void controller.cancel()}>取消</AppTextButton>
      </div>
    </GroupedPage>
  );
}
