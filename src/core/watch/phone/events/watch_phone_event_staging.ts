// Turns the recorder's event cache into a prepared event folder: the selected segments copied out,
// cut through the capture channel where they reach past the window, the selection and then the
// manifest written through pending files, every file checked by size and digest. Each step
// re-checks the job's lease, and the files are laid down so a restarted app can take them up.

import { AppLog } from "@/core/logging";
import { FormatException, isJsonObject, type JsonObject, parseJson } from "@/core/network";
import { FileSystemError, joinPath, parentPath, type FileSystem } from "@/core/platform";
import { StateError } from "@/core/util";
import { utcText } from "../watch_phone_clock";
import {
  MAX_EVENT_MANIFEST_BYTES,
  type WatchPhoneEventApi,
  type WatchPhoneEventReply,
} from "./watch_phone_event_job";
import { watchBuildEventManifest } from "./watch_phone_event_manifest";
import { watchUploadEventFile } from "./watch_phone_event_upload";
import {
  utcMicros,
  utcMicrosText,
  watchPhoneEventWindow,
  watchWholeEventClip,
  type EventInterval,
  type EventSelection,
} from "./watch_phone_event_window";
import {
  artifactOf,
  encode,
  eventStorageFits,
  EXPIRY,
  MANIFEST,
  MIN_FILE_BYTES,
  PREPARED_PREFIX,
  readSmallText,
  SELECTION,
  STAGING_PREFIX,
  TAIL_OPEN,
  verifyEventSource,
  WINDOW_BYTES,
  writeThroughPending,
} from "./watch_phone_event_files";
import { EventWindowRestore } from "./watch_phone_event_restore";
import type {
  CurrentReply,
  EventStagingHost,
  EventStagingState,
  PreparedEventWindow,
} from "./watch_phone_event_staging_types";
import { cutEventPart } from "./watch_phone_event_trim";
import type { WatchEventWork } from "./watch_phone_recorder_events";
import { describe, MAX_SEGMENT_BYTES, recordingSpool } from "../watch_phone_storage";
import type { SignedPutRequest } from "../uploads/watch_signed_put";

const clipName = (n: number) => `clip-${String(n).padStart(4, "0")}.mp4`;
const intervalJson = ({ from, until }: EventInterval) => ({
  from: utcMicrosText(from),
  until: utcMicrosText(until),
});

export class WatchEventStaging implements WatchEventWork, EventStagingState {
  eventWindow: string | undefined;
  preparing = false;
  partUploading = false;
  private nextPruneAt = 0;
  private readonly restore: EventWindowRestore;

  constructor(
    readonly host: EventStagingHost,
    readonly api: WatchPhoneEventApi,
  ) {
    this.restore = new EventWindowRestore(this);
  }

  get fs(): FileSystem {
    return this.host.recorderPlatform.folders.fs;
  }

  spool(): Promise<string> {
    return recordingSpool(this.host.recorderPlatform.folders, this.host.api);
  }

  private storageFits(bytes: number): Promise<boolean> {
    return eventStorageFits(this.host.recorderPlatform.folders, bytes);
  }

  /** The held reply when the execution is unchanged and still allowed. */
  currentEventLease(reply: WatchPhoneEventReply, runId: string, current: CurrentReply) {
    const held = current();
    try {
      held.requireSameAttempt(reply);
    } catch (error) {
      if (error instanceof FormatException)
        throw new StateError("event execution identity changed");
      throw error;
    }
    const job = this.api.requireEventLease(held, runId);
    if (!this.host.eventsLive || job["status"] !== reply.job["status"]) {
      throw new StateError("event execution no longer authorized");
    }
    return held;
  }

  private preparationCheck(
    reply: WatchPhoneEventReply,
    runId: string,
    current: CurrentReply,
    staging: string | undefined,
  ): void {
    const held = current();
    const refused = () => new StateError("event preparation is no longer authorized");
    try {
      held.requireSameAttempt(reply);
      const job = this.api.requireEventLease(held, runId);
      if (job["status"] !== "working") throw refused();
    } catch {
      throw refused();
    }
    if (!this.host.eventsLive || (staging !== undefined && staging !== this.eventWindow)) {
      throw refused();
    }
  }

