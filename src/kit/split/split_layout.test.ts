/*
 * Pins the split geometry as plain arithmetic, without rendering. Two builders make windows with
 * and without a vertical hinge, and the cases cover the proportional width, the hinge position,
 * the bounds and the divider.
 */
import { describe, expect, it } from "vitest";
import { dividerWidth, splitGeometry, type SplitWindow } from "./split_layout";

const flat = (width: number): SplitWindow => ({
  canSplit: true,
  hasVerticalHinge: false,
  hinge: null,
  size: { width },
});

const hinged = (windowWidth: number, left: number, right: number): SplitWindow => ({
  canSplit: true,
  hasVerticalHinge: true,
  hinge: { left, top: 0, right, bottom: 800 },
  size: { width: windowWidth },
});

describe("splitGeometry", () => {
  // The list takes 40% held to 320 to 440: 700 gives 280, raised to 320; 1000 gives 400; 1200
  // gives 480, cut to 440.
  it.each([
    [700, 320],
    [1000, 400],
    [1200, 440],
  ])("a view %d wide without a hinge has a list %d wide and a hairline gap", (width, list) => {
    expect(splitGeometry(width, flat(width))).toEqual({ list, gap: 0.5 });
  });

  it("puts the list's edge at the hinge, measured from the view's left edge", () => {
    // The view is the right 1000 of a 1100 window; the hinge is at 540–560 of the window.
    expect(splitGeometry(1000, hinged(1100, 540, 560))).toEqual({ list: 440, gap: 20 });
  });

  it("keeps a hinged list between 240 and the view's width less 240", () => {
    expect(splitGeometry(800, hinged(800, 100, 120)).list).toBe(240);
    expect(splitGeometry(800, hinged(800, 700, 720)).list).toBe(560);
    // Narrower than 480 the bounds cross: the list still fits the view.
    expect(splitGeometry(200, hinged(200, 100, 120)).list).toBe(0);
  });

  it("ignores the hinge when the window cannot split", () => {
    expect(splitGeometry(1000, { ...hinged(1000, 540, 560), canSplit: false })).toEqual({
      list: 400,
      gap: 0.5,
    });
  });

  it("draws a hairline for a gap below 1 and fills a hinge", () => {
    expect(dividerWidth(0.5)).toBe(0.5);
    expect(dividerWidth(0)).toBe(0.5);
    expect(dividerWidth(20)).toBe(20);
  });
});
