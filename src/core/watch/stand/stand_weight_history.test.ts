/*
 * Checks how a weight history document is parsed and how suspect readings are taken out of its
 * totals. The parser compares range, buckets, heatmap and summary with one another, so the
 * builders here produce documents that agree with themselves, and the refused cases override part
 * of a valid one. The day builders carry at most one reading and exercise the parser's checks. The
 * bird window computes its aggregates from its own records, so the recomputed totals can be
 * compared with known counts on either side of the 500-record limit.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "@/core/network";
import {
  StandWeightMisreadings,
  standWeightHistoryFromJson,
  standWeightHistoryWithoutMisreadings,
} from "./stand_weight_history";

const HOUR = 3_600_000;
const DAY = 86_400_000;
// 2024-05-01 at offset 480 starts at 2024-04-30 16:00 UTC.
const START = Date.UTC(2024, 3, 30, 16);

/**
 * Both counts are zero together because the parser refuses a summary in which only one of
 * sampleCount and activeDays is zero.
 */
const empty = {
  sampleCount: 0,
  activeDays: 0,
  avgGrams: null,
  minGrams: null,
  maxGrams: null,
  latestGrams: null,
};

/**
 * The overrides are spread last and replace whole values, so a case that passes summary has to
 * supply the complete object. The default range must equal the local day of the anchor exactly, or
 * the parser stops at "weight range" before it reaches the part under test.
 */
function dayDocument(fields: Record<string, unknown> = {}) {
  return {
    version: 1,
    deviceId: "20002",
    period: "day",
    anchor: "2024-05-01",
    utcOffsetMinutes: 480,
    startAtMs: START,
    endAtMs: START + DAY,
    aggregation: "hour",
    summary: empty,
    buckets: [],
    heatmap: [],
    ...fields,
  };
}

/**
 * One gram value serves as mean, minimum, maximum and latest, so a group stays plausible for any
 * positive count. That lets a case change the count alone and reach the comparison of the totals.
 */
const stats = (grams: number, at: number, count = 1) => ({
  sampleCount: count,
  avgGrams: grams,
  minGrams: grams,
  maxGrams: grams,
  latestGrams: grams,
  latestAtMs: at,
});

/** One reading at `at` local 09:00 in its own hour bucket, on 2024-05-01. */
function withBucket(localStartMinutes: number) {
  // For 540 minutes this is 16:00 UTC on 30 April plus nine hours, which is 01:00 UTC on 1 May.
  // The reading lies one minute later, inside the bucket, the day and the range alike.
  const from = START + localStartMinutes * 60_000;
  return dayDocument({
    summary: { ...stats(50, from + 60_000), activeDays: 1 },
    buckets: [{ startAtMs: from, endAtMs: from + HOUR, ...stats(50, from + 60_000) }],
    heatmap: [{ date: "2024-05-01", ...stats(50, from + 60_000) }],
  });
}

