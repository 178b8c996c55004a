import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { openLiveFromMyDevices, startWhipPublisher } from "../support/live_video";

// The coach's own labels where a keeper meets them today: a phone camera's live page, "学说话"
// with 豆豆. The seeded "你好" reads as the keeper's own recording ("早安" has no demo and is not
// offered); an ended training counts its clear replies and its best score, and one whose demo
// could not play reads as failed; its session page names the word and the phone.

const PHONE = "20003";

let publisher: BrowserContext | undefined;
test.afterEach(async () => {
  await publisher?.close();
  publisher = undefined;
});
test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

test("learning to speak on the live page reads the coach's labels", async ({
  page,
  browser,
  standIn,
}) => {
  await standIn.control(`watch/live/${PHONE}`, { training: true });
  await standIn.control(`watch/devices/${PHONE}`, {
    online: true,
    petIds: ["pet-doudou", "pet-keke"],
  });
  publisher = await startWhipPublisher(browser, standIn, PHONE);
  await openLiveFromMyDevices(page, standIn, PHONE);
  await expect(page.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中", {
    timeout: 20_000,
  });
  await key(page, "live-action-training").click();
  await page.getByRole("button", { name: "豆豆" }).click();
  await expect(page.getByText("你好", { exact: true })).toBeVisible();
  await expect(page.getByText("我的录音")).toBeVisible();
  await expect(page.getByText("早安")).toHaveCount(0);

  // A training that ended with one clear reply scored 72.46.
  await page.getByRole("button", { name: "开始练习" }).click();
  await expect(page.getByRole("button", { name: "停止练习" })).toBeVisible();
  const first = await latestTraining(standIn);
  await standIn.control(`jiuyan/sessions/${first}`, {
    rounds: [
      {
        media_id: "m-1",
        result: { source: "bird", quality: "clear", score: 72.46, scoreStatus: "scored" },
      },
      { media_id: "m-2", result: { source: "bird", quality: "noisy", score: 90 } },
    ],
  });
  await standIn.control(`watch/live-training/${first}/move`, { status: "completed" });
  await expect(page.getByText("1 次有效回应")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("本次最高相似度 72.5，仅供参考。")).toBeVisible();
  await expect(page.getByText("本次练习已结束")).toBeVisible();

  // Once more, and the phone could not play the demo.
  await page.getByRole("button", { name: "再练一次" }).click();
  await page.getByRole("button", { name: "开始练习" }).click();
  await expect(page.getByRole("button", { name: "停止练习" })).toBeVisible();
  const second = await latestTraining(standIn, first);
  await standIn.control(`jiuyan/sessions/${second}`, { reason: "execution_failed", rounds: [] });
  await standIn.control(`watch/live-training/${second}/move`, { status: "stopped" });
  await expect(page.getByText("执行失败")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("0 次有效回应")).toBeVisible();

  // Its session page names the word practised and the phone that ran it.
  await page.getByRole("button", { name: "回听与查看评估" }).click();
  const session = page.getByRole("group", { name: "练习详情" });
  await expect(session.getByRole("heading", { name: "「你好」" })).toBeVisible({ timeout: 15_000 });
  await expect(session.getByText("旧手机", { exact: true })).toBeVisible();
  await expectAccessible(page);
});

/** The id of the newest session of the demo account, once it is another than `not`. */
async function latestTraining(standIn: StandIn, not?: string): Promise<string> {
  const newest = async () =>
    (await standIn.read<{ items: { id: string }[] }>("jiuyan/sessions")).items[0]?.id ?? "";
  await expect.poll(newest).not.toBe(not ?? "");
  return newest();
}
