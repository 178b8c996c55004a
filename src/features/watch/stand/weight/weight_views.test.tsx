/*
 * Renders the weight heatmap, summary and chart from small hand-built histories and checks the
 * texts, accessible names and layout attributes they expose. The histories are built as JSON and
 * go through standWeightHistoryFromJson, so the components get the parsed shape rather than a mock
 * of it. Times are instants shifted from local wall-clock time at UTC+8. The selection tests
 * depend on the order of their taps and keys, because a second tap on the same slot undoes the
 * first.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { standWeightHistoryFromJson } from "@/core/watch";
import { renderInApp } from "@/test/render_harness";
import { StandWeightChart } from "./weight_chart";
import { StandWeightHeatmap, StandWeightSummary } from "./weight_heatmap";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Minutes, as utcOffsetMinutes takes them; code that needs milliseconds multiplies by 60,000.
 */
const OFFSET = 480;

/** Figures of `grams` weighed one minute apart from `at`. */
function figures(at: number, ...grams: number[]) {
  // Needs at least one weight: with none the average would be 0 / 0 and the bounds infinite. The
  // last argument counts as the latest, so [50, 51] from 09:00 gives 51 at 09:01.
  return {
    sampleCount: grams.length,
    avgGrams: grams.reduce((a, b) => a + b, 0) / grams.length,
    minGrams: Math.min(...grams),
    maxGrams: Math.max(...grams),
    latestGrams: grams[grams.length - 1],
    latestAtMs: at + (grams.length - 1) * 60_000,
  };
}

/** 1 May 2024 at UTC+8, with weighings by local hour. */
function day(hours: Record<number, number[]>) {
  // Local midnight as an instant: 30 April 16:00 UTC.
  const start = Date.UTC(2024, 4, 1) - OFFSET * 60_000;
  // Integer-like keys are enumerated in ascending order, so the entries run by hour however the
  // caller wrote them, and the last one is the latest.
  const entries = Object.entries(hours).map(([h, grams]) => ({
    at: start + Number(h) * HOUR,
    grams,
  }));
  const all = entries.flatMap((e) => e.grams);
  const last = entries[entries.length - 1];
  // An empty day takes a summary without weight fields, which also keeps `figures` from running on
  // an empty list. For a filled day the spread comes first and the real latestAtMs after it,
  // replacing the one counted from 0. With { 9: [50, 51], 15: [52] } the summary holds 3 samples
  // averaging 51, the latest at 15:00.
  return standWeightHistoryFromJson(
    {
      version: 1,
      petId: "p1",
      period: "day",
      anchor: "2024-05-01",
      aggregation: "hour",
      utcOffsetMinutes: OFFSET,
      startAtMs: start,
      endAtMs: start + DAY,
      summary:
        all.length === 0
          ? { sampleCount: 0, activeDays: 0 }
          : {
              ...figures(0, ...all),
              latestAtMs: last!.at + (last!.grams.length - 1) * 60_000,
              activeDays: 1,
            },
      buckets: entries.map((e) => ({
        startAtMs: e.at,
        endAtMs: e.at + HOUR,
        ...figures(e.at, ...e.grams),
      })),
      heatmap:
        all.length === 0
          ? []
          : [{ date: "2024-05-01", ...figures(0, ...all), latestAtMs: last!.at }],
    },
    true,
  );
}

describe("the weight heatmap of a day", () => {
  // The 09:00 cell averages (50 + 51) / 2 = 50.5 and the 15:00 cell 52, so these two are also the
  // ends of the legend.
  it("shows an hour's weighings when its cell is tapped, and clears on a second tap", () => {
    renderInApp(<StandWeightHeatmap history={day({ 9: [50, 51], 15: [52] })} />);
    const nine = screen.getByRole("button", { name: "09:00，平均 50.5 g" });
    expect(screen.getByRole("button", { name: "10:00，无记录" })).toBeInTheDocument();
    fireEvent.click(nine);
    const card = screen.getByTestId("weight-selection");
    expect(card).toHaveTextContent("2024/05/01 09:00–10:00");
    expect(card).toHaveTextContent("2 条记录 · 平均 50.5 g");
    expect(card).toHaveTextContent("最低 50 g · 最高 51 g");
    // Tapping another cell moves the selection instead of clearing it, and an hour without
    // weighings can be selected too.
    fireEvent.click(screen.getByRole("button", { name: "10:00，无记录" }));
    expect(screen.getByTestId("weight-selection")).toHaveTextContent("无体重记录");
    fireEvent.click(screen.getByRole("button", { name: "10:00，无记录" }));
    expect(screen.queryByTestId("weight-selection")).toBeNull();
    // The card is gone by now, and a string passed to getByText must match an element's whole
    // text, so these are the legend's two ends.
    expect(screen.getByText("50.5 g")).toBeInTheDocument();
    expect(screen.getByText("52 g")).toBeInTheDocument();
  });

  it("says an empty period has no records, not zero grams", () => {
    renderInApp(<StandWeightHeatmap history={day({})} />);
    expect(screen.getByText("这个周期无记录，空格不代表零克。")).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: /无记录$/ })).toHaveLength(24);
  });
});

/** An empty month or year period at UTC+8. */
function empty(period: "month" | "year", anchor: string, start: number, end: number) {
  // Start and end arrive as wall-clock dates written in UTC; subtracting the offset turns them
  // into the real instants of local midnight.
  return standWeightHistoryFromJson(
    {
      version: 1,
      petId: "p1",
      period,
      anchor,
      aggregation: period === "month" ? "day" : "month",
      utcOffsetMinutes: OFFSET,
      startAtMs: start - OFFSET * 60_000,
      endAtMs: end - OFFSET * 60_000,
      summary: { sampleCount: 0, activeDays: 0 },
      buckets: [],
      heatmap: [],
    },
    true,
  );
}

