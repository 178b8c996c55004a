// What a publishing camera phone does for the people watching it. It has no push from the
// service: it polls, then records and uploads a queued short clip under a renewable lease, runs a
// remote command and acknowledges it, or runs a speech-training session beside the camera.

import {
  isJsonObject,
  parseIsoDateTime,
  type JsonObject,
  apiFailureIs,
  serviceCodeIs,
} from "@/core/network";
import { AppLog } from "@/core/logging";
import { type AppFolders, joinPath } from "@/core/platform";
import { synthesizeComfortPresetWav } from "./watch_comfort_sound";
import type { WatchClipRecorder } from "../capture/watch_clip_recorder";
import type { WatchPhoneApi } from "../enrolment/watch_phone_api";
import { phoneDelay, stopwatch } from "../watch_phone_clock";
import type { PublishStream } from "../capture/watch_publish_webrtc";
import type { TrainingAudio } from "./watch_training_audio";
import {
  trainingBootId,
  type TrainingRunner,
  type TrainingRunnerFactory,
} from "./watch_training_runner";

export const LEASE_ENDED = "采集授权已结束";
export const LEASE_EXPIRED = "采集授权已过期";
export const CLIP_TOO_LARGE = "短片文件过大";
export const UPLOAD_RETRY_TEXT = "短片已采集，上传失败。可继续上传，无需重新拍摄。";
export const CLIP_FAILED_TEXT = "采集或上传失败，请重新采集";
export const SERVING_ENDED = "看护连接已结束";

/**
 * The poll period follows the viewer count: 5 s with nobody watching, 1.5 s otherwise.
 */
const IDLE_POLL_MS = 5_000;
const WATCHED_POLL_MS = 1_500;
/**
 * Longest lease honoured from a single service reply. With renewal every 5 s, a full 20 s lease is
 * renewed while about 15 s of it remain.
 */
const MAX_LEASE_MS = 20_000;
const RENEW_MS = 5_000;
const CHECK_MS = 100;
const RETRY_CHECK_MS = 200;
const MAX_CLIP_MS = 15_000;
const CLIP_LIMIT_BYTES = 67_108_864;
const DEFAULT_TRAINING_VOLUME = 30;

/**
 * What the agent needs from its host. The functions are called afresh whenever a decision is made,
 * so they must report the present state, not the state at construction. A
 * changeTrainingAudio(true, …) is followed by changeTrainingAudio(false, undefined) once the sound
 * or the session ends.
 */
export interface WatchLiveAgentInput {
  api: WatchPhoneApi;
  stream: PublishStream;
  canServe: () => boolean;
  soundAvailable: () => boolean;
  audioTrackId: () => string | undefined;
  changeTrainingAudio: (on: boolean, watchTrackId: string | undefined) => Promise<void> | void;
  viewersChanged: (count: number) => void;
  setScreenDimmed: (on: boolean) => Promise<void> | void;
  switchCamera: () => Promise<void> | void;
  trainingAudio: TrainingAudio;
  recorder: WatchClipRecorder;
  folders: AppFolders;
  createRunner: TrainingRunnerFactory;
  bootId?: string;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A refusal (code or HTTP status 400) that no retry of the same upload can mend. */
const isBadRequest = (error: unknown) => apiFailureIs(error, 400);

/**
 * Starts no poll timer of its own, so the owner has to call tick() repeatedly. At most one clip or
 * training session runs at a time, through runTask, while commands run beside it. stop() is final
 * because nothing sets stopped back to false.
 */
export class WatchLiveAgent {
  private readonly api: WatchPhoneApi;
  private readonly agentClock: () => number;
  private readonly bootId: string;
  private stopped = false;
  private polling = false;
  private repoll = false;
  /**
   * Measured on agentClock, as is clip.leaseEnd, so neither may be compared with wall-clock time.
   * Zero makes the first tick poll at once.
   */
  private nextPollAt = 0;
  private viewers = 0;
  private liveAudioSupported = false;
  private trackAnswer: { id: string; supported: boolean } | undefined;
  /**
   * Ids already taken on. They are never removed, so a clip, command or session that the service
   * repeats in later replies is not run twice, even if its first run failed.
   */
  private readonly handled = new Set<string>();
  private busy = false;
  private latestTask: Promise<void> = Promise.resolve();
  private speaking = false;
  /**
   * State of the one clip in hand, shared by capture, control, upload and the renewal timer. The
   * lease counts as held only while agentClock() is below leaseEnd.
   */
  private clip = { id: "", leaseToken: "", leaseEnd: 0, stopRequested: false, retryAllowed: true };
  private trainingSession: string | undefined;
  private runner: TrainingRunner | undefined;
  private readonly uploads = new AbortController();

