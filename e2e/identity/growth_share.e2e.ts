import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// A finished card made public in the real app: the keeper reads what becomes public, picks
// 微信, gets the share image, copies the link, then revokes the share in its history.

test.use({
  resetAfter: true,
  // The dropped reply is cut on purpose.
  allowedConsoleErrors: /ERR_EMPTY_RESPONSE|ERR_CONTENT_LENGTH_MISMATCH|ERR_CONNECTION/,
});

const birdsTab = (page: Page) => page.locator("[data-tab-page='1']");

interface Kept {
  shares: { contentType: string; channel: string; revoked: boolean }[];
  events: { kind: string }[];
}

/**
 * The reset comes before the seed, which leaves one card to open. The clipboard permission is
 * granted before the link is copied, because the test reads the clipboard back from inside the
 * page.
 */
async function openShare(page: Page, standIn: StandIn) {
  await standIn.control("reset");
  await standIn.control("identity/seed", { petId: "pet-doudou", count: 1 });
  await openApp(page, standIn);
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-1").click();
  await birdsTab(page).getByTestId("dadiru-profile-identity").click();
  await page.getByRole("button", { name: "查看与翻转" }).click();
  await page.getByRole("button", { name: "保存 / 分享" }).click();
  await expect(page.getByRole("heading", { name: "保存与分享" })).toBeVisible();
}

test("a card is made public for 微信, its link copied, then revoked", async ({ page, standIn }) => {
  await openShare(page, standIn);
  await expect(page.getByText("让朋友认识它")).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId("growth-share-channel").click();
  await page.getByRole("button", { name: "微信" }).click();
  await expect(page.getByTestId("growth-share-channel")).toContainText("微信");
  await page.getByTestId("growth-share-confirm").click();
  await expect(page.getByRole("img", { name: "分享图" })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole("button", { name: "复制分享链接" }).click();
  await expect(page.getByText("分享链接已复制")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/share\./);
  // Polled, since the event may reach the service after the message is on screen. Comparing the
  // whole array also fails on a second copy event.
  await expect
    .poll(async () => (await standIn.read<Kept>("growth")).events)
    .toEqual([expect.objectContaining({ kind: "copy_link" })]);
  // The exact path leaves out the history's reads and any post to a longer path below this one.
  const posted = (await standIn.requests("/api/v2/app/growth/shares")).filter(
    (r) => r.method === "POST" && r.path === "/api/v2/app/growth/shares",
  );
  expect(posted.map((r) => r.body)).toEqual([
    expect.objectContaining({
      contentType: "identity_card",
      channel: "wechat",
      subjectId: 0,
      confirmPublic: true,
    }),
  ]);

  await page.getByTestId("growth-share-history").click();
  await expect(page.getByRole("heading", { name: "分享记录" })).toBeVisible();
  await expect(page.getByText("wechat · 公开中")).toBeVisible();
  await expectAccessible(page);
  // `exact` is needed because role names match by substring, and 撤销 is also part of 撤销分享.
  await page.getByRole("button", { name: "撤销", exact: true }).click();
  await expect(page.getByText("撤销这次分享？")).toBeVisible();
  await page.getByRole("button", { name: "撤销分享" }).click();
  await expect(page.getByText("wechat · 已撤销")).toBeVisible();
  await page.goBack();
  // The revoked share was the page's own: it starts anew.
  await expect(page.getByTestId("growth-share-confirm")).toHaveText(/确认公开并生成分享图/);
  // Revoking keeps the share in the record and only flags it, so the list still has one entry.
  const kept = await standIn.read<Kept>("growth");
  expect(kept.shares).toEqual([
    expect.objectContaining({ contentType: "identity_card", channel: "wechat", revoked: true }),
  ]);
});

test("a dropped prepare reply is retried with its key; another share draws a new one", async ({
  page,
  standIn,
}) => {
  await openShare(page, standIn);
  // `times: 1` spends the fault on the first post, so the retry gets its reply.
  await standIn.control("faults", {
    method: "POST",
    path: "/api/v2/app/growth/shares",
    drop: true,
    times: 1,
  });
  await page.getByTestId("growth-share-confirm").click();
  await expect(page.getByTestId("growth-share-confirm")).toHaveText(/重试生成分享图/);
  await page.getByTestId("growth-share-confirm").click();
  await expect(page.getByRole("img", { name: "分享图" })).toBeVisible();
  await page.getByRole("button", { name: "复制分享链接" }).click();
  await page.getByRole("button", { name: "再次分享 / 更换渠道" }).click();
  await page.getByTestId("growth-share-confirm").click();
  await expect(page.getByRole("img", { name: "分享图" })).toBeVisible();
  const keys = (await standIn.requests("/api/v2/app/growth/shares"))
    .filter((r) => r.method === "POST" && r.path === "/api/v2/app/growth/shares")
    .map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
  // Three posts carry the keys A, A, B. The retry repeats A and so lands on the same share, which
  // is why three posts leave two shares.
  expect(keys).toHaveLength(3);
  expect(keys[0]).toBe(keys[1]);
  expect(keys[2]).not.toBe(keys[0]);
  expect((await standIn.read<Kept>("growth")).shares).toHaveLength(2);
});
