/*
 * Drags a swipe row with the mouse and checks when it opens, what its button does and when a click
 * reaches the row itself. drag returns after the motion has settled, so openness can be read
 * straight after it; after clicks the tests poll instead. The page's log element shows which
 * actions were fired.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { motionSettled } from "../support/settled";

/** Drags the row left by `dx` pixels in small slow steps and lets go. */
async function drag(page: Page, dx: number) {
  // The drag starts 40 px inside the right edge, halfway down the row, and relies on the row being
  // closed.
  const box = (await page.getByTestId("row").boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 10;
  // The last step lands exactly on dx: a drag of 100 moves 10 px at a time.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x - (dx * i) / steps, y);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(120); // come to rest: no fling
  await page.mouse.up();
  await motionSettled(page);
}

const openness = (page: Page) =>
  page.locator("[data-open]").evaluate((el) => Number((el as HTMLElement).dataset.open));

test("a swipe row opens past half way and a tap on the open row only closes it", async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await page.goto(`${standIn.origin}/__pages/swipe.html`);
  await expect(page.getByTestId("row")).toBeVisible();

  // 40 px stays short of half way, so the row must fall back to closed; 100 px goes past it.
  await drag(page, 40);
  expect(await openness(page)).toBe(0);

  await drag(page, 100);
  expect(await openness(page)).toBe(1);
  await expect(page.getByRole("button", { name: "删除" }).first()).toBeVisible();
  // Each button is 80 wide, as tall as its content (at least 44) and centred on the 56-px row.
  const row = (await page.getByTestId("row").boundingBox())!;
  const button = (await page.getByRole("button", { name: "删除" }).first().boundingBox())!;
  expect(button.width).toBe(80);
  expect(button.height).toBeGreaterThanOrEqual(44);
  expect(button.height).toBeLessThan(row.height);
  expect(button.y + button.height / 2).toBeCloseTo(row.y + row.height / 2, 0);

  // force skips the check that the row itself would receive the click, so the click is sent even
  // if something lies over the open row.
  await page.getByTestId("row").click({ force: true });
  await expect.poll(() => openness(page)).toBe(0);
  // Checked after the row has closed, so an action fired by that click would have had time to
  // show.
  await expect(page.getByTestId("log")).toHaveText("");

  await drag(page, 100);
  await page.getByRole("button", { name: "删除" }).first().click();
  await expect(page.getByTestId("log")).toHaveText("delete");
  await expect.poll(() => openness(page)).toBe(0);
  expect(consoleErrors).toEqual([]);
});

test.describe("on a touch-capable device", () => {
  // tap() throws in a browser context without touch support.
  test.use({ hasTouch: true });

  test("a mouse click on the row still reaches it, and so does a tap", async ({
    page,
    standIn,
  }) => {
    await page.goto(`${standIn.origin}/__pages/swipe.html`);
    await page.getByTestId("row").click();
    await expect(page.getByTestId("log")).toHaveText("row");
    await page.getByTestId("row").tap();
    // The log keeps the earlier entry, so two entries mean that the click and the tap fired once
    // each.
    await expect(page.getByTestId("log")).toHaveText("row,row");
  });
});
