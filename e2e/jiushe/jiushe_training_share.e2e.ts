import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { attachScreenshots } from "../support/screenshots";
import { signInReturning } from "../support/sign_in";

// Sharing a finished coach session to the community: a reply is attached, heard to its end,
// published once, and the post opens; the session then shows it as shared.

test.use({ resetAfter: true });

/**
 * The first test counts and matches `posts`; the second needs `creates` empty, although a post for
 * the session was put in place through a control call.
 */
interface Created {
  creates: unknown[];
  posts: (Record<string, unknown> & { id: string; title: string })[];
}

/**
 * The reset comes before signing in, so the session opens with the share entry that both tests
 * press.
 */
async function openFinishedSession(page: Page, standIn: StandIn) {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  await page.getByRole("region", { name: "最近 AI 任务" }).getByText("学话练习").click();
  await expect(page.getByRole("heading", { name: "练习详情" })).toBeVisible();
}

const sharePage = (page: Page) =>
  page.locator("[data-grouped-page]").filter({ has: page.getByTestId("jiushe-share-publish") });

test("a finished session's reply is heard in full, then shared once and its post opens", async ({
  page,
  standIn,
}) => {
  await openFinishedSession(page, standIn);
  await page.getByText("分享到啾社", { exact: true }).click();
  const share = sharePage(page);
  await expect(share.getByRole("heading", { name: "分享训练成果" })).toBeVisible();
  // Filled in before anything is typed; the published post must carry this same title.
  await expect(share.getByRole("textbox", { name: "标题" })).toHaveValue("豆豆今天练了「你好」");
  await share.getByText("添加回应录音").click();
  const chooser = page.getByRole("region", { name: "选择一段回应" });
  await expect(chooser.getByText("清晰鸟声")).toBeVisible();
  await chooser.getByText("第 1 段回应").click();
  await expect(share.getByText("试听这段回应")).toBeVisible();

  // Pressed before the reply has been played: the page answers with a prompt to listen first. Had
  // this press published as well, the count of 1 expected below would end up as 2.
  await share.getByTestId("jiushe-share-publish").click();
  await expect(share.getByText("先完整试听所选声音，再发布到啾社")).toBeVisible();
  await attachScreenshots(page, "jiushe-training-share");
  await share.getByRole("button", { name: "试听分享音频" }).click();
  // The mark depends on playback, so the wait leaves the recording up to 15 s to run to its end.
  await expect(share.getByText("已完整试听")).toBeVisible({ timeout: 15_000 });
  await expect(share.getByText("声音将随帖子公开")).toBeVisible();

  await share.getByTestId("jiushe-share-publish").click();
  // Publishing finishes some time after the press, so the record is polled, then read again for
  // the post's fields.
  await expect
    .poll(async () => (await standIn.read<Created>("jiushe/created")).posts.length)
    .toBe(1);
  const created = await standIn.read<Created>("jiushe/created");
  expect(created.posts[0]).toMatchObject({
    kind: "training",
    title: "豆豆今天练了「你好」",
    sessionId: "coach-session-1",
    audioRole: "practice",
  });
  // The post opens on its page.
  await expect(page.getByText("豆豆今天练了「你好」").first()).toBeVisible();
  // More than one 返回 may be present while pages are stacked; `last()` takes the latest in the
  // document.
  await page.getByRole("button", { name: "返回", exact: true }).last().click();
  // Closing the post closes the share page too; the session now shows the post.
  await expect(share).toHaveCount(0);
  await expect(page.getByText("已分享到啾社")).toBeVisible();
});

test("a result shared meanwhile from another phone opens its post instead of sharing again", async ({
  page,
  standIn,
}) => {
  await openFinishedSession(page, standIn);
  // Shared elsewhere only once this phone shows the session as not shared yet.
  await expect(page.getByText("分享到啾社", { exact: true })).toBeVisible();
  await standIn.control("jiushe/shared-training", {
    sessionId: "coach-session-1",
    title: "在另一台手机上分享的练习",
  });
  // The session page still offers sharing here, so it is the share page that has to find the
  // existing post.
  await page.getByText("分享到啾社", { exact: true }).click();
  const share = sharePage(page);
  await expect(share.getByText("这条内容已经分享过了，可以直接查看帖子。")).toBeVisible();
  await expect(share.getByRole("textbox", { name: "标题" })).toHaveAttribute("readonly", "");
  await share.getByRole("button", { name: "查看帖子" }).click();
  await expect(page.getByText("在另一台手机上分享的练习").first()).toBeVisible();
  // Read once the post is open, so a create sent on the way there would be in the record.
  const created = await standIn.read<Created>("jiushe/created");
  expect(created.creates).toEqual([]);
});
