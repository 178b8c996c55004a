/*
 * Playwright tests that walk through the coach's word list in a browser, with the words supplied
 * by `standIn`. `openLibrary` seeds the list, opens the coach home and enters the library by one
 * of its two buttons; the tests then act on single words. Results are checked on the page and, for
 * deleting and sharing, in the request log. Seeding has to come before the home opens, because the
 * library shows the list the home has loaded.
 */
import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { openCoachHome, swipeLeft } from "../support/coach_pages";

// The coach's word library from the coach home: "+ 管理词库" browses "我的词库" (details, "用这句
// 练习"), "换一句" picks the home's next word, a word is deleted from its sheet or its swipe
// actions, and an AI-voice word carries its mark but no share action.

const TARGETS = "/api/v2/app/jiuyan/targets";

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * Three cases in one list: a recorded word, an AI-voiced word and a word with no demo at all. The
 * slash in `w/wanan` is deliberate test data, as it shows whether ids are encoded when put into a
 * path.
 */
const words = [
  { id: "w-nihao", text: "你好", media_id: "media-jiuyan-nihao", demo_source: "record" },
  { id: "w/wanan", text: "晚安", media_id: "media-jiuyan-nihao", demo_source: "tts", voice: "x" },
  { id: "w-zaoan", text: "早安" },
];

async function seed(standIn: StandIn) {
  await standIn.control("jiuyan/targets", { targets: words });
}

/**
 * Returns the paths as they were requested, without decoding, so the encoding of an id stays
 * visible.
 */
const deletes = async (standIn: StandIn) =>
  (await standIn.requests(TARGETS)).filter((r) => r.method === "DELETE").map((r) => r.path);

/**
 * The button and the heading are passed separately because they differ for one entry, "+ 管理词库"
 * leading to "我的词库", and agree for the other, "换一句".
 */
async function openLibrary(page: Page, standIn: StandIn, button: string, title: string) {
  await seed(standIn);
  await openCoachHome(page, standIn);
  await page.getByRole("button", { name: button }).first().click();
  await expect(page.getByRole("heading", { name: title }).first()).toBeVisible();
}

test("我的词库 lists the words; a word's details hand it back to the home", async ({
  page,
  standIn,
}) => {
  await openLibrary(page, standIn, "+ 管理词库", "我的词库");
  const tts = page.getByTestId("jiuyan-target-w/wanan");
  await expect(tts).toContainText("AI 合成语音");
  await expect(page.getByTestId("jiuyan-target-w-zaoan")).toContainText("还没有示范音");
  await expect(page.getByRole("button", { name: "试听「早安」" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "试听「晚安」" })).toBeEnabled();
  await expect(page.getByRole("button", { name: "分享词库到啾社" })).toBeVisible();
  await expectAccessible(page);

  // The AI word's sheet offers no sharing; the recorded one's does.
  await page.getByRole("button", { name: "更多：晚安" }).click();
  await expect(page.getByRole("button", { name: "编辑训练词" })).toBeVisible();
  await expect(page.getByRole("button", { name: "分享到啾社" })).toHaveCount(0);
  // The first sheet has to be closed before the next word's menu can be opened.
  await page.getByRole("button", { name: "取消" }).click();
  await page.getByRole("button", { name: "更多：你好" }).click();
  await expect(page.getByRole("button", { name: "分享到啾社" })).toBeVisible();
  await page.getByRole("button", { name: "取消" }).click();

  // The anchored pattern picks the row's own button. "更多：晚安" and "试听「晚安」" contain the word too but
  // do not begin with it.
  await page.getByTestId("jiuyan-target-w/wanan").getByRole("button", { name: /^晚安/ }).click();
  await expect(page.getByRole("heading", { name: "训练词详情" }).first()).toBeVisible();
  await expect(page.getByText("选择后返回准备页面，不会自动开始播放或录音。")).toBeVisible();
  // An AI voice is never shared from here.
  await expect(page.getByText("分享到啾社")).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole("button", { name: "用这句练习" }).click();
  await expect(page.getByRole("heading", { name: "训练中心" }).first()).toBeVisible();
  // The home started on "你好", so seeing "晚安" here shows that the choice was handed back.
  await expect(page.getByText("「晚安」")).toBeVisible();
});

