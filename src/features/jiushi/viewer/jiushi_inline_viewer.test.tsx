/*
 * Steps by hand through the waits that delay the inline stage's iframe and the end of a touch's
 * hold. Frame and idle callbacks land in two queues that the tests empty themselves, and timeouts
 * run on a fake clock, so a test can stop between a painted frame, a timer and a free moment. The
 * stage tests render the component and look for its iframe; the touch tests call `watchTouches` on
 * the document without React and record each value it reports.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ShopSku } from "@/core/jiushi";
import { renderInApp } from "@/test/render_harness";
import { SHOP_HERO_ENTRANCE_MS } from "../components";
import { StageSwitch } from "./inline_viewer_controller";
import { CLICK_WAIT_MS, JiushiInlineViewer, watchTouches } from "./jiushi_inline_viewer";

const SKU = { skuID: "sku-1", title: "18mm 站杆", options: {}, images: [] } as unknown as ShopSku;
/**
 * The controller's load fails the stage when the scene's SKU differs from the product's or no
 * asset version is read, so the id here has to match the one in `SKU` for an iframe to appear.
 */
const scene = {
  skuID: "sku-1",
  assetVersion: "1",
  birdTemplate: { allowedScaleRange: [0.8, 1.4] },
  supportedActions: ["idle"],
};

