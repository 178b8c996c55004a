/*
 * Sends synthetic pointer events to the pinch area and checks two outcomes: the column count in
 * JiusheGridColumns.preferred, which is reached without going through the rendered tree, and the
 * haptic calls that MemoryHaptics records. Each test mounts its own page through pinchPage, then
 * plays downs, moves and ups, telling fingers apart by pointer id.
 */
import { act, fireEvent } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { HapticsContext, MemoryHaptics } from "@/core/platform";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { renderInApp } from "@/test/render_harness";
import { JiushePinchColumns } from "./jiushe_feed_grid";
import { JiusheGridColumns } from "./jiushe_grid_layout";

// The pinch reads raw pointers: the first two fingers down make the span, a third starts
// nothing, and lifting to one finger ends the pinch.

const finger = (el: Element, type: string, pointerId: number, x: number) =>
  fireEvent(
    el,
    Object.assign(new MouseEvent(type, { bubbles: true, clientX: x, clientY: 0 }), { pointerId }),
  );

/**
 * The width is reported after the render, because the automatic column count depends on it; the
 * gestures then start from a laid-out page.
 */
function pinchPage() {
  const haptics = new MemoryHaptics();
  const view = renderInApp(
    <HapticsContext.Provider value={haptics}>
      <JiushePinchColumns>
        <p>feed</p>
      </JiushePinchColumns>
    </HapticsContext.Provider>,
  );
  // 1024 wide: content 992, 5 columns automatic, 2 to 5 reachable.
  act(() => FakeResizeObserver.resize(1024, 800));
  return { area: view.getByText("feed").parentElement!, haptics };
}

describe("JiushePinchColumns", () => {
  beforeEach(() => FakeResizeObserver.install());

  it("spreads 5 columns to 3 at twice the span, once, with one click", () => {
    const { area, haptics } = pinchPage();
    finger(area, "pointerdown", 1, 0);
    finger(area, "pointerdown", 2, 100);
    // The span grows from 100 to 200, and 5 / 2 = 2.5 is expected as 3. The move to 199 still
    // gives about 2.51, so neither the count nor the haptics may change again.
    finger(area, "pointermove", 2, 200);
    finger(area, "pointermove", 2, 199);
    expect(JiusheGridColumns.preferred.value).toBe(3);
    expect(haptics.calls).toEqual(["selection"]);
    finger(area, "pointerup", 2, 199);
    finger(area, "pointerup", 1, 0);
  });

  it("changes nothing for a span of 0 and after the pinch has ended", () => {
    const { area, haptics } = pinchPage();
    // Compared with the value read here, so the test assumes no particular starting count.
    const before = JiusheGridColumns.preferred.value;
    finger(area, "pointerdown", 1, 50);
    finger(area, "pointerdown", 2, 50);
    // A ratio against a starting span of 0 has no finite value, so the growth to 350 must not
    // count.
    finger(area, "pointermove", 2, 400);
    finger(area, "pointerup", 2, 400);
    // Finger 1 is alone by now, so however far it moves there is no span to measure.
    finger(area, "pointermove", 1, 900);
    expect(JiusheGridColumns.preferred.value).toBe(before);
    expect(haptics.calls).toEqual([]);
  });

  it("keeps pinching with the two fingers left when one of three lifts", () => {
    const { area } = pinchPage();
    JiusheGridColumns.preferred.set(4);
    finger(area, "pointerdown", 1, 0);
    finger(area, "pointerdown", 2, 100);
    finger(area, "pointerdown", 3, 300);
    finger(area, "pointerup", 1, 0);
    // Fingers 2 and 3 are now 200 apart against a start of 100: twice the span, 4 → 2.
    finger(area, "pointermove", 3, 300);
    expect(JiusheGridColumns.preferred.value).toBe(2);
  });
});