describe("standWeightHistoryFromJson", () => {
  it("spans a local day at offset 480 and keeps an hour bucket at 01:00 UTC", () => {
    const history = standWeightHistoryFromJson(withBucket(9 * 60));
    expect([history.startAtMs, history.endAtMs]).toEqual([
      Date.parse("2024-04-30T16:00:00Z"),
      Date.parse("2024-05-01T16:00:00Z"),
    ]);
    expect(new Date(history.buckets[0]!.startAtMs).toISOString()).toBe("2024-05-01T01:00:00.000Z");
    expect(history.statistics.activeDays).toBe(1);
  });

  // The expected message shows which check fires first. Offset 480.5 fails as an integer before
  // its bounds are looked at, and 841 and -721 lie one minute beyond the accepted -720 to 840. In
  // the last case the summary claims two readings while buckets and heatmap each add up to one.
  it.each([
    ["a bucket at 09:30 local", withBucket(9 * 60 + 30), "weight bucket"],
    ["offset 841", dayDocument({ utcOffsetMinutes: 841 }), "weight offset"],
    ["offset -721", dayDocument({ utcOffsetMinutes: -721 }), "weight offset"],
    ["offset 480.5", dayDocument({ utcOffsetMinutes: 480.5 }), "weight integer"],
    ["a range one hour off", dayDocument({ startAtMs: START + HOUR }), "weight range"],
    ["month aggregation for a day", dayDocument({ aggregation: "day" }), "weight range"],
    [
      "latest grams in an empty summary",
      dayDocument({ summary: { ...empty, latestGrams: 50 } }),
      "empty weight stats",
    ],
    ["20000.5 g", dayDocument({ summary: { ...empty, avgGrams: 20000.5 } }), "weight grams"],
    ["the 30th of February", dayDocument({ anchor: "2024-02-30" }), "weight date"],
    ["an unknown period", dayDocument({ period: "week" }), "weight period"],
    [
      "a second day of the same date",
      { ...withBucket(540), heatmap: [...withBucket(540).heatmap, ...withBucket(540).heatmap] },
      "weight heatmap day",
    ],
    [
      "a bucket count that does not add up",
      {
        ...withBucket(540),
        summary: { ...stats(50, START + 9 * HOUR + 60_000, 2), activeDays: 1 },
      },
      "weight totals",
    ],
  ])("refuses %s", (_what, json, message) => {
    expect(() => standWeightHistoryFromJson(json)).toThrow(new FormatException(message));
  });

  // The anchor is the 10th, yet the range has to cover its whole month: local midnight of 1
  // February is 31 January 16:00 UTC, and the end is local midnight of 1 March.
  it("reads February 2024 at offset 480 as 29 days", () => {
    const history = standWeightHistoryFromJson(
      dayDocument({
        period: "month",
        anchor: "2024-02-10",
        aggregation: "day",
        startAtMs: Date.UTC(2024, 0, 31, 16),
        endAtMs: Date.UTC(2024, 1, 29, 16),
      }),
    );
    expect((history.endAtMs - history.startAtMs) / DAY).toBe(29);
  });

  // In a rolling window only the length of the range and the day aggregation are checked, not its
  // position against the anchor. An unknown period then falls back to "month", where the same
  // "week" without rollingDays is refused.
  it("accepts a rolling window of seven days under any period", () => {
    const history = standWeightHistoryFromJson(
      dayDocument({
        petId: "p1",
        period: "week",
        rollingDays: 7,
        aggregation: "day",
        endAtMs: START + 7 * DAY,
      }),
      true,
    );
    expect([history.period, history.rollingDays, history.petId]).toEqual(["month", 7, "p1"]);
  });

  // The range includes its start but not its end, so a record at START + DAY belongs to the next
  // day. Pending records are checked from time 0 instead, which is why 5 ms after the epoch
  // passes.
  it("refuses a record timed at the end of the range but keeps an old pending one", () => {
    const record = (at: number) => ({ id: "r1", source: "stand", grams: 50, recordedAtMs: at });
    const bird = (fields: Record<string, unknown>) => dayDocument({ petId: "p1", ...fields });
    expect(() =>
      standWeightHistoryFromJson(bird({ records: [record(START + DAY)] }), true),
    ).toThrow(new FormatException("pet weight record"));
    const pending = standWeightHistoryFromJson(bird({ pendingRecords: [record(5)] }), true);
    expect(pending.pendingRecords[0]!.recordedAtMs).toBe(5);
  });
});