test("a recorded word's 分享到啾社 opens the community's share page for that word", async ({
  page,
  standIn,
}) => {
  await openLibrary(page, standIn, "+ 管理词库", "我的词库");
  await page.getByRole("button", { name: "更多：你好" }).click();
  await page.getByRole("button", { name: "分享到啾社" }).click();
  await expect(page.getByRole("heading", { name: "分享示范音" }).first()).toBeVisible();
  // The page's own request for this word's share data shows that the right word was passed on,
  // which the heading alone would not tell.
  const asked = (await standIn.requests(TARGETS)).map((r) => r.path);
  expect(asked).toContain(`${TARGETS}/w-nihao/share`);
  await expectAccessible(page);
});

test("换一句 picks the next word, and deletes go out under the encoded id", async ({
  page,
  standIn,
}) => {
  await openLibrary(page, standIn, "换一句", "换一句");
  await expect(page.getByTestId("jiuyan-target-w-nihao")).toContainText("当前");

  await page.getByRole("button", { name: "更多：晚安" }).click();
  await page.getByRole("button", { name: "删除训练词" }).click();
  await expect(page.getByText("删除「晚安」？")).toBeVisible();
  await expect(page.getByText("相关的定时训练会停止，已有练习记录仍保留。")).toBeVisible();
  await page.getByRole("button", { name: "删除", exact: true }).click();
  await expect(page.getByTestId("jiuyan-target-w/wanan")).toHaveCount(0);
  // The id `w/wanan` must go out as `w%2Fwanan`. A bare slash would split it into two path
  // segments and address something else.
  expect(await deletes(standIn)).toEqual([`${TARGETS}/w%2Fwanan`]);

  // The swipe's actions: the recorded word may be shared, edited or deleted.
  await swipeLeft(page, "jiuyan-target-w-nihao");
  // The swipe actions lie outside the element with the test id, so the search starts two levels
  // above it.
  const revealed = page.getByTestId("jiuyan-target-w-nihao").locator("xpath=../..");
  // `exact` keeps the short name "分享" from also matching longer ones such as "分享到啾社".
  const shareAction = revealed.getByRole("button", { name: "分享", exact: true }).first();
  await expect(shareAction).toBeVisible();
  await expect(shareAction.locator('svg[data-glyph="share"]')).toBeVisible();
  await expect(revealed.getByRole("button", { name: "编辑", exact: true }).first()).toBeVisible();
  await revealed.getByRole("button", { name: "删除", exact: true }).first().click();
  // Cancelling must send nothing, so the count below stays at the one delete made earlier.
  await page.getByRole("button", { name: "取消" }).click();
  expect(await deletes(standIn)).toHaveLength(1);
  await expectAccessible(page);

  // Replaces the list while the library is still open: the three first words, with "晚安" back among
  // them, plus "吃饭", which copies the recorded word's demo under its own id.
  await standIn.control("jiuyan/targets", {
    targets: [...words, { ...words[0]!, id: "w-2", text: "吃饭" }],
  });
  // Picking a word closes the library and returns to the home. Opening it again through "换一句" is
  // what brings "吃饭" into view.
  await page.getByTestId("jiuyan-target-w-nihao").getByRole("button", { name: /^你好/ }).click();
  await expect(page.getByText("「你好」")).toBeVisible();
  const next = page.getByRole("button", { name: "换一句" }).first();
  await expect(next.locator('svg[data-glyph="arrowsCircle"]')).toBeVisible();
  await next.click();
  await expect(page.getByRole("heading", { name: "换一句" }).first()).toBeVisible();
  // The library shows the home's list, which the home reloaded after the last closing.
  await page.getByTestId("jiuyan-target-w-2").getByRole("button", { name: /^吃饭/ }).click();
  await expect(page.getByText("「吃饭」")).toBeVisible();
});
