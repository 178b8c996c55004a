/*
 * Pins the rules by which a day's coverage is accepted or refused, and a few rules of behaviour
 * spans and stand observations. One builder makes a coverage that tiles its range; a refusal case
 * then breaks one rule and expects the text of the check that catches it, so the cases also show
 * which check comes first. The builder's times are absolute, so the machine's own zone has no
 * effect.
 */
import { describe, expect, it } from "vitest";
import { historyFixture } from "@/test/fakes/watch_history";
import {
  COVERAGE_ORDER_TEXT,
  COVERAGE_SLOT_TEXT,
  COVERAGE_SUM_TEXT,
  COVERAGE_TEXT,
  COVERAGE_ZONE_TEXT,
  watchRecordingCoverageFromJson,
} from "./recording_coverage";
import {
  deviceObservationFromJson,
  watchBehaviorSpanFromJson,
  watchBehaviorSpanLabelText,
} from "./device_observation";

const FROM = Date.parse("2026-03-06T16:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();

/** A coverage of `spanMs` from FROM in minute buckets, all missing. */
function coverage(spanMs: number, patch: Record<string, unknown> = {}) {
  // The last bucket is cut at the end of the range: 60,001 ms gives one bucket of 60,000 ms and
  // one of 1 ms.
  const buckets = [];
  for (let at = FROM; at < FROM + spanMs; at += 60_000) {
    const end = Math.min(at + 60_000, FROM + spanMs);
    buckets.push({ from: iso(at), until: iso(end), availableMs: 0, missingMs: end - at });
  }
  // asOf lies 30 hours after FROM, past the longest range tried here, so until trips that check
  // only when a patch moves asOf. The patch is spread last and overrides any field.
  return {
    deviceId: "20001",
    from: iso(FROM),
    until: iso(FROM + spanMs),
    asOf: iso(FROM + 30 * 3_600_000),
    recordingCount: 0,
    availableMs: 0,
    missingMs: spanMs,
    buckets,
    ...patch,
  };
}
const MAX = 26 * 3_600_000;

describe("WatchRecordingCoverage", () => {
  it("takes 26 hours in 1560 buckets, and a last bucket of 1 ms", () => {
    expect(watchRecordingCoverageFromJson(coverage(MAX)).buckets).toHaveLength(1560);
    expect(watchRecordingCoverageFromJson(coverage(60_001)).buckets.at(-1)!.missingMs).toBe(1);
  });

  // These fail on the figures of the whole, after the buckets have decoded. 60,001 ms needs
  // ceil(60001 / 60000) = 2 buckets, so one is refused.
  it.each([
    ["1 ms more than 26 hours", coverage(MAX + 1)],
    [
      "one bucket for a minute and 1 ms",
      { ...coverage(60_001), buckets: coverage(60_001).buckets.slice(0, 1) },
    ],
    ["until after asOf", coverage(60_000, { asOf: iso(FROM + 59_999) })],
  ])("refuses %s", (_what, json) => {
    expect(() => watchRecordingCoverageFromJson(json)).toThrow(COVERAGE_TEXT);
  });

  it("refuses a 61 s bucket, buckets out of order and totals that differ", () => {
    const long = coverage(120_000);
    // missingMs grows with the bucket, so the length of 61,000 ms is its sole fault, and the slot
    // decoder throws before the tiling is looked at.
    long.buckets[0] = { ...long.buckets[0]!, until: iso(FROM + 61_000), missingMs: 61_000 };
    expect(() => watchRecordingCoverageFromJson(long)).toThrow(COVERAGE_SLOT_TEXT);
    const swapped = coverage(120_000);
    // Reversed, both buckets are still valid on their own and right in number, but the first now
    // starts a minute after from.
    swapped.buckets.reverse();
    expect(() => watchRecordingCoverageFromJson(swapped)).toThrow(COVERAGE_ORDER_TEXT);
    // 1,000 + 119,000 fills the 120,000 ms range, so the totals pass the range check and disagree
    // just with the buckets' own sums of 0 and 120,000.
    const sums = coverage(120_000, { availableMs: 1000, missingMs: 119_000 });
    expect(() => watchRecordingCoverageFromJson(sums)).toThrow(COVERAGE_SUM_TEXT);
  });

  it("reads +08:00 and Z alike and refuses a time without a zone", () => {
    // Midnight at +08:00 is 16:00Z of the day before, the same instant as FROM.
    const zoned = coverage(60_000, { from: "2026-03-07T00:00:00+08:00" });
    expect(watchRecordingCoverageFromJson(zoned).from.getTime()).toBe(FROM);
    const bare = coverage(60_000, { from: "2026-03-07T00:00:00" });
    expect(() => watchRecordingCoverageFromJson(bare)).toThrow(COVERAGE_ZONE_TEXT);
  });
});

describe("spans and stand observations", () => {
  it("labels spans and defaults their duration", () => {
    const span = historyFixture().behaviors[0]!;
    expect(
      watchBehaviorSpanLabelText(watchBehaviorSpanFromJson({ ...span, label: "sleeping" })),
    ).toBe("出现");
    expect(watchBehaviorSpanFromJson({ ...span, durationMs: undefined }).durationMs).toBe(0);
  });

  it.each([
    ["verified true", { verified: true }],
    ["another mode", { mode: "active" }],
    ["another camera", { camera: "door" }],
    ["changedFraction 1.2", { changedFraction: 1.2 }],
  ])("refuses an observation with %s", (_what, patch) => {
    const row = { ...historyFixture().observations[0]!, ...patch };
    expect(() => deviceObservationFromJson(row)).toThrow("Unsupported device observation");
  });
});
