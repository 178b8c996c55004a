import type { Page } from "@playwright/test";
import { expect, type StandIn } from "./fixtures";
import { signInReturning } from "./sign_in";
import { motionSettled } from "./settled";

// Reaching the coach home from the signed-in shell: 首页 → 全部功能 → 啾言教练.

export async function openCoachHome(page: Page, standIn: StandIn, word = "你好"): Promise<void> {
  await enterCoach(page, standIn);
  await expect(page.getByText(`「${word}」`)).toBeVisible({ timeout: 15_000 });
}

/** Signs in and taps into the coach home, without waiting for what it shows. */
export async function enterCoach(page: Page, standIn: StandIn): Promise<void> {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  await page.getByRole("button", { name: "全部，全部功能" }).click();
  await page.getByTestId("all-feature-jiuyan").click();
}

/** Drags a row left by `dx` pixels in slow steps, from near its right end, and lets go. */
export async function swipeLeft(page: Page, testId: string, dx = 200): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 90;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x - (dx * i) / 10, y);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(120);
  await page.mouse.up();
  await motionSettled(page);
}
