// The phone's segment recorder: short MP4 segments under the heartbeat's permits, each checked
// against its permit and the file's own metadata, described by a manifest and kept for upload.

import { AppLog } from "@/core/logging";
import { FileSystemError, joinPath, type AppFolders, type MethodChannel } from "@/core/platform";
import { StateError } from "@/core/util";
import { FormatException, type JsonObject } from "@/core/network";
import { sha256OfFile } from "@/core/updates";
import { TAIL_OPEN } from "./watch_phone_event_files";
import type { WatchPhoneEventApi, WatchPhoneEventReply } from "./watch_phone_event_job";
import type { WatchClipRecorder } from "./watch_clip_recorder";
import { type WatchLocalRecordingGrant, WatchRecordingGrant } from "./watch_local_recording_grant";
import { utcText, type PhoneClock } from "./watch_phone_clock";
import type { PublishStream } from "./watch_publish_webrtc";
import { recover, type RecordingUploadApi } from "./watch_phone_upload";
import {
  describe,
  MAX_SEGMENT_BYTES,
  saveManifest,
  UPLOAD_MANIFEST,
  recordingSpool,
  recordingsRoot,
  storageAvailable,
} from "./watch_phone_storage";

/**
 * Milliseconds between event runs, counted from the end of the previous run.
 */
const EVENT_POLL_MS = 5000;
const EVENT_CACHE_BYTES = 134_217_728;

/** One segment kept for event recordings. */
export interface EventCacheEntry {
  readonly body: JsonObject;
  /** End of the segment, service time in ms. */
  readonly ended: number;
  readonly file: string;
  /**
   * Seconds to keep the segment after `ended`, copied from the permit at caching time, so a later
   * permit does not change it.
   */
  readonly retention: number;
  readonly size: number;
  readonly folder: string;
}
/**
 * Milliseconds between lease renewals during an event run.
 */
const EVENT_RENEW_MS = 10_000;

/** The event client and the staging of event windows the recorder's event runs use. */
export interface WatchEventWork {
  readonly api: WatchPhoneEventApi;
  /** The prepared folder of the current event window, if any. */
  readonly eventWindow: string | undefined;
  /**
   * Called before a working job is staged, and again when the recorder stops, after the event run
   * has settled.
   */
  detachEventWindow(): Promise<void>;
  /**
   * Answers a manifest text when earlier work on this job can be taken up again, or undefined when
   * the window must be prepared from the start. `current` gives the newest reply, since a renewal
   * can replace the one passed in while this runs.
   */
  restoreWorkingEventWindow(
    reply: WatchPhoneEventReply,
    runId: string,
    current: () => WatchPhoneEventReply,
  ): Promise<string | undefined>;
  prepareEventWindow(
    reply: WatchPhoneEventReply,
    runId: string,
    current: () => WatchPhoneEventReply,
  ): Promise<unknown>;
  prepareEventManifest(
    reply: WatchPhoneEventReply,
    runId: string,
    current: () => WatchPhoneEventReply,
  ): Promise<string>;
  restoreEventWindow(
    reply: WatchPhoneEventReply,
    runId: string,
    current: () => WatchPhoneEventReply,
  ): Promise<void>;
  /** The number of parts of the window's registered manifest, checked against the receipt. */
  manifestParts(reply: WatchPhoneEventReply): Promise<number>;
  uploadEventPart(
    reply: WatchPhoneEventReply,
    runId: string,
    index: number,
  ): Promise<WatchPhoneEventReply>;
  releaseEventWindow(): Promise<void>;
  /** Deletes event folders that can serve no job any more; run at every segment start. */
  prunePreparedEvents?(): Promise<void>;
}

/** 32 random bytes in lower-case hex. */
const randomRunId = () =>
  Array.from(crypto.getRandomValues(new Uint8Array(32)), (b) =>
    b.toString(16).padStart(2, "0"),
  ).join("");

export const METADATA_MISMATCH = "recording metadata does not match capture";

