import type { Page } from "@playwright/test";
import { test, expect, openApp, type StandIn } from "../support/fixtures";
import { attachScreenshots } from "../support/screenshots";
import { signInReturning } from "../support/sign_in";

// The community's feeds in the real app: following a recommended breed circle, filtering by kind
// and breed, the keeper's own page with its bio and follow lists, the feed's search shortcut,
// search with its history, limit and failure, and what a guest's block leaves out.

test.use({ resetAfter: true });

const community = (page: Page) => page.locator("[data-tab-page='2']");
// The pager keeps the feeds it has shown; only the current one is visible.
const byKey = (page: Page, key: string) =>
  page.locator(`[data-key="${key}"]`).filter({ visible: true });
/** The search page, over the feed it was opened from. */
const searchPage = (page: Page) =>
  page
    .locator("[data-grouped-page]")
    .filter({ has: page.getByRole("searchbox", { name: "搜索啾社" }) });

interface Social {
  follows: Record<string, { users: string[]; breeds: string[] }>;
  bios: Record<string, string>;
}

/**
 * Signs in unless told otherwise; the guest test passes false. The reset comes before the app
 * opens, so the first load reads seeded data.
 */
async function openCommunity(page: Page, standIn: StandIn, signedIn = true) {
  await standIn.control("reset");
  await openApp(page, standIn);
  if (signedIn) await signInReturning(page, standIn);
  await page.getByTestId("native-tab-2").click();
  // The first visit brings the area's code.
  await expect(community(page).locator('[data-key="jiushe-card-post-rules"]')).toBeVisible({
    timeout: 15_000,
  });
}

/**
 * Keeps the log's order, which callers rely on when they take at(-1) as the newest request. Query
 * values are strings, hence "0" for an offset.
 */
const postQueries = async (standIn: StandIn) =>
  (await standIn.requests("/api/v2/app/jiushe/posts")).map((r) => r.query);

test("a member follows a recommended circle and filters the feeds by kind and breed", async ({
  page,
  standIn,
}) => {
  await openCommunity(page, standIn);
  const tab = community(page);
  await tab.getByRole("tab", { name: "关注" }).click();
  const recommended = byKey(page, "jiushe-recommended-circles");
  await expect(recommended.getByText("推荐关注的品种圈")).toBeVisible();
  await expect(
    byKey(page, "jiushe-following-circles").getByText("已关注 金刚鹦鹉圈"),
  ).toBeVisible();
  // Drops what opening the tab had requested, so the following feed's reload is looked for among
  // later requests.
  await standIn.forgetRequests();
  await byKey(page, "jiushe-rec-follow-breed-cockatiel").click();
  await expect(
    byKey(page, "jiushe-following-circles").getByText("已关注 玄凤鹦鹉圈"),
  ).toBeVisible();
  const social = await standIn.read<Social>("jiushe/social");
  // Contains, not equals: the member already follows the 金刚鹦鹉 circle before this one is added.
  expect(social.follows["10001"]!.breeds).toContain("breed-cockatiel");
  // Offset "0" shows the feed being read again from its start after the follow, not continued by a
  // further page.
  await expect
    .poll(async () => (await postQueries(standIn)).map((q) => [q["feed"], q["offset"]]))
    .toContainEqual(["following", "0"]);
  await attachScreenshots(page, "jiushe-following");

  await tab.getByRole("tab", { name: "推荐" }).click();
  // The button's name spells out the filter in force, so finding it by name also checks the state:
  // here nothing is filtered yet.
  await tab.getByRole("button", { name: "筛选，全部内容 · 全部品种" }).click();
  const sheet = page.getByRole("dialog", { name: "筛选" });
  await sheet.getByRole("button", { name: "求助" }).click();
  // Typing 虎皮 narrows the breed list: 玄凤鹦鹉 lacks those characters and drops out, while 虎皮鹦鹉 stays
  // to be picked.
  await sheet.getByRole("searchbox", { name: "搜索品种" }).fill("虎皮");
  await expect(sheet.locator('[data-key="jiushe-breed-breed-cockatiel"]')).toHaveCount(0);
  await sheet.getByRole("button", { name: "虎皮鹦鹉" }).click();
  await expect(sheet.getByText("求助 · 虎皮鹦鹉")).toBeVisible();
  await standIn.forgetRequests();
  await sheet.getByRole("button", { name: "应用筛选" }).click();
  await expect(sheet).toHaveCount(0);
  // The labels chosen in the sheet reach the service as kind "help" and a breed id, again from
  // offset "0".
  await expect
    .poll(async () => (await postQueries(standIn)).at(-1))
    .toMatchObject({ kind: "help", breedId: "breed-budgie", offset: "0" });
  const filter = tab.getByRole("button", { name: "筛选，求助 · 虎皮鹦鹉" });
  await expect(filter).toBeVisible();
  await expect(filter.locator('[data-key="jiushe-filter-active-dot"]')).toBeVisible();
  // The row into the filtered breed's circle (role queries skip the feeds the pager hides).
  await expect(tab.getByRole("button", { name: "虎皮鹦鹉圈 动态与关注" })).toBeVisible();
  await attachScreenshots(page, "jiushe-filtered");
  await tab.getByRole("button", { name: "清除筛选" }).click();
  await expect(tab.getByRole("button", { name: "筛选，全部内容 · 全部品种" })).toBeVisible();
  await expect(tab.getByRole("button", { name: "清除筛选" })).toHaveCount(0);
  // The log still holds the filtered request, whose kind is "help", so this passes only when a
  // newer request without a kind has come in.
  await expect.poll(async () => (await postQueries(standIn)).at(-1)?.["kind"]).toBeUndefined();
});

