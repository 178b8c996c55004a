/*
 * Drives the filter bar through the DOM in two setups: with a fixed range and a spy, or inside a
 * small page that stores what the bar reports and hands it back. The clock is pinned to 2025-03-03
 * in Asia/Shanghai, so the expected spans can be written as plain dates. Chips are found by
 * `data-key`, the pickers by role and visible text. A confirmed picker answers through a promise,
 * so a test must flush before it looks for the next dialog or the report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useEffect, useState } from "react";
import { AppTime } from "@/core/time";
import { renderInApp } from "@/test/render_harness";
import { RecordDateFilterBar, RecordDateRange } from "./record_date_filter";

const day = (year: number, month: number, d: number) => ({ year, month, day: d });

beforeEach(() => {
  // Only `Date` is replaced, so real timers still run for whatever the rendered app schedules.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2025-03-03T10:00:00+08:00"));
  AppTime.zone = "Asia/Shanghai";
});
// Clock and zone are global state, so both are put back after each test.
afterEach(() => {
  vi.useRealTimers();
  AppTime.zone = "";
});

/**
 * The spy doesn't feed the range back, so the bar keeps showing the range it was given. Use
 * `mountPage` when a test needs to see the bar after a change.
 */
function mount(range: RecordDateRange | undefined, enabled = true) {
  const onChanged = vi.fn();
  renderInApp(<RecordDateFilterBar range={range} onChanged={onChanged} enabled={enabled} />);
  return { onChanged };
}

/** A page that keeps the range, as pages do. */
function Page({
  initial,
  seen,
}: {
  initial?: RecordDateRange;
  seen: (r?: RecordDateRange) => void;
}) {
  const [range, setRange] = useState(initial);
  return (
    <RecordDateFilterBar
      range={range}
      onChanged={(next) => {
        seen(next);
        setRange(next);
      }}
    />
  );
}

function mountPage(initial?: RecordDateRange) {
  const seen = vi.fn();
  renderInApp(<Page initial={initial} seen={seen} />);
  return seen;
}

/**
 * Returns the first match in the document, which matters once two bars are mounted.
 */
const control = (key: string) => document.querySelector<HTMLButtonElement>(`[data-key="${key}"]`)!;
/**
 * Collects every pressed chip, so comparing with a one-element list also proves that no other chip
 * is lit.
 */
const selected = () =>
  [...document.querySelectorAll<HTMLElement>('[aria-pressed="true"]')].map((b) => b.dataset.key);
const strip = () => document.querySelector('[data-key="record-date-summary"]');
const wheel = (name: string) => screen.getByRole("spinbutton", { name });
/**
 * The value texts carry their units, so joining the three wheels gives a whole date such as
 * "2025年3月3日".
 */
const wheelText = () =>
  ["年", "月", "日"].map((n) => wheel(n).getAttribute("aria-valuetext")).join("");
const press = (element: Element) => act(() => fireEvent.click(element));
/**
 * `getByRole` throws unless exactly one button matches, so this also checks that a single picker
 * is open.
 */
const done = () => press(screen.getByRole("button", { name: "完成" }));
/**
 * An empty async `act` lets the promise of an answered picker settle and applies the updates that
 * follow, such as opening the second picker.
 */
const flush = () => act(async () => {});

