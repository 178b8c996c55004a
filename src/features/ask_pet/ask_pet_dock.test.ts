/*
 * Pins the arithmetic that places the floating button: its permitted range, the side and fraction
 * a drop turns into, and the fly-in curve. Cases start from one phone fixture and override single
 * fields, so a changed expectation traces back to one input. The bounds from `dockBounds` then
 * feed `dockedPlace` and `dropPlace`, which are tested as inverses at y 374.5 and fraction 0.5.
 */
import { describe, expect, it } from "vitest";
import { dockBounds, dockedPlace, dropPlace, flightPoint, type DockInput } from "./ask_pet_dock";
import { phoneDock } from "@/test/fixtures/ask_pet_dock";

const phone = phoneDock;

describe("dock bounds", () => {
  // On the plain phone the top is 47 + 56 = 103 and the reserve below is 34 + 8 + 64 + 8 = 114, so
  // the lowest top is 800 − 114 − 40 = 646. At height 200 the same sum falls to 50, above the
  // highest place, and is raised to 103.
  it.each<[string, Partial<DockInput>, number, number]>([
    ["an 800-high phone with insets 47 and 34 and the tab bar", {}, 103, 646],
    [
      "a 640-high phone without insets",
      { height: 640, insets: { left: 0, top: 0, right: 0, bottom: 0 } },
      68,
      640 - 84 - 40,
    ],
    ["the tab bar and a floating action", { floatingAction: true }, 103, 800 - 200 - 40],
    ["a rail", { rail: true }, 103, 800 - 58 - 40],
    ["a rail and a floating action", { rail: true, floatingAction: true }, 103, 800 - 122 - 40],
    [
      "a horizontal fold at 400",
      { hinge: { left: 0, top: 400, right: 390, bottom: 420 } },
      103,
      400 - 48,
    ],
    [
      "a vertical hinge",
      { hinge: { left: 190, top: 0, right: 200, bottom: 800 }, verticalHinge: true },
      103,
      646,
    ],
    ["a window too short for any range", { height: 200 }, 103, 103],
  ])("on %s: highest %i, lowest %i", (_, over, top, bottom) => {
    const bounds = dockBounds(phone(over));
    expect([bounds.top, bounds.bottom]).toEqual([top, bottom]);
  });

  // At width 100 the right place would be 100 − 14 − 104 = −18; it is raised to the left one, so
  // both sides coincide.
  it.each<[string, Partial<DockInput>, number, number]>([
    ["a phone", {}, 14, 390 - 14 - 104],
    ["a leading rail", { width: 900, rail: true }, 14 + 88, 900 - 14 - 104],
    ["a trailing rail", { width: 900, rail: true, trailingRail: true }, 14, 900 - 88 - 14 - 104],
    ["a screen narrower than the button", { width: 100 }, 14, 14],
  ])("on %s docks at x %i or %i", (_, over, left, right) => {
    const bounds = dockBounds(phone(over));
    expect([bounds.leftX, bounds.rightX]).toEqual([left, right]);
  });

  it("places the button between the highest and lowest place by its fraction", () => {
    const bounds = dockBounds(phone());
    expect(dockedPlace(bounds, true, 0.5)).toEqual({ x: 272, y: 103 + 0.5 * 543 });
    expect(dockedPlace(bounds, false, 0)).toEqual({ x: 14, y: 103 });
  });
});

describe("drop place", () => {
  const bounds = dockBounds(phone());

  // The comparison is strict: 143 + 52 = 195 equals half of 390 and stays left, while 144 + 52 =
  // 196 goes right.
  it.each([
    ["centre exactly on the middle line", 195 - 52, 300, false],
    ["centre one right of the middle", 195 - 51, 300, true],
  ])("with its %s docks right: %s", (_, x, y, onRight) => {
    expect(dropPlace(bounds, 390, x, y).onRight).toBe(onRight);
  });

  // Drops beyond the range are clamped first, so 0 counts as 103 and 900 as 646. In between, 374.5
  // gives 271.5 / 543 = 0.5.
  it.each([
    [0, 0],
    [103, 0],
    [646, 1],
    [900, 1],
    [374.5, 0.5],
  ])("a drop at y %d stores fraction %d", (y, fraction) => {
    expect(dropPlace(bounds, 390, 0, y).fraction).toBeCloseTo(fraction, 9);
  });

  it("stores fraction 0 where the window leaves no range", () => {
    // Top and bottom are both 103 here, so an unguarded division would be 0 / 0 and store NaN.
    const short = dockBounds(phone({ height: 200 }));
    expect(dropPlace(short, 390, 0, 150).fraction).toBe(0);
  });
});

describe("flight", () => {
  it("starts centred above the screen, drops first and ends at the dock place", () => {
    const end = { x: 272, y: 646 };
    expect(flightPoint(0, 390, end)).toEqual({ x: 143, y: -52 });
    expect(flightPoint(1, 390, end)).toEqual(end);
    // At 0.2 the point is about (148.2, 199.3): some 251 down but only 5 across.
    const early = flightPoint(0.2, 390, end);
    // Down much further than out.
    expect(early.y + 52).toBeGreaterThan(5 * (early.x - 143));
  });
});
