// One reply of the event job endpoints as the phone checks it: every field against this phone's
// scope and the previous reply of the same attempt, the lease measured on the phone's monotonic
// clock from the moment the request left.

import {
  FormatException,
  isJsonObject,
  type JsonObject,
  isWrittenAsInteger,
  parseJson,
  readInt,
} from "@/core/network";
import { StateError } from "@/core/util";
import type { PhoneClock } from "../watch_phone_clock";
import {
  EVENT_AFTER_US,
  isRecordId,
  utcMicros,
  watchPhoneEventWindow,
  type WatchEventScope,
} from "./watch_phone_event_window";
import { canonicallyEqual, compactJson, textSha256 } from "./watch_phone_event_json";

/**
 * Thirty days in microseconds (30 × 86,400 × 1,000,000). checkJob expects a job's expiresAt to be
 * exactly occurredAt plus EVENT_AFTER_US plus this, to the microsecond.
 */
const RETENTION_US = 2_592_000_000_000;
const MAX_DEADLINE_US = 290_000_000;
const HEX64 = /^[0-9a-f]{64}$/;
export const MAX_EVENT_MANIFEST_BYTES = 1_048_576;

export const EVENT_STATUSES = [
  "queued",
  "working",
  "registered",
  "completed",
  "expired",
  "failed",
  "cancelled",
] as const;
export type EventStatus = (typeof EVENT_STATUSES)[number];

export const EVENT_FAILURE_CODES = [
  "local_cache_missing",
  "local_capacity",
  "export_failed",
  "worker_interrupted",
] as const;

export const EVENT_RECEIPT_MISSING = "event receipt missing";
export const EVENT_BINDING = "event job binding mismatch";
export const LEASE_UNAVAILABLE = "event execution lease unavailable";
export const CREDENTIALS_CHANGED = "event credentials changed";
export const IDENTITY_CHANGED = "event execution identity changed";
export const COMPLETION_CHANGED = "event completion changed";
export const MANIFEST_MISMATCH = "event manifest receipt mismatch";

export const isRunId = (value: unknown): value is string =>
  typeof value === "string" && HEX64.test(value);

function eventTimestamp(value: unknown): number {
  const us = utcMicros(value);
  if (us === undefined) throw new FormatException("invalid event timestamp");
  return us;
}

const isPresent = (value: unknown) => value !== undefined && value !== null;

function exportLimitsOf(value: unknown): EventExportLimits | undefined {
  if (value === undefined) return undefined;
  const within = (key: string, low: number, high: number) => {
    const n = readInt(value, key);
    return n !== undefined && n >= low && n <= high;
  };
  // The object test has to come first: the short circuit keeps within() from reading a key off
  // something that is not an object. All bounds are inclusive, so 300 seconds pass and 301 do not.
  if (
    !isJsonObject(value) ||
    !within("seconds", 1, 300) ||
    !within("maxParts", 1, 600) ||
    !within("maxBytes", 16_777_216, 4_294_967_296)
  ) {
    throw new FormatException("invalid event export limits");
  }
  return Object.freeze({
    seconds: value["seconds"] as number,
    maxParts: value["maxParts"] as number,
    maxBytes: value["maxBytes"] as number,
  });
}

export interface EventExportLimits {
  readonly seconds: number;
  readonly maxParts: number;
  readonly maxBytes: number;
}

/** A monotonic stopwatch in microseconds, started immediately before a request left. */
export type EventStopwatch = () => number;

/**
 * Converts the clock's milliseconds: 12.5 ms after the start reads as 12,500. Because the start
 * lies before the request left, the reading also covers the time on the way, so a lease measured
 * with it ends on the phone no later than on the server.
 */
export function eventStopwatch(clock: PhoneClock): EventStopwatch {
  const started = clock.now();
  return () => Math.round((clock.now() - started) * 1000);
}

/**
 * Throws on the first rule a job breaks and otherwise returns the lease window in microseconds, or
 * undefined for a status without a lease. The window may be zero or negative when the lease has
 * already run out; that is not refused here but left to ownsLease and remainingUntil.
 */
