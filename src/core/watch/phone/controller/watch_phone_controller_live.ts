// What viewers do with a capture run: the live agent that serves them while the picture reaches
// the service, the microphone handed to a speech-coach run and taken back, the dimmed screen and
// the mode the phone is in.

import type { ActiveMode, CaptureStream, ControllerLiveAgent } from "./watch_phone_controller_deps";
import { disposeStream, type PhoneRun } from "./watch_phone_controller_run";
import type { LivePart } from "./watch_phone_controller_types";
import { AUDIO_RESTORE_FAILED, WATCH_TRACK_CHANGED } from "./watch_phone_controller_texts";

export class PhoneLive implements LivePart {
  activeViewers = 0;
  screenDimmed = false;
  activeMode: ActiveMode = "watch";
  trainingAudioActive = false;
  trainingSharesWatchTrack = false;
  /** The hand-over took the stream's microphone, so taking the training back restores one. */
  private trainingTookAudio = false;
  changingAudio = false;
  /** A stop of the live agent is under way. */
  pendingStop: Promise<void> | undefined;
  private agent: ControllerLiveAgent | undefined;

  constructor(private readonly run: PhoneRun) {}

  /** Creates the live agent when viewers may be served and lets it poll. */
  serve(): void {
    const run = this.run;
    const create = run.deps.createLiveAgent;
    const stream = run.camera.stream;
    const shown = run.foreground || (run.platform.isAndroid && run.camera.nativeActive);
    if (!create || !stream || !shown || !run.publisher.hasFreshUpload) return;
    if (this.changingAudio || this.pendingStop) return;
    this.agent ??= create({
      stream,
      canServe: () => this.canServe(),
      // Sound switched on during this run allows training at once: the coach opens its own
      // microphone, though the care stream gets one only with the next start.
      soundAvailable: () =>
        run.heartbeat.plan?.audioEnabled === true && run.publisher.peer !== undefined,
      audioTrackId: () => run.camera.stream?.tracks().find((t) => t.kind === "audio")?.id,
      changeTrainingAudio: (on, watchTrackId) => this.changeTrainingAudio(on, watchTrackId),
      switchCamera: () => run.camera.switch(),
      setScreenDimmed: (dimmed) => this.setScreenDimmed(dimmed),
      viewersChanged: (count) => {
        if (count === this.activeViewers) return;
        this.activeViewers = count;
        run.changed();
      },
    });
    void this.agent.tick().catch(() => {});
  }

  private canServe(): boolean {
    const run = this.run;
    if (!run.running) return false;
    if (run.foreground) return run.publisher.hasFreshUpload;
    return run.platform.isAndroid && run.camera.nativeActive && run.publisher.hasFreshUpload;
  }

  stopInteraction(): Promise<void> {
    const agent = this.agent;
    this.agent = undefined;
    if (!agent) return this.pendingStop ?? Promise.resolve();
    const stopping = agent.stop().catch(() => {});
    this.pendingStop = stopping;
    void stopping.then(() => {
      if (this.pendingStop === stopping) this.pendingStop = undefined;
    });
    return stopping;
  }

  /** Dims the screen to save power while the phone only watches; every call reaches the host. */
  async setScreenDimmed(dimmed: boolean): Promise<void> {
    const run = this.run;
    const channel = run.deps.channel;
    if (dimmed) {
      this.screenDimmed = true;
      run.changed();
      await channel?.invoke("setScreenBrightness", { brightness: 0.01 }).catch(() => {});
      return;
    }
    if (this.screenDimmed) {
      this.screenDimmed = false;
      run.changed();
    }
    await channel?.invoke("restoreScreenBrightness").catch(() => {});
  }

  setActiveMode(mode: ActiveMode): void {
    if (mode === this.activeMode) return;
    this.activeMode = mode;
    this.run.changed();
  }

  /** Hands the microphone to a speech-coach run (true) and takes it back afterwards (false). */
  async changeTrainingAudio(value: boolean, watchTrackId?: string): Promise<void> {
    const run = this.run;
    if (value === this.trainingAudioActive) return;
    const stream = run.camera.stream;
    const epoch = run.epoch;
    if (!stream || !run.running) {
      this.trainingAudioActive = false;
      this.trainingSharesWatchTrack = false;
      this.trainingTookAudio = false;
      run.changed();
      return;
    }
    this.changingAudio = true;
    run.changed();
    try {
      await run.recording.chain;
      const change = () => this.applyAudioChange(value, watchTrackId, stream, epoch);
      const recorder = run.recording.recorder;
      if (recorder) await recorder.changeAudio(change, value);
      else await change();
    } catch (error) {
      const trackGone = error instanceof Error && error.message === WATCH_TRACK_CHANGED;
      run.lastError = trackGone ? WATCH_TRACK_CHANGED : AUDIO_RESTORE_FAILED;
      run.deps.clock.timer(0, () => void run.cycle.stop({ report: false }));
      throw error;
    } finally {
      this.changingAudio = false;
      run.changed();
    }
  }

  private async applyAudioChange(
    value: boolean,
    watchTrackId: string | undefined,
    stream: CaptureStream,
    epoch: number,
  ): Promise<void> {
    const run = this.run;
    const same = () => run.current(epoch) && run.camera.stream === stream;
    if (!same()) return;
    if (value && watchTrackId === undefined) {
      const peer = run.publisher.peer;
      if (!peer?.replaceAudioTrack) throw new Error("no publisher to silence");
      // A run without a microphone sends no sound and has no audio sender to silence.
      this.trainingTookAudio = stream.tracks().some((t) => t.kind === "audio");
      if (this.trainingTookAudio) {
        await peer.replaceAudioTrack(null);
        stream.dropAudio?.();
      }
      this.trainingAudioActive = true;
      return;
    }
    if (value) {
      if (!stream.tracks().some((t) => t.kind === "audio" && t.id === watchTrackId)) {
        throw new Error(WATCH_TRACK_CHANGED);
      }
      this.trainingSharesWatchTrack = true;
      this.trainingAudioActive = true;
      return;
    }
    this.trainingAudioActive = false;
    if (this.trainingSharesWatchTrack) {
      this.trainingSharesWatchTrack = false;
      return;
    }
    const tookAudio = this.trainingTookAudio;
    this.trainingTookAudio = false;
    // Sound switched on during the run waits for the next start, as the phone was told.
    if (!tookAudio) return;
    if (run.heartbeat.plan?.audioEnabled !== true || !run.deps.openAudio) return;
    const audio = await run.deps.openAudio();
    if (!same()) {
      disposeStream(audio);
      return;
    }
    stream.adoptAudio?.(audio);
    const track = stream.tracks().find((t) => t.kind === "audio");
    if (track) await run.publisher.peer?.replaceAudioTrack?.(track);
  }
}
