import type { Page } from "@playwright/test";
import { test, expect, openApp, type StandIn } from "../support/fixtures";
import { attachScreenshots } from "../support/screenshots";
import { signInOnLoginPage, signInReturning } from "../support/sign_in";
import { motionSettled, pendingRequests } from "../support/settled";

// A post's page in the real app: a help request's facts, a comment and a reply in its thread,
// solving it with the feed's card following; a guest's like after sign-in; a message opening a
// post; the photos full screen.

test.use({ resetAfter: true });

const community = (page: Page) => page.locator("[data-tab-page='2']");
/**
 * The visible filter keeps this to one match when the same post is also in a feed that stays in
 * the document but is hidden; Playwright refuses to click a locator that matches two elements.
 */
const card = (page: Page, id: string) =>
  community(page).locator(`[data-key="jiushe-card-${id}"]`).filter({ visible: true });

/**
 * Resets before the app opens, so the first load already reads the seeded data. With signedIn
 * false the page stays a guest's. It returns only once the post-rules card shows, so callers can
 * look for other cards at once.
 */
async function openCommunity(page: Page, standIn: StandIn, signedIn: boolean) {
  await standIn.control("reset");
  await openApp(page, standIn);
  if (signedIn) await signInReturning(page, standIn);
  await page.getByTestId("native-tab-2").click();
  // The first visit brings the area's code.
  await expect(card(page, "post-rules")).toBeVisible({ timeout: 15_000 });
}

/**
 * The 写评论 button stands for "the post's page is open"; the deletion test uses its absence to tell
 * that the page has closed.
 */
async function openCard(page: Page, id: string) {
  await card(page, id).locator("button").first().click();
  await expect(page.getByRole("button", { name: "写评论" })).toBeVisible();
}

/** Types `text` into the full-screen prompt titled `title` and confirms it. */
async function answerPrompt(page: Page, title: string | RegExp, text: string) {
  // Waiting for the title first matters: until the prompt is up, the last textbox below could be
  // some other field.
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
  await page.getByRole("textbox").last().fill(text);
  await page.getByRole("button", { name: "确认" }).click();
}

test("a help request: its facts, a comment and a reply in one thread, and solving it", async ({
  page,
  standIn,
}) => {
  await openCommunity(page, standIn, true);
  await openCard(page, "post-help-mine");
  await expect(page.getByText("社区回复不能替代专业鸟类兽医的诊断和治疗。")).toBeVisible();
  await expect(page.getByText("月龄：8个月")).toBeVisible();
  await expect(page.getByText("还没有人回复，说说你的经验")).toBeVisible();
  await attachScreenshots(page, "jiushe-detail-help");

  await page.getByRole("button", { name: "写评论" }).click();
  await answerPrompt(page, "写评论", "多喂点小米试试");
  await expect(page.getByText("评论 · 1")).toBeVisible();
  // Reads the service's own rows, since the page could show a comment that was not stored.
  // Comparing the whole list also fails on a duplicate.
  const stored = await standIn.read<{ rows: { id: string; body: string }[] }>(
    "jiushe/comments?postId=post-help-mine",
  );
  expect(stored.rows.map((row) => row.body)).toEqual(["多喂点小米试试"]);

  // The button's name carries the comment's author and text; the pattern leaves the author open
  // and pins only the text.
  await page.getByRole("button", { name: /回复 .*多喂点小米试试/ }).click();
  await answerPrompt(page, /^回复 @/, "谢谢，我试试");
  // The id behind the prefix is given when the reply is stored, so the text picks out the right
  // row.
  const reply = page.locator(`[data-key^="comment-c-new-"]`).filter({ hasText: "谢谢，我试试" });
  await expect(reply).toContainText("回复 @");
  // Replies count along with comments: one comment plus one reply gives 2.
  await expect(page.getByText("评论 · 2")).toBeVisible();

  await page.getByRole("button", { name: "标记已解决" }).click();
  await expect(page.locator('[data-key="jiushe-detail-solved"]')).toHaveText("已解决");
  await attachScreenshots(page, "jiushe-detail-thread");
  // Going back does not reload the app, so the feed's card has to pick up the solved state from
  // the change made on the post's page.
  await page.goBack();
  await expect(card(page, "post-help-mine").getByText("已解决")).toBeVisible();
});