function checkJob(
  job: JsonObject,
  serverTime: number,
  scope: WatchEventScope,
  expectedId?: string,
) {
  const occurredAt = eventTimestamp(job["occurredAt"]);
  const deadlineAt = eventTimestamp(job["deadlineAt"]);
  const attempt = job["attempt"];
  // For an event at 10:00:12.5 the deadline may be 10:05:02.5 at the latest (290 s on).
  // isWrittenAsInteger stands before the range test so that the casts of attempt apply to a
  // number.
  const bound =
    isRecordId(job["id"]) &&
    isRecordId(job["eventId"]) &&
    job["deviceId"] === scope.deviceId &&
    (expectedId === undefined || job["id"] === expectedId) &&
    occurredAt <= serverTime &&
    deadlineAt > occurredAt + EVENT_AFTER_US &&
    deadlineAt <= occurredAt + MAX_DEADLINE_US &&
    utcMicros(job["expiresAt"]) === occurredAt + EVENT_AFTER_US + RETENTION_US &&
    isWrittenAsInteger(job, "attempt") &&
    (attempt as number) >= 0 &&
    (attempt as number) <= 5 &&
    (EVENT_STATUSES as readonly unknown[]).includes(job["status"]);
  if (!bound) throw new FormatException(EVENT_BINDING);
  const status = job["status"] as EventStatus;
  const request = job["request"];
  // Attempt 0 stands for a job nobody has claimed, so it must carry an empty run id and no
  // request; from attempt 1 on, both are required and the request must repeat the job's event id
  // and time.
  if (attempt === 0) {
    if (job["runId"] !== "" || isPresent(request)) {
      throw new FormatException("invalid unclaimed job");
    }
  } else {
    if (
      !isRunId(job["runId"]) ||
      !isJsonObject(request) ||
      request["eventId"] !== job["eventId"] ||
      utcMicros(request["occurredAt"]) !== occurredAt
    ) {
      throw new FormatException("invalid claimed job");
    }
    // Called for its checks on the request; the result is dropped.
    watchPhoneEventWindow(request, [], serverTime, scope);
  }
  const bundle = job["bundle"];
  let bundleExpiry: number | undefined;
  // A null bundle enters this branch and is refused rather than counted as absent. A bundle may
  // come with a failed or cancelled job, must come with a registered, completed or expired one,
  // and is refused on a queued or working one.
  if (bundle !== undefined) {
    bundleExpiry = isJsonObject(bundle) ? utcMicros(bundle["expiresAt"]) : undefined;
    if (
      !isJsonObject(bundle) ||
      bundle["version"] !== 1 ||
      !isWrittenAsInteger(bundle, "version") ||
      !isRunId(bundle["manifestSha256"]) ||
      !["registered", "completed", "expired", "failed", "cancelled"].includes(status) ||
      bundleExpiry === undefined ||
      bundleExpiry <= occurredAt + EVENT_AFTER_US ||
      bundleExpiry > deadlineAt
    ) {
      throw new FormatException("invalid event bundle");
    }
  } else if (status === "registered" || status === "completed" || status === "expired") {
    throw new FormatException("event bundle missing");
  }
  let leaseWindow: number | undefined;
  if (status === "working" || status === "registered") {
    if (attempt === 0) throw new FormatException("event attempt missing");
    // The earliest of three ends wins. With leaseUntil 10:01:00, deadline 10:05:00, bundle expiry
    // 10:00:50 and server time 10:00:40 the window is 10,000,000 µs. A working job has no bundle,
    // so Infinity leaves the other two to decide.
    const leaseEnd = Math.min(
      eventTimestamp(job["leaseUntil"]),
      deadlineAt,
      bundleExpiry ?? Infinity,
    );
    leaseWindow = leaseEnd - serverTime;
  } else if (isPresent(job["leaseUntil"])) {
    throw new FormatException("terminal event cannot retain lease");
  }
  if (status === "completed" || status === "expired") {
    const completedAt = eventTimestamp(job["completedAt"]);
    const expiresAt = occurredAt + EVENT_AFTER_US + RETENTION_US;
    // The last term compares two booleans: before expiresAt the status must be "completed", from
    // that instant on it must be "expired". A missing bundle expiry becomes -Infinity, which fails
    // the term above it.
    const valid =
      attempt !== 0 &&
      job["failureCode"] === "" &&
      completedAt >= occurredAt + EVENT_AFTER_US &&
      completedAt <= serverTime &&
      completedAt < deadlineAt &&
      completedAt < (bundleExpiry ?? -Infinity) &&
      (status === "completed") === serverTime < expiresAt;
    if (!valid) throw new FormatException("invalid event completion receipt");
  } else if (isPresent(job["completedAt"])) {
    throw new FormatException("unfinished event has completion time");
  }
  return leaseWindow;
}

/** The checked reply of a job endpoint: server time, export limits and the job, if any. */
export class WatchPhoneEventReply {
  readonly scope: WatchEventScope;
  readonly serverTime: number;
  readonly exportLimits: EventExportLimits | undefined;
  /** Lease end minus server time, in microseconds; only while "working" or "registered". */
  readonly leaseWindow: number | undefined;
  private readonly jobJson: string | undefined;