/** A bird's 30-day window of `count` readings of 50 g, one of them 90 g beside a 50 g one. */
function birdWindow(count: number) {
  // Local midnight of 1 May at offset 480, that is 30 April 16:00 UTC. With 500 hourly records the
  // last one falls 499 hours later, on the 21st day, well inside the 30-day window.
  const windowStart = Date.UTC(2024, 4, 1) - 8 * HOUR;
  const records = Array.from({ length: count }, (_, index) => ({
    id: `r${String(index).padStart(3, "0")}`,
    source: "stand",
    grams: index === 1 ? 90 : 50,
    // Two readings a few minutes apart, the rest an hour apart.
    recordedAtMs: windowStart + (index === 1 ? 5 * 60_000 : index * HOUR),
  }));
  const byDay = new Map<string, typeof records>();
  // Adding eight hours before taking the ISO date gives the local day: 30 April 16:00 UTC counts
  // as 2024-05-01.
  const byDate = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 10);
  for (const record of records)
    byDay.set(byDate(record.recordedAtMs), [
      ...(byDay.get(byDate(record.recordedAtMs)) ?? []),
      record,
    ]);
  // Needs at least one item, since the reduce for the latest record has no initial value. The day
  // groups hold one from the moment they are created.
  const group = (items: typeof records) => {
    const grams = items.map((item) => item.grams);
    const latest = items.reduce((a, b) => (b.recordedAtMs > a.recordedAtMs ? b : a));
    return {
      sampleCount: items.length,
      avgGrams: grams.reduce((a, b) => a + b, 0) / items.length,
      minGrams: Math.min(...grams),
      maxGrams: Math.max(...grams),
      latestGrams: latest.grams,
      latestAtMs: latest.recordedAtMs,
    };
  };
  const days = [...byDay.entries()];
  return {
    version: 1,
    petId: "p1",
    period: "month",
    rollingDays: 30,
    anchor: "2024-05-01",
    utcOffsetMinutes: 480,
    startAtMs: windowStart,
    endAtMs: windowStart + 30 * DAY,
    aggregation: "day",
    summary: { ...group(records), activeDays: days.length },
    buckets: days.map(([date, items]) => {
      // Turns the local date back into the UTC instant of its midnight. The parser refuses a day
      // bucket that starts anywhere else.
      const from = Date.parse(`${date}T00:00:00Z`) - 8 * HOUR;
      return { startAtMs: from, endAtMs: from + DAY, ...group(items) };
    }),
    heatmap: days.map(([date, items]) => ({ date, ...group(items) })),
    records,
  };
}

describe("StandWeightMisreadings.withoutMisreadings", () => {
  // Of 499 readings one is flagged, which leaves 498 of 50 g. With the 90 g reading the mean would
  // be 24990 / 499, about 50.08, and the maximum 90.
  it("recomputes the totals without a misreading below 500 records", () => {
    const history = StandWeightMisreadings.withoutMisreadings(
      standWeightHistoryFromJson(birdWindow(499), true),
    );
    expect([...history.misreadingIds]).toEqual(["r001"]);
    expect(history.misreadingsExcluded).toBe(true);
    expect(history.statistics).toMatchObject({ sampleCount: 498, maxGrams: 50, avgGrams: 50 });
    expect(history.buckets.reduce((sum, bucket) => sum + bucket.sampleCount, 0)).toBe(498);
    // The flagged record stays in the list and is marked only through misreadingIds; just the
    // aggregates leave it out.
    expect(history.records).toHaveLength(499);
  });

  // 500 is the first count at which nothing is recomputed, so the maximum still contains the 90 g
  // reading.
  it("keeps the service's totals from 500 records on, with the misreading still flagged", () => {
    const parsed = standWeightHistoryFromJson(birdWindow(500), true);
    const history = standWeightHistoryWithoutMisreadings(parsed);
    expect([...history.misreadingIds]).toEqual(["r001"]);
    expect(history.misreadingsExcluded).toBe(false);
    expect(history.statistics).toEqual(parsed.statistics);
  });

  // toBe asks for the same object, not an equal copy: a stand's history has no petId and is
  // returned before any reading is compared.
  it("leaves a stand's history and one without misreadings as they are", () => {
    const stand = standWeightHistoryFromJson(withBucket(540));
    expect(standWeightHistoryWithoutMisreadings(stand)).toBe(stand);
  });
});
