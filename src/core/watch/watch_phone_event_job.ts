// An event recording job as the phone sees it: every reply of the job endpoints is checked field
// by field against this phone's scope and the previous reply of the same attempt, and the lease
// is measured on the phone's monotonic clock from the moment the request left, so the phone's
// idea of its lease always ends no later than the service's.

import { sha256Hex } from "@/core/updates";
import {
  FormatException,
  isJsonObject,
  type JsonObject,
  isWrittenAsInteger,
  isWrittenWithFraction,
  parseJson,
  readInt,
  pathSegment,
} from "@/core/network";
import { StateError } from "@/core/util";
import type { PhoneClock } from "./watch_phone_clock";
import {
  EVENT_AFTER_US,
  isRecordId,
  utcMicros,
  watchPhoneEventWindow,
  type WatchEventScope,
} from "./watch_phone_event_window";

/**
 * Thirty days in microseconds. A job's `expiresAt` must equal the occurrence plus EVENT_AFTER_US
 * plus exactly this, so changing the value makes every reply dated by the old one fail.
 */
const RETENTION_US = 2_592_000_000_000;
/**
 * The latest a deadline may lie after the occurrence: 290 s, with the bound itself still accepted.
 */
const MAX_DEADLINE_US = 290_000_000;
const HEX64 = /^[0-9a-f]{64}$/;
/**
 * One MiB, counted in UTF-8 bytes and not in string length; registerEventManifest checks it before
 * anything is sent.
 */
export const MAX_EVENT_MANIFEST_BYTES = 1_048_576;

/**
 * The runtime list and the EventStatus type come from this one array, so a status added here also
 * passes checkJob, whose bundle, lease and completion rules then need a decision for it.
 */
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
export type EventFailureCode = (typeof EVENT_FAILURE_CODES)[number];

/**
 * The error class thrown with these texts matters as well: when a run fails, the recorder reports
 * a FormatException as "export_failed" and a plain StateError as "worker_interrupted".
 */
export const EVENT_RECEIPT_MISSING = "event receipt missing";
export const EVENT_BINDING = "event job binding mismatch";
export const LEASE_UNAVAILABLE = "event execution lease unavailable";
export const CREDENTIALS_CHANGED = "event credentials changed";
export const IDENTITY_CHANGED = "event execution identity changed";
export const COMPLETION_CHANGED = "event completion changed";
export const MANIFEST_MISMATCH = "event manifest receipt mismatch";

export const isRunId = (value: unknown): value is string =>
  typeof value === "string" && HEX64.test(value);

/**
 * Differs from `text.length` outside ASCII: "é" has length 1 but takes 2 bytes.
 */
export const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** The SHA-256 of a text's UTF-8 bytes, lower-case hex. */
export const textSha256 = (text: string) => sha256Hex(new TextEncoder().encode(text));

/**
 * Compact JSON in the value's own key order, keeping numbers that were written with a fraction
 * as such (2.0 stays 2.0), so that a canonical comparison tells 2 from 2.0.
 */
