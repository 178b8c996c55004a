/*
 * Checks how a weight history is cut into slots and how those slots are titled, stepped through
 * and scaled. Histories are built as JSON and parsed by the real reader, so local-day boundaries
 * are tested together with the parsing. The remaining cases call the small layout and text helpers
 * directly, mostly at the values where their result changes.
 */
import { describe, expect, it } from "vitest";
import { standWeightHistoryFromJson } from "@/core/watch";
import {
  bucketDetail,
  gramsText,
  heatLegend,
  heatRange,
  hourColumns,
  nextSlot,
  rangeText,
  slotBuckets,
  slotDates,
  slotTitle,
  standWeightAxis,
  weekMonth,
  yearWeekColumns,
} from "./weight_slots";

const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * Fills in an empty history eight hours ahead of UTC. The given fields are spread last and so
 * replace the defaults, which is how a test adds its period, buckets and summary.
 */
function history(fields: Record<string, unknown>) {
  return standWeightHistoryFromJson(
    {
      version: 1,
      petId: "p1",
      utcOffsetMinutes: 480,
      summary: { sampleCount: 0, activeDays: 0 },
      buckets: [],
      heatmap: [],
      ...fields,
    },
    true,
  );
}

/**
 * The figures of a single 50 g reading, where average, extremes and latest must agree; spread into
 * summaries, buckets and heatmap days alike.
 */
const one = (at: number) => ({
  sampleCount: 1,
  avgGrams: 50,
  minGrams: 50,
  maxGrams: 50,
  latestGrams: 50,
  latestAtMs: at,
});

