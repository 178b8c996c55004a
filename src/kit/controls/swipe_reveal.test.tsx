/*
 * Checks the swipe arithmetic on its own and the row's rendering with and without actions, without
 * simulating a drag.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { AppMotionOverride } from "@/kit/motion/app_motion";
import { SwipeReveal, openAfterDrag, opensOnRelease, settleDuration } from "./swipe_reveal";

describe("swipe reveal gestures", () => {
  // Openness is -dx / 160 clamped to 0…1, so -40 gives 0.25. A release faster than 300 px/s
  // decides by its direction, whatever the openness; a slower one opens only beyond 0.5.
  it.each([
    // two actions slide 160 px
    [-40, 0, 0.25, false],
    [-100, 0, 0.625, true],
    [-10, -400, 0.0625, true],
    [-140, 400, 0.875, false],
    [-400, 0, 1, true],
    [50, 0, 0, false],
  ])("a drag of %i px released at %i px/s leaves %d and opens: %s", (dx, velocity, open, opens) => {
    const after = openAfterDrag(0, dx, 160);
    expect(after).toBe(open);
    expect(opensOnRelease(after, velocity)).toBe(opens);
  });

  // Closing from 0.5 takes 220 × 0.5 = 110 ms; opening from 0.25 has 0.75 left, so 165 ms.
  it("settles in the remaining fraction of 220 ms", () => {
    expect(settleDuration(0.5, false)).toBe(110);
    expect(settleDuration(0.25, true)).toBe(165);
  });
});

describe("swipe reveal row", () => {
  const row = (onOpen = vi.fn(), onDelete = vi.fn()) => (
    <SwipeReveal actions={[{ label: "删除", icon: "✕", onPressed: onDelete }]}>
      <button type="button" onClick={onOpen}>
        你好
      </button>
    </SwipeReveal>
  );

  it("is just its child without actions", () => {
    const { container } = render(
      <SwipeReveal actions={[]}>
        <span>单词</span>
      </SwipeReveal>,
    );
    expect(container.innerHTML).toBe("<span>单词</span>");
  });

  it("offers its actions to assistive technology and runs them", () => {
    const onDelete = vi.fn();
    render(<AppMotionOverride reduced>{row(vi.fn(), onDelete)}</AppMotionOverride>);
    const group = screen.getByRole("group", { name: "操作" });
    // Looked up inside the group because the button behind the row carries the same label. Both
    // share one handler, which closes the row and then calls onPressed.
    fireEvent.click(group.querySelector("button")!);
    expect(onDelete).toHaveBeenCalledOnce();
  });
});