export type RecorderErrorCode =
  "" | "recording_storage_full" | "recording_unavailable" | "recording_upload_failed";

/** What the recorder needs of the platform: folders, the native channel, a file recorder, time. */
export interface WatchRecorderPlatform {
  readonly folders: AppFolders;
  readonly channel: Pick<MethodChannel, "invoke">;
  readonly createRecorder: () => WatchClipRecorder;
  readonly clock: PhoneClock;
}

/**
 * The grants, session and audio choice are those at the start of the segment. Updates replace the
 * recorder's own fields while a segment runs, so finishing has to judge it by these.
 */
interface Segment {
  readonly recorder: WatchClipRecorder;
  readonly folder: string;
  readonly path: string;
  readonly startedAt: number;
  readonly sequence: number;
  readonly grant: WatchRecordingGrant;
  readonly localGrant: WatchLocalRecordingGrant | undefined;
  readonly sessionId: string;
  readonly audio: boolean;
}

/** Passes when the native metadata matches what was recorded. */
export function validateMetadata(meta: unknown, expectedMs: number, expectedAudio: boolean): void {
  // Missing metadata becomes an empty record and fails the checks below instead of throwing a type
  // error.
  const map = (meta ?? {}) as Record<string, unknown>;
  const within = (value: unknown, low: number, high: number) =>
    typeof value === "number" && Number.isInteger(value) && value >= low && value <= high;
  // The file's duration may differ from the measured one by at most 250 ms: for an expected
  // 10,000, 9,750 passes and 9,749 fails.
  const ok =
    within(map["width"], 1, 1920) &&
    within(map["height"], 1, 1080) &&
    within(map["durationMs"], 100, 35_000) &&
    Math.abs((map["durationMs"] as number) - expectedMs) <= 250 &&
    map["hasAudio"] === expectedAudio;
  if (!ok) throw new FormatException(METADATA_MISMATCH);
}

/** Same permit and the same recording configuration. */
export function sameConfiguration(a: WatchRecordingGrant, b: WatchRecordingGrant): boolean {
  // The expiry is not compared, so a permit extended with the same settings counts as unchanged
  // and does not cut the running segment.
  return (
    a.permitId === b.permitId &&
    a.generation === b.generation &&
    a.revision === b.revision &&
    a.audioEnabled === b.audioEnabled &&
    a.segmentSeconds === b.segmentSeconds &&
    a.continuous === b.continuous &&
    a.events === b.events &&
    a.cacheSeconds === b.cacheSeconds
  );
}

/**
 * Segment work runs on one serial queue: `begin` starts a segment and a timer, the timer queues
 * `finish` and the next `begin`, and `finish` checks the file and passes it on. Uploads have their
 * own chain and event runs their own promise, so neither holds up recording. The stop flag and the
 * permits change outside the queue, which is why `begin` checks them again after its awaits.
 */
export class WatchPhoneRecorder {
  /**
   * Never undefined: an inactive grant takes the place of a missing one, so code can read it
   * without a test.
   */
  private grant: WatchRecordingGrant;
  uploadsAllowed = true;
  private stopped = false;
  private segment: Segment | undefined;
  /**
   * Set only while the timer that ends the current segment is pending.
   */
  private cancelBoundary: (() => void) | undefined;
  /**
   * The folder being finished at the moment; the upload pass skips it, as its file and manifest
   * may be incomplete.
   */
  finalizingFolder: string | undefined;
  private storageFull = false;
  private segmentFailed = false;
  uploadFailed = false;
  /**
   * The end of the segment queue. It holds the caught promise, so it never rejects and one failed
   * task does not block the next.
   */
  private serialTail: Promise<void> = Promise.resolve();
  protected uploadChain: Promise<void> = Promise.resolve();
  private localRunId: string | undefined;
  /** Bytes held back for work in progress elsewhere (an event clip being trimmed). */
  reservedBytes = 0;
  private uploading = false;
  /**
   * The last folder an upload pass visited; the next pass continues after it rather than starting
   * over with the same ones.
   */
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

