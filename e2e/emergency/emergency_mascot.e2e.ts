import { test, expect, expectAccessible } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// At phone width the floating mascot docked at its lowest place sat on the emergency guide's
// hand-off card; on the guide it stays away.

test("the emergency guide shows no floating mascot over its hand-off card", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  await page.locator("[data-tab-page='0']").getByTestId("home-emergency").click();
  await expect(
    page.getByText("断网也能勾选当前症状与发现时长，方便电联或到院时一口气说清线索。"),
  ).toBeVisible();
  // The mascot flies in within a second or two where it is allowed; here it stays away.
  await page.waitForTimeout(3_000);
  await expect(page.getByRole("button", { name: /问问 AI|问小鹦鹉/ })).toBeHidden();
  await expectAccessible(page);
});