test("a guest's like asks for sign-in and lands once; a tag asks too and does not search", async ({
  page,
  standIn,
}) => {
  await openCommunity(page, standIn, false);
  await openCard(page, "post-no-likes");
  await page.getByRole("button", { name: "点赞" }).click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
  await signInOnLoginPage(page, standIn, "+86 138-0013-8000");
  // There is no second tap on the heart: the like asked for as a guest is carried through sign-in,
  // and the count goes from none to 1.
  await expect(page.getByRole("button", { name: "已赞 1" })).toBeVisible();
  const state = await standIn.read<{ liked: Record<string, string[]> }>("jiushe/state");
  // Flattening the lists of all members catches both a like stored twice and one stored for a
  // second member.
  expect(Object.values(state.liked).flat()).toEqual(["post-no-likes"]);
});

test("a guest's tag asks for sign-in, and afterwards the page reloads without searching", async ({
  page,
  standIn,
}) => {
  await openCommunity(page, standIn, false);
  await openCard(page, "post-photos");
  await page.locator('[data-key="jiushe-tag-造景"]').click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
  // Counting starts before sign-in, so the requests that sign-in sets off can be waited out below.
  const pending = pendingRequests(page);
  await signInOnLoginPage(page, standIn, "+86 138-0013-8000");
  await expect(page.getByRole("heading", { name: "新笼子的五个角度" })).toBeVisible();
  await motionSettled(page);
  // The two checks for absence after this mean something only once nothing is moving or in flight;
  // earlier, a search about to start would go unnoticed.
  await expect.poll(pending).toBe(0);
  await expect(page.getByRole("heading", { name: "搜索啾社" })).toHaveCount(0);
  expect(await standIn.requests("/api/v2/app/jiushe/search")).toEqual([]);
});

test("a message opens its post, and the photos open full screen at the one tapped", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  // Pushed before sign-in, so the message is already waiting when the member's inbox is first
  // read.
  await standIn.control("inbox/push", {
    messages: [
      {
        id: "msg-jiushe-1",
        type: "jiushe",
        category: "social",
        title: "啾社互动",
        content: "小鹦妈 回复了你关注的帖子。",
        createdAt: new Date().toISOString(),
        readAt: null,
        target: { type: "jiushe_post", id: "post-photos" },
      },
    ],
  });
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.getByTestId("profile-message-center").click();
  await page.getByText("小鹦妈 回复了你关注的帖子。").click();
  await expect(page.getByRole("heading", { name: "新笼子的五个角度" })).toBeVisible();
  await expect(page.locator('[data-key="jiushe-gallery-counter"]')).toHaveText("1 / 5");
  // Image keys count from 0 and the counter from 1, so tapping image 2 must open the lightbox at
  // "3 / 5".
  const third = page.locator('[data-key="jiushe-gallery-image-2"]');
  await third.click();
  const lightbox = page.getByRole("dialog", { name: "查看大图" });
  // The page's gallery has a counter with the same key, so this one is looked up inside the
  // dialog.
  await expect(lightbox.locator('[data-key="jiushe-gallery-counter"]')).toHaveText("3 / 5");
  await attachScreenshots(page, "jiushe-lightbox");
  await lightbox.getByRole("button", { name: "关闭查看大图" }).click();
  await expect(lightbox).toHaveCount(0);
});

test("a training post's demo plays with its grant; a guest is asked to sign in first", async ({
  page,
  standIn,
}) => {
  await openCommunity(page, standIn, true);
  await openCard(page, "post-sound");
  // Set up before the tap and awaited after it; a wait begun after the tap could miss a request
  // that had already gone out.
  const sound = page.waitForRequest((request) =>
    request.url().includes("/jiushe-media/files/jm-sound-1"),
  );
  const tile = page.getByTestId("jiushe-audio-tile");
  await expect(tile).toContainText("2秒 · 点击播放");
  await tile.getByText("试听鹦鹉练习录音").click();
  // Checks only that a grant header came with the request, not its value.
  expect((await sound).headers()["x-jiushe-grant"]).toBeTruthy();
  await expect(tile.getByText("暂停")).toBeVisible();
  await attachScreenshots(page, "jiushe-detail-audio");
  await tile.getByText("暂停").click();
  await expect(tile.getByText("试听鹦鹉练习录音")).toBeVisible();
});

