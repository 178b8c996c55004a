// What the staging of an event window and the pieces it works through (the restore of a folder an
// earlier run left, the trim of a segment) see of each other and of the recorder.

import type { FileSystem } from "@/core/platform";
import type { JsonObject } from "@/core/network";
import type { WatchPhoneEventApi, WatchPhoneEventReply } from "./watch_phone_event_job";
import type { EventInterval } from "./watch_phone_event_window";
import type { EventCacheEntry } from "./watch_phone_recorder_cache";
import type { WatchRecorderPlatform } from "../watch_phone_recorder_platform";
import type { RecordingScopeSource } from "../watch_phone_storage";
import type { SignedPutRequest } from "../uploads/watch_signed_put";

/** What the staging needs of its recorder. */
export interface EventStagingHost {
  readonly api: RecordingScopeSource & {
    putRecordingPart(
      request: SignedPutRequest,
      bytes: Uint8Array,
      cancel?: AbortSignal,
    ): Promise<void>;
  };
  readonly isStopped: boolean;
  /** Not stopped, the permit can capture and it allows events. */
  readonly eventsLive: boolean;
  /** The permit's estimate of the service's time, ms since the epoch. */
  readonly permitServerNow: number;
  readonly eventCache: readonly EventCacheEntry[];
  /** An event run is going on. */
  readonly eventPolling: boolean;
  reservedBytes: number;
  readonly recorderPlatform: WatchRecorderPlatform;
  pruneEventCache(now: number): Promise<void>;
  /** Runs the task on the recorder's serial queue. */
  queued<T>(task: () => Promise<T>): Promise<T>;
}

export type CurrentReply = () => WatchPhoneEventReply;

export interface PreparedEventWindow {
  readonly directory: string;
  readonly missing: readonly EventInterval[];
  readonly parts: readonly JsonObject[];
}

/** What the restore of an earlier run's folder reads and sets of the staging. */
export interface EventStagingState {
  readonly host: EventStagingHost;
  readonly api: WatchPhoneEventApi;
  readonly fs: FileSystem;
  /** The prepared folder of the current event window, if any. */
  eventWindow: string | undefined;
  preparing: boolean;
  partUploading: boolean;
  spool(): Promise<string>;
  /** The held reply when the execution is unchanged and still allowed. */
  currentEventLease(
    reply: WatchPhoneEventReply,
    runId: string,
    current: CurrentReply,
  ): WatchPhoneEventReply;
  prepareEventManifest(
    reply: WatchPhoneEventReply,
    runId: string,
    current: CurrentReply,
  ): Promise<string>;
}