  constructor(private readonly input: WatchLiveAgentInput) {
    this.api = input.api;
    this.agentClock = stopwatch(input.api.clock);
    this.bootId = input.bootId ?? trainingBootId;
  }

  get activeViewers(): number {
    return this.viewers;
  }

  private get serving(): boolean {
    // Checked again after most awaits, since serving may end while a request or a device call is
    // pending.
    return !this.stopped && this.input.canServe();
  }

  /** Polls when one is due. */
  async tick(): Promise<void> {
    // The polling flag keeps two passes from overlapping. A tick during a pass returns here, and
    // queueStatus relies on repoll to have the running loop go round again.
    if (this.polling || !this.serving || this.agentClock() < this.nextPollAt) return;
    this.polling = true;
    try {
      this.repoll = true;
      while (this.repoll) {
        this.repoll = false;
        if (!(await this.pass())) break;
      }
    } catch (error) {
      // A service that rejects the request with 400 or 422 may not accept the live-audio fields,
      // so the next poll leaves them out until a reply reports support again.
      if (serviceCodeIs(error, 400, 422)) {
        this.liveAudioSupported = false;
      }
      AppLog.write("watch.live.poll", error instanceof Error ? error.message : String(error));
    } finally {
      this.polling = false;
    }
  }

  private pollPeriod(): number {
    return this.viewers === 0 ? IDLE_POLL_MS : WATCHED_POLL_MS;
  }

  /** One poll; false when serving ended on the way. */
  private async pass(): Promise<boolean> {
    // Set before the requests go out, so a poll that throws still waits a full period instead of
    // being repeated on the next tick. It is set again after the reply, when the viewer count may
    // have changed the period.
    this.nextPollAt = this.agentClock() + this.pollPeriod();
    const track = await this.liveAudioTrack();
    if (!this.serving) return false;
    // Between accepting a session and creating its runner there is no phase to read, so
    // "preparing" is reported for that gap.
    const phase = this.runner?.phase ?? (this.trainingSession !== undefined ? "preparing" : "");
    const reply = await this.api.livePoll({
      bootId: this.bootId,
      training: this.input.soundAvailable(),
      trainingPhase: phase,
      ...(this.liveAudioSupported
        ? {
            trainingLiveAudio: track !== undefined,
            ...(this.trainingSession !== undefined
              ? { trainingSessionId: this.trainingSession }
              : {}),
          }
        : {}),
    });
    if (!this.serving) return false;
    const count =
      typeof reply["activeViewers"] === "number" ? Math.trunc(reply["activeViewers"]) : 0;
    if (count !== this.viewers) {
      this.viewers = count;
      this.input.viewersChanged(count);
    }
    this.nextPollAt = this.agentClock() + this.pollPeriod();
    const supported = reply["supportsTrainingLiveAudio"] === true;
    // The poll just sent could not carry the live-audio fields, because support was unknown. When
    // support first appears, a second pass follows at once to send them.
    if (supported && !this.liveAudioSupported) this.repoll = true;
    this.liveAudioSupported = supported;

    const command = reply["command"];
    if (isJsonObject(command) && typeof command["id"] === "string") {
      // Not awaited, so a slow command does not hold up polling, and it starts even while a clip
      // or session is busy. The "cmd:" prefix keeps command ids apart from clip and session ids in
      // the shared set.
      if (this.firstTime(`cmd:${command["id"]}`)) void this.executeCommand(command);
    }
    // Work offered while busy is not marked as handled, so a later poll can still pick it up. A
    // queued clip is looked at before training and returns early, which gives it precedence.
    if (this.busy) return this.serving;
    const clip = reply["clip"];
    if (isJsonObject(clip) && clip["status"] === "queued") {
      const id = clip["id"];
      if (typeof id === "string" && this.firstTime(id)) this.runTask(() => this.capture(id));
      return this.serving;
    }
    if (this.input.soundAvailable()) {
      const training = await this.api.trainingPoll(this.bootId, await this.volume());
      if (!this.serving) return false;
      const sessionId = training["sessionId"];
      if (!this.busy && typeof sessionId === "string" && this.firstTime(sessionId)) {
        this.runTask(() => this.train(sessionId));
      }
    }
    return this.serving;
  }

  private firstTime(key: string): boolean {
    if (this.handled.has(key)) return false;
    this.handled.add(key);
    return true;
  }

