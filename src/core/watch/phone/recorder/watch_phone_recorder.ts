// The phone's segment recorder: short MP4 segments under the heartbeat's permits, each checked
// against its permit and the file's own metadata, described by a manifest and kept for upload.
// Its event runs and event cache are their own files.

import { AppLog } from "@/core/logging";
import { joinPath } from "@/core/platform";
import { type WatchLocalRecordingGrant, WatchRecordingGrant } from "../watch_local_recording_grant";
import type { PublishStream } from "../capture/watch_publish_webrtc";
import { recover, type RecordingUploadApi } from "../uploads/watch_phone_upload";
import {
  EventSegmentCache,
  eventCacheExpired,
  type EventCacheEntry,
} from "../events/watch_phone_recorder_cache";
import { runEventJob, type WatchEventWork } from "../events/watch_phone_recorder_events";
import {
  randomRunId,
  sameConfiguration,
  segmentDeclaration,
  type RecorderErrorCode,
  type Segment,
} from "./watch_phone_recorder_segment";
import type { WatchRecorderPlatform } from "../watch_phone_recorder_platform";
import { describe, recordingSpool, recordingsRoot, storageAvailable } from "../watch_phone_storage";

export type { EventCacheEntry } from "../events/watch_phone_recorder_cache";
export type { WatchEventWork } from "../events/watch_phone_recorder_events";
export { validateMetadata, type WatchRecorderPlatform } from "../watch_phone_recorder_platform";

const EVENT_POLL_MS = 5000;

export class WatchPhoneRecorder {
  private grant: WatchRecordingGrant;
  uploadsAllowed = true;
  private stopped = false;
  private segment: Segment | undefined;
  private cancelBoundary: (() => void) | undefined;
  finalizingFolder: string | undefined;
  private storageFull = false;
  private segmentFailed = false;
  uploadFailed = false;
  private serialTail: Promise<void> = Promise.resolve();
  protected uploadChain: Promise<void> = Promise.resolve();
  private localRunId: string | undefined;
  /** Bytes held back for work in progress elsewhere (an event clip being trimmed). */
  reservedBytes = 0;
  private uploading = false;
  private uploadCursor: string | undefined;

