import type { Page } from "@playwright/test";
import { test, expect, openApp, type StandIn } from "../support/fixtures";
import { withMotion } from "../support/browser_options";
import { attachScreenshots } from "../support/screenshots";
import { chatPage, openHealthChat } from "../support/health_chat";

// The health chat from the floating "问问 AI" in the real app: the bird's newest session opens,
// its answer still being written streams in, and a broken stream reconnects by itself. A guest
// reads only the public configuration.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

const SEEDED_END = "请立即联系鸟类专科兽医。";

const openChatSignedIn = (page: Page, standIn: StandIn) => openHealthChat(page, standIn);

const chat = chatPage;

test("the mascot opens 豆豆's newest session, whose answer streams in whole", async ({
  page,
  standIn,
}) => {
  await openChatSignedIn(page, standIn);
  await expect(chat(page).getByText("豆豆", { exact: true })).toBeVisible();
  await expect(chat(page).getByText("豆豆这几天老是炸毛、爱打盹，是生病了吗？")).toBeVisible();
  const answer = chat(page).locator('[data-key="chat-turn"]').last();
  // While it is written the composer offers to stop it.
  await expect(chat(page).getByRole("button", { name: "停止生成" })).toBeVisible();
  await expect(answer).toContainText(SEEDED_END, { timeout: 15_000 });
  await expect(chat(page).getByRole("button", { name: "停止生成" })).toHaveCount(0);
  await attachScreenshots(page, "health-chat");

  const logged = await standIn.requests("/api/v2/app/jiuzhen/sessions");
  expect(logged.map((r) => [r.method, r.path, r.query])).toEqual([
    ["GET", "/api/v2/app/jiuzhen/sessions", { petId: "pet-doudou" }],
    ["GET", "/api/v2/app/jiuzhen/sessions/hs-doudou-1", { pageSize: "30" }],
    ["GET", "/api/v2/app/jiuzhen/sessions/hs-doudou-1/turns/ht-doudou-1/stream", {}],
    // The finished answer's feedback row reads the stored verdict.
    ["GET", "/api/v2/app/jiuzhen/sessions/hs-doudou-1/turns/ht-doudou-1/feedback", {}],
  ]);
});

for (const [motion, options, reveals] of [
  ["with motion", withMotion, true],
  ["with reduced motion", { reducedMotion: "reduce" as const }, false],
] as const) {
  test.describe(motion, () => {
    test.use(options);

    test(`the footer of an answer followed live comes in with a fade and a rise: ${reveals}`, async ({
      page,
      standIn,
    }) => {
      await openChatSignedIn(page, standIn);
      const answer = chat(page).locator('[data-key="chat-turn"]').last();
      await expect(answer).toContainText(SEEDED_END, { timeout: 15_000 });
      const footer = answer.locator('[data-key="answer-footer"]');
      await expect(footer).toBeVisible();
      // A finished animation that fills both ways is still listed, with its keyframes.
      const animations = await footer.evaluate((element) =>
        element.getAnimations().map((animation) => {
          const effect = animation.effect as KeyframeEffect;
          return { duration: effect.getTiming().duration, from: effect.getKeyframes()[0] };
        }),
      );
      expect(animations).toMatchObject(
        reveals ? [{ duration: 240, from: { opacity: "0", transform: "translateY(6px)" } }] : [],
      );
    });
  });
}

test("a stream cut after two events shows the notice, reconnects 2 s later, and clears it", async ({
  page,
  standIn,
}) => {
  await standIn.control("jiuzhen/stream", { breakAfter: 2 });
  await openChatSignedIn(page, standIn);
  const notice = chat(page).getByText("连接已中断，正在重新连接…");
  await expect(notice).toBeVisible();
  await expect(notice).toHaveCount(0, { timeout: 10_000 });
  await expect(chat(page).locator('[data-key="chat-turn"]').last()).toContainText(SEEDED_END, {
    timeout: 15_000,
  });
  const streams = (await standIn.requests("/api/v2/app/jiuzhen/sessions/hs-doudou-1/turns")).filter(
    (r) => r.path.endsWith("/stream"),
  );
  expect(streams).toHaveLength(2);
  expect(streams[1]!.at - streams[0]!.at).toBeGreaterThanOrEqual(2_000);
});

test("a guest's chat reads only the public configuration", async ({ page, standIn }) => {
  await openApp(page, standIn);
  await expect(page.getByTestId("native-tab-0")).toBeVisible();
  await standIn.forgetRequests();
  // The guest's home shows no mascot; the shell's shortcut opens the same chat.
  await page.keyboard.press("Control+k");
  // The chat's code loads on this first use, which a busy machine makes slow.
  await expect(page.getByRole("heading", { name: "问问 AI" })).toBeVisible({ timeout: 15_000 });
  await expect(chat(page).getByText("有什么想了解的？")).toBeVisible();
  await expect(chat(page).getByRole("textbox", { name: "发送消息" })).toBeEnabled();
  const logged = await standIn.requests("/api/");
  expect(
    logged.map((r) => r.path).filter((p) => p.includes("ask-ai") || p.includes("jiuzhen")),
  ).toEqual(["/api/v2/public/ask-ai/config"]);
});