  /**
   * Marks the agent busy before the task starts and clears the flag however it ends. Task errors
   * are logged here and not passed on, so speak and stop can await latestTask just to learn that
   * the work is over.
   */
  private runTask(task: () => Promise<void>): void {
    this.busy = true;
    this.latestTask = task()
      .catch((error: unknown) => {
        AppLog.write("watch.live.execute", error instanceof Error ? error.message : String(error));
      })
      .finally(() => {
        this.busy = false;
      });
  }

  /** Asks for a poll at once; one running repeats as soon as it ends. */
  private queueStatus = (): void => {
    // An arrow-function field, so the same reference can be added to and removed from the runner's
    // listeners. If a pass is running, tick returns at once and the repoll flag does the work;
    // otherwise the zeroed nextPollAt lets tick poll now.
    this.repoll = true;
    this.nextPollAt = 0;
    void this.tick();
  };

  private async liveAudioTrack(): Promise<string | undefined> {
    if (!this.liveAudioSupported || !this.input.soundAvailable()) return undefined;
    const id = this.input.audioTrackId();
    if (!id) return undefined;
    // The support answer is cached per track id and asked for again only when the id changes. The
    // track may be swapped during the await, so an answer for a track no longer in use is dropped.
    if (this.trackAnswer?.id !== id) {
      const supported = await this.input.trainingAudio.supportsWatchCapture(id);
      if (!this.serving || this.input.audioTrackId() !== id) return undefined;
      this.trackAnswer = { id, supported };
    }
    return this.trackAnswer.supported ? id : undefined;
  }

  private async volume(): Promise<number> {
    let text: string | undefined;
    try {
      text = await this.api.storage.read(`${this.api.recordingScope}.trainingVolume`);
    } catch {
      text = undefined;
    }
    // Only a whole number is accepted. Stored "250" gives 100, "0" gives 1, and "abc", a missing
    // value or a failed read gives 30.
    const value = text !== undefined && /^\s*-?\d+\s*$/.test(text) ? parseInt(text, 10) : NaN;
    return clamp(Number.isNaN(value) ? DEFAULT_TRAINING_VOLUME : value, 1, 100);
  }

  // Short clips

  private get leaseHeld(): boolean {
    return this.serving && this.agentClock() < this.clip.leaseEnd;
  }

  private async control(action: string, audio?: boolean): Promise<JsonObject> {
    // Taken before the request, so that network delay shortens the lease on the phone and never
    // stretches it beyond the service's own.
    const requestedAt = this.agentClock();
    const reply = await this.api.liveClipControl(this.clip.id, this.bootId, action, {
      ...(this.clip.leaseToken ? { leaseToken: this.clip.leaseToken } : {}),
      ...(audio !== undefined ? { hasAudio: audio } : {}),
    });
    if (reply["status"] !== "recording" && reply["status"] !== "uploading") {
      throw new Error(LEASE_ENDED);
    }
    if (typeof reply["leaseToken"] === "string") this.clip.leaseToken = reply["leaseToken"];
    const until = parseIsoDateTime(String(reply["leaseUntil"] ?? ""), "dateTime");
    const server = parseIsoDateTime(String(reply["serverTime"] ?? ""), "dateTime");
    // Only the difference of two service times is used, so the phone's date does not matter. With
    // requestedAt 1,000 and leaseUntil 30 s after serverTime, 30,000 is cut to 20,000 and leaseEnd
    // becomes 21,000. If either time is unusable the length is 0, and the max below keeps the
    // earlier end.
    const length = until && server ? clamp(until.getTime() - server.getTime(), 0, MAX_LEASE_MS) : 0;
    this.clip.leaseEnd = Math.max(this.clip.leaseEnd, requestedAt + length);
    if (reply["stopRequested"] === true) this.clip.stopRequested = true;
    const error = reply["error"];
    // Every accepted reply updates this, renewals included. That is how an upload waiting after a
    // failure learns that the service has cleared the error and it may try again.
    this.clip.retryAllowed = error === undefined || error === null || error === "";
    if (!this.leaseHeld) throw new Error(LEASE_EXPIRED);
    return reply;
  }

