import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// The family coach settings from the signed-in shell: 我的 → 设置 → "安静时段" opens
// "全家练习设置"; a stored "7:5" opens its wheel at 07:05, equal times are refused before any
// request, "007" goes out as 7, and a service without daily stops is told and sent none.

interface Logged {
  method: string;
  body: unknown;
}

const SETTINGS = "/api/v2/app/jiuyan/settings";
/**
 * Keeps the PUTs alone, so reads of the same path cannot upset a check that nothing was saved. The
 * path travels as a query value, hence the encoding.
 */
const puts = async (standIn: StandIn) =>
  (await standIn.read<Logged[]>(`requests?path=${encodeURIComponent(SETTINGS)}`)).filter(
    (r) => r.method === "PUT",
  );

async function openSettings(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByTestId("profile-settings-button").click();
  await page.getByTestId("settings-quiet-hours-row").click();
  await expect(page.getByRole("heading", { name: "全家练习设置" })).toBeVisible();
}

test("the quiet hours and a daily stop are saved as the family's settings", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await standIn.control("jiuyan/settings", {
    quietHours: { start: "7:5", end: "07:05", timezone: "Asia/Shanghai", note: "kept" },
    dailyStops: { maxPlays: null, maxSeconds: null },
  });
  await openSettings(page, standIn);
  await expectAccessible(page);

  await page.getByText("开始时间", { exact: true }).click();
  const sheet = page.locator('[data-key="jiuyan-quiet-time"]');
  await expect(sheet.getByText("安静开始时间")).toBeVisible();
  const wheels = sheet.getByRole("spinbutton");
  await expect(wheels.nth(0)).toHaveAttribute("aria-valuenow", "7");
  await expect(wheels.nth(1)).toHaveAttribute("aria-valuenow", "5");
  // Confirmed without turning a wheel, so the start stays 07:05. That equals the stored end,
  // although the stored texts "7:5" and "07:05" differ.
  await sheet.getByRole("button", { name: "完成" }).click();
  await page.getByRole("button", { name: "保存设置" }).click();
  await expect(page.getByText("开始和结束时间不能相同")).toBeVisible();
  // Read after the message has appeared, so the refused save has already had its outcome.
  expect(await puts(standIn)).toEqual([]);

  await page.getByText("结束时间", { exact: true }).click();
  // Cancelling leaves the end at 07:05. Both rows open a sheet with the same key, so the locator
  // made for the start serves here too.
  await sheet.getByRole("button", { name: "取消" }).click();
  await page.locator('[data-key="coach-daily-plays-toggle"]').getByRole("switch").click();
  const plays = page.locator('[data-key="coach-daily-plays"]');
  // Zero lies just below the accepted range, and the error disables saving rather than waiting for
  // a press.
  await plays.fill("0");
  await expect(page.getByText("请输入 1–2147483647 的整数，或关闭这项停止条件。")).toBeVisible();
  await expect(page.getByRole("button", { name: "保存设置" })).toBeDisabled();
  await plays.fill("007");
  // Make the end differ from the start.
  await page.getByText("结束时间", { exact: true }).click();
  // Wheel 0 is the hour. Which hour it lands on is not checked: the body match below leaves the
  // end out.
  await sheet.getByRole("spinbutton").nth(0).press("ArrowDown");
  await sheet.getByRole("button", { name: "完成" }).click();
  await page.getByRole("button", { name: "保存设置" }).click();
  // Waits for the page to close before the log is read.
  await expect(page.getByRole("heading", { name: "全家练习设置" })).toHaveCount(0);
  // The earlier attempt sent nothing, so the first PUT is this save.
  const [saved] = await puts(standIn);
  // The start goes out padded, the unknown field "note" survives the round trip, and the limit
  // that was never switched on stays null.
  expect(saved?.body).toMatchObject({
    quietHours: { start: "07:05", timezone: "Asia/Shanghai", note: "kept" },
    dailyStops: { maxPlays: 7, maxSeconds: null },
  });
});

test("a service without daily stops says so and is sent none", async ({ page, standIn }) => {
  await standIn.control("reset");
  await standIn.control("jiuyan/settings", {
    quietHours: { start: "22:00", end: "07:00", timezone: "Asia/Shanghai" },
  });
  await openSettings(page, standIn);
  await expect(page.getByText("当前服务尚不支持自定义停止条件，请更新后再设置。")).toBeVisible();
  await expect(page.getByText("我希望达到条件时停止")).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole("button", { name: "保存设置" }).click();
  await expect(page.getByRole("heading", { name: "全家练习设置" })).toHaveCount(0);
  const [saved] = await puts(standIn);
  // Strict equality, unlike the partial match in the test above: an added dailyStops key would
  // fail it, even one holding nulls.
  expect(saved?.body).toEqual({
    quietHours: { start: "22:00", end: "07:00", timezone: "Asia/Shanghai" },
  });
});