describe("the heatmap's calendars", () => {
  // 1 February 2021 is a Monday and the month has 28 days, so no blank cells lead and exactly four
  // weeks fill the grid.
  it("lays February 2021 from Monday in four rows", () => {
    const { container } = renderInApp(
      <StandWeightHeatmap
        history={empty("month", "2021-02-01", Date.UTC(2021, 1, 1), Date.UTC(2021, 2, 1))}
      />,
    );
    expect(container.querySelector("[data-rows]")).toHaveAttribute("data-rows", "4");
    expect(screen.getAllByRole("button", { name: /^2021\/02\/\d\d，无记录$/ })).toHaveLength(28);
  });

  // The widest case: 2012 is a leap year starting on a Sunday. Six blanks before 1 January plus
  // 366 days make 372 cells, and 372 / 7 rounds up to 54 columns.
  it("gives 2012 54 week columns with a weekday column and month labels", () => {
    const { container } = renderInApp(
      <StandWeightHeatmap
        history={empty("year", "2012-01-01", Date.UTC(2012, 0, 1), Date.UTC(2013, 0, 1))}
      />,
    );
    expect(container.querySelector("[data-columns]")).toHaveAttribute("data-columns", "54");
    expect(screen.getAllByRole("button", { name: /，无记录$/ })).toHaveLength(366);
    // Spans come in document order, so the weekday column must precede the month labels for the
    // first seven to be the weekdays.
    const labels = [...container.querySelectorAll("[data-columns] span")].map((s) => s.textContent);
    expect(labels.filter((text) => /^\d+月$/.test(text ?? ""))).toHaveLength(12);
    expect(labels.slice(0, 7)).toEqual(["一", "二", "三", "四", "五", "六", "日"]);
  });
});

describe("the weight summary", () => {
  // 49.96 and 50.04 differ but both read as 50 to one decimal, so the range collapses to a single
  // approximate value.
  it("reads the latest record, days with records and the range", () => {
    renderInApp(<StandWeightSummary history={day({ 9: [49.96, 50.04] })} />);
    const summary = screen.getByTestId("stand-weight-summary");
    expect(summary).toHaveTextContent("最新记录50 g2024/05/01");
    for (const [label, value] of [
      ["周期平均", "50 g"],
      ["有效记录", "2 条"],
      ["有记录天数", "1 天"],
      ["记录范围", "约 50 g"],
    ] as const) {
      // Each value is looked up as the element right after its label, so swapped rows would fail
      // even though both texts are present.
      expect(within(summary).getByText(label).nextElementSibling).toHaveTextContent(value);
    }
  });
});

describe("the weight chart", () => {
  it("names its slots, says when one point is not joined, and steps to the records", () => {
    renderInApp(<StandWeightChart history={day({ 9: [50, 51] })} />);
    expect(screen.getByText("平均体重（g） · 小时")).toBeInTheDocument();
    expect(screen.getByText("只有一个数据点，暂不连线")).toBeInTheDocument();
    const chart = screen.getByRole("slider", {
      name: "平均体重趋势，1 个有记录的小时数据点。无记录处断开，不表示零克。",
    });
    expect(chart).toHaveAttribute("aria-valuetext", "未选择");
    // From no selection a step lands on a valid slot, skipping the empty hours; with a single one
    // that is 09:00.
    fireEvent.keyDown(chart, { key: "ArrowLeft" });
    expect(chart).toHaveAttribute(
      "aria-valuetext",
      "2 条记录 · 平均 50.5 g\n最低 50 g · 最高 51 g",
    );
    expect(screen.getByTestId("weight-selection")).toHaveTextContent("2024/05/01 09:00–10:00");
    fireEvent.click(screen.getByRole("button", { name: "清除选择" }));
    expect(screen.queryByTestId("weight-selection")).toBeNull();
  });

  it("takes taps on the plot only, rounding to the nearest slot", () => {
    renderInApp(<StandWeightChart history={day({ 9: [50], 10: [51] })} />);
    const chart = screen.getByRole("slider");
    // 320 wide: the plot runs from 48 to 290, 242 / 23 per hour; the axis line is at 187.
    const tap = (x: number, y: number) => fireEvent.pointerDown(chart, { clientX: x, clientY: y });
    // One miss per edge: left of 48, right of 290, and below the axis line at 187 though directly
    // under the 09:00 point.
    tap(40, 100);
    tap(295, 100);
    tap(48 + 9 * (242 / 23), 190);
    expect(screen.queryByTestId("weight-selection")).toBeNull();
    // Slot position 9.4 rounds down to 9, while 9.5 below rounds up to 10. The last tap hits the
    // slot already selected and so clears it.
    tap(48 + 9.4 * (242 / 23), 100);
    expect(screen.getByTestId("weight-selection")).toHaveTextContent("09:00–10:00");
    tap(48 + 9.5 * (242 / 23), 100);
    expect(screen.getByTestId("weight-selection")).toHaveTextContent("10:00–11:00");
    tap(48 + 10 * (242 / 23), 100);
    expect(screen.queryByTestId("weight-selection")).toBeNull();
  });

  // Without a valid average there is nothing to scale an axis by, so a message replaces the
  // slider.
  it("draws no chart for a period without a valid record", () => {
    renderInApp(<StandWeightChart history={day({})} />);
    expect(screen.getByText("这个周期暂无有效体重记录")).toBeInTheDocument();
    expect(screen.getByText("点选查看记录；无记录的时段留空")).toBeInTheDocument();
    expect(screen.queryByRole("slider")).toBeNull();
  });
});
