// Continuous upload of kept segments: each is declared with its manifest, sent in one or two
// signed parts and completed; every receipt is checked against the manifest, and the attempt
// whose parts all went is written down first so a restart completes it instead of resending.

import { AppLog } from "@/core/logging";
import {
  ApiException,
  FormatException,
  isJsonObject,
  parseIsoDateTime,
  type JsonObject,
  pathSegment,
} from "@/core/network";
import { baseName, joinPath, type AppFolders } from "@/core/platform";
import { sha256Hex } from "@/core/updates";
import { hasZone, phoneDelay, type PhoneClock } from "../watch_phone_clock";
import {
  describe,
  MAX_SEGMENT_BYTES,
  recordingSpool,
  saveManifest,
  UPLOAD_MANIFEST,
  type RecordingScopeSource,
} from "../watch_phone_storage";
import { checkedPutRequest, type SignedPutRequest } from "./watch_signed_put";

/**
 * Walks the spool's segment folders in path order, checks a segment's saved manifest and media
 * bytes against each other, and only then talks to the service. Sending runs declare, a retry call
 * if the recording had failed, the signed parts and complete; after a retryable error it starts
 * again from the declare. The completion attempt ties this together: it is kept in memory between
 * tries and in the manifest file between passes, and a match with the receipt's attempt skips the
 * parts. A folder is deleted only after its send has returned, so a failure or pause leaves the
 * segment for a later pass.
 */
export const RECEIPT_IDENTITY = "recording receipt identity mismatch";
export const RECEIPT_MEDIA = "recording receipt media mismatch";
export const RECEIPT_TIME = "recording receipt time mismatch";
export const NOT_CONFIRMED = "recording storage completion not confirmed";
export const UPLOAD_PAUSED = "recording upload paused";

/**
 * A receipt with a status outside this set fails as an identity mismatch, before any branch on the
 * status runs.
 */
const STATUSES = new Set(["uploading", "ready", "failed", "expired"]);
const MAX_MANIFEST_BYTES = 16_384;

/** What the uploader needs of the device client. */
export interface RecordingUploadApi extends RecordingScopeSource {
  readonly deviceId: string;
  post(path: string, body?: JsonObject): Promise<JsonObject>;
  putRecordingPart(request: SignedPutRequest, bytes: Uint8Array): Promise<void>;
}

export interface RecordingUploadPlatform {
  readonly folders: AppFolders;
  readonly clock: PhoneClock;
}

/**
 * Fields left out are not compared: a first declare knows neither id nor attempt, while a
 * completion passes all three.
 */
export interface ReceiptCheck {
  id?: string;
  attempt?: number;
  completed?: boolean;
}

const isInt = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value);

/**
 * Compares instants rather than text, so 10:00+02:00 and 08:00Z on the same day count as equal.
 * Text without a zone gives undefined, which requireReceipt refuses.
 */
function utcMs(value: unknown): number | undefined {
  if (typeof value !== "string" || !hasZone(value)) return undefined;
  return parseIsoDateTime(value, "dateTime")?.getTime();
}

