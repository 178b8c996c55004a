/*
 * Takes one recording through begin, arm, record and stop, then hands the path to `close`. Cancel
 * or dispose can arrive during any of these waits, so `capture` checks `gone` between steps, and
 * `began` ensures that a session is stopped once and only by the controller that began it.
 */
import type { TrainingAudio } from "@/core/media";
import { type PageLifecycle, PageController } from "@/core/state";
import { minutesAndSeconds } from "@/core/time";

// One sound recorded through the training-audio channel, its file's path handed back to the
// opener. The page stops only a session it began itself: another caller's session is not its own.

export const RECORDING_FAILED_TEXT = "无法录音，请检查麦克风权限并保持应用在前台";

export interface AudioRecordingState {
  preparing: boolean;
  recording: boolean;
  elapsedSeconds: number;
  error: string | null;
}

/**
 * Two seconds longer than the recording, so the recording can end first: 15 gives 17,000 ms.
 */
export const recordingWatchdogMs = (maxSeconds: number) =>
  Math.min(63_000, Math.max(1, maxSeconds * 1000 + 2000));
export const recordingSeconds = (maxSeconds: number) => Math.min(60, Math.max(1, maxSeconds));

/** "mm:ss" of whole seconds. */
export const recordingClock = (seconds: number) => minutesAndSeconds(seconds, { padMinutes: true });

export class AudioRecordingController extends PageController<AudioRecordingState> {
  private cancelled = false;
  private began = false;
  private stopClock: (() => void) | undefined;

  constructor(
    private readonly audio: TrainingAudio,
    readonly maxSeconds: number,
    private readonly close: (path: string | null) => void,
    lifecycle?: PageLifecycle,
  ) {
    super({ preparing: false, recording: false, elapsedSeconds: 0, error: null }, lifecycle);
  }

  private get gone(): boolean {
    return this.cancelled || !this.shown;
  }

  async capture(): Promise<void> {
    // `preparing` stays true during the recording too, so this also refuses a second start then.
    if (this.state.preparing) return;
    this.cancelled = false;
    this.update({ preparing: true, recording: false, elapsedSeconds: 0, error: null });
    try {
      await this.audio.begin();
      this.began = true;
      // A cancel during `begin` found nothing to stop, so the session is stopped here.
      if (this.gone) return await this.release();
      await this.audio.arm(recordingWatchdogMs(this.maxSeconds));
      // By now `began` was set, so cancel or dispose has already stopped the session.
      if (this.gone) return;
      this.update({ recording: true });
      const startedAt = performance.now();
      this.stopClock = this.every(200, () => {
        const seconds = Math.trunc((performance.now() - startedAt) / 1000);
        const elapsedSeconds = Math.min(this.maxSeconds, Math.max(0, seconds));
        if (elapsedSeconds !== this.state.elapsedSeconds) this.update({ elapsedSeconds });
        return true;
      });
      const path = await this.audio.record(recordingSeconds(this.maxSeconds));
      await this.release();
      if (!this.gone) this.close(path);
    } catch {
      // A failing stop is swallowed so that the error text still appears.
      await this.release().catch(() => {});
      if (!this.gone) {
        this.update({ preparing: false, recording: false, error: RECORDING_FAILED_TEXT });
      }
    } finally {
      this.stopClock?.();
      this.stopClock = undefined;
    }
  }

  async cancel(): Promise<void> {
    this.cancelled = true;
    this.stopClock?.();
    await this.release().catch(() => {});
    if (this.shown) this.close(null);
  }

  override dispose(): void {
    this.cancelled = true;
    this.stopClock?.();
    void this.release().catch(() => {});
  }

  /** Stops the session only when this page began it. */
  private async release(): Promise<void> {
    if (!this.began) return;
    // Cleared before the wait, so an overlapping call does not stop the session again.
    this.began = false;
    await this.audio.stop();
  }
}
