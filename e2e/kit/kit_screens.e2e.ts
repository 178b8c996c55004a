/*
 * Checks the kit's page by what the browser lays out and paints: element boxes, computed styles,
 * hit tests and pixels read back through a canvas. The loop over sizes and themes makes four tests
 * that walk the whole page and save screenshots; the tests after it load the page afresh and look
 * at one control or one rule. Code passed to evaluate runs in the page and hands plain data back,
 * and the assertions run in the test process. Where a colour depends on the theme's variables, a
 * short-lived probe element resolves the expected value in the page, so both sides of the
 * comparison have the same form.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { withMotion } from "../support/browser_options";
import { motionSettled } from "../support/settled";

// The kit's presses and entrances.
test.use(withMotion);

// The kit's building blocks on a test-only page, at phone and desktop sizes, light and dark.

const sizes = [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
] as const;
/**
 * The names go into the page's query string, the test titles and the screenshot paths. The
 * background check treats any name but "dark" as light, so a third theme would need its own colour
 * there.
 */
const themes = ["light", "dark"] as const;

/**
 * One evaluation measures all blocks, so the boxes belong to the same layout. They come in
 * document order, which the comparison of names relies on.
 */
async function blockBoxes(page: Page) {
  return page.locator("[data-block]").evaluateAll((nodes) =>
    nodes.map((node) => {
      // Positions are relative to the window, so blocks further down can have a bottom beyond its
      // height. The numbers are copied into a plain object because a DOMRect does not cross to the
      // test process as such.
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
  return page.evaluate(() => {
    // A new canvas for each text and the same start point make the pixel lists comparable. A 32 px
    // ideograph drawn from x = 4 ends near 36, inside the 40 px square.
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
      // The size is set before loading, so the page is laid out for it from the start.
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.goto(`${standIn.origin}/__pages/kit.html?theme=${theme}`);
      await expect(page.getByRole("heading", { name: "界面组件" })).toBeVisible();
      // Until the fonts have loaded, a fallback may be used, which would change both the painted
      // glyphs and the block sizes measured below.
      await page.evaluate(() => document.fonts.ready);

      const glyphs = await cjkGlyphs(page);
      // An ideograph is about as wide as the font size, 32 px here; 26 leaves room for narrower
      // designs and still rules out a thin substitute.
      expect(glyphs.width).toBeGreaterThan(26);
      expect(glyphs.distinct).toBe(true);
      expect(glyphs.notBox).toBe(true);

      const boxes = await blockBoxes(page);
      // The order counts as well as the names, so a block added to the page or moved on it must be
      // changed here too. This also keeps the loop below from passing on an empty list.
      expect(boxes.map((b) => b.name)).toEqual([
        "header",
        "section-birds",
        "section-account",
        "form-cards",
        "buttons",
        "notices",
        "empty",
        "controls",
      ]);
      // Comparing a block with the ones after it covers each pair once: eight blocks give 7 + 6 +
      // … + 1 = 28 pairs.
      for (const [i, a] of boxes.entries()) {
        expect(a.right - a.left, a.name).toBeGreaterThan(0);
        // Half a pixel is allowed for fractional layout: at 390 wide a right edge of 390.4 passes
        // and 391 fails.
        expect(a.right, `${a.name} fits the width`).toBeLessThanOrEqual(size.width + 0.5);
        for (const b of boxes.slice(i + 1)) {
          // Two boxes are apart when one ends before the other begins on either axis. With
          // a.bottom = 200.3 and b.top = 200 they still count as apart, since 200.3 is at most
          // 200.5.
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
      // The window never gets shorter than the named size: on the phone, content of 1900 px gives
      // 1900, while content of 600 px keeps 844.
      await page.setViewportSize({
        width: size.width,
        height: Math.max(size.height, contentHeight),
      });
      await page.screenshot({ path: `e2e/artifacts/kit-${size.name}-${theme}.png` });
      // The sheet is opened and photographed in the window's named size, not in the stretched one.
      await page.setViewportSize({ width: size.width, height: size.height });

      await page.getByTestId("kit-open-sheet").click();
      const sheet = page.getByRole("dialog");
      await expect(sheet).toContainText("从相册选择");
      // The shot has to wait for the sheet's entrance to finish, or it would catch the sheet part
      // of the way.
      await motionSettled(page);
      await page.screenshot({ path: `e2e/artifacts/kit-${size.name}-${theme}-sheet.png` });
      // The cancel group closes the sheet.
      await expect(sheet.getByRole("button", { name: "取消" })).toBeEnabled();
      await sheet.getByRole("button", { name: "取消" }).click();
      await expect(sheet).toHaveCount(0);
      // Read last, so that errors from loading the page and from opening and closing the sheet
      // count too.
      expect(consoleErrors).toEqual([]);
    });
  }
}

test("a cell's value beside a long subtitle is drawn whole on a phone", async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${standIn.origin}/__pages/kit.html`);
  const value = page.getByText("150 分钟", { exact: true });
  await expect(value).toBeVisible();
  // The box that clips the value is as wide as the value's one line of text.
  const [box, text, lines] = await value.evaluate((el) => {
    // A range around the contents measures the text itself, even where its box cuts it off, and
    // gives one rectangle per line for plain text. A box of 60 px beside a text of 75 px would
    // mean a clipped value.
    const range = document.createRange();
    range.selectNodeContents(el);
    return [
      el.getBoundingClientRect().width,
      range.getBoundingClientRect().width,
      range.getClientRects().length,
    ];
  });
  expect(lines).toBe(1);
  expect(box).toBeGreaterThanOrEqual(text - 0.5);
});

test("the icon-free button presses to 0.97 with motion allowed", async ({ page, standIn }) => {
  await page.goto(`${standIn.origin}/__pages/kit.html`);
  const save = page.getByTestId("kit-save");
  // On the ancestor axis [1] is the nearest match, counted outwards from the button. The scale is
  // set on that wrapper, so the button's own transform would not show it.
  const press = save.locator("xpath=ancestor::*[@data-press-tier][1]");
  // Measured before the press, since a bounding box includes transforms and would come out smaller
  // afterwards.
  const box = (await save.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // The assertion retries, so it passes once the animation reaches its end value. The first and
  // fourth numbers of the matrix are the horizontal and vertical scale.
  await expect(press).toHaveCSS("transform", "matrix(0.97, 0, 0, 0.97, 0, 0)");
  // A 14 px move releases the press; the mouse still hovers.
  await page.mouse.move(box.x + 34, box.y + 20);
  await expect(press).toHaveCSS("transform", "matrix(1.006, 0, 0, 1.006, 0, 0)");
  await page.mouse.up();
});

test("press feedback and the busy hourglass under reduced motion", async ({ page, standIn }) => {
  // Set before the page loads, so that its first render already sees the preference.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${standIn.origin}/__pages/kit.html`);
  const save = page.getByTestId("kit-save");
  const press = save.locator("xpath=ancestor::*[@data-press-tier][1]");
  const box = (await save.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // This is the identity matrix, not "none": a transform is still set, but its scale stays at 1.
  await expect(press).toHaveCSS("transform", "matrix(1, 0, 0, 1, 0, 0)");
  await page.mouse.up();
  const hourglass = page.getByRole("img", { name: "处理中" });
  await expect(hourglass).toHaveCount(1);
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so 17.6 passes and 18.5 does not.
  expect((await hourglass.boundingBox())!.width).toBeCloseTo(18, 0);
});

test("a floated card label sits inside its card, above the text", async ({ page, standIn }) => {
  await page.goto(`${standIn.origin}/__pages/kit.html`);
  const field = page.locator("[data-key='kit-nickname']");
  const card = field.locator("xpath=ancestor::*[@data-look='cards'][1]");
  const label = card.locator("[data-floated]");
  // The three boxes are in window coordinates with y growing downwards, so they can be compared
  // directly. The label's bottom may reach at most 1 px into the field's box.
  const c = (await card.boundingBox())!;
  const l = (await label.boundingBox())!;
  const t = (await field.boundingBox())!;
  expect(l.y, "label below the card's top border").toBeGreaterThanOrEqual(c.y + 1);
  expect(l.y + l.height, "label above the text").toBeLessThanOrEqual(t.y + 1);
  // At rest the border is the separator colour at 35 %.
  const [border, expected] = await card.evaluate((node) => {
    // The probe sits inside the card so that the variable resolves as it does there. Its colour
    // must be read before it is removed, because a detached element has no computed style.
    const probe = document.createElement("div");
    probe.style.color = "color-mix(in srgb, var(--app-separator) 35%, transparent)";
    node.appendChild(probe);
    const want = getComputedStyle(probe).color;
    probe.remove();
    return [getComputedStyle(node).borderTopColor, want];
  });
  expect(border).toBe(expected);
});

test("the slider takes the finger over 44 px and steps by the keyboard", async ({
  page,
  standIn,
}) => {
  await page.goto(`${standIn.origin}/__pages/kit.html`);
  const slider = page.getByRole("slider", { name: "音量" });
  // Raw mouse clicks use window coordinates and do not scroll, so the slider must be in view
  // before its box is measured.
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  // A touch 20 px above the track still moves the thumb.
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2 - 20);
  // The range runs from 0 to 1, as End and Home show below, so a click at a quarter of the width
  // should give about 0.25. The limits leave room for the thumb's width and the step size.
  const value = Number(await slider.inputValue());
  expect(value).toBeGreaterThan(0.1);
  expect(value).toBeLessThan(0.4);

  // Moving to an end before each step gives a known start, so the checks need the direction of the
  // change but not the size of a step.
  await slider.focus();
  await page.keyboard.press("End");
  await expect(slider).toHaveValue("1");
  await page.keyboard.press("PageDown");
  expect(Number(await slider.inputValue())).toBeLessThan(1);
  await page.keyboard.press("Home");
  await expect(slider).toHaveValue("0");
  await page.keyboard.press("ArrowRight");
  expect(Number(await slider.inputValue())).toBeGreaterThan(0);
});

test("the slider draws a 2-px accent fill up to a 28-px white thumb", async ({ page, standIn }) => {
  // On the dark card the white thumb stands out.
  await page.goto(`${standIn.origin}/__pages/kit.html?theme=dark`);
  const slider = page.getByRole("slider", { name: "音量" });
  await slider.focus();
  // The two keys put the thumb at the same place on each run, below the maximum and with the fill
  // to its left. The blur afterwards keeps focus styling out of the screenshot.
  await page.keyboard.press("End");
  await page.keyboard.press("PageDown");
  await slider.evaluate((node) => node.blur());
  const shot = await slider.screenshot();
  // The PNG goes back into the page as base64 because the canvas there can decode it. The counts
  // are in image pixels, which equal CSS pixels at a device scale factor of 1.
  const look = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(image, 0, 0);
    const rgb = (x: number, y: number) => {
      const [r = 0, g = 0, b = 0] = ctx.getImageData(x, y, 1, 1).data;
      return [r, g, b] as const;
    };
    // Rows of the dark accent (0x27B882) in a column of the fill.
    let fillRows = 0;
    for (let y = 0; y < image.height; y++) {
      const [r, g, b] = rgb(24, y);
      // The distances of the three channels are added up. A pixel of (50, 190, 140) gives 11 + 6 +
      // 10 = 27 and counts; (60, 170, 120) gives 21 + 14 + 10 = 45 and does not.
      if (Math.abs(r - 39) + Math.abs(g - 184) + Math.abs(b - 130) < 40) fillRows++;
    }
    // The longest run of white in any row: the thumb's diameter.
    let thumbWidth = 0;
    for (let y = 0; y < image.height; y++) {
      let run = 0;
      for (let x = 0; x < image.width; x++) {
        const [r, g, b] = rgb(x, y);
        // A pixel that is not nearly white sets the run back to 0, so separate white spots are not
        // added together: runs of 10 and 28 in one row give 28.
        run = r > 245 && g > 245 && b > 245 ? run + 1 : 0;
        thumbWidth = Math.max(thumbWidth, run);
      }
    }
    return { fillRows, thumbWidth };
  }, shot.toString("base64"));
  expect(look.fillRows).toBe(2);
  // Blended pixels at the thumb's edge can miss the white threshold, so a little less than 28 is
  // accepted.
  expect(look.thumbWidth).toBeGreaterThanOrEqual(26);
  expect(look.thumbWidth).toBeLessThanOrEqual(29);
});

