import type { BrowserContext, Page } from "@playwright/test";
import { expect, openApp, type StandIn } from "./fixtures";
import { myDevicesFromMeTab } from "./live_video";
import { signInReturning } from "./sign_in";

// The real app on two phones: the seeded idle phone paired as a cage camera by the six-digit
// code from the sign-in page, and the keeper signed in on its live page.

export const IDLE_PHONE = "20003";

/** Pairs `page` as the idle phone's camera; it then runs capture on its own. */
export function pairIdlePhone(page: Page, standIn: StandIn): Promise<void> {
  return pairIdlePhoneByCode(page, standIn, IDLE_PHONE);
}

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

/** The keeper in `context`, signed in by code, on the idle phone's live page once it plays. */
export async function watchIdlePhone(context: BrowserContext, standIn: StandIn): Promise<Page> {
  const page = await context.newPage();
  await signInReturning(page, standIn);
  await myDevicesFromMeTab(page);
  await page
    .locator(`[data-key="device-card-${IDLE_PHONE}"]`)
    .getByRole("button", { name: "实时观看" })
    .click();
  await expect(page.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中", {
    timeout: 20_000,
  });
  return page;
}

/**
 * A fresh stand-in where the idle phone watches 豆豆 and a coach session on it is one exchange
 * with no rest after it; `plan` is laid over the phone's capture plan.
 */
export async function oneExchangeOnIdlePhone(
  standIn: StandIn,
  plan?: Record<string, unknown>,
): Promise<void> {
  await standIn.control("reset");
  await standIn.control(`watch/devices/${IDLE_PHONE}`, {
    petIds: ["pet-doudou"],
    ...(plan ? { plan } : {}),
  });
  await standIn.control("jiuyan/config", {
    config: { policy: { maxPlays: 1, restSeconds: 0 } },
    merge: true,
  });
}
