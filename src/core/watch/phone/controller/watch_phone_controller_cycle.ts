// The cycle of a capture run: the start (credential, recordings a crash left, the first
// heartbeat, the camera), the tick every second, the stop that two callers share, the app moving
// between foreground and background, and the local recordings' maintenance between runs.

import { AppLog } from "@/core/logging";
import { ApiException, type JsonObject, serviceCodeIs } from "@/core/network";
import type { AppLifecycleState } from "@/core/platform";
import { NativeCaptureError } from "./watch_phone_controller_camera";
import type { LocalRecordingAction } from "./watch_phone_controller_deps";
import { OFFLINE_RELEASE_MS } from "./watch_phone_controller_heartbeat";
import {
  activeCapture,
  describe,
  disposeStream,
  type PhoneRun,
} from "./watch_phone_controller_run";
import type { CyclePart } from "./watch_phone_controller_types";
import {
  AUDIO_BUSY,
  CAMERA_RELEASED,
  CAPTURE_RUNNING,
  CONFIRMING,
  IOS_BACKGROUND_STOPPED,
  NATIVE_STOPPED,
  NOT_ENROLLED,
  NOT_FOREGROUND,
  OTHER_CONTROLLER,
  SERVICE_INTERRUPTED,
  STOPPED,
} from "./watch_phone_controller_texts";
import { deleteOldLocalFiles, localFiles, type LocalFiles } from "../watch_phone_storage";
import { recover } from "../uploads/watch_phone_upload";
import { WatchSignalException } from "../../live/watch_signal";
import { audioLease, type AudioLease } from "../live/watch_training_audio";

const START_FAILED = "无法开始手机看护，请检查权限、设备配对和网络";

/**
 * Checked against a tick that comes each second. With `nextPulseAt` still 0 the first tick pulses,
 * so ticks at 1 s, 6 s and 11 s give three pulses in 15 s.
 */
const PULSE_MS = 5_000;
const IOS_INACTIVE_STOP_MS = 10_000;

/**
 * The union type `LocalRecordingAction` is gone at run time, so `localRecordings` checks the value
 * against this list.
 */
const LOCAL_RECORDING_ACTIONS: readonly string[] = ["inspect", "retry", "delete", "delete_old"];

/** The text a failed start or tick shows. */
function captureFailureText(error: unknown): string {
  // Errors of these known types bring their own text for the user; anything else falls back to the
  // general start text, while the real error goes to the log only.
  if (error instanceof ApiException || error instanceof WatchSignalException) return error.message;
  if (error instanceof NativeCaptureError) return error.message;
  return START_FAILED;
}

export class PhoneCycle implements CyclePart {
  /**
   * Set from the moment a stop is requested until its clean-up is done. A second stop joins it,
   * `start` waits for it and `localRecordings` refuses meanwhile.
   */
  pendingStop: Promise<void> | undefined;
  /**
   * Held by one tick from after its pulse to its end, network waits included. Later ticks leave
   * early, and a stop sends no last heartbeat while it is set.
   */
  tickBusy = false;
  private cancelTick: (() => void) | undefined;
  private cancelBackgroundStop: (() => void) | undefined;
  /**
   * Not reset by a stop, so a run that starts less than 5 s after the last pulse waits out the
   * rest of that interval.
   */
  private nextPulseAt = 0;
  private stopObserving: (() => void) | undefined;

  constructor(private readonly run: PhoneRun) {}

  /** A stop is under way. */
  get stopping(): boolean {
    return this.pendingStop !== undefined;
  }

  private get lease(): AudioLease {
    return this.run.deps.audioLease ?? audioLease;
  }

  /** Follows the app's lifecycle until disposed. */
  observe(): void {
    const lifecycle = this.run.deps.lifecycle;
    this.stopObserving = lifecycle?.subscribe(() => {
      if (lifecycle.state) this.didChangeAppLifecycleState(lifecycle.state);
    });
  }

