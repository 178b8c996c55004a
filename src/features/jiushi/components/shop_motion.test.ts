/*
 * Checks the scale and opacity shopScrollLook returns for blocks at different heights in an 800 px
 * viewport.
 */
import { describe, expect, it } from "vitest";
import { shopScrollLook } from "./shop_motion";

describe("the scroll effect's look", () => {
  const H = 800;
  // At 600 the top is halfway between middle and bottom edge, so half of 0.12 gives 1.06. At -100
  // half of a 200 px block is gone: opacity 0.5, scale 0.97.
  it.each([
    ["top at the bottom edge", 800, 200, 0.12, false, 1.12, 1],
    ["top three quarters down", 600, 200, 0.12, false, 1.06, 1],
    ["top at the middle", 400, 200, 0.12, false, 1, 1],
    ["half scrolled past the top", -100, 200, 0, true, 0.97, 0.5],
    ["wholly above the top", -250, 200, 0, true, 0.94, 0],
    ["no zoom, no exit", 800, 200, 0, false, 1, 1],
    ["a block of no height", -100, 0, 0, true, 1, 1],
  ])("%s", (_name, dy, height, zoom, exit, scale, opacity) => {
    const look = shopScrollLook(dy, H, height, zoom, exit);
    expect(look.scale).toBeCloseTo(scale, 10);
    expect(look.opacity).toBeCloseTo(opacity, 10);
  });

  it("gives no zoom in a viewport of no height", () => {
    // Half of 0 would be the divisor here.
    expect(shopScrollLook(100, 0, 200, 0.12, false).scale).toBe(1);
  });
});
