import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ShopSku } from "@/core/jiushi";
import { renderInApp } from "@/test/render_harness";
import { StageSwitch } from "./inline_viewer_controller";
import { JiushiInlineViewer } from "./jiushi_inline_viewer";

const SKU = { skuID: "sku-1", title: "18mm 站杆", options: {}, images: [] } as unknown as ShopSku;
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
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.stubGlobal("requestIdleCallback", (run: IdleRequestCallback) => idles.push(run));
    vi.stubGlobal("cancelIdleCallback", () => (cancelledIdles += 1));
  });
  afterEach(() => {
    // Unmounted while the stand-ins are still there.
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const frame = () => document.querySelector("iframe");
  const flush = () => act(async () => {});
  const mount = () =>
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
    );

  it("loads the scene's frame only after the cover has painted and the thread is free", async () => {
    mount();
    await flush();
    // The scene is there, but the frame waits: the cover's frame first.
    expect(frame()).toBeNull();
    act(() => frames.splice(0).forEach((run) => run(0)));
    act(() => vi.runOnlyPendingTimers());
    expect(frame()).toBeNull();
    act(() => idles.splice(0).forEach((run) => run({} as IdleDeadline)));
    expect(frame()?.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin");
  });

  it("starts nothing once it has gone before the free moment", async () => {
    const view = mount();
    await flush();
    act(() => frames.splice(0).forEach((run) => run(0)));
    act(() => vi.runOnlyPendingTimers());
    view.unmount();
    expect(cancelledIdles).toBe(1);
  });
});