test("an unavailable menu entry is shown in the secondary colour only", async ({
  page,
  standIn,
}) => {
  await page.goto(`${standIn.origin}/__pages/kit.html`);
  await page.getByRole("button", { name: "更多" }).click();
  const share = page.getByRole("dialog").getByRole("button", { name: "分享" });
  await expect(share).toBeDisabled();
  // Opacity is read as well as colour, since dimming through opacity would change what is seen
  // while the computed colour stayed the same.
  const [opacity, color, secondary] = await share.evaluate((node) => {
    const probe = document.createElement("span");
    probe.style.color = "var(--app-secondary-text)";
    node.appendChild(probe);
    const want = getComputedStyle(probe).color;
    probe.remove();
    return [getComputedStyle(node).opacity, getComputedStyle(node.firstElementChild!).color, want];
  });
  expect(opacity).toBe("1");
  expect(color).toBe(secondary);
});

test("every control takes touches over at least 44 × 44", async ({ page, standIn }) => {
  await page.goto(`${standIn.origin}/__pages/kit.html`);
  // The evaluation below does not wait. On a page not yet drawn it would find no controls and
  // report nothing too small.
  await expect(page.getByRole("slider", { name: "音量" })).toBeVisible();
  const small = await page.evaluate(() => {
    // The extent, through the control's centre, over which a touch lands on the control.
    const reach = (el: Element, horizontal: boolean) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      let extent = 0;
      for (const sign of [-1, 1]) {
        let d = 0;
        // Walks out from the centre in half-pixel steps, at most 60 px to a side. Stopping at 22
        // on both sides gives an extent of 44, which just passes.
        while (d < 60) {
          const next = d + 0.5;
          const hit = horizontal
            ? document.elementFromPoint(cx + sign * next, cy)
            : document.elementFromPoint(cx, cy + sign * next);
          // A hit on the control or on something inside it counts, and so does one on its
          // pseudo-elements. Another element on top, or a point outside the window, ends the walk.
          if (!hit || !el.contains(hit)) break;
          d = next;
        }
        extent += d;
      }
      return extent;
    };
    const controls = document.querySelectorAll(
      '[data-block] :is(button, [role="button"], [role="switch"], [role="radio"], input[type="range"])',
    );
    const found: string[] = [];
    for (const el of controls) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // Hit testing works only inside the window, so the control is brought to the middle before
      // it is measured.
      el.scrollIntoView({ block: "center" });
      const w = reach(el, true);
      const h = reach(el, false);
      const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? el.tagName;
      if (w < 44 || h < 44) found.push(`${name}: ${w}×${h}`);
    }
    return found;
  });
  // Small controls are collected first, so one failure lists them all with their sizes.
  expect(small).toEqual([]);
});

