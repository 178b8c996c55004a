// How much of a day has cloud recordings, minute by minute. A coverage is accepted only when its
// minute buckets tile the range exactly and add up to its totals: a bar that does not add up is
// never drawn. Its times must name their zone; a coverage is never read in the phone's time.

import {
  FormatException,
  formatFields,
  instantMs,
  type JsonObject,
  typedFields as typed,
} from "@/core/network";

export const COVERAGE_TEXT = "录像覆盖统计不正确";
export const COVERAGE_SLOT_TEXT = "录像覆盖时段不正确";
export const COVERAGE_ORDER_TEXT = "录像覆盖区间不连续";
export const COVERAGE_SUM_TEXT = "录像覆盖合计与时段不一致";
export const COVERAGE_ZONE_TEXT = "录像覆盖时间缺少时区";

const MINUTE_MS = 60_000;
/**
 * 26 hours of 3,600,000 ms, hence at most 1,560 minute buckets.
 */
const MAX_SPAN_MS = 93_600_000;
/**
 * Looks at the end of the text alone: Z or an offset with a colon. +08:00 passes; +0800 and a
 * lower-case z do not.
 */
const ZONED = /(Z|[+-]\d{2}:\d{2})$/;

/**
 * Gives epoch milliseconds, so the callers compare plain numbers. ZONED does not vouch for the
 * rest of the text, so a failed parse needs its own error, which names the key.
 */
function coverageTime(json: JsonObject, key: string): number {
  const text = formatFields.nonEmptyString(json, key);
  if (!ZONED.test(text)) throw new FormatException(COVERAGE_ZONE_TEXT);
  const ms = instantMs(text);
  if (ms === undefined) throw new FormatException(`${key} 格式不正确`);
  return ms;
}

export interface WatchRecordingCoverageSlot {
  readonly from: Date;
  readonly until: Date;
  readonly availableMs: number;
  readonly missingMs: number;
}

export function watchRecordingCoverageSlotFromJson(json: JsonObject): WatchRecordingCoverageSlot {
  const from = coverageTime(json, "from");
  const until = coverageTime(json, "until");
  const available = formatFields.count(json, "availableMs");
  const missing = formatFields.count(json, "missingMs");
  const length = until - from;
  // The two counts must fill the slot exactly: 20,000 + 40,000 fits a full minute, 20,000 + 39,999
  // does not.
  if (length <= 0 || length > MINUTE_MS || available + missing !== length) {
    throw new FormatException(COVERAGE_SLOT_TEXT);
  }
  // Freezing fixes the fields, but a Date can still be changed through its setters, so treat both
  // as read-only.
  return Object.freeze({
    from: new Date(from),
    until: new Date(until),
    availableMs: available,
    missingMs: missing,
  });
}

export interface WatchRecordingCoverage {
  readonly deviceId: string;
  readonly from: Date;
  readonly until: Date;
  readonly asOf: Date;
  readonly recordingCount: number;
  readonly availableMs: number;
  readonly missingMs: number;
  readonly buckets: readonly WatchRecordingCoverageSlot[];
}

export function watchRecordingCoverageFromJson(json: JsonObject): WatchRecordingCoverage {
  const deviceId = formatFields.nonEmptyString(json, "deviceId");
  const from = coverageTime(json, "from");
  const until = coverageTime(json, "until");
  const asOf = coverageTime(json, "asOf");
  const recordingCount = formatFields.count(json, "recordingCount");
  const availableMs = formatFields.count(json, "availableMs");
  const missingMs = formatFields.count(json, "missingMs");
  // Slot faults surface here, before the range checks, so a bad bucket reports COVERAGE_SLOT_TEXT
  // even when the totals are wrong too.
  const buckets = typed.objects(json, "buckets", watchRecordingCoverageSlotFromJson);
  const span = until - from;
  // Rounding up allows for a short last bucket: 90,000 ms needs 2. With the count right, the walk
  // below ends exactly at until. A range that ends at asOf itself is accepted.
  if (
    span <= 0 ||
    span > MAX_SPAN_MS ||
    until > asOf ||
    recordingCount > 100_000 ||
    availableMs + missingMs !== span ||
    buckets.length !== Math.ceil(span / MINUTE_MS)
  ) {
    throw new FormatException(COVERAGE_TEXT);
  }
  let cursor = from;
  let available = 0;
  let missing = 0;
  for (const bucket of buckets) {
    // A bucket starts where the one before it ended and runs a full minute, except that the last
    // stops at until: for 90,000 ms the ends fall at 60,000 and 90,000. Gaps, overlaps and a short
    // bucket in the middle fail here.
    const end = Math.min(cursor + MINUTE_MS, until);
    if (bucket.from.getTime() !== cursor || bucket.until.getTime() !== end) {
      throw new FormatException(COVERAGE_ORDER_TEXT);
    }
    available += bucket.availableMs;
    missing += bucket.missingMs;
    cursor = end;
  }
  // Both pairs already add up to the span, so time counted as available in one place and missing
  // in the other shows only when the sums are compared one by one.
  if (available !== availableMs || missing !== missingMs) {
    throw new FormatException(COVERAGE_SUM_TEXT);
  }
  return Object.freeze({
    deviceId,
    from: new Date(from),
    until: new Date(until),
    asOf: new Date(asOf),
    recordingCount,
    availableMs,
    missingMs,
    buckets,
  });
}
