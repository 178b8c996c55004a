// The recording of a capture run: one recorder kept in step with the two permits (never two
// syncs at once, a failed one retried with growing delays), and the recordings left from before
// uploaded while nothing records.

import { AppLog } from "@/core/logging";
import type { WatchLocalRecordingGrant } from "../watch_local_recording_grant";
import { describe, type PhoneRun } from "./watch_phone_controller_run";
import type { RecordingPart } from "./watch_phone_controller_types";
import {
  LOCAL_PREPARING,
  LOCAL_RECORDING,
  NEXT_WINDOW,
  STORAGE_FULL,
  STORAGE_FULL_OFFLINE,
} from "./watch_phone_controller_texts";
import { WatchEventStaging } from "../events/watch_phone_event_staging";
import { WatchPhoneRecorder } from "../recorder/watch_phone_recorder";
import { recover } from "../uploads/watch_phone_upload";

const MAX_SYNC_FAILURES = 6;

const RECORDING_ERROR_TEXTS: Record<string, string> = {
  recording_storage_full: STORAGE_FULL,
  recording_unavailable: "录像暂不可用，请检查采集端",
  recording_upload_failed: "录像上传失败，请在采集手机上重试",
};

/** The heartbeat's error code: the recorder's own first, then the sync and backlog failures. */
export function watchPhoneRecordingErrorCode(
  recorderCode: string | undefined,
  syncFailed: boolean,
  backlogFailed: boolean,
): string {
  if (recorderCode) return recorderCode;
  if (syncFailed) return "recording_unavailable";
  if (backlogFailed) return "recording_upload_failed";
  return "";
}

export class PhoneRecording implements RecordingPart {
  recorder: WatchPhoneRecorder | undefined;
  /** The last idle upload pass over stored recordings failed. */
  uploadBacklogFailed = false;
  syncFailed = false;
  syncFailures = 0;
  syncBusy = false;
  chain: Promise<void> = Promise.resolve();
  private sequence = 0;
  private syncRetryAt = 0;
  private nextRecoverAt = 0;
  private recoverCursor: string | undefined;

  constructor(private readonly run: PhoneRun) {}

  get errorCode(): string {
    return watchPhoneRecordingErrorCode(
      this.recorder?.errorCode,
      this.syncFailed,
      this.recorder === undefined && this.uploadBacklogFailed,
    );
  }

  /** The recording trouble as the page shows it, or undefined. */
  get error(): string | undefined {
    return RECORDING_ERROR_TEXTS[this.errorCode];
  }

  /** Keeps the recorder in step with the permits; runs never overlap. */
  sync(epoch: number): Promise<void> {
    const run = this.run;
    if (!run.current(epoch) || run.live.changingAudio) return Promise.resolve();
    const plan = run.heartbeat.plan;
    if (plan && !plan.recordingEnabled && !plan.eventRecording) this.clearSyncFailure();
    const grant = run.api.recordingGrant;
    const local = this.validLocalGrant();
    if (this.recorder) this.recorder.uploadsAllowed = run.heartbeat.fresh;
    if (this.syncBusy) {
      if (!grant && !local && this.recorder) void this.recorder.stop();
      return Promise.resolve();
    }
    this.syncBusy = true;
    this.chain = this.chain
      .then(() => this.syncRun(epoch))
      .catch((error: unknown) => this.failed(epoch, error))
      .finally(() => {
        this.syncBusy = false;
        run.releaseActive();
      });
    return this.chain;
  }

  clearSyncFailure(): void {
    this.syncFailed = false;
    this.syncFailures = 0;
    this.syncRetryAt = 0;
  }

  private validLocalGrant(): WatchLocalRecordingGrant | undefined {
    const local = this.run.api.localRecordingGrant;
    return local?.valid ? local : undefined;
  }

  private serverNow(): number {
    return this.run.api.serverNow?.() ?? this.run.deps.clock.now();
  }

