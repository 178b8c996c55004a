import { test, expect } from "../support/fixtures";
import { withMotion } from "../support/browser_options";
import { signInReturning } from "../support/sign_in";

// A page open in a tab's pane when the window narrows moves onto the ordinary stack and stays on
// screen: turning from the rail to the tab bar keeps the tab's pages where they were.

for (const { motion, width } of [
  { motion: false, width: 390 },
  { motion: true, width: 390 },
  { motion: true, width: 834 },
]) {
  test.describe(`${motion ? "with" : "without"} motion`, () => {
    if (motion) test.use(withMotion);

    test(`the coach settings open in the training tab's pane stay when the window narrows to ${width}`, async ({
      page,
      standIn,
    }) => {
      await standIn.control("reset");
      await signInReturning(page, standIn);
      await page.setViewportSize({ width: 1194, height: 834 });
      await page.getByTestId("rail-tab-3").click();
      await page.getByTestId("center-settings-btn").click();
      const heading = page.getByRole("heading", { name: "全家练习设置" });
      await expect(heading).toBeVisible();
      await page.setViewportSize({ width, height: 1194 });
      await expect(heading).toBeVisible();
      await expect(page.getByTestId("rail-tab-3")).toHaveCount(0);
    });
  });
}
