import type { Locator } from "@playwright/test";
import { test, expect, openApp } from "../support/fixtures";
import { attachScreenshots } from "../support/screenshots";
import { openLoginPage, signInOnLoginPage } from "../support/sign_in";
import { withMotion } from "../support/browser_options";
import { motionSettled } from "../support/settled";

// The first screens as most users see them, in the screenshots.
test.use(withMotion);

// What a new keeper meets at 390 × 844, light and dark: the login page, the first-bird tour's
// three steps and the bird tab, each kept as screenshots with the test.

/** The number of lines the element's text is laid out on. */
const lineCount = (locator: Locator) =>
  locator.evaluate((node) => {
    const tops = new Set<number>();
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (!text.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const rect of range.getClientRects()) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });

/** Whether the element is drawn whole inside the region that scrolls it and the window. */
const shownWhole = (locator: Locator) =>
  locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const region = node.closest("[role=region]")?.getBoundingClientRect();
    const bottom = Math.min(region?.bottom ?? Infinity, window.innerHeight);
    return box.top >= (region?.top ?? 0) && box.bottom <= bottom + 0.5;
  });

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

test("the login page, the tour's three steps and the bird tab of a new account", async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await openLoginPage(page);
  await attachScreenshots(page, "login");
  // The idle phone's entry and the last line of the form are neither cut nor covered.
  const oldPhone = page.locator('[data-key="login-old-phone-entry"]');
  const others = (await page.locator('[data-key="other-login-methods"]').boundingBox())!;
  const entry = (await oldPhone.boundingBox())!;
  expect(entry.y + entry.height).toBeLessThanOrEqual(others.y);
  expect(await shownWhole(oldPhone)).toBe(true);
  expect(await shownWhole(page.getByText("习惯用邮箱？"))).toBe(true);
  await signInOnLoginPage(page, standIn, "13600136000");

  const step = page.getByTestId("dadiru-onboarding-step");
  await expect(step).toHaveText("1 / 3");
  await expect(page.getByTestId("dadiru-onboarding-skip-early")).toHaveText("跳过");
  await motionSettled(page);
  await attachScreenshots(page, "tour-step-1");
  for (const n of [2, 3]) {
    await page.getByRole("button", { name: "下一步" }).click();
    await expect(step).toHaveText(`${n} / 3`);
    const back = page.getByTestId("dadiru-onboarding-prev");
    await expect(back).toHaveText("上一步");
    expect(await lineCount(back)).toBe(1);
    await motionSettled(page);
    await attachScreenshots(page, `tour-step-${n}`);
  }
  await page.getByRole("button", { name: "上一步" }).click();
  await page.getByRole("button", { name: "上一步" }).click();
  await expect(step).toHaveText("1 / 3");
  await page.getByTestId("dadiru-onboarding-skip-early").click();
  await expect(step).toHaveCount(0);

  await page.getByTestId("native-tab-1").click();
  const tab = page.locator("[data-tab-page='1']");
  await expect(tab.getByRole("heading", { name: "迎接你的第一只鹦鹉" })).toBeVisible();
  await attachScreenshots(page, "bird-tab");

  // With the tab's guide put away the ask-the-bird button comes out; scrolled to its end, the
  // tab's last row ends above the button at its lowest.
  await tab.getByRole("button", { name: "好的" }).click();
  const mascot = page.getByTestId("ask-pet-button");
  await expect.poll(async () => (await mascot.boundingBox())?.y ?? 0).toBeGreaterThan(600);
  const content = tab.locator("[data-content-width]").first();
  await tab
    .locator("[data-grouped-scroll]")
    .first()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const rowsEnd = await content.evaluate(
    (el) => el.getBoundingClientRect().bottom - parseFloat(getComputedStyle(el).paddingBottom),
  );
  expect(rowsEnd).toBeLessThanOrEqual((await mascot.boundingBox())!.y);
});
