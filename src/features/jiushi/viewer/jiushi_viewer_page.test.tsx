/*
 * Renders the full-screen viewer once per control, finds the button by its accessible name and
 * checks that it draws exactly one expected glyph and no stray text.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { ShopSku } from "@/core/jiushi";
import { renderInApp } from "@/test/render_harness";
import { JiushiViewerPage } from "./jiushi_viewer_page";

// The full-screen viewer's controls draw the kit's glyphs, never a character the phone's font
// may lack.

const SKU = { skuID: "sku-1", title: "18mm 站杆", options: {}, images: [] } as unknown as ShopSku;
const scene = {
  skuID: "sku-1",
  assetVersion: "1",
  birdTemplate: { allowedScaleRange: [0.8, 1.4] },
  supportedActions: ["idle", "turn", "approach_bowl"],
};

describe("the viewer page's controls", () => {
  // The first three controls show a glyph alone, so their name must come from something other than
  // their text; the other five carry the name as visible text.
  it.each([
    ["返回", "chevronLeft"],
    ["说明", "info"],
    ["复位", "arrowCounterclockwise"],
    ["尺寸", "arrowLeftRight"],
    ["体型", "scope"],
    ["站立", "pause"],
    ["转身", "arrowClockwise"],
    ["靠近食盘", "arrowRightToLine"],
  ])("%s draws %s", async (name, glyph) => {
    renderInApp(
      <JiushiViewerPage
        api={{ scene: async () => scene }}
        productID="p"
        coverURL=""
        initialView="external"
        sku={SKU}
      />,
    );
    // The scene arrives through a promise, so the query retries until the button is there; it also
    // fails if two buttons share the name.
    const control = await screen.findByRole("button", { name });
    const drawn = [...control.querySelectorAll("svg[data-glyph]")].map((svg) =>
      svg.getAttribute("data-glyph"),
    );
    expect(drawn).toEqual([glyph]);
    // Nothing but the label is written in the control.
    expect(control.textContent).toBe(["返回", "说明", "复位"].includes(name) ? "" : name);
  });
});