  constructor(
    data: JsonObject,
    readonly sinceRequest: EventStopwatch,
    scope: WatchEventScope,
    options: { expectedId?: string } = {},
  ) {
    // Copied and frozen so that a later change to the caller's object cannot alter what
    // requireScope compares.
    this.scope = Object.freeze({ ...scope });
    this.serverTime = eventTimestamp(data["serverTime"]);
    this.exportLimits = exportLimitsOf(data["exportLimits"]);
    const job = data["job"];
    if (!isPresent(job)) {
      // An endpoint may answer without a job unless the caller asked for a particular one.
      if (options.expectedId !== undefined) throw new FormatException(EVENT_RECEIPT_MISSING);
      this.leaseWindow = undefined;
      this.jobJson = undefined;
      return;
    }
    if (!isJsonObject(job)) throw new FormatException("invalid event job");
    this.leaseWindow = checkJob(job, this.serverTime, this.scope, options.expectedId);
    this.jobJson = compactJson(job);
  }

  get hasJob(): boolean {
    return this.jobJson !== undefined;
  }

  /** A fresh copy of the job on every call, so no caller can alter the stored one. */
  get job(): JsonObject {
    if (this.jobJson === undefined) throw new FormatException(EVENT_RECEIPT_MISSING);
    return parseJson(this.jobJson) as JsonObject;
  }

  get status(): EventStatus | undefined {
    return this.jobJson === undefined ? undefined : (this.job["status"] as EventStatus);
  }

  /**
   * At least one whole microsecond must be left: with a window of 10,000,000, a reading of
   * 9,999,999 still owns the lease and 10,000,000 does not. The answer holds for the moment of the
   * call alone.
   */
  ownsLease(runId: string): boolean {
    if (!isRunId(runId) || this.jobJson === undefined || this.leaseWindow === undefined) {
      return false;
    }
    return this.job["runId"] === runId && this.leaseWindow - this.sinceRequest() >= 1;
  }

  requireLease(runId: string): void {
    if (!this.ownsLease(runId)) throw new StateError(LEASE_UNAVAILABLE);
  }

  requireScope(scope: WatchEventScope): void {
    const own = this.scope;
    if (
      own.deviceId !== scope.deviceId ||
      own.generation !== scope.generation ||
      own.controlHash !== scope.controlHash
    ) {
      throw new StateError(CREDENTIALS_CHANGED);
    }
  }

  /** Microseconds left until `time` (a UTC instant in µs), bounded by the lease; may be negative. */
  remainingUntil(time: number | undefined): number {
    // Without a lease or a finite time the result is 0, which the restore code reads as expired.
    // For a time 30 s after serverTime, a 20 s lease and 5 s since the request, it is 15,000,000.
    if (this.leaseWindow === undefined || time === undefined || !Number.isFinite(time)) return 0;
    return Math.min(time - this.serverTime, this.leaseWindow) - this.sinceRequest();
  }

  /**
   * Status and lease are not compared, so both may move on within an attempt.
   */
  requireSameAttempt(previous: WatchPhoneEventReply): void {
    if (!this.hasJob || !previous.hasJob) throw new FormatException(EVENT_RECEIPT_MISSING);
    const now = this.job;
    const before = previous.job;
    const identity = ["id", "deviceId", "eventId", "runId", "attempt", "occurredAt", "deadlineAt"];
    for (const key of [...identity, "expiresAt", "request"]) {
      if (!canonicallyEqual(now[key], before[key])) throw new FormatException(IDENTITY_CHANGED);
    }
    // These two may appear during an attempt, but once the previous reply has one, it may neither
    // change nor vanish.
    for (const key of ["bundle", "completedAt"]) {
      if (isPresent(before[key]) && !canonicallyEqual(now[key], before[key])) {
        throw new FormatException(COMPLETION_CHANGED);
      }
    }
  }

  requireManifest(manifestText: string): void {
    const job = this.jobJson === undefined ? undefined : this.job;
    const bundle = job?.["bundle"];
    // The digest is taken over the exact text, so the same manifest with other spacing or key
    // order fails.
    if (
      !job ||
      !["registered", "completed", "expired"].includes(job["status"] as string) ||
      !isJsonObject(bundle) ||
      bundle["manifestSha256"] !== textSha256(manifestText)
    ) {
      throw new FormatException(MANIFEST_MISMATCH);
    }
  }
}
