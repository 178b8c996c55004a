// Which stretches of which cached segments fill an event's window (10 s before the event to 20 s
// after it), which stretches stay empty, and whether the window's end still lies ahead. Pure:
// the job reply checks a request with it, the staging cuts clips from its result.

import {
  FormatException,
  isJsonObject,
  type JsonObject,
  copyJsonValue,
  isWrittenAsInteger,
  instantMicros,
} from "@/core/network";
import { hasZone } from "../watch_phone_clock";

/**
 * Instants and intervals here are in microseconds, while durations and frame offsets are in
 * milliseconds and must be multiplied by 1000 before they are added to an instant.
 */
export const EVENT_BEFORE_US = 10_000_000;
export const EVENT_AFTER_US = 20_000_000;
const MAX_PERMITS = 300;
/**
 * Ids are text of 1 to 32 digits. A number is refused, since ids of that length would not fit one
 * exactly.
 */
const RECORD_ID = /^\d{1,32}$/;

export const EVENT_SCOPE_MISMATCH = "event scope mismatch";
export const INVALID_EVENT_TIME = "invalid event time";
export const INVALID_EVENT_REQUEST = "invalid event request";
export const INVALID_EVENT_PERMIT = "invalid event permit";
export const INVALID_PERMIT_INTERVAL = "invalid permit interval";
export const INVALID_SOURCE_DURATION = "invalid event source duration";
export const FRAME_BOUNDS = "event frame bounds do not match output";
export const FRAMES_OUTSIDE = "event frames outside selected interval";

/** What binds a job to this phone's enrolment and service, in this key order. */
export interface WatchEventScope {
  readonly deviceId: string;
  readonly generation: number;
  readonly controlHash: string;
}

export const isRecordId = (value: unknown): value is string =>
  typeof value === "string" && RECORD_ID.test(value);

/** Microseconds since the epoch of a UTC timestamp (a text naming its zone), else undefined. */
export function utcMicros(value: unknown): number | undefined {
  if (typeof value !== "string" || !hasZone(value)) return undefined;
  return instantMicros(value);
}

/** A UTC instant written with three fraction digits, six when it has a sub-millisecond part. */
export function utcMicrosText(us: number): string {
  // Rounding down keeps the remainder between 0 and 999 even before 1970: -1 microsecond gives
  // millisecond -1 and remainder 999.
  const ms = Math.floor(us / 1000);
  const text = new Date(ms).toISOString();
  const rest = us - ms * 1000;
  // The remainder goes in before the Z, padded to three digits: 20.123Z with remainder 7 becomes
  // 20.123007Z.
  return rest === 0 ? text : `${text.slice(0, -1)}${String(rest).padStart(3, "0")}Z`;
}

/**
 * Microseconds since the epoch, with the end excluded, so neighbouring intervals share a boundary
 * without overlapping.
 */
export interface EventInterval {
  readonly from: number;
  readonly until: number;
}

/**
 * The interval is what the window uses of the source and may be shorter than the segment itself.
 */
export interface EventSelection extends EventInterval {
  readonly source: Readonly<JsonObject>;
}

/**
 * Parts and missing stretches together fill the window without overlap up to its end or the
 * current time, whichever is earlier. The tail is the rest that still lies ahead, undefined once
 * the window has passed.
 */
export interface EventCoverage {
  readonly missing: readonly EventInterval[];
  readonly parts: readonly EventSelection[];
  readonly tail: EventInterval | undefined;
}

interface Permit {
  readonly events: boolean;
  readonly audioEnabled: boolean;
  readonly startsAt: number;
  readonly expiresAt: number;
}

/**
 * The strict form of utcMicros, for places where an unreadable time must fail the whole request.
 */
function eventTime(value: unknown): number {
  const us = utcMicros(value);
  if (us === undefined) throw new FormatException(INVALID_EVENT_TIME);
  return us;
}

/** Whether a received scope object names exactly `scope`. */
export function sameEventScope(value: unknown, scope: WatchEventScope): boolean {
  // Strict comparison with no conversion, so a generation sent as text fails, and so does one
  // written as 3.0. Further keys in the received object are ignored.
  return (
    isJsonObject(value) &&
    value["deviceId"] === scope.deviceId &&
    value["generation"] === scope.generation &&
    isWrittenAsInteger(value, "generation") &&
    value["controlHash"] === scope.controlHash
  );
}

/**
 * One bad permit fails the whole request, unlike a segment, which may just be skipped. A repeated
 * id is refused because the later permit would otherwise replace the earlier one.
 */
function permitTable(list: readonly unknown[]): Map<string, Permit> {
  const permits = new Map<string, Permit>();
  for (const permit of list) {
    if (
      !isJsonObject(permit) ||
      !isRecordId(permit["id"]) ||
      permits.has(permit["id"]) ||
      typeof permit["events"] !== "boolean" ||
      typeof permit["audioEnabled"] !== "boolean"
    ) {
      throw new FormatException(INVALID_EVENT_PERMIT);
    }
    const startsAt = eventTime(permit["startsAt"]);
    const expiresAt = eventTime(permit["expiresAt"]);
    if (startsAt >= expiresAt) throw new FormatException(INVALID_PERMIT_INTERVAL);
    permits.set(permit["id"], {
      events: permit["events"],
      audioEnabled: permit["audioEnabled"],
      startsAt,
      expiresAt,
    });
  }
  return permits;
}