  async start(): Promise<void> {
    const run = this.run;
    const { api, deps, heartbeat, recording } = run;
    // Returns without an error, also while `localRecordings` is at work, because that sets
    // `starting` too.
    if (run.disposed || run.running || run.starting) return;
    if (activeCapture.owner !== undefined && activeCapture.owner !== run) {
      throw new WatchSignalException(OTHER_CONTROLLER);
    }
    if (this.pendingStop) await this.pendingStop;
    // Asked again because another call may have started or disposed the run while this one waited
    // for the stop. From here to `starting = true` nothing awaits, so two callers cannot both
    // pass.
    if (run.disposed || run.running || run.starting) return;
    if (this.lease.hasOwner) throw new WatchSignalException(AUDIO_BUSY);
    const platform = run.platform;
    if (!run.foreground || !(platform.isAndroid || platform.isIos)) {
      run.message = NOT_FOREGROUND;
      run.changed();
      return;
    }
    AppLog.write(
      "watch.start",
      `platform=${platform.name} epoch=${run.epoch + 1} foreground=${run.foreground}`,
    );
    activeCapture.owner = run;
    run.running = true;
    run.starting = true;
    run.credentialRejected = false;
    run.protection.cancel();
    run.protection.reason = undefined;
    run.lastError = undefined;
    // A new number for this run. Work that awaits keeps the number it began with and compares it
    // afterwards, so a late answer cannot act on a newer run.
    run.epoch += 1;
    const epoch = run.epoch;
    run.message = CONFIRMING;
    run.changed();
    deps.channel?.setNativeHandler((method, args) => this.nativeCall(method, args));
    const began = deps.clock.now();
    let stage = "credentials";
    try {
      // `load` is optional in the client; without it the credential already held decides.
      if (api.load ? !(await api.load()) : !api.hasCredential) {
        throw new ApiException(NOT_ENROLLED, { code: 401 });
      }
      stage = "recording_recovery";
      // Segments a crash left behind go up first, while nothing records.
      // A recovery that throws (not one that only left uploads behind) fails the start.
      const recovered = await recover(api, deps, { active: () => run.current(epoch) });
      // A stop during the recovery ends the start here; the `finally` below still clears
      // `starting`.
      if (!run.running) return;
      if (epoch === run.epoch) recording.uploadBacklogFailed = !recovered;
      // Read once and kept. An empty result, from a timeout or an unfit version, is tried again at
      // the next start.
      if (!heartbeat.appVersion) await heartbeat.readAppVersion();
      // Comes before the camera opens, since the plan in this reply decides whether the microphone
      // is opened with it.
      if (run.current(epoch)) {
        stage = "initial_heartbeat";
        heartbeat.plan = await api.heartbeat("idle", heartbeat.versionTelemetry());
      }
      if (run.current(epoch)) {
        // The start's heartbeat counts as the first of the run: with the default interval of 15 s,
        // the next one is due 15 s after it.
        heartbeat.ok = true;
        heartbeat.lastAt = run.now;
        heartbeat.nextAt = heartbeat.lastAt + heartbeat.intervalMs;
      }
      stage = "capture";
      await run.camera.open(epoch);
      if (!run.current(epoch)) return;
      // Only once the camera is open, because a tick that finds no stream opens the camera itself.
      this.scheduleTick();
      await recording.sync(epoch);
      if (run.current(epoch)) void run.publisher.connect(epoch);
    } catch (error) {
      AppLog.write(
        "watch.start.error",
        `stage=${stage} elapsedMs=${deps.clock.now() - began} error=${describe(error)}`,
      );
      if (serviceCodeIs(error, 401, 403, 404, 409)) run.credentialRejected = true;
      // Must finish before the texts are set: `stopNow` writes its own status line and would
      // replace the reason for the failure.
      await this.stop({ report: false });
      run.message = captureFailureText(error);
      run.lastError = run.message;
      run.changed();
    } finally {
      run.starting = false;
      run.releaseActive();
      run.changed();
    }
  }

  private async nativeCall(method: string, args: unknown): Promise<unknown> {
    if (method !== "stop") return undefined;
    AppLog.write("watch.native.stop", JSON.stringify(args ?? {}));
    await this.stop({ report: false });
    this.run.message = NATIVE_STOPPED;
    this.run.changed();
    return undefined;
  }

  /**
   * Chains one-shot timers. The next one is set before the tick runs, so a slow tick does not hold
   * up the following ones, and a timer left from an earlier epoch does nothing.
   */
  private scheduleTick(): void {
    this.cancelTick?.();
    const epoch = this.run.epoch;
    this.cancelTick = this.run.deps.clock.timer(1000, () => {
      if (!this.run.current(epoch)) return;
      this.scheduleTick();
      void this.tick();
    });
  }