test("my posts: a bio is written, the follow lists offer 回关, and Ctrl+K searches on the 啾社 tab only", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  // No openApp call comes before this one; the tabs can be used as soon as signInReturning is
  // done.
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.getByText("我的帖子").click();
  const header = byKey(page, "jiushe-author-header");
  await header.getByRole("button", { name: "填写简介" }).click();
  await expect(page.getByRole("heading", { name: "编辑个人简介" })).toBeVisible();
  await page.getByRole("textbox", { name: "编辑个人简介" }).fill("玄凤和虎皮的家长");
  await page.getByRole("button", { name: "确认" }).click();
  await expect(header.getByText("玄凤和虎皮的家长")).toBeVisible();
  await expect(header.getByRole("button", { name: "编辑简介" })).toBeVisible();
  // Compares the whole record, so a bio written for a second member would fail too.
  expect((await standIn.read<Social>("jiushe/social")).bios).toEqual({
    "10001": "玄凤和虎皮的家长",
  });

  await header.getByRole("button", { name: "查看关注与粉丝 →" }).click();
  await expect(page.getByRole("heading", { name: "关注与粉丝" })).toBeVisible();
  // Member 20001 is a follower not yet followed, so the row offers 回关. Afterwards both the row and
  // the count on the 关注 tab change without the lists being reopened.
  await page.getByRole("radio", { name: "粉丝 2" }).click();
  const row = byKey(page, "jiushe-follow-row-20001");
  await expect(row.getByRole("button", { name: "回关" })).toBeVisible();
  await attachScreenshots(page, "jiushe-follow-list");
  await row.getByRole("button", { name: "回关" }).click();
  await expect(row.getByRole("button", { name: "已关注" })).toBeVisible();
  await expect(page.getByRole("radio", { name: "关注 1" })).toBeVisible();
  // Two pages were pushed, the member's posts and then the follow lists, so it takes two steps
  // back before the tabs are used again.
  await page.goBack();
  await page.goBack();

  await page.getByTestId("native-tab-2").click();
  await expect(community(page).locator('[data-key="jiushe-card-post-rules"]')).toBeVisible();
  await page.keyboard.press("Control+k");
  await expect(page.getByRole("heading", { name: "搜索啾社" })).toBeVisible();
  // Rules out both pages answering the one key press. The same keys on tab 0 below must open 问问 AI
  // instead.
  await expect(page.getByRole("heading", { name: "问问 AI" })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole("heading", { name: "搜索啾社" })).toHaveCount(0);
  await page.getByTestId("native-tab-0").click();
  await page.keyboard.press("Control+k");
  await expect(page.getByRole("heading", { name: "问问 AI" })).toBeVisible();
});