export function compactJson(value: unknown): string {
  // Items go through `member` together with their holder and index, because whether a number was
  // written with a fraction is looked up on the holder and cannot be told from the number itself.
  if (Array.isArray(value)) {
    return `[${value.map((item, index) => member(value, index, item)).join(",")}]`;
  }
  if (isJsonObject(value)) {
    // Undefined members are left out, as JSON.stringify does, while null members stay.
    const entries = Object.entries(value).filter(([, item]) => item !== undefined);
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${member(value, key, item)}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

function member(holder: unknown, key: string | number, item: unknown): string {
  // Only whole numbers need help: 2.5 prints its fraction anyway, while a 2.0 from the reply is
  // the number 2 in JavaScript and would print as "2".
  if (typeof item === "number" && Number.isInteger(item) && isWrittenWithFraction(holder, key)) {
    return `${String(item)}.0`;
  }
  return compactJson(item);
}

/** Canonical text: sorted keys, compact, a fraction kept where it was written. */
function canonical(value: unknown): string {
  // Sorting drops the record of fractions, so mark them on the copy first.
  return compactJson(markedSorted(value));
}

/**
 * Rebuilds the value from the inside out with object keys in sorted order and array order
 * untouched. For example {"b":2.0,"a":1} becomes an object with "a" as 1 first and "b" as a tagged
 * object holding "2".
 */
function markedSorted(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map((item, index) => fractionMark(value, index, markedSorted(item)));
  }
  if (!isJsonObject(value)) return value;
  const sorted: JsonObject = {};
  for (const key of Object.keys(value).sort()) {
    sorted[key] = fractionMark(value, key, markedSorted(value[key]));
  }
  return sorted;
}

/** A number written with a fraction becomes a tagged text, so it never equals the integer. */
function fractionMark(holder: unknown, key: string | number, item: unknown): unknown {
  return typeof item === "number" && isWrittenWithFraction(holder, key)
    ? { "\u0000fraction": String(item) }
    : item;
}

/**
 * A missing field equals an explicit null here, and key order does not matter, but 2 and 2.0
 * differ.
 */
const canonicallyEqual = (a: unknown, b: unknown) => canonical(a ?? null) === canonical(b ?? null);

function eventTimestamp(value: unknown): number {
  const us = utcMicros(value);
  if (us === undefined) throw new FormatException("invalid event timestamp");
  return us;
}

/**
 * Only undefined and null count as absent; 0, false and an empty text are present.
 */
const isPresent = (value: unknown) => value !== undefined && value !== null;

function exportLimitsOf(value: unknown): EventExportLimits | undefined {
  // Limits may be left out of a reply, but an explicit null is not a JSON object and throws below.
  if (value === undefined) return undefined;
  const within = (key: string, low: number, high: number) => {
    const n = readInt(value, key);
    return n !== undefined && n >= low && n <= high;
  };
  // The object test must stay first, since `within` reads from the value. All bounds are
  // inclusive; `maxBytes` runs from 16 MiB to 4 GiB.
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
 * The clock counts milliseconds and leases are in microseconds, hence the factor: started at 100
 * and read at 101.5, it gives 1500. Later changes of the phone's wall-clock time have no part in
 * it.
 */
export function eventStopwatch(clock: PhoneClock): EventStopwatch {
  const started = clock.now();
  return () => Math.round((clock.now() - started) * 1000);
}

/**
 * Throws a FormatException on the first broken rule, and otherwise returns the lease window in
 * microseconds, or undefined for a status without a lease. Later steps lean on earlier ones: the
 * claim check on a parsed occurrence, the lease and completion checks on the bundle's expiry.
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
  // `expectedId` is undefined for a claim, where the service picks the job. With an occurrence at
  // 0 s, a deadline at 290 s passes and one a microsecond later fails. The attempt must be written
  // as an integer from 0 to 5, so 1.0 is refused.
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
  // Attempt 0 means nobody has claimed the job, so it may carry no request. From attempt 1 on, a
  // run id and a request naming the same event and instant are required.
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
    watchPhoneEventWindow(request, [], serverTime, scope);
  }
  const bundle = job["bundle"];
  let bundleExpiry: number | undefined;
  if (bundle !== undefined) {
    // Parsed ahead of the check because the lease end and the completion rule further down are
    // both bounded by it.
    bundleExpiry = isJsonObject(bundle) ? utcMicros(bundle["expiresAt"]) : undefined;
    // A queued or working job may not have a bundle yet. The bundle must expire later than
    // EVENT_AFTER_US past the occurrence and no later than the job's deadline.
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
    // Failed and cancelled jobs may lack a bundle, because they can end before a manifest was
    // registered.
    throw new FormatException("event bundle missing");
  }
  let leaseWindow: number | undefined;
  if (status === "working" || status === "registered") {
    if (attempt === 0) throw new FormatException("event attempt missing");
    // The earliest of the three ends counts. With server time 100 s, lease until 130 s, deadline
    // 125 s and no bundle, the window is 25 s, or 25,000,000 µs.
    const leaseEnd = Math.min(
      eventTimestamp(job["leaseUntil"]),
      deadlineAt,
      bundleExpiry ?? Infinity,
    );
    // Both terms are service times, so an offset of the phone's clock cancels out. The window can
    // be zero or negative; ownsLease then answers false.
    leaseWindow = leaseEnd - serverTime;
  } else if (isPresent(job["leaseUntil"])) {
    throw new FormatException("terminal event cannot retain lease");
  }
  if (status === "completed" || status === "expired") {
    const completedAt = eventTimestamp(job["completedAt"]);
    const expiresAt = occurredAt + EVENT_AFTER_US + RETENTION_US;
    // The status must agree with the retention: before `expiresAt` only "completed" is valid, from
    // that instant on only "expired". The completion itself must precede both the deadline and the
    // bundle's expiry.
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
  /**
   * Kept as text so that each read parses a new object. compactJson preserves written fractions,
   * which lets requireSameAttempt still tell 2 from 2.0 after the round trip.
   */
  private readonly jobJson: string | undefined;

  /**
   * An instance exists only if every check passed. `sinceRequest` must have been started before
   * the request was sent, as all lease arithmetic subtracts it.
   */
  constructor(
    data: JsonObject,
    readonly sinceRequest: EventStopwatch,
    scope: WatchEventScope,
    options: { expectedId?: string } = {},
  ) {
    this.scope = Object.freeze({ ...scope });
    this.serverTime = eventTimestamp(data["serverTime"]);
    this.exportLimits = exportLimitsOf(data["exportLimits"]);
    const job = data["job"];
    // No job is a normal answer to a claim, but an error when a particular job was asked for.
    if (!isPresent(job)) {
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

  /**
   * Parses the whole stored job on each read; undefined when the reply has no job.
   */
  get status(): EventStatus | undefined {
    return this.jobJson === undefined ? undefined : (this.job["status"] as EventStatus);
  }

  /**
   * Answers false instead of throwing for a malformed run id, a missing job or a status without a
   * lease, so timers can ask it freely.
   */
  ownsLease(runId: string): boolean {
    if (!isRunId(runId) || this.jobJson === undefined || this.leaseWindow === undefined) {
      return false;
    }
    // At least one whole microsecond must remain: a window of 30,000,000 is still owned after
    // 29,999,999 and lost at 30,000,000.
    return this.job["runId"] === runId && this.leaseWindow - this.sinceRequest() >= 1;
  }

  requireLease(runId: string): void {
    if (!this.ownsLease(runId)) throw new StateError(LEASE_UNAVAILABLE);
  }

  /**
   * A reply is usable only under the enrolment and service address it was requested with; after a
   * new enrolment the generation differs and old replies fail, even with lease time left.
   */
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
    if (this.leaseWindow === undefined || time === undefined || !Number.isFinite(time)) return 0;
    // For an instant 10 s after the server time, a 30 s lease and 4 s since the request, 6 s
    // remain. Had the lease been 8 s, it would be 4 s.
    return Math.min(time - this.serverTime, this.leaseWindow) - this.sinceRequest();
  }

  /**
   * Called on the newer reply with the older one as argument. Status and `leaseUntil` are left out
   * on purpose, since these are what renewals and writes change.
   */
  requireSameAttempt(previous: WatchPhoneEventReply): void {
    if (!this.hasJob || !previous.hasJob) throw new FormatException(EVENT_RECEIPT_MISSING);
    const now = this.job;
    const before = previous.job;
    const identity = ["id", "deviceId", "eventId", "runId", "attempt", "occurredAt", "deadlineAt"];
    for (const key of [...identity, "expiresAt", "request"]) {
      if (!canonicallyEqual(now[key], before[key])) throw new FormatException(IDENTITY_CHANGED);
    }
    // These two may appear for the first time between replies, but once present they may neither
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
    // The hash is taken over the exact text, so a manifest serialised again with other spacing or
    // key order does not match.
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

/** What the event endpoints need of the device client. */
export interface EventDeviceClient {
  readonly deviceId: string;
  readonly baseUrl: string;
  readonly clock: PhoneClock;
  /** The enrolment generation; fails with the unpaired `ApiException` without a credential. */
  readonly enrolmentGeneration: number;
  post(
    path: string,
    body?: JsonObject,
    options?: { method?: "POST" | "GET"; allowEmpty?: boolean },
  ): Promise<JsonObject>;
}

/** The job endpoints of the device API for event recordings. */
export class WatchPhoneEventApi {
  constructor(readonly device: EventDeviceClient) {}

  /** Binds every job to this enrolment and this service address. */
  get eventScope(): WatchEventScope {
    // Built anew on every read, so a changed enrolment shows up at the next requireScope.
    return {
      deviceId: this.device.deviceId,
      generation: this.device.enrolmentGeneration,
      controlHash: textSha256(this.device.baseUrl),
    };
  }

  private get path(): string {
    return `/api/v2/devices/${pathSegment(this.device.deviceId)}/event-recordings`;
  }

  jobPath(id: string): string {
    return `${this.path}/${pathSegment(id)}`;
  }

  /** Sends one request and checks its reply under the scope read before it left. */
  async request(
    path: string,
    body: JsonObject | undefined,
    expectedId?: string,
  ): Promise<WatchPhoneEventReply> {
    // Scope and stopwatch are both taken before the await. If the enrolment changes meanwhile, the
    // reply stays bound to the old one and fails the next scope check; a 2 s round trip leaves at
    // most 28 s of a 30 s window.
    const scope = this.eventScope;
    const since = eventStopwatch(this.device.clock);
    const data = await this.device.post(path, body, body ? {} : { method: "GET" });
    return new WatchPhoneEventReply(data, since, scope, { expectedId });
  }

  async getEvent(id: string): Promise<WatchPhoneEventReply> {
    if (!isRecordId(id)) throw new RangeError("invalid argument: id");
    const generation = this.eventScope.generation;
    // A GET has no body, so the generation travels in the query. Passing the id makes a reply
    // about no job or another job throw.
    return this.request(`${this.jobPath(id)}?generation=${generation}`, undefined, id);
  }

  async claimEvent(runId: string): Promise<WatchPhoneEventReply> {
    if (!isRunId(runId)) throw new RangeError("invalid argument: runId");
    const { generation, controlHash } = this.eventScope;
    const reply = await this.request(`${this.path}/claim`, { generation, controlHash, runId });
    // A reply without a job is returned as it is, so callers must test `hasJob`; a job whose lease
    // this run does not hold throws.
    if (reply.hasJob) this.requireEventLease(reply, runId);
    return reply;
  }

  /**
   * Checks scope before lease and returns a fresh copy of the job, which lets callers check and
   * read in one step.
   */
  requireEventLease(reply: WatchPhoneEventReply, runId: string): JsonObject {
    reply.requireScope(this.eventScope);
    reply.requireLease(runId);
    return reply.job;
  }

  /** The body every job write starts with. */
  writeBody(reply: WatchPhoneEventReply, runId: string): JsonObject {
    return { generation: this.eventScope.generation, runId, attempt: reply.job["attempt"] };
  }

  /**
   * Checks the lease before sending and again on the reply, whose window and stopwatch are new.
   * The old reply is not updated, so the caller must go on with the returned one.
   */
  async renewEvent(reply: WatchPhoneEventReply, runId: string): Promise<WatchPhoneEventReply> {
    const job = this.requireEventLease(reply, runId);
    const id = job["id"] as string;
    const renewed = await this.request(
      `${this.jobPath(id)}/lease`,
      this.writeBody(reply, runId),
      id,
    );
    renewed.requireSameAttempt(reply);
    this.requireEventLease(renewed, runId);
    return renewed;
  }

  /**
   * The shared path of registering and completing: scope, run id and lease are checked first, and
   * the reply must belong to the same attempt.
   */
  private async eventWrite(
    reply: WatchPhoneEventReply,
    runId: string,
    action: "bundle" | "complete",
    extra: JsonObject,
  ): Promise<WatchPhoneEventReply> {
    reply.requireScope(this.eventScope);
    const job = reply.hasJob ? reply.job : undefined;
    if (job?.["runId"] !== runId) throw new StateError(IDENTITY_CHANGED);
    // Finished jobs carry no lease, so asking for one would make it impossible to repeat a
    // completion whose answer was lost.
    if (job["status"] !== "completed" && job["status"] !== "expired") {
      this.requireEventLease(reply, runId);
    }
    const id = job["id"] as string;
    const body = { ...this.writeBody(reply, runId), ...extra };
    const next = await this.request(`${this.jobPath(id)}/${action}`, body, id);
    // Compares with the scope as it is now, which catches an enrolment that changed while the
    // request was under way.
    next.requireScope(this.eventScope);
    next.requireSameAttempt(reply);
    return next;
  }

  async registerEventManifest(
    reply: WatchPhoneEventReply,
    runId: string,
    manifestJson: string,
  ): Promise<WatchPhoneEventReply> {
    const size = utf8Length(manifestJson);
    if (size < 1 || size > MAX_EVENT_MANIFEST_BYTES) {
      throw new FormatException("event manifest size invalid");
    }
    const next = await this.eventWrite(reply, runId, "bundle", { manifestJson });
    // The write counts as done only if the receipt carries the hash of the very text that was
    // sent.
    next.requireManifest(manifestJson);
    return next;
  }

  async completeEvent(reply: WatchPhoneEventReply, runId: string): Promise<WatchPhoneEventReply> {
    if (!["registered", "completed", "expired"].includes(reply.status ?? "")) {
      throw new StateError("event bundle is not registered");
    }
    const next = await this.eventWrite(reply, runId, "complete", {});
    // A reply still saying "registered" passes the general checks, yet it does not confirm the
    // completion.
    if (next.status !== "completed" && next.status !== "expired") {
      throw new FormatException("event completion not confirmed");
    }
    return next;
  }

  async failEvent(reply: WatchPhoneEventReply, runId: string, code: string): Promise<void> {
    if (!(EVENT_FAILURE_CODES as readonly string[]).includes(code)) {
      throw new RangeError("invalid argument: code");
    }
    const job = this.requireEventLease(reply, runId);
    const body = { ...this.writeBody(reply, runId), code };
    // Posts directly instead of through `request`, because the answer may be empty and is not read
    // as a job. The caller's reply therefore keeps its old status.
    await this.device.post(`${this.jobPath(job["id"] as string)}/fail`, body, { allowEmpty: true });
  }
}
