import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// A post's page when a reply is lost after the service acted: a comment retried as the page
// offers it is stored once, and a like shows what the service stored rather than a guess.

test.use({ resetAfter: true, allowedConsoleErrors: /Failed to load resource|ERR_/ });

const MEMBER = "/api/v2/app/jiushe";
const community = (page: Page) => page.locator("[data-tab-page='2']");
const card = (page: Page, id: string) =>
  community(page).locator(`[data-key="jiushe-card-${id}"]`).filter({ visible: true });

async function openPost(page: Page, standIn: StandIn, id: string) {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-2").click();
  await expect(card(page, id)).toBeVisible({ timeout: 15_000 });
  await card(page, id).locator("button").first().click();
  await expect(page.getByRole("button", { name: "写评论" })).toBeVisible();
}

async function answerPrompt(page: Page, text: string | null) {
  await expect(page.getByRole("heading", { name: "写评论" })).toBeVisible();
  const field = page.getByRole("textbox").last();
  if (text === null) await expect(field).not.toHaveValue("");
  else await field.fill(text);
  await page.getByRole("button", { name: "确认" }).click();
}

test("a comment whose reply is lost, sent again as the page offers it, is stored once", async ({
  page,
  standIn,
}) => {
  await openPost(page, standIn, "post-photos");
  const path = `${MEMBER}/posts/post-photos/comments`;
  await standIn.control("faults", { method: "POST", path, drop: true, times: 1 });
  await standIn.forgetRequests();
  await page.getByRole("button", { name: "写评论" }).click();
  await answerPrompt(page, "笼子里可以再加一根天然栖木");
  await expect(page.getByText("网络连接失败")).toBeVisible();
  await page.getByRole("button", { name: "好" }).click();

  // The page offers the same text again; sent as it stands.
  await page.getByRole("button", { name: "写评论" }).click();
  await expect(page.getByRole("textbox").last()).toHaveValue("笼子里可以再加一根天然栖木");
  await answerPrompt(page, null);
  await expect(page.getByText("评论 · 1")).toBeVisible();
  await expect(page.getByText("笼子里可以再加一根天然栖木")).toHaveCount(1);

  const sent = (await standIn.requests(path)).filter((r) => r.method === "POST");
  const keys = sent.map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  const stored = await standIn.read<{ rows: { body: string }[] }>(
    "jiushe/comments?postId=post-photos",
  );
  expect(stored.rows.map((row) => row.body)).toEqual(["笼子里可以再加一根天然栖木"]);
});

test("a like whose reply is lost shows the heart as the service stored it", async ({
  page,
  standIn,
}) => {
  await openPost(page, standIn, "post-no-likes");
  const like = page.locator('[data-key="jiushe-detail-like"]');
  await expect(like).toHaveAccessibleName("点赞");
  await standIn.control("faults", {
    method: "POST",
    path: `${MEMBER}/posts/post-no-likes/like`,
    drop: true,
    times: 1,
  });
  await standIn.forgetRequests();
  await like.click();
  // The like was stored; the page reads the post again and keeps the heart on.
  await expect
    .poll(async () => (await standIn.requests(`${MEMBER}/posts/post-no-likes`)).length)
    .toBeGreaterThanOrEqual(2);
  await expect(like).toHaveAccessibleName("已赞 1");
  const state = await standIn.read<{ liked: Record<string, string[]> }>("jiushe/state");
  expect(state.liked["10001"]).toEqual(["post-no-likes"]);
  // One toggle reached the service: the lost one.
  const likes = (await standIn.requests(`${MEMBER}/posts/post-no-likes/like`)).length;
  expect(likes).toBe(1);
});
