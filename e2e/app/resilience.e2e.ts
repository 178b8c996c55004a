import type { Page } from "@playwright/test";
import { test, expect, openApp } from "../support/fixtures";
import { signInByCode } from "../support/sign_in";

// A part of the app that fails fails alone: a page whose code does not arrive shows the failure
// view in its own place, the rest of the app goes on, and the retry asks for the code again.

// The refused chunk and its style sheet are failed resource loads, which the browser reports on
// the console. The stand-in refuses them: they must not come from an earlier test's cache.
test.use({
  allowedConsoleErrors:
    /503|Failed to fetch dynamically imported module|refused|Refused to apply style|Unable to preload CSS/,
  freshContext: true,
});

const tabPage = (page: Page, i: number) => page.locator(`[data-tab-page='${i}']`);

test("a me-tab chunk refused once shows the failure view in the tab, and the retry loads it", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  // The me page's chunk comes with its style sheet: both are refused once.
  await standIn.control("refuse-asset", { name: "profile-", times: 2 });
  // Signing in from the me tab shows the member's me page at once, whose code is refused.
  await signInByCode(page, standIn);
  const failure = tabPage(page, 4).getByRole("alert");
  await expect(failure).toContainText("暂时没加载出来");

  // The tab bar still works while the me tab shows its failure.
  await page.getByTestId("native-tab-0").click();
  await expect(page.getByTestId("native-tab-0")).toHaveAttribute("aria-current", "page");
  await expect(tabPage(page, 0).getByRole("heading", { name: "云啼舍" }).first()).toBeVisible();
  await page.getByTestId("native-tab-4").click();
  await expect(failure).toBeVisible();

  await failure.getByRole("button", { name: "重新加载" }).click();
  await expect(tabPage(page, 4).getByTestId("profile-settings-button")).toBeVisible();
  await expect(tabPage(page, 4).getByRole("alert")).toHaveCount(0);
});
