import { test, expect, expectAccessible, openApp } from "../support/fixtures";
import { askCodeOnLoginPage, openLoginPage, sentCode } from "../support/sign_in";

// The code page takes the keyboard as it opens: the digits typed land in the cells without a tap,
// and the last one signs the keeper in.

test("digits typed on the code page land without tapping a cell", async ({ page, standIn }) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  await openLoginPage(page);
  await askCodeOnLoginPage(page, "13800138000");
  await expect(page.getByText("输入验证码", { exact: true })).toBeVisible();
  const input = page.locator('[data-key="auth-code-input"]');
  await expect(input).toBeFocused();
  await expectAccessible(page);

  const code = await sentCode(standIn, "13800138000");
  await page.keyboard.type(code.slice(0, 2));
  await expect(input).toHaveValue(code.slice(0, 2));
  await page.keyboard.type(code.slice(2));
  await expect(page.locator("[data-reveal]")).toHaveCount(0);
});
