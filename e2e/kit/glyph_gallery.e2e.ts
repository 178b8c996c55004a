import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

// The kit's later glyphs on a test-only gallery, light and dark: each of the controls' icons is
// drawn (its shapes inside the 24 grid, inked in the label colour over the card), so a page that
// names one never shows an empty frame.

const NEW_GLYPHS = [
  "micSlash",
  "folder",
  "stopFill",
  "speakerSlash",
  "speakerLow",
  "speakerHigh",
  "arrowsCircle",
  "cloudArrowUp",
  "eyeFill",
  "compose",
  "send",
  "keyboard",
  "ellipsis",
  "documentSearch",
  "filterLines",
  "squareGrid2x2",
  "trayArrowDown",
  "cardsStack",
  "qrcode",
  "paintbrush",
  "shippingBox",
  "cube",
  "arrowCounterclockwise",
  "arrowLeftRight",
  "scope",
  "handPoint",
  "arrowRightToLine",
  "wifi",
  "wrench",
  "tape",
  "squareStack",
  "flame",
  "partyPopper",
] as const;

/** Each named glyph's drawn box inside its 24 grid, and its ink against the page behind it. */
function drawn(page: Page, names: readonly string[]) {
  return page.evaluate((wanted) => {
    return wanted.map((name) => {
      const svg = document.querySelector<SVGSVGElement>(`[data-glyph-tile="${name}"] svg`);
      if (!svg || svg.childElementCount === 0) return { name, box: null, ink: "", ground: "" };
      const box = svg.getBBox();
      const ground = getComputedStyle(svg.closest("main")!).backgroundColor;
      return {
        name,
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        ink: getComputedStyle(svg).color,
        ground,
      };
    });
  }, names);
}

for (const theme of ["light", "dark"] as const) {
  test(`every control glyph is drawn in the ${theme} theme`, async ({ page, standIn }) => {
    await page.goto(`${standIn.origin}/__pages/glyphs.html?theme=${theme}`);
    const tiles = page.locator("[data-glyph-tile]");
    await expect(tiles.first()).toBeVisible();
    // The later shapes arrive after the first frame: every tile draws once they have.
    await expect.poll(() => page.locator("[data-glyph-tile] svg:empty").count()).toBe(0);
    const boxes = await drawn(page, NEW_GLYPHS);
    for (const { name, box, ink, ground } of boxes) {
      expect(box, name).not.toBeNull();
      expect(box!.width, name).toBeGreaterThan(4);
      expect(box!.height, name).toBeGreaterThan(1);
      expect(box!.x, name).toBeGreaterThanOrEqual(0);
      expect(box!.y, name).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width, name).toBeLessThanOrEqual(24);
      expect(box!.y + box!.height, name).toBeLessThanOrEqual(24);
      expect(ink, name).not.toBe(ground);
    }
    await expect(page.locator(`[data-glyph-tile="flame"] svg`)).toHaveAttribute(
      "data-glyph",
      "flame",
    );
  });
}
