// The manifest of an event delivery: every clip with its source and stretch, every stretch no
// clip covers, and how long the prepared files stay on the phone. The service registers its
// SHA-256, so it is written as exact compact JSON in a fixed key order.

import {
  FormatException,
  isJsonObject,
  type JsonObject,
  isWrittenAsInteger,
  looseObject,
  parseJson,
} from "@/core/network";
import { StateError } from "@/core/util";
import {
  MAX_EVENT_MANIFEST_BYTES,
  compactJson,
  isRunId,
  textSha256,
  utf8Length,
  type WatchPhoneEventReply,
} from "./watch_phone_event_job";
import { hasZone } from "../watch_phone_clock";
import {
  EVENT_AFTER_US,
  EVENT_BEFORE_US,
  sameEventScope,
  utcMicros,
  utcMicrosText,
  type WatchEventScope,
} from "./watch_phone_event_window";

export const SELECTION_CHANGED = "event selection identity changed";
export const TAIL_INCOMPLETE = "event tail incomplete";
export const COVERAGE_GAP = "event coverage has overlap or undeclared gap";
/**
 * Also used when the coverage ends before the window does or the expiry leaves no lifetime, not
 * just for too many parts or bytes.
 */
export const BUNDLE_LIMITS = "event bundle limits exceeded";
/**
 * The largest unsigned 32-bit value has ten digits, which is why sourceKey pads to ten.
 */
const MAX_SEQUENCE = 4_294_967_295;
const MAX_ARTIFACT_BYTES = 16_777_216;
/**
 * Digits alone, so the dash in a source key can only be the separator.
 */
const SESSION_ID = /^\d{1,32}$/;

/** A UTC text normalised: whole seconds without ".000", an offset written as Z. */
export function watchEventTime(text: unknown): string {
  // A text that utcMicros cannot read gets a second look, so that a missing zone is reported with
  // its own message instead of the general one.
  const us = typeof text === "string" ? (utcMicros(text) ?? parsedWithoutZone(text)) : undefined;
  if (us === undefined) throw new FormatException("invalid event timestamp");
  const written = utcMicrosText(us);
  // Cutting five characters removes ".000Z", and the Z is put back: 08:15:20.000Z becomes
  // 08:15:20Z, while 08:15:20.120Z stays as it is. Without this, two spellings of one instant
  // would hash differently.
  return written.endsWith(".000Z") ? `${written.slice(0, -5)}Z` : written;
}

/**
 * Either throws or returns undefined. If adding a Z makes the text readable, the zone was all that
 * was missing, as in 2025-03-01T08:15:20; other unreadable text is left to the caller's error.
 */
function parsedWithoutZone(text: string): undefined {
  if (!hasZone(text) && utcMicros(`${text}Z`) !== undefined) {
    throw new FormatException("event time must be UTC");
  }
  return undefined;
}

/** The request in canonical form, the text whose SHA-256 the manifest carries. */
export function watchEventRequestJson(request: unknown): string {
  if (
    !isJsonObject(request) ||
    !isJsonObject(request["scope"]) ||
    !Array.isArray(request["permits"])
  ) {
    throw new FormatException("invalid event request");
  }
  const scope = request["scope"];
  // The literal fixes the key order, and compactJson keeps it. Reordering these keys changes the
  // hash. Fields not listed here are left out, so a difference in them goes unnoticed when two
  // requests are compared.
  return compactJson({
    eventId: request["eventId"],
    scope: {
      controlHash: scope["controlHash"],
      deviceId: scope["deviceId"],
      generation: scope["generation"],
    },
    occurredAt: watchEventTime(request["occurredAt"]),
    permits: (request["permits"] as unknown[]).map((permit) => {
      // An entry that is no object becomes an empty one, and the missing startsAt then makes
      // watchEventTime throw.
      const p = isJsonObject(permit) ? permit : {};
      return {
        id: p["id"],
        startsAt: watchEventTime(p["startsAt"]),
        expiresAt: watchEventTime(p["expiresAt"]),
        events: p["events"],
        audioEnabled: p["audioEnabled"],
      };
    }),
  });
}

/**
 * A stretch in microseconds. Neighbours share a boundary: the until of one is the from of the
 * next.
 */
interface Interval {
  readonly from: number;
  readonly until: number;
}

/**
 * Session "17" with sequence 42 becomes "17-0000000042". The padding gives keys of one session the
 * same order as text and as numbers.
 */
function sourceKey(source: JsonObject): string {
  const sequence = source["sequence"];
  const sessionId = source["sessionId"];
  if (
    !isWrittenAsInteger(source, "sequence") ||
    (sequence as number) < 0 ||
    (sequence as number) > MAX_SEQUENCE ||
    typeof sessionId !== "string" ||
    !SESSION_ID.test(sessionId)
  ) {
    throw new FormatException("invalid event source key");
  }
  return `${sessionId}-${String(sequence).padStart(10, "0")}`;
}

