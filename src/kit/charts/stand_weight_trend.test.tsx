/*
 * Renders the weight trend from lists of records and checks its text and the geometry of its SVG.
 * The cases cover the minimum of four usable records, the filtering and sorting of input, and the
 * placement of points by time and weight. Positions are read back from the line elements as
 * percentages, so no layout is needed.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { StandWeightTrend } from "./stand_weight_trend";

/**
 * Counts days from a fixed instant, so results do not depend on the clock.
 */
const at = (day: number) => 1_700_000_000_000 + day * 86_400_000;
/**
 * Spaces the weights one day apart in the order given, the first on day 0.
 */
const weighings = (...grams: number[]) =>
  grams.map((g, i) => ({ grams: g, recorded_at_ms: at(i) }));

/** The plotted points as percentages of the plot box: each segment's start, then the last end. */
function plotted(container: HTMLElement): { x: number; y: number }[] {
  // Four points are joined by three lines, so the starts alone would miss the last point.
  const lines = [...container.querySelectorAll("line")];
  // parseFloat stops at the percent sign: "50%" becomes 50.
  const at = (line: Element, end: "1" | "2") => ({
    x: parseFloat(line.getAttribute(`x${end}`)!),
    y: parseFloat(line.getAttribute(`y${end}`)!),
  });
  // Without a chart there is no last line to read an end from.
  if (lines.length === 0) return [];
  return [...lines.map((line) => at(line, "1")), at(lines[lines.length - 1]!, "2")];
}

describe("StandWeightTrend", () => {
  // The last column is the number of plotted points: 0 for three records, 4 for four.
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
      expect(plotted(container)).toHaveLength(n);
    },
  );

  // Zero, NaN, a time one millisecond past the largest valid Date, a string weight and null are
  // all dropped. The four left, 91, 88, 89 and 90, are just enough for a chart and are given out
  // of time order.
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
    const ys = plotted(container).map((p) => p.y);
    // Rising weights draw a line that climbs (smaller y) from left to right.
    expect(ys).toEqual([...ys].sort((a, b) => b - a));
    // The sorted comparison would also pass for a flat line, so this requires a real climb.
    expect(ys[0]).toBeGreaterThan(ys[3]!);
  });

  it("spaces points by time, keeps equal weights at mid height and marks the newest", () => {
    const hour = 3_600_000;
    // The span is 10 hours, so hours 0, 1, 2 and 10 land at 0, 10, 20 and 100 percent. Equal
    // weights have no range to scale by and sit at 50.
    const spaced = [0, 1, 2, 10].map((h) => ({ grams: 90, recorded_at_ms: at(0) + h * hour }));
    const { container } = render(<StandWeightTrend entries={spaced} />);
    expect(plotted(container)).toEqual([
      { x: 0, y: 50 },
      { x: 10, y: 50 },
      { x: 20, y: 50 },
      { x: 100, y: 50 },
    ]);
    const dot = container.querySelector("circle")!;
    expect([dot.getAttribute("cx"), dot.getAttribute("cy")]).toEqual(["100%", "50%"]);
  });

  it("spreads readings of one millisecond evenly", () => {
    // With no time span to divide by, position follows the index: 0, 1/3, 2/3 and 1 round to 0,
    // 33, 67 and 100.
    const same = [88, 89, 90, 91].map((grams) => ({ grams, recorded_at_ms: at(0) }));
    const { container } = render(<StandWeightTrend entries={same} />);
    expect(plotted(container).map((p) => Math.round(p.x))).toEqual([0, 33, 67, 100]);
  });
});
