import { test, expect, expectAccessible } from "../support/fixtures";
import { openCoachHome } from "../support/coach_pages";

// A word book from the word library: nine recorded words chosen (eight chips and "+1"), a
// suggested title and tag, a publication whose reply is lost locks the form and refuses the
// way back, and its retry under the same key leaves one post, whose page replaces the form.

const POSTS = "/api/v2/app/jiushe/posts";

// Dropping a reply makes the browser log one of these network errors, so they are allowed
// throughout the file.
test.use({ allowedConsoleErrors: /net::ERR_(CONTENT_LENGTH_MISMATCH|EMPTY_RESPONSE)/ });

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * Ids b-1 to b-9, all sharing one media id. The source "record" is what lets them be picked; nine
 * is one more than the chips that fit, which brings up "+1".
 */
const recorded = Array.from({ length: 9 }, (_, i) => ({
  id: `b-${i + 1}`,
  text: `词语${i + 1}`,
  media_id: "media-jiuyan-nihao",
  demo_source: "record",
}));

test("a word book is published once, after a lost reply and its retry", async ({
  page,
  standIn,
}) => {
  // Eleven words in all: w-nihao can be shared but is left unpicked, and w-ai, whose source is
  // "tts", is the one counted as not shareable and missing from the picker.
  await standIn.control("jiuyan/targets", {
    targets: [
      { id: "w-nihao", text: "你好", media_id: "media-jiuyan-nihao", demo_source: "record" },
      { id: "w-ai", text: "AI词", media_id: "media-jiuyan-nihao", demo_source: "tts" },
      ...recorded,
    ],
  });
  await openCoachHome(page, standIn);
  await page.getByRole("button", { name: "+ 管理词库" }).click();
  await page.getByRole("button", { name: "分享词库到啾社" }).click();
  await expect(page.getByRole("heading", { name: "分享词库" }).first()).toBeVisible();
  await expect(page.getByRole("textbox", { name: "标题" })).toHaveValue("豆豆的啾言词库");
  await expectAccessible(page);

  await expect(
    page.getByRole("button", { name: /选择训练词/ }).locator('svg[data-glyph="book"]'),
  ).toBeVisible();
  await expect(
    page.getByRole("button", { name: "发布到啾社" }).locator('svg[data-glyph="paperPlane"]'),
  ).toBeVisible();
  await page.getByRole("button", { name: /选择训练词/ }).click();
  await expect(page.getByRole("heading", { name: "选择训练词" }).first()).toBeVisible();
  await expect(page.getByText("另有 1 个来自啾社或尚无示范音的词不能分享")).toBeVisible();
  await expect(page.getByTestId("wordbook-pick-w-ai")).toHaveCount(0);
  // Chosen out of library order: the post lists them in library order.
  for (const id of [...recorded.map((w) => w.id)].reverse()) {
    // Clicks b-9 first and b-1 last. The map has already made a new array, so reversing it in
    // place leaves the recorded list in order for the check of the sent words.
    await page.getByTestId(`wordbook-pick-${id}`).getByRole("checkbox").click();
  }
  await expectAccessible(page);
  await page.getByRole("button", { name: "确认选择 · 9/20" }).click();
  const chips = page.getByTestId("wordbook-chips");
  // Eight words and the "+1" are spans alike, which makes nine; that this equals the number of
  // chosen words is a coincidence.
  await expect(chips.locator("span")).toHaveCount(9);
  await expect(chips).toContainText("+1");
  await expect(page.getByText("已选 9 个训练词")).toBeVisible();

  await page.getByRole("button", { name: "标题建议" }).click();
  await page.getByRole("button", { name: "每天练一句" }).click();
  await expect(page.getByRole("textbox", { name: "标题" })).toHaveValue("每天练一句");
  await page.getByRole("button", { name: "添加标签" }).click();
  await page.getByRole("checkbox", { name: "学说话" }).click();
  await expectAccessible(page);
  await page.getByRole("button", { name: "确认标签" }).click();
  await expect(page.getByRole("button", { name: "移除标签 学说话" })).toBeVisible();

  // Set just before publishing. It affects one request, so the retry further down gets its reply.
  await standIn.control("faults", { method: "POST", path: POSTS, drop: true });
  await page.getByRole("button", { name: "发布到啾社" }).click();
  await expect(page.getByText("结果尚未确认，重试不会重复发布。")).toBeVisible({ timeout: 15_000 });
  // The form is frozen while the result is unknown, so the retry cannot carry different content
  // from the first try.
  await expect(page.getByRole("textbox", { name: "标题" })).toHaveAttribute("readonly", "");
  await page.getByRole("button", { name: "返回" }).click();
  await expect(
    page.getByText("请先重试确认原发布结果，确认后再离开，避免重复发布。"),
  ).toBeVisible();
  await page.getByRole("button", { name: "好" }).click();
  await expectAccessible(page);

  await page.getByRole("button", { name: "重试发布" }).click();
  // The form going away is the sign that the retry was confirmed; the log is read after that.
  await expect(page.getByRole("heading", { name: "分享词库" })).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText("每天练一句").first()).toBeVisible();
  const sent = (await standIn.requests(POSTS)).filter((r) => r.method === "POST");
  expect(sent).toHaveLength(2);
  // Whole bodies are compared, so any field that changed between the two tries would fail here.
  expect(sent[1]!.body).toEqual(sent[0]!.body);
  // The words are expected as b-1 to b-9, although they were clicked the other way round.
  expect(sent[0]!.body).toMatchObject({
    kind: "wordbook",
    title: "每天练一句",
    body: "",
    visibility: "public",
    tags: ["学说话"],
    petId: "pet-doudou",
    words: recorded.map((w) => w.id),
    allowTraining: false,
  });
  // Two requests were sent, so this count is what shows that the service did not store the post
  // twice.
  const published = await standIn.read<{ posts: { id: string }[] }>("jiushe/created");
  expect(published.posts).toHaveLength(1);
});

test("a word book waiting for review is announced before its page opens", async ({
  page,
  standIn,
}) => {
  // Two words can be shared and just the second is picked, so the final ["b-2"] cannot come from
  // taking the whole list or its first entry.
  await standIn.control("jiuyan/targets", { targets: recorded.slice(0, 2) });
  // Must precede publishing: it makes the coming post end up as "reviewing".
  await standIn.control("jiushe/review-next", { count: 1 });
  await openCoachHome(page, standIn, "词语1");
  await page.getByRole("button", { name: "+ 管理词库" }).click();
  await page.getByRole("button", { name: "分享词库到啾社" }).click();
  await page.getByRole("button", { name: /选择训练词/ }).click();
  await page.getByTestId("wordbook-pick-b-2").getByRole("checkbox").click();
  await page.getByRole("button", { name: "确认选择 · 1/20" }).click();
  await page.getByRole("button", { name: "发布到啾社" }).click();
  await expect(page.getByText("内容已提交人工复核，通过后将在啾社公开展示")).toBeVisible();
  await expectAccessible(page);
  // The form stays behind the notice until it is dismissed.
  await page.getByRole("button", { name: "好" }).click();
  await expect(page.getByRole("heading", { name: "分享词库" })).toHaveCount(0);
  const published = await standIn.read<{ posts: { status: string; words: string[] }[] }>(
    "jiushe/created",
  );
  // Equality on the array also fixes the number of posts at one.
  expect(published.posts).toEqual([
    expect.objectContaining({ status: "reviewing", words: ["b-2"] }),
  ]);
});