describe("RecordDateFilterBar chips and strip", () => {
  it.each([
    ["all time", undefined, "record-date-all", "自定义", null],
    [
      "the last 7 days",
      () => RecordDateRange.lastDays(7),
      "record-date-7d",
      "自定义",
      "时间范围：近 7 天",
    ],
    [
      "the last 30 days",
      () => RecordDateRange.lastDays(30),
      "record-date-30d",
      "自定义",
      "时间范围：近 30 天",
    ],
    [
      "a custom span",
      () => new RecordDateRange(day(2025, 3, 1), day(2025, 3, 7)),
      "record-date-custom",
      "2025-03-01 至 2025-03-07",
      "时间范围：2025-03-01 至 2025-03-07",
    ],
  ])(
    "with %s selects the right chip and shows its strip",
    (_n, make, key, customText, stripText) => {
      // The table holds functions because its rows are built while tests are collected, before
      // `beforeEach` pins the clock. A `lastDays(7)` made there would end on the real date and
      // match no preset here.
      mount(make?.());
      expect(selected()).toEqual([key]);
      expect(control("record-date-custom")).toHaveTextContent(customText);
      if (stripText === null) expect(strip()).toBeNull();
      else expect(strip()).toHaveTextContent(stripText);
    },
  );

  it("shows a last-7-days span chosen yesterday as custom dates today", () => {
    vi.setSystemTime(new Date("2025-03-02T10:00:00+08:00"));
    const range = RecordDateRange.lastDays(7);
    // Moving the clock one day makes today's preset 2025-02-25 to 2025-03-03, which no longer
    // equals the stored 2025-02-24 to 2025-03-02.
    vi.setSystemTime(new Date("2025-03-03T10:00:00+08:00"));
    mount(range);
    expect(selected()).toEqual(["record-date-custom"]);
    expect(strip()).toHaveTextContent("时间范围：2025-02-24 至 2025-03-02");
  });

  it("全部 does nothing while no range is set, and clears one that is", () => {
    const { onChanged } = mount(undefined);
    press(control("record-date-all"));
    expect(onChanged).not.toHaveBeenCalled();
    const seen = mountPage(RecordDateRange.lastDays(7));
    // The bar from `mount` is still in the document, so index 1 is the chip of the page mounted
    // second.
    press(document.querySelectorAll('[data-key="record-date-all"]')[1]!);
    expect(seen).toHaveBeenCalledWith(undefined);
  });

  it.each([
    ["record-date-7d", 7, day(2025, 2, 25)],
    ["record-date-30d", 30, day(2025, 2, 2)],
  ])("%s sets the last %i days, also when already selected", (key, n, start) => {
    // The bar starts on the very preset that is pressed, and a report is still expected. Today
    // counts as one of the days: 7 days go back 6 from 3 March to 25 February, 30 go back 29 to 2
    // February.
    const { onChanged } = mount(RecordDateRange.lastDays(n));
    press(control(key));
    const got = onChanged.mock.calls[0]![0] as RecordDateRange;
    expect(got.start).toEqual(start);
    expect(got.end).toEqual(day(2025, 3, 3));
  });

  it("the clear button sets all time", () => {
    const seen = mountPage(new RecordDateRange(day(2025, 3, 1), day(2025, 3, 2)));
    const clear = screen.getByRole("button", { name: "清除时间筛选" });
    press(clear);
    expect(seen).toHaveBeenCalledWith(undefined);
    expect(strip()).toBeNull();
    expect(selected()).toEqual(["record-date-all"]);
  });

  it("while disabled turns all five controls off but still shows the span", () => {
    // A range is set because the clear button exists only inside the strip.
    const { onChanged } = mount(RecordDateRange.lastDays(30), false);
    const keys = ["all", "7d", "30d", "custom", "clear"].map((k) => `record-date-${k}`);
    for (const key of keys) {
      expect(control(key)).toBeDisabled();
      press(control(key));
    }
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(strip()).toHaveTextContent("时间范围：近 30 天");
  });
});

