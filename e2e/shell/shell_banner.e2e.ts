/*
 * Seeds an account cancellation due in two days, signs in, and follows its banner from text and
 * position to removal. The seeding reply carries the execution time that the banner must show, and
 * the request log is emptied just before the double tap, so the final count covers only that
 * gesture.
 */
import { test, expect } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// The pending-cancellation banner of the signed-in shell, against the stand-in.

/** 2025-01-02 03:04 in UTC+8, the demo account's zone. */
function shanghaiTime(iso: string): string {
  // Shifting by 8 hours first makes the UTC fields read as local ones, whatever zone the test runs
  // in: 2025-01-01T19:04:00Z becomes 2025-01-02T03:04:00.000Z, and the slices keep its date and
  // minutes.
  const t = new Date(Date.parse(iso) + 8 * 3_600_000).toISOString();
  return `${t.slice(0, 10)} ${t.slice(11, 16)}`;
}

test("a double tap on 撤销注销 sends one revoke and the banner goes", async ({ page, standIn }) => {
  await standIn.control("reset");
  const seeded = (await standIn.control("user/cancellation", { executeInMs: 2 * 86_400_000 })) as {
    cancellation: { executeAt: string };
  };
  await signInReturning(page, standIn);

  const banner = page.getByTestId("pending-cancellation-banner");
  await expect(banner).toContainText("账号注销冷静期中 · 撤销前可继续使用");
  await expect(banner).toContainText(
    `将于 ${shanghaiTime(seeded.cancellation.executeAt)} 自动注销（保留匿名化公开内容）`,
  );
  // The tabs sit below it.
  const bannerBox = (await banner.boundingBox())!;
  const me = page.locator("[data-tab-page='4']").getByRole("heading", { name: "我的" }).first();
  const tabBox = (await me.boundingBox())!;
  expect(tabBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 1);

  await standIn.forgetRequests();
  await page.getByTestId("pending-cancellation-revoke-button").dblclick();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("已撤销账号注销申请");
  const revokes = await standIn.requests("/api/v2/app/user/cancellation");
  expect(revokes.map((r) => r.method)).toEqual(["DELETE"]);
  await expect(banner).toHaveCount(0);
  await dialog.getByRole("button", { name: "好" }).click();
  await expect(dialog).toHaveCount(0);
});