  private async syncRun(epoch: number): Promise<void> {
    const run = this.run;
    const { api, deps, heartbeat, publisher } = run;
    const platform = deps.recording;
    if (!run.current(epoch)) return;
    const grant = api.recordingGrant;
    const local = this.validLocalGrant();
    const stream = run.camera.stream;
    const sessionId = publisher.peer?.sessionId;
    const fresh = heartbeat.fresh;
    const record =
      platform !== undefined &&
      stream !== undefined &&
      (local !== undefined ||
        (publisher.hasFreshUpload &&
          sessionId !== undefined &&
          sessionId !== "" &&
          (grant?.canCapture ?? false) &&
          fresh));
    const old = this.recorder;
    if (
      old &&
      (!record ||
        (!local && old.publishSession !== (sessionId ?? "")) ||
        old.recordedStream !== stream)
    ) {
      this.recorder = undefined;
      await old.stop();
    }
    if (!run.current(epoch)) return;
    if (!record || !stream || !platform) {
      await this.recoverIdle(epoch);
      return;
    }
    if (stream !== run.camera.stream) return;
    if (!local && publisher.peer?.sessionId !== sessionId) return;
    if (!this.recorder) {
      if (run.now < this.syncRetryAt) return;
      const recorder = new WatchPhoneRecorder(
        api,
        grant,
        local,
        () => ++this.sequence,
        sessionId ?? "",
        stream,
        run.live.trainingAudioActive,
        { ...platform, folders: deps.folders, clock: deps.clock },
      );
      if (api.events) recorder.eventWork = new WatchEventStaging(recorder, api.events);
      recorder.uploadsAllowed = heartbeat.ok && fresh;
      this.recorder = recorder;
      try {
        await recorder.start();
      } catch (error) {
        if (this.recorder === recorder) this.recorder = undefined;
        await recorder.stop();
        throw error;
      }
    } else {
      await this.recorder.update(grant, local, sessionId ?? "");
    }
    if (run.current(epoch) && fresh && heartbeat.ok && run.now >= this.nextRecoverAt) {
      this.nextRecoverAt = run.now + 15_000;
      this.recorder?.resumeUploads();
    }
    if (!run.current(epoch)) return;
    this.clearSyncFailure();
    if (!publisher.hasFreshUpload && local) {
      const recorder = this.recorder;
      if (recorder?.errorCode === "recording_storage_full") run.message = STORAGE_FULL_OFFLINE;
      else if (!recorder?.recordingLocal) {
        run.message = local.remainingAt(this.serverNow()) < 1000 ? NEXT_WINDOW : LOCAL_PREPARING;
      } else run.message = LOCAL_RECORDING;
    }
    run.changed();
  }

  private failed(epoch: number, error: unknown): void {
    AppLog.write("watch.recording.sync", describe(error));
    const run = this.run;
    const plan = run.heartbeat.plan;
    if (!run.current(epoch) || !plan || !(plan.recordingEnabled || plan.eventRecording)) return;
    this.syncFailed = true;
    if (this.syncFailures < MAX_SYNC_FAILURES) this.syncFailures += 1;
    const delay = this.syncFailures < MAX_SYNC_FAILURES ? 2 ** (this.syncFailures - 1) : 30;
    this.syncRetryAt = run.now + 1000 * delay;
    run.changed();
  }

  /** Works off stored recordings, 8 folders every 15 s, while nothing records. */
  private async recoverIdle(epoch: number): Promise<void> {
    const run = this.run;
    const { api, publisher } = run;
    const uploadable = () =>
      run.current(epoch) &&
      this.recorder === undefined &&
      run.heartbeat.fresh &&
      this.validLocalGrant() === undefined &&
      (!publisher.hasFreshUpload ||
        !publisher.peer?.sessionId ||
        !(api.recordingGrant?.canCapture ?? false));
    if (!uploadable() || run.now < this.nextRecoverAt) return;
    this.nextRecoverAt = run.now + 15_000;
    try {
      const ok = await recover(api, run.deps, {
        active: uploadable,
        limit: 8,
        ...(this.recoverCursor === undefined ? {} : { after: this.recoverCursor }),
        visited: (folder) => {
          this.recoverCursor = folder;
        },
      });
      if (uploadable()) this.uploadBacklogFailed = !ok;
    } catch (error) {
      if (uploadable()) this.uploadBacklogFailed = true;
      AppLog.write("watch.recording.idle_recover", describe(error));
    }
    run.changed();
  }
}
