import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// The food and household safety lookup in the real app: from the home tab a keeper looks a food
// up, adds a cautionary one to 豆豆's care tasks and finds it in 啾守; with the service down the
// built-in table answers, and typing waits for the last keystroke.

test.use({
  resetAfter: true,
  // The offline case answers 500 and drops a reply on purpose.
  allowedConsoleErrors: /status of 500|ERR_CONTENT_LENGTH_MISMATCH|ERR_EMPTY_RESPONSE/,
});

const SAFETY = "/api/v2/app/learning/safety";
const TASKS = "/api/v2/app/care/tasks";

async function openSafety(page: Page, standIn: StandIn, armed?: () => Promise<unknown>) {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await armed?.();
  await page.getByTestId("native-tab-0").click();
  await page.locator("[data-tab-page='0'] [data-key=home-safety-traffic]").click();
  await expect(page.getByRole("heading", { name: "饮食与安全红绿灯" })).toBeVisible();
}

const rows = (page: Page) => page.getByTestId("safety-rows").locator("[data-testid^=safety-row-]");

test("a keeper looks up food and adds lettuce to 豆豆's weekly care tasks", async ({
  page,
  standIn,
}) => {
  await openSafety(page, standIn);
  const banner = page.getByTestId("safety-banner");
  await expect(banner).toContainText("多鸟家庭专属饮食与环境提醒（3 类重点）");
  await expectAccessible(page);
  await banner.click();
  await expect(page.getByTestId("safety-search")).toHaveValue("瓜子");
  await expect(rows(page).first()).toContainText("葵花籽（瓜子 / 红花籽）");

  await page.getByTestId("safety-search").fill("生菜");
  const lettuce = page.getByTestId("safety-row-veg_lettuce");
  await expect(rows(page).first()).toHaveAttribute("data-testid", "safety-row-veg_lettuce");
  await lettuce.getByRole("button", { name: /生菜 \/ 罗马生菜/ }).click();
  await expect(lettuce).toContainText("常见别名：油麦菜、球生菜、结球生菜");
  await expectAccessible(page);
  await lettuce.getByRole("button", { name: "一键加入今日养护任务 +" }).click();
  const sheet = page.getByTestId("safety-care-sheet");
  await expect(sheet.getByRole("button", { name: "每周一次（少量轮换）" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(sheet.getByRole("button", { name: "豆豆" })).toHaveAttribute("aria-pressed", "true");
  await expectAccessible(page);
  await sheet.getByRole("button", { name: "确认添加到养护清单" }).click();
  await expect(page.getByText("已将「搭配鲜食：生菜」加入养护任务")).toBeVisible();
  await page.getByRole("button", { name: "好", exact: true }).click();
  const posted = (await standIn.requests(TASKS)).filter((r) => r.method === "POST");
  expect(posted).toHaveLength(1);
  expect(posted[0]!.body).toEqual({
    petId: expect.any(String),
    title: "搭配鲜食：生菜",
    scheduleKind: "weekly",
    intervalDays: 7,
    idempotencyKey: expect.any(String),
  });
  // 豆豆's 啾守 lists the new task.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "饮食与安全红绿灯" })).toHaveCount(0);
  await page.getByTestId("native-tab-1").click();
  await page
    .locator("[data-tab-page='1']")
    .getByRole("button", { name: /去啾守/ })
    .click();
  await expect(page.getByRole("heading", { name: "啾守" })).toBeVisible();
  // The bird tab under it follows the change too, so the task is read in 啾守's own region.
  await expect(
    page.getByRole("region", { name: "啾守" }).getByText("搭配鲜食：生菜"),
  ).toBeVisible();
});

test("offline, the built-in table answers and typing waits for the last keystroke", async ({
  page,
  standIn,
}) => {
  await openSafety(page, standIn, () =>
    standIn.control("faults", { method: "GET", path: SAFETY, status: 500, times: 1 }),
  );
  await expect(page.getByText("当前网络不可用，已切换至内置离线安全库（共 116 项）")).toBeVisible();
  await expect(page.getByText("共找到 116 项")).toBeVisible();
  await expectAccessible(page);

  await standIn.forgetRequests();
  const field = page.getByTestId("safety-search");
  await field.pressSequentially("牛油果", { delay: 60 });
  await expect(rows(page).first()).toHaveAttribute("data-testid", "safety-row-fruit_avocado");
  await expect(page.getByText("当前网络不可用")).toHaveCount(0);
  const lookups = (await standIn.requests(SAFETY)).map((r) => r.query["keyword"]);
  expect(lookups).toEqual(["牛油果"]);

  // A dropped reply is no answer either.
  await standIn.control("faults", { method: "GET", path: SAFETY, drop: true, times: 1 });
  await field.fill("不粘锅");
  await expect(page.getByText("当前网络不可用")).toBeVisible();
  await expect(rows(page).first()).toHaveAttribute("data-testid", "safety-row-hazard_teflon");
});