/**
 * A usable segment with its times parsed once; the order text only settles ties in the sort.
 */
interface Candidate extends EventInterval {
  readonly segment: JsonObject;
  readonly order: string;
}

/** Checks `request` against `scope` and covers its window from `segments` as of `nowUs`. */
export function watchPhoneEventWindow(
  request: unknown,
  segments: readonly JsonObject[],
  nowUs: number,
  scope: WatchEventScope,
): EventCoverage {
  if (
    !Number.isFinite(nowUs) ||
    !isJsonObject(request) ||
    !isRecordId(request["eventId"]) ||
    !sameEventScope(request["scope"], scope)
  ) {
    throw new FormatException(EVENT_SCOPE_MISMATCH);
  }
  const occurredAt = eventTime(request["occurredAt"]);
  const list = request["permits"];
  // The event may not lie in the future, so the window's start is at least 10 s before now and
  // there is some stretch to cover. The permit count is checked before the permits are read.
  if (occurredAt > nowUs || !Array.isArray(list) || list.length > MAX_PERMITS) {
    throw new FormatException(INVALID_EVENT_REQUEST);
  }
  const permits = permitTable(list);
  const start = occurredAt - EVENT_BEFORE_US;
  const end = occurredAt + EVENT_AFTER_US;
  // For an event at 10:00:20 seen at 10:00:30 the window ends at 10:00:40, but coverage stops at
  // 10:00:30.
  const coverageEnd = Math.min(nowUs, end);

  const candidates: Candidate[] = [];
  for (const segment of segments) {
    // A missing permitId becomes the text "undefined", which is no digit-only id and so finds no
    // permit.
    const permit = permits.get(String(segment["permitId"]));
    const hasAudio = segment["hasAudio"];
    // These filters run before the times are parsed, so a malformed time in a segment that does
    // not count cannot fail the event.
    if (segment["generation"] !== scope.generation || !permit?.events) continue;
    if (typeof hasAudio !== "boolean" || (hasAudio && !permit.audioEnabled)) continue;
    const from = eventTime(segment["startedAt"]);
    const until = eventTime(segment["endedAt"]);
    // A segment must lie wholly inside its permit and have ended by now. One that crosses a
    // permit's limit is dropped entirely, not cut to fit.
    if (from >= until || from < permit.startsAt || until > permit.expiresAt || until > nowUs) {
      continue;
    }
    const order = `${String(segment["sessionId"])}-${String(segment["sequence"])}`;
    candidates.push({ from, until, segment, order });
  }
  // Earliest start first, and of equal starts the longest, so that the shorter one is already
  // covered when its turn comes. The last key is compared as text, which puts 17-10 before 17-9;
  // it serves to make the choice independent of input order.
  candidates.sort(
    (a, b) =>
      a.from - b.from || b.until - a.until || (a.order < b.order ? -1 : a.order > b.order ? 1 : 0),
  );

  const missing: EventInterval[] = [];
  const parts: EventSelection[] = [];
  // Everything before the cursor has already been assigned to a part or a missing stretch.
  let cursor = start;
  for (const candidate of candidates) {
    if (cursor >= coverageEnd) break;
    // Skips a segment that earlier parts cover completely, or one that starts only where coverage
    // ends.
    if (candidate.until <= cursor || candidate.from >= coverageEnd) continue;
    // An overlapping segment starts where the previous part stopped. With C until 10:00:38 and D
    // from 10:00:36 to 10:00:50, seen at 10:01:00, D supplies 10:00:38 to 10:00:40. A start after
    // the cursor leaves a missing stretch instead.
    const from = Math.max(cursor, candidate.from);
    if (from > cursor) missing.push({ from: cursor, until: from });
    const until = Math.min(candidate.until, coverageEnd);
    parts.push({ from, until, source: copyJsonValue(candidate.segment, true) as JsonObject });
    cursor = until;
  }
  // With no usable segment at all, this one stretch is the whole covered span.
  if (cursor < coverageEnd) missing.push({ from: cursor, until: coverageEnd });
  const tail = nowUs < end ? { from: nowUs, until: end } : undefined;
  return { missing, parts, tail };
}

/** A clip as the manifest lists it, keys in the order they are written. */
export interface EventClip {
  /**
   * The hash of the segment the clip was taken from; in a copy the artifact carries the same one.
   */
  readonly sourceSha256: unknown;
  readonly sourceDurationMs: number;
  readonly requestedFromMs: number;
  readonly requestedUntilMs: number;
  /**
   * Null in a copy, where no frames were selected. A transcode gives both offsets, in milliseconds
   * from the start of the source.
   */
  readonly firstFrameMs: number | null;
  readonly lastFrameUntilMs: number | null;
  readonly mode: "copy" | "transcode";
  readonly segment: {
    readonly sequence: 0;
    readonly durationMs: number;
    readonly width: unknown;
    readonly height: unknown;
    readonly hasAudio: unknown;
    readonly artifact: {
      readonly path: string;
      readonly sizeBytes: unknown;
      readonly sha256: unknown;
      readonly contentType: "video/mp4";
    };
  };
}

