/*
 * Checks the shared history views on their own, without a controller or an API: the wording of
 * observed durations at their limits, and how leaving out an optional callback disables a control.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "@/test/render_harness";
import {
  CareHistoryContext,
  CareHistoryDateBar,
  CareHistoryLoading,
  CareHistoryProblem,
  careObservedDuration,
} from "./care_history_views";

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;

describe("careObservedDuration", () => {
  // The values sit at the edges of each wording. Parts of a minute are dropped, not rounded, so
  // 3,599,999 ms is still 59 minutes, and a whole hour leaves out the minutes. Negative values
  // read as missing data, while 0 is a real measurement.
  it.each([
    [null, "暂无数据"],
    [-1, "暂无数据"],
    [0, "0 分钟"],
    [59_999, "不足 1 分钟"],
    [60_000, "1 分钟"],
    [3_599_999, "59 分钟"],
    [3_600_000, "1 小时"],
    [61 * 60_000, "1 小时 1 分钟"],
    [125 * 60_000, "2 小时 5 分钟"],
  ])("%s ms is %s", (ms, text) => {
    expect(careObservedDuration(ms)).toBe(text);
  });
});

describe("history views", () => {
  // onNext is left out, which is the way to disable a step. The two counts also show that each
  // click reaches its own callback and not the neighbour's.
  it("disables a date bar step without its action, while the label still picks", () => {
    const onPick = vi.fn();
    const onPrevious = vi.fn();
    renderInApp(<CareHistoryDateBar label="3月1日" onPrevious={onPrevious} onPick={onPick} />);
    expect(screen.getByRole("button", { name: "下一段日期" })).toBeDisabled();
    fireEvent.click(byKey("care-date-choose"));
    fireEvent.click(screen.getByRole("button", { name: "上一段日期" }));
    expect([onPick.mock.calls.length, onPrevious.mock.calls.length]).toEqual([1, 1]);
  });

  // Rerendering the same view shows that the button and the spinner follow the props and hold no
  // state of their own.
  it("offers the source only with an action, and shows the busy spinner", () => {
    const { rerender } = renderInApp(
      <CareHistoryContext title="豆豆" sourceLabel="全部看护来源" />,
    );
    expect(byKey("care-history-source")).toBeDisabled();
    expect(byKey("care-history-updating")).toBeNull();
    rerender(<CareHistoryContext title="豆豆" sourceLabel="客厅" onSource={() => {}} busy />);
    expect(byKey("care-history-source")).toBeEnabled();
    expect(byKey("care-history-updating")).not.toBeNull();
  });

  it("announces loading and retries a problem", () => {
    const onRetry = vi.fn();
    renderInApp(
      <>
        <CareHistoryLoading />
        <CareHistoryProblem message="暂时没加载出来" onRetry={onRetry} />
      </>,
    );
    expect(screen.getByRole("status", { name: "正在读取看护记录" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
