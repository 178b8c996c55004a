/*
 * Checks that the fasting choice lists its labels in order and reports a boolean.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FastingSegments } from "./fasting_segments";

describe("FastingSegments", () => {
  it("offers fasting then after-meal under its key and reports the tapped one", () => {
    const onChanged = vi.fn();
    const { container } = render(
      <FastingSegments dataKey="meal-segment" fasting onChanged={onChanged} />,
    );
    const group = container.querySelector('[data-key="meal-segment"]')!;
    // The group's text is its labels joined in display order, so one string checks both wording
    // and order.
    expect(group.textContent).toBe("空腹晨重餐后体重");
    fireEvent.click(screen.getByText("餐后体重"));
    expect(onChanged).toHaveBeenCalledWith(false);
  });
});
