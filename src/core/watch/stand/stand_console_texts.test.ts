/*
 * Pins the wording and the selection rules of the stand console: counts, camera states, notices,
 * the weight trend and the merged record list. The trend cases run in two stages, as
 * `standTrendPoints` first filters and orders raw readings and `standTrendText` then words the
 * points it returns. The inputs are small generated series, so the expected numbers can be worked
 * out by hand.
 */
import { describe, expect, it } from "vitest";
import {
  standCameraStatusLabel,
  standDispenseCountText,
  standNoticeLook,
  standRecordsTimeline,
  standTrendPoints,
  standTrendText,
} from "./stand_console_texts";

const reading = (grams: unknown, at: unknown) => ({ grams, recorded_at_ms: at });
/**
 * Readings lie one minute apart, and by default the weight grows with time: `readings(25)` runs
 * from 80 to 104 g.
 */
const readings = (n: number, grams = (i: number) => 80 + i) =>
  Array.from({ length: n }, (_, i) => reading(grams(i), 1_000 + i * 60_000));

describe("stand console texts", () => {
  it.each([
    [3, 15, "今日执行 3 / 15 次"],
    [3, null, "今日执行 3 次"],
    [null, 15, "今日执行 -- 次"],
  ] as const)("today's count %s of %s reads %s", (count, limit, text) => {
    // An unknown count also hides the limit: null of 15 reads "--" with no "/ 15".
    expect(standDispenseCountText(count, limit)).toBe(text);
  });

  it.each([
    [{ configured: false, available: true, recording: "recording" }, "未接入"],
    [{ configured: true, available: true, recording: "starting" }, "正在开始录像"],
    [{ configured: true, available: false, recording: "recording" }, "录像画面中断"],
    [{ configured: true, available: true, recording: "idle" }, "画面已连接"],
    [{ configured: true, available: false, recording: "idle" }, "画面未就绪"],
    [{ configured: true, available: true, recording: "unknown" }, "状态待确认"],
  ])("a camera %o reads %s", (camera, text) => {
    expect(standCameraStatusLabel(camera)).toBe(text);
  });

  it("asks a question in the warning tone when a busy notice needs review", () => {
    // Uncertain outranks failed, and failed outranks busy: the three calls drop one flag at a time
    // while busy stays true.
    expect(standNoticeLook({ busy: true, failed: true, uncertain: true })).toEqual({
      tone: "warning",
      icon: "question",
    });
    expect(standNoticeLook({ busy: true, failed: true, uncertain: false }).tone).toBe("danger");
    expect(standNoticeLook({ busy: true, failed: false, uncertain: false }).icon).toBe("spinner");
  });

  it("keeps valid readings only, by time, the newest 20", () => {
    // Each row has a single fault, with the other value valid. The last time is one millisecond
    // past the largest a JavaScript Date can hold.
    const bad = [
      reading(0, 5),
      reading(-3, 5),
      reading(Number.NaN, 5),
      reading(Infinity, 5),
      reading("90", 5),
      reading(90, 0),
      reading(90, -1),
      reading(90, 8_640_000_000_000_001),
    ];
    expect(standTrendPoints(bad)).toEqual([]);
    // Reversed so that the result depends on sorting by time. Of 80 to 104 g the newest 20 are 85
    // to 104, so the five oldest drop out.
    const shuffled = readings(25).reverse();
    const points = standTrendPoints(shuffled);
    expect(points).toHaveLength(20);
    expect(points[0]!.grams).toBe(85);
    expect(points.at(-1)!.grams).toBe(104);
    expect(standTrendText(points).heading).toBe("最近 20 条有效体重");
  });

  it("draws the trend from 4 readings, not from 3", () => {
    const three = standTrendText(standTrendPoints(readings(3)));
    expect([three.chart, three.note]).toEqual([false, "记录不足，暂不显示趋势"]);
    const four = standTrendText(standTrendPoints(readings(4)));
    expect([four.chart, four.caption]).toEqual([true, "80–83 g"]);
    expect(standTrendText([]).heading).toBe("暂无有效体重记录");
  });

  it("tells equal weights apart in the caption and the spoken label", () => {
    const text = standTrendText(standTrendPoints(readings(5, () => 88.5)));
    expect(text.caption).toBe("88.5 g · 记录值相同");
    expect(text.label.endsWith("体重相同，显示水平线。")).toBe(true);
  });

  it("merges 10 of 12 saved weights with 3 events, newest first, undated events last", () => {
    const records = Array.from({ length: 12 }, (_, i) => ({
      grams: 90 + i,
      recordedAtMs: 100_000 - i * 1000,
      source: i % 2 === 0 ? "stand" : "manual",
    }));
    const events = [
      { camera: "tray", occurred_at_ms: 99_500 },
      { camera: "bird", occurred_at_ms: 1 },
      { camera: "tray" },
    ];
    const entries = standRecordsTimeline(records, events, null);
    // Ten weights and three events make 13. The weights start at 100,000 ms and step down by
    // 1,000, so the tray event at 99,500 lands second, between the first two.
    expect(entries).toHaveLength(13);
    expect(entries.map((e) => e.at)).toEqual([...entries.map((e) => e.at)].sort((a, b) => b - a));
    expect(entries[1]).toMatchObject({
      title: "托盘画面有变化",
      detail: "观察记录 · 还需主人查看",
    });
    expect(entries[0]!.detail).toBe("鹦鹉 · 智能站架测量 · 已保存");
    // An event without a time gets 0, which puts it even after the bird event at 1 ms.
    expect(entries.at(-1)).toMatchObject({ at: 0, title: "托盘画面有变化" });
  });
});