  /**
   * Only one code is reported, in this order: full storage hides a capture failure, which hides an
   * upload failure.
   */
  get errorCode(): RecorderErrorCode {
    if (this.storageFull) return "recording_storage_full";
    if (this.segmentFailed || this.cacheFailed) return "recording_unavailable";
    if (this.uploadFailed) return "recording_upload_failed";
    return "";
  }

  /** The permit revision being applied now, or undefined. */
  get appliedRevision(): number | undefined {
    const segment = this.segment;
    // Undefined also while the running segment still belongs to an older permit, so a new revision
    // is reported only once a segment is recorded under it.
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
    // The fields change at once, ahead of the queue, so a `begin` already under way sees the new
    // permit at its next check. The segment itself is ended and restarted in queue order.
    this.grant = grant ?? WatchRecordingGrant.inactive(this.platform.clock);
    this.localGrant = localGrant;
    this.sessionId = sessionId;
    return this.serial(async () => {
      const segment = this.segment;
      // A segment that still matches keeps running, and the `begin` that follows then does
      // nothing.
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
    // Repeated calls share one promise. The flag is set first so that queued `begin` calls return
    // early; the cache is cleared last, since finishing a segment may still write to it and the
    // event run works beside it.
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
      await this.clearEventCache();
    })();
    return this.stopping;
  }

