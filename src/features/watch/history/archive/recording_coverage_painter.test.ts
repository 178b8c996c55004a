/*
 * Checks the geometry of the coverage bar as plain rectangles, so no canvas is needed, and then
 * the texts beside it. The coverages are built from one-minute buckets and parsed as a server
 * answer would be. The bar's widths follow from the minutes the buckets hold, which lets the
 * expected numbers be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { AppTime } from "@/core/time";
import { watchRecordingCoverageFromJson } from "@/core/watch";
import { coverageDuration, coverageRects } from "./recording_coverage_painter";
import { coverageEndText } from "./recording_coverage_view";

const MINUTE = 60_000;

/** A coverage of `slots` whole minutes from local midnight, recorded in the first `recorded`. */
function coverage(slots: number, recorded = 0, from = AppTime.dayStart(2026, 3, 6)) {
  // Recorded minutes come first and each bucket is wholly recorded or wholly missing, so the two
  // sums always add up to the range.
  const buckets = Array.from({ length: slots }, (_, i) => ({
    from: new Date(from + i * MINUTE).toISOString(),
    until: new Date(from + (i + 1) * MINUTE).toISOString(),
    availableMs: i < recorded ? MINUTE : 0,
    missingMs: i < recorded ? 0 : MINUTE,
  }));
  const until = from + slots * MINUTE;
  return watchRecordingCoverageFromJson({
    deviceId: "20001",
    from: new Date(from).toISOString(),
    until: new Date(until).toISOString(),
    asOf: new Date(until).toISOString(),
    recordingCount: 1,
    availableMs: recorded * MINUTE,
    missingMs: (slots - recorded) * MINUTE,
    buckets,
  });
}

const missing = (rects: ReturnType<typeof coverageRects>) =>
  rects.filter((r) => r.kind === "missing");

describe("coverageRects", () => {
  // 1440 minutes make 48 columns of 480 / 48 = 10 px, 9 px after the gap; the last starts at 47 ×
  // 10 = 470.
  it("draws a whole day as 48 columns, each W/48 − 1 wide, spanning the width", () => {
    const columns = missing(coverageRects(coverage(1440), 480, 32));
    expect(columns).toHaveLength(48);
    expect(new Set(columns.map((c) => c.width))).toEqual(new Set([480 / 48 - 1]));
    expect(columns[47]!.x).toBe(470);
  });

  it("draws 550 minutes as 19 columns, the last a third as wide before its gap", () => {
    // 550 minutes are 18 full columns and 10 minutes over. At 1 px a minute that is 30 px against
    // 10 px, and adding the 1 px gap back gives exactly a third.
    const columns = missing(coverageRects(coverage(550), 550, 32));
    expect(columns).toHaveLength(19);
    expect((columns[18]!.width + 1) / (columns[0]!.width + 1)).toBeCloseTo(1 / 3, 10);
  });

  it("fills recorded columns blue from the bottom and leaves empty ones grey", () => {
    // The first half hour is full, so 30 px from y 0; the second holds 15 of 30 minutes, so 15 px
    // from y 15.
    const rects = coverageRects(coverage(60, 45), 200, 30);
    const available = rects.filter((r) => r.kind === "available");
    expect(available.map((r) => [r.y, r.height])).toEqual([
      [0, 30],
      [15, 15],
    ]);
    expect(coverageRects(coverage(60, 0), 200, 30).every((r) => r.kind === "missing")).toBe(true);
  });

  it("paints nothing in an empty box", () => {
    expect(coverageRects(coverage(60), 0, 32)).toEqual([]);
  });
});

describe("coverage texts", () => {
  // 59,999 ms is still below the minute limit, so it is written in seconds and rounds up to 60.0.
  it.each([
    [0, "0.0 秒"],
    [450, "不足 1 秒"],
    [59_999, "60.0 秒"],
    [60_000, "1.0 分钟"],
    [90 * MINUTE, "90.0 分钟"],
  ])("writes %i ms as %s", (ms, text) => expect(coverageDuration(ms)).toBe(text));

  it("ends a whole day at 次日 00:00", () => {
    const day = coverage(1440);
    expect(coverageEndText(day.from, day.until)).toBe("次日 00:00");
    // 550 minutes after midnight is 09:10 on the same day, so no prefix.
    const part = coverage(550);
    expect(coverageEndText(part.from, part.until)).toBe("09:10");
  });
});
