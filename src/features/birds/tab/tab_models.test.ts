/*
 * Pins down the figures and texts that the trend, training and weight blocks derive from what the
 * service sends. Raw JSON goes through the same parsers the app uses before it reaches the models,
 * so odd values such as text in place of numbers are covered too. The time-dependent cases share
 * the fixed moment `NOW`, and those that depend on calendar days also set `AppTime.zone`, which is
 * global and cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { petHabitsFromJson, trainingProgressFromJson } from "@/core/companion";
import { WeightReading, WeightSummary, WeightTrend } from "@/core/dadiru";
import { careTrendDayFromJson } from "@/core/jiuzhen";
import { AppTime } from "@/core/time";
import { trainingGroupLine, trainingGroups } from "./training_model";
import { sameSummary, topBehaviors, trendsSummary, watchAverage } from "./trends_model";
import {
  misreadingNote,
  sparklinePoints,
  weightChange,
  weightDay,
  weightDropText,
} from "./weight_card_model";

const DAY = 86_400_000;
const NOW = Date.parse("2026-06-10T04:00:00Z"); // 12:00 at UTC+8

// Without this, a zone set by one test would shift the day boundaries of those that run later.
afterEach(() => {
  AppTime.zone = "";
});

/**
 * Only the date, the watch time and at times the active time matter to these cases; the rest is
 * zero.
 */
const row = (report_date: string, watch_ms: number, active_ms = 0) =>
  careTrendDayFromJson({ report_date, watch_ms, active_ms, rest_ms: 0, eating_ms: 0 });

describe("watchAverage", () => {
  it.each([
    [
      "the larger watch of a repeated date is kept",
      [row("2026-06-08", 3000), row("2026-06-08", 5000)],
      5000,
      1,
    ],
    [
      "equal watches keep the first row",
      [row("2026-06-08", 4000, 1), row("2026-06-08", 4000, 9)],
      4000,
      1,
    ],
    [
      "today and unwatched days are left out",
      [row("2026-06-10", 9000), row("2026-06-09", 0), row("2026-06-08", 2000)],
      2000,
      1,
    ],
    [
      "eight days use the newest seven",
      [1, 2, 3, 4, 5, 6, 7, 8].map((d) => row(`2026-06-0${d}`, d === 1 ? 800 : 100)),
      100,
      7,
    ],
  ])("%s", (_name, rows, watchMs, days) => {
    const average = watchAverage(rows, "2026-06-10")!;
    // In the last case 1 June carries 800 and the seven newer days 100 each. Dropping the oldest
    // gives 100, whereas all eight would average 187.5.
    expect(average.watchMs).toBe(watchMs);
    expect(average.days).toBe(days);
  });

  it("truncates the averages and gives none without a day", () => {
    const rows = [
      row("2026-06-07", 1, 1000),
      row("2026-06-08", 1, 1000),
      row("2026-06-09", 1, 1001),
    ];
    // The sum 3001 over three days is 1000.33, cut to 1000. Each row has a watch time of 1 because
    // a day without any would be left out.
    expect(watchAverage(rows, "2026-06-10")!.activeMs).toBe(1000);
    expect(watchAverage([row("", 5000)], "2026-06-10")).toBeNull();
  });
});

