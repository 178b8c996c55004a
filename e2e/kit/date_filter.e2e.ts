import { test, expect } from "../support/fixtures";
import type { Page } from "@playwright/test";

// The browser runs in UTC while the app's clock follows the profile zone Asia/Shanghai: at
// 01:00 in Shanghai on 3 March it is still 2 March in UTC. Today is the app's day; the bounds
// are the phone's (UTC) midnights of the days picked.
test.use({ timezoneId: "UTC" });

async function open(page: Page, origin: string) {
  await page.clock.setFixedTime(new Date("2025-03-03T01:00:00+08:00"));
  await page.goto(`${origin}/__pages/date_filter.html?zone=Asia/Shanghai`);
  await expect(page.locator('[data-key="record-date-all"]')).toHaveAttribute(
    "aria-pressed",
    "true",
  );
}

const chip = (page: Page, key: string) => page.locator(`[data-key="record-date-${key}"]`);

test("近 7 天 ends on the app zone's day, its bounds the phone's midnights", async ({
  page,
  standIn,
}) => {
  await open(page, standIn.origin);
  await chip(page, "7d").click();
  await expect(chip(page, "7d")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator('[data-key="record-date-summary"]')).toHaveText("时间范围：近 7 天");
  await expect(page.getByTestId("half-open")).toHaveText(
    "2025-02-25T00:00:00.000Z 2025-03-04T00:00:00.000Z",
  );
  await expect(page.getByTestId("closed")).toHaveText(
    "2025-02-25T00:00:00.000Z 2025-03-03T23:59:59.999Z",
  );
  await page.getByRole("button", { name: "清除时间筛选" }).click();
  await expect(page.getByTestId("half-open")).toHaveText("全部");
});

test("a custom span is picked on the wheels, today being the app zone's day", async ({
  page,
  standIn,
}) => {
  await open(page, standIn.origin);
  await chip(page, "custom").click();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByText("开始日期")).toBeVisible();
  const day = sheet.getByRole("spinbutton", { name: "日" });
  await expect(day).toHaveAttribute("aria-valuetext", "3日");
  await expect(day.getByText("4日", { exact: true })).toHaveAttribute("aria-disabled", "true");

  // Scrolling the day wheel up by one row settles on the day before.
  await day.hover();
  await page.mouse.wheel(0, -32);
  await expect(day).toHaveAttribute("aria-valuetext", "2日");
  await sheet.getByRole("button", { name: "完成" }).click();

  await expect(page.getByRole("dialog").getByText("结束日期")).toBeVisible();
  const endDay = page.getByRole("dialog").getByRole("spinbutton", { name: "日" });
  await expect(endDay).toHaveAttribute("aria-valuetext", "2日");
  await expect(endDay.getByText("1日", { exact: true })).toHaveAttribute("aria-disabled", "true");
  await endDay.getByText("3日", { exact: true }).click();
  await expect(endDay).toHaveAttribute("aria-valuetext", "3日");
  await page.getByRole("dialog").getByRole("button", { name: "完成" }).click();

  await expect(chip(page, "custom")).toHaveText("2025-03-02 至 2025-03-03");
  await expect(page.getByTestId("half-open")).toHaveText(
    "2025-03-02T00:00:00.000Z 2025-03-04T00:00:00.000Z",
  );
});
