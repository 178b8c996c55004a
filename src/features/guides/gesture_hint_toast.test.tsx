import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "@/test/render_harness";
import { GestureHintToast } from "./gesture_hint_toast";

const hint = () => screen.queryByRole("status", { name: "双指缩放查看细节" });

describe("GestureHintToast", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["fades out", false, true],
    ["disappears without fading under reduced motion", true, false],
  ])("after 3.5 s %s and reports it once", (_, reduced, stillFading) => {
    const onDismissed = vi.fn();
    renderInApp(
      <GestureHintToast message="双指缩放查看细节" icon={<svg />} onDismissed={onDismissed} />,
      { reduced },
    );
    expect(hint()).toBeVisible();
    act(() => vi.advanceTimersByTime(3499));
    expect(onDismissed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDismissed).toHaveBeenCalledTimes(1);
    if (stillFading) expect(hint()).toHaveAttribute("data-hidden", "true");
    else expect(hint()).toBeNull();
    act(() => vi.advanceTimersByTime(10_000));
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it("removed before its time it never reports", () => {
    const onDismissed = vi.fn();
    const { unmount } = renderInApp(
      <GestureHintToast message="双指缩放查看细节" icon={<svg />} onDismissed={onDismissed} />,
    );
    act(() => vi.advanceTimersByTime(2000));
    unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(onDismissed).not.toHaveBeenCalled();
  });
});