  async prepareEventWindow(
    reply: WatchPhoneEventReply,
    runId: string,
    current: CurrentReply,
  ): Promise<PreparedEventWindow> {
    if (this.preparing) throw new StateError("event preparation already running");
    this.preparing = true;
    const { fs } = this;
    const job = reply.job;
    let staging: string | undefined;
    const check = () => this.preparationCheck(reply, runId, current, staging);
    try {
      const missing: EventInterval[] = [];
      let staged = 0;
      const kept: EventSelection[] = [];
      let observedAt = 0;
      const folder = await this.host.queued(async () => {
        check();
        if (this.eventWindow !== undefined) throw new StateError("event directory already in use");
        const now = this.host.permitServerNow;
        await this.host.pruneEventCache(now);
        check();
        observedAt = now * 1000;
        const segments = this.host.eventCache.map((entry) => ({
          ...entry.body,
          localPath: entry.file,
          cacheExpiresAt: utcText(entry.ended + entry.retention * 1000),
        }));
        const coverage = watchPhoneEventWindow(
          job["request"],
          segments,
          observedAt,
          this.api.eventScope,
        );
        if (coverage.tail) throw new StateError(TAIL_OPEN);
        const spool = await this.spool();
        staging = await fs.createTempDirectory(spool, STAGING_PREFIX);
        this.eventWindow = staging;
        const expiry = {
          version: 1,
          scope: this.api.eventScope,
          jobId: job["id"],
          observedAt: utcMicrosText(observedAt),
          expiresAt: job["deadlineAt"],
        };
        await fs.write(joinPath(staging, EXPIRY), encode(expiry));
        check();
        // Files move one by one: the staging folder holds nothing but "expiry.json".
        const suffix = staging.slice(joinPath(spool, STAGING_PREFIX).length);
        const prepared = joinPath(spool, `${PREPARED_PREFIX}${suffix}`);
        await fs.createDirectory(prepared);
        await fs.rename(joinPath(staging, EXPIRY), joinPath(prepared, EXPIRY));
        await fs.deleteDirectory(staging);
        staging = prepared;
        this.eventWindow = prepared;
        check();
        missing.push(...coverage.missing);
        for (const [n, part] of coverage.parts.entries()) {
          check();
          const source = part.source;
          const from = source["localPath"] as string;
          const size = source["size"];
          if ((await fs.size(from)) !== size) throw new FormatException("event source changed");
          if (
            !Number.isInteger(size) ||
            (size as number) < MIN_FILE_BYTES ||
            (size as number) > MAX_SEGMENT_BYTES ||
            staged + (size as number) > WINDOW_BYTES ||
            !(await this.storageFits(this.host.reservedBytes))
          ) {
            throw new FileSystemError("io", "event preparation storage limit");
          }
          check();
          staged += size as number;
          const copy = joinPath(prepared, `source-${n}.mp4`);
          await fs.copy(from, copy);
          await verifyEventSource(fs, copy, { size, sha256: source["sha256"] });
          check();
          kept.push({ ...part, source: { ...source, localPath: copy } });
        }
        return prepared;
      });
      const parts: JsonObject[] = [];
      for (const part of kept) {
        check();
        const clipPath = joinPath(folder, clipName(parts.length));
        let clip = watchWholeEventClip(part, clipPath);
        let from = part.from;
        let until = part.until;
        let trimCandidate: JsonObject | undefined;
        let localPath = part.source["localPath"] as string;
        if (clip) {
          await fs.rename(localPath, clipPath);
          localPath = clipPath;
        } else {
          const trimmed = await cutEventPart(this.host, part, clipPath, staged, check);
          if (trimmed === undefined) {
            missing.push({ from: part.from, until: part.until });
            await fs.delete(localPath);
            continue;
          }
          staged += trimmed.size;
          clip = trimmed.clip;
          trimCandidate = trimmed.candidate;
          if (part.from < trimmed.from) missing.push({ from: part.from, until: trimmed.from });
          if (trimmed.until < part.until) missing.push({ from: trimmed.until, until: part.until });
          from = trimmed.from;
          until = trimmed.until;
        }
        check();
        const source = { ...part.source, localPath, clip, trimCandidate };
        parts.push({
          source,
          from: utcMicrosText(from),
          until: utcMicrosText(until),
        } as JsonObject);
      }
      check();
      const selection = {
        jobId: job["id"],
        runId,
        attempt: job["attempt"],
        request: job["request"],
        observedAt: utcMicrosText(observedAt),
        parts,
        missing: missing.map(intervalJson),
      };
      const file = joinPath(folder, SELECTION);
      await fs.write(`${file}.pending`, encode(selection));
      check();
      await fs.rename(`${file}.pending`, file);
      check();
      return { directory: folder, missing, parts };
    } catch (error) {
      if (staging !== undefined) {
        await fs.deleteDirectory(staging).catch(() => {});
        if (this.eventWindow === staging) this.eventWindow = undefined;
      }
      throw error;
    } finally {
      this.host.reservedBytes = 0;
      this.preparing = false;
    }
  }

