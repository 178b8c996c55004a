import type { Page } from "@playwright/test";
import { test, expect, openApp } from "../support/fixtures";
import { signInByCode } from "../support/sign_in";

// A renewal whose answers never arrive must not cost the session: the service renewed, the app
// still holds the old refresh token, and the next start recovers the pair that was made.

// The broken-off answers show in the console as failed requests, and the requests the restarted
// shell sends with the access token the lost renewal replaced are answered 401.
test.use({ allowedConsoleErrors: /ERR_CONTENT_LENGTH_MISMATCH|status of 401 \(Unauthorized\)/ });

const signedIn = (page: Page) =>
  page.locator("[data-tab-page='4']").getByTestId("profile-settings-button");
const REFRESH = "/api/v2/auth/refresh";

test("a lost refresh reply keeps the session over a restart half a minute later", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  await signInByCode(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await expect(signedIn(page)).toBeVisible();

  // The restart renews; that answer and every resend of it are lost on the way.
  await standIn.control("faults", { path: REFRESH, drop: true, times: 5 });
  await standIn.forgetRequests();
  await page.reload();
  await expect
    .poll(async () => (await standIn.requests(REFRESH)).length, { timeout: 30_000 })
    .toBe(5);
  await expect(page.getByRole("heading", { name: "暂时没有连上" })).toBeVisible();

  await standIn.control("clock", { advanceMs: 31_000 });
  await page.reload();
  await page.getByTestId("native-tab-4").click();
  await expect(signedIn(page)).toBeVisible();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toHaveCount(0);
  const sessions = await standIn.read<{ userId: string }[]>("auth/sessions");
  expect(sessions).toHaveLength(1);
});
