import { expect, type BrowserContext, type Page } from "@playwright/test";
import { openApp, type StandIn } from "./fixtures";
import { openLoginPage, signInOnLoginPage, signInReturning } from "./sign_in";

// The care pages as a signed-in keeper reaches them: 我的鸟 → 去啾守, then its shelf.

/** 啾守 from the birds tab; a first visit of a new account also passes the monitoring guide. */
export async function openJiushou(page: Page, guide = false): Promise<void> {
  await page.getByTestId("native-tab-1").click();
  await page
    .locator("[data-tab-page='1']")
    .getByRole("button", { name: /去啾守/ })
    .click();
  await expect(page.getByRole("heading", { name: "啾守" })).toBeVisible();
  if (guide) await page.getByRole("button", { name: "先看看" }).click();
}

/** The co-care page from 啾守's shelf. */
export async function openHousehold(page: Page, guide = false): Promise<void> {
  await openJiushou(page, guide);
  await page.getByRole("button", { name: "家庭共养" }).click();
  await expect(page.getByRole("heading", { name: "家庭共养协作" })).toBeVisible();
}

/** The demo owner, signed in, on the co-care page with a fresh space "客厅鸟房". */
export async function ownerWithSpace(page: Page, standIn: StandIn): Promise<void> {
  await signInReturning(page, standIn);
  await openHousehold(page);
  await page.locator('[data-key="household-create-name"]').fill("客厅鸟房");
  await page.getByTestId("household-create-btn").click();
  await expect(page.getByText("已创建家庭共养空间，可把邀请码发给家人加入")).toBeVisible();
}

/** The second account (小周, made by "household/second-account") signed in on a new page. */
export async function signInSecond(context: BrowserContext, standIn: StandIn): Promise<Page> {
  const page = await context.newPage();
  await openApp(page, standIn);
  await openLoginPage(page);
  await signInOnLoginPage(page, standIn, "139 0013 9000");
  return page;
}
