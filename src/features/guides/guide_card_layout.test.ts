import { describe, expect, it } from "vitest";
import { zeroInsets } from "@/core/platform";
import { cardBox, placeCard } from "./guide_card_layout";

const screen = { width: 390, height: 844 };
const card = { width: 320, height: 140 };

describe("coach-mark card placement", () => {
  it.each([
    ["near the bottom goes above, pointer on its bottom edge", 760, 760 - 12 - 140, "bottom"],
    ["in the middle with equal room goes below", 402, 454, "top"],
    ["near the top goes below", 40, 92, "top"],
  ] as const)("a target %s", (_, y, top, pointer) => {
    const target = { left: 100, top: y, width: 120, height: 40 };
    const placed = placeCard(target, screen, zeroInsets, card);
    expect([placed.top, placed.pointer]).toEqual([top, pointer]);
  });

  it("keeps a card at the left edge inside the bounds and its pointer off the corner", () => {
    const target = { left: 0, top: 100, width: 20, height: 20 };
    const insets = { ...zeroInsets, left: 24 };
    expect(cardBox(target, screen, insets).maxWidth).toBe(Math.min(356, 390 - 24 - 16));
    const placed = placeCard(target, screen, insets, card);
    expect([placed.left, placed.pointerX]).toEqual([24, 28]);
  });

  it("on a very short screen allows half the bounds and a narrow card has no pointer", () => {
    const short = { width: 300, height: 200 };
    const target = { left: 100, top: 80, width: 40, height: 40 };
    expect(cardBox(target, short, zeroInsets).maxHeight).toBe(84);
    expect(placeCard(target, short, zeroInsets, { width: 60, height: 40 }).pointer).toBeNull();
  });
});