  prepareEventManifest(
    reply: WatchPhoneEventReply,
    runId: string,
    current: CurrentReply,
  ): Promise<string> {
    return this.host.queued(async () => {
      const held = this.currentEventLease(reply, runId, current);
      const folder = this.eventWindow;
      if (this.host.isStopped || held.status !== "working" || folder === undefined) {
        throw new StateError("event preparation unavailable");
      }
      const { fs } = this;
      const selectionFile = joinPath(folder, SELECTION);
      if (((await fs.size(selectionFile)) ?? 0) > MAX_EVENT_MANIFEST_BYTES) {
        throw new FormatException("event selection too large");
      }
      const selection = parseJson(new TextDecoder().decode(await fs.read(selectionFile)));
      if (!isJsonObject(selection)) throw new FormatException("event selection invalid");
      const text = watchBuildEventManifest(selection, held);
      for (const part of (parseJson(text) as JsonObject)["parts"] as JsonObject[]) {
        this.currentEventLease(reply, runId, current);
        const artifact = artifactOf(part);
        const path = artifact["path"];
        if (typeof path !== "string" || parentPath(path) !== folder) {
          throw new FormatException("event artifact outside preparation");
        }
        await verifyEventSource(fs, path, {
          size: artifact["sizeBytes"],
          sha256: artifact["sha256"],
        });
      }
      if (this.host.isStopped) throw new StateError("event preparation stopped");
      this.currentEventLease(reply, runId, current);
      const expiresAt = utcMicros((parseJson(text) as JsonObject)["expiresAt"]) ?? 0;
      if (!(expiresAt > this.host.permitServerNow * 1000)) {
        throw new StateError("event manifest expired");
      }
      await writeThroughPending(fs, joinPath(folder, MANIFEST), new TextEncoder().encode(text));
      this.currentEventLease(reply, runId, current);
      return text;
    });
  }

  restoreWorkingEventWindow(
    reply: WatchPhoneEventReply,
    runId: string,
    current: CurrentReply,
  ): Promise<string | undefined> {
    return this.restore.working(reply, runId, current);
  }

  restoreEventWindow(
    reply: WatchPhoneEventReply,
    runId: string,
    current: CurrentReply,
  ): Promise<void> {
    return this.restore.registered(reply, runId, current);
  }

  async manifestParts(reply: WatchPhoneEventReply): Promise<number> {
    const folder = this.eventWindow;
    if (folder === undefined) throw new StateError("event upload unavailable");
    const file = joinPath(folder, MANIFEST);
    const text = await readSmallText(this.fs, file);
    if (text === undefined) throw new FormatException("event manifest too large");
    reply.requireManifest(text);
    const parts = (parseJson(text) as JsonObject)["parts"];
    return Array.isArray(parts) ? parts.length : 0;
  }

  async uploadEventPart(
    reply: WatchPhoneEventReply,
    runId: string,
    index: number,
  ): Promise<WatchPhoneEventReply> {
    const folder = this.eventWindow;
    if (this.host.isStopped || folder === undefined || this.partUploading) {
      throw new StateError("event upload unavailable");
    }
    this.partUploading = true;
    try {
      const device = {
        events: this.api,
        fs: this.fs,
        putRecordingPart: (request: SignedPutRequest, bytes: Uint8Array, cancel?: AbortSignal) =>
          this.host.api.putRecordingPart(request, bytes, cancel),
      };
      const active = () => this.host.eventsLive && this.eventWindow === folder;
      return await watchUploadEventFile(
        device,
        reply,
        runId,
        index,
        joinPath(folder, MANIFEST),
        active,
      );
    } finally {
      this.partUploading = false;
    }
  }

  releaseEventWindow(): Promise<void> {
    return this.host.queued(async () => {
      if (this.preparing || this.partUploading) throw new StateError("event files still in use");
      await this.forgetEventWindow();
    });
  }

  /** Deletes the window's folder and forgets it. */
  async forgetEventWindow(): Promise<void> {
    const folder = this.eventWindow;
    this.eventWindow = undefined;
    if (folder !== undefined) await this.fs.deleteDirectory(folder);
  }

  /** Leaves a folder that a later run can take up on disk; deletes one that holds nothing. */
  async detachEventWindow(): Promise<void> {
    const folder = this.eventWindow;
    if (folder === undefined) return;
    const files = (await this.fs.directoryExists(folder)) ? await this.fs.listFiles(folder) : [];
    if (files.includes(MANIFEST) || files.includes(SELECTION)) this.eventWindow = undefined;
    else await this.forgetEventWindow();
  }

  /** At most every 30 s: deletes abandoned staging folders and prepared ones past their expiry. */
  async prunePreparedEvents(): Promise<void> {
    const clock = this.host.recorderPlatform.clock;
    if (this.host.isStopped || !this.host.eventsLive || this.host.eventPolling) return;
    if (clock.now() < this.nextPruneAt) return;
    this.nextPruneAt = clock.now() + 30_000;
    try {
      await this.restore.prune();
    } catch (error) {
      AppLog.write("watch.event.cleanup", describe(error));
    }
  }
}