describe("topBehaviors and the summary", () => {
  it("keeps positive numeric counts, truncated, most frequent first", () => {
    const habits = { behaviorSamples: { preening: 12.9, feeding: 0, climbing: "3", flying: 4 } };
    // 12.9 is cut to 12, the zero is dropped, and so is the "3", because it is text and not a
    // number.
    expect(topBehaviors(petHabitsFromJson(habits))).toEqual([
      { code: "preening", count: 12 },
      { code: "flying", count: 4 },
    ]);
    // An array where an object is expected yields no behaviours instead of failing.
    expect(topBehaviors(petHabitsFromJson({ behaviorSamples: [1, 2] }))).toEqual([]);
  });

  it("reports two labels and compares summaries by value", () => {
    const habits = { behaviorSamples: { preening: 5, feeding: 4, climbing: 3 } };
    const s = trendsSummary(
      "p1",
      { days: 7, watchMs: 5_400_000, activeMs: 0, restMs: 0, eatingMs: 0 },
      petHabitsFromJson(habits),
    );
    // Climbing, the third most frequent, is left out, and the codes have become display labels.
    expect(s).toEqual({ petId: "p1", dailyWatchMs: 5_400_000, topBehaviors: ["梳羽", "进食"] });
    expect(sameSummary({ ...s, topBehaviors: ["梳羽", "进食"] }, s)).toBe(true);
    // Order counts in the comparison, since the labels are ranked and shown in that order.
    expect(sameSummary({ ...s, topBehaviors: ["进食", "梳羽"] }, s)).toBe(false);
    expect(sameSummary(undefined, s)).toBe(false);
  });
});

describe("trainingGroups", () => {
  it("sums rows of one group into a weighted average", () => {
    const groups = trainingGroups(
      trainingProgressFromJson({
        groups: [
          {
            targetId: "w1",
            targetVersion: "v1",
            scoreVersion: "s1",
            samples: 2,
            scoreSamples: 2,
            average: 80,
          },
          {
            targetId: "w1",
            targetVersion: "v1",
            scoreVersion: "s1",
            samples: 1,
            scoreSamples: 1,
            average: 60,
          },
        ],
      }),
    );
    // The average is weighted by scored samples: (2 × 80 + 1 × 60) / 3 = 73.33, shown with one
    // decimal. A plain mean of the two rows would give 70.
    expect(groups.map(trainingGroupLine)).toEqual(["3 段有效录音 · 平均 73.3（3 段评分）"]);
  });

  it("orders by version text, marks missing versions and unknown scoring", () => {
    const groups = trainingGroups(
      trainingProgressFromJson({
        groups: [
          { targetId: "w1", targetVersion: "v2", samples: 3, scoreSamples: 2, average: 71.5 },
          { targetId: "w1", samples: 1 },
          { targetId: "w2", samples: 2, scoreSamples: 2, average: 50 },
          { targetId: "w2", samples: 1, average: 70 },
        ],
      }),
    );
    // The two `w2` rows both lack their versions and so fall into one group, while `w1` splits
    // into two by version. "v2" sorts ahead of the marker for a missing version.
    expect(groups.map((g) => [g.targetId, g.targetVersion, g.scoreVersion])).toEqual([
      ["w1", "v2", "未标记"],
      ["w1", "未标记", "未标记"],
      ["w2", "未标记", "未标记"],
    ]);
    // The first line averages over the 2 scored samples although 3 were recorded. The last has 2 +
    // 1 = 3 samples, but one row brings an average without saying how many samples it rests on, so
    // no average is shown for the group.
    expect(groups.map(trainingGroupLine)).toEqual([
      "3 段有效录音 · 平均 71.5（2 段评分）",
      "1 段有效录音 · 相似度待校准",
      "3 段有效录音 · 相似度待校准",
    ]);
  });
});

/**
 * `at(1, 2)` lies 26 hours before `NOW`; a negative number of days lies in the future.
 */
const at = (daysAgo: number, hours = 0) => new Date(NOW - daysAgo * DAY - hours * 3600_000);
const reading = (grams: number, daysAgo: number, hours = 0) =>
  new WeightReading(grams, at(daysAgo, hours), null, "stand");

