/*
 * Exercises the split view on a page of its own: at 1000 wide a detail opens in a pane beside the
 * list, at 500 it is an ordinary page, and narrowing the window moves open details from one to the
 * other. The result text follows the push that opened the detail, reading 等待 while it is pending,
 * 返回 with the typed text after a save, and 已取消 after going back.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";

async function openSplit(page: Page, origin: string, width: number) {
  // Sized before loading, so the first layout already has the width under test.
  await page.setViewportSize({ width, height: 800 });
  await page.goto(`${origin}/__pages/shell_split.html`);
  await expect(page.getByRole("region", { name: "列表" })).toBeVisible();
  // The pane comes with the animation engine, after the first paint; a detail opened before it
  // is an ordinary page.
  await expect(page.getByTestId("split-detail-pane")).toBeAttached();
}

const box = async (page: Page, selector: string) =>
  (await page.locator(selector).first().boundingBox())!;
/**
 * offsetWidth is the layout width in whole pixels and ignores transforms, so a running slide does
 * not alter it.
 */
const listWidth = (page: Page) =>
  page.getByRole("region", { name: "列表" }).evaluate((e) => e.parentElement!.offsetWidth);
const result = (page: Page) => page.getByTestId("result");

test.describe("split view", () => {
  test("a detail opens beside a 400-wide list and keeps its typed text when the window narrows", async ({
    page,
    standIn,
  }) => {
    await openSplit(page, standIn.origin, 1000);
    expect(await listWidth(page)).toBe(1000);
    await page.getByRole("button", { name: "打开详情" }).click();
    expect(await listWidth(page)).toBe(400);
    const pane = page.getByTestId("split-detail-pane");
    // Its slide may still run; the width is what it is laid out with.
    expect(await pane.evaluate((e) => getComputedStyle(e).width)).toBe("599.5px");
    const divider = await box(page, "[data-testid='split-divider']");
    expect(divider.x).toBe(400);
    expect(divider.width).toBe(0.5);
    // boundingBox includes transforms, so the position is polled until the slide has ended.
    await expect.poll(async () => (await pane.boundingBox())!.x).toBe(400.5);

    const detail = page.getByRole("region", { name: "详情 1" });
    await detail.getByRole("textbox", { name: "备注" }).fill("今天吃了小米");
    await expect(result(page)).toHaveText("等待");

    await page.setViewportSize({ width: 500, height: 800 });
    await expect(pane).toBeHidden();
    await expect(detail).toBeVisible();
    // Once its move has ended, it fills the window.
    await expect.poll(async () => Math.round((await detail.boundingBox())!.x)).toBe(0);
    const moved = (await detail.boundingBox())!;
    expect(moved.x).toBeCloseTo(0, 1);
    expect(moved.width).toBeCloseTo(500, 1);
    // The text was not saved before the resize, so finding it here shows that the move kept the
    // page's state.
    await expect(detail.getByRole("textbox", { name: "备注" })).toHaveValue("今天吃了小米");
    // The push is still waiting: it completes only when its page is popped.
    await expect(result(page)).toHaveText("等待");

    await detail.getByRole("button", { name: "保存返回" }).click();
    await expect(result(page)).toHaveText("返回：今天吃了小米");
    await expect(page.getByRole("region", { name: "详情 1" })).toHaveCount(0);
  });

  test("back pops the pane's page; a second detail replaces the first", async ({
    page,
    standIn,
  }) => {
    await openSplit(page, standIn.origin, 1000);
    await page.getByRole("button", { name: "打开详情" }).click();
    await expect(page.getByRole("region", { name: "详情 1" })).toBeVisible();
    await page.getByRole("button", { name: "打开详情" }).click();
    await expect(page.getByRole("region", { name: "详情 2" })).toBeVisible();
    // The number in the label tells the two details apart: after the second tap 详情 2 is shown and
    // 详情 1 can no longer be found.
    await expect(page.getByRole("region", { name: "详情 1" })).toHaveCount(0);
    await page.evaluate(() => history.back());
    await expect(result(page)).toHaveText("已取消");
    await expect(page.getByRole("region", { name: "详情 2" })).toHaveCount(0);
    // The list widens once the pane has slid out.
    await expect.poll(() => listWidth(page)).toBe(1000);
  });

  test("a detail opened inside the pane stacks there and moves with the first, both kept", async ({
    page,
    standIn,
  }) => {
    await openSplit(page, standIn.origin, 1000);
    await page.getByRole("button", { name: "打开详情" }).click();
    const first = page.getByRole("region", { name: "详情 1" });
    await first.getByRole("textbox", { name: "备注" }).fill("第一层");
    await first.getByRole("button", { name: "下一层" }).click();
    const second = page.getByRole("region", { name: "详情 10" });
    await second.getByRole("textbox", { name: "备注" }).fill("第二层");
    const pane = page.getByTestId("split-detail-pane");
    await expect(pane.getByRole("region", { name: "详情 10" })).toBeVisible();

    await page.setViewportSize({ width: 500, height: 800 });
    await expect(pane).toBeHidden();
    await expect(second.getByRole("textbox", { name: "备注" })).toHaveValue("第二层");
    await page.evaluate(() => history.back());
    // Names given as strings match by substring, so 详情 1 also matches 详情 10. The nested page must
    // be gone before `first` can stand for a single region again.
    await expect(second).toHaveCount(0);
    await expect(first.getByRole("textbox", { name: "备注" })).toHaveValue("第一层");
    // The first back popped only the nested page, so the list's own push is still pending; the
    // second back ends it as cancelled.
    await expect(result(page)).toHaveText("等待");
    await page.evaluate(() => history.back());
    await expect(result(page)).toHaveText("已取消");
  });

  test("on a narrow window a detail is an ordinary page", async ({ page, standIn }) => {
    await openSplit(page, standIn.origin, 500);
    await page.getByRole("button", { name: "打开详情" }).click();
    const detail = page.getByRole("region", { name: "详情 1" });
    await expect(detail).toBeVisible();
    // The pane is in the document at this width too, since openSplit waits for it to be attached;
    // it just stays hidden.
    await expect(page.getByTestId("split-detail-pane")).toBeHidden();
    await expect.poll(async () => (await detail.boundingBox())!.width).toBe(500);
    await detail.getByRole("textbox", { name: "备注" }).fill("窄屏");
    await detail.getByRole("button", { name: "保存返回" }).click();
    // Saving from an ordinary page completes the push with the typed text, just as it does for a
    // detail that began in the pane.
    await expect(result(page)).toHaveText("返回：窄屏");
  });
});
