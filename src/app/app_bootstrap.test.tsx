/*
 * Drives `AppBootstrap` with preparations that resolve, reject or stay pending, and checks what is
 * on screen and when work starts. Deferred promises hold a preparation open so that the splash can
 * be examined before the root arrives. Start-up timing is read from performance marks, which are
 * shared by the whole page, so tests that count them clear them first.
 */
import { StrictMode, useEffect } from "react";
import { act, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppMotionOverride } from "@/core/platform";
import { deferred } from "@/test/deferred";
import { AppBootstrap } from "./app_bootstrap";
import { HANDOVER_MS } from "./splash";

/**
 * Motion is reduced unless a test asks otherwise; the hand-over test passes false. Tests that need
 * `splashPainted` or StrictMode render the component themselves.
 */
function mount(prepare: () => Promise<React.ReactNode>, reduced = true) {
  const onError = vi.fn();
  const onShown = vi.fn();
  const view = render(
    <AppMotionOverride reduced={reduced}>
      <AppBootstrap prepare={prepare} onError={onError} onShown={onShown} />
    </AppMotionOverride>,
  );
  return { ...view, onError, onShown };
}

describe("AppBootstrap", () => {
  it.each([
    ["the root", () => Promise.resolve(<p>根页面</p>), "根页面"],
    ["the failure card", () => Promise.reject(new Error("broke")), "打开遇到一点问题"],
  ])("tells once %s has been painted, not while the splash shows", async (_, prepare, text) => {
    const { onShown } = mount(prepare);
    // Right after the render there is neither a root nor a failure, so nothing may have been
    // reported yet.
    expect(onShown).not.toHaveBeenCalled();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The text is in the document before it is painted, and `onShown` waits for the paint, so the
    // call has to be waited for.
    await waitFor(() => expect(onShown).toHaveBeenCalledOnce());
  });

  it.each([
    ["at its first frame here", undefined],
    ["when the page's HTML painted it", 42],
  ])("counts the splash as shown %s", async (_, paintedAt) => {
    // A mark left by an earlier test would make the count below two.
    performance.clearMarks("app.splash");
    const before = performance.now();
    render(
      <AppBootstrap
        prepare={() => new Promise(() => {})}
        onError={() => {}}
        {...(paintedAt === undefined ? {} : { splashPainted: Promise.resolve(paintedAt) })}
      />,
    );
    await waitFor(() => expect(performance.getEntriesByName("app.splash")).toHaveLength(1));
    const shown = performance.getEntriesByName("app.splash")[0]!.startTime;
    // Without a given paint time the mark takes the current time, which can only be bounded from
    // below; a given time must be used exactly.
    if (paintedAt === undefined) expect(shown).toBeGreaterThanOrEqual(before);
    else expect(shown).toBe(paintedAt);
  });

  it("starts at once, and once, when the page carries the splash, before its paint is known", async () => {
    // Frame callbacks never run here, so a preparation that waited for a frame would never start.
    const frame = vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 0);
    try {
      performance.clearMarks("app.splash");
      const paint = deferred<number>();
      const prepare = vi.fn(() => new Promise<React.ReactNode>(() => {}));
      // StrictMode runs the effect, undoes it and runs it again. The first run's microtask finds
      // itself cancelled, so only the second one calls `prepare`.
      render(
        <StrictMode>
          <AppBootstrap prepare={prepare} onError={() => {}} splashPainted={paint.promise} />
        </StrictMode>,
      );
      await waitFor(() => expect(prepare).toHaveBeenCalledOnce());
      // Leaves time for a mistaken second start to show up.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(prepare).toHaveBeenCalledOnce();
      // Preparation is already under way while the paint time is pending; the mark has to wait for
      // that time.
      expect(performance.getEntriesByName("app.splash")).toHaveLength(0);
      await act(async () => paint.resolve(42));
      expect(performance.getEntriesByName("app.splash").map((mark) => mark.startTime)).toEqual([
        42,
      ]);
    } finally {
      // Restored even on failure, or later tests would get no frames.
      frame.mockRestore();
    }
  });

  it("shows the splash until the root is prepared, then the root", async () => {
    const attempt = deferred<React.ReactNode>();
    const prepare = vi.fn(() => attempt.promise);
    mount(prepare);
    expect(screen.getByRole("heading", { name: "云啼舍" })).toBeInTheDocument();
    expect(screen.getByText("记录它的每一天")).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("正在准备…");
    const tabs = screen.getAllByRole("button");
    expect(tabs.map((tab) => tab.textContent)).toEqual(["首页", "鹦鹉", "啾社", "训练", "我的"]);
    expect(tabs.every((tab) => (tab as HTMLButtonElement).disabled)).toBe(true);
    // No `splashPainted` is given, so preparation starts only after the splash's first frame.
    await waitFor(() => expect(prepare).toHaveBeenCalledTimes(1));
    await act(async () => attempt.resolve(<p>根页面</p>));
    expect(screen.getByText("根页面")).toBeInTheDocument();
    expect(screen.queryByText("记录它的每一天")).not.toBeInTheDocument();
  });

  it("offers to reopen after a failure, runs the preparation once per press and then opens", async () => {
    const failure = new Error("storage broke");
    const retry = deferred<React.ReactNode>();
    // The first call fails and the second stays pending until `retry` is resolved, which keeps the
    // loading state visible for the checks after the press.
    const prepare = vi
      .fn<() => Promise<React.ReactNode>>()
      .mockRejectedValueOnce(failure)
      .mockImplementationOnce(() => retry.promise);
    const { onError, container } = mount(prepare);
    expect(await screen.findByText("打开遇到一点问题")).toBeInTheDocument();
    expect(screen.getByText("请再试一次，继续打开云啼舍。")).toBeInTheDocument();
    expect(onError).toHaveBeenCalledWith(failure, failure.stack);
    expect(container.querySelector("[data-animate]")).toBeNull();

    const button = screen.getByRole("button", { name: "重新打开" });
    // Two presses before the first one's render.
    act(() => {
      // The first press sets the `loading` ref at once, so the second returns early even though
      // the failure card is still rendered. State alone would not have changed yet.
      button.click();
      button.click();
    });
    // One call from the start and one from the two presses.
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("status")).toHaveTextContent("正在准备…");
    await act(async () => retry.resolve(<p>根页面</p>));
    expect(screen.getByText("根页面")).toBeInTheDocument();
  });

  it("drops a root that arrives after the bootstrap has gone", async () => {
    const attempt = deferred<React.ReactNode>();
    const prepare = vi.fn(() => attempt.promise);
    const errors = vi.spyOn(console, "error");
    const { unmount } = mount(prepare);
    // Unmounting sooner would cancel the start, and no preparation would be in flight to arrive
    // late.
    await waitFor(() => expect(prepare).toHaveBeenCalled());
    unmount();
    // By now `mounted` is false, so `attempt` skips its state update.
    await act(async () => attempt.resolve(<p>根页面</p>));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("keeps the same root once the hand-over has ended", async () => {
    // Only the timeouts are faked: `requestAnimationFrame` must stay real for the frame awaited
    // below.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // Called from an effect with no dependencies, so it counts mountings, not renders.
      const mounts = vi.fn();
      function Root() {
        useEffect(() => mounts(), []);
        return <p>根页面</p>;
      }
      const { container } = mount(() => Promise.resolve(<Root />), false);
      await act(async () => {
        // Lets a real frame pass, then runs the timers already due, which brings the root in
        // without using up the hand-over time.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(container.querySelector("[data-running]")).not.toBeNull();
      await act(async () => vi.advanceTimersByTimeAsync(HANDOVER_MS));
      expect(container.querySelector("[data-running]")).toBeNull();
      expect(screen.getByText("根页面")).toBeInTheDocument();
      // A second call would mean that ending the hand-over remounted the root, losing the state of
      // everything inside it.
      expect(mounts).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
