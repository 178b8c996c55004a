import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { StandWeightTrend } from "./stand_weight_trend";

const at = (day: number) => 1_700_000_000_000 + day * 86_400_000;
const weighings = (...grams: number[]) =>
  grams.map((g, i) => ({ grams: g, recorded_at_ms: at(i) }));

describe("StandWeightTrend", () => {
  it.each([
    ["no record", [], "暂无有效体重记录", null, 0],
    ["three records", weighings(88, 89, 90), "最近 3 条有效体重", "记录不足，暂不显示趋势", 0],
    ["four records", weighings(88.5, 90.1, 89, 90.8), "最近 4 条有效体重", "88.5–90.8 g", 4],
    ["equal records", weighings(90, 90, 90, 90), "最近 4 条有效体重", "90 g · 记录值相同", 4],
  ])(
    "with %s shows its count line and the chart only from four",
    (_, entries, heading, line, n) => {
      const { container } = render(<StandWeightTrend entries={entries} />);
      const trend = screen.getByRole("img");
      expect(trend).toHaveTextContent(heading);
      if (line) expect(trend).toHaveTextContent(line);
      const polyline = container.querySelector("polyline");
      expect(polyline?.getAttribute("points")?.split(" ") ?? []).toHaveLength(n);
    },
  );

  it("drops records it cannot plot and draws the rest in time order", () => {
    const entries = [
      { grams: 91, recorded_at_ms: at(3) },
      { grams: 0, recorded_at_ms: at(4) },
      { grams: Number.NaN, recorded_at_ms: at(5) },
      { grams: 90, recorded_at_ms: 8_640_000_000_000_001 },
      { grams: "92", recorded_at_ms: at(6) },
      null,
      { grams: 88, recorded_at_ms: at(0) },
      { grams: 89, recorded_at_ms: at(1) },
      { grams: 90, recorded_at_ms: at(2) },
    ];
    const { container } = render(<StandWeightTrend entries={entries} />);
    expect(screen.getByRole("img")).toHaveAccessibleName(
      "最近 4 条有效体重。最新 91 克，最低 88 克，最高 91 克。按记录时间排列。",
    );
    const ys = container
      .querySelector("polyline")!
      .getAttribute("points")!
      .split(" ")
      .map((p) => Number(p.split(",")[1]));
    // Rising weights draw a line that climbs (smaller y) from left to right.
    expect(ys).toEqual([...ys].sort((a, b) => b - a));
    expect(ys[0]).toBeGreaterThan(ys[3]!);
  });
});
