import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// The me tab's guide list in the app: a pick there is shown again by the shell.

test("使用引导 on the me tab replays the first-bird flow without recording it", async ({
  page,
  standIn,
}) => {
  await signInReturning(page, standIn);
  const demo = standIn.service.state.demoAccount();
  const statusBefore = demo.onboardingStatus;
  await page.getByTestId("profile-guides").click();
  await expect(page.getByRole("heading", { name: "使用引导" })).toBeVisible();
  await page.getByTestId("guides-replay-onboarding").click();
  // A replay: its own way out, and the system back closes it.
  await expect(page.getByTestId("dadiru-onboarding-step")).toHaveText("1 / 3");
  await page.getByRole("button", { name: "下一步" }).click();
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(page.getByTestId("dadiru-onboarding-skip")).toHaveText("稍后再添加");
  await page.goBack();
  await expect(page.getByTestId("dadiru-onboarding-step")).toHaveCount(0);
  await expect(page.getByTestId("profile-guides")).toBeVisible();
  expect(standIn.service.state.demoAccount().onboardingStatus).toBe(statusBefore);
});

test("使用引导 shows a tab's guide again on its tab", async ({ page, standIn }) => {
  await signInReturning(page, standIn);
  // No guide shows on the bird tab at first; asked for again from the me tab, its guide shows.
  await page.getByTestId("native-tab-1").click();
  await expect(page.locator("[data-tab-page='1']").getByText("豆豆").first()).toBeVisible();
  await expect(page.getByTestId("guide-card")).toHaveCount(0);
  await page.getByTestId("native-tab-4").click();
  await page.getByTestId("profile-guides").click();
  await page.getByTestId("guide-row-parrots").click();
  await expect(page.getByRole("heading", { name: "使用引导" })).toHaveCount(0);
  await expect(page.locator("[data-tab-page='1']")).toBeVisible();
  await expect(page.getByTestId("guide-card").first()).toBeVisible();
});

/** Signs in, then picks the feature on the me tab's guides page. */
async function replayFromMeTab(page: Page, standIn: StandIn, feature: string) {
  await signInReturning(page, standIn);
  await page.getByTestId("profile-guides").click();
  await page.getByTestId(`guide-row-${feature}`).click();
}

// A feature's guide asked for again opens the feature's page with its first coach mark on it.
for (const [feature, eyebrow, heading] of [
  ["jiutong", "啾瞳", "啾瞳"],
  ["healthChat", "问问 AI", "问问 AI"],
  ["jiuzhen", "啾诊助手", "啾诊助手"],
  ["identity", "身份证", "身份证"],
  ["jiujie", "啾解", "啾解"],
  ["jiuzhiyuan", "啾知苑", "啾知苑"],
  ["jiushi", "啾市", "啾市展厅"],
] as const) {
  test(`使用引导 replays the ${feature} guide on its page`, async ({ page, standIn }) => {
    await replayFromMeTab(page, standIn, feature);
    const shown = page
      .locator('[data-route-kind="page"]')
      .filter({ has: page.getByRole("heading", { name: heading, exact: true }) });
    const card = shown.getByTestId("guide-card");
    await expect(card).toBeVisible();
    await expect(card).toContainText(eyebrow);
    await card.getByRole("button", { name: "好的" }).click();
    await expect(card).toHaveCount(0);
  });
}

// A tab's guide asked for again shows its first coach mark on that tab.
for (const [feature, eyebrow, tab] of [
  ["home", "首页", 0],
  ["jiushe", "啾社", 2],
  ["profile", "我的", 4],
] as const) {
  test(`使用引导 replays the ${feature} guide on its tab`, async ({ page, standIn }) => {
    await replayFromMeTab(page, standIn, feature);
    await expect(page.getByRole("heading", { name: "使用引导" })).toHaveCount(0);
    const card = page.locator(`[data-tab-page='${tab}']`).getByTestId("guide-card");
    await expect(card).toBeVisible();
    await expect(card).toContainText(eyebrow);
  });
}

// The coach's guide asked for again shows its intro on the training tab, where the coach home is.
test("使用引导 replays the jiuyan guide as the coach's intro on the training tab", async ({
  page,
  standIn,
}) => {
  await replayFromMeTab(page, standIn, "jiuyan");
  await expect(page.getByRole("heading", { name: "使用引导" })).toHaveCount(0);
  const intro = page.getByRole("dialog", { name: "啾言教练，3 步教鹦鹉开口" });
  await expect(intro).toBeVisible();
  await intro.getByRole("button", { name: "先看看" }).click();
  await expect(intro).toHaveCount(0);
  await expect(
    page.locator("[data-tab-page='3']").getByRole("heading", { name: "「你好」" }),
  ).toBeVisible();
});