  /** Starts a background upload pass unless one is queued or running. */
  resumeUploads(): void {
    if (this.stopped || !this.uploadsAllowed || this.uploading) return;
    this.uploading = true;
    // Asked again at each stage, because stopping or a withdrawn permission can come while the
    // pass waits or runs.
    const allowed = () => !this.stopped && this.uploadsAllowed;
    this.uploadChain = this.uploadChain
      .then(async () => {
        if (!allowed()) return;
        const ok = await recover(this.api, this.platform, {
          active: allowed,
          limit: 8,
          skipDirectory: (folder) => folder === this.finalizingFolder,
          ...(this.uploadCursor === undefined ? {} : { after: this.uploadCursor }),
          // Moved on per folder, not per pass, so a pass that breaks off still leaves its
          // progress.
          visited: (folder) => {
            this.uploadCursor = folder;
          },
        });
        // A pass cut short by stopping says nothing about the uploads, so the flag is left alone
        // then.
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
    // The caller receives the failure through `run`, while the queue goes on with the logged and
    // caught copy.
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
    // A local grant is compared by capture, generation and revision. A cloud segment matches only
    // while no local grant is in force, so the arrival of one ends it.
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
    // Harmless to call at any time: with a segment running, after a stop or without capture time
    // it does nothing.
    if (this.stopped || this.segment || !this.canCapture()) return;
    await this.eventWork?.prunePreparedEvents?.();
    // A permit without events has no use for the cache, so all of it goes; otherwise only what has
    // run out is dropped.
    if (this.grant.events) await this.pruneEventCache(this.grant.serverNow);
    else await this.clearEventCache();
    const local = this.localGrant;
    // Measured again because the pruning above took time. The negated comparison also refuses NaN.
    const remaining = local ? local.remainingAt(local.serverNow) : this.grant.remaining;
    if (!(remaining >= 1000)) return;
    const video = this.stream.tracks().find((track) => track.kind === "video");
    if (!video) return;
    // Taken as a snapshot, since `update` can replace the fields during the awaits below; the
    // segment must carry one consistent set.
    const grant = this.grant;
    const sessionId = this.sessionId;
    const { folders } = this.platform;
    const spool = await recordingSpool(folders, this.api);
    // Lack of space is a state rather than an error: nothing is thrown, and the next `begin` tests
    // again and clears the flag if there is room.
    if (!(await storageAvailable(folders.fs, await recordingsRoot(folders), this.reservedBytes))) {
      this.storageFull = true;
      return;
    }
    this.storageFull = false;
    const folder = await folders.fs.createTempDirectory(spool, "segment-");
    // Stopping or a new permit may have come during the awaits, so the fresh folder is removed and
    // no sequence number is used up.
    if (this.stopped || !this.canCapture() || !this.matches(grant, local)) {
      await folders.fs.deleteDirectory(folder);
      return;
    }
    const sequence = this.nextSequence();
    const path = joinPath(folder, `segment-${sequence}.mp4`);
    // Read before the recorder starts, so a slow start counts towards the measured duration, which
    // must later agree with the file's own to 250 ms.
    const startedAt = this.serverNow(local, grant);
    const hasAudioTrack = this.stream.tracks().some((track) => track.kind === "audio");
    // Sound needs all three: not suppressed, allowed by the permit, and an audio track in the
    // stream. The result is stored and later compared with the file's metadata.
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
      // A recorder that failed halfway is still stopped. The folder of a cloud segment is deleted,
      // that of a local one is kept, and the error goes on to the queue, which logs it.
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
    // Starting was awaited too, so the permit is checked once more; if it no longer holds, the
    // segment is ended at once.
    if (
      !this.stopped &&
      (local ? local.canCapture : grant.canCapture) &&
      this.matches(grant, local)
    ) {
      const length = Math.min(30, Math.max(2, seconds)) * 1000;
      const left = local ? local.remainingAt(local.serverNow) : grant.remaining;
      // Ends the segment 250 ms before the permit does, because `prepare` refuses one that
      // outlasts it. With 60 s asked for and 20,000 ms left, the length is capped at 30,000 and
      // the delay becomes 19,750.
      const delay = Math.min(length, Math.max(0, left - 250));
      this.cancelBoundary = this.platform.clock.timer(delay, () => {
        this.cancelBoundary = undefined;
        // Ending and restarting form a single queue task, so no update can slip between them. The
        // empty catch is there because the queue has already logged the error.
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
    // Cleared before the first await, so a second `finish` finds nothing to do.
    this.segment = undefined;
    if (!segment) return;
    this.finalizingFolder = segment.folder;
    // Local segments keep their folder even when a check fails; cloud segments must earn it below
    // by being due for upload.
    let keep = segment.localGrant !== undefined;
    try {
      AppLog.write("watch.recording.stop", `sequence=${segment.sequence}`);
      await segment.recorder.stop();
      AppLog.write("watch.recording.stopped", `sequence=${segment.sequence}`);
      // Read after the recorder has stopped, on the clock of the grant the segment began under, so
      // start and end are comparable.
      const endedAt = this.serverNow(segment.localGrant, segment.grant);
      // With equal settings the current grant is used, as it may carry a later expiry that the end
      // of the segment relies on.
      const grant = sameConfiguration(segment.grant, this.grant) ? this.grant : segment.grant;
      // A cloud segment recorded only for events is copied to the cache and its folder is then
      // deleted; it gets no upload manifest.
      const upload = segment.localGrant !== undefined || grant.continuous;
      const body = await this.prepare(segment, endedAt, grant, upload);
      this.segmentFailed = false;
      if (segment.localGrant === undefined && grant.events) {
        // Must be awaited before the folder is deleted below. A failure here is recorded on its
        // own and does not stop the upload of the same segment.
        await this.cacheEvent(segment.path, body, endedAt, grant).catch((error: unknown) => {
          this.cacheFailed = true;
          AppLog.write("watch.event.cache", describe(error));
        });
      }
      if (upload) {
        keep = true;
        // The pass begins in a later microtask, after the `finally` below has cleared
        // `finalizingFolder`, so it does not skip this folder.
        this.resumeUploads();
      }
    } catch (error) {
      // Errors end here instead of reaching the queue, so the next segment can still begin.
      this.segmentFailed = true;
      AppLog.write("watch.recording.error", describe(error));
    } finally {
      this.finalizingFolder = undefined;
      if (!keep) await this.platform.folders.fs.deleteDirectory(segment.folder).catch(() => {});
    }
  }

  private async prepare(
    segment: Segment,
    endedAt: number,
    grant: WatchRecordingGrant,
    upload: boolean,
  ): Promise<JsonObject> {
    const { fs } = this.platform.folders;
    // A missing file counts as 0 bytes and fails the size check.
    const size = (await fs.size(segment.path)) ?? 0;
    if (size < 100 || size > MAX_SEGMENT_BYTES) {
      throw new FormatException("recording file size invalid");
    }
    const digest = await sha256OfFile(fs, segment.path);
    // Measured again after hashing: a changed size means the file was still being written and the
    // hash may not describe it.
    if ((await fs.size(segment.path)) !== size) throw new FormatException("recording file changed");
    const durationMs = Math.trunc(endedAt - segment.startedAt);
    const local = segment.localGrant;
    // A local grant must contain the whole interval, while for a cloud permit only the end is
    // compared with the expiry.
    const inside = local ? local.contains(segment.startedAt, endedAt) : endedAt <= grant.expiresAt;
    if (durationMs < 100 || durationMs > 35_000 || !inside) {
      throw new FormatException("recording interval outside permit");
    }
    const meta = (await this.platform.channel.invoke("recordingMetadata", {
      path: segment.path,
    })) as Record<string, unknown> | null;
    validateMetadata(meta, durationMs, segment.audio);
    // Local segments are identified by capture and run, cloud segments by permit and publish
    // session.
    const body: JsonObject = local
      ? { generation: local.generation, localCaptureId: local.captureId, localRunId: this.localRun }
      : { generation: grant.generation, permitId: grant.permitId, sessionId: segment.sessionId };
    // Duration and dimensions come from the file's metadata, not from the phone's clock; the clock
    // only gives the start and end times.
    Object.assign(body, {
      sequence: segment.sequence,
      startedAt: utcText(segment.startedAt),
      endedAt: utcText(endedAt),
      sha256: digest,
      size,
      durationMs: meta!["durationMs"],
      width: meta!["width"],
      height: meta!["height"],
      hasAudio: meta!["hasAudio"],
    });
    // Written after all checks have passed, so a rejected file never gets an upload manifest from
    // here.
    if (upload) {
      await saveManifest(
        this.platform.folders,
        joinPath(segment.folder, UPLOAD_MANIFEST),
        body,
        null,
      );
    }
    return body;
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
    // One id for the recorder's lifetime, so a later poll claims with the same id and can take up
    // a job an earlier run left leased.
    this.eventRunId ??= randomRunId();
    return this.eventRunId;
  }

  /** True when an entry ended at `endedMs` and kept `retention` s has run out at `nowMs`. */
  static cacheExpired(endedMs: number, nowMs: number, retention: number): boolean {
    // A retention that is not a whole number from 1 to 300 counts as run out. An entry ended at
    // 100,000 ms and kept 30 s is gone from 130,000 on.
    return (
      !(Number.isInteger(retention) && retention >= 1 && retention <= 300) ||
      endedMs + retention * 1000 <= nowMs
    );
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
    // Do not await this from a task already on the queue: the new task waits for that one to end,
    // and neither would finish.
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
    // Set at the start and again at the end, so the pause is counted from the end of a run however
    // long it took.
    this.nextPollAt = clock.now() + EVENT_POLL_MS;
    this.eventPoll = this.runEvent(work).finally(() => {
      this.eventPoll = undefined;
      this.nextPollAt = clock.now() + EVENT_POLL_MS;
    });
  }

  /**
   * Takes one job from claim to completion, starting at the stage its status shows: a working job
   * is staged and its manifest registered, a registered one is uploaded and completed. `held` is
   * the newest reply, replaced by each write and by the renewal timer running alongside.
   */
  private async runEvent(work: WatchEventWork): Promise<void> {
    const clock = this.platform.clock;
    const run = this.eventRun;
    const { api } = work;
    let held: WatchPhoneEventReply | undefined;
    let renewing: Promise<void> | undefined;
    let stopRenewal = () => {};
    const current = () => held as WatchPhoneEventReply;
    // Stops the timer, then waits for a renewal still in flight, so none reaches into the next
    // run.
    const endRenewal = async () => {
      stopRenewal();
      await renewing;
    };
    try {
      held = await api.claimEvent(run);
      this.lastEventContact = clock.now();
      if (!held.hasJob || !this.eventsLive) return;
      const renewTick = () => {
        stopRenewal = clock.timer(EVENT_RENEW_MS, () => {
          // The next tick is armed first, so a slow or failed renewal does not end the series.
          renewTick();
          const from = held;
          if (!from || !this.eventsLive || renewing || !from.ownsLease(run)) return;
          renewing = api
            .renewEvent(from, run)
            .then((next) => {
              // A renewal result is dropped if a write replaced `held` meanwhile; otherwise a
              // reply still saying "working" could overwrite one that already says "registered".
              if (this.eventsLive && held === from) {
                held = next;
                this.lastEventContact = clock.now();
              }
            })
            .catch((error: unknown) => AppLog.write("watch.event.renew", describe(error)))
            .finally(() => (renewing = undefined));
        });
      };
      renewTick();
      const stoppedError = () => new StateError("event stopped");
      if (held.status === "working") {
        await work.detachEventWindow();
        let manifest = await work.restoreWorkingEventWindow(held, run, current);
        // Without a manifest from earlier work the window is staged anew, and the manifest is
        // built from it after the liveness check.
        if (manifest === undefined) await work.prepareEventWindow(held, run, current);
        if (!this.eventsLive) throw stoppedError();
        manifest ??= await work.prepareEventManifest(held, run, current);
        held = await api.registerEventManifest(held, run, manifest);
      }
      if (!this.eventsLive) throw stoppedError();
      if (held.status === "registered") {
        // A job can come back already registered with no window prepared here, for instance after
        // a restart, so its local folder is looked for first.
        if (work.eventWindow === undefined) await work.restoreEventWindow(held, run, current);
        if (work.eventWindow === undefined) {
          await api.failEvent(held, run, "local_cache_missing");
          return;
        }
        const parts = await work.manifestParts(held);
        for (let index = 0; index < parts; index++) {
          if (!this.eventsLive) throw stoppedError();
          // Parts go up one after another, each under the reply of the one before, and a stop
          // takes effect between two parts.
          held = await work.uploadEventPart(held, run, index);
        }
        if (!this.eventsLive) throw stoppedError();
        held = await api.completeEvent(held, run);
      }
      if (held.status === "completed" || held.status === "expired") await work.releaseEventWindow();
    } catch (error) {
      AppLog.write("watch.event.work", describe(error));
      // After a stop, or once the permit no longer allows events, nothing is reported and the job
      // is left as it is.
      if (held?.hasJob && this.eventsLive) await this.recoverEvent(work, held, error);
    } finally {
      await endRenewal();
    }
  }

  private async recoverEvent(work: WatchEventWork, held: WatchPhoneEventReply, failure: unknown) {
    const run = this.eventRun;
    try {
      // Asks for the job's present state, because a write may have succeeded although its answer
      // was lost; then only the window needs releasing.
      const fresh = await work.api.getEvent(held.job["id"] as string);
      fresh.requireSameAttempt(held);
      if (fresh.status === "completed" || fresh.status === "expired") {
        await work.releaseEventWindow();
      } else if (failure instanceof StateError && failure.message === TAIL_OPEN) {
        // Too early rather than broken: the job stays leased and the next poll takes it up.
      } else if (fresh.status === "working" && fresh.ownsLease(run)) {
        // Storage errors give "local_capacity", failed checks "export_failed", all else
        // "worker_interrupted". A registered job takes no branch here and keeps its window.
        const code =
          failure instanceof FileSystemError
            ? "local_capacity"
            : failure instanceof FormatException
              ? "export_failed"
              : "worker_interrupted";
        await work.api.failEvent(fresh, run, code);
        await work.releaseEventWindow();
      }
    } catch (error) {
      // A failure while recovering is only logged, so the run still ends normally and polling goes
      // on.
      AppLog.write("watch.event.recover", describe(error));
    }
  }

  // Event cache

  private eventCacheFolder: string | undefined;
  /** Cached segments, oldest first. */
  readonly eventCache: EventCacheEntry[] = [];
  private cacheFailed = false;

  /** Copies a finished segment into the event cache for the permit's `cacheSeconds`. */
  private async cacheEvent(
    path: string,
    body: JsonObject,
    endedAt: number,
    grant: WatchRecordingGrant,
  ): Promise<void> {
    const { fs } = this.platform.folders;
    const retention = grant.cacheSeconds;
    if (WatchPhoneRecorder.cacheExpired(endedAt, grant.serverNow, retention)) return;
    const spool = await recordingSpool(this.platform.folders, this.api);
    // On first use, cache folders of earlier recorders are deleted, since the list of entries
    // lives in memory and knows nothing of them.
    if (this.eventCacheFolder === undefined) {
      for (const name of await fs.listFolders(spool)) {
        if (name.startsWith("event-cache-")) await fs.deleteDirectory(joinPath(spool, name));
      }
      this.eventCacheFolder = await fs.createTempDirectory(spool, "event-cache-");
    }
    const size = body["size"] as number;
    // Room is made before copying, so the cache does not pass its limit even for a moment.
    await this.pruneEventCache(grant.serverNow, size);
    const root = await recordingsRoot(this.platform.folders);
    if (
      !(await storageAvailable(fs, root, Math.min(MAX_SEGMENT_BYTES, this.reservedBytes + size)))
    ) {
      throw new FileSystemError("io", "");
    }
    const declaration = { ...body, permitId: grant.permitId, sessionId: body["sessionId"] };
    const folder = await fs.createTempDirectory(this.eventCacheFolder, "part-");
    try {
      const file = joinPath(folder, "segment.mp4");
      await fs.copy(path, file);
      const capture = JSON.stringify({ declaration, cacheSeconds: retention });
      await fs.write(joinPath(folder, "capture.json"), new TextEncoder().encode(capture));
      // Listed only after both files are written, so an entry never points to a half-made folder.
      this.eventCache.push({ body: declaration, ended: endedAt, file, retention, size, folder });
    } catch (error) {
      await fs.deleteDirectory(folder).catch(() => {});
      throw error;
    }
  }

  /** Drops expired entries, then the oldest until `incoming` more bytes fit in 128 MiB. */
  async pruneEventCache(now: number, incoming = 0): Promise<void> {
    const { fs } = this.platform.folders;
    const drop = async (entry: EventCacheEntry) => {
      // Taken off the list before its folder is deleted, so nobody finds an entry whose file is
      // vanishing.
      this.eventCache.splice(this.eventCache.indexOf(entry), 1);
      await fs.deleteDirectory(entry.folder).catch(() => {});
    };
    // Walks a copy, because `drop` removes items from the list itself.
    for (const entry of [...this.eventCache].reverse()) {
      if (WatchPhoneRecorder.cacheExpired(entry.ended, now, entry.retention)) await drop(entry);
    }
    // The sum starts at `incoming`: 120 MiB cached plus 20 MiB to come is 140, so the oldest
    // entries go until at most 128 remain. The loop also ends when the list is empty.
    const total = () => this.eventCache.reduce((sum, entry) => sum + entry.size, incoming);
    while (this.eventCache.length > 0 && total() > EVENT_CACHE_BYTES)
      await drop(this.eventCache[0]!);
  }

  private async clearEventCache(): Promise<void> {
    const folder = this.eventCacheFolder;
    // Forgotten before the deletion is awaited, so the next cached segment creates a new folder
    // rather than writing into the one being removed.
    this.eventCacheFolder = undefined;
    // Emptied in place, because others may hold a reference to this same array.
    this.eventCache.length = 0;
    if (folder) await this.platform.folders.fs.deleteDirectory(folder).catch(() => {});
  }
}
