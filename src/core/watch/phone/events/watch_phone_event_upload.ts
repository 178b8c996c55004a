// Uploads one clip of a registered event manifest: each attempt starts from the service's view of
// the job and the part, so a part already stored is never sent again, and a guard timer cancels
// a PUT as soon as the work may no longer go on.

import {
  ApiException,
  FormatException,
  isJsonObject,
  type JsonObject,
  isWrittenAsInteger,
  parseJson,
} from "@/core/network";
import { parentPath, type FileSystem } from "@/core/platform";
import { sha256Hex } from "@/core/updates";
import { StateError } from "@/core/util";
import { phoneDelay } from "../watch_phone_clock";
import { guardEvery } from "./watch_phone_event_files";
import {
  MAX_EVENT_MANIFEST_BYTES,
  type WatchPhoneEventApi,
  type WatchPhoneEventReply,
} from "./watch_phone_event_job";
import {
  eventPart,
  watchEventPutRequest,
  type EventUploadInstruction,
} from "./watch_phone_event_part";
import { retryableUpload } from "../uploads/watch_phone_upload";
import type { SignedPutRequest } from "../uploads/watch_signed_put";

export const UPLOAD_STOPPED = "event upload stopped";
const GUARD_MS = 200;
/**
 * Two delays allow three attempts in all.
 */
const RETRY_DELAYS_MS = [250, 1000];
const MAX_CLIP_BYTES = 16_777_216;

export interface EventUploadDevice {
  readonly events: WatchPhoneEventApi;
  readonly fs: FileSystem;
  putRecordingPart(
    request: SignedPutRequest,
    bytes: Uint8Array,
    cancel?: AbortSignal,
  ): Promise<void>;
}

/**
 * Both states end the upload without sending bytes, so a returned reply does not by itself prove
 * that the clip was stored.
 */
const done = (part: JsonObject) => part["status"] === "ready" || part["status"] === "expired";

