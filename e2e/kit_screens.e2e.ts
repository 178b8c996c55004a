/*
 * Opens the kit's test page and compares measured boxes, computed styles and painted pixels with
 * expected values. The loop over sizes and themes makes four tests that go from fonts and layout
 * to opening and closing a sheet; the tests after it load the page again and look at single
 * controls. Order matters in the looped test: fonts are awaited before anything is measured, and
 * the window returns to its named size before the sheet opens.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./support/fixtures";

// The kit's building blocks on a test-only page, at phone and desktop sizes, light and dark.

const sizes = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
] as const;
/**
 * A name here is also the value of the page's theme parameter and part of the screenshot's file
 * name.
 */
const themes = ["light", "dark"] as const;

/**
 * Gives the blocks in document order with window coordinates, all taken in one evaluation so that
 * no layout change can fall between two of them.
 */
async function blockBoxes(page: Page) {
  return page.locator("[data-block]").evaluateAll((nodes) =>
    nodes.map((node) => {
      const r = node.getBoundingClientRect();
      return {
        name: (node as HTMLElement).dataset.block!,
        left: r.left,
        top: r.top,
        right: r.right,
        bottom: r.bottom,
      };
    }),
  );
}

/**
 * Draws glyphs in the page's font: without a CJK font every ideograph is the same missing-glyph
 * box, so two different ideographs would paint the same pixels as an unassigned code point.
 */
async function cjkGlyphs(page: Page) {
  // Both ideographs must differ from each other and from the box painted for the unassigned code
  // point. The strings of pixel values are compared in the page, so just two flags and a width
  // travel back.
  return page.evaluate(() => {
    const paint = (text: string) => {
      const canvas = document.createElement("canvas");
      canvas.width = 40;
      canvas.height = 40;
      const ctx = canvas.getContext("2d")!;
      ctx.font = `32px ${getComputedStyle(document.body).fontFamily}`;
      ctx.fillText(text, 4, 32);
      return {
        pixels: Array.from(ctx.getImageData(0, 0, 40, 40).data).join(","),
        width: ctx.measureText(text).width,
      };
    };
    const a = paint("鹦");
    const b = paint("鹉");
    const missing = paint("\u0378");
    return {
      width: a.width,
      distinct: a.pixels !== b.pixels,
      notBox: a.pixels !== missing.pixels && b.pixels !== missing.pixels,
    };
  });
}

for (const size of sizes) {
  for (const theme of themes) {
    test(`kit page at ${size.name} size in ${theme}`, async ({ page, standIn, consoleErrors }) => {
      // Setting the size ahead of the load avoids measuring a layout made for another width.
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.goto(`${standIn.origin}/__pages/kit.html?theme=${theme}`);
      await expect(page.getByRole("heading", { name: "界面组件" })).toBeVisible();
      // Canvas text and block sizes both depend on the fonts, so measuring earlier could give the
      // fallback's values.
      await page.evaluate(() => document.fonts.ready);

      const glyphs = await cjkGlyphs(page);
      expect(glyphs.width).toBeGreaterThan(26);
      expect(glyphs.distinct).toBe(true);
      expect(glyphs.notBox).toBe(true);

      const boxes = await blockBoxes(page);
      // A missing, extra or reordered block fails here, before the geometry is looked at.
      expect(boxes.map((b) => b.name)).toEqual([
        "header",
        "section-birds",
        "section-account",
        "form-cards",
        "buttons",
        "notices",
        "empty",
      ]);
      // The inner loop starts after the current block, so no pair is tested twice: seven blocks
      // give 21 pairs.
      for (const [i, a] of boxes.entries()) {
        expect(a.right - a.left, a.name).toBeGreaterThan(0);
        expect(a.right, `${a.name} fits the width`).toBeLessThanOrEqual(size.width + 0.5);
        for (const b of boxes.slice(i + 1)) {
          // One free side is enough. Stacked blocks share the same left and right edges and pass
          // through the top and bottom tests, with half a pixel allowed for fractional positions.
          const apart =
            a.right <= b.left + 0.5 ||
            b.right <= a.left + 0.5 ||
            a.bottom <= b.top + 0.5 ||
            b.bottom <= a.top + 0.5;
          expect(apart, `${a.name} and ${b.name} do not overlap`).toBe(true);
        }
      }

      // The page follows the forced theme.
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(background).toBe(theme === "dark" ? "rgb(16, 21, 19)" : "rgb(247, 246, 240)");

      await expect(page.getByRole("status").first()).toContainText("网络连接失败");
      // The page scrolls inside its route: grow the window to the content for one full shot.
      const contentHeight = await page
        .getByTestId("kit-page")
        .evaluate((node) => Math.ceil(node.scrollHeight));
      // Taking the larger height keeps the desktop window at 800 when the content is shorter and
      // stretches it when the content is longer.
      await page.setViewportSize({
        width: size.width,
        height: Math.max(size.height, contentHeight),
      });
      await page.screenshot({ path: `e2e/artifacts/kit-${size.name}-${theme}.png` });
      await page.setViewportSize({ width: size.width, height: size.height });

      await page.getByTestId("kit-open-sheet").click();
      const sheet = page.getByRole("dialog");
      await expect(sheet).toContainText("从相册选择");
      // Half a second is left for the sheet to come to rest before it is photographed.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `e2e/artifacts/kit-${size.name}-${theme}-sheet.png` });
      // The cancel group closes the sheet.
      await expect(sheet.getByRole("button", { name: "取消" })).toBeEnabled();
      await sheet.getByRole("button", { name: "取消" }).click();
      // Waits until the dialog is gone from the document; one that is merely hidden would still be
      // counted.
      await expect(sheet).toHaveCount(0);
      expect(consoleErrors).toEqual([]);
    });
  }
}

