// One clip of a registered event manifest as the service keeps it: the part record, checked
// against the manifest, the job and the previous record of the same part, and the signed PUT
// addresses its upload instruction hands out.

import {
  FormatException,
  isJsonObject,
  type JsonObject,
  copyJsonValue,
  isWrittenAsInteger,
  readIntWithin,
} from "@/core/network";
import { StateError } from "@/core/util";
import { FORBIDDEN_HEADERS } from "../../history/recording_model";
import type { WatchPhoneEventApi, WatchPhoneEventReply } from "./watch_phone_event_job";
import { isRecordId, utcMicros } from "./watch_phone_event_window";

const MAX_PART_BYTES = 16_777_216;
/**
 * Indexes run from 0 to 599, matching the limit on parts when a registered manifest is restored.
 */
const MAX_PARTS = 600;
const MAX_HEADERS = 16;
export const PART_MISMATCH = "event part does not match manifest";
export const PART_TIME = "invalid event part time";
export const PART_STATE = "event part state invalid";
export const PART_COMPLETION = "event part completion invalid";
export const PART_CHANGED = "event part receipt changed";
export const UNSAFE_HEADER = "unsafe event upload header";
export const INVALID_SIGNED_UPLOAD = "invalid event signed upload";
const PART_STATUSES = ["pending", "uploading", "ready", "failed", "cancelled", "expired"];

/**
 * The empty action reads the part; the others change it and need the lease.
 */
export type EventPartAction = "" | "upload" | "retry" | "complete";

/**
 * Used for the phone's own manifest part, where a wrong shape is a TypeError. Wrong shapes in the
 * service's record give a FormatException instead.
 */
