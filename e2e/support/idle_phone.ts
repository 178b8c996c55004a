import type { Page } from "@playwright/test";
import { expect, openApp, type StandIn } from "./fixtures";

/** Pairs this page's phone as the stand-in's idle phone `phoneId` by its six-digit code. */
export async function pairIdlePhone(page: Page, standIn: StandIn, phoneId: string): Promise<void> {
  const { pairCode } = (await standIn.control(`watch/phones/${phoneId}/pair-code`, {})) as {
    pairCode: string;
  };
  await openApp(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).click();
  await page.getByRole("button", { name: "这台是闲置旧手机？免登录设为看护机" }).click();
  await page
    .getByTestId("old-phone-pair-method-tabs")
    .getByRole("radio", { name: "输 6 位码" })
    .click();
  await page.getByTestId("old-phone-pair-code-input").fill(pairCode);
  await page.getByTestId("old-phone-pair-submit").click();
  await expect(page.getByTestId("phone-status")).toHaveText("已连接 · 画面已上云", {
    timeout: 30_000,
  });
}
