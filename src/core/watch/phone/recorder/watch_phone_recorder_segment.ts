// One segment of the phone's recorder: what it is recorded with and under, and the checks of a
// finished one against its permit and the file's own metadata before its declaration is written.

import { joinPath } from "@/core/platform";
import { FormatException, type JsonObject } from "@/core/network";
import { sha256OfFile } from "@/core/updates";
import type { WatchClipRecorder } from "../capture/watch_clip_recorder";
import type { WatchLocalRecordingGrant, WatchRecordingGrant } from "../watch_local_recording_grant";
import { utcText } from "../watch_phone_clock";
import { validateMetadata, type WatchRecorderPlatform } from "../watch_phone_recorder_platform";
import { MAX_SEGMENT_BYTES, saveManifest, UPLOAD_MANIFEST } from "../watch_phone_storage";
import { randomHex } from "@/core/util";

/** 32 random bytes in lower-case hex. */
export const randomRunId = () => randomHex(32);

export type RecorderErrorCode =
  "" | "recording_storage_full" | "recording_unavailable" | "recording_upload_failed";

export interface Segment {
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

/** Same permit and the same recording configuration. */
export function sameConfiguration(a: WatchRecordingGrant, b: WatchRecordingGrant): boolean {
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
 * Checks a finished segment against its permit and its own metadata and answers its
 * declaration; one that goes up gets its upload manifest beside it.
 */
export async function segmentDeclaration(
  platform: Pick<WatchRecorderPlatform, "folders" | "channel">,
  segment: Segment,
  endedAt: number,
  grant: WatchRecordingGrant,
  upload: boolean,
  localRun: () => string,
): Promise<JsonObject> {
  const { fs } = platform.folders;
  const size = (await fs.size(segment.path)) ?? 0;
  if (size < 100 || size > MAX_SEGMENT_BYTES) {
    throw new FormatException("recording file size invalid");
  }
  const digest = await sha256OfFile(fs, segment.path);
  if ((await fs.size(segment.path)) !== size) throw new FormatException("recording file changed");
  const durationMs = Math.trunc(endedAt - segment.startedAt);
  const local = segment.localGrant;
  const inside = local ? local.contains(segment.startedAt, endedAt) : endedAt <= grant.expiresAt;
  if (durationMs < 100 || durationMs > 35_000 || !inside) {
    throw new FormatException("recording interval outside permit");
  }
  const meta = (await platform.channel.invoke("recordingMetadata", {
    path: segment.path,
  })) as Record<string, unknown> | null;
  validateMetadata(meta, durationMs, segment.audio);
  const body: JsonObject = local
    ? { generation: local.generation, localCaptureId: local.captureId, localRunId: localRun() }
    : { generation: grant.generation, permitId: grant.permitId, sessionId: segment.sessionId };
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
  if (upload) {
    await saveManifest(platform.folders, joinPath(segment.folder, UPLOAD_MANIFEST), body, null);
  }
  return body;
}