/** Checks a receipt against the manifest; answers the recording id. */
export function requireReceipt(
  receipt: JsonObject,
  manifest: JsonObject,
  deviceId: string,
  { id, attempt, completed = false }: ReceiptCheck = {},
): string {
  const rid = receipt["id"];
  const rattempt = receipt["attempt"];
  // The manifest's own sha256 and hasAudio are type-checked first; otherwise a field missing on
  // both sides would compare equal and pass.
  const identity =
    typeof rid === "string" &&
    /^[0-9]{1,32}$/.test(rid) &&
    (id === undefined || rid === id) &&
    receipt["deviceId"] === deviceId &&
    isInt(rattempt) &&
    rattempt >= 1 &&
    (attempt === undefined || rattempt === attempt) &&
    typeof receipt["status"] === "string" &&
    STATUSES.has(receipt["status"]) &&
    typeof manifest["sha256"] === "string" &&
    manifest["sha256"] === receipt["sha256"] &&
    typeof manifest["hasAudio"] === "boolean" &&
    manifest["hasAudio"] === receipt["hasAudio"];
  if (!identity) throw new FormatException(RECEIPT_IDENTITY);
  for (const key of ["size", "durationMs", "width", "height"]) {
    // Testing the manifest value with isInt keeps two missing values, or two equal strings, from
    // counting as a match.
    if (!isInt(manifest[key]) || manifest[key] !== receipt[key]) {
      throw new FormatException(RECEIPT_MEDIA);
    }
  }
  for (const key of ["startedAt", "endedAt"]) {
    const mine = utcMs(manifest[key]);
    if (mine === undefined || mine !== utcMs(receipt[key])) throw new FormatException(RECEIPT_TIME);
  }
  if (completed) {
    const mediaId = receipt["mediaId"];
    if (receipt["status"] !== "ready" || typeof mediaId !== "string" || mediaId.trim() === "") {
      throw new FormatException(NOT_CONFIRMED);
    }
  }
  return rid as string;
}

/**
 * An ApiException without a code, as putSignedPart throws for a failed PUT, counts as retryable.
 * So 503 is tried again, while 404 or a FormatException from a receipt check is final.
 */
export function retryableUpload(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const code = error.code;
  return (
    code === undefined ||
    code === 408 ||
    code === 409 ||
    code === 429 ||
    (code >= 500 && code <= 599)
  );
}

/** A receipt the service calls "expired": the recording is gone from its side. */
class ExpiredRecording extends Error {}

/**
 * `after` is a full folder path, compared as a string with the spool's paths. `visited` is called
 * before the send, so it also reports segments whose upload then fails.
 */
export interface RecoverOptions {
  active?: () => boolean;
  after?: string;
  limit?: number;
  skipDirectory?: (folder: string) => boolean;
  visited?: (folder: string) => void;
}

interface SavedManifest {
  body: JsonObject;
  completionAttempt: number | undefined;
}

/**
 * The size is tested before the read, so an oversized file is never loaded; a missing file has no
 * size and fails the same way.
 */
async function readSavedManifest(folders: AppFolders, file: string): Promise<SavedManifest> {
  const size = await folders.fs.size(file);
  if (size === undefined || size > MAX_MANIFEST_BYTES) {
    throw new FormatException("invalid recording manifest");
  }
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder().decode(await folders.fs.read(file)));
  } catch {
    throw new FormatException("invalid recording manifest body");
  }
  if (!isJsonObject(json) || !isJsonObject(json["body"])) {
    throw new FormatException("invalid recording manifest body");
  }
  const attempt = json["completionAttempt"];
  if (attempt !== undefined && attempt !== null && !(isInt(attempt) && attempt >= 1)) {
    throw new FormatException("invalid saved upload attempt");
  }
  return { body: json["body"], completionAttempt: attempt ?? undefined };
}

/**
 * Top-level key order does not matter, but nested objects are compared as JSON text, where it
 * does. With equal key counts, a key absent from `saved` yields undefined and fails the match.
 */
function sameEntries(pending: JsonObject, saved: JsonObject): boolean {
  const keys = Object.keys(pending);
  return (
    keys.length === Object.keys(saved).length &&
    keys.every((key) => JSON.stringify(pending[key]) === JSON.stringify(saved[key]))
  );
}

