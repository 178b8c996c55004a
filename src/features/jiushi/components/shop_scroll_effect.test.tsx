/*
 * Renders two scroll-effect blocks in a page and drives their animation frames by hand, with
 * layout reads replaced by fixed rectangles. The fake read also notes whether a block already had
 * a transform, which shows the order of reads and writes within a frame.
 */
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppMotionOverride } from "@/core/platform";
import { GroupedPage } from "@/kit/page";
import { renderInApp } from "@/test/render_harness";
import { ShopScrollEffect } from "./shop_motion";

// The scroll effect's frames: every block measures before any block restyles.

describe("the scroll effect's frame", () => {
  afterEach(() => vi.restoreAllMocks());

  it("measures every block of a frame before it restyles any", async () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are queued instead of run, so nothing restyles until the test plays the frame.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const blocks = () => [
      ...document.querySelectorAll<HTMLElement>("[data-key='shop-scroll-effect']"),
    ];
    let readAfterWrite = false;
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (
      this: Element,
    ) {
      if (blocks().some((block) => block.style.transform !== "")) readAfterWrite = true;
      // The viewport 800 high; each block's top at 700, a block 200 high.
      const block = this.getAttribute("data-key") === "shop-scroll-effect";
      return DOMRect.fromRect({ x: 0, y: block ? 700 : 0, width: 390, height: block ? 200 : 800 });
    });
    renderInApp(
      <AppMotionOverride reduced={false}>
        <GroupedPage title="站杆">
          <ShopScrollEffect zoom={0.12}>甲</ShopScrollEffect>
          <ShopScrollEffect zoom={0.12}>乙</ShopScrollEffect>
        </GroupedPage>
      </AppMotionOverride>,
    );
    await act(async () => {});
    expect(frames.length).toBeGreaterThan(0);
    act(() => {
      // splice empties the queue first, so a callback requested during this frame waits in frames
      // and is not run here.
      for (const frame of frames.splice(0)) frame(16);
    });
    // Both blocks get the same fake rectangle, hence the same scale: 1 + 0.75 × 0.12 = 1.09.
    expect(blocks().map((block) => block.style.transform)).toEqual(["scale(1.09)", "scale(1.09)"]);
    expect(readAfterWrite).toBe(false);
  });
});
