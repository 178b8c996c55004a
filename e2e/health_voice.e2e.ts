import { test, expect } from "./support/fixtures";
import { chatPage, openHealthChat } from "./support/health_chat";

// Voice in the health chat through the real app. Where the session offers no realtime voice,
// "语音输入" dictates into the input with the stand-in's recogniser, whose sentence the test sets.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

test("without realtime voice, dictation fills the input", async ({ page, standIn }) => {
  await openHealthChat(page, standIn, "pet-keke");
  const chat = chatPage(page);
  const field = chat.getByRole("textbox", { name: "发送消息" });
  await expect(field).toBeEnabled();
  await page.evaluate(() => {
    (window as { __standInSpeech?: unknown }).__standInSpeech = {
      partials: ["豆豆"],
      final: "豆豆今天不吃东西",
      gapMs: 1_200,
    };
  });
  await chat.getByRole("button", { name: "语音输入" }).click();
  const controls = chat.locator('[data-key="health-voice-controls"]');
  await expect(controls.getByText("语音输入 · 仅转文字")).toBeVisible();
  await expect(controls.getByText("豆豆", { exact: true })).toBeVisible();
  await expect(controls.getByText("豆豆今天不吃东西")).toBeVisible({ timeout: 10_000 });
  await expect(controls.getByText("听写已结束 · 仅转文字")).toBeVisible();
  await controls.getByRole("button", { name: "填入输入框" }).click();
  await expect(controls).toHaveCount(0);
  await expect(field).toHaveValue("豆豆今天不吃东西");
  const asked = (await standIn.requests("/api/v2/app/jiuzhen/sessions/")).filter(
    (r) => r.method === "POST",
  );
  expect(asked).toEqual([]);
});
