import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "./support/fixtures";
import { chatPage, openHealthChat } from "./support/health_chat";

// Asking in the health chat through the real app: an example from the welcome workbench sent at
// once, its markdown answer, the feedback form; a failed send kept for the same key, a dropped
// reply stored once, an edit that makes a new key, and a bird switch past a held reply.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * Prefix for both reading the log and aiming faults; the session id that follows it is not known
 * in advance.
 */
const QUESTIONS = "/api/v2/app/jiuzhen/sessions/";
const chat = chatPage;

/** The chat of 可可, which has no sessions yet, with its field ready. */
async function kekeChat(page: Page, standIn: StandIn) {
  await openHealthChat(page, standIn, "pet-keke");
  const field = chat(page).getByRole("textbox", { name: "发送消息" });
  await expect(field).toBeEnabled();
  return field;
}

/**
 * Other calls share the prefix, such as the feedback PUT in the first test, so both the method and
 * the `/questions` ending are needed to single out the sends.
 */
async function questionPosts(standIn: StandIn) {
  return (await standIn.requests(QUESTIONS)).filter(
    (r) => r.method === "POST" && r.path.endsWith("/questions"),
  );
}

test("an example from the workbench is asked at once and its answer takes feedback", async ({
  page,
  standIn,
}) => {
  await openHealthChat(page, standIn, "pet-keke");
  await expect(chat(page).getByText("有什么想了解的？")).toBeVisible();
  await expect(
    chat(page).getByText("当前已连接「可可」档案 · 也可随时切换其他爱鸟或通用模式"),
  ).toBeVisible();
  await chat(page).locator('[data-key="ask-scenario-diet"]').click();
  await chat(page).getByRole("button", { name: "常见水果蔬菜哪些绝对不能给鹦鹉喂？" }).click();
  // A locator is resolved anew at each use, so this means whichever answer is last at that moment;
  // with one question asked it stays on the same answer.
  const answer = chat(page).locator('[data-key="chat-answer"]').last();
  await expect(answer).toContainText("苹果（去核）", { timeout: 15_000 });
  // `toContainText` is content with part of an answer, so the feedback buttons get a wait of their
  // own before the markdown is judged.
  await expect(answer.getByRole("button", { name: "没帮助" })).toBeVisible({ timeout: 10_000 });
  await expect(answer.getByRole("button", { name: "有帮助" })).toBeVisible();
  // No literal asterisks may remain and the bold word must sit in a real `strong` element, so
  // markdown that was merely stripped would fail the second check.
  await expect(answer.locator("[data-testid=answer-final]")).not.toContainText("**");
  await expect(answer.locator("strong", { hasText: "牛油果" })).toBeVisible();
  const posts = await questionPosts(standIn);
  // One POST shows that choosing the example sends it without a press of 发送问题, and sends it only
  // once.
  expect(posts).toHaveLength(1);
  expect(posts[0]!.body).toMatchObject({
    description: "常见水果蔬菜哪些绝对不能给鹦鹉喂？",
    includePetContext: true,
  });
  // `toMatchObject` ignores extra keys, so the absence needs its own check; even an empty
  // `mediaIds` list would fail here.
  expect(posts[0]!.body).not.toHaveProperty("mediaIds");

  // Part of the answer copied carries the AI notice once.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  const strong = answer.locator("strong", { hasText: "牛油果" }).first();
  await strong.evaluate((element) => {
    // Selects exactly the bold word. Old ranges are removed first because Chromium ignores
    // `addRange` while another range is still selected.
    const range = document.createRange();
    range.selectNodeContents(element);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
  });
  await page.keyboard.press("Control+c");
  // The key press does not wait for the clipboard to be written, hence the poll. `toBe` compares
  // the whole text, so a notice added twice would fail.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe("牛油果（AI 生成，仅供参考）");
  // A source on plain http is not opened.
  await answer.getByRole("button", { name: "联网参考 · 1 ⌄" }).click();
  await answer.getByRole("button", { name: /鹦鹉常见有毒食物清单/ }).click();
  await answer.getByRole("button", { name: "阅读原文：旧版页面" }).click();
  await expect(chat(page).getByText("资料链接暂时无法打开")).toBeVisible();

  await answer.getByRole("button", { name: "没帮助" }).click();
  await expect(page.getByText("哪里需要改进？")).toBeVisible();
  await page.getByRole("button", { name: "看不懂" }).click();
  await expect(page.getByRole("heading", { name: "看不懂" })).toBeVisible();
  await page.getByRole("button", { name: "确认" }).click();
  await expect(answer.getByRole("button", { name: "✓ 没帮助" })).toBeVisible();
  // Feedback is a PUT under the same prefix. Comparing the whole list proves a single save, with
  // the choice 看不懂 sent as `unclear` and the note left empty.
  const saved = (await standIn.requests(QUESTIONS)).filter((r) => r.method === "PUT");
  expect(saved.map((r) => r.body)).toEqual([{ helpful: false, reason: "unclear", note: "" }]);
});