describe("the weight card's texts", () => {
  it.each([
    [
      "98.04 after 98.0 is level",
      [reading(98.04, 0), reading(98.0, 1)],
      "0 g",
      "level",
      "与上次持平",
    ],
    [
      "85 after 90 is a drop",
      [reading(85, 0), reading(90, 1)],
      "\u22125 g",
      "down",
      "比上次减少5 g",
    ],
    ["one reading is the first", [reading(85, 0)], null, null, "首次记录"],
  ])("%s", (_name, readings, chip, direction, text) => {
    // The 0.04 g difference in the first case shows as 0 g and so counts as level, not as a gain.
    // The drop is written with the minus sign U+2212, not a hyphen, while the sentence beside it
    // names the amount without a sign.
    const change = weightChange(WeightTrend.summarize(readings), readings.length);
    expect(change.chip?.text ?? null).toBe(chip);
    expect(change.chip?.direction ?? null).toBe(direction);
    expect(change.text).toBe(text);
  });

  it("names a 12 % drop against the 30-day median", () => {
    // The median is 100, and (100 - 88) / 100 gives the 12 %.
    const readings = [reading(88, 0), ...[5, 10, 15].map((d) => reading(100, d))];
    const summary = WeightTrend.summarize(readings);
    expect(weightDropText(summary)).toBe("比近 30 天常见体重（100 g）低 12%");
    expect(weightDropText(WeightTrend.summarize([reading(100, 0), reading(100, 5)]))).toBeNull();
    // 6 % below a week ago, yet within a tenth of the month: the fast variant.
    const fast = new WeightSummary(reading(94, 0), reading(95, 1), [], 99, 100);
    // Built by hand to keep the two references apart: 94 is about 5.1 % under the month's 99, too
    // little for the first text, but 6 % under the week's 100.
    expect(fast.fastDropWarning).toBe(true);
    expect(weightDropText(fast)).toBe("比一周前（100 g）低 6%，掉得比较快");
  });

  it("names one misreading by its day and weight, several by their number", () => {
    AppTime.zone = "Asia/Shanghai";
    const one = new WeightSummary(reading(35, 0), null, [reading(48, 1)], null, null);
    // One day before `NOW` is 9 June in Shanghai; the year is left out because both dates fall in
    // 2026.
    expect(misreadingNote(one, NOW)).toBe("已忽略 6月9日的 48 g：与半小时内的其他读数相差超过一成");
    // In another year the day carries its year.
    expect(misreadingNote(one, Date.parse("2027-01-02T04:00:00Z"))).toBe(
      "已忽略 2026年6月9日的 48 g：与半小时内的其他读数相差超过一成",
    );
    const two = new WeightSummary(
      reading(35, 0),
      null,
      [reading(48, 1), reading(50, 1)],
      null,
      null,
    );
    // With two entries the days and weights give way to a count.
    expect(misreadingNote(two, NOW)).toBe("已忽略 2 条与半小时内其他读数相差超过一成的读数");
  });

  // A future day has a date but no count of days. 400 days back is 365 to 10 June 2025 and 35 more
  // to 6 May, in another year, so the year is written.
  it.each([
    [0, "今天"],
    [1, "昨天"],
    [3, "6月7日 · 3 天前"],
    [-2, "6月12日"],
    [400, "2025年5月6日 · 400 天前"],
  ])("a reading %i days ago reads %s", (daysAgo, text) => {
    AppTime.zone = "Asia/Shanghai";
    expect(weightDay(at(daysAgo), true, NOW)).toBe(text);
  });

  it("plots each day's newest weight of the week, else the newest seven readings", () => {
    AppTime.zone = "Asia/Shanghai";
    const week = [reading(50, 0), reading(49, 0, 2), reading(48, 2), reading(47, 9)];
    // The 49 was taken two hours before the 50 on the same day and gives way to it; the 47 is nine
    // days old and outside the week. The points run from oldest to newest.
    expect(sparklinePoints(week, week[0]!, NOW)).toEqual([48, 50]);
    const old = Array.from({ length: 10 }, (_, i) => reading(60 + i, 10 + i));
    // Only the 70 falls within the week, too few for a line, so the newest seven readings are used
    // instead: 70 today and 60 to 65 from 10 to 15 days ago, again oldest first.
    expect(sparklinePoints([reading(70, 0), ...old], null, NOW)).toEqual([
      65, 64, 63, 62, 61, 60, 70,
    ]);
    // With no list of readings the latest weight is the single point, even though it has no time.
    expect(sparklinePoints([], new WeightReading(40, null, null, null), NOW)).toEqual([40]);
  });
});
