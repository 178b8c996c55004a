/*
 * Checks the rolling numbers in two layers. The pure functions that pick the changed columns and
 * their timing are compared with worked figures, and then the components are rendered again with
 * new values to see what a roll shows, how it is interrupted and how it ends. The timed cases use
 * fake timers, and the `text` role tells a running roll from plain text, since only the rolling
 * markup has it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import {
  AppCountNumber,
  AppRollText,
  changedColumnCount,
  countRollColumns,
  countRollDuration,
} from "./app_count_roll";
import { AppMotionOverride } from "./app_motion";

const round3 = (x: number) => Math.round(x * 1000) / 1000;

describe("rolling digits", () => {
  it("rolls 99 to 100 over three staggered intervals in 410 ms", () => {
    // Three columns change, so two stagger steps of 35 ms are added: 340 + 2 × 35 = 410.
    expect(countRollDuration(99, 100, 340)).toBe(410);
    const columns = countRollColumns(99, 100, 340);
    expect(columns.map((c) => [c.from, c.to])).toEqual([
      ["", "1"],
      ["9", "0"],
      ["9", "0"],
    ]);
    // Fractions of the 410 ms, with the units starting first: the tens run from 35 / 410 = 0.085
    // to 375 / 410 = 0.915, and the hundreds start at 70 / 410 = 0.171.
    expect(columns.map((c) => [round3(c.begin), round3(c.end)])).toEqual([
      [0.171, 1],
      [0.085, 0.915],
      [0, 0.829],
    ]);
  });

  // Six changed digits take no longer than five, as the stagger stops at 4 × 35 = 140 ms. The sign
  // is ignored and the count never drops below 1, so −5 → 5 and 42 → 42 both give 1.
  it.each([
    [7, 8, 1, 340],
    [12345, 67890, 5, 480],
    [111111, 222222, 6, 480],
    [10, 9, 2, 375],
    [-5, 5, 1, 340],
    [42, 42, 1, 340],
  ])("%i → %i changes %i columns and takes %i ms", (from, to, changed, ms) => {
    expect(changedColumnCount(from, to)).toBe(changed);
    expect(countRollDuration(from, to, 340)).toBe(ms);
  });

  it("starts the leftmost of five changed digits 140 ms after the units, and caps the stagger", () => {
    const five = countRollColumns(12345, 67890, 340);
    expect(round3(five[0]!.begin * 480)).toBe(140);
    const six = countRollColumns(111111, 222222, 340);
    expect(six[0]!.begin).toBe(six[1]!.begin);
  });

  it("keeps the vanishing column of 10 → 9 until the roll ends", () => {
    // Digits are paired from the units, so 9 meets 0 and the leading 1 meets nothing; its empty
    // target still counts as a change.
    const columns = countRollColumns(10, 9, 340);
    expect(columns.map((c) => [c.from, c.to, c.changed])).toEqual([
      ["1", "", true],
      ["0", "9", true],
    ]);
  });

  it("shows the new value at once under reduced motion", () => {
    const view = render(
      <AppMotionOverride reduced>
        <AppCountNumber value={99} suffix=" 克" />
      </AppMotionOverride>,
    );
    view.rerender(
      <AppMotionOverride reduced>
        <AppCountNumber value={100} suffix=" 克" />
      </AppMotionOverride>,
    );
    expect(screen.getByText("100 克")).toBeInTheDocument();
  });

  it("labels a rolling number with its new value", () => {
    const view = render(<AppCountNumber value={99} />);
    view.rerender(<AppCountNumber value={100} />);
    // The moving digits are hidden from assistive technology, so the label has to carry the whole
    // number.
    expect(screen.getByLabelText("100")).toBeInTheDocument();
  });
});

describe("a roll over time", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Wrapped in act so that the state updates caused by the timers are rendered before the next
  // check.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it("restarts an interrupted roll from the value that was the target", () => {
    const view = render(<AppCountNumber value={1} />);
    view.rerender(<AppCountNumber value={2} />);
    advance(100);
    view.rerender(<AppCountNumber value={3} />);
    // Sizer, old digit, new digit: the roll leaves 2, although 1 → 2 had not finished.
    expect(screen.getByLabelText("3").textContent).toBe("323");
    // One changed digit takes 340 ms, counted from the restart, so 360 ms is enough to finish.
    advance(360);
    expect(screen.getByText("3")).not.toHaveAttribute("role");
  });

  it("ends a running roll at once when reduced motion comes on", () => {
    const roll = (reduced: boolean, text: string) => (
      <AppMotionOverride reduced={reduced}>
        <AppRollText text={text} />
      </AppMotionOverride>
    );
    const view = render(roll(false, "早上好"));
    view.rerender(roll(false, "晚上好"));
    // A third of AppRollText's default 300 ms, so the roll is still running when motion is
    // reduced.
    advance(100);
    expect(screen.getByLabelText("晚上好")).toHaveAttribute("role", "text");
    view.rerender(roll(true, "晚上好"));
    expect(screen.getByText("晚上好")).not.toHaveAttribute("role");
    // Motion back on: the finished change does not roll again.
    view.rerender(roll(false, "晚上好"));
    expect(screen.getByText("晚上好")).not.toHaveAttribute("role");
  });
});

describe("count number style", () => {
  it("adds tabular figures to a style that sets its own numeric features", () => {
    // The requested feature must survive, with tabular figures appended rather than put in its
    // place.
    render(<AppCountNumber value={12} style={{ fontVariantNumeric: "slashed-zero" }} />);
    expect(screen.getByText("12").style.fontVariantNumeric).toBe("slashed-zero tabular-nums");
  });
});