const objectOf = (value: unknown, what: string): JsonObject => {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not object`);
  return value;
};

function partTime(value: unknown): number {
  const us = utcMicros(value);
  if (us === undefined) throw new FormatException(PART_TIME);
  return us;
}

/**
 * Compares instants, so 20:00:00+08:00 equals 12:00:00Z. An unreadable time on either side throws
 * the time error, not the mismatch.
 */
function sameInstant(a: unknown, b: unknown): void {
  if (partTime(a) !== partTime(b)) throw new FormatException(PART_MISMATCH);
}

/**
 * The expected attempt counts just together with a previous record, and leaving it out then makes
 * the check fail. The server time is in microseconds.
 */
export interface PartCheck {
  readonly expectedAttempt?: number;
  readonly previous?: JsonObject;
  readonly serverTime?: number;
}

/** An unmodifiable copy of `part` once it matches the manifest part, the job and `previous`. */
export function watchValidateEventPart(
  part: unknown,
  job: JsonObject,
  index: number,
  manifestPart: JsonObject,
  check: PartCheck = {},
): JsonObject {
  const clip = objectOf(manifestPart["clip"], "clip");
  const segment = objectOf(clip["segment"], "segment");
  const artifact = objectOf(segment["artifact"], "artifact");
  if (!isJsonObject(part)) throw new FormatException(PART_MISMATCH);
  // The record must describe the same file as the manifest: same hash, size, duration, dimensions
  // and audio flag. The additional integer checks exist because strict equality cannot tell 0.0
  // from 0.
  const matches =
    Number.isInteger(index) &&
    index >= 0 &&
    index < MAX_PARTS &&
    isRecordId(part["id"]) &&
    part["ordinal"] === index &&
    isWrittenAsInteger(part, "ordinal") &&
    readIntWithin(part, "uploadAttempt", 1, 5) !== undefined &&
    part["sha256"] === artifact["sha256"] &&
    part["size"] === artifact["sizeBytes"] &&
    readIntWithin(part, "size", 1, MAX_PART_BYTES) !== undefined &&
    ["durationMs", "width", "height", "hasAudio"].every((key) => part[key] === segment[key]);
  if (!matches) throw new FormatException(PART_MISMATCH);
  // The part's own expiry follows the job's expiresAt, not the shorter one of the bundle.
  sameInstant(part["startedAt"], manifestPart["from"]);
  sameInstant(part["endedAt"], manifestPart["until"]);
  sameInstant(part["expiresAt"], job["expiresAt"]);
  const status = part["status"];
  const failureCode = part["failureCode"];
  if (
    typeof failureCode !== "string" ||
    failureCode.length > 64 ||
    !PART_STATUSES.includes(status as string)
  ) {
    throw new FormatException(PART_MISMATCH);
  }
  // Expired is treated as a part that had been completed, so it needs a valid completion time too,
  // but its media id must be null. Completion may fall on the clip's end, yet must come before
  // both the deadline and the bundle's expiry: with an end of 12:00:05 and a bundle until
  // 12:03:00, 12:00:50 passes and 12:00:04 does not.
  if (status === "ready" || status === "expired") {
    const completedAt = partTime(part["completedAt"]);
    const endedAt = partTime(part["endedAt"]);
    const deadlineAt = partTime(job["deadlineAt"]);
    const bundleExpiry = partTime(isJsonObject(job["bundle"]) ? job["bundle"]["expiresAt"] : "");
    const valid =
      completedAt >= endedAt &&
      completedAt < deadlineAt &&
      completedAt < bundleExpiry &&
      (check.serverTime === undefined || completedAt <= check.serverTime) &&
      failureCode === "" &&
      (status === "ready" ? isRecordId(part["mediaId"]) : part["mediaId"] === null);
    if (!valid) throw new FormatException(PART_COMPLETION);
  } else {
    // What remains is pending, uploading, failed and cancelled. The first two must carry no
    // failure code, the other two must have one. Completion time and media id must be exactly
    // null, so a missing field is refused as well.
    const open = status === "pending" || status === "uploading";
    if (
      part["completedAt"] !== null ||
      part["mediaId"] !== null ||
      (open ? failureCode !== "" : failureCode === "")
    ) {
      throw new FormatException(PART_STATE);
    }
  }
  const previous = check.previous;
  // A completion time, once given, must remain the same instant, and a media id may vanish only
  // when the part has expired. The status itself is not compared, since moving it on is the
  // purpose of the actions.
  if (previous) {
    const sameCompletion =
      previous["completedAt"] === null ||
      partTime(previous["completedAt"]) === partTime(part["completedAt"]);
    const sameMedia =
      previous["mediaId"] === null ||
      status === "expired" ||
      part["mediaId"] === previous["mediaId"];
    if (
      part["id"] !== previous["id"] ||
      part["uploadAttempt"] !== check.expectedAttempt ||
      !sameCompletion ||
      !sameMedia
    ) {
      throw new FormatException(PART_CHANGED);
    }
  }
  return copyJsonValue(part, true) as JsonObject;
}

/**
 * The checked form of a signed address: expiry in microseconds, header names in lower case and the
 * URL as the parser writes it.
 */
export interface EventPutRequest {
  readonly expiresAt: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly url: string;
}

/** A signed PUT address of one byte range, refused unless https and its headers are safe. */
export function watchEventPutRequest(request: JsonObject, size: number): EventPutRequest {
  const raw = request["url"] ?? "";
  let url: URL | undefined;
  try {
    url = typeof raw === "string" ? new URL(raw) : undefined;
  } catch {
    url = undefined;
  }
  const text = typeof raw === "string" ? raw : "";
  const expiresAt = utcMicros(request["expiresAt"]);
  // An @ is refused anywhere before the query, the path included, but allowed after the question
  // mark. The size must be a whole number from 1 to the part limit.
  if (
    !url ||
    url.protocol !== "https:" ||
    url.hostname === "" ||
    url.username !== "" ||
    url.password !== "" ||
    text.includes("#") ||
    (text.split("?")[0] ?? "").includes("@") ||
    expiresAt === undefined ||
    !(Number.isInteger(size) && size >= 1 && size <= MAX_PART_BYTES)
  ) {
    throw new FormatException(INVALID_SIGNED_UPLOAD);
  }
  // Leaving the headers out is allowed and gives an empty set.
  const given = request["headers"] ?? {};
  if (!isJsonObject(given) || Object.keys(given).length > MAX_HEADERS) {
    throw new FormatException("invalid event upload headers");
  }
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(given)) {
    if (typeof value !== "string") throw new FormatException("invalid event upload header");
    const name = key.toLowerCase();
    // Names are compared in lower case because HTTP ignores their case, so X-A and x-a count as a
    // duplicate. A line break in a value could start another header. The digits test on
    // content-length is needed besides the comparison, since Number("1e2") is also 100.
    const safe =
      !(name in headers) &&
      /^[a-z0-9-]+$/.test(name) &&
      !FORBIDDEN_HEADERS.has(name) &&
      !/[\r\n]/.test(value) &&
      (name !== "content-length" || (/^\d+$/.test(value) && Number(value) === size));
    if (!safe) throw new FormatException(UNSAFE_HEADER);
    headers[name] = value;
  }
  return { expiresAt, headers, url: url.href };
}

/**
 * One slice of the clip to upload, numbered from 1. The request is checked here for being an
 * object; its address and headers are the business of watchEventPutRequest, which needs the size
 * as well.
 */
export interface EventUploadRange {
  readonly number: number;
  readonly size: number;
  readonly request: JsonObject;
}

/**
 * What to do next for a part. The ranges are empty when the part has failed or when its completion
 * is still pending; otherwise they add up to the part's size.
 */
export interface EventUploadInstruction {
  readonly part: JsonObject;
  readonly leaseUntil: number;
  readonly completePending: boolean;
  readonly uploadId: string;
  readonly ranges: readonly EventUploadRange[];
}

/**
 * Expects a part that has already passed watchValidateEventPart, as its status and size are used
 * without another check.
 */
function instructionOf(
  data: JsonObject,
  part: JsonObject,
  job: JsonObject,
): EventUploadInstruction {
  const bundle = isJsonObject(job["bundle"]) ? job["bundle"] : {};
  const leaseUntil = utcMicros(data["leaseUntil"]);
  const upload = data["upload"];
  const status = part["status"];
  // The instruction may not outlast the job's lease, its deadline or the bundle. A time that
  // cannot be read counts as minus infinity, so every finite lease is then too long and the
  // instruction is refused.
  const latest = Math.min(
    utcMicros(job["leaseUntil"]) ?? -Infinity,
    utcMicros(job["deadlineAt"]) ?? -Infinity,
    utcMicros(bundle["expiresAt"]) ?? -Infinity,
  );
  if (
    leaseUntil === undefined ||
    leaseUntil > latest ||
    typeof data["completePending"] !== "boolean" ||
    !isJsonObject(upload) ||
    !isRecordId(upload["uploadId"]) ||
    !Array.isArray(upload["parts"]) ||
    (status !== "uploading" && status !== "failed")
  ) {
    throw new FormatException("invalid event upload instruction");
  }
  const completePending = data["completePending"];
  const list = upload["parts"] as unknown[];
  // With nothing left to send there must be no ranges, and a failed part cannot be waiting for
  // completion at the same time.
  if (status === "failed" || completePending) {
    if (list.length > 0 || (status === "failed" && completePending)) {
      throw new FormatException("invalid event completion instruction");
    }
  } else {
    if (list.length < 1 || list.length > 2) throw new FormatException("invalid event upload parts");
    let total = 0;
    // Numbers must run 1, 2 in list order, so a swapped or repeated range is refused.
    list.forEach((range, i) => {
      if (
        !isJsonObject(range) ||
        range["number"] !== i + 1 ||
        readIntWithin(range, "size", 1, Number.MAX_SAFE_INTEGER) === undefined ||
        !isJsonObject(range["request"])
      ) {
        throw new FormatException("invalid event upload range");
      }
      total += range["size"] as number;
    });
    // For a part of 100 bytes, ranges of 60 and 40 pass while 60 and 30 do not. A wrong sum would
    // leave the clip incomplete or too long.
    if (total !== part["size"]) throw new FormatException("event upload size mismatch");
  }
  return {
    part,
    leaseUntil,
    completePending,
    uploadId: upload["uploadId"],
    ranges: list as EventUploadRange[],
  };
}

/**
 * Reading needs none of these. The other actions require the last known record and the run that
 * holds the lease.
 */
export interface EventPartOptions {
  readonly action?: EventPartAction;
  readonly previous?: JsonObject;
  readonly runId?: string;
}

/** Reads a part, or moves it on by "upload", "retry" or "complete" under the job's lease. */
export async function eventPart(
  api: WatchPhoneEventApi,
  reply: WatchPhoneEventReply,
  index: number,
  manifestPart: JsonObject,
  options: EventPartOptions = {},
): Promise<JsonObject | EventUploadInstruction> {
  const { action = "", previous, runId = "" } = options;
  // Refuses a reply from another enrolment or service address before a request is built from it.
  reply.requireScope(api.eventScope);
  if (
    !reply.hasJob ||
    !Number.isInteger(index) ||
    index < 0 ||
    index >= MAX_PARTS ||
    !["", "upload", "retry", "complete"].includes(action)
  ) {
    throw new RangeError("invalid event part request");
  }
  const job = reply.job;
  const path = `${api.jobPath(job["id"] as string)}/parts/${index}`;
  // Reading asks for neither lease nor previous record, so it also works for a job whose lease has
  // ended. The reply's server time then bounds the completion time.
  if (action === "") {
    const data = await api.device.post(
      `${path}?generation=${api.eventScope.generation}`,
      undefined,
      {
        method: "GET",
      },
    );
    // The enrolment may have changed while the request was under way, so the scope is checked
    // again before the answer is used.
    reply.requireScope(api.eventScope);
    const serverTime = utcMicros(data["serverTime"]);
    if (serverTime === undefined) throw new FormatException("event part server time invalid");
    return watchValidateEventPart(data["part"], job, index, manifestPart, { serverTime });
  }
  api.requireEventLease(reply, runId);
  if (job["status"] !== "registered" || !previous) {
    throw new StateError("event part execution unavailable");
  }
  // The caller's record is checked like one from the service, because its status decides the
  // transition below and its attempt number goes into the request.
  watchValidateEventPart(previous, job, index, manifestPart);
  const from = previous["status"];
  // Completing has no condition on the status here, so it can be sent again for a part that is
  // already ready.
  if (
    (action === "upload" && from !== "pending" && from !== "uploading") ||
    (action === "retry" && from !== "failed")
  ) {
    throw new StateError("event part transition unavailable");
  }
  const body = { ...api.writeBody(reply, runId), uploadAttempt: previous["uploadAttempt"] };
  const data = await api.device.post(`${path}/${action}`, body);
  // Just the scope is checked at this point, not the lease: the result of a retry or completion is
  // still accepted if the lease ran out during the request.
  reply.requireScope(api.eventScope);
  // A retry opens a new attempt, so a part at attempt 2 must come back at 3. Uploading and
  // completing stay within the attempt.
  const expectedAttempt = (previous["uploadAttempt"] as number) + (action === "retry" ? 1 : 0);
  // An upload reply wraps the part beside its instruction, while the other actions return the part
  // itself.
  const part = watchValidateEventPart(
    action === "upload" ? data["part"] : data,
    job,
    index,
    manifestPart,
    { previous, expectedAttempt },
  );
  // Expired is accepted beside ready, because such a part has a recorded completion and merely
  // lost its media since.
  if (action === "complete") {
    if (part["status"] !== "ready" && part["status"] !== "expired") {
      throw new FormatException("event part not complete");
    }
    return part;
  }
  if (action === "retry") return part;
  const instruction = instructionOf(data, part, job);
  // An upload is still to follow, so unlike the other actions it needs a lease that has outlived
  // the request.
  api.requireEventLease(reply, runId);
  return instruction;
}
