/*
 * Keeps a polling loop behind one switch. enable() tries the speaker, stores the volume and starts
 * the timer; poll() sends a heartbeat, asks for work and passes a session to run(), whose runner
 * reports back through runnerChanged into the page's state. Three fields guard the asynchronous
 * gaps: generation shows a waiting enable or disable that a later one has overtaken it, polling
 * keeps polls from overlapping, and closed marks the controller as disposed. A failed poll ends
 * standby instead of being tried again.
 */
import { polledSessionId, TrainingRunner } from "@/core/jiuyan";
import type { TrainingAudio } from "@/core/media";
import { ApiException, type JsonObject, UNFINISHED_TEXT } from "@/core/network";
import type { AppLifecycle } from "@/core/platform";
import { PageController } from "@/core/state";
import { CoachPoll } from "../coach_poll";

// An idle paired phone as a training device: while standby is on it reports itself every 10 s
// and asks whether a coach session is due for it, and runs the one it is handed with the coach's
// runner. Leaving the foreground turns standby off and stops the run.

const POLL_MS = 10_000;

/** What the page uses of the phone's device client. */
export interface TrainingDeviceApi {
  /**
   * Prefix of the storage key, so each scope remembers its own volume.
   */
  readonly recordingScope: string;
  readonly storage: {
    read(key: string): Promise<string | undefined>;
    write(key: string, value: string): Promise<void>;
  };
  heartbeat(captureState: "idle", telemetry: JsonObject): Promise<unknown>;
  trainingPoll(bootId: string, volumeLimit: number): Promise<JsonObject>;
  trainingControl(sessionId: string, body: JsonObject): Promise<JsonObject>;
  trainingAudio(
    sessionId: string,
    round: number,
    leaseToken: string,
    bytes: Uint8Array,
  ): Promise<string>;
}

export interface TrainingDeviceDeps {
  api: TrainingDeviceApi;
  audio: Pick<TrainingAudio, "begin" | "stop">;
  /**
   * The volume is given once, at creation; it cannot change during a run, because setVolume is
   * ignored while standby is on.
   */
  createRunner: (
    control: (body: JsonObject) => Promise<JsonObject>,
    upload: (path: string, round: number, lease: string) => Promise<string>,
    volume: number,
  ) => TrainingRunner;
  readFile: (path: string) => Promise<Uint8Array>;
  lifecycle?: AppLifecycle | undefined;
}

export interface TrainingDeviceState {
  readonly enabled: boolean;
  readonly loaded: boolean;
  readonly busy: boolean;
  /**
   * Once loaded, between 1 and the ceiling.
   */
  readonly volume: number;
  /**
   * The highest volume that can be chosen. Turning standby on lowers it to the current volume, and
   * nothing raises it while the controller lives: after a start at 40, 60 is out of reach.
   */
  readonly ceiling: number;
  readonly error: string | null;
  readonly running: boolean;
  readonly phase: string;
  readonly status: string;
  readonly guideExpanded: boolean;
}

