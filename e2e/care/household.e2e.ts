import { readFile } from "node:fs/promises";
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { test, expect, expectAccessible } from "../support/fixtures";
import { openHousehold, ownerWithSpace, signInSecond } from "../support/care_pages";
import { signInReturning } from "../support/sign_in";

// Household co-care through the real app, two accounts each signed in by code: the demo owner
// makes "客厅鸟房" and hands a read-only code on, the second account joins with it, is raised to
// caretaker and logs a hand-off action that the owner then reads.

let member: BrowserContext | undefined;
// Runs after a failed test too, so the second account's context does not outlive the test that
// opened it.
test.afterEach(async () => {
  await member?.close();
  member = undefined;
});

/**
 * Accepting a Locator as well as a Page lets a lookup be confined to one sheet. The key goes into
 * the selector unescaped, so it must not contain a double quote.
 */
const byKey = (page: Page | Locator, key: string) => page.locator(`[data-key="${key}"]`);
const byId = (page: Page | Locator, id: string) => page.getByTestId(id);

/**
 * Enters the co-care page afresh from 啾守 so that the other account's changes are read. It needs
 * the co-care page to be on top: with a dialog open, going back closes the dialog instead, so such
 * a dialog must be closed before the call.
 */
async function reopen(page: Page) {
  await page.goBack();
  await expect(page.getByRole("heading", { name: "啾守" })).toBeVisible();
  await page.getByRole("button", { name: "家庭共养" }).click();
  await expect(page.getByRole("heading", { name: "家庭共养协作" })).toBeVisible();
}

test("an owner invites by code, a viewer joins, is raised to caretaker and logs for the family", async ({
  page,
  browser,
  standIn,
  context,
}) => {
  await standIn.control("reset");
  await standIn.control("household/second-account", {});
  // Granted up front because the test later reads the clipboard itself, which the browser may
  // otherwise refuse.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await ownerWithSpace(page, standIn);
  // Role and days are chosen before the code is drawn, because the confirmation names both: viewer
  // and 30 give "只读关注 · 30 天有效".
  await byId(page, "household-invite-role-viewer").click();
  await byId(page, "household-invite-days-30").click();
  await byId(page, "household-rotate-invite-btn").click();
  await expect(page.getByText("已生成新邀请码（只读关注 · 30 天有效），旧码已失效")).toBeVisible();
  const code = (await byId(page, "household-invite-code-text").textContent())!;
  expect(code).toMatch(/^[A-Z0-9]{8}$/);
  await byId(page, "household-copy-invite-btn").click();
  await expect(page.getByText(`已复制邀请码 ${code}`)).toBeVisible();
  // The message only claims a copy; reading the clipboard proves that the code was written.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await expectAccessible(page);

  member = await browser.newContext();
  const other = await signInSecond(member, standIn);
  await openHousehold(other, true);
  // A code typed in lower case with stray spaces must still join: "AB12CD34" is entered here as "
  // ab12cd34 ".
  await byKey(other, "household-join-code").fill(`  ${code.toLowerCase()} `);
  await byId(other, "household-join-btn").click();
  await expect(other.getByText("已加入「客厅鸟房」")).toBeVisible();
  await expect(other.getByText("共享鸟儿今日状态")).toBeVisible();
  await expect(byId(other, "household-pet-豆豆")).toBeVisible();
  // Checked after the shared bird has appeared, so the missing hand-off actions belong to a loaded
  // page and not to one still loading.
  await expect(other.getByText("一键交接打卡")).toHaveCount(0);
  await expect(other.getByText("你的角色：只读关注")).toBeVisible();
  await byId(other, "shared-pet-tasks-豆豆").click();
  const tasks = other.getByRole("dialog", { name: "豆豆 · 共享照护任务" });
  await expect(tasks.getByText("你当前为只读关注成员，仅可查看任务状态。")).toBeVisible();
  await expect(tasks.getByText("清理食盆")).toBeVisible();
  await expect(tasks.getByRole("button", { name: "新增共享任务" })).toHaveCount(0);
  await expectAccessible(other);
  // Going back closes the dialog and stays on the co-care page, which the later reopening depends
  // on.
  await other.goBack();
  await expect(tasks).toHaveCount(0);
  await expectAccessible(other);

  await reopen(page);
  await byId(page, "household-member-manage-小周").click();
  await page.getByRole("button", { name: "升级为「照料成员」（可打卡/记录）" }).click();
  await expect(page.getByText("已更新「小周」的共养权限")).toBeVisible();

  await reopen(other);
  await expect(other.getByText("你的角色：照料成员")).toBeVisible();
  // A caretaker may add a task, since the space allows it.
  await byId(other, "shared-pet-tasks-豆豆").click();
  const caretakerTasks = other.getByRole("dialog", { name: "豆豆 · 共享照护任务" });
  await caretakerTasks.getByRole("button", { name: "新增共享任务" }).click();
  await other.getByRole("textbox", { name: "为「豆豆」新增照护任务" }).fill("晚上盖好笼布");
  await other.getByRole("button", { name: "确认" }).click();
  await expect(caretakerTasks.getByText("晚上盖好笼布")).toBeVisible();
  const created = await standIn.requests("/api/v2/app/care/tasks");
  // Reads of the same path may be recorded too, so only POSTs are considered. The partial match
  // leaves the other fields of the body free.
  expect(created.filter((r) => r.method === "POST").map((r) => r.body)).toContainEqual(
    expect.objectContaining({ title: "晚上盖好笼布" }),
  );
  await other.goBack();
  await expect(caretakerTasks).toHaveCount(0);
  await byId(other, "household-action-feed").click();
  await expect(other.getByText("已同步「已换粮加水」给全家成员")).toBeVisible();
  await byId(other, "household-action-weigh").click();
  const entry = other.getByRole("dialog", { name: "记录「豆豆」真实体重" });
  await entry.getByRole("radio", { name: "餐后体重" }).click();
  // Just over the upper bound of 20000. The dialog stays open with its message, so a valid weight
  // can be entered over this one.
  await byKey(other, "household-weight-grams-input").fill("20000.1");
  await byId(other, "household-weight-save-btn").click();
  await expect(entry.getByText("请输入 0–20000 之间的有效克重")).toBeVisible();
  await byKey(other, "household-weight-grams-input").fill("92");
  await byId(other, "household-weight-save-btn").click();
  await expect(other.getByText("已将「豆豆」92.0 g 写入体重曲线并同步全家")).toBeVisible();
  await expect(other.getByText("小周 · 豆豆 · 已测餐后体重 92.0 g")).toBeVisible();
  const weights = await standIn.requests("/api/v2/app/jiuzhen/records");
  // Save was pressed twice, yet one POST was recorded: the 20000.1 was turned down in the page
  // without reaching the service.
  expect(weights.filter((r) => r.method === "POST")).toHaveLength(1);

  await reopen(page);
  await expect(page.getByText("小周 · 豆豆 · 已换粮加水")).toBeVisible();

  // The hand-off card, exported once for two quick taps.
  await byId(page, "household-handoff-btn").click();
  const card = byKey(page, "handoff-card-preview");
  await expect(card).toContainText("客厅鸟房 · 托管交接卡");
  await expect(card).toContainText("豆豆（");
  // Both the counter and the wait are set up before the click, so a quick download cannot slip
  // past. The wait resolves on the first download, while the list would also catch a second.
  const downloads: string[] = [];
  page.on("download", (download) => downloads.push(download.suggestedFilename()));
  const first = page.waitForEvent("download");
  await byId(page, "handoff-share-btn").dblclick();
  const download = await first;
  expect(download.suggestedFilename()).toBe("dadiru-handoff.png");
  const bytes = await readFile((await download.path())!);
  // A PNG file opens with a non-text byte followed by the letters PNG. The end of the range is
  // exclusive, so this reads bytes 1 to 3.
  expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join("")).toBe("PNG");
  const box = (await card.boundingBox())!;
  // In a PNG the four bytes from offset 16 hold the width, high byte first. The image is twice the
  // card's width, rounded before doubling: a card 342.6 wide must give 343 × 2 = 686, not 685.
  expect(bytes.readUInt32BE(16)).toBe(Math.round(box.width) * 2);
  await expect(page.getByText("已开始下载托管交接卡图片")).toBeVisible();
  // Counted after the confirmation has appeared, which gives the second click time to show any
  // download of its own.
  expect(downloads).toHaveLength(1);
});

