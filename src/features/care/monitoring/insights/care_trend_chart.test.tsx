/*
 * Checks the trend chart in two parts: the pure functions that turn points into a grid, dots,
 * segments and an axis maximum, then the rendered component with its labels and day buttons. The
 * geometry cases pass a fixed width and height, so their coordinates do not depend on layout.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "@/test/render_harness";
import {
  CareTrendChart,
  careTrendGeometry,
  careTrendMaximum,
  careTrendTapLabel,
  type CareTrendPoint,
} from "./care_trend_chart";

/**
 * Months count from 0 in `Date.UTC`, so 2 is March.
 */
const day = (d: number) => new Date(Date.UTC(2024, 2, d));
/**
 * Gives the values consecutive days from 1 March; null stands for a day without a value.
 */
const points = (...values: (number | null)[]): CareTrendPoint[] =>
  values.map((value, i) => ({ day: day(i + 1), value }));

describe("the trend painter's geometry", () => {
  it("lays the grid at 4, the middle and 10 above the bottom: 4, 85 and 170 in the chart", () => {
    expect(careTrendGeometry([], 1, 300, 180)).toEqual({
      grid: [4, 85, 170],
      dots: [],
      segments: [],
    });
  });

  // Four days share 400 px, so slots are 100 wide with centres at 50, 150, 250 and 350. The value
  // 14 equals the maximum and reaches the top: 170 − 166 = 4.
  it("puts a dot at the first day, breaks at the gap and joins the third and fourth", () => {
    const { dots, segments } = careTrendGeometry(points(10, null, 12, 14), 14, 400, 180);
    expect(dots.map((d) => d.x)).toEqual([50, 250, 350]);
    expect(segments).toHaveLength(1);
    expect([segments[0]![0], segments[0]![2]]).toEqual([250, 350]);
    expect(dots[2]!.y).toBe(4);
  });

  // Half of 100 % lands at 170 − 83 = 87. Values out of range are clamped to an edge, whereas NaN
  // draws no dot.
  it.each([
    ["one day", points(50), [{ x: 150, y: 170 - 0.5 * 166 }]],
    ["above 100 %", points(120), [{ x: 150, y: 4 }]],
    ["below zero", points(-3), [{ x: 150, y: 170 }]],
    ["not a number", points(Number.NaN), []],
  ])("draws %s in percent", (_name, input, dots) => {
    expect(careTrendGeometry(input, 100, 300, 180).dots).toEqual(dots);
  });

  it.each([
    [points(0.4, 36.2), false, 37],
    [points(null, null), false, 1],
    [points(), false, 1],
    [points(250), true, 100],
  ])("takes the axis maximum of %j (percent %s) as %d", (input, percent, maximum) => {
    expect(careTrendMaximum(input, percent)).toBe(maximum);
  });
});

describe("the trend chart", () => {
  it("labels its axis, names each day's button and opens the tapped day", async () => {
    const onTap = vi.fn();
    renderInApp(<CareTrendChart points={points(0.4, 36.2, null)} percent={false} onTap={onTap} />);
    expect(screen.getAllByText("37分")[0]).toBeVisible();
    expect(screen.getByText("3月1日")).toBeVisible();
    expect(screen.getByText("3月3日")).toBeVisible();
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
      "3月1日，0分钟，查看日报",
      "3月2日，36分钟，查看日报",
      "3月3日，没有可比较数据，查看日报",
    ]);
    // The third day has no value, yet its button must still open that day.
    await userEvent.click(buttons[2]!);
    expect(onTap).toHaveBeenCalledWith(day(3));
  });

  it("writes a percent value with one decimal, and shows no dates without points", () => {
    // 36.25 is exact in binary and `toFixed` takes the larger neighbour on a tie, hence 36.3.
    expect(careTrendTapLabel({ day: day(5), value: 36.25 }, true)).toBe("3月5日，36.3%，查看日报");
    renderInApp(<CareTrendChart points={[]} percent onTap={() => {}} />);
    expect(screen.getAllByText("100%")[0]).toBeVisible();
    expect(screen.queryByText(/月/)).toBeNull();
  });
});
