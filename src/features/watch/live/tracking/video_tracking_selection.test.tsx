/*
 * Covers choosing a target box by drag and by slider, first as plain arithmetic and then through
 * the rendered components. Boxes are left, top, width and height in whole source pixels, while
 * drags arrive in layer pixels, so most cases check the scaling, rounding and clamping between the
 * two. The component tests then confirm that events reach this arithmetic and that leaving out the
 * callback makes both components read-only.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { WatchTrackingBox } from "@/core/watch";
import { WatchTrackingBoxControls, WatchTrackingSelection } from "./video_tracking_selection";
import {
  watchTrackingBoxWith,
  watchTrackingCentreBox,
  watchTrackingSelection,
} from "./video_tracking_selection_model";

/**
 * Half the 1280 × 720 source, so one layer pixel stands for two source pixels.
 */
const LAYER = { width: 640, height: 360 };
const at = (x: number, y: number) => ({ x, y });

describe("watchTrackingSelection on a 1280 × 720 source shown 640 × 360", () => {
  // The first drag runs from 20.8, 41.8 to 200.4, 160.2 in source pixels; the edges become 20, 41,
  // 200 and 160, hence width 180 and height 119. Drags past an edge stop at the frame: 1280 − 1200
  // leaves 80. From 10 to 10.3 both edges land on pixel 20, so no width is left and the result is
  // null.
  it.each([
    ["a drag down and right", at(10.4, 20.9), at(100.2, 80.1), [20, 41, 180, 119]],
    ["the reverse drag", at(100.2, 80.1), at(10.4, 20.9), [20, 41, 180, 119]],
    ["a drag past the bottom right", at(600, 300), at(900, 500), [1200, 600, 80, 120]],
    ["a drag past the top left", at(-50, -20), at(10, 10), [0, 0, 20, 20]],
    ["a flat drag", at(10, 50), at(200, 50), null],
    ["a drag under one source pixel wide", at(10, 10), at(10.3, 100), null],
    ["a drag of non-finite points", at(Number.NaN, 10), at(20, 20), null],
  ])("%s gives %j", (_case, start, end, box) => {
    expect(watchTrackingSelection(start, end, LAYER, 1280, 720)).toEqual(box);
  });

  // A layer or source side that is zero or infinite offers no usable scale, so null is expected
  // instead of a box with broken numbers.
  it.each([
    [{ width: 0, height: 360 }, 1280, 720],
    [{ width: 640, height: Number.POSITIVE_INFINITY }, 1280, 720],
    [LAYER, 0, 720],
  ])("gives none on a layer %j over a %i × %i source", (layer, width, height) => {
    expect(watchTrackingSelection(at(0, 0), at(100, 100), layer, width, height)).toBeNull();
  });

  it("hands out a box the caller cannot change", () => {
    const box = watchTrackingSelection(at(0, 0), at(100, 100), LAYER, 1280, 720)!;
    expect(Object.isFrozen(box)).toBe(true);
  });
});

describe("the box controls' arithmetic", () => {
  const box: WatchTrackingBox = [100, 100, 400, 300];
  // The edited element is kept and the others give way: x 1279 leaves 1280 − 1279 = 1 pixel of
  // width. A width of 5000 stops at 1280 − 100 = 1180, and sizes never fall below 1.
  it.each([
    ["x 1279 on a 1280-wide source", 0, 1279, [1279, 100, 1, 300]],
    ["a width beyond the space left", 2, 5000, [100, 100, 1180, 300]],
    ["a height below 1", 3, 0, [100, 100, 400, 1]],
    ["y near the bottom", 1, 719, [100, 719, 400, 1]],
    ["a half rounds up", 2, 200.5, [100, 100, 201, 300]],
    ["just under a half rounds down", 0, 10.49, [10, 100, 400, 300]],
  ])("%s gives %j", (_case, element, value, expected) => {
    expect(watchTrackingBoxWith(box, element as 0 | 1 | 2 | 3, value, 1280, 720)).toEqual(expected);
  });

  // The controls compute from a box their parent owns, so a change must come back as a new array.
  it("leaves the box handed in as it was", () => {
    watchTrackingBoxWith(box, 0, 1279, 1280, 720);
    expect(box).toEqual([100, 100, 400, 300]);
  });

  it("offers the centred box: a quarter in, half the frame", () => {
    expect(watchTrackingCentreBox(1280, 720)).toEqual([320, 180, 640, 360]);
  });
});

