import type { Page } from "@playwright/test";
import { openApp, type StandIn } from "./fixtures";

/**
 * An idle phone pairs itself to `deviceId` in the real app: from the guest 我的 tab, 登录 / 注册 →
 * "这台是闲置旧手机？" → "输 6 位码", with a code the stand-in issues as the main phone would.
 */
export async function pairIdlePhoneByCode(
  page: Page,
  standIn: StandIn,
  deviceId: string,
): Promise<void> {
  const { pairCode } = (await standIn.control(`watch/phones/${deviceId}/pair-code`, {})) as {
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
}
