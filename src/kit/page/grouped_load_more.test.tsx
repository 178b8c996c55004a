/*
 * Mounts a short list whose end marker is followed by a fake intersection observer, and counts the
 * calls to its load callback. Each case gets its own fake through the stubbed global; `set` then
 * moves the marker in or out of reach as scrolling would. Frames have to pass between steps,
 * because the fake answers an `observe` only at the next animation frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, waitFor } from "@testing-library/react";
import { useState } from "react";
import { AppScrollController } from "./app_scroll_controller";
import { useLoadMore } from "./grouped_load_more";

/**
 * An intersection observer the test drives: like the browser's, it reports a target's state once
 * after each `observe` (at the next frame) and then only when `near` changes.
 */
class FakeWatcher {
  /**
   * The newest instance, through which a case reaches an observer it did not build itself.
   */
  static last: FakeWatcher | null = null;
  near = false;
  observed = 0;
  private target: Element | null = null;

  constructor(
    private readonly report: (entries: { isIntersecting: boolean }[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeWatcher.last = this;
  }

  observe(el: Element) {
    this.target = el;
    // Counts the looks asked for, so a case can tell a fresh look from a report caused by
    // movement.
    this.observed++;
    requestAnimationFrame(() => {
      // Dropped if the target was let go or replaced meanwhile. `near` is read now rather than at
      // `observe`, so a case may still change it before the frame.
      if (this.target === el) this.report([{ isIntersecting: this.near }]);
    });
  }

  unobserve() {
    this.target = null;
  }

  disconnect() {
    this.target = null;
  }

  /** The marker comes within reach or leaves it. */
  set(near: boolean) {
    if (near === this.near) return;
    this.near = near;
    // With no target the new state is kept but not reported; the next `observe` will tell it.
    if (this.target) act(() => this.report([{ isIntersecting: near }]));
  }
}

const frames = async (n: number) => {
  for (let i = 0; i < n; i++) {
    // One frame per `act`, so work scheduled by one frame is settled before the next begins.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
  // The check after the last paint runs in a task of its own.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
};

function List(props: {
  onLoadMore: (() => Promise<unknown>) | null;
  controller: AppScrollController;
}) {
  // Kept in state because the element exists only after the first commit: the first render passes
  // null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const end = useLoadMore({ ...props, scroller, onScreen: true });
  return (
    <div
      data-testid="scroller"
      ref={(el) => {
        // An inline ref is called again, with null and then the element, after each committed
        // render. The null is not passed to the controller, and attaching the same element twice
        // changes nothing.
        if (el) props.controller.attach(el);
        setScroller(el);
      }}
    >
      <p>一页</p>
      <div ref={end} />
    </div>
  );
}

function deferred() {
  // A promise runs its executor at once, so both functions are assigned before `deferred` returns.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function mount(onLoadMore: () => Promise<unknown>) {
  const controller = new AppScrollController();
  const view = render(<List onLoadMore={onLoadMore} controller={controller} />);
  return { ...view, watcher: FakeWatcher.last!, scroller: view.getByTestId("scroller") };
}

beforeEach(() => {
  // Cleared so that a case cannot pick up the observer of the case before it.
  FakeWatcher.last = null;
  vi.stubGlobal("IntersectionObserver", FakeWatcher);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("load more with an intersection observer", () => {
  it("watches the end marker 240 px below the scroller's viewport and reads no height on scroll", async () => {
    // The spy has no replacement, so it only counts reads and lets them through.
    const heights = vi.spyOn(Element.prototype, "scrollHeight", "get");
    const onLoadMore = vi.fn(() => Promise.resolve());
    const { watcher, scroller } = mount(onLoadMore);
    expect(watcher.options).toMatchObject({ root: scroller, rootMargin: "0px 0px 240px 0px" });
    // Lets the first report pass with the marker still out of reach, so the later call can come
    // only from `set(true)`.
    await frames(2);
    for (let i = 0; i < 5; i++) fireEvent.scroll(scroller);
    await frames(2);
    expect(onLoadMore).not.toHaveBeenCalled();
    watcher.set(true);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(heights).not.toHaveBeenCalled();
  });

  it("never overlaps a load, and looks again after one ends, loading only if still in reach", async () => {
    const pending = deferred();
    const onLoadMore = vi.fn(() => pending.promise);
    const { watcher } = mount(onLoadMore);
    await frames(2);
    watcher.set(true);
    watcher.set(false);
    watcher.set(true);
    // The marker entered twice, but the first load is still pending, so the second entry starts
    // nothing.
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // The page grew: the marker left the reach before the next look.
    const looked = watcher.observed;
    // Set directly rather than through `set`, so no report is sent: only the look after the load
    // can discover it.
    watcher.near = false;
    await act(async () => pending.resolve());
    await frames(3);
    expect(watcher.observed).toBe(looked + 1);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // A page too short to leave the reach: the next look loads again.
    watcher.set(true);
    // The promise is already resolved, so this second load ends at once, and `near` stays true for
    // the look that follows.
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    await frames(3);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it("passes a failed load on and tries again only after the next scroll", async () => {
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    const failure = new Error("网络错误");
    const onLoadMore = vi.fn(() => Promise.reject(failure));
    const { watcher, scroller } = mount(onLoadMore);
    await frames(2);
    watcher.set(true);
    await waitFor(() => expect(reported).toHaveBeenCalledWith(failure));
    await frames(3);
    // The marker is still within reach; retrying without a scroll would repeat a failing request
    // over and over.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    fireEvent.scroll(scroller);
    await frames(3);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});
