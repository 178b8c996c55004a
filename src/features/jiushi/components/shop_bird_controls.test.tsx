import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { ShopBirdOption } from "@/core/jiushi";
import { renderInApp } from "@/test/render_harness";
import { ShopBirdChip, ShopBirdPicker } from "./shop_bird_fit";

// What the bird picker's tiles and the chosen bird's chip say to a screen reader: the whole breed,
// not the tile's size letter and the shortened name.

const budgie: ShopBirdOption = {
  code: "budgie",
  name: "虎皮鹦鹉",
  size: "S",
  note: "",
  label: "虎皮鹦鹉 · S",
};
const cockatiel: ShopBirdOption = {
  ...budgie,
  code: "cockatiel",
  name: "玄凤鹦鹉",
  size: "M",
  label: "玄凤鹦鹉 · M",
};

describe("the bird controls' spoken names", () => {
  it("names each tile by its breed and size", () => {
    renderInApp(
      <ShopBirdPicker options={[budgie, cockatiel]} selected={budgie} onSelected={() => {}} />,
    );
    // Named by what they show with the words kept for the ear: the visible name stays in it.
    const tiles = screen.getAllByRole("button");
    expect(tiles.map((tile) => tile.getAttribute("aria-label"))).toEqual([null, null]);
    expect(screen.getByRole("button", { name: "虎皮鹦鹉，S" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(screen.getByRole("button", { name: "玄凤鹦鹉，M" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
  });

  it.each([
    [budgie, "已选虎皮鹦鹉 · S，点按更换"],
    [null, "选择你的鹦鹉"],
  ])("names the chip for %j as %s", (selected, name) => {
    renderInApp(<ShopBirdChip selected={selected} onPressed={() => {}} />);
    expect(screen.getByRole("button", { name }).getAttribute("aria-label")).toBeNull();
  });
});