/** One pass over the spool; true when no segment of it failed. */
export async function recover(
  api: RecordingUploadApi,
  platform: RecordingUploadPlatform,
  {
    active = () => true,
    after,
    limit = 3,
    skipDirectory = () => false,
    visited = () => {},
  }: RecoverOptions = {},
): Promise<boolean> {
  if (!Number.isInteger(limit) || limit < 1 || limit > 32) {
    throw new RangeError(`limit must be 1 to 32, not ${limit}`);
  }
  const { fs } = platform.folders;
  const spool = await recordingSpool(platform.folders, api);
  let entries = (await fs.listFolders(spool))
    .map((name) => joinPath(spool, name))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (after !== undefined) {
    // Rotates the list to begin just past `after`: with a, b, c and `after` at b the order is c,
    // a, b. When nothing sorts later the order stays a, b, c.
    const start = entries.findIndex((path) => path > after);
    if (start > 0) entries = [...entries.slice(start), ...entries.slice(0, start)];
  }
  let result = true;
  // Counts segments handed to send, whether or not they succeed; one refused by the local checks
  // does not use up the limit.
  let sent = 0;
  for (const folder of entries) {
    if (!baseName(folder).startsWith("segment-")) continue;
    // Stopping here leaves `result` as it is, so true can be returned with segments still waiting.
    if (!active() || sent >= limit) break;
    if (skipDirectory(folder)) continue;
    try {
      const file = joinPath(folder, UPLOAD_MANIFEST);
      const pendingFile = `${file}.pending`;
      const hasSaved = (await fs.size(file)) !== undefined;
      const hasPending = (await fs.size(pendingFile)) !== undefined;
      if (!hasSaved && !hasPending) continue;
      const manifest = await readSavedManifest(platform.folders, hasPending ? pendingFile : file);
      if (hasPending && hasSaved) {
        const saved = await readSavedManifest(platform.folders, file);
        // The pending manifest may not lose progress: with attempt 2 saved, a pending 2 or 3
        // passes, but 1 or none conflicts. With no saved attempt, equal bodies are enough.
        const conflict =
          !sameEntries(manifest.body, saved.body) ||
          (saved.completionAttempt !== undefined &&
            !(
              manifest.completionAttempt !== undefined &&
              manifest.completionAttempt >= saved.completionAttempt
            ));
        if (conflict)
          throw new FormatException("pending recording manifest conflicts with saved source");
      }
      const sequence = manifest.body["sequence"];
      if (!isInt(sequence) || sequence < 1) throw new FormatException("invalid saved sequence");
      const media = joinPath(folder, `segment-${sequence}.mp4`);
      const length = await fs.size(media);
      if (length === undefined) throw new FormatException("saved recording missing");
      // Checked before the read, so a file above the limit is never brought into memory.
      if (length < 100 || length > MAX_SEGMENT_BYTES || length !== manifest.body["size"]) {
        throw new FormatException("saved recording size mismatch");
      }
      const bytes = await fs.read(media);
      if (bytes.length !== length || sha256Hex(bytes) !== manifest.body["sha256"]) {
        throw new FormatException("saved recording digest mismatch");
      }
      // The reads and the digest took time, so both conditions are asked again before the folder
      // is changed or anything is sent.
      if (!active()) break;
      if (skipDirectory(folder)) continue;
      // The pending manifest replaces the saved one only after the media matched it; from here on
      // send writes its attempt to `file`.
      if (hasPending) await fs.rename(pendingFile, file);
      visited(folder);
      sent += 1;
      try {
        await send(api, platform, manifest.body, bytes, file, manifest.completionAttempt, active);
      } catch (error) {
        if (!(error instanceof ExpiredRecording)) throw error;
        // The service no longer takes it: the segment stays here, for the keeper to keep or
        // clear with the local recordings; this pass goes on with the next one, and reports
        // that not everything went up until the keeper has cleared it.
        AppLog.write("watch.recording.recover", "expired recording retained locally");
        result = false;
        continue;
      }
      // If the app stops between completion and this delete, the next pass declares again, gets a
      // "ready" receipt and deletes the folder then.
      await fs.deleteDirectory(folder);
    } catch (error) {
      AppLog.write("watch.recording.recover", describe(error));
      result = false;
      // These answers end the pass at once, whereas a local fault such as a digest mismatch lets
      // the loop go on to the next segment.
      if (error instanceof ApiException && [401, 403, 404].includes(error.code ?? 0)) break;
      // A retryable error arriving here has already used up send's three tries, so the remaining
      // segments are left for a later pass.
      if (retryableUpload(error) || !active()) break;
    }
  }
  return result;
}