  constructor(
    readonly api: RecordingUploadApi,
    grant: WatchRecordingGrant | undefined,
    private localGrant: WatchLocalRecordingGrant | undefined,
    private readonly nextSequence: () => number,
    private sessionId: string,
    private readonly stream: PublishStream,
    private audioSuppressed: boolean,
    protected readonly platform: WatchRecorderPlatform,
  ) {
    this.grant = grant ?? WatchRecordingGrant.inactive(platform.clock);
    this.cache = new EventSegmentCache(api, platform.folders, () => this.reservedBytes);
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** The publish session the recorder's cloud segments belong to. */
  get publishSession(): string {
    return this.sessionId;
  }

  /** The stream the recorder records. */
  get recordedStream(): PublishStream {
    return this.stream;
  }

  /** A segment under the local authority is being written now. */
  get recordingLocal(): boolean {
    return !this.stopped && this.segment?.localGrant !== undefined;
  }

  get errorCode(): RecorderErrorCode {
    if (this.storageFull) return "recording_storage_full";
    if (this.segmentFailed || this.cache.failed) return "recording_unavailable";
    if (this.uploadFailed) return "recording_upload_failed";
    return "";
  }

  /** The permit revision being applied now, or undefined. */
  get appliedRevision(): number | undefined {
    const segment = this.segment;
    if (this.stopped || this.errorCode !== "" || !segment || !this.canCapture()) return undefined;
    if (!this.matches(segment.grant, segment.localGrant)) return undefined;
    return this.localGrant ? this.localGrant.revision : this.grant.revision;
  }

  /** The id of this recorder's local segments: 32 random bytes in hex, made once. */
  get localRun(): string {
    this.localRunId ??= randomRunId();
    return this.localRunId;
  }

  start(): Promise<void> {
    return this.serial(() => this.begin());
  }

  update(
    grant: WatchRecordingGrant | undefined,
    localGrant: WatchLocalRecordingGrant | undefined,
    sessionId: string,
  ): Promise<void> {
    this.grant = grant ?? WatchRecordingGrant.inactive(this.platform.clock);
    this.localGrant = localGrant;
    this.sessionId = sessionId;
    return this.serial(async () => {
      const segment = this.segment;
      if (segment && !this.matches(segment.grant, segment.localGrant)) await this.finish();
      await this.begin();
    });
  }

  /** Ends the segment around a switch of the microphone, so none spans it. */
  changeAudio(change: () => Promise<void>, audioSuppressed: boolean): Promise<void> {
    return this.serial(async () => {
      await this.finish();
      await change();
      this.audioSuppressed = audioSuppressed;
      await this.begin();
    });
  }

  private stopping: Promise<void> | undefined;

  stop(): Promise<void> {
    this.stopping ??= (async () => {
      this.stopped = true;
      this.cancelBoundary?.();
      this.cancelBoundary = undefined;
      try {
        await this.serial(() => this.finish());
      } catch {
        // Logged by the queue.
      }
      await this.uploadChain;
      await this.eventPoll?.catch(() => {});
      await this.eventWork?.detachEventWindow().catch(() => {});
      await this.cache.clear();
    })();
    return this.stopping;
  }

  /** Starts a background upload pass unless one is queued or running. */
  resumeUploads(): void {
    if (this.stopped || !this.uploadsAllowed || this.uploading) return;
    this.uploading = true;
    const allowed = () => !this.stopped && this.uploadsAllowed;
    this.uploadChain = this.uploadChain
      .then(async () => {
        if (!allowed()) return;
        const ok = await recover(this.api, this.platform, {
          active: allowed,
          limit: 8,
          skipDirectory: (folder) => folder === this.finalizingFolder,
          ...(this.uploadCursor === undefined ? {} : { after: this.uploadCursor }),
          visited: (folder) => {
            this.uploadCursor = folder;
          },
        });
        if (allowed()) this.uploadFailed = !ok;
      })
      .catch((error: unknown) => {
        if (allowed()) this.uploadFailed = true;
        AppLog.write("watch.recording.recover", describe(error));
      })
      .finally(() => {
        this.uploading = false;
      });
  }

  protected serial(task: () => Promise<void>): Promise<void> {
    const run = this.serialTail.then(task);
    this.serialTail = run.catch((error: unknown) => {
      AppLog.write("watch.recording.error", describe(error));
    });
    return run;
  }

  private matches(
    grant: WatchRecordingGrant,
    localGrant: WatchLocalRecordingGrant | undefined,
  ): boolean {
    const current = this.localGrant;
    if (localGrant) {
      return (
        current !== undefined &&
        current.captureId === localGrant.captureId &&
        current.generation === localGrant.generation &&
        current.revision === localGrant.revision
      );
    }
    return current === undefined && sameConfiguration(grant, this.grant);
  }

  private canCapture(): boolean {
    const local = this.localGrant;
    return local ? local.remainingAt(local.serverNow) >= 1000 : this.grant.canCapture;
  }

  private serverNow(localGrant: WatchLocalRecordingGrant | undefined, grant: WatchRecordingGrant) {
    return localGrant ? localGrant.serverNow : grant.serverNow;
  }

  private async begin(): Promise<void> {
    if (this.stopped || this.segment || !this.canCapture()) return;
    await this.eventWork?.prunePreparedEvents?.();
    if (this.grant.events) await this.cache.prune(this.grant.serverNow);
    else await this.cache.clear();
    const local = this.localGrant;
    const remaining = local ? local.remainingAt(local.serverNow) : this.grant.remaining;
    if (!(remaining >= 1000)) return;
    const video = this.stream.tracks().find((track) => track.kind === "video");
    if (!video) return;
    const grant = this.grant;
    const sessionId = this.sessionId;
    const { folders } = this.platform;
    const spool = await recordingSpool(folders, this.api);
    if (!(await storageAvailable(folders.fs, await recordingsRoot(folders), this.reservedBytes))) {
      this.storageFull = true;
      return;
    }
    this.storageFull = false;
    const folder = await folders.fs.createTempDirectory(spool, "segment-");
    if (this.stopped || !this.canCapture() || !this.matches(grant, local)) {
      await folders.fs.deleteDirectory(folder);
      return;
    }
    const sequence = this.nextSequence();
    const path = joinPath(folder, `segment-${sequence}.mp4`);
    const startedAt = this.serverNow(local, grant);
    const hasAudioTrack = this.stream.tracks().some((track) => track.kind === "audio");
    const audio = !this.audioSuppressed && (local ?? grant).audioEnabled && hasAudioTrack;
    const seconds = (local ?? grant).segmentSeconds;
    AppLog.write(
      "watch.recording.start",
      `sequence=${sequence} audio=${audio} segmentSeconds=${seconds} local=${local !== undefined}`,
    );
    const recorder = this.platform.createRecorder();
    try {
      await recorder.start(path, video, audio);
    } catch (error) {
      AppLog.write("watch.recording.start.error", `sequence=${sequence} error=${describe(error)}`);
      await recorder.stop().catch(() => {});
      if (!local) await folders.fs.deleteDirectory(folder).catch(() => {});
      throw error;
    }
    AppLog.write("watch.recording.started", `sequence=${sequence}`);
    this.segment = {
      recorder,
      folder,
      path,
      startedAt,
      sequence,
      grant,
      localGrant: local,
      sessionId,
      audio,
    };
    if (
      !this.stopped &&
      (local ? local.canCapture : grant.canCapture) &&
      this.matches(grant, local)
    ) {
      const length = Math.min(30, Math.max(2, seconds)) * 1000;
      const left = local ? local.remainingAt(local.serverNow) : grant.remaining;
      const delay = Math.min(length, Math.max(0, left - 250));
      this.cancelBoundary = this.platform.clock.timer(delay, () => {
        this.cancelBoundary = undefined;
        void this.serial(async () => {
          await this.finish();
          await this.begin();
        }).catch(() => {});
      });
    } else {
      await this.finish();
    }
  }

  private async finish(): Promise<void> {
    this.cancelBoundary?.();
    this.cancelBoundary = undefined;
    const segment = this.segment;
    this.segment = undefined;
    if (!segment) return;
    this.finalizingFolder = segment.folder;
    let keep = segment.localGrant !== undefined;
    try {
      AppLog.write("watch.recording.stop", `sequence=${segment.sequence}`);
      await segment.recorder.stop();
      AppLog.write("watch.recording.stopped", `sequence=${segment.sequence}`);
      const endedAt = this.serverNow(segment.localGrant, segment.grant);
      const grant = sameConfiguration(segment.grant, this.grant) ? this.grant : segment.grant;
      const upload = segment.localGrant !== undefined || grant.continuous;
      const body = await segmentDeclaration(
        this.platform,
        segment,
        endedAt,
        grant,
        upload,
        () => this.localRun,
      );
      this.segmentFailed = false;
      if (segment.localGrant === undefined && grant.events) {
        await this.cache.add(segment.path, body, endedAt, grant).catch((error: unknown) => {
          this.cache.failed = true;
          AppLog.write("watch.event.cache", describe(error));
        });
      }
      if (upload) {
        keep = true;
        this.resumeUploads();
      }
    } catch (error) {
      this.segmentFailed = true;
      AppLog.write("watch.recording.error", describe(error));
    } finally {
      this.finalizingFolder = undefined;
      if (!keep) await this.platform.folders.fs.deleteDirectory(segment.folder).catch(() => {});
    }
  }

  // Event recordings

  /** The event client and the staging of event windows; without them no event is polled. */
  eventWork: WatchEventWork | undefined;
  private eventPoll: Promise<void> | undefined;
  private nextPollAt = 0;
  /** Monotonic time of the last successful claim or lease renewal; -1 before any. */
  lastEventContact = -1;
  private eventRunId: string | undefined;

  /** The id every claim, renewal and write of this recorder's event runs carries. */
  get eventRun(): string {
    this.eventRunId ??= randomRunId();
    return this.eventRunId;
  }

  /** True when an entry ended at `endedMs` and kept `retention` s has run out at `nowMs`. */
  static cacheExpired(endedMs: number, nowMs: number, retention: number): boolean {
    return eventCacheExpired(endedMs, nowMs, retention);
  }

  /** Not stopped, and the permit can capture and allows events. */
  get eventsLive(): boolean {
    return !this.stopped && this.grant.events && this.canCapture();
  }

  /** The permit's estimate of the service's time, ms since the epoch. */
  get permitServerNow(): number {
    return this.grant.serverNow;
  }

  get eventPolling(): boolean {
    return this.eventPoll !== undefined;
  }

  get recorderPlatform(): WatchRecorderPlatform {
    return this.platform;
  }

  /** Runs the task on the serial queue and answers its result. */
  queued<T>(task: () => Promise<T>): Promise<T> {
    let result: T | undefined;
    return this.serial(async () => {
      result = await task();
    }).then(() => result as T);
  }

  /** Starts one event run when none runs and the last one ended at least 5 s ago. */
  pollEvents(): void {
    const work = this.eventWork;
    const clock = this.platform.clock;
    if (!work || this.eventPoll || !this.eventsLive || clock.now() < this.nextPollAt) return;
    this.nextPollAt = clock.now() + EVENT_POLL_MS;
    this.eventPoll = runEventJob(this, work).finally(() => {
      this.eventPoll = undefined;
      this.nextPollAt = clock.now() + EVENT_POLL_MS;
    });
  }

  // Event cache

  private readonly cache: EventSegmentCache;

  /** Cached segments, oldest first. */
  get eventCache(): EventCacheEntry[] {
    return this.cache.entries;
  }

  /** Drops expired entries, then the oldest until `incoming` more bytes fit in 128 MiB. */
  pruneEventCache(now: number, incoming = 0): Promise<void> {
    return this.cache.prune(now, incoming);
  }
}