const failure = (error: unknown) =>
  error instanceof ApiException ? error.message : UNFINISHED_TEXT;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export class TrainingDeviceController extends PageController<TrainingDeviceState> {
  private runner: TrainingRunner | null = null;
  private readonly pollTimer = new CoachPoll((ms, tick) => this.every(ms, tick));
  private polling = false;
  private generation = 0;
  private closed = false;

  constructor(private readonly deps: TrainingDeviceDeps) {
    super(
      {
        enabled: false,
        loaded: false,
        busy: false,
        volume: 30,
        ceiling: 100,
        error: null,
        running: false,
        phase: "",
        status: "",
        guideExpanded: false,
      },
      deps.lifecycle,
    );
  }

  private get volumeKey(): string {
    return `${this.deps.api.recordingScope}.trainingVolume`;
  }

  protected override start(): void {
    void this.init();
  }

  private async init(): Promise<void> {
    try {
      const stored = await this.deps.api.storage.read(this.volumeKey);
      // Only digits are accepted, so "abc" or "-5" falls back to 100. The clamp below turns "0"
      // into 1 and "250" into 100.
      const value = stored !== undefined && /^\d+$/.test(stored.trim()) ? Number(stored) : 100;
      const ceiling = clamp(value, 1, 100);
      if (!this.closed) this.update({ ceiling, volume: clamp(ceiling, 1, 30), loaded: true });
    } catch (error) {
      // loaded stays false here, so the volume cannot be moved after a failed read.
      if (!this.closed) this.update({ error: failure(error) });
    }
  }

  setVolume(value: number): void {
    const s = this.state;
    if (s.enabled || !s.loaded || s.busy) return;
    this.update({ volume: clamp(Math.round(value), 1, s.ceiling) });
  }

  toggleGuide(): void {
    this.update({ guideExpanded: !this.state.guideExpanded });
  }

  /** The main button: stop the practice, or switch standby. */
  press(): Promise<void> {
    if (this.state.running) return this.stopCurrent();
    return this.enable(!this.state.enabled);
  }

  /**
   * Busy is set before the first wait, so a second press returns at once.
   */
  async enable(on: boolean): Promise<void> {
    if (!on) return this.disable();
    if (this.state.busy || this.state.enabled) return;
    const generation = ++this.generation;
    this.update({ busy: true });
    try {
      // Takes the speaker and lets it go again as a trial: if it cannot be had, the error skips
      // the rest, and neither the volume nor standby changes.
      await this.deps.audio.begin();
      await this.deps.audio.stop();
      await this.deps.api.storage.write(this.volumeKey, String(this.state.volume));
      // A disable during the waits above has raised the generation. Without this check, standby
      // would come on after the user or the background had turned it off.
      if (this.closed || generation !== this.generation) return;
      this.update({ error: null, enabled: true, ceiling: this.state.volume });
      this.pollTimer.start(POLL_MS, () => {
        void this.poll();
        return true;
      });
      // Waiting here keeps busy set until the first poll is over. poll() handles its own failures,
      // so the catch below sees those of the speaker and the storage.
      await this.poll();
    } catch (error) {
      if (!this.closed && generation === this.generation) this.update({ error: failure(error) });
    } finally {
      if (!this.closed && generation === this.generation) this.update({ busy: false });
    }
  }

  /**
   * Also used when standby is not on, where it still overtakes an enable in progress. If two
   * disables overlap, only the later one clears busy.
   */
  private async disable(): Promise<void> {
    const generation = ++this.generation;
    this.update({ busy: true });
    this.pollTimer.stop();
    // Cleared before the runner's stop is awaited, so a poll waiting for its reply finds standby
    // off and starts nothing.
    this.update({ enabled: false });
    // A failed stop is swallowed, so that busy is still cleared afterwards.
    await this.runner?.stop({ reason: "client_stopped" }).catch(() => {});
    if (this.closed) return;
    if (generation === this.generation) this.update({ busy: false });
  }

  private async poll(): Promise<void> {
    // A tick that comes while a slow poll is still waiting is dropped, not queued.
    if (this.polling || !this.state.enabled) return;
    this.polling = true;
    try {
      const running = this.runner?.running === true;
      await this.deps.api.heartbeat("idle", { trainingState: running ? "running" : "standby" });
      const reply = await this.deps.api.trainingPoll(TrainingRunner.bootId, this.state.volume);
      // Standby may have ended during the two requests, and a session handed over by then must not
      // start.
      if (!this.state.enabled || this.closed) return;
      const sessionId = polledSessionId(reply);
      // A session offered during a run is ignored; the current runner is never replaced while it
      // runs.
      if (sessionId !== undefined && this.runner?.running !== true) this.run(sessionId);
    } catch (error) {
      // This stops a running practice too, so one failed request ends both. The error is set
      // afterwards, once standby is off.
      await this.disable();
      if (!this.closed) this.update({ error: failure(error) });
    } finally {
      this.polling = false;
    }
  }

  private run(sessionId: string): void {
    if (this.runner) {
      // The listener goes first, so disposing the finished runner cannot write into the state of
      // the next one.
      this.runner.removeListener(this.runnerChanged);
      this.runner.dispose();
    }
    const { api } = this.deps;
    // Both callbacks keep this session's id, so late calls from a runner still go to its own
    // session.
    const runner = this.deps.createRunner(
      (body) => api.trainingControl(sessionId, body),
      async (path, round, lease) =>
        api.trainingAudio(sessionId, round, lease, await this.deps.readFile(path)),
      this.state.volume,
    );
    // Stored before the listener is added and the run starts, because runnerChanged reads this
    // field.
    this.runner = runner;
    runner.addListener(this.runnerChanged);
    // Not awaited, so polling goes on during the run and the heartbeats can say "running".
    void runner.start(sessionId);
    this.runnerChanged();
  }

  /**
   * An arrow function in a field, so that adding and removing the listener use the same function.
   * A runner without a failure leaves an earlier error standing.
   */
  private runnerChanged = () => {
    const runner = this.runner;
    if (!runner || this.closed) return;
    this.update({
      running: runner.running,
      phase: runner.phase,
      status: runner.taskStatus,
      ...(runner.failure ? { error: runner.failure } : {}),
    });
  };

  /**
   * Stops only the run: standby and its timer stay on, so a later poll may start another session.
   * Unlike disable(), it shows a failed stop.
   */
  private async stopCurrent(): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      await this.runner?.stop({ reason: "client_stopped" });
    } catch (error) {
      this.update({ error: failure(error) });
    } finally {
      if (!this.closed) this.update({ busy: false });
    }
  }

  protected override foregroundChanged(inFront: boolean): void {
    if (!inFront) void this.disable();
  }

  override dispose(): void {
    this.closed = true;
    // Makes an enable or disable that is still waiting count as overtaken.
    this.generation += 1;
    this.pollTimer.stop();
    const runner = this.runner;
    if (runner) {
      runner.removeListener(this.runnerChanged);
      void runner
        .stop({ reason: "client_stopped" })
        .catch(() => {})
        .finally(() => runner.dispose());
    }
  }
}