test("text inside an inner cap of 1.3 scales by 1.3 under a font size twice the default", async ({
  page,
  standIn,
}) => {
  // The font size is set through the Chrome DevTools Protocol, so this test needs a Chromium
  // browser. It is sent before the page loads; 32 is twice the usual 16.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
  await page.goto(`${standIn.origin}/__pages/kit.html`);
  // "subtitle" contains "title", so the selector for the title matches both. first() picks the
  // right one as long as the title comes first in the document.
  const size = (testId: string, part: "title" | "subtitle") =>
    page
      .getByTestId(testId)
      .locator(`[class*="${part}"]`)
      .first()
      .evaluate((node) => getComputedStyle(node).fontSize);
  await expect(page.getByTestId("kit-capped-cell")).toBeVisible();
  const outside = await page
    .getByText("喂食提醒", { exact: true })
    .first()
    .evaluate((node) => getComputedStyle(node).fontSize);
  // Outside the cap 17 px doubles to 34. Inside it the factor stops at 1.3: 17 × 1.3 = 22.1 for
  // the title and 15 × 1.3 = 19.5 for the subtitle.
  expect(outside).toBe("34px");
  expect(await size("kit-capped-cell", "title")).toBe("22.1px");
  expect(await size("kit-capped-cell", "subtitle")).toBe("19.5px");
});
