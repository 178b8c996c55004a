/*
 * Checks which guide steps count as filled, and what the day picker resolves to when it is
 * confirmed or cancelled without turning a wheel. The picker runs inside the app harness because
 * it needs a navigator, and a fixed `now` keeps the upper limit independent of the real date.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { openInAct, renderInApp } from "@/test/render_harness";
import { WatchGuideSteps, watchSelectDay } from "./watch_guide_steps";

/**
 * An unfilled step has no `data-done` attribute at all, so presence is what counts.
 */
const filled = (container: HTMLElement) =>
  [...container.querySelectorAll("li")].map((li) => li.hasAttribute("data-done"));

describe("the guide steps", () => {
  it.each([
    [0, [true, false, false]],
    [1, [true, true, false]],
    [7, [true, true, true]],
  ])("with the current index %i fills %o", (current, expected) => {
    const { container } = render(
      <WatchGuideSteps steps={["打开", "扫码", "完成"]} current={current} />,
    );
    expect(filled(container)).toEqual(expected);
    // Connectors join neighbours, so three steps have two.
    expect(container.querySelectorAll("[data-connector]")).toHaveLength(2);
  });
});

describe("choosing a day", () => {
  // Months count from zero: this is 27 December 2026.
  const now = new Date(2026, 11, 27, 9, 0);

  it("confirms the initial day unchanged and returns nothing when cancelled", async () => {
    const { nav } = renderInApp();
    const day = new Date(2026, 10, 3);
    const confirmed = openInAct(() => watchSelectDay(nav(), day, () => now));
    await userEvent.click(await screen.findByRole("button", { name: "确定" }));
    expect(await confirmed).toEqual(day);
    const cancelled = openInAct(() => watchSelectDay(nav(), day, () => now));
    await userEvent.click(await screen.findByRole("button", { name: "取消" }));
    expect(await cancelled).toBeUndefined();
  });

  // 5 January 2027 falls back to `now` with its 9:00 time, and 1 June 2019 rises to 1 January
  // 2020.
  it.each([
    ["a future day", new Date(2027, 0, 5), now],
    ["a day before 2020", new Date(2019, 5, 1), new Date(2020, 0, 1)],
  ])("keeps %s inside what it offers", async (_, initial, expected) => {
    const { nav } = renderInApp();
    const chosen = openInAct(() => watchSelectDay(nav(), initial, () => now));
    await userEvent.click(await screen.findByRole("button", { name: "确定" }));
    expect(await chosen).toEqual(expected);
  });
});