test("the settings' 家庭共养协作 opens the co-care page, whose plus joins or makes another space", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByTestId("profile-settings-button").click();
  await byId(page, "settings-household-row").click();
  await expect(page.getByRole("heading", { name: "家庭共养协作" })).toBeVisible();
  await expectAccessible(page);
  // Without a space there is no plus; the page offers its own create form instead, which is used
  // next.
  await expect(byKey(page, "household-add-join-space-btn")).toHaveCount(0);

  // With a space held, the plus opens the create-or-join sheet; a short code joins nothing.
  await byKey(page, "household-create-name").fill("客厅鸟房");
  await byId(page, "household-create-btn").click();
  await expect(byId(page, "household-invite-code-text")).toBeVisible();
  await byKey(page, "household-add-join-space-btn").click();
  const sheet = page.getByRole("dialog", { name: "创建或加入更多共养空间" });
  await expect(byKey(sheet, "household-modal-create-name")).toHaveValue("家庭共养空间");
  await expectAccessible(page);
  await byKey(sheet, "household-modal-join-code").fill("ab1");
  await byId(sheet, "household-modal-join-btn").click();
  // This passes at once and so proves little by itself; the list of join requests at the end shows
  // that "ab1" was not sent.
  await expect(sheet).toBeVisible();
  await byKey(sheet, "household-modal-join-code").fill("zzzz9999");
  await byId(sheet, "household-modal-join-btn").click();
  await expect(sheet).toHaveCount(0);
  const joins = await standIn.requests("/api/v2/app/household/join");
  // Comparing the whole list proves two things: the short code sent nothing, and "zzzz9999" went
  // out once, in upper case.
  expect(joins.map((r) => r.body)).toEqual([{ inviteCode: "ZZZZ9999" }]);
});
