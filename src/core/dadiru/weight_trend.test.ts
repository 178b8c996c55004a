import { describe, expect, it } from "vitest";
import { parseJson } from "@/core/network";
import { WeightReading, WeightSummary, WeightTrend } from "./weight_trend";

const T = Date.UTC(2026, 5, 1, 8, 0, 0);
const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A reading `before` milliseconds before T. */
const reading = (grams: number, before = 0) =>
  new WeightReading(grams, new Date(T - before), null, null);

const gramsOf = (readings: Iterable<WeightReading>) => [...readings].map((r) => r.grams).sort();

describe("WeightTrend.misreadings", () => {
  it.each([
    [
      "two readings ten minutes apart tie",
      [
        [100, 0],
        [150, 10 * MINUTE],
      ],
      [],
    ],
    [
      "the odd one of three within 20 minutes",
      [
        [100, 0],
        [101, 10 * MINUTE],
        [150, 20 * MINUTE],
      ],
      [150],
    ],
    [
      "weights 10 % of the larger apart agree",
      [
        [100, 0],
        [110, 5 * MINUTE],
      ],
      [],
    ],
    [
      "the one farther from the days before",
      [
        [95, 0],
        [80, 10 * MINUTE],
        [81, 1 * DAY],
        [81, 1.5 * DAY],
        [81, 2 * DAY],
        [81, 2.5 * DAY],
        [81, 3 * DAY],
      ],
      [95],
    ],
  ] as [string, [number, number][], number[]][])("%s", (_, given, expected) => {
    const readings = given.map(([grams, before]) => reading(grams, before));
    expect(gramsOf(WeightTrend.misreadings(readings))).toEqual(expected);
  });

  it("counts a reading 30 minutes away as near and 30 minutes 1 second away as far", () => {
    // Near, 120 g is outvoted two to one; a second farther, nothing near disagrees with it.
    const voted = [reading(120), reading(60, 30 * MINUTE), reading(61, 30 * MINUTE)];
    expect(gramsOf(WeightTrend.misreadings(voted))).toEqual([120]);
    const far = [
      reading(120),
      reading(60, 30 * MINUTE + SECOND),
      reading(61, 30 * MINUTE + SECOND),
    ];
    expect(gramsOf(WeightTrend.misreadings(far))).toEqual([]);
  });

  it("judges by the five far readings nearest in time", () => {
    const readings = [
      reading(50),
      reading(60, 5 * MINUTE),
      ...[1, 2, 3, 4, 5].map((day) => reading(49, day * DAY)),
      ...[6, 7, 8, 9, 10, 11].map((day) => reading(61, day * DAY)),
    ];
    expect(gramsOf(WeightTrend.misreadings(readings))).toEqual([60]);
  });
});

