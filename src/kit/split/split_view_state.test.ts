/*
 * Drives the split view's state with two real navigators and no rendering, so each page is only a
 * label on a stack. Pages enter through `present` or `stackInPane`, land on the detail navigator,
 * and move to the outer one when `setCanSplit(false)` is followed by `collapse`. The tests read
 * the result from the two stacks, the state's flags and the promises handed to callers. Timers are
 * fake, so a test must flush before it relies on a finished transition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorController } from "@/core/platform";
import { AppDetail } from "./split_scope";
import { AppSplitViewState, type DetailEntry } from "./split_view_state";

// The pane's logic on plain navigators: where pages go, when they move and when callers hear.

function setUp() {
  const outer = new NavigatorController({ initial: { build: () => "tab" } });
  const detail = new NavigatorController({ initial: { build: () => null } });
  const state = new AppSplitViewState(() => null);
  // The host route is the outer stack's root, and `showsDetailPane` compares it with the outer
  // top, so anything pushed on `outer` counts as covering the view.
  state.setHost({ navigator: outer, route: outer.routes[0]! });
  // Must come before `present`, which throws while no detail navigator is attached.
  state.attachDetail(detail);
  state.setCanSplit(true);
  return { outer, detail, state };
}

const page = (name: string) => () => name;
/**
 * Skips the root each navigator starts with, so an empty list means no page is open there.
 */
const labels = (nav: NavigatorController) => nav.activeRoutes.slice(1).map((r) => r.label);
/**
 * 400 ms outlasts the 300 ms transition, and the async variant also runs the promise callbacks
 * that removal and completion hang on.
 */
