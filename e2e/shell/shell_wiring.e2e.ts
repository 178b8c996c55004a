import type { Locator, Page } from "@playwright/test";
import { test, expect, openApp } from "../support/fixtures";
import { askButtonOut } from "../support/health_chat";
import { signInByCode, signInReturning } from "../support/sign_in";

// The entries that reach the shell from outside its tabs, in the real app: the floating mascot,
// the keyboard shortcut and a share link each go through the shell's one router and openers.

/** Tapping `entry` shows the page headed `heading`, and the system back closes it again. */
async function opensAndGoesBack(page: Page, entry: Locator, heading: string) {
  await entry.click();
  const title = page.getByRole("heading", { name: heading, exact: true });
  await expect(title).toBeVisible();
  await page.goBack();
  await expect(title).toHaveCount(0);
}

const askPages = (page: Page) => page.locator('[data-route-kind="page"][aria-label="问问 AI"]');

test("a mascot tap and Control+K each open the AI chat once", async ({ page, standIn }) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  await signInByCode(page, standIn);
  // The sign-in page had the bird greet the returning user.
  await expect(page.getByText("欢迎回来！")).toBeVisible();
  await page.getByTestId("native-tab-0").click();
  // The home tab's first coach mark comes first; the mascot waits until it is answered.
  const card = page.getByTestId("guide-card");
  await card.getByRole("button", { name: "好的" }).click();
  await expect(card).toHaveCount(0);

  const mascot = await askButtonOut(page);
  // Two quick taps: the router's guard lets one chat open. (A second click of its own would wait
  // for a button the opened chat has already hidden, once the chat's code was fetched ahead.)
  await mascot.dblclick();
  await expect(page.getByRole("heading", { name: "问问 AI" })).toBeVisible();
  await expect(askPages(page)).toHaveCount(1);
  await page.goBack();
  await expect(askPages(page)).toHaveCount(0);

  await page.keyboard.press("Control+k");
  await expect(page.getByRole("heading", { name: "问问 AI" })).toBeVisible();
  await page.keyboard.press("Control+k");
  await expect(askPages(page)).toHaveCount(1);
});

test("a share link opened while signed in lands on what it shares", async ({ page, standIn }) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  // The closing sign-in page steps the browser's history back when its exit ends; a navigation
  // started before that would be cancelled by it. Signing in waits for that exit.
  await signInReturning(page, standIn);
  const visit = "0123456789abcdef".repeat(3);
  await page.goto(`${standIn.origin}/?shareVisitId=${visit}&shareContentType=identity_card`);
  await expect(page.getByRole("heading", { name: "身份证", exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("native-tab-0")).toBeVisible();

  await page.goto(`${standIn.origin}/?shareVisitId=${visit}&shareContentType=analysis_result`);
  await expect(page.getByRole("heading", { name: "啾瞳", exact: true })).toBeVisible();
});

test.describe("the birds tab's pages", () => {
  const birdsTab = (page: Page) => page.locator("[data-tab-page='1']");

  test("at 1280×800 the bird's page opens in the detail pane beside the list", async ({
    page,
    standIn,
  }) => {
    await standIn.control("reset");
    await signInReturning(page, standIn);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId("rail-tab-1").click();
    const about = birdsTab(page).getByTestId("dadiru-profile-detail");
    await expect(about).toHaveText(/^关于/);
    const name = (await about.textContent())!.replace(/^关于/, "").trim();
    await about.click();

    const pane = birdsTab(page).getByTestId("split-detail-pane");
    const detail = pane.locator('[data-route-kind="page"][aria-label="鹦鹉档案"]');
    await expect(detail.getByText("关于它")).toBeVisible();
    // Beside the list, right of the rail and of the list, not over them.
    const rail = (await page.getByTestId("app-navigation-rail").boundingBox())!;
    const paneBox = (await pane.boundingBox())!;
    expect(paneBox.x).toBeGreaterThan(rail.x + rail.width + 300);
    await expect(birdsTab(page).getByTestId("dadiru-profile-card")).toBeVisible();
    await expect(page.locator('[data-route-kind="page"][aria-label="鹦鹉档案"]')).toHaveCount(1);
    await expect(birdsTab(page).getByTestId("dadiru-profile-detail")).toHaveText(`关于${name}`);
  });

  test("at 390×844 the bird's page is pushed full screen", async ({ page, standIn }) => {
    await standIn.control("reset");
    await page.setViewportSize({ width: 390, height: 844 });
    await signInReturning(page, standIn);
    await page.getByTestId("native-tab-1").click();
    await birdsTab(page).getByTestId("dadiru-profile-detail").click();
    const detail = page.locator('[data-route-kind="page"][aria-label="鹦鹉档案"]');
    await expect(detail.getByText("关于它")).toBeVisible();
    await expect(birdsTab(page).getByTestId("split-detail-pane").locator(detail)).toHaveCount(0);
    // Read once the page has slid in; the last frames of its push are still a hair off the edge.
    // Over the whole of the root's pages (less the room they leave the ask tab), not in a pane.
    const pages = (await birdsTab(page).boundingBox())!;
    expect([pages.x, pages.width]).toEqual([0, 390 - 22]);
    await expect
      .poll(async () => {
        const box = await detail.boundingBox();
        return box && [box.x, box.width];
      })
      .toEqual([0, pages.width]);
  });
});

test("the birds tab's entries open the shell's pages of their features", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-1").click();
  const tab = page.locator("[data-tab-page='1']");
  await expect(tab.getByTestId("dadiru-profile-card")).toBeVisible();
  // The shell's pages, not the tab's own stand-ins ("啾诊健康档案", "啾解行为").
  for (const [entry, heading] of [
    ["dadiru-profile-health", "啾诊助手"],
    ["dadiru-profile-behavior", "啾解"],
    ["dadiru-profile-growth", "观察记录"],
    ["dadiru-profile-identity", "身份证"],
  ] as const) {
    await opensAndGoesBack(page, tab.getByTestId(entry), heading);
  }
});

test("a guest's me tab opens the public lessons and old-phone pairing through the shell", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  await page.getByTestId("native-tab-4").click();
  const tab = page.locator("[data-tab-page='4']");
  for (const [entry, heading] of [
    ["guest-profile-learning", "啾知苑"],
    ["guest-profile-old-phone", "设为旧手机看护端"],
  ] as const) {
    await opensAndGoesBack(page, tab.getByTestId(entry), heading);
  }
  // The page ends on the guest's me tab, which the closing accessibility check reads.
  await expect(tab.getByTestId("guest-profile-settings-button")).toBeVisible();
});