async function send(
  api: RecordingUploadApi,
  platform: RecordingUploadPlatform,
  body: JsonObject,
  bytes: Uint8Array,
  file: string,
  savedAttempt: number | undefined,
  active: () => boolean,
): Promise<void> {
  // Lives outside `once` so that a later try sees the attempt whose parts went out and goes
  // straight to complete.
  let completion = savedAttempt;
  const base = `/api/v2/devices/${pathSegment(api.deviceId)}/recordings`;
  // Throws a plain Error, which retryableUpload refuses, so a pause leaves the retry loop without
  // waiting.
  const check = () => {
    if (!active()) throw new Error(UPLOAD_PAUSED);
  };
  const generation = body["generation"] as number;
  const once = async () => {
    check();
    let receipt = await api.post(base, body);
    const id = requireReceipt(receipt, body, api.deviceId);
    const path = (action: string) => `${base}/${pathSegment(id)}/${action}`;
    const complete = async (attempt: number) => {
      check();
      const done = await api.post(path("complete"), { generation, attempt });
      requireReceipt(done, body, api.deviceId, { id, attempt, completed: true });
    };
    if (receipt["status"] === "ready") {
      // The first check did not ask for completion; this one also demands a media id before the
      // local copy may be deleted.
      requireReceipt(receipt, body, api.deviceId, { id, completed: true });
      return;
    }
    if (receipt["status"] === "expired") {
      // Checked above, so this is the service's own word on this very recording.
      throw new ExpiredRecording("expired recording");
    }
    if (receipt["status"] === "failed") {
      check();
      receipt = await api.post(path("retry"), {
        generation,
        attempt: receipt["attempt"] as number,
      });
      // The attempt is not passed, because a retry may move it on, for example from 1 to 2. A
      // completion saved for attempt 1 then no longer matches, and the parts are sent again.
      requireReceipt(receipt, body, api.deviceId, { id });
    }
    const attempt = receipt["attempt"];
    if (receipt["status"] !== "uploading" || !isInt(attempt)) {
      throw new FormatException("recording no longer uploadable");
    }
    // All parts of this attempt went out earlier, so asking for upload requests again would only
    // resend them.
    if (attempt === completion) {
      await complete(attempt);
      return;
    }
    check();
    const reply = await api.post(path("upload"), { generation, attempt });
    const parts = reply["parts"] ?? [];
    if (!Array.isArray(parts) || parts.length < 1 || parts.length > 2) {
      throw new FormatException("invalid recording upload parts");
    }
    // Parts are consecutive slices in reply order. For 1000 bytes, sizes 600 and 500 fail at the
    // second part, as only 400 remain; 600 and 300 fail after the loop with the offset at 900.
    let offset = 0;
    for (const part of parts) {
      if (!isJsonObject(part)) throw new FormatException("invalid recording upload parts");
      const size = part["size"];
      if (!isInt(size)) throw new FormatException("invalid upload part size");
      if (size < 1 || size > bytes.length - offset) {
        throw new FormatException("upload part outside recording");
      }
      const request = checkedPutRequest(part["request"], size);
      check();
      await api.putRecordingPart(request, bytes.subarray(offset, offset + size));
      offset += size;
    }
    if (offset !== bytes.length) throw new FormatException("incomplete upload part coverage");
    // Must come before complete, and has no check() ahead of it: a pause right after the last part
    // still records the attempt, and complete then stops at its own check.
    await saveManifest(platform.folders, file, body, attempt);
    completion = attempt;
    await complete(attempt);
  };
  // At most three tries, with waits of 250 and then 1000 on the phone clock between them; the
  // third error goes to the caller.
  for (let tryNumber = 1; ; tryNumber += 1) {
    try {
      await once();
      return;
    } catch (error) {
      if (tryNumber === 3 || !retryableUpload(error)) throw error;
      await phoneDelay(platform.clock, tryNumber === 1 ? 250 : 1000);
    }
  }
}