test("a guest's tile reads 登录后试听 and asks for sign-in", async ({ page, standIn }) => {
  await openCommunity(page, standIn, false);
  await openCard(page, "post-sound");
  const tile = page.getByTestId("jiushe-audio-tile");
  await expect(tile).toContainText("登录后试听");
  // The same label that starts playback for a member leads a guest to the login page.
  await tile.getByText("试听鹦鹉练习录音").click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
});

test("the more sheet reports a post and deletes one's own, which leaves the feed", async ({
  page,
  standIn,
}) => {
  await openCommunity(page, standIn, true);
  await openCard(page, "post-no-likes");
  await page.getByRole("button", { name: "更多操作" }).click();
  await page.getByRole("button", { name: "举报" }).click();
  await page.getByRole("button", { name: "动物伤害" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText("已提交，等待审核")).toBeVisible();
  await dialog.getByRole("button", { name: "好" }).click();
  const stored = await standIn.read<{ postReports: { postId: string; reason: string }[] }>(
    "jiushe/comments",
  );
  // The array must hold exactly one report, while objectContaining lets that report carry further
  // fields. The reason 动物伤害 on screen is stored as "abuse".
  expect(stored.postReports).toEqual([
    expect.objectContaining({ postId: "post-no-likes", reason: "abuse" }),
  ]);
  await page.goBack();

  await openCard(page, "post-help-mine");
  await page.getByRole("button", { name: "更多操作" }).click();
  await page.getByRole("button", { name: "删除" }).click();
  const confirm = page.getByRole("alertdialog");
  await expect(confirm.getByText("删除这条内容？")).toBeVisible();
  // Looked up inside the dialog, because the sheet's own button is also named 删除.
  await confirm.getByRole("button", { name: "删除" }).click();
  await expect(page.getByRole("button", { name: "写评论" })).toHaveCount(0);
  await expect(card(page, "post-help-mine")).toHaveCount(0);
  // Shows that the feed is really on screen; without it, the count of 0 above would also pass on a
  // hidden or empty feed.
  await expect(card(page, "post-rules")).toBeVisible();
});

test("我也教这句 takes a training post's phrase into the reader's coach", async ({
  page,
  standIn,
}) => {
  await openCommunity(page, standIn, true);
  await openCard(page, "post-sound");
  await page.getByRole("button", { name: /我也教这句/ }).click();
  await expect(page.getByRole("heading", { name: "确认要教的目标文字" })).toBeVisible();
  // The prompt comes filled with the post's phrase, which is confirmed here unchanged.
  await expect(page.getByRole("textbox").last()).toHaveValue("早上好");
  await page.getByRole("button", { name: "确认" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText("已加入啾言教练，去设置训练吧")).toBeVisible();
  await dialog.getByRole("button", { name: "好" }).click();
  const stored = await standIn.read<{ taught: Record<string, Record<string, string>> }>(
    "jiushe/comments",
  );
  // Entries are keyed by member id, then by post id. If the member has none, the empty object
  // makes this a plain mismatch instead of a thrown TypeError.
  expect(Object.keys(stored.taught["10001"] ?? {})).toEqual(["post-sound"]);
});

test("a word book's words are added to the reader's library all at once", async ({
  page,
  standIn,
}) => {
  await openCommunity(page, standIn, true);
  await openCard(page, "post-wordbook");
  await expect(page.getByText("词库 · 3 个词")).toBeVisible();
  await expect(page.getByText("晓东 · 北京话 · 1.8 秒")).toBeVisible();
  await expect(page.getByText("主人录音")).toBeVisible();
  await expect(page.getByText("AI 合成语音").first()).toBeVisible();
  await attachScreenshots(page, "jiushe-detail-wordbook");
  // Clears the log so that the requests read below come from after this point.
  await standIn.forgetRequests();
  await page.getByRole("button", { name: "全部加入我的词库（3）" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText("已加入 3 个词")).toBeVisible();
  const sent = await standIn.requests("/api/v2/app/jiushe/posts/post-wordbook/words/import");
  // One list entry means one request: the three words go together as sorts 1, 2 and 3, not as
  // three calls. The dialog was awaited first, so the request has been logged by now.
  expect(sent.map((request) => request.body)).toEqual([{ sorts: [1, 2, 3], useDemo: true }]);
  await dialog.getByRole("button", { name: "知道了" }).click();
  await expect(page.getByText("已添加")).toHaveCount(3);
});
