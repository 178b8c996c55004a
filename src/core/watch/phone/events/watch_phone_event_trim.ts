// Cuts the stretch of a selected segment that reaches past an event window out of its copy,
// through the capture channel's frame bounds and trimmer, holding 16 MiB of the storage budget
// while it runs and cancelling the trim as soon as the job's lease check fails.

import { FormatException, type JsonObject } from "@/core/network";
import { FileSystemError } from "@/core/platform";
import { sha256OfFile } from "@/core/updates";
import {
  eventStorageFits,
  guardEvery,
  MIN_FILE_BYTES,
  WINDOW_BYTES,
} from "./watch_phone_event_files";
import type { EventStagingHost } from "./watch_phone_event_staging_types";
import {
  utcMicros,
  watchTranscodedEventClip,
  type EventSelection,
} from "./watch_phone_event_window";
import { validateMetadata } from "../watch_phone_recorder_platform";
import { MAX_SEGMENT_BYTES } from "../watch_phone_storage";

const TRIM_GUARD_MS = 200;
/** The shortest stretch of frames a trimmed clip is made of. */
const MIN_TRIM_MS = 100;

/**
 * Cuts the stretch of `part` out of its source copy through the capture channel; undefined when
 * the stretch holds too little video to make a clip of.
 */
export async function cutEventPart(
  host: EventStagingHost,
  part: EventSelection,
  clipPath: string,
  staged: number,
  check: () => void,
) {
  const { channel, clock, folders } = host.recorderPlatform;
  const { fs } = folders;
  const source = part.source;
  const input = source["localPath"] as string;
  host.reservedBytes = MAX_SEGMENT_BYTES;
  let stopGuard = () => {};
  try {
    if (
      staged + MAX_SEGMENT_BYTES > WINDOW_BYTES ||
      !(await eventStorageFits(folders, MAX_SEGMENT_BYTES))
    ) {
      throw new FileSystemError("io", "event trim storage limit");
    }
    const start = utcMicros(source["startedAt"]) as number;
    const durationMs = source["durationMs"] as number;
    const fromMs = Math.ceil((part.from - start) / 1000);
    const untilMs = Math.min(durationMs, Math.max(0, Math.floor((part.until - start) / 1000)));
    stopGuard = guardEvery(clock, TRIM_GUARD_MS, check, () => {
      void channel.invoke("cancelTrim", {}).catch(() => {});
    });
    const bounds = ((await channel.invoke("recordingFrameBounds", {
      path: input,
      fromMs,
      untilMs,
    })) ?? {}) as Record<string, unknown>;
    const first = bounds["firstFrameMs"];
    const last = bounds["lastFrameUntilMs"];
    // No frame in the stretch, or under 100 ms of them: a sliver of a segment at the window's
    // edge, or a stretch where a busy phone dropped frames. It goes to the window's missing
    // stretches; failing the whole event for it would lose every other part.
    if (first === undefined && last === undefined) return undefined;
    if (
      !Number.isInteger(first) ||
      !Number.isInteger(last) ||
      (first as number) < fromMs ||
      (last as number) > untilMs
    ) {
      throw new FormatException("event source frame bounds invalid");
    }
    if ((last as number) - (first as number) < MIN_TRIM_MS) return undefined;
    const firstFrameMs = first as number;
    const lastFrameUntilMs = last as number;
    check();
    await channel.invoke("trimRecording", {
      input,
      output: clipPath,
      fromMs: firstFrameMs,
      untilMs: lastFrameUntilMs,
    });
    check();
    const meta = ((await channel.invoke("recordingMetadata", { path: clipPath })) ??
      {}) as JsonObject;
    validateMetadata(meta, lastFrameUntilMs - firstFrameMs, source["hasAudio"] === true);
    const size = await fs.size(clipPath);
    if (size === undefined || size < MIN_FILE_BYTES || size > MAX_SEGMENT_BYTES) {
      throw new FormatException("event trim output size invalid");
    }
    const candidate: JsonObject = {
      path: clipPath,
      ...meta,
      size,
      sha256: await sha256OfFile(fs, clipPath),
      requestedFromMs: fromMs,
      requestedUntilMs: untilMs,
      firstFrameMs,
      lastFrameUntilMs,
    };
    const clip = watchTranscodedEventClip(part, {
      path: clipPath,
      size,
      sha256: candidate["sha256"] as string,
      width: meta["width"] as number,
      height: meta["height"] as number,
      hasAudio: meta["hasAudio"] as boolean,
      durationMs: meta["durationMs"] as number,
      requestedFromMs: fromMs,
      requestedUntilMs: untilMs,
      firstFrameMs,
      lastFrameUntilMs,
    });
    return {
      clip,
      candidate,
      size,
      from: start + firstFrameMs * 1000,
      until: start + lastFrameUntilMs * 1000,
    };
  } finally {
    stopGuard();
    host.reservedBytes = 0;
  }
}
