import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { photo } from "../support/dadiru_pages";
import { chatPage, openHealthChat } from "../support/health_chat";

// Asking in the health chat through the real app: an example from the welcome workbench sent at
// once, its markdown answer, the feedback form; a failed send kept for the same key, a dropped
// reply stored once, an edit that makes a new key, and a bird switch past a held reply.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * A prefix, not a full path: a session id and the rest of the path follow. The closing slash keeps
 * requests to the session list itself from matching.
 */
const QUESTIONS = "/api/v2/app/jiuzhen/sessions/";
const chat = chatPage;

/** The chat of 可可, which has no sessions yet, with its field ready. */
async function kekeChat(page: Page, standIn: StandIn) {
  // pet-keke has no stored session, so no earlier answer is streaming and the first question
  // posted is the test's own.
  await openHealthChat(page, standIn, "pet-keke");
  const field = chat(page).getByRole("textbox", { name: "发送消息" });
  await expect(field).toBeEnabled();
  return field;
}

/**
 * Feedback is sent under the same prefix, so both the method and the ending are needed to single
 * out questions.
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
  // Opens the group that holds the example. Pressing the example sends it, with no press of the
  // send button.
  await chat(page).locator('[data-key="ask-scenario-diet"]').click();
  await chat(page).getByRole("button", { name: "常见水果蔬菜哪些绝对不能给鹦鹉喂？" }).click();
  const answer = chat(page).locator('[data-key="chat-answer"]').last();
  await expect(answer).toContainText("苹果（去核）", { timeout: 15_000 });
  await expect(answer.getByRole("button", { name: "没帮助" })).toBeVisible({ timeout: 10_000 });
  await expect(answer.getByRole("button", { name: "有帮助" })).toBeVisible();
  // Together with the next check this shows the markdown was rendered: no asterisks are left, and
  // the marked word is really bold.
  await expect(answer.locator("[data-testid=answer-final]")).not.toContainText("**");
  await expect(answer.locator("strong", { hasText: "牛油果" })).toBeVisible();
  const posts = await questionPosts(standIn);
  expect(posts).toHaveLength(1);
  expect(posts[0]!.body).toMatchObject({
    description: "常见水果蔬菜哪些绝对不能给鹦鹉喂？",
    includePetContext: true,
  });
  // Without a photo the key is absent altogether, not an empty list.
  expect(posts[0]!.body).not.toHaveProperty("mediaIds");

  // Part of the answer copied carries the AI notice once.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  const strong = answer.locator("strong", { hasText: "牛油果" }).first();
  // Selects exactly the bold word through the DOM, which a drag with the mouse could miss by a
  // character. Any earlier selection is cleared first.
  await strong.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
  });
  await page.keyboard.press("Control+c");
  // Polled, because the clipboard may be filled after the key press returns. The three selected
  // characters come back followed by the notice.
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
  // The PUT is looked for under the questions prefix, since the feedback path lies below the same
  // session.
  const saved = (await standIn.requests(QUESTIONS)).filter((r) => r.method === "PUT");
  // One entry is expected, so choosing a reason must not save by itself before it is confirmed.
  // The label 看不懂 goes out as the code "unclear".
  expect(saved.map((r) => r.body)).toEqual([{ helpful: false, reason: "unclear", note: "" }]);
});

test("a long press on a question or an answer offers 选择 and 复制; only the answer's copy carries the AI notice", async ({
  page,
  standIn,
}) => {
  await openHealthChat(page, standIn, "pet-keke");
  await chat(page).locator('[data-key="ask-scenario-diet"]').click();
  const asked = "常见水果蔬菜哪些绝对不能给鹦鹉喂？";
  await chat(page).getByRole("button", { name: asked }).click();
  const answer = chat(page).locator('[data-key="chat-answer"]').last();
  await expect(answer.getByRole("button", { name: "有帮助" })).toBeVisible({ timeout: 15_000 });
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  // A function and not a value, so that each poll reads the clipboard afresh.
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  // Buttons are looked up inside the popup with exact labels, so buttons of the chat behind it
  // cannot match.
  const menu = page.locator('[data-route-kind="popup"]');
  const item = (label: string) => menu.getByRole("button", { name: label, exact: true });

  const question = chat(page).locator('[data-key="chat-turn"] p', { hasText: asked });
  // The right button stands for the long press: it opens the same menu.
  await question.click({ button: "right" });
  await expect(item("选择")).toBeVisible();
  // With nothing selected the menu offers 选择; once text is selected, 全选 takes its place, as
  // checked further down.
  await expect(item("全选")).toHaveCount(0);
  await item("复制").click();
  await expect(menu).toHaveCount(0);
  // A question is the user's own text, so it is copied without the notice.
  await expect.poll(clipboard).toBe(asked);

  const final = answer.locator("[data-testid=answer-final]");
  await final.click({ button: "right" });
  await expect(item("取消")).toBeVisible();
  await expectAccessible(page);
  await item("复制").click();
  // The answer as it reads, not its markdown.
  const whole = (await final.innerText()).trim();
  // Makes sure the text read from the page is the real answer before the clipboard is compared
  // with it.
  expect(whole).toContain("牛油果：含有甘油酸");
  await expect.poll(clipboard).toBe(`${whole}（AI 生成，仅供参考）`);

  // 选择 selects the whole answer; copying that selection adds the notice once.
  await final.click({ button: "right" });
  await item("选择").click();
  // More than 20 characters is far longer than one word, so the selection must have spread over
  // the answer. It is polled because it may be set after the menu closes.
  await expect
    .poll(() => page.evaluate(() => window.getSelection()!.toString().length))
    .toBeGreaterThan(20);
  await final.click({ button: "right" });
  await expect(item("全选")).toBeVisible();
  await expect(item("选择")).toHaveCount(0);
  await item("复制").click();
  // The expected text comes from the selection itself, since its line breaks can differ from those
  // of innerText. The selection must therefore still stand after the copy.
  const selected = await page.evaluate(() => window.getSelection()!.toString());
  await expect.poll(clipboard).toBe(`${selected}（AI 生成，仅供参考）`);
});

test.describe(() => {
  // The unnamed group limits these allowed errors to the one test that provokes them.
  test.use({
    allowedConsoleErrors:
      /status of 500|ERR_CONTENT_LENGTH_MISMATCH|ERR_EMPTY_RESPONSE|Failed to load resource/,
  });
  test("a failed send keeps its key, a dropped reply is stored once, an edit makes a new key", async ({
    page,
    standIn,
  }) => {
    const field = await kekeChat(page, standIn);
    // First try: the service answers 500. The question must stay in the field so that it can be
    // sent again unchanged.
    await standIn.control("faults", { method: "POST", path: QUESTIONS, status: 500 });
    await field.fill("它今天不爱叫");
    await chat(page).getByRole("button", { name: "发送问题" }).click();
    await expect(chat(page).getByText("未发送，问题已保留在输入框")).toBeVisible();
    await expect(chat(page).getByText(/^发送失败：/)).toBeVisible();
    await expect(field).toHaveValue("它今天不爱叫");

    // Second try, with the same text: the connection breaks before a reply arrives, so the app
    // cannot tell whether the question was stored.
    await standIn.control("faults", { method: "POST", path: QUESTIONS, drop: true });
    await chat(page).getByRole("button", { name: "发送问题" }).click();
    await expect(chat(page).getByText(/^发送失败：/)).toBeVisible();
    // Third try, with no fault left, which brings the answer.
    await chat(page).getByRole("button", { name: "发送问题" }).click();
    await expect(chat(page).locator('[data-key="chat-answer"]').last()).toContainText("兽医", {
      timeout: 15_000,
    });
    const keys = (await questionPosts(standIn)).map(
      (r) => (r.body as { idempotencyKey: string }).idempotencyKey,
    );
    expect(keys).toHaveLength(3);
    // Three posts and one distinct key: that is how the service can recognise the repeats as one
    // question.
    expect(new Set(keys).size).toBe(1);
    // Posted three times, yet shown once in the chat.
    await expect(chat(page).getByText("它今天不爱叫", { exact: true })).toHaveCount(1);
    // The next question cannot be sent while the answer is still being written.
    await expect(chat(page).getByRole("button", { name: "停止生成" })).toHaveCount(0, {
      timeout: 15_000,
    });

    await standIn.control("faults", { method: "POST", path: QUESTIONS, status: 500 });
    await field.fill("它今天不爱叫了");
    await chat(page).getByRole("button", { name: "发送问题" }).click();
    await expect(chat(page).getByText(/^发送失败：/)).toBeVisible();
    // Editing after the failure turns it into another question, unlike the unchanged resends
    // above.
    await field.fill("它今天不爱叫呢");
    await chat(page).getByRole("button", { name: "发送问题" }).click();
    // Skips the three posts of the first question and leaves the failed one and its edited
    // successor.
    const later = (await questionPosts(standIn)).slice(3);
    const [a, b] = later.map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
    // Without these two checks a missing post would give undefined, which differs from any key and
    // would let the comparisons below pass for nothing.
    expect(a).toBeDefined();
    expect(b).toBeDefined();
    // A new question must not reuse the key of the one already answered.
    expect(a).not.toBe(keys[0]);
    expect(b).not.toBe(a);
  });
});

test("switching the bird while a reply is held lets the new session send", async ({
  page,
  standIn,
}) => {
  const field = await kekeChat(page, standIn);
  // Holds the reply for eight seconds, long enough to switch birds while the question is still
  // under way.
  await standIn.control("faults", { method: "POST", path: QUESTIONS, delayMs: 8_000 });
  await field.fill("可可掉毛多吗");
  await chat(page).getByRole("button", { name: "发送问题" }).click();
  await chat(page).locator('[data-key="ask-ai-context-bar"]').click();
  await page.getByRole("button", { name: /豆豆/ }).click();
  await expect(chat(page).getByText("豆豆", { exact: true })).toBeVisible();
  // The locator is resolved anew at each use, so after the switch it finds the field of the
  // session now open.
  await expect(field).toBeEnabled({ timeout: 10_000 });
  // The newest session of 豆豆 opens with an answer still being written, and sending has to wait
  // until that is done.
  await expect(chat(page).getByRole("button", { name: "停止生成" })).toHaveCount(0, {
    timeout: 15_000,
  });
  await field.fill("豆豆今天精神好吗");
  await expect(chat(page).getByRole("button", { name: "发送问题" })).toBeEnabled();
  await chat(page).getByRole("button", { name: "发送问题" }).click();
  // In the transcript: the field may still hold it, greyed, while the question goes.
  await expect(chat(page).getByLabel("会话记录").getByText("豆豆今天精神好吗")).toBeVisible();
  await expect(chat(page).locator('[data-key="chat-answer"]').last()).toContainText("兽医", {
    timeout: 15_000,
  });
  const posts = await questionPosts(standIn);
  // Contains, not equals: the held question of 可可 is a post too and may be in the same log.
  expect(posts.map((r) => (r.body as { description: string }).description)).toContain(
    "豆豆今天精神好吗",
  );
});

test("a photo alone is asked with its upload's media id and shown as a thumbnail", async ({
  page,
  standIn,
}) => {
  const field = await kekeChat(page, standIn);
  await expect(field).toHaveValue("");
  // A sheet that hides while its button keeps the focus makes Chromium warn (not an error), and
  // only while it builds its accessibility tree, as for a screen reader.
  await (await page.context().newCDPSession(page)).send("Accessibility.enable");
  // Filled by the console listener, which has to be in place before the sheet opens, as a warning
  // printed earlier would be lost.
  const focusWarnings: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("aria-hidden")) focusWarnings.push(message.text());
  });
  // A second watch, inside the page: whenever aria-hidden changes, it notes the text of a focused
  // element that sits in a hidden part. The list hangs on window so that a later evaluate can read
  // it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { __hiddenFocus?: string[] }).__hiddenFocus = seen;
    const check = () => {
      const active = document.activeElement;
      // The body is left out because it is the active element when nothing has the focus.
      if (active && active !== document.body && active.closest('[aria-hidden="true"]'))
        seen.push(active.textContent ?? "");
    };
    // The callback runs after the script that made the change has finished, so focus moved away
    // within that same script is not recorded.
    new MutationObserver(check).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ["aria-hidden"],
    });
  });
  // Starts waiting before the clicks and is awaited after them; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent("filechooser");
  await chat(page).getByRole("button", { name: "添加附件" }).click();
  await page.getByRole("button", { name: "照片" }).click();
  await (await chooser).setFiles({ name: "keke.png", mimeType: "image/png", buffer: photo(4096) });
  const thumb = chat(page).locator('ul[aria-label="已添加的图片"] img');
  await expect(thumb).toBeVisible({ timeout: 15_000 });
  // Checked once the thumbnail shows, when the sheet has been opened and used.
  expect(focusWarnings).toEqual([]);
  expect(await page.evaluate(() => (window as { __hiddenFocus?: string[] }).__hiddenFocus)).toEqual(
    [],
  );
  // Sent with no text typed: the app puts in a standard request about the picture, shown in the
  // chat and sent as the description.
  await chat(page).getByRole("button", { name: "发送问题" }).click();
  await expect(chat(page).getByText("请结合图片说明需要留意的健康观察信息。")).toBeVisible();
  const posts = await questionPosts(standIn);
  expect(posts).toHaveLength(1);
  const body = posts[0]!.body as { description: string; mediaIds: string[] };
  expect(body.description).toBe("请结合图片说明需要留意的健康观察信息。");
  expect(body.mediaIds).toHaveLength(1);
  // Later steps of an upload could have longer paths under this one; the ending keeps the call
  // that starts it.
  const uploads = (await standIn.requests("/api/v2/app/media/uploads/multipart")).filter(
    (r) => r.method === "POST" && r.path.endsWith("/multipart"),
  );
  // The chosen file is a PNG, yet the upload is announced as JPEG. The single entry also shows
  // that one photo starts one upload.
  expect(uploads.map((r) => (r.body as { mimeType: string }).mimeType)).toEqual(["image/jpeg"]);
});