  /**
   * Claims the lease, records until 15 s, a stop request or loss of the lease, then uploads.
   * Losing the lease at a checkpoint returns quietly, whereas an exception is reported to the
   * service as "fail". The renewal timer runs until the finally block, so it covers the upload
   * too.
   */
  private async capture(clipId: string): Promise<void> {
    const clock = this.api.clock;
    this.clip = {
      id: clipId,
      leaseToken: "",
      leaseEnd: 0,
      stopRequested: false,
      retryAllowed: true,
    };
    const hasAudio = this.input.stream.tracks().some((track) => track.kind === "audio");
    const { fs } = this.input.folders;
    let folder: string | undefined;
    let recording = false;
    let cancelRenewal: (() => void) | undefined;
    try {
      await this.control("claim", hasAudio);
      folder = await fs.createTempDirectory(await this.input.folders.temporary(), "watch-live-");
      const file = joinPath(folder, "clip.mp4");
      if (!this.leaseHeld) return;
      const video = this.input.stream.tracks().find((track) => track.kind === "video");
      if (!video) throw new Error("no camera track");
      await this.input.recorder.start(file, video, hasAudio);
      recording = true;
      const recorded = stopwatch(clock);
      let renewing = false;
      const renew = () => {
        cancelRenewal = clock.timer(RENEW_MS, () => {
          // The next timer is set first, so the chain goes on even when this turn is skipped
          // because a renewal is still pending.
          renew();
          if (renewing || !this.leaseHeld) return;
          renewing = true;
          this.control("renew")
            .catch(() => {
              // One failed renewal gives the lease up at once, which ends the recording loop or
              // the upload loop at its next check.
              this.clip.leaseEnd = 0;
            })
            .finally(() => {
              renewing = false;
            });
        });
      };
      renew();
      while (this.leaseHeld && !this.clip.stopRequested && recorded() < MAX_CLIP_MS) {
        await phoneDelay(clock, CHECK_MS);
      }
      // Cleared before stopping, so the finally block does not stop the recorder a second time if
      // this call throws.
      recording = false;
      await this.input.recorder.stop();
      if (!this.leaseHeld) return;
      await this.control("uploading");
      // Checked before the file is read into memory. A file of exactly the limit passes, and an
      // unknown size counts as 0.
      if (((await fs.size(file)) ?? 0) > CLIP_LIMIT_BYTES) throw new Error(CLIP_TOO_LARGE);
      const bytes = await fs.read(file);
      await this.upload(clipId, bytes);
    } catch (error) {
      AppLog.write("watch.live.clip", error instanceof Error ? error.message : String(error));
      // Calls the API directly because control() throws on any reply status other than "recording"
      // or "uploading".
      await this.api
        .liveClipControl(clipId, this.bootId, "fail", {
          leaseToken: this.clip.leaseToken,
          error: CLIP_FAILED_TEXT,
        })
        .catch(() => {});
    } finally {
      cancelRenewal?.();
      if (recording) await this.input.recorder.stop().catch(() => {});
      if (folder) await fs.deleteDirectory(folder).catch(() => {});
      this.clip.id = "";
    }
  }

  /**
   * Sends the same bytes until one attempt succeeds, the lease ends, or a 400 is thrown to
   * capture. stop() sets stopped before aborting, so a cancelled upload finds the lease gone and
   * returns without reporting an error.
   */
  private async upload(clipId: string, bytes: Uint8Array): Promise<void> {
    while (this.leaseHeld) {
      try {
        await this.api.liveClipUpload(
          clipId,
          this.bootId,
          this.clip.leaseToken,
          bytes,
          this.uploads.signal,
        );
        return;
      } catch (error) {
        if (!this.leaseHeld || isBadRequest(error)) {
          if (!this.leaseHeld) return;
          throw error;
        }
        await this.api.liveClipControl(clipId, this.bootId, "upload_error", {
          leaseToken: this.clip.leaseToken,
          error: UPLOAD_RETRY_TEXT,
        });
        this.clip.retryAllowed = false;
        // Waits for a renewal reply without an error, so the service decides when the next attempt
        // starts. Without renewals this would simply run until the lease ends.
        while (this.leaseHeld && !this.clip.retryAllowed) {
          await phoneDelay(this.api.clock, RETRY_CHECK_MS);
        }
      }
    }
  }

  // Commands

  private expired(expiresAt: number | undefined): boolean {
    // On the service's clock: the phone's own may be minutes off.
    return expiresAt !== undefined && this.api.serverNow() > expiresAt;
  }