/** The manifest text for a selection of the "working" job `reply` holds. */
export function watchBuildEventManifest(
  selection: JsonObject,
  reply: WatchPhoneEventReply,
): string {
  const job = reply.job;
  const limits = reply.exportLimits;
  if (!limits) throw new StateError("event export limits unavailable");
  // The selection must come from this very job, run and attempt. Requests are compared in
  // canonical form, so an offset time and its Z form still match.
  if (
    selection["jobId"] !== job["id"] ||
    selection["attempt"] !== job["attempt"] ||
    selection["runId"] !== job["runId"] ||
    watchEventRequestJson(selection["request"]) !== watchEventRequestJson(job["request"])
  ) {
    throw new FormatException(SELECTION_CHANGED);
  }
  const request = looseObject(job["request"]);
  // The cast holds because the comparison above has already put this occurredAt through
  // watchEventTime, which throws on a time it cannot read.
  const occurredAt = utcMicros(request["occurredAt"]) as number;
  const start = occurredAt - EVENT_BEFORE_US;
  const end = occurredAt + EVENT_AFTER_US;
  const observedAt = utcMicros(selection["observedAt"]);
  // Observing before the window closes would leave its tail undecided. An observation exactly at
  // the end is accepted.
  if (observedAt === undefined || observedAt < end) throw new FormatException(TAIL_INCOMPLETE);
  // This is the upper bound; the parts loop lowers it further to the earliest cache expiry among
  // the clips. The limit is in seconds, hence the factor to microseconds.
  let expiry = Math.min(utcMicros(job["deadlineAt"]) as number, observedAt + limits.seconds * 1e6);

  const intervals: Interval[] = [];
  // Checks just that both ends are readable. Their order and bounds are left to the walk over the
  // sorted intervals.
  const interval = (entry: JsonObject): Interval => {
    const from = utcMicros(entry["from"]);
    const until = utcMicros(entry["until"]);
    if (from === undefined || until === undefined) throw new FormatException(COVERAGE_GAP);
    return { from, until };
  };
  const keys = new Set<string>();
  let bytes = 0;
  // Besides mapping, the callback collects keys, bytes, expiry and intervals, so it must finish
  // before the checks below. Anything but an array counts as no parts, and the gaps then have to
  // cover the whole window.
  const parts = (Array.isArray(selection["parts"]) ? selection["parts"] : []).map((raw) => {
    const part = looseObject(raw);
    const source = looseObject(part["source"]);
    const clip = source["clip"];
    if (!isJsonObject(clip)) throw new FormatException("event boundary transcoding required");
    const key = sourceKey(source);
    // The same recording may not appear twice, even for two different stretches.
    if (keys.has(key)) throw new FormatException("duplicate event source");
    keys.add(key);
    const artifact = looseObject(looseObject(clip["segment"])["artifact"]);
    const size = artifact["sizeBytes"];
    if (
      !isWrittenAsInteger(artifact, "sizeBytes") ||
      (size as number) < 1 ||
      (size as number) > MAX_ARTIFACT_BYTES
    ) {
      throw new FormatException("invalid event artifact size");
    }
    bytes += size as number;
    const cacheExpiresAt = utcMicros(source["cacheExpiresAt"]);
    if (cacheExpiresAt === undefined) throw new FormatException("invalid event timestamp");
    // The manifest must not outlive a clip it lists, so the earliest cache expiry wins.
    expiry = Math.min(expiry, cacheExpiresAt);
    intervals.push(interval(part));
    // Key order is part of the hashed text. Times are copied in their own spelling, not
    // normalised.
    return {
      sourceKey: key,
      permitId: source["permitId"],
      sourceStartedAt: source["startedAt"],
      sourceEndedAt: source["endedAt"],
      from: part["from"],
      until: part["until"],
      clip,
    };
  });
  const missing = (Array.isArray(selection["missing"]) ? selection["missing"] : []).map((raw) => {
    const gap = looseObject(raw);
    intervals.push(interval(gap));
    // The reason is written here, whatever the selection's entry may say about it.
    return { from: gap["from"], until: gap["until"], reason: "unavailable" };
  });

  // Parts and gaps are checked together as one line of time. Just this list is sorted; the parts
  // in the manifest keep the order of the selection.
  intervals.sort((a, b) => a.from - b.from);
  let cursor = start;
  for (const { from, until } of intervals) {
    // Each stretch must start exactly where the one before ended, have a positive length and stay
    // within the window. After a part ending at 12:00:05, a start at 12:00:04 is an overlap and
    // one at 12:00:05.001 a hole.
    if (from !== cursor || until <= from || until > end) throw new FormatException(COVERAGE_GAP);
    cursor = until;
  }
  // The walk proves there are no holes up to the cursor, so the cursor must also have reached the
  // end. Part count and bytes may equal their limits, but the expiry must be later than the
  // observation.
  if (
    cursor !== end ||
    expiry <= observedAt ||
    parts.length > limits.maxParts ||
    bytes > limits.maxBytes
  ) {
    throw new FormatException(BUNDLE_LIMITS);
  }
  const text = compactJson({
    version: 1,
    eventId: job["eventId"],
    scope: request["scope"],
    occurredAt: request["occurredAt"],
    from: utcMicrosText(start),
    until: utcMicrosText(end),
    observedAt: utcMicrosText(observedAt),
    expiresAt: utcMicrosText(expiry),
    requestSha256: textSha256(watchEventRequestJson(request)),
    coverage: parts.length === 0 ? "none" : missing.length > 0 ? "partial" : "full",
    parts,
    missing,
  });
  // Measured in UTF-8 bytes, which can exceed the number of characters.
  if (utf8Length(text) > MAX_EVENT_MANIFEST_BYTES)
    throw new FormatException("event manifest too large");
  return text;
}

