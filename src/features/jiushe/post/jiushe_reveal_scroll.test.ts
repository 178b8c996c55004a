import { describe, expect, it } from "vitest";
import { revealOffset } from "./jiushe_reveal_scroll";

describe("revealOffset", () => {
  const view = { viewportTop: 100, viewportHeight: 700, maxScroll: 2000 };
  it.each([
    // The section 1100 below the view's top, 300 high: its top at 5 % of the 400 left over.
    ["a short section further down", { scrollTop: 0, targetTop: 1200, targetHeight: 300 }, 1080],
    // Taller than the view: the top goes above it by 5 % of the overflow.
    ["a section taller than the view", { scrollTop: 200, targetTop: 500, targetHeight: 900 }, 610],
    [
      "near the end, as far as the page scrolls",
      { scrollTop: 0, targetTop: 2500, targetHeight: 100 },
      2000,
    ],
    ["near the top, not above it", { scrollTop: 0, targetTop: 110, targetHeight: 100 }, 0],
  ])("%s", (_name, at, offset) => {
    expect(revealOffset({ ...view, ...at })).toBeCloseTo(offset, 6);
  });
});
