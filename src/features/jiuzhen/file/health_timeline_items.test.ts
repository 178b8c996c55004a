/*
 * Feeds literal rows and numbers to the folding, warning and text helpers and compares the exact
 * Chinese strings a user reads. The folding cases depend on the shared `AppTime.zone`, so they set
 * it before the call and a hook clears it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppTime } from "@/core/time";
import {
  speciesLine,
  _values,
  healthTimelineItems,
  minutesText,
  standDaySubtitle,
  standDayTitle,
  weightDropWarning,
  StandWeightDay,
} from "./health_timeline_items";

afterEach(() => {
  AppTime.zone = "";
});

/**
 * The id defaults to the time, so weighings at different times get different ids without naming
 * them.
 */
const stand = (grams: number, at: string, id = at) => ({
  type: "record",
  record: { id, kind: "weight", source: "stand", occurred_at: at, data: { values: { grams } } },
});
const manual = {
  type: "record",
  record: { id: "m1", kind: "diet", occurred_at: "2024-03-05T05:00:00Z" },
};

describe("the timeline's items", () => {
  it("folds one day's run of stand weighings into one row", () => {
    // Shanghai is UTC+8, so 01:00Z to 03:00Z reads as 09:00 to 11:00 on 5 March, one calendar day.
    AppTime.zone = "Asia/Shanghai";
    const items = healthTimelineItems([
      stand(40, "2024-03-05T01:00:00Z"),
      stand(41, "2024-03-05T02:00:00Z"),
      stand(42, "2024-03-05T03:00:00Z"),
    ]);
    expect(items).toHaveLength(1);
    const day = items[0]!;
    if (!(day instanceof StandWeightDay)) throw new Error("no stand day");
    expect(standDayTitle(day)).toBe("站架称重 3 次 · 40–42 克");
    expect(standDaySubtitle(day)).toBe("2024年3月5日");
  });

  it("a record between runs of one day gives two stand rows; equal weights show one weight", () => {
    AppTime.zone = "Asia/Shanghai";
    const items = healthTimelineItems([
      stand(40, "2024-03-05T01:00:00Z"),
      manual,
      stand(40, "2024-03-05T06:00:00Z"),
      stand(40, "2024-03-05T07:00:00Z"),
    ]);
    expect(items.map((i) => (i instanceof StandWeightDay ? standDayTitle(i) : "row"))).toEqual([
      "站架称重 1 次 · 40 克",
      "row",
      "站架称重 2 次 · 40 克",
    ]);
  });

  it("a stand weighing without a time stays a plain row", () => {
    // "never" does not parse to an instant, so the row cannot be given a day and comes back
    // unchanged.
    const row = stand(40, "never");
    expect(healthTimelineItems([row])).toEqual([row]);
  });
});

describe("the falling-weight warning", () => {
  it.each([
    [[100, 120], "比之前（平均 120 克）轻了 17%。鹦鹉 1–2 周内掉 10% 以上要尽快看鸟医。"],
    [[91, 100, 100, 100, 100], null],
    [
      [89, 100, 100, 100, 100, 10],
      "比之前（平均 100 克）轻了 11%。鹦鹉 1–2 周内掉 10% 以上要尽快看鸟医。",
    ],
    [[100], null],
  ])("%j → %j", (grams, warning) => {
    // 100 against 120 is 16.7 % down, shown as 17. 91 is not below 90, so it stays silent. In the
    // six-weight case the last 10 lies outside the four compared; counting it would pull the mean
    // to 82 and hide the warning.
    expect(weightDropWarning(grams)).toBe(warning);
  });
});

describe("values and durations as shown", () => {
  it("lists values in the table's order", () => {
    expect(_values({ dose: "0.1 ml", worsening: true, grams: 41.0, unknown: "x" })).toBe(
      "体重（克）：41\n持续恶化：是\n剂量：0.1 ml",
    );
    expect(_values(null)).toBe("");
  });

  it.each([
    [90_000, "1.5 分钟"],
    [120_000, "2.0 分钟"],
    [45_000, "0.75 分钟"],
    [undefined, "未记录"],
  ])("%j ms reads %j", (ms, text) => {
    expect(minutesText(ms)).toBe(text);
  });
});

describe("the weight footer's species line", () => {
  it.each([
    ["budgerigar", "虎皮鹦鹉常见体重 30–45 克。"],
    [" Cockatiel ", "玄凤鹦鹉常见体重 "],
    ["dodo", ""],
    [undefined, ""],
  ])("%j reads %j", (code, line) => {
    expect(speciesLine(code)).toContain(line);
    // Any string contains the empty string, so the empty cases need this exact check as well.
    if (line === "") expect(speciesLine(code)).toBe("");
  });
});