  private async tick(): Promise<void> {
    const run = this.run;
    const { camera, heartbeat, publisher, recording } = run;
    if (!run.running || run.disposed) return;
    const tickAt = run.now;
    const channel = run.deps.channel;
    // Outside the `tickBusy` guard, so the native service is still pulsed while an earlier tick
    // waits for the network.
    if (tickAt >= this.nextPulseAt && camera.nativeActive && channel) {
      // Moved on before the call, or each following tick would send another pulse while a slow one
      // is unanswered.
      this.nextPulseAt = tickAt + PULSE_MS;
      try {
        const pulse = await channel.invoke("pulse");
        if (!run.running) return;
        const map: JsonObject = typeof pulse === "object" && pulse !== null ? { ...pulse } : {};
        // False means capture does not go on after this pulse, so the rest of the tick is dropped.
        if (!(await run.protection.applyPulse(map))) return;
      } catch (error) {
        AppLog.write("watch.native.pulse.error", describe(error));
        // A pulse that fails counts as the end of the native service; there is no second try.
        await this.stop({ report: false });
        run.message = SERVICE_INTERRUPTED;
        run.changed();
        return;
      }
    }
    run.live.serve();
    if (this.tickBusy) return;
    this.tickBusy = true;
    const epoch = run.epoch;
    try {
      // `beat` also returns true after a failed heartbeat that leaves the credential valid.
      // `lastAt` then stays put, which is what the offline check below measures.
      if (tickAt >= heartbeat.nextAt && !(await heartbeat.beat(epoch, tickAt))) return;
      if (!run.current(epoch)) return;
      const local = run.api.localRecordingGrant;
      // After more than 45 s without a successful heartbeat the camera is let go, unless a valid
      // local recording grant allows recording to go on. The run stays active: ticks and
      // heartbeats continue, and the first heartbeat that succeeds lets a tick open the camera
      // again.
      if (run.now - heartbeat.lastAt > OFFLINE_RELEASE_MS && !(local?.valid ?? false)) {
        if (camera.stream) {
          await this.pauseCapture();
          camera.released = true;
          run.message = CAMERA_RELEASED;
          run.changed();
        }
        return;
      }
      if (!camera.stream && !publisher.connecting) await camera.open(epoch);
      if (!run.current(epoch)) return;
      // Not awaited, so recording work does not hold the tick; `stopNow` waits for
      // `recording.chain` instead.
      void recording.sync(epoch);
      recording.recorder?.pollEvents();
      camera.detectWhenDue(epoch, tickAt);
      if (!publisher.peer && !publisher.connecting && run.now >= publisher.nextConnectAt)
        void publisher.connect(epoch);
    } catch (error) {
      AppLog.write("watch.error", describe(error));
      // If a stop has already ended the run, its message stands and the late error is only logged.
      if (run.running) {
        await this.stop({ report: false });
        run.message = captureFailureText(error);
        run.lastError = run.message;
        run.changed();
      }
    } finally {
      this.tickBusy = false;
      run.releaseActive();
    }
  }

  /** Lets the camera, recorder, publisher and live agent go; the run state stays. */
  private async pauseCapture(): Promise<void> {
    // The references are copied and the shared fields cleared before the recorder is awaited, so
    // other code no longer finds parts that are shutting down. The recorder stops before the
    // stream it records from is disposed.
    const { camera, live, publisher, recording } = this.run;
    await live.stopInteraction();
    const recorder = recording.recorder;
    const stream = camera.stream;
    const peer = publisher.peer;
    camera.resetDetection();
    recording.recorder = undefined;
    camera.stream = undefined;
    publisher.peer = undefined;
    await recorder?.stop();
    publisher.lastUplinkAt = 0;
    if (stream) disposeStream(stream);
    await peer?.close().catch(() => {});
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const run = this.run;
    if (run.running || run.starting) {
      AppLog.write(
        "watch.lifecycle",
        `state=${state} running=${run.running} starting=${run.starting} native=${run.camera.nativeActive}`,
      );
    }
    // Every state but "resumed" counts as background, and the live interaction ends on every
    // platform. Capture itself is stopped from here on iOS only.
    run.foreground = state === "resumed";
    if (run.foreground) {
      this.cancelBackgroundStop?.();
      this.cancelBackgroundStop = undefined;
      return;
    }
    void run.live.stopInteraction();
    if (!run.running || run.platform.isAndroid) return;
    if (!run.platform.isIos) return;
    if (state === "paused" || state === "detached") {
      // A grace timer left from "inactive" is dropped: inactive at 0 s and paused at 4 s stops at
      // 4 s, not again at 10 s.
      this.cancelBackgroundStop?.();
      this.cancelBackgroundStop = undefined;
      this.backgroundStop();
    } else if (state === "inactive" && !run.starting && !this.cancelBackgroundStop) {
      // A repeated "inactive" keeps the first timer, so the 10 s are not extended. Coming back to
      // the foreground cancels it.
      this.cancelBackgroundStop = run.deps.clock.timer(IOS_INACTIVE_STOP_MS, () => {
        this.cancelBackgroundStop = undefined;
        if (run.running && !run.foreground && !run.disposed) this.backgroundStop();
      });
    }
  }

