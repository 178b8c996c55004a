import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { withMotion } from "../support/browser_options";
import { sealedValue } from "../support/secure_storage";

// The bird's moves, beside their reduced form.
test.use(withMotion);

// The floating ask-the-bird button on its test page, on an 800-high phone.
test.use({ viewport: { width: 390, height: 800 } });

async function openPage(page: Page, origin: string, query = "") {
  await page.goto(`${origin}/__pages/ask_pet.html${query}`);
  await expect(page.getByText("报到")).toBeVisible();
}

const button = (page: Page) => page.getByTestId("ask-pet-button");
/** Where the app stores the docked place. */
const POSITION = "askPet.position";

/**
 * The button's settled place, its top and the x of the given edge, read in one go: a drop or a
 * load may land the top before the button has its last width or left.
 */
const place = (page: Page, edge: "left" | "right") =>
  expect.poll(async () => {
    const box = await button(page).boundingBox();
    return box && { y: box.y, x: edge === "left" ? box.x : box.x + box.width };
  });

/** Drags the button by its middle to (x, y) and lets go. */
async function dragTo(page: Page, x: number, y: number) {
  const box = (await button(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 10, box.y + box.height / 2 + 10, { steps: 3 });
  await page.mouse.move(x, y, { steps: 8 });
  await page.mouse.up();
}

test.describe("ask the bird", () => {
  test.beforeEach(async ({ page }) => {
    // Moves land at once, so the places can be read right after a drop.
    await page.emulateMedia({ reducedMotion: "reduce" });
  });

  test("docks between 103 and 646 with insets 47 and 34, and keeps its place over a reload", async ({
    page,
    standIn,
  }) => {
    await openPage(page, standIn.origin, "?insets=1");
    await expect(button(page)).toHaveAccessibleName("问问 AI");
    // The default place: the bottom right corner.
    await place(page, "right").toEqual({ y: 646, x: 390 - 14 });

    await dragTo(page, 60, 0);
    await place(page, "left").toEqual({ y: 103, x: 14 });
    // The place is sealed into storage after the drop: a reload before that would lose it.
    await expect.poll(() => sealedValue(page, POSITION)).toBe("left:0.000");

    await page.reload();
    // Shown again over the page's first row, it stands tucked in at its place (the tab 2 higher),
    // and comes out there when asked.
    await expect(button(page)).toHaveAttribute("data-collapsed", "true");
    await place(page, "left").toEqual({ y: 101, x: 0 });
    await button(page).click();
    await place(page, "left").toEqual({ y: 103, x: 14 });

    await dragTo(page, 380, 799);
    await expect.poll(async () => (await button(page).boundingBox())?.y).toBe(646);
    await expect.poll(() => sealedValue(page, POSITION)).toBe("right:1.000");
    await page.reload();
    await expect.poll(async () => (await button(page).boundingBox())?.y).toBe(646);
  });

  test("greets once, then tucks itself against the edge; a tap brings it back out", async ({
    page,
    standIn,
  }) => {
    await page.clock.install();
    await openPage(page, standIn.origin);
    await page.clock.runFor(1_000);
    await expect(page.getByText("有问题点我，拖动可换位置")).toBeVisible();
    await page.clock.runFor(4_000);
    await expect(page.getByText("有问题点我，拖动可换位置")).toHaveCount(0);
    await page.clock.runFor(3_500);
    await expect(button(page)).toHaveAttribute("data-collapsed", "true");
    await expect(button(page)).toHaveAccessibleDescription("轻点展开，拖动可换位置");
    // Flat against the screen's edge, 2 above the docked place (800 − 84 − 40).
    const tab = (await button(page).boundingBox())!;
    expect([tab.x + tab.width, tab.y]).toEqual([390, 674]);
    await button(page).click();
    await expect(button(page)).not.toHaveAttribute("data-collapsed", "true");
    await expect(button(page)).toHaveAccessibleDescription("轻点打开问答，拖动可换位置");
  });

  test("on a page with help it reads 问小鹦鹉 and opens that page's sheet, which asks on", async ({
    page,
    standIn,
  }) => {
    await openPage(page, standIn.origin);
    await page.getByText("异常记录").click();
    await expect(button(page)).toHaveAccessibleName("问小鹦鹉");
    // The floating button stands in for the page's own help button.
    await expect(page.getByTestId("ask-pet-page-help")).toHaveCount(0);
    await button(page).click();
    const sheet = page.getByRole("dialog");
    await expect(sheet).toContainText("怎么看异常记录");
    await expect(sheet.getByRole("button")).toHaveText(["继续问 AI", "关闭"]);
    // The sheet is a popup on top: the floating button steps aside.
    await expect(button(page)).toHaveCount(0);

    await sheet.getByRole("button", { name: "继续问 AI" }).click();
    await expect(page.getByText("啾诊 AI 助手即将上线")).toBeVisible();
    await expect(page.getByTestId("ask-pet-draft-question")).toContainText("怎么看异常记录？");
    await expect(page.getByTestId("ask-pet-draft-tag")).toContainText("怎么看异常记录");
    // The assistant page keeps the button away.
    await expect(button(page)).toHaveCount(0);
  });

  test("signed out, the page's own mascot button opens the sheet with only 关闭", async ({
    page,
    standIn,
  }) => {
    await openPage(page, standIn.origin, "?signedOut=1");
    await expect(button(page)).toHaveCount(0);
    await page.getByText("异常记录").click();
    const inline = page.getByRole("button", { name: "问小鹦鹉" });
    await expect(inline).toHaveAccessibleDescription("打开本页帮助");
    await inline.click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByRole("button")).toHaveText(["关闭"]);
    await sheet.getByRole("button", { name: "关闭" }).click();
    await expect(sheet).toHaveCount(0);
  });

  test("an arrival shows its welcome at once under reduced motion", async ({ page, standIn }) => {
    await openPage(page, standIn.origin);
    await page.getByText("报到").click();
    await expect(page.getByText("欢迎回来！")).toBeVisible();
  });
});
