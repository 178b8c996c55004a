import { describe, expect, it } from "vitest";
import type { JiusheMap } from "@/core/jiushe";
import { CardHeights } from "./jiushe_card_heights";
import type { CardEstimate } from "./jiushe_feed_card";

// Each post says its own estimate and shape, so the cases read without the card's arithmetic.
const post = (id: string, height: number, shape = "1"): JiusheMap => ({ id, height, shape });
const estimate = (p: JiusheMap, width: number): CardEstimate => ({
  height: Number(p["height"]) * (width / 100),
  shape: String(p["shape"]),
});

describe("CardHeights", () => {
  const a = post("a", 200);
  const b = post("b", 260);
  const c = post("c", 240, "2m");
  const d = post("d", 300);
  /** The store of a grid 100 wide showing a to d. */
  const grid = () => {
    const heights = new CardHeights(estimate).at(100);
    heights.show([a, b, c, d]);
    return heights;
  };

  it.each([
    // A card that measures its estimate moves nothing, and teaches its shape nothing.
    ["measured as estimated", 200, false, { a: 200, b: 260, c: 240 }],
    // The first card of a shape 6 taller: the other card of its shape is placed 6 taller too.
    ["measured 6 over", 206, true, { a: 206, b: 266, c: 240 }],
    ["measured under a half pixel over", 200.4, false, { a: 200.4, b: 260.4, c: 240 }],
    // A title line more than estimated is the card's own wrapping: the others keep theirs.
    ["measured a title line over", 220, true, { a: 220, b: 260, c: 240 }],
  ])("the first card of a shape %s", (_what, measured, moves, placed) => {
    const heights = grid();
    expect(heights.measure("a", 100, measured)).toBe(moves);
    expect({ a: heights.of(a, "a"), b: heights.of(b, "b"), c: heights.of(c, "c") }).toEqual(placed);
  });

  it("moves nothing for a later card of the shape that measures its corrected height", () => {
    const heights = grid();
    heights.measure("a", 100, 206);
    expect(heights.measure("b", 100, 266)).toBe(false);
    // One of its own: it is placed at what it measured, the correction stays the first card's.
    expect(heights.measure("d", 100, 330)).toBe(true);
    expect(heights.of(d, "d")).toBe(330);
    expect(heights.of(post("e", 100), "e")).toBe(106);
  });

  it("ignores a card measured at a width it no longer has or of a post no longer shown", () => {
    const heights = grid();
    heights.measure("a", 100, 206);
    expect(heights.measure("b", 50, 999)).toBe(false);
    heights.show([a]);
    expect(heights.measure("b", 100, 999)).toBe(false);
    expect(heights.of(b, "b")).toBe(266);
    // A new width starts again from the estimates.
    heights.at(50);
    expect([heights.of(a, "a"), heights.of(b, "b")]).toEqual([100, 130]);
  });
});