test("search keeps a keyword in 最近搜索 and refuses 101 characters", async ({ page, standIn }) => {
  await openCommunity(page, standIn);
  await community(page).getByRole("button", { name: "搜索啾社" }).click();
  const field = page.getByRole("searchbox", { name: "搜索啾社" });
  await field.fill("玄凤");
  await field.press("Enter");
  // The feed underneath holds cards with the same kind of keys, so results are looked up within
  // the search page.
  const results = searchPage(page);
  await expect(results.locator('[data-key="jiushe-card-post-help-solved"]')).toBeVisible();
  // This one control sets two conditions, kind "help" and solved "true", and keeps the keyword.
  await results.locator('[data-key="jiushe-search-solved"]').click();
  await expect
    .poll(async () => (await standIn.requests("/api/v2/app/jiushe/search")).at(-1)?.query)
    .toMatchObject({ keyword: "玄凤", kind: "help", solved: "true" });
  await attachScreenshots(page, "jiushe-search-results");
  // Emptying the field brings back the history, where the keyword just searched is now a button.
  await field.fill("");
  const history = page.locator('[data-key="jiushe-search-history"]');
  await expect(history.getByRole("button", { name: "玄凤" })).toBeVisible();

  // One character past the limit of 100. The history showing again after the dialog means that no
  // results page took its place.
  await field.fill("啾".repeat(101));
  await field.press("Enter");
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText("搜索内容不能超过100字")).toBeVisible();
  await dialog.getByRole("button", { name: "好" }).click();
  await expect(history).toBeVisible();
});

test("a search the service cannot serve says so and retries", async ({ page, standIn }) => {
  await openCommunity(page, standIn);
  // The failure sits in the body's code while the HTTP status is 200, so a page that looked at the
  // status alone would take it for a success. The test relies on the fault being used up by the
  // first search, because the retry expects real results.
  await standIn.control("faults", {
    method: "GET",
    path: "/api/v2/app/jiushe/search",
    status: 200,
    body: { code: 404, message: "not found", data: null },
  });
  await community(page).getByRole("button", { name: "#换羽" }).click();
  await expect(page.getByText("搜索暂不可用，请稍后再试")).toBeVisible();
  await page.getByRole("button", { name: "重试" }).click();
  await expect(page.getByText("搜索暂不可用，请稍后再试")).toHaveCount(0);
  // The message also disappears while the retry is loading; a visible card is what proves that
  // results arrived.
  await expect(searchPage(page).locator("[data-key^='jiushe-card-']").first()).toBeVisible();
});

test("a guest reads two feeds without filters, columns or bell", async ({ page, standIn }) => {
  await openCommunity(page, standIn, false);
  const tab = community(page);
  await expect(tab.getByText("只读")).toBeVisible();
  await expect(tab.getByText("登录后点赞、评论和发布")).toBeVisible();
  await expect(tab.getByRole("button", { name: "登录 / 注册" })).toBeVisible();
  // An array here fixes the number and order of the tabs, so a 关注 tab would fail it. It also shows
  // the tab bar is drawn before the checks for absence that follow.
  await expect(tab.getByRole("tab")).toHaveText(["推荐", "全部"]);
  await expect(byKey(page, "jiushe-filter")).toHaveCount(0);
  await expect(byKey(page, "jiushe-column-toggle")).toHaveCount(0);
  await expect(page.getByTestId("jiushe-messages")).toHaveCount(0);
  await attachScreenshots(page, "jiushe-guest");
  // Guests do get the publish button, but it leads them to the login page.
  await tab.getByRole("button", { name: "发布内容" }).click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
});

test("a finger swipe and a mouse drag page between the feeds, and a tap on a card still opens it", async ({
  page,
  standIn,
}) => {
  await openCommunity(page, standIn);
  const tab = community(page);
  const selected = (name: string) =>
    expect(tab.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
  await selected("推荐");
  // Playwright's touchscreen only taps, so the swipe is sent as raw touch events over the DevTools
  // protocol, which limits this test to Chromium.
  const client = await page.context().newCDPSession(page);
  // Leaving x out sends an empty list of points, which is what touchEnd requires.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y = 500) =>
    client.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch("touchStart", 330);
  // Twelve moves of 20 pixels, from 310 down to 90, so the page sees a drag to the left and not a
  // jump. It brings up the next feed.
  for (let x = 310; x >= 90; x -= 20) await touch("touchMove", x);
  await touch("touchEnd");
  await selected("关注");

  await page.mouse.move(60, 500);
  await page.mouse.down();
  // The opposite way with the mouse: from 60 to 320 in thirteen moves, back to the previous feed.
  for (let x = 80; x <= 320; x += 20) await page.mouse.move(x, 500);
  await page.mouse.up();
  await selected("推荐");

  // A finger's tap: its mouse copies, which the pager leaves alone, still bring the click.
  const card = (await tab.locator("[data-key='jiushe-card-post-rules']").first().boundingBox())!;
  // Down and up with no move between, 40 pixels below the card's top edge and halfway across, so
  // this is a tap and not a swipe.
  await touch("touchStart", card.x + card.width / 2, card.y + 40);
  await touch("touchEnd");
  await expect(page.getByRole("button", { name: "写评论" })).toBeVisible();
});
