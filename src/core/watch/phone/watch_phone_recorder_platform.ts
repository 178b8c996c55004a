// What recording on a phone needs of the platform, and the check of a recorded file's own
// metadata: shared by the segment recorder and the event trims that cut its segments.

import type { AppFolders, MethodChannel } from "@/core/platform";
import { FormatException } from "@/core/network";
import type { WatchClipRecorder } from "./capture/watch_clip_recorder";
import type { PhoneClock } from "./watch_phone_clock";

/** What the recorder needs of the platform: folders, the native channel, a file recorder, time. */
export interface WatchRecorderPlatform {
  readonly folders: AppFolders;
  readonly channel: Pick<MethodChannel, "invoke">;
  readonly createRecorder: () => WatchClipRecorder;
  readonly clock: PhoneClock;
}

export const METADATA_MISMATCH = "recording metadata does not match capture";

/** Passes when the native metadata matches what was recorded. */
export function validateMetadata(meta: unknown, expectedMs: number, expectedAudio: boolean): void {
  const map = (meta ?? {}) as Record<string, unknown>;
  const within = (value: unknown, low: number, high: number) =>
    typeof value === "number" && Number.isInteger(value) && value >= low && value <= high;
  const ok =
    within(map["width"], 1, 1920) &&
    within(map["height"], 1, 1080) &&
    within(map["durationMs"], 100, 35_000) &&
    Math.abs((map["durationMs"] as number) - expectedMs) <= 250 &&
    map["hasAudio"] === expectedAudio;
  if (!ok) throw new FormatException(METADATA_MISMATCH);
}