describe("weight slots", () => {
  // Equal values still need a visible span: 3 % of 50 g is 1.5 g to either side. Around a middle
  // of 0.9 g the span is 1 g each way, and the lower end stops at 0 instead of -0.1.
  it.each([
    [[50, 50, 50], 48.5, 51.5],
    [[0.8, 1.0], 0, 1.9],
  ])("puts the axis of %j at %d–%d", (values, minimum, maximum) => {
    const axis = standWeightAxis(values);
    expect(axis.minimum).toBeCloseTo(minimum, 9);
    expect(axis.maximum).toBeCloseTo(maximum, 9);
  });

  it("widens 33.5 g by the formula's 3 %, to ± 1.005 g", () => {
    // Rounded to three decimals before comparing, since 33.5 ± 1.005 isn't exact in binary.
    const axis = standWeightAxis([33.5]);
    expect([axis.minimum, axis.maximum].map((v) => Math.round(v * 1000) / 1000)).toEqual([
      32.495, 34.505,
    ]);
  });

  // Both bounds are local midnights, 1 February and 1 March, given as 16:00 UTC on the day before.
  // The end is exclusive, so 29 February is the last slot.
  it("gives February 2024 29 day slots", () => {
    const february = history({
      period: "month",
      anchor: "2024-02-10",
      aggregation: "day",
      startAtMs: Date.UTC(2024, 0, 31, 16),
      endAtMs: Date.UTC(2024, 1, 29, 16),
    });
    expect(slotDates(february)).toHaveLength(29);
  });

  it("puts a bucket from 16:00 UTC at offset 480 in slot 0 of the next day", () => {
    // Adding 480 minutes to 16:00 on 30 April gives midnight on 1 May. Placing the bucket by its
    // UTC date would put it outside the month.
    const start = Date.UTC(2024, 3, 30, 16);
    const may = history({
      period: "month",
      anchor: "2024-05-01",
      aggregation: "day",
      startAtMs: start,
      endAtMs: Date.UTC(2024, 4, 31, 16),
      summary: { ...one(start + 1), activeDays: 1 },
      buckets: [{ startAtMs: start, endAtMs: start + DAY, ...one(start + 1) }],
      heatmap: [{ date: "2024-05-01", ...one(start + 1) }],
    });
    expect(slotBuckets(may, slotDates(may)).findIndex((bucket) => bucket !== null)).toBe(0);
  });

  it("keeps a rolling window's days across a month end apart, titled by date", () => {
    // Seven days from 28 April local: 28, 29, 30 April and 1–4 May.
    const start = Date.UTC(2024, 3, 27, 16);
    // Two days after the start is 30 April, slot 2; five days after it is 3 May, slot 5. By day
    // number alone, 3 would sort before 30.
    const first = start + 2 * DAY;
    const later = start + 5 * DAY;
    const week = history({
      period: "month",
      rollingDays: 7,
      anchor: "2024-05-04",
      aggregation: "day",
      startAtMs: start,
      endAtMs: start + 7 * DAY,
      summary: {
        sampleCount: 2,
        avgGrams: 50,
        minGrams: 50,
        maxGrams: 50,
        latestGrams: 50,
        latestAtMs: later + HOUR,
        activeDays: 2,
      },
      buckets: [
        { startAtMs: first, endAtMs: first + DAY, ...one(first + HOUR) },
        { startAtMs: later, endAtMs: later + DAY, ...one(later + HOUR) },
      ],
      heatmap: [
        { date: "2024-04-30", ...one(first + HOUR) },
        { date: "2024-05-03", ...one(later + HOUR) },
      ],
    });
    const slots = slotDates(week);
    expect(slots.map((slot) => slot.getUTCDate())).toEqual([28, 29, 30, 1, 2, 3, 4]);
    expect(slotBuckets(week, slots).map((bucket) => bucket !== null)).toEqual([
      false,
      false,
      true,
      false,
      false,
      true,
      false,
    ]);
  });

  // 2012 is a leap year starting on a Sunday: six blanks and 366 days make 372 places, one more
  // than 53 full weeks. 2023 also starts on a Sunday but fills exactly 371.
  it.each([
    [2012, 54],
    [2023, 53],
    [2024, 53],
  ])("gives %i %i week columns", (year, columns) => {
    expect(yearWeekColumns(year)).toBe(columns);
  });

  // A spread of 0.04 g disappears at one decimal, so one text replaces two equal ends.
  it("calls 50.02 g and 49.98 g a flat period", () => {
    expect(heatLegend(heatRange([50.02, 49.98]))).toEqual(["本周期变化很小 · 50 g"]);
    expect(heatLegend(heatRange([48, 52]))).toEqual(["48 g", "52 g"]);
  });

  // The last hour ends at 24:00, not at 00:00 of the same date, and a year's slot is titled as a
  // month.
  it.each([
    ["day", new Date(Date.UTC(2024, 2, 5, 8)), "2024/03/05 08:00–09:00"],
    ["day", new Date(Date.UTC(2024, 2, 5, 23)), "2024/03/05 23:00–24:00"],
    ["month", new Date(Date.UTC(2024, 2, 5)), "2024/03/05"],
    ["year", new Date(Date.UTC(2024, 2, 1)), "2024 年 3 月"],
  ] as const)("titles a %s slot %s", (period, slot, title) => {
    expect(slotTitle({ period, rollingDays: null }, slot)).toBe(title);
  });

  it("describes a bucket on two lines, missing figures as 无记录", () => {
    const bucket = { sampleCount: 2, avgGrams: 50.26, minGrams: 50, maxGrams: null };
    expect(bucketDetail(bucket)).toBe("2 条记录 · 平均 50.3 g\n最低 50 g · 最高 无记录");
    expect(gramsText(undefined)).toBe("无记录");
  });

  const valid = { sampleCount: 1, avgGrams: 50, minGrams: 50, maxGrams: 50 };
  // Ten slots with figures only at 3 and 7, so the cases below can start on a filled slot, an
  // empty one or none.
  const at37 = Array.from({ length: 10 }, (_, i) => (i === 3 || i === 7 ? valid : null));
  // Stepping stops at the ends instead of wrapping: forward from 7 stays at 7. An empty slot such
  // as 5 counts as no selection, so forward starts at the first filled slot and back at the last.
  it.each([
    [1, null, 3],
    [-1, null, 7],
    [1, 7, 7],
    [-1, 3, 3],
    [1, 3, 7],
    [-1, 5, 7],
    [1, 5, 3],
  ] as const)("steps %i from %s to %i", (direction, selected, next) => {
    expect(nextSlot(direction, at37, selected)).toBe(next);
  });

  // A count of zero or an average that isn't a number makes a slot as unusable as null.
  it("steps nowhere without a valid slot and onto a lone one both ways", () => {
    const zero = { ...valid, sampleCount: 0 };
    expect(nextSlot(1, [null, zero, { ...valid, avgGrams: Number.NaN }], null)).toBeNull();
    expect([nextSlot(1, [null, valid], null), nextSlot(-1, [null, valid], 1)]).toEqual([1, 1]);
  });

  // At normal text size the layout changes at a width of 300. With text at 1.4 even 400 keeps four
  // columns.
  it.each([
    [299, 1, 4],
    [400, 1.4, 4],
    [300, 1, 6],
  ])("gives an hour grid %i wide at scale %d %i columns", (width, scale, columns) => {
    expect(hourColumns(width, scale)).toBe(columns);
  });

  // Both 49.96 and 50.04 round to 50, so the range collapses to one approximate figure; one
  // missing end makes the whole range missing.
  it.each([
    [null, 50, "无记录"],
    [49.96, 50.04, "约 50 g"],
    [48.2, 51, "48.2–51 g"],
  ])("reads the range %s–%s as %s", (min, max, text) => {
    expect(rangeText(min, max)).toBe(text);
  });

  // The second argument is the number of blanks before 1 January. Column 53 of 2012 holds just 31
  // December, so no month starts there and the label is empty.
  it("labels the week columns where a month begins", () => {
    // 2024 starts on a Monday; 1 February is day 32, in the fifth week column.
    expect([0, 1, 4].map((column) => weekMonth(2024, 0, column))).toEqual(["1月", "", "2月"]);
    // 2012 starts on a Sunday: its first column holds only 1 January.
    expect([weekMonth(2012, 6, 0), weekMonth(2012, 6, 53)]).toEqual(["1月", ""]);
  });
});
