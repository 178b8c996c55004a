import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../../support/fixtures";
import { openMyDevices } from "../../support/live_video";

// "趋势与日报" of a camera from the signed-in shell: the reports show first, and the trends and
// the timeline ask the service only when their tab is first chosen, then stay as they were.

const CAMERA = "20001";
const DEVICE = `/api/v2/app/devices/${CAMERA}`;

test.use({ timezoneId: "Asia/Shanghai" });

async function reads(standIn: StandIn, what: string): Promise<number> {
  const path = `${DEVICE}/${what}`;
  const logged = await standIn.requests(path);
  return logged.filter((r) => r.method === "GET" && r.path === path).length;
}

async function openInsights(page: Page, standIn: StandIn): Promise<void> {
  await openMyDevices(page, standIn);
  await page
    .locator(`[data-key="device-card-${CAMERA}"]`)
    .getByRole("button", { name: "设置" })
    .click();
  await page.getByRole("radio", { name: "记录" }).click();
  await page.getByText("趋势与日报", { exact: true }).click();
}

test("趋势与日报 shows the reports; trends and timeline load only when first chosen", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await openInsights(page, standIn);
  await expect(page.getByText("今天状态平稳。")).toBeVisible();
  await expect(page.getByText("设备声音采样 · ").first()).toBeVisible();
  expect(await reads(standIn, "behaviors")).toBe(0);
  const reportReads = await reads(standIn, "reports");
  expect(reportReads).toBe(1);
  await expectAccessible(page);

  await page.getByRole("radio", { name: "历史趋势" }).click();
  await expect(page.getByText("已选择")).toBeVisible();
  await expect(page.getByText(/^活动观察占比变化 /)).toBeVisible();
  await expect(page.getByText("较近窗口")).toBeVisible();
  expect(await reads(standIn, "behaviors")).toBe(0);
  // The first page, then the one range page of two weeks.
  expect(await reads(standIn, "reports")).toBe(reportReads + 2);

  await page.getByRole("radio", { name: "行为时间轴" }).click();
  await expect(page.getByText("客厅摄像头 · 已加载 6 / 6 条")).toBeVisible();
  await expect(page.getByTestId("timeline-span-45001")).toContainText("梳羽");
  // The posture reads in the keeper's language, as the service names it.
  await expect(page.getByTestId("timeline-span-45001")).toContainText("300 秒 · 站立");
  await expect(page.getByText("最近观察片段的时长示意", { exact: true })).toBeVisible();
  expect(await reads(standIn, "behaviors")).toBe(1);
  await expectAccessible(page);

  await page.getByRole("radio", { name: "看护日报" }).click();
  await expect(page.getByText("今天状态平稳。")).toBeVisible();
  await page.getByRole("radio", { name: "历史趋势" }).click();
  await expect(page.getByText(/^活动观察占比变化 /)).toBeVisible();
  expect(await reads(standIn, "reports")).toBe(reportReads + 2);
  expect(await reads(standIn, "behaviors")).toBe(1);
});

test("a report counted in the previous zone holds the comparison back", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await standIn.control("watch/history/reports", { previousZoneDaysBack: 2 });
  await openInsights(page, standIn);
  await expect(page.getByText("这份报告仍按旧时区统计，等待重新汇总。")).toHaveCount(1);
  await page.getByRole("radio", { name: "历史趋势" }).click();
  await expect(page.getByText("历史正在补算，暂不计算差异")).toBeVisible();
  await expect(page.getByText("不足以比较")).toHaveCount(2);
});

test("a flood of reports is refused rather than compared in part", async ({ page, standIn }) => {
  await standIn.control("reset");
  await standIn.control("watch/history/reports", { extra: 400 });
  await openInsights(page, standIn);
  await page.getByRole("radio", { name: "历史趋势" }).click();
  // Twenty-two pages are read one after another before the refusal shows.
  await expect(page.getByText("历史数据量异常，暂不展示不完整比较")).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText("每日设备声音采样")).toHaveCount(0);
  // The first page, then the twenty range pages that a comparison reads at most.
  expect(await reads(standIn, "reports")).toBe(1 + 1 + 20);
});

test("a report's figures beside a long subtitle show whole on a phone", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await openInsights(page, standIn);
  await expect(page.getByText("今天状态平稳。")).toBeVisible();
  for (const figure of ["150 分钟", "60 分钟", "120 分钟"]) {
    const value = page.getByText(figure, { exact: true }).first();
    await expect(value).toBeVisible();
    // The box that clips the row's figure is as wide as the figure's own text.
    const [box, text] = await value.evaluate((el) => {
      let clip = el.parentElement!;
      while (getComputedStyle(clip).overflow === "visible") clip = clip.parentElement!;
      return [clip.getBoundingClientRect().width, el.getBoundingClientRect().width];
    });
    expect(box, figure).toBeGreaterThanOrEqual(text - 0.5);
  }
});
