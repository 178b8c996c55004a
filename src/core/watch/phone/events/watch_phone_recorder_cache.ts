// The event cache of the phone's recorder: finished segments kept for their permit's
// `cacheSeconds` in 128 MiB at most, so that an event raised a little later can still be cut
// from them.

import { FileSystemError, joinPath, type AppFolders } from "@/core/platform";
import type { JsonObject } from "@/core/network";
import type { WatchRecordingGrant } from "../watch_local_recording_grant";
import {
  MAX_SEGMENT_BYTES,
  recordingSpool,
  recordingsRoot,
  storageAvailable,
  type RecordingScopeSource,
} from "../watch_phone_storage";

const EVENT_CACHE_BYTES = 134_217_728;

/** One segment kept for event recordings. */
export interface EventCacheEntry {
  readonly body: JsonObject;
  /** End of the segment, service time in ms. */
  readonly ended: number;
  readonly file: string;
  readonly retention: number;
  readonly size: number;
  readonly folder: string;
}

/** True when an entry ended at `endedMs` and kept `retention` s has run out at `nowMs`. */
export function eventCacheExpired(endedMs: number, nowMs: number, retention: number): boolean {
  return (
    !(Number.isInteger(retention) && retention >= 1 && retention <= 300) ||
    endedMs + retention * 1000 <= nowMs
  );
}

export class EventSegmentCache {
  /** Cached segments, oldest first. */
  readonly entries: EventCacheEntry[] = [];
  /** Keeping a segment failed. */
  failed = false;
  private folder: string | undefined;

  constructor(
    private readonly api: RecordingScopeSource,
    private readonly folders: AppFolders,
    /** Bytes held back for work in progress elsewhere. */
    private readonly reservedBytes: () => number,
  ) {}

  /** Copies a finished segment into the event cache for the permit's `cacheSeconds`. */
  async add(
    path: string,
    body: JsonObject,
    endedAt: number,
    grant: WatchRecordingGrant,
  ): Promise<void> {
    const { fs } = this.folders;
    const retention = grant.cacheSeconds;
    if (eventCacheExpired(endedAt, grant.serverNow, retention)) return;
    const spool = await recordingSpool(this.folders, this.api);
    if (this.folder === undefined) {
      for (const name of await fs.listFolders(spool)) {
        if (name.startsWith("event-cache-")) await fs.deleteDirectory(joinPath(spool, name));
      }
      this.folder = await fs.createTempDirectory(spool, "event-cache-");
    }
    const size = body["size"] as number;
    await this.prune(grant.serverNow, size);
    const root = await recordingsRoot(this.folders);
    if (
      !(await storageAvailable(fs, root, Math.min(MAX_SEGMENT_BYTES, this.reservedBytes() + size)))
    ) {
      throw new FileSystemError("io", "");
    }
    const declaration = { ...body, permitId: grant.permitId, sessionId: body["sessionId"] };
    const folder = await fs.createTempDirectory(this.folder, "part-");
    try {
      const file = joinPath(folder, "segment.mp4");
      await fs.copy(path, file);
      const capture = JSON.stringify({ declaration, cacheSeconds: retention });
      await fs.write(joinPath(folder, "capture.json"), new TextEncoder().encode(capture));
      this.entries.push({ body: declaration, ended: endedAt, file, retention, size, folder });
    } catch (error) {
      await fs.deleteDirectory(folder).catch(() => {});
      throw error;
    }
  }

  /** Drops expired entries, then the oldest until `incoming` more bytes fit in 128 MiB. */
  async prune(now: number, incoming = 0): Promise<void> {
    const { fs } = this.folders;
    const drop = async (entry: EventCacheEntry) => {
      this.entries.splice(this.entries.indexOf(entry), 1);
      await fs.deleteDirectory(entry.folder).catch(() => {});
    };
    for (const entry of [...this.entries].reverse()) {
      if (eventCacheExpired(entry.ended, now, entry.retention)) await drop(entry);
    }
    const total = () => this.entries.reduce((sum, entry) => sum + entry.size, incoming);
    while (this.entries.length > 0 && total() > EVENT_CACHE_BYTES) await drop(this.entries[0]!);
  }

  async clear(): Promise<void> {
    const folder = this.folder;
    this.folder = undefined;
    this.entries.length = 0;
    if (folder) await this.folders.fs.deleteDirectory(folder).catch(() => {});
  }
}