  /**
   * Each branch uses return await inside the try, so a failed acknowledgement also reaches the
   * catch, which makes one last attempt to report failure. A command without a readable expiry
   * never counts as expired.
   */
  private async executeCommand(command: JsonObject): Promise<void> {
    const id = command["id"] as string;
    const type = typeof command["commandType"] === "string" ? command["commandType"] : "";
    const payload = isJsonObject(command["payload"]) ? command["payload"] : {};
    const expiresText = command["expiresAt"];
    const expiresAt =
      typeof expiresText === "string"
        ? parseIsoDateTime(expiresText, "dateTime")?.getTime()
        : undefined;
    try {
      if (this.expired(expiresAt)) return await this.api.ackCommand(id, "failed", "expired");
      switch (type) {
        case "switch_camera":
          await this.input.switchCamera();
          return await this.api.ackCommand(id, "done");
        case "set_screen_dim":
          await this.input.setScreenDimmed(payload["enabled"] === true);
          return await this.api.ackCommand(id, "done");
        case "speak":
          return await this.speak(id, payload, expiresAt);
        default:
          return await this.api.ackCommand(id, "failed", "unsupported_command");
      }
    } catch (error) {
      AppLog.write("watch.live.command", error instanceof Error ? error.message : String(error));
      await this.api.ackCommand(id, "failed", "execution_failed").catch(() => {});
    }
  }

  private async speak(id: string, payload: JsonObject, expiresAt: number | undefined) {
    if (this.speaking) return this.api.ackCommand(id, "failed", "busy");
    this.speaking = true;
    try {
      // Waits for the current clip or session, so the sound does not start in the middle of it.
      // That can outlast the command, hence the expiry check afterwards and another after the
      // download. A second speak arriving meanwhile is refused as "busy".
      await this.latestTask;
      if (!this.serving || this.expired(expiresAt)) {
        return await this.api.ackCommand(id, "failed", "expired");
      }
      const given = payload["volume"];
      // Capped at 80, below the 100 allowed for training: 100 becomes 80, 0 becomes 1, and a
      // missing volume becomes 40.
      const volume = clamp(typeof given === "number" ? Math.trunc(given) : 40, 1, 80);
      const preset = payload["presetClip"];
      const sound =
        typeof preset === "string" && preset !== ""
          ? synthesizeComfortPresetWav(preset)
          : await this.api.downloadCommandAudio(id);
      if (!this.serving || this.expired(expiresAt)) {
        return await this.api.ackCommand(id, "failed", "expired");
      }
      const track = await this.liveAudioTrack();
      const audio = this.input.trainingAudio;
      try {
        await this.input.changeTrainingAudio(true, track);
        await audio.begin({ duringWatch: true, watchTrackId: track });
        await audio.play(sound, volume);
      } finally {
        // Runs even if begin or play failed, so the audio setup is always asked to return to
        // normal before the command is acknowledged.
        await audio.stop().catch(() => {});
        await this.input.changeTrainingAudio(false, undefined);
      }
      await this.api.ackCommand(id, "done");
    } finally {
      this.speaking = false;
    }
  }

  // Training

  private async train(sessionId: string): Promise<void> {
    // Set before the first await, so polls sent during preparation already name the session.
    this.trainingSession = sessionId;
    let runner: TrainingRunner | undefined;
    try {
      const track = await this.liveAudioTrack();
      if (!this.serving) return;
      await this.input.changeTrainingAudio(true, track);
      if (!this.serving) return;
      const volume = await this.volume();
      if (!this.serving) return;
      runner = this.input.createRunner({
        control: async (body) => {
          // "stop" is still let through after serving has ended, so the runner can close the
          // session with the service.
          if (!this.serving && body["action"] !== "stop") throw new Error(SERVING_ENDED);
          return this.api.trainingControl(sessionId, body);
        },
        uploadAudio: async (path, round, leaseToken) => {
          if (!this.serving) throw new Error(SERVING_ENDED);
          const bytes = await this.input.folders.fs.read(path);
          return this.api.trainingAudio(sessionId, round, leaseToken, bytes);
        },
        volume,
        duringWatch: true,
        watchTrackId: track,
      });
      this.runner = runner;
      runner.addListener(this.queueStatus);
      await runner.start(sessionId);
    } finally {
      if (runner) {
        // Stopped while the listener is still attached, so changes it announces during the stop
        // still trigger polls. Runner and session are cleared before the final queueStatus, which
        // therefore reports an empty phase.
        await runner.stop().catch(() => {});
        runner.removeListener(this.queueStatus);
        runner.dispose();
      }
      this.runner = undefined;
      this.trainingSession = undefined;
      await this.input.changeTrainingAudio(false, undefined);
      this.queueStatus();
    }
  }

  /** Ends serving: no new poll, clip uploads cancelled, training stopped. */
  async stop(): Promise<void> {
    // Set first, so that everything woken by the abort or by the runner's stop already sees
    // serving as false. The last await lets the current task finish its cleanup before stop()
    // resolves.
    this.stopped = true;
    this.uploads.abort(new Error("看护交互已结束"));
    await this.runner?.stop().catch(() => {});
    await this.latestTask;
  }
}