describe("the inline 3D stage", () => {
  let frames: FrameRequestCallback[];
  let idles: IdleRequestCallback[];
  let cancelledIdles: number;

  beforeEach(() => {
    frames = [];
    idles = [];
    cancelledIdles = 0;
    let lastFrame = 0;
    const cancelled = new Set<number>();
    // A cancelled frame keeps its place in the queue and does nothing when run, so the length of
    // `frames` counts requests, cancelled ones included.
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => {
      const id = ++lastFrame;
      frames.push((now) => (cancelled.has(id) ? undefined : run(now)));
      return id;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => cancelled.add(id));
    // Just the two timeout functions are faked: the frame and idle stubs stay in place, and
    // promises still settle by themselves, which `flush` relies on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The new queue length serves as the handle. The timeout option is ignored, so an idle
    // callback runs only when a test empties the queue.
    vi.stubGlobal("requestIdleCallback", (run: IdleRequestCallback) => idles.push(run));
    // Counts the call but leaves the callback in `idles`.
    vi.stubGlobal("cancelIdleCallback", () => (cancelledIdles += 1));
  });
  afterEach(() => {
    // Unmounted while the stand-ins are still there.
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const frame = () => document.querySelector("iframe");
  // Lets the promise from `scene()` settle and React apply the state it sets.
  const flush = () => act(async () => {});
  // Reduced motion is the default because the stage then waits 0 ms for the hero and asks for its
  // painted frame at mount.
  const mount = (reduced = true) =>
    renderInApp(
      <JiushiInlineViewer
        api={{ scene: async () => scene }}
        productID="perch-oak"
        posterURL=""
        sku={SKU}
        visible={new StageSwitch(true)}
        onFailed={() => {}}
        onScroll={() => {}}
      />,
      { reduced },
    );
  // The order matters: the idle callback is requested only after the painted frame and its timer
  // have run. `splice(0)` empties a queue before running it, so what a callback queues there waits
  // for the next round.
  const paintAndIdle = () =>
    act(() => {
      frames.splice(0).forEach((run) => run(0));
      vi.runOnlyPendingTimers();
      idles.splice(0).forEach((run) => run({} as IdleDeadline));
    });

  it("loads the scene's frame only after the cover has painted and the thread is free", async () => {
    mount();
    await flush();
    // The scene is there, but the frame waits: the cover's frame first.
    expect(frame()).toBeNull();
    act(() => frames.splice(0).forEach((run) => run(0)));
    act(() => vi.runOnlyPendingTimers());
    expect(frame()).toBeNull();
    act(() => idles.splice(0).forEach((run) => run({} as IdleDeadline)));
    // The exact value is matched: without `allow-same-origin` the framed page has an opaque
    // origin, and an added token would fail here.
    expect(frame()?.getAttribute("sandbox")).toBe("allow-scripts");
  });

  it("waits for the hero's entrance to play before it loads the scene's frame", async () => {
    mount(false);
    await flush();
    // Painted frames and free moments within the entrance start nothing.
    act(() => vi.advanceTimersByTime(SHOP_HERO_ENTRANCE_MS - 1));
    paintAndIdle();
    expect(frame()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(frame()).toBeNull();
    // Then a painted frame and a free moment.
    paintAndIdle();
    expect(frame()?.getAttribute("sandbox")).toBe("allow-scripts");
  });

  it("starts nothing once it has gone within the hero's entrance", async () => {
    const view = mount(false);
    await flush();
    view.unmount();
    act(() => vi.advanceTimersByTime(SHOP_HERO_ENTRANCE_MS));
    // Cancelled frames would still be counted, so a length of 0 shows that unmounting cleared the
    // entrance timer before a frame was requested.
    expect(frames).toHaveLength(0);
    expect(idles).toHaveLength(0);
  });

  it("starts nothing once it has gone before the free moment", async () => {
    const view = mount();
    await flush();
    act(() => frames.splice(0).forEach((run) => run(0)));
    act(() => vi.runOnlyPendingTimers());
    view.unmount();
    // The idle request exists by now, so the effect's cleanup has to cancel that and not just the
    // frame.
    expect(cancelledIdles).toBe(1);
  });

  it("holds from a touch's start until the answer to the last one has painted", () => {
    const changes: boolean[] = [];
    const stop = watchTouches(document, (down) => changes.push(down));
    const pointer = (type: string, pointerId: number) =>
      document.dispatchEvent(Object.assign(new Event(type), { pointerId }));
    const paintAndIdle = () => {
      frames.splice(0).forEach((run) => run(0));
      vi.runOnlyPendingTimers();
      idles.splice(0).forEach((run) => run({} as IdleDeadline));
    };
    // Two fingers give one `true`. Lifting the first leaves pointer 2 in the set, so nothing is
    // scheduled and the round below changes nothing.
    pointer("pointerdown", 1);
    pointer("pointerdown", 2);
    pointer("pointerup", 1);
    paintAndIdle();
    expect(changes).toEqual([true]);
    // A cancelled pointer has no click to wait for, so the release is queued at once and needs
    // just a frame and a free moment.
    pointer("pointercancel", 2);
    expect(changes).toEqual([true]);
    paintAndIdle();
    expect(changes).toEqual([true, false]);
    // A new touch before the free moment keeps it held.
    pointer("pointerdown", 3);
    pointer("pointerup", 3);
    pointer("pointerdown", 4);
    paintAndIdle();
    expect(changes).toEqual([true, false, true]);
    // Stopping removes the listeners, so lifting pointer 4 reports no closing `false`.
    stop();
    pointer("pointerup", 4);
    paintAndIdle();
    expect(changes).toEqual([true, false, true]);
  });

  it.each([
    ["its click has painted", true],
    ["the wait for a click is over and a frame has painted", false],
  ])("keeps a tap held after its pointerup until %s", (_, click) => {
    const changes: boolean[] = [];
    const stop = watchTouches(document, (down) => changes.push(down));
    const paint = () => frames.splice(0).forEach((run) => run(0));
    const idle = () => idles.splice(0).forEach((run) => run({} as IdleDeadline));
    document.dispatchEvent(Object.assign(new Event("pointerdown"), { pointerId: 1 }));
    document.dispatchEvent(Object.assign(new Event("pointerup"), { pointerId: 1 }));
    // The pointerup's frame paints and the thread idles before the click comes.
    paint();
    // One millisecond short of the wait, with no click yet, the lift has requested neither a frame
    // nor an idle callback.
    vi.advanceTimersByTime(CLICK_WAIT_MS - 1);
    idle();
    expect(changes).toEqual([true]);
    // Either branch ends the wait through the same handler, which only queues the release; the
    // hold lasts until the next frame and free moment.
    if (click) document.dispatchEvent(new Event("click"));
    else vi.advanceTimersByTime(1);
    expect(changes).toEqual([true]);
    paint();
    vi.runOnlyPendingTimers();
    idle();
    expect(changes).toEqual([true, false]);
    // A later click is another tap's business.
    document.dispatchEvent(new Event("click"));
    // The first click or the timeout has already removed the click listener, so this round finds
    // nothing to run.
    paint();
    vi.runOnlyPendingTimers();
    idle();
    expect(changes).toEqual([true, false]);
    stop();
  });
});