describe("WeightTrend.summarize", () => {
  it("is empty for no readings and when every timed reading is a misreading", () => {
    expect(WeightTrend.summarize([])).toBe(WeightSummary.empty);
    // Each of the three is more than 10 % from both others within ten minutes.
    const scattered = [reading(100), reading(150, 5 * MINUTE), reading(225, 10 * MINUTE)];
    expect(WeightTrend.summarize(scattered)).toBe(WeightSummary.empty);
  });

  it("takes the first untimed reading as latest when none has a time, without medians", () => {
    const untimed = [
      new WeightReading(70, null, "u1", null),
      new WeightReading(71, null, "u2", null),
    ];
    const summary = WeightTrend.summarize(untimed);
    expect([
      summary.latest?.id,
      summary.previous,
      summary.recentMedian,
      summary.weekAgoMedian,
    ]).toEqual(["u1", null, null, null]);
  });

  it("sets aside the misreadings newer than the previous valid reading", () => {
    const readings = [
      reading(150, 5 * MINUTE),
      reading(100),
      reading(101, 10 * MINUTE),
      reading(99, 2 * DAY),
      reading(300, 2 * DAY + MINUTE),
      reading(98, 2 * DAY + 2 * MINUTE),
    ];
    const summary = WeightTrend.summarize(readings);
    expect([summary.latest?.grams, summary.previous?.grams]).toEqual([100, 101]);
    expect(summary.ignored.map((r) => r.grams)).toEqual([150]);
  });

  it.each([
    ["exactly 10 % under the 30-day median", 90, [[100, 20 * DAY]], true, false],
    ["9 % under it", 91, [[100, 20 * DAY]], false, false],
    [
      "6 % under the 30-day median and 5.3 % under a week ago",
      90,
      [
        [95, 5 * DAY],
        [97, 20 * DAY],
      ],
      false,
      true,
    ],
    [
      "a drop past both, as a drop only",
      80,
      [
        [95, 5 * DAY],
        [97, 20 * DAY],
      ],
      true,
      false,
    ],
    ["nothing without earlier readings", 50, [], false, false],
  ] as [string, number, [number, number][], boolean, boolean][])(
    "warns for %s",
    (_, latest, earlier, drop, fast) => {
      const summary = WeightTrend.summarize([
        reading(latest),
        ...earlier.map(([grams, before]) => reading(grams, before)),
      ]);
      expect([summary.dropWarning, summary.fastDropWarning]).toEqual([drop, fast]);
    },
  );

  it("bounds the medians: 23 h is in neither, 30 days is in the recent one, 4 days in the week one", () => {
    const at = (before: number, grams: number) =>
      WeightTrend.summarize([reading(100), reading(grams, before)]);
    expect([at(23 * HOUR, 90).recentMedian, at(23 * HOUR, 90).weekAgoMedian]).toEqual([null, null]);
    expect(at(30 * DAY, 91).recentMedian).toBe(91);
    expect(at(30 * DAY + SECOND, 91).recentMedian).toBeNull();
    expect(at(DAY, 92).recentMedian).toBeNull();
    expect(at(DAY + SECOND, 92).recentMedian).toBe(92);
    expect([at(4 * DAY, 93).weekAgoMedian, at(10 * DAY, 94).weekAgoMedian]).toEqual([93, 94]);
    expect(at(4 * DAY - SECOND, 95).weekAgoMedian).toBeNull();
  });

  it("takes the mean of the middle two for an even count", () => {
    const summary = WeightTrend.summarize([
      reading(100),
      reading(90, 2 * DAY),
      reading(96, 3 * DAY),
    ]);
    expect(summary.recentMedian).toBe(93);
  });
});

describe("WeightTrend.fromTimeline", () => {
  const entry = (change: Record<string, unknown>) => ({
    grams: 80,
    at: "2026-06-01T08:00:00Z",
    source: "stand",
    ...change,
  });

  it("keeps one reading per id, the newest", () => {
    const readings = WeightTrend.fromTimeline(
      [entry({ id: "w1", grams: 79 }), entry({ id: "w1", grams: 81, at: "2026-06-01T09:00:00Z" })],
      "p1",
    );
    expect(readings.map(({ reading }) => reading.grams)).toEqual([81]);
  });

  it("takes one instant in two zones, and 80 and 80.0 grams, as one reading", () => {
    const entries = parseJson(
      JSON.stringify([
        entry({}),
        entry({ at: "2026-06-01T16:00:00+08:00" }),
        entry({ grams: 80.5 }),
      ]).replace('"grams":80,', '"grams":80.0,'),
    ) as unknown[];
    const readings = WeightTrend.fromTimeline(entries, "p1");
    expect(readings.map(({ reading }) => reading.grams)).toEqual([80, 80.5]);
    // An id never matches a triple.
    expect(WeightTrend.fromTimeline([entry({ id: "w1" }), entry({})], "p1")).toHaveLength(2);
  });

  it.each([
    ["set aside on the service", { excluded: true }],
    ["of zero grams", { grams: 0 }],
    ["of grams as text", { grams: "80" }],
    ["of another bird", { petId: "p2" }],
  ])("drops an entry %s", (_, change) => {
    expect(WeightTrend.fromTimeline([entry(change)], "p1")).toEqual([]);
  });

  it("sorts newest first with untimed entries last, and reads id and source as text only", () => {
    const readings = WeightTrend.fromTimeline(
      [
        entry({ at: "yesterday", grams: 70, source: 3 }),
        entry({ at: "2026-05-01T08:00:00Z", grams: 71, petId: "p1", id: "" }),
        entry({ grams: 72, petId: null, id: 9 }),
        "not an entry",
      ],
      "p1",
    );
    expect(readings.map(({ reading }) => [reading.grams, reading.id, reading.source])).toEqual([
      [72, null, "stand"],
      [71, "", "stand"],
      [70, null, null],
    ]);
    expect(readings[2]!.reading.at).toBeNull();
    expect(readings[0]!.entry).toMatchObject({ id: 9 });
  });
});