test.describe(() => {
  // The failures provoked below make the browser log console errors of these kinds. The
  // surrounding `describe` keeps the allowance to this one test.
  test.use({
    allowedConsoleErrors:
      /status of 500|ERR_CONTENT_LENGTH_MISMATCH|ERR_EMPTY_RESPONSE|Failed to load resource/,
  });
  test("a failed send keeps its key, a dropped reply is stored once, an edit makes a new key", async ({
    page,
    standIn,
  }) => {
    const field = await kekeChat(page, standIn);
    // A fault meets one send here: the third click below succeeds although nothing clears the
    // fault before it.
    await standIn.control("faults", { method: "POST", path: QUESTIONS, status: 500 });
    await field.fill("它今天不爱叫");
    await chat(page).getByRole("button", { name: "发送问题" }).click();
    await expect(chat(page).getByText("未发送，问题已保留在输入框")).toBeVisible();
    await expect(chat(page).getByText(/^发送失败：/)).toBeVisible();
    await expect(field).toHaveValue("它今天不爱叫");

    await standIn.control("faults", { method: "POST", path: QUESTIONS, drop: true });
    await chat(page).getByRole("button", { name: "发送问题" }).click();
    await expect(chat(page).getByText(/^发送失败：/)).toBeVisible();
    await chat(page).getByRole("button", { name: "发送问题" }).click();
    await expect(chat(page).locator('[data-key="chat-answer"]').last()).toContainText("兽医", {
      timeout: 15_000,
    });
    const keys = (await questionPosts(standIn)).map(
      (r) => (r.body as { idempotencyKey: string }).idempotencyKey,
    );
    // Three posts were made (refused with 500, reply dropped, answered), yet the set of their keys
    // has size 1. The repeated key is what lets the dropped send and its retry count as one
    // question, shown once in the chat.
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    await expect(chat(page).getByText("它今天不爱叫", { exact: true })).toHaveCount(1);
    // The stop button going away marks the end of the answer; the next question is typed only
    // after that.
    await expect(chat(page).getByRole("button", { name: "停止生成" })).toHaveCount(0, {
      timeout: 15_000,
    });

    await standIn.control("faults", { method: "POST", path: QUESTIONS, status: 500 });
    await field.fill("它今天不爱叫了");
    await chat(page).getByRole("button", { name: "发送问题" }).click();
    await expect(chat(page).getByText(/^发送失败：/)).toBeVisible();
    await field.fill("它今天不爱叫呢");
    await chat(page).getByRole("button", { name: "发送问题" }).click();
    // The first three posts belong to the question above, so `slice(3)` leaves the two sends made
    // since.
    const later = (await questionPosts(standIn)).slice(3);
    const [a, b] = later.map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
    expect(a).toBeDefined();
    expect(b).toBeDefined();
    // `a` belongs to a new question and `b` to the text edited after `a` failed. Above, the
    // unchanged text kept its key through two failures; here one changed character, 了 to 呢, must
    // end that reuse.
    expect(a).not.toBe(keys[0]);
    expect(b).not.toBe(a);
  });
});

test("switching the bird while a reply is held lets the new session send", async ({
  page,
  standIn,
}) => {
  const field = await kekeChat(page, standIn);
  // The 8 s delay leaves time to switch birds while the reply to 可可's question is still
  // outstanding.
  await standIn.control("faults", { method: "POST", path: QUESTIONS, delayMs: 8_000 });
  await field.fill("可可掉毛多吗");
  await chat(page).getByRole("button", { name: "发送问题" }).click();
  await chat(page).locator('[data-key="ask-ai-context-bar"]').click();
  await page.getByRole("button", { name: /豆豆/ }).click();
  await expect(chat(page).getByText("豆豆", { exact: true })).toBeVisible();
  await expect(field).toBeEnabled({ timeout: 10_000 });
  // The held question must not leave the chat in its generating state either, so the stop button
  // has to be gone before the new question is typed.
  await expect(chat(page).getByRole("button", { name: "停止生成" })).toHaveCount(0, {
    timeout: 15_000,
  });
  await field.fill("豆豆今天精神好吗");
  await expect(chat(page).getByRole("button", { name: "发送问题" })).toBeEnabled();
  await chat(page).getByRole("button", { name: "发送问题" }).click();
  await expect(chat(page).getByText("豆豆今天精神好吗")).toBeVisible();
  await expect(chat(page).locator('[data-key="chat-answer"]').last()).toContainText("兽医", {
    timeout: 15_000,
  });
  // The question asked for 可可 can be in the log too, so the test looks for the new text among the
  // posts and does not count them.
  const posts = await questionPosts(standIn);
  expect(posts.map((r) => (r.body as { description: string }).description)).toContain(
    "豆豆今天精神好吗",
  );
});