describe("RecordDateFilterBar custom span", () => {
  it("asks for a start from 2020-01-01 to today, then an end from that start", async () => {
    const seen = mountPage();
    press(control("record-date-custom"));
    let sheet = screen.getByRole("dialog");
    expect(within(sheet).getByText("开始日期")).toBeInTheDocument();
    expect(wheelText()).toBe("2025年3月3日");
    const years = within(wheel("年"))
      .getAllByText(/年$/)
      .map((y) => y.textContent);
    expect(years[0]).toBe("2020年");
    expect(years.at(-1)).toBe("2025年");
    // Tomorrow is still drawn on the wheel but marked as out of reach, since the latest day is
    // today.
    expect(within(wheel("日")).getByText("4日")).toHaveAttribute("aria-disabled", "true");
    // ArrowUp selects the previous value: day 3 becomes 2, then March becomes February.
    fireEvent.keyDown(wheel("日"), { key: "ArrowUp" });
    fireEvent.keyDown(wheel("月"), { key: "ArrowUp" });
    expect(wheelText()).toBe("2025年2月2日");
    done();
    await flush();

    sheet = screen.getByRole("dialog");
    expect(within(sheet).getByText("结束日期")).toBeInTheDocument();
    // With no range yet the end is proposed on the chosen start.
    expect(wheelText()).toBe("2025年2月2日");
    expect(within(wheel("日")).getByText("1日")).toHaveAttribute("aria-disabled", "true");
    expect(within(wheel("月")).getByText("1月")).toHaveAttribute("aria-disabled", "true");
    // One step up would be 1 February, before the chosen start, so the wheel must stay where it
    // is.
    fireEvent.keyDown(wheel("日"), { key: "ArrowUp" });
    expect(wheelText()).toBe("2025年2月2日");
    fireEvent.keyDown(wheel("日"), { key: "ArrowDown" });
    done();
    await flush();

    const range = seen.mock.calls[0]![0] as RecordDateRange;
    expect([range.start, range.end]).toEqual([day(2025, 2, 2), day(2025, 2, 3)]);
    expect(strip()).toHaveTextContent("时间范围：2025-02-02 至 2025-02-03");
  });

  it("opens the pickers on the current span, raising an end that falls before the new start", async () => {
    const seen = mountPage(new RecordDateRange(day(2024, 5, 1), day(2024, 5, 10)));
    press(control("record-date-custom"));
    expect(wheelText()).toBe("2024年5月1日");
    // May becomes June, so the new start of 1 June lies after the old end of 10 May and replaces
    // it as the proposal.
    fireEvent.keyDown(wheel("月"), { key: "ArrowDown" });
    done();
    await flush();
    expect(wheelText()).toBe("2024年6月1日");
    done();
    await flush();
    const range = seen.mock.calls[0]![0] as RecordDateRange;
    expect([range.start, range.end]).toEqual([day(2024, 6, 1), day(2024, 6, 1)]);
  });

  it("keeps the current end as the proposal when it is not before the start", async () => {
    mountPage(new RecordDateRange(day(2024, 5, 1), day(2024, 5, 10)));
    press(control("record-date-custom"));
    // The start is confirmed unchanged at 1 May, so the old end of 10 May is still valid.
    done();
    await flush();
    expect(wheelText()).toBe("2024年5月10日");
  });

  it.each([
    ["the first", 0],
    ["the second", 1],
  ])("dismissing %s picker leaves the filter unchanged", async (_n, answered) => {
    const initial = RecordDateRange.lastDays(7);
    const seen = mountPage(initial);
    press(control("record-date-custom"));
    // `answered` is how many pickers are confirmed before the cancel: 0 cancels the start picker,
    // 1 the end picker.
    for (let i = 0; i < answered; i++) {
      done();
      await flush();
    }
    press(screen.getByRole("button", { name: "取消" }));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(seen).not.toHaveBeenCalled();
    expect(selected()).toEqual(["record-date-7d"]);
  });

  it("reports nothing when the bar is gone before the end is picked", async () => {
    const onChanged = vi.fn();
    let hide!: () => void;
    function Host({ expose }: { expose: (hide: () => void) => void }) {
      const [shown, setShown] = useState(true);
      // Hands the test a function that takes the bar off the page without closing the dialog.
      useEffect(() => expose(() => setShown(false)), [expose]);
      return shown ? <RecordDateFilterBar range={undefined} onChanged={onChanged} /> : null;
    }
    renderInApp(<Host expose={(h) => (hide = h)} />);
    press(control("record-date-custom"));
    done();
    await flush();
    // The end picker outlives the bar, so it can still be confirmed; the bar must then drop the
    // answer.
    act(() => hide());
    done();
    await flush();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