/**
 * Also rules out NaN, fractions and integers too large to be exact.
 */
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);

/** The clip of a selection that is exactly its whole segment file, else undefined (trim it). */
export function watchWholeEventClip(
  selection: EventSelection,
  path: string,
): EventClip | undefined {
  const source = selection.source;
  const startedAt = utcMicros(source["startedAt"] ?? "");
  const endedAt = utcMicros(source["endedAt"] ?? "");
  const durationMs = source["durationMs"];
  // An unusable time or duration throws before the selection is compared, so undefined is returned
  // only for a source whose times and length are valid.
  if (
    startedAt === undefined ||
    endedAt === undefined ||
    !isInt(durationMs) ||
    !isWrittenAsInteger(source, "durationMs") ||
    durationMs < 100 ||
    durationMs > 35_000
  ) {
    throw new FormatException(INVALID_SOURCE_DURATION);
  }
  // The end is worked out from the file's duration, not from endedAt. A file of 4900 ms started at
  // 10:00:10 ends at 10:00:14.9, so a selection until 10:00:15 is not the whole file.
  const fileEnd = startedAt + durationMs * 1000;
  if (selection.from !== startedAt || selection.until !== fileEnd || fileEnd > endedAt) {
    return undefined;
  }
  // The bytes stay unchanged, so the source's own size and hash describe the artifact too.
  return {
    sourceSha256: source["sha256"],
    sourceDurationMs: durationMs,
    requestedFromMs: 0,
    requestedUntilMs: durationMs,
    firstFrameMs: null,
    lastFrameUntilMs: null,
    mode: "copy",
    segment: {
      sequence: 0,
      durationMs,
      width: source["width"],
      height: source["height"],
      hasAudio: source["hasAudio"],
      artifact: {
        path,
        sizeBytes: source["size"],
        sha256: source["sha256"],
        contentType: "video/mp4",
      },
    },
  };
}

/** A trimmed file and the offsets into its source it was cut at and kept. */
export interface TrimmedOutput {
  readonly path: string;
  readonly size: number;
  readonly sha256: string;
  readonly width: number;
  readonly height: number;
  readonly hasAudio: boolean;
  readonly durationMs: number;
  /**
   * All four offsets count milliseconds from the start of the source file. The requested pair is
   * the stretch asked for, and the frame pair, which must lie within it, is what was kept.
   */
  readonly requestedFromMs: number;
  readonly requestedUntilMs: number;
  readonly firstFrameMs: number;
  readonly lastFrameUntilMs: number;
}

/** Checks a trimmed output against the stretch it was cut for and describes it. */
export function watchTranscodedEventClip(
  selection: EventSelection,
  output: TrimmedOutput,
): EventClip {
  const source = selection.source;
  const sourceMs = source["durationMs"];
  const { requestedFromMs, requestedUntilMs, firstFrameMs, lastFrameUntilMs, durationMs } = output;
  const kept = lastFrameUntilMs - firstFrameMs;
  // Requires 0 <= requested start <= first frame < last frame end <= requested end <= source
  // duration, with at least 100 ms kept. The output's own duration may differ from the kept span
  // by up to 250 ms either way.
  if (
    ![requestedFromMs, requestedUntilMs, firstFrameMs, lastFrameUntilMs, durationMs].every(isInt) ||
    !isInt(sourceMs) ||
    requestedFromMs < 0 ||
    requestedUntilMs > sourceMs ||
    firstFrameMs < requestedFromMs ||
    lastFrameUntilMs > requestedUntilMs ||
    kept < 100 ||
    Math.abs(kept - durationMs) > 250
  ) {
    throw new FormatException(FRAME_BOUNDS);
  }
  const startedAt = utcMicros(source["startedAt"]);
  if (startedAt === undefined) throw new FormatException(INVALID_EVENT_TIME);
  // The frame offsets are turned into absolute times here. For a file started at 10:00:05 and a
  // selection from 10:00:10, the first frame may not come before 5000 ms.
  if (
    startedAt + firstFrameMs * 1000 < selection.from ||
    startedAt + lastFrameUntilMs * 1000 > selection.until
  ) {
    throw new FormatException(FRAMES_OUTSIDE);
  }
  // The segment carries the output's own duration, not the kept span, while sourceDurationMs
  // remains the length of the uncut source.
  return {
    sourceSha256: source["sha256"],
    sourceDurationMs: sourceMs,
    requestedFromMs,
    requestedUntilMs,
    firstFrameMs,
    lastFrameUntilMs,
    mode: "transcode",
    segment: {
      sequence: 0,
      durationMs,
      width: output.width,
      height: output.height,
      hasAudio: output.hasAudio,
      artifact: {
        path: output.path,
        sizeBytes: output.size,
        sha256: output.sha256,
        contentType: "video/mp4",
      },
    },
  };
}