  private backgroundStop(): void {
    // Set once the stop is done: the stop's own status line would replace it otherwise.
    void this.stop().then(() => {
      this.run.message = IOS_BACKGROUND_STOPPED;
      this.run.changed();
    });
  }

  /** Stops capture; `report` sends a last "idle" heartbeat. Two calls share one stop. */
  stop(options: { report?: boolean } = {}): Promise<void> {
    return this.stopQueued(false, options.report ?? true);
  }

  /**
   * The first caller's options hold for the shared stop; those of a caller that joins are ignored.
   */
  stopQueued(keepScreenDimmed: boolean, report: boolean): Promise<void> {
    if (this.pendingStop) return this.pendingStop;
    const stopping = this.stopNow(report, keepScreenDimmed).finally(() => {
      this.pendingStop = undefined;
      this.run.releaseActive();
      this.run.changed();
    });
    this.pendingStop = stopping;
    this.run.changed();
    return stopping;
  }

  private async stopNow(report: boolean, keepScreenDimmed: boolean): Promise<void> {
    const run = this.run;
    const { camera, heartbeat, recording } = run;
    // Gives `stopQueued` the time to store `pendingStop` before anything here runs, so listeners
    // and nested calls already see the stop. It also means `running` is still true right after
    // `stop()` returns.
    await Promise.resolve();
    AppLog.write("watch.stop", `report=${report} keepScreenDimmed=${keepScreenDimmed}`);
    run.running = false;
    run.live.activeViewers = 0;
    recording.clearSyncFailure();
    // Raised by a stop as well as a start, so whatever still awaits under the old number finds
    // itself outdated.
    run.epoch += 1;
    this.cancelTick?.();
    this.cancelTick = undefined;
    run.protection.cancel();
    if (!keepScreenDimmed) await run.live.setScreenDimmed(false);
    await this.pauseCapture();
    heartbeat.ok = false;
    // A native start that is still unanswered gets a stop too.
    if (camera.nativeActive || camera.nativeStarting) {
      camera.nativeActive = false;
      await run.deps.channel?.invoke("stop").catch(() => {});
    }
    // The stop settles only after the queued recording work, so a start that waits for it does not
    // overlap that work.
    await recording.chain;
    run.message = STOPPED;
    run.changed();
    if (report && !this.tickBusy && run.api.hasCredential) {
      void run.api.heartbeat("idle", heartbeat.versionTelemetry()).catch(() => {});
    }
  }

  /** The user's maintenance of local recordings; refused while capture is busy. */
  async localRecordings(action: LocalRecordingAction): Promise<LocalFiles> {
    const run = this.run;
    const { api, deps } = run;
    const busy =
      run.disposed ||
      run.running ||
      run.starting ||
      this.tickBusy ||
      run.publisher.connecting ||
      this.pendingStop !== undefined ||
      (activeCapture.owner !== undefined && activeCapture.owner !== run);
    if (busy) throw new WatchSignalException(CAPTURE_RUNNING);
    if (!LOCAL_RECORDING_ACTIONS.includes(action)) {
      throw new RangeError(`unknown local recording action: ${String(action)}`);
    }
    // Doubles as the lock for maintenance: `start` returns early while it is set, and the owner
    // entry keeps other controllers out.
    run.starting = true;
    activeCapture.owner = run;
    run.changed();
    try {
      if (api.load ? !(await api.load()) : !api.hasCredential) {
        return { bytes: 0, count: 0 };
      }
      const { folders } = deps;
      // The result is not looked at; the figures returned below show what is left.
      if (action === "retry") await recover(api, deps);
      if (action === "delete_old") await deleteOldLocalFiles(folders, api);
      // The `await` keeps the lock until the files have been gone through; a bare return would run
      // the `finally` first.
      return await localFiles(folders, api, action === "delete");
    } finally {
      run.starting = false;
      run.releaseActive();
      run.changed();
    }
  }

  dispose(): void {
    const run = this.run;
    // Set first, so no start gets through while the stop below runs. The client is disposed only
    // after that stop, which may still need it.
    run.disposed = true;
    run.protection.cancel();
    this.cancelBackgroundStop?.();
    this.cancelBackgroundStop = undefined;
    this.stopObserving?.();
    void run.deps.channel?.invoke("restoreScreenBrightness").catch(() => {});
    void this.stop({ report: false }).then(() => run.api.dispose?.());
  }
}
