import type { Locator, Page } from "@playwright/test";
import { expect, type StandIn } from "./fixtures";
import { signInReturning } from "./sign_in";

// Reaching the health chat from the signed-in shell: the home tab, a bird picked there, the
// floating "问问 AI".

export const chatPage = (page: Page) =>
  page.locator('[data-route-kind="page"][aria-label="问问 AI"]');

/**
 * Signs in by code, picks the bird on the home tab (when given) and opens its chat. A chat
 * that opens without turns shows the keeper's first intro, passed here with "先看看".
 */
export async function openHealthChat(page: Page, standIn: StandIn, bird?: string): Promise<void> {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  const card = page.getByTestId("guide-card");
  await card.getByRole("button", { name: "好的" }).click();
  await expect(card).toHaveCount(0);
  if (bird) await page.getByTestId(`main-tab-pet-${bird}`).click();
  await standIn.forgetRequests();
  await openAskChat(page);
  await passChatIntro(page);
}

/**
 * The floating "问问 AI", out of its tab: where it would cover the page's controls it shows tucked
 * in, and a first tap brings it out (to stay while the keeper uses it).
 */
export async function askButtonOut(page: Page): Promise<Locator> {
  const ask = page.getByTestId("ask-pet-button");
  await expect(ask).toBeVisible();
  if ((await ask.getAttribute("data-collapsed")) === "true") {
    await ask.click();
    await expect(ask).not.toHaveAttribute("data-collapsed", "true");
  }
  return ask;
}

/**
 * Opens the chat from the floating "问问 AI": a tap on its tab first brings it out, and it may
 * tuck itself in between a look and a tap (over a control, or after its idle seconds).
 */
export async function openAskChat(page: Page): Promise<void> {
  const ask = page.getByTestId("ask-pet-button");
  const heading = page.getByRole("heading", { name: "问问 AI" });
  await expect(async () => {
    if (await heading.isVisible()) return;
    const tucked = (await ask.getAttribute("data-collapsed", { timeout: 2_000 })) === "true";
    await ask.click({ timeout: 2_000 });
    if (tucked) throw new Error("brought out of its tab");
    await expect(heading).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
}

export const chatIntro = (page: Page) =>
  page.locator('[data-route-kind="popup"]').filter({ hasText: "随时向 AI 鸟医助手提问" });

/** Waits for the chat's turns or its intro, and closes the intro when it is the one shown. */
export async function passChatIntro(page: Page): Promise<void> {
  const intro = chatIntro(page);
  await expect(intro.or(chatPage(page).getByLabel("会话记录"))).toBeVisible();
  if (await intro.isVisible()) {
    await intro.getByRole("button", { name: "先看看" }).click();
    await expect(intro).toHaveCount(0);
  }
}