/** A layer of 640 × 360 at the page's origin. */
function layerOf(element: HTMLElement) {
  // Simulated DOMs do no layout and would measure the layer as 0 × 0, for which no box can be
  // computed.
  element.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 640, height: 360, right: 640, bottom: 360 }) as DOMRect;
  return element;
}

describe("WatchTrackingSelection", () => {
  it("reports the box of each drag update, then none for a flat one", () => {
    const changed = vi.fn();
    render(
      <WatchTrackingSelection
        sourceWidth={1280}
        sourceHeight={720}
        box={null}
        onChanged={changed}
      />,
    );
    const layer = layerOf(screen.getByTestId("tracking-selection"));
    fireEvent.pointerDown(layer, { clientX: 10.4, clientY: 20.9, pointerId: 1 });
    fireEvent.pointerMove(layer, { clientX: 100.2, clientY: 80.1, pointerId: 1 });
    // Back at the starting height the drag is flat, so null is reported and the earlier box is
    // withdrawn.
    fireEvent.pointerMove(layer, { clientX: 100.2, clientY: 20.9, pointerId: 1 });
    expect(changed.mock.calls).toEqual([[[20, 41, 180, 119]], [null]]);
    fireEvent.pointerUp(layer, { pointerId: 1 });
    // The pointer is already up, so this move must not report; the call count stays at 2.
    fireEvent.pointerMove(layer, { clientX: 300, clientY: 300, pointerId: 1 });
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it("without a callback only shows the box, scaled to the layer", () => {
    render(
      <WatchTrackingSelection sourceWidth={1280} sourceHeight={720} box={[320, 180, 640, 360]} />,
    );
    const layer = layerOf(screen.getByTestId("tracking-selection"));
    fireEvent.pointerDown(layer, { clientX: 1, clientY: 1 });
    fireEvent.pointerMove(layer, { clientX: 100, clientY: 100 });
    const outline = layer.firstElementChild as HTMLElement;
    // 320 of 1280 and 180 of 720 are both 25%, and 640 and 360 are half of their sides.
    expect(outline.style).toMatchObject({ left: "25%", top: "25%", width: "50%", height: "50%" });
    expect(layer).toHaveAccessibleName("已选目标：左 320，上 180，宽 640，高 360");
  });
});

describe("WatchTrackingBoxControls", () => {
  it("moves one element per slider, labelled with its long name", () => {
    const changed = vi.fn();
    render(
      <WatchTrackingBoxControls
        sourceWidth={1280}
        sourceHeight={720}
        box={[100, 100, 400, 300]}
        onChanged={changed}
      />,
    );
    const left = screen.getByRole("slider", { name: "目标左边界" });
    // The left edge stops one pixel short of the source width, so at least one pixel of box
    // remains; for the same reason the width slider starts at 1.
    expect(left).toHaveAttribute("max", "1279");
    expect(screen.getByRole("slider", { name: "目标宽度" })).toHaveAttribute("min", "1");
    // Moving the left edge to 1279 also cuts the width from 400 to 1, so one slider can change two
    // elements.
    fireEvent.change(left, { target: { value: "1279" } });
    expect(changed).toHaveBeenLastCalledWith([1279, 100, 1, 300]);
    expect(screen.getByRole("group", { name: "目标高度" })).toHaveTextContent("高 300");
  });

  it("disables the sliders without a callback", () => {
    render(<WatchTrackingBoxControls sourceWidth={1280} sourceHeight={720} box={[0, 0, 10, 10]} />);
    for (const slider of screen.getAllByRole("slider")) expect(slider).toBeDisabled();
  });
});
