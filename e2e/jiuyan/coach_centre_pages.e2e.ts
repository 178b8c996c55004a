/*
 * Checks the coach home where the training centre embeds it, on the phone layout and at 1280
 * pixels wide. openSpeechTab resets, signs in and returns the tab's locator, so lookups can stay
 * inside that tab while the pages opened over it are found on the whole page. The last two tests
 * spell the walk out, because one enters from 首页 and the other has to widen the window before
 * choosing the tab. Playback is judged by the requests it causes, not by sound.
 */
import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// The coach home inside the training centre: the centre 首页 → 去练声 pushes embeds it too; its
// settings in the centre's header, its records (beside it on a wide window), whose sessions offer
// "分享到啾社" as they do from the home tab's recent task, and its daily practice, whose
// demonstrations of a recorded word play that recording.

test.use({ resetAfter: true });

/** Signed in, 训练 → 学说话 with 豆豆's coach home; answers the tab. */
async function openSpeechTab(page: Page, standIn: StandIn) {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-3").click();
  const training = page.locator("[data-tab-page='3']");
  // The word appears once the coach home has loaded its data, so callers can press its controls
  // straight away.
  await expect(training.getByText("「你好」")).toBeVisible({ timeout: 15_000 });
  return training;
}

test("训练 → 学说话: the header's 设置 opens the family settings; a recorded reply shares", async ({
  page,
  standIn,
}) => {
  const training = await openSpeechTab(page, standIn);

  await training.getByTestId("center-settings-btn").click();
  await expect(page.getByRole("heading", { name: "全家练习设置" })).toBeVisible();
  await page.goBack();
  await expect(training.getByTestId("center-settings-btn")).toBeVisible();

  await training.getByTestId("jiuyan-progress-bento").click();
  await expect(page.getByRole("heading", { name: "练习记录" })).toBeVisible();
  await expect(page.getByRole("button", { name: "分析回应" })).toBeVisible();
  // Several rows may name 你好; the round and reply counts expected on the share page belong to the
  // first.
  await page.getByTestId("jiuyan-record-row").filter({ hasText: "你好" }).first().click();
  await expect(page.getByRole("heading", { name: "练习详情" })).toBeVisible();
  await page.getByText("分享到啾社", { exact: true }).click();
  await expect(page.getByRole("heading", { name: "分享训练成果" })).toBeVisible();
  // The session played one round and kept its one clear reply.
  await expect(page.getByText("完成 1 次练习 · 留下 1 段回应")).toBeVisible();
  await expectAccessible(page);
});

test("free practice of the recorded 你好 plays that recording on 手工示范 +1", async ({
  page,
  standIn,
}) => {
  const training = await openSpeechTab(page, standIn);
  await training.getByTestId("jiuyan-free-practice").click();
  await expect(page.getByRole("heading", { name: "日常陪练" })).toBeVisible();

  // Clearing the log here means the access list read below holds just what the press caused.
  await standIn.forgetRequests();
  // The wait is set up before the press and awaited after it, since a request sent in between
  // would otherwise be missed.
  const played = page.waitForRequest(
    (request) => request.url().includes(`/files/${encodeURIComponent("media-jiuyan-nihao")}`),
    { timeout: 15_000 },
  );
  await page.getByTestId("free-speech-play-one").click();
  await played;
  const access = await standIn.requests("/api/v2/app/media/media-jiuyan-nihao/access");
  expect(access.map((r) => r.method)).toEqual(["POST"]);
  expect(await page.getByTestId("free-speech-play-one").count()).toBe(1);
});

test("首页 → 去练声: the centre's 学说话 is 豆豆's coach home, its header's 设置 the family settings", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  await page.locator('[data-key="home-coach-bento"]').click();
  // Pushed pages stack up in the document, so the last one is the page on top.
  const centre = page.locator('[data-route-kind="page"]').last();
  await expect(centre.getByRole("heading", { name: "训练中心" }).first()).toBeVisible();
  await expect(centre.getByText("「你好」")).toBeVisible({ timeout: 15_000 });
  await expect(centre.getByTestId("jiuyan-start")).toBeVisible();
  await expect(centre.getByTestId("trial-presets-card")).toHaveCount(0);
  await expectAccessible(page);

  await centre.getByTestId("center-settings-btn").click();
  await expect(page.getByRole("heading", { name: "全家练习设置" })).toBeVisible();
  await expectAccessible(page);
});

test("on a wide window the coach home's 练习记录 opens beside the training tab", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  // The wide layout shows a rail, so the tab is reached by rail-tab-3 in place of native-tab-3 and
  // the resize has to come first.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByTestId("rail-tab-3").click();
  const training = page.locator("[data-tab-page='3']");
  await expect(training.getByText("「你好」")).toBeVisible({ timeout: 15_000 });
  await training.getByTestId("jiuyan-progress-bento").click();
  const pane = training.getByTestId("split-detail-pane");
  await expect(pane.getByRole("heading", { name: "练习记录" })).toBeVisible();
  // The start button staying visible with the records shown proves the pane opened beside the home
  // and not over it.
  await expect(training.getByTestId("jiuyan-start")).toBeVisible();
  await expectAccessible(page);
});
