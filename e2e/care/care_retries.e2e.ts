import type { BrowserContext, Locator, Page } from "@playwright/test";
import { test, expect, expectAccessible } from "../support/fixtures";
import { openHousehold, ownerWithSpace, signInSecond } from "../support/care_pages";
import { signInReturning } from "../support/sign_in";

// Care where a reply goes missing or a member is removed, through the real app: a quick log
// resent after its reply was dropped is one entry, a removed member's old code is dead, and
// 啾守's failed load of today is retried from its own button.

// The browser reports the dropped reply and the refused load.
test.use({
  allowedConsoleErrors:
    /Failed to load resource: (net::ERR_CONTENT_LENGTH_MISMATCH|the server responded with a status of 503)/,
});

let member: BrowserContext | undefined;
// Clearing the variable keeps a later test that opens no second context from closing this one
// again.
test.afterEach(async () => {
  await member?.close();
  member = undefined;
});

const LOGS = "/api/v2/app/household/logs";
const byKey = (page: Page | Locator, key: string) => page.locator(`[data-key="${key}"]`);
const byId = (page: Page | Locator, id: string) => page.getByTestId(id);

test("a quick log whose reply was dropped, sent again, is one entry on the timeline", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await ownerWithSpace(page, standIn);
  // Armed once the space exists, just before the press. The second press is expected to get
  // through with nothing cleared in between, so the fault covers one request.
  await standIn.control("faults", { method: "POST", path: LOGS, drop: true });
  await byId(page, "household-action-feed").click();
  const done = page.getByText("已同步「已换粮加水」给全家成员");
  // Waiting for the error makes the next press a resend, not a press during the first request. The
  // zero count below passes at once, so it means something only after this wait.
  await expect(page.locator('[role="status"][data-kind="error"]')).toBeVisible();
  await expect(done).toHaveCount(0);
  await byId(page, "household-action-feed").click();
  await expect(done).toBeVisible();
  await expect(page.getByText(/ · 豆豆 · 已换粮加水$/)).toHaveCount(1);
  await expectAccessible(page);

  const sent = (await standIn.requests(LOGS)).map(
    (r) => (r.body as { idempotencyKey: string }).idempotencyKey,
  );
  // One timeline entry would also fit a first request that never arrived. Two recorded requests
  // with equal keys show that the page resent the same action.
  expect(sent).toHaveLength(2);
  expect(sent[1]).toBe(sent[0]);
  // The next press is a new action of its own.
  await byId(page, "household-action-feed").click();
  await expect(page.getByText(/ · 豆豆 · 已换粮加水$/)).toHaveCount(2);
});

test("a removed member's old code joins nothing, and the owner is shown the new code", async ({
  page,
  browser,
  standIn,
}) => {
  await standIn.control("reset");
  await standIn.control("household/second-account", {});
  await ownerWithSpace(page, standIn);
  // Read before the removal, since the page shows another code afterwards.
  const code = (await byId(page, "household-invite-code-text").textContent())!;

  member = await browser.newContext();
  const other = await signInSecond(member, standIn);
  await openHousehold(other, true);
  await byKey(other, "household-join-code").fill(code);
  await byId(other, "household-join-btn").click();
  await expect(other.getByText("已加入「客厅鸟房」")).toBeVisible();

  // This page was opened before 小周 joined, so it is left and entered again before the member is
  // looked for.
  await page.goBack();
  await page.getByRole("button", { name: "家庭共养" }).click();
  await byId(page, "household-member-manage-小周").click();
  await page.getByRole("button", { name: "移除该成员" }).click();
  await page.getByRole("button", { name: "确认移除" }).click();
  await expect(page.getByText("已移除成员「小周」")).toBeVisible();
  const rotated = byId(page, "household-invite-code-text");
  await expect(rotated).toHaveText(/^[A-Z0-9]{8}$/);
  // The pattern alone would accept the old code, and the inequality alone would accept an empty
  // text, so both are needed.
  await expect(rotated).not.toHaveText(code);
  await expectAccessible(page);

  await other.goBack();
  await other.getByRole("button", { name: "家庭共养" }).click();
  // The join field is back, as it was before this account joined: the removed member's page no
  // longer holds the space.
  await expect(byKey(other, "household-join-code")).toBeVisible();
  await byKey(other, "household-join-code").fill(code);
  await byId(other, "household-join-btn").click();
  await expect(other.getByText("邀请码无效或已过期，请向主家长索取新的邀请码")).toBeVisible();
  await expect(byId(other, "household-pet-豆豆")).toHaveCount(0);
});

test("啾守's failed load of today offers 重试, which loads it", async ({ page, standIn }) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-1").click();
  const toJiushou = page.locator("[data-tab-page='1']").getByRole("button", { name: /去啾守/ });
  await expect(toJiushou).toBeVisible();
  // The tab's own 今日状态 reads today too: once it has, the one refusal is 啾守's.
  const todayStatus = page.locator("[data-tab-page='1']").getByTestId("dadiru-today");
  // The zero count below would also pass before the card is drawn, so the card has to be visible
  // first.
  await expect(todayStatus).toBeVisible();
  await expect(todayStatus.getByRole("status", { name: "正在读取今日状态" })).toHaveCount(0);
  await standIn.control("faults", { method: "GET", path: "/api/v2/app/care/today", status: 503 });
  await toJiushou.click();
  await expect(page.getByRole("heading", { name: "啾守" })).toBeVisible();
  const retry = byKey(page, "jiushou-today-retry-btn");
  await expect(retry).toBeVisible();
  await expectAccessible(page);
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(page.getByText("今日状态暂不可用")).toHaveCount(0);
  const reads = await standIn.requests("/api/v2/app/care/today");
  // A vanished button could also mean that loading had merely begun; the status of the last
  // recorded read shows that it succeeded.
  expect(reads.at(-1)?.status).toBe(200);
});
