import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { chatPage, openHealthChat } from "../support/health_chat";

// Voice in the health chat through the real app. Where the session offers no realtime voice,
// "语音输入" dictates into the input with the stand-in's recogniser, whose sentence the test sets.

test.beforeEach(async ({ standIn }) => {
  // Clears what an earlier test set, so a capability switched on there cannot turn a dictation
  // test into a conversation.
  await standIn.control("reset");
});

/**
 * The simulator's own record of the newest voice session. Its id and ticket are enough to try the
 * same socket again, frames and lateFrames count the audio that reached it, and received keeps the
 * app's messages, such as { type: "end" }.
 */
type Latest = {
  id: string;
  ticket: string;
  frames: number;
  lateFrames: number;
  ended: boolean;
  received: unknown[];
};

/** Opens the chat with realtime voice on and talks until the simulator hears the microphone. */
async function startConversation(page: Page, standIn: StandIn) {
  await standIn.control("jiuzhen/voice/capability", { android: true });
  await openHealthChat(page, standIn);
  const chat = chatPage(page);
  // While an answer is being generated the chat shows 停止生成, so the tap below waits for it to go.
  // The check also passes at once when that button never appeared.
  await expect(chat.getByRole("button", { name: "停止生成" })).toHaveCount(0, {
    timeout: 15_000,
  });
  await chat.getByRole("button", { name: "语音输入" }).click();
  const controls = chat.locator('[data-key="health-voice-controls"]');
  await expect(controls.getByText("正在听")).toBeVisible({ timeout: 10_000 });
  // 正在听 is just the page's word; a frame count above zero shows that audio really arrives. It is
  // polled because frames may come after the label.
  await expect
    .poll(async () => (await standIn.read<Latest>("jiuzhen/voice/latest")).frames, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  return { chat, controls };
}

/** Sends the app to the background or brings it back, as the browser reports it. */
const setVisibility = (page: Page, state: "hidden" | "visible") =>
  page.evaluate((value) => {
    // An own property on the document shadows the browser's read-only getter. It must be
    // configurable, or the second call, back to visible, would throw on redefining it. The event
    // follows by hand, since shadowing fires none, and comes second because listeners read the
    // state as it is dispatched.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);

test("without realtime voice, dictation fills the input", async ({ page, standIn }) => {
  await openHealthChat(page, standIn, "pet-keke");
  const chat = chatPage(page);
  const field = chat.getByRole("textbox", { name: "发送消息" });
  await expect(field).toBeEnabled();
  // The script must be in place before the tap. Its 1,200 ms gap keeps the partial text on screen
  // long enough to be seen before the final sentence comes.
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
  // Exact, because the final sentence also contains 豆豆 and would satisfy a loose match.
  await expect(controls.getByText("豆豆", { exact: true })).toBeVisible();
  await expect(controls.getByText("豆豆今天不吃东西")).toBeVisible({ timeout: 10_000 });
  await expect(controls.getByText("听写已结束 · 仅转文字")).toBeVisible();
  await controls.getByRole("button", { name: "填入输入框" }).click();
  await expect(controls).toHaveCount(0);
  await expect(field).toHaveValue("豆豆今天不吃东西");
  // Filling the input must not send it, so the log may hold no POST under the sessions path.
  const asked = (await standIn.requests("/api/v2/app/jiuzhen/sessions/")).filter(
    (r) => r.method === "POST",
  );
  expect(asked).toEqual([]);
});

test("a spoken conversation with the simulator, ended with 结束语音", async ({ page, standIn }) => {
  const { chat, controls } = await startConversation(page, standIn);
  await standIn.control("jiuzhen/voice/act", { action: "say", text: "豆豆今天不吃东西" });
  await expect(chat.locator('[data-key="chat-turn"]').getByText("豆豆今天不吃东西")).toBeVisible();
  await expect(controls.getByText("AI 合成语音")).toBeVisible();
  await expect(controls.getByText("正在回答")).toBeVisible();
  await expect(controls.getByText("正在听")).toBeVisible({ timeout: 10_000 });
  // Opening the chat may already have fetched the session. Forgetting those requests here makes
  // the single GET below belong to the end of the conversation.
  await standIn.forgetRequests();
  await controls.getByRole("button", { name: "结束语音" }).click();
  await expect(controls).toHaveCount(0);
  await expect
    .poll(async () => (await standIn.read<Latest>("jiuzhen/voice/latest")).received)
    .toContainEqual({ type: "end" });
  const synced = (await standIn.requests("/api/v2/app/jiuzhen/sessions/hs-doudou-1")).filter(
    (r) => r.method === "GET" && r.path === "/api/v2/app/jiuzhen/sessions/hs-doudou-1",
  );
  expect(synced).toHaveLength(1);
  // Two matches would mean that the live turn and its synced copy are both shown.
  await expect(chat.getByText("豆豆今天不吃东西", { exact: true })).toHaveCount(1);
  // The socket's address carries no token, and its ticket is spent.
  const latest = await standIn.read<Latest>("jiuzhen/voice/latest");
  const refused = await page.evaluate(
    ([id, ticket]) =>
      new Promise<number>((resolve) => {
        // Replacing the first "http" turns http into ws and https into wss. The ticket travels as
        // a subprotocol, as a browser's WebSocket cannot set headers of its own.
        const socket = new WebSocket(
          `${location.origin.replace("http", "ws")}/api/v2/app/jiuzhen/voice/${id}`,
          [`voice-ticket.${ticket}`],
        );
        socket.onclose = (event) => resolve(event.code);
      }),
    [latest.id, latest.ticket] as const,
  );
  // Codes from 4000 to 4999 are left to applications, so 4401 is the server's answer; a failed
  // connection would give 1006.
  expect(refused).toBe(4401);
  // A second conversation on the same page starts its microphone again.
  await chat.getByRole("button", { name: "语音输入" }).click();
  await expect(controls.getByText("正在听")).toBeVisible({ timeout: 10_000 });
  await controls.getByRole("button", { name: "结束语音" }).click();
  await expect(controls).toHaveCount(0);
});

test("hiding the app pauses the conversation and its microphone at once", async ({
  page,
  standIn,
}) => {
  const { controls } = await startConversation(page, standIn);
  await setVisibility(page, "hidden");
  await expect(controls.getByText("已暂停", { exact: true })).toBeVisible();
  await expect(controls.getByText("语音已暂停，点击恢复继续")).toBeVisible();
  await expect
    .poll(async () => (await standIn.read<Latest>("jiuzhen/voice/latest")).received)
    .toContainEqual({ type: "end" });
  // Taken once the end message has arrived, so audio sent after it would raise frames or
  // lateFrames in the later reading.
  const atEnd = await standIn.read<Latest>("jiuzhen/voice/latest");
  // Shown again, the conversation waits for the keeper's own resume.
  await setVisibility(page, "visible");
  await expect(controls.getByRole("button", { name: "恢复语音" })).toBeVisible();
  await expect(controls.getByText("已暂停", { exact: true })).toBeVisible();
  const later = await standIn.read<Latest>("jiuzhen/voice/latest");
  expect(later).toMatchObject({ ended: true, lateFrames: 0, frames: atEnd.frames });
});

test("hiding the app ends a dictation", async ({ page, standIn }) => {
  await openHealthChat(page, standIn, "pet-keke");
  const chat = chatPage(page);
  await expect(chat.getByRole("textbox", { name: "发送消息" })).toBeEnabled();
  // With 30 s before the final sentence, the dictation cannot finish by itself within these
  // checks; hiding the page has to end it.
  await page.evaluate(() => {
    (window as { __standInSpeech?: unknown }).__standInSpeech = {
      partials: ["豆豆"],
      final: "豆豆今天不吃东西",
      gapMs: 30_000,
    };
  });
  await chat.getByRole("button", { name: "语音输入" }).click();
  const controls = chat.locator('[data-key="health-voice-controls"]');
  await expect(controls.getByText("语音输入 · 仅转文字")).toBeVisible();
  await setVisibility(page, "hidden");
  await expect(controls.getByText("听写已结束 · 仅转文字")).toBeVisible();
  await setVisibility(page, "visible");
  await expect(controls.getByRole("button", { name: "重新听写" })).toBeVisible();
  await expect(controls.getByText("豆豆今天不吃东西")).toHaveCount(0);
});

test("an answer read aloud plays without the microphone and ends by itself", async ({
  page,
  standIn,
}) => {
  await standIn.control("jiuzhen/voice/capability", { android: true });
  await openHealthChat(page, standIn);
  const chat = chatPage(page);
  const answer = chat.locator('[data-key="chat-answer"]').last();
  await expect(answer.getByRole("button", { name: "朗读", exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await answer.getByRole("button", { name: "朗读", exact: true }).click();
  await expect(answer.getByRole("button", { name: "停止朗读" })).toBeVisible();
  // The name returns without a second tap, so playback ended by itself. Exact matters here: 停止朗读
  // contains 朗读 and would match while still playing.
  await expect(answer.getByRole("button", { name: "朗读", exact: true })).toBeVisible({
    timeout: 10_000,
  });
  const asked = (await standIn.requests("/api/v2/app/jiuzhen/voice")).filter(
    (r) => r.method === "POST",
  );
  expect(asked.map((r) => r.body)).toEqual([
    { sessionId: "hs-doudou-1", platform: "android", mode: "read_aloud", turnId: "ht-doudou-1" },
  ]);
  const latest = await standIn.read<{ frames: number; received: unknown[] }>(
    "jiuzhen/voice/latest",
  );
  // Zero frames shows that reading aloud sent no microphone audio.
  expect(latest.frames).toBe(0);
  expect(latest.received).toContainEqual({ type: "end" });
});