/** The registered manifest of a "registered" job, read back after a restart. */
export function watchRestoreEventManifest(
  manifestText: string,
  reply: WatchPhoneEventReply,
): JsonObject {
  if (utf8Length(manifestText) > MAX_EVENT_MANIFEST_BYTES || reply.status !== "registered") {
    throw new FormatException("event recovery requires registered bundle");
  }
  // The text is held against the reply before any of its content is read.
  reply.requireManifest(manifestText);
  const job = reply.job;
  let manifest: unknown;
  try {
    manifest = parseJson(manifestText);
  } catch {
    // A parse failure ends in the same mismatch error as wrong content, because undefined is no
    // object.
    manifest = undefined;
  }
  const bundle = looseObject(job["bundle"]);
  // The expiry is checked for being readable first, since two unreadable times would both be
  // undefined and pass as equal. Comparing instants lets the two sides spell the time differently.
  if (
    !isJsonObject(manifest) ||
    manifest["version"] !== 1 ||
    manifest["eventId"] !== job["eventId"] ||
    !sameEventScope(manifest["scope"], reply.scope) ||
    !Array.isArray(manifest["parts"]) ||
    manifest["parts"].length > 600 ||
    utcMicros(manifest["expiresAt"]) === undefined ||
    utcMicros(manifest["expiresAt"]) !== utcMicros(bundle["expiresAt"])
  ) {
    throw new FormatException("event recovery bundle mismatch");
  }
  return manifest;
}

/** A selection of an earlier attempt or run of the "working" job, bound to the current one. */
export function watchRebindEventSelection(
  selectionText: string,
  reply: WatchPhoneEventReply,
): JsonObject {
  if (utf8Length(selectionText) > MAX_EVENT_MANIFEST_BYTES || reply.status !== "working") {
    throw new FormatException("event recovery requires working job");
  }
  const job = reply.job;
  const mismatch = () => new FormatException("event recovery selection mismatch");
  let selection: unknown;
  try {
    selection = parseJson(selectionText);
  } catch {
    throw mismatch();
  }
  // The attempt may be lower than the job's or equal to it, but not higher. The stored run need
  // only be well formed, because a restart can bring a new one.
  if (
    !isJsonObject(selection) ||
    selection["jobId"] !== job["id"] ||
    !isWrittenAsInteger(selection, "attempt") ||
    (selection["attempt"] as number) < 1 ||
    (selection["attempt"] as number) > (job["attempt"] as number) ||
    !isRunId(selection["runId"])
  ) {
    throw mismatch();
  }
  // The catch also takes in the errors for a malformed request or time, so callers see one message
  // for each of these cases.
  try {
    if (watchEventRequestJson(selection["request"]) !== watchEventRequestJson(job["request"]))
      throw mismatch();
  } catch {
    throw mismatch();
  }
  // Run and attempt come after the spread and so replace the stored ones, which lets the result
  // pass the identity check of watchBuildEventManifest. Parts and gaps are carried over unchecked
  // and are examined there.
  return { ...selection, runId: job["runId"], attempt: job["attempt"] };
}

/** Whether a prepared folder's manifest or expiry record of this enrolment has run out at `nowUs`. */
export function watchEventExpiryReached(
  text: string,
  scope: WatchEventScope,
  nowUs: number,
): boolean {
  // False covers both "not yet" and "cannot tell": text that is too large, malformed or of another
  // enrolment does not count as expired.
  if (utf8Length(text) > MAX_EVENT_MANIFEST_BYTES) return false;
  let record: unknown;
  try {
    record = parseJson(text);
  } catch {
    return false;
  }
  if (!isJsonObject(record) || record["version"] !== 1 || !sameEventScope(record["scope"], scope))
    return false;
  const observedAt = utcMicros(record["observedAt"]);
  const expiresAt = utcMicros(record["expiresAt"]);
  // A record whose lifetime is empty or reversed proves nothing about expiry.
  if (observedAt === undefined || expiresAt === undefined || expiresAt <= observedAt) return false;
  return expiresAt <= nowUs;
}
