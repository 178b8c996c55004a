import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { chatIntro, chatPage, openAskChat } from "../support/health_chat";
import { signInReturning } from "../support/sign_in";
import { motionSettled, pendingRequests } from "../support/settled";

// A keeper's first chat without turns opens the chat's intro; either button closes it for good.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/** From the home tab, 可可 picked, into "问问 AI". */
async function openKekeChat(page: Page, homeGuide: boolean) {
  await page.getByTestId("native-tab-0").click();
  const card = page.getByTestId("guide-card");
  // The home guide covers the first visit. After the reload the caller passes false, and the count
  // below then checks that the guide stayed away.
  if (homeGuide) await card.getByRole("button", { name: "好的" }).click();
  await expect(card).toHaveCount(0);
  await page.getByTestId("main-tab-pet-pet-keke").click();
  await openAskChat(page);
  await expect(page.getByRole("heading", { name: "问问 AI" })).toBeVisible();
}

/**
 * An account without a health_chat entry reads as 0. The tests look at the lowest bit alone, so
 * other bits may be set: 3 & 1 is still 1.
 */
const chatMask = (standIn: StandIn) =>
  standIn.service.state.demoAccount().featureOnboarding?.health_chat ?? 0;

for (const [button, focused] of [
  ["开始提问", true],
  ["先看看", false],
] as const) {
  test(`the chat's intro closes with ${button} and does not come back`, async ({
    page,
    standIn,
  }) => {
    expect(chatMask(standIn)).toBe(0);
    await signInReturning(page, standIn);
    await openKekeChat(page, true);
    const intro = chatIntro(page);
    await expect(intro).toBeVisible();
    for (const text of [
      "图文或语音描述症状",
      "说明饮食、粪便或精神变化，还能附上照片辅助分析。",
      "历史会话随时回看",
      "点右上角时钟图标可翻看往期咨询记录与护理建议。",
    ]) {
      await expect(intro.getByText(text)).toBeVisible();
    }
    await expect(intro.getByRole("button", { name: "先看看" })).toBeVisible();
    await intro.getByRole("button", { name: button }).click();
    await expect(intro).toHaveCount(0);

    const field = chatPage(page).getByRole("textbox", { name: "发送消息" });
    await expect(field).toBeEnabled();
    if (focused) await expect(field).toBeFocused();
    else await expect(field).not.toBeFocused();
    // Recorded on the account: a fresh start of the app does not show it again.
    await expect.poll(() => chatMask(standIn) & 1).toBe(1);
    const pending = pendingRequests(page);
    await page.reload();
    await openKekeChat(page, false);
    await expect(chatPage(page).getByRole("tablist", { name: "常用场景" })).toBeVisible();
    await expect(field).toBeEnabled();
    // An intro that is merely late would also count as 0, so the page must first have no request
    // under way and no motion left.
    await expect.poll(pending).toBe(0);
    await motionSettled(page);
    await expect(intro).toHaveCount(0);
  });
}

test("a chat opened on turns marks the intro seen without showing it", async ({
  page,
  standIn,
}) => {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  await page.getByTestId("guide-card").getByRole("button", { name: "好的" }).click();
  await openAskChat(page);
  await expect(chatPage(page).getByText("豆豆这几天老是炸毛、爱打盹，是生病了吗？")).toBeVisible();
  await expect.poll(() => chatMask(standIn) & 1).toBe(1);
  await expect(chatIntro(page)).toHaveCount(0);
});
