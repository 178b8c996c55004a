import { test, expect, openApp } from "./support/fixtures";
import { sentCode } from "./support/sign_in";

// A tablet in portrait and landscape, as its keepers hold it: a touchscreen that also has a
// trackpad or a mouse, and the list with its detail beside it.

const portrait = { width: 834, height: 1194 };

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

test.describe("a touch-capable tablet in portrait", () => {
  test.use({ hasTouch: true, viewport: portrait });

  test("signs in by code with mouse clicks only: consent, 获取验证码, the code", async ({
    page,
    standIn,
  }) => {
    await openApp(page, standIn);
    await page.getByTestId("native-tab-4").click();
    await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).click();
    await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
    const account = page.locator('[data-key="code-login-account"]');
    await account.click();
    await expect(account).toBeFocused();
    // Typed into whatever has focus, so it relies on the click above. The field regroups the
    // digits, hence the loose pattern below.
    await page.keyboard.type("13800138000");
    await expect(account).toHaveValue(/138.*0013.*8000/);

    // With consent ticked beforehand, the request leads straight to the code screen;
    // askCodeOnLoginPage leaves it unticked and agrees in a dialog instead.
    const consent = page.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
    await consent.click();
    await expect(consent).toBeChecked();
    await page.getByRole("button", { name: "获取验证码" }).click();
    await expect(page.getByText("输入验证码", { exact: true })).toBeVisible();

    const code = page.locator('[data-key="auth-code-input"]');
    await code.click();
    await page.keyboard.type(await sentCode(standIn, "13800138000"));
    await expect(page.locator("[data-reveal]")).toHaveCount(0);
    await expect(page.getByTestId("profile-message-center")).toBeVisible();
  });
});