/** Uploads part `index` of the manifest in `manifestFile`; answers the newest job reply. */
export async function watchUploadEventFile(
  device: EventUploadDevice,
  reply: WatchPhoneEventReply,
  runId: string,
  index: number,
  manifestFile: string,
  active: () => boolean,
): Promise<WatchPhoneEventReply> {
  const { events, fs } = device;
  const clock = events.device.clock;
  // Replaced by each fresh or renewed reply and kept across attempts. The closures below read it
  // at call time, so they check the newest reply and not the one passed in.
  let current = reply;
  const stopped = () => new StateError(UPLOAD_STOPPED);
  // Throws instead of answering false, so the same check serves inline between steps and on the
  // timer that runs during a PUT.
  const guard = () => {
    if (!active()) throw stopped();
    current.requireScope(events.eventScope);
    events.requireEventLease(current, runId);
  };
  if (!active()) throw stopped();
  guard();

  // The size is checked before reading, so an oversized manifest is not loaded into memory.
  const manifestSize = await fs.size(manifestFile);
  if (manifestSize === undefined || manifestSize > MAX_EVENT_MANIFEST_BYTES) {
    throw new FormatException("event manifest too large");
  }
  const text = new TextDecoder().decode(await fs.read(manifestFile));
  // The reply must accept the text before anything is parsed from it, and each attempt repeats the
  // check on its fresh reply.
  reply.requireManifest(text);
  const manifest = parseJson(text) as JsonObject;
  const parts = manifest["parts"] as unknown[];
  if (!Number.isInteger(index) || index < 0 || index >= parts.length) {
    throw new RangeError(`part index ${index} out of range`);
  }
  const manifestPart = parts[index] as JsonObject;
  // A clip, segment or artifact that is not an object becomes an empty one. The path then ends up
  // empty and the entry fails the directory check below instead of raising a TypeError.
  const clip = isJsonObject(manifestPart["clip"]) ? manifestPart["clip"] : {};
  const segment = isJsonObject(clip["segment"]) ? clip["segment"] : {};
  const artifact = isJsonObject(segment["artifact"]) ? segment["artifact"] : {};
  const path = typeof artifact["path"] === "string" ? artifact["path"] : "";
  const fileSize = path === "" ? undefined : await fs.size(path);
  // The clip must lie in the same folder as its manifest, and its bytes are read only after this
  // holds.
  if (parentPath(path) !== parentPath(manifestFile) || fileSize === undefined) {
    throw new FormatException("event file outside owned directory");
  }
  const sizeBytes = artifact["sizeBytes"];
  if (
    !isWrittenAsInteger(artifact, "sizeBytes") ||
    (sizeBytes as number) < 1 ||
    (sizeBytes as number) > MAX_CLIP_BYTES ||
    sizeBytes !== fileSize
  ) {
    throw new FormatException("event upload file size changed");
  }
  // Read once and kept for all attempts, so a retry sends the bytes verified here even if the file
  // changes later. The length is compared again because the file may have changed since its size
  // was taken.
  const bytes = await fs.read(path);
  if (bytes.length !== sizeBytes || sha256Hex(bytes) !== artifact["sha256"]) {
    throw new FormatException("event upload file digest changed");
  }
  const jobId = reply.job["id"] as string;

  const readPart = async () =>
    (await eventPart(events, current, index, manifestPart)) as JsonObject;

  /** Sends each byte range under the lease, cancelling it when the work must stop. */
  const sendRanges = async (instruction: EventUploadInstruction) => {
    // Ranges are consecutive slices in list order: sizes 600 and 400 send bytes 0 to 599, then 600
    // to 999.
    let offset = 0;
    for (const range of instruction.ranges) {
      guard();
      const request = watchEventPutRequest(range.request, range.size);
      // The earlier limit counts, as a PUT must outlast neither its signed request nor the lease.
      const deadline = Math.min(request.expiresAt, instruction.leaseUntil);
      const left = current.remainingUntil(deadline);
      if (left < 1) throw new StateError("event upload URL expired");
      const cancel = new AbortController();
      const stopExpiry = clock.timer(left / 1000, () =>
        cancel.abort(new Error("event upload expired")),
      );
      const stopGuard = guardEvery(clock, GUARD_MS, guard, () => cancel.abort(stopped()));
      try {
        const sent = device.putRecordingPart(
          { url: request.url, headers: request.headers },
          bytes.subarray(offset, offset + range.size),
          cancel.signal,
        );
        // Ends the wait on abort even if the device's promise does not react to the signal. The
        // abort reason is not passed on: the race fails with this ApiException, and the retry loop
        // turns it into the stopped error when the work is no longer active.
        const aborted = new Promise<never>((_, reject) => {
          cancel.signal.addEventListener("abort", () =>
            reject(new ApiException("event upload cancelled")),
          );
        });
        await Promise.race([sent, aborted]);
      } finally {
        // Both timers end with their range, also after a failure, so neither outlives the PUT it
        // watches.
        stopExpiry();
        stopGuard();
      }
      if (!active()) throw stopped();
      guard();
      offset += range.size;
    }
    // Catches ranges that fall short and ranges that overrun: subarray clamps at the end of the
    // clip, but 600 and 500 still add up to 1100 against 1000 bytes.
    if (offset !== bytes.length) throw new FormatException("event upload incomplete");
  };

  const attempt = async (): Promise<WatchPhoneEventReply> => {
    if (!active()) throw stopped();
    current.requireScope(events.eventScope);
    const fresh = await events.getEvent(jobId);
    // The fresh reply replaces the current one only after both checks, so a refused reply is not
    // used by later steps.
    fresh.requireSameAttempt(current);
    fresh.requireManifest(text);
    current = fresh;
    if (!active()) throw stopped();
    current.requireScope(events.eventScope);
    // A finished job gets no lease renewal. Its reply is returned only if this part is done as
    // well.
    if (current.status === "completed" || current.status === "expired") {
      if (done(await readPart())) return current;
      throw new FormatException("completed event has incomplete part");
    }
    current = await events.renewEvent(current, runId);
    guard();
    let part = await readPart();
    if (done(part)) return current;
    if (part["status"] === "failed") {
      if (part["failureCode"] === "local_cache_missing") {
        throw new StateError("event file cannot retry");
      }
      // The retry answers with a new state of the part, which the upload request below must name
      // as its previous one.
      part = (await eventPart(events, current, index, manifestPart, {
        action: "retry",
        previous: part,
        runId,
      })) as JsonObject;
    }
    guard();
    const instruction = (await eventPart(events, current, index, manifestPart, {
      action: "upload",
      previous: part,
      runId,
    })) as EventUploadInstruction;
    if (instruction.part["status"] === "failed") {
      throw new ApiException("事件片段上传暂不可用", { code: 503 });
    }
    // With completion pending there is nothing left to send, so the attempt goes straight to
    // completing the part.
    if (!instruction.completePending) await sendRanges(instruction);
    // Sending may have used up much of the lease, so it is renewed before the part is completed.
    // This renewal is also the reply returned, taken before the complete action.
    current = await events.renewEvent(current, runId);
    if (!active()) throw stopped();
    guard();
    await eventPart(events, current, index, manifestPart, {
      action: "complete",
      previous: instruction.part,
      runId,
    });
    return current;
  };

  for (let round = 0; ; round++) {
    try {
      return await attempt();
    } catch (error) {
      // Stopping takes precedence over whatever error ended the attempt, so callers see one
      // stopped error and no retry begins.
      if (!active()) throw stopped();
      current.requireScope(events.eventScope);
      // Round 0 waits 250 ms and round 1 waits 1000 ms. Round 2 finds no delay and throws the
      // error, as does an error that is not retryable in any round.
      const delay = RETRY_DELAYS_MS[round];
      if (delay === undefined || !retryableUpload(error)) throw error;
      await phoneDelay(clock, delay);
    }
  }
}
