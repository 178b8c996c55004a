/*
 * Drives the species chooser through the app harness as a user would: tapping chips and compare
 * pills, then reading the resulting text and elements. It covers filtering, the rule of two picks,
 * the pushed comparison and the optional bottom buttons.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "@/test/render_harness";
import { ChooseDadiruPage } from "./choose_dadiru_page";

/**
 * Looks under both attributes, as the page marks its plain elements with data-key and gives kit
 * components a testId.
 */
const key = (k: string) =>
  document.querySelector<HTMLElement>(`[data-key="${k}"], [data-testid="${k}"]`);
/**
 * Elements with a choose- test id, leaving out those that begin with choose-compare.
 */
const rows = () =>
  document.querySelectorAll("[data-testid^=choose-]:not([data-testid^=choose-compare])");

describe("choose species page", () => {
  it("filters by law and noise and says when nothing matches", async () => {
    renderInApp(<ChooseDadiruPage />);
    fireEvent.click(key("choose-legal-common")!);
    expect(screen.getByText("常见品种对比（共 3 种，点右侧可并排对比）")).toBeTruthy();
    // Level 3 is added to the legal filter still in force, and no species passes both.
    fireEvent.click(key("choose-noise-3")!);
    expect(screen.getByText("没有匹配的品种")).toBeTruthy();
  });

  it("keeps the two newest picks and opens them side by side in eight rows", async () => {
    renderInApp(<ChooseDadiruPage onStartProfile={vi.fn()} />);
    // The compare bar's key shares the pills' prefix, so the tag check keeps only the buttons.
    const pills = () =>
      [...document.querySelectorAll<HTMLElement>("[data-key^=choose-compare-]")].filter(
        (e) => e.tagName === "BUTTON",
      );
    const [first, second, third] = pills();
    fireEvent.click(first!);
    fireEvent.click(second!);
    fireEvent.click(third!);
    // Picks go [1], [1, 2], [2, 3]: the third tap pushes out the first, whose pill returns to its
    // unpicked text.
    expect(first!.textContent).toBe("对比");
    expect([second!.textContent, third!.textContent]).toEqual(["已选", "已选"]);
    fireEvent.click(screen.getByText("并排对比"));
    // Lets pending promises and state updates settle after the push, before the new page is
    // examined.
    await act(async () => {});
    expect(screen.getAllByText("品种并排对比").length).toBeGreaterThan(0);
    expect(document.querySelectorAll("[data-key=choose-compare-table] tbody tr")).toHaveLength(8);
  });

  it("offers only the given callbacks and no bar without them", () => {
    const view = renderInApp(<ChooseDadiruPage onStartProfile={vi.fn()} />);
    expect(screen.getByText("已有候选/去建档")).toBeTruthy();
    expect(screen.queryByText("查饮食红绿灯")).toBeNull();
    // The same view rendered again without callbacks must lose the button, while the species rows
    // remain.
    view.rerenderHome(<ChooseDadiruPage />);
    expect(screen.queryByText("已有候选/去建档")).toBeNull();
    expect(rows().length).toBeGreaterThan(0);
  });
});
