import type { Page } from "@playwright/test";
import { newKeeperWithFirstBird } from "../support/dadiru_pages";
import { test, expect } from "../support/fixtures";

// A new keeper's first bird, saved by hand on its day of arrival: the home's 新手上手清单 counts
// that alone, however many guides' introductions the keeper has read on the way.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

const step = (page: Page, n: number) =>
  page.locator("[data-tab-page='0']").getByTestId(`home-checklist-step-${n}`);

test("with nothing done but the first bird, only 建立小鹦鹉档案 is done", async ({
  page,
  standIn,
}) => {
  await newKeeperWithFirstBird(page, standIn);
  // Home today, in the app's zone however far the browser's clock is behind it.
  await page.getByTestId("native-tab-1").click();
  await expect(page.locator("[data-tab-page='1']").getByText(/一起生活的第 1 天/)).toBeVisible();

  // The coach's introduction, read and put off: nothing tried yet.
  await page.getByTestId("native-tab-3").click();
  await expect(page.getByText("3 步教鹦鹉开口")).toBeVisible();
  await page.getByRole("button", { name: "先看看" }).click();
  await expect(page.getByText("3 步教鹦鹉开口")).toHaveCount(0);

  await page.getByTestId("native-tab-0").click();
  await expect(page.getByTestId("home-checklist-count")).toHaveText("1 / 4");
  await expect(step(page, 0)).toContainText("已完成");
  await expect(step(page, 3)).toContainText("完成今日照护或 AI 拍照初体验");
  await expect(step(page, 3)).not.toContainText("已完成");
  await expect(step(page, 3).getByRole("button", { name: /去打卡/ })).toBeVisible();
});