test("the icon-free button presses to 0.97 with motion allowed", async ({ page, standIn }) => {
  await page.goto(`${standIn.origin}/__pages/kit.html`);
  const save = page.getByTestId("kit-save");
  // Picks the closest ancestor that carries the press tier, which is the element the scale is
  // applied to.
  const press = save.locator("xpath=ancestor::*[@data-press-tier][1]");
  // The pointer positions come from the box at rest, since pressing scales the button and would
  // shift them.
  const box = (await save.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // Retried until the running transition arrives at 0.97; values on the way there do not fail the
  // test.
  await expect(press).toHaveCSS("transform", "matrix(0.97, 0, 0, 0.97, 0, 0)");
  // A 14 px move releases the press; the mouse still hovers.
  await page.mouse.move(box.x + 34, box.y + 20);
  await expect(press).toHaveCSS("transform", "matrix(1.006, 0, 0, 1.006, 0, 0)");
  await page.mouse.up();
});

test("press feedback and the busy hourglass under reduced motion", async ({ page, standIn }) => {
  // Emulated before the load, so the page starts with reduced motion and does not have to react to
  // a change.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${standIn.origin}/__pages/kit.html`);
  const save = page.getByTestId("kit-save");
  const press = save.locator("xpath=ancestor::*[@data-press-tier][1]");
  const box = (await save.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // Expects a scale of exactly 1 while the button is held, written as a matrix because a transform
  // is still present.
  await expect(press).toHaveCSS("transform", "matrix(1, 0, 0, 1, 0, 0)");
  await page.mouse.up();
  const hourglass = page.getByRole("img", { name: "处理中" });
  await expect(hourglass).toHaveCount(1);
  // Rounding to 0 digits leaves a margin of just under half a pixel around 18.
  expect((await hourglass.boundingBox())!.width).toBeCloseTo(18, 0);
});

test("a floated card label sits inside its card, above the text", async ({ page, standIn }) => {
  await page.goto(`${standIn.origin}/__pages/kit.html`);
  const field = page.locator("[data-key='kit-nickname']");
  // The nearest ancestor with the cards look is the frame that the label and the field are
  // measured against.
  const card = field.locator("xpath=ancestor::*[@data-look='cards'][1]");
  const label = card.locator("[data-floated]");
  const c = (await card.boundingBox())!;
  const l = (await label.boundingBox())!;
  const t = (await field.boundingBox())!;
  // One pixel below the card's top keeps the label clear of the border: a card at y = 100 needs
  // the label at 101 or lower.
  expect(l.y, "label below the card's top border").toBeGreaterThanOrEqual(c.y + 1);
  expect(l.y + l.height, "label above the text").toBeLessThanOrEqual(t.y + 1);
  // At rest the border is the separator colour at 35 %.
  const [border, expected] = await card.evaluate((node) => {
    // The browser resolves the mixed colour on a throwaway child, so the test follows the theme's
    // variable and needs no fixed number. The value is taken while the child is still attached, as
    // it would be empty after removal.
    const probe = document.createElement("div");
    probe.style.color = "color-mix(in srgb, var(--app-separator) 35%, transparent)";
    node.appendChild(probe);
    const want = getComputedStyle(probe).color;
    probe.remove();
    return [getComputedStyle(node).borderTopColor, want];
  });
  expect(border).toBe(expected);
});