const flush = () => vi.advanceTimersByTimeAsync(400);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("AppSplitViewState", () => {
  it("opens the first detail in the pane without a page transition and slides the pane in", () => {
    const { detail, state } = setUp();
    void state.present(page("a"), { label: "a" });
    expect(state.detailOpen).toBe(true);
    expect(state.narrowed).toBe(true);
    expect(state.slideTarget).toBe(1);
    const first = detail.top!;
    expect(first.label).toBe("a");
    expect(first.duration).toBe(0);
    expect(first.reverseDuration).toBe(300);
  });

  it("replaces the shown detail once the new one has slid in; one back closes the pane", async () => {
    const { detail, state } = setUp();
    const a = state.present(page("a"), { label: "a" });
    await flush();
    void state.present(page("b"), { label: "b" });
    // Both are on the stack for now: `a` is removed only after `b` reports that it has entered.
    expect(labels(detail)).toEqual(["a", "b"]);
    await flush();
    expect(labels(detail)).toEqual(["b"]);
    // `a` was removed rather than popped with a value, so its caller gets undefined.
    await expect(a).resolves.toBeUndefined();
    expect(state.maybePopPane()).toBe(true);
    expect(state.detailOpen).toBe(false);
    // The list widens only after the pane has slid out.
    expect(state.narrowed).toBe(true);
    // No view runs the slide here, so the test reports its end by hand; until then `narrowed`
    // holds because the slide is not at rest.
    state.slideSettled(0);
    expect(state.narrowed).toBe(false);
  });

  it("stacks without replace: back returns to the first detail, then closes the pane", async () => {
    const { detail, state } = setUp();
    void state.present(page("a"), { label: "a" });
    await flush();
    void state.present(page("b"), { label: "b", replace: false });
    await flush();
    expect(labels(detail)).toEqual(["a", "b"]);
    expect(state.maybePopPane()).toBe(true);
    expect(labels(detail)).toEqual(["a"]);
    expect(state.maybePopPane()).toBe(true);
    expect(state.detailOpen).toBe(false);
    expect(state.maybePopPane()).toBe(false);
  });

  it("lets a busy page refuse the pane's back", async () => {
    const { detail, state } = setUp();
    void state.present(page("a"), { label: "a" });
    const refused = vi.fn();
    detail.top!.addPopGuard(() => false);
    detail.top!.onPopRefused(refused);
    // True means the pane consumed the back, even though the guard kept the page; the refusal goes
    // to the page's own listener.
    expect(state.maybePopPane()).toBe(true);
    expect(refused).toHaveBeenCalledOnce();
    expect(labels(detail)).toEqual(["a"]);
  });

  it("moves the pane's pages to the ordinary stack in order, keeping their entries and futures", async () => {
    const { outer, detail, state } = setUp();
    const a = state.present<string>(page("a"), { label: "a" });
    await flush();
    const b = state.present<string>(page("b"), { label: "b", replace: false });
    await flush();
    const before = [...state.entries];

    // True only tells the caller that pages must move; they stay on the detail navigator until
    // `collapse`.
    expect(state.setCanSplit(false)).toBe(true);
    expect(state.narrowed).toBe(false);
    state.collapse();
    expect(labels(outer)).toEqual(["a", "b"]);
    expect(labels(detail)).toEqual([]);
    expect(state.detailOpen).toBe(false);
    // The same pages (same elements, same state), now hosted by the outer routes.
    expect(state.entries).toEqual(before);
    expect(state.entries.map((e: DetailEntry) => e.navigator)).toEqual([outer, outer]);

    // Leaving the pane ends the old routes, but each entry already points at its outer route, so
    // the old routes' results are ignored and both futures stay pending.
    const settled = vi.fn();
    void a.then(settled);
    void b.then(settled);
    await flush();
    expect(settled).not.toHaveBeenCalled();

    outer.pop("from b");
    await expect(b).resolves.toBe("from b");
    outer.pop("from a");
    await expect(a).resolves.toBe("from a");
    // Entries are dropped when their route reports its removal, not at the pop, hence the flush.
    await flush();
    expect(state.entries).toEqual([]);
  });

  it("stacks a detail opened inside the pane and carries it along when the pane collapses", async () => {
    const { outer, detail, state } = setUp();
    void state.present(page("a"), { label: "a" });
    await flush();
    // No `replace: false` is needed here, since `stackInPane` never collects older pages for
    // removal.
    void state.stackInPane(page("a's detail"), { label: "a's detail" });
    await flush();
    expect(labels(detail)).toEqual(["a", "a's detail"]);
    state.setCanSplit(false);
    state.collapse();
    expect(labels(outer)).toEqual(["a", "a's detail"]);
  });

  it("moves nothing when the window widens again before the frame ends", async () => {
    const { outer, detail, state } = setUp();
    void state.present(page("a"), { label: "a" });
    await flush();
    state.setCanSplit(false);
    state.setCanSplit(true);
    // The call still arrives after the window has widened, and `collapse` returns early because
    // the view can split again.
    state.collapse();
    expect(labels(detail)).toEqual(["a"]);
    expect(labels(outer)).toEqual([]);
  });

  it("opens a detail tapped before the pane has come as an ordinary page", async () => {
    const outer = new NavigatorController({ initial: { build: () => "tab" } });
    const state = new AppSplitViewState(() => null);
    state.setHost({ navigator: outer, route: outer.routes[0]! });
    state.setCanSplit(true);
    // The window splits, but without an attached detail navigator there is no pane to open in.
    expect(state.showsDetailPane).toBe(false);
    const result = AppDetail.push({ navigator: outer, scope: state }, page("a"), { label: "a" });
    expect(labels(outer)).toEqual(["a"]);
    outer.pop("done");
    expect(await result).toBe("done");
  });

  it("shows a pane only while the window splits and nothing covers the view", () => {
    const { outer, state } = setUp();
    expect(state.showsDetailPane).toBe(true);
    void outer.push({ build: () => "full screen" });
    expect(state.showsDetailPane).toBe(false);
    // Uncovers the view first, so that the next false comes from the lost split alone.
    outer.pop();
    state.setCanSplit(false);
    expect(state.showsDetailPane).toBe(false);
  });

  it("takes back the pages it moved out when the view goes", async () => {
    const { outer, state } = setUp();
    void state.present(page("a"), { label: "a" });
    await flush();
    state.setCanSplit(false);
    state.collapse();
    // `a` now sits on the outer navigator, and `dispose` removes just those entries that are
    // hosted outside the pane.
    state.dispose();
    expect(labels(outer)).toEqual([]);
  });
});
