import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, type StandIn } from "../../support/fixtures";
import {
  LIVE_FAILURE_LOADS,
  postsUnder,
  publishWithFailingOffers,
  startWhipPublisher,
  viewSessionsReleased,
} from "../../support/live_video";

// The silent live viewport on a host card (a test page until the stand console hosts it): the
// publisher's picture, the last frame kept under "画面暂停" in the background, the retries of a
// failing offer, a 403 that stops it, and a tap that opens the full live page.

const CAMERA = "20001";

let publisher: BrowserContext | undefined;
test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});
test.afterEach(async () => {
  await publisher?.close();
  publisher = undefined;
});

async function openCard(page: Page, standIn: StandIn): Promise<void> {
  const state = standIn.service.state;
  const session = state.openSession(state.demoAccount().id);
  await page.goto(`${standIn.origin}/__pages/live_viewport.html?device=${CAMERA}`);
  const tokens = [session.accessToken, session.refreshToken, session.sessionId] as const;
  await page.evaluate(([a, r, s]) => window.liveViewport.signIn(a, r, s), tokens);
}

const status = (page: Page) => page.locator('[data-key="watch-preview-status"]');
const video = (page: Page) => page.locator('[data-key="watch-preview-video"]');
const reported = (page: Page) => page.getByTestId("reported");

test("shows the picture, keeps the last frame paused in the background, then reconnects", async ({
  page,
  browser,
  standIn,
}) => {
  publisher = await startWhipPublisher(browser, standIn, CAMERA);
  await openCard(page, standIn);
  await expect(reported(page)).toHaveText("live 实时画面");
  await expect(video(page)).toHaveAttribute("data-shown", "true");
  await expect(status(page)).toHaveCount(0);

  await page.evaluate(() => window.liveViewport.setLifecycle("paused"));
  await expect(status(page)).toHaveText("画面暂停");
  await expect(video(page)).toHaveAttribute("data-shown", "true");
  // Pausing has to give the session back while the last frame stays on screen. The release is
  // polled, as its request may arrive after the text has changed.
  await expect.poll(() => viewSessionsReleased(standIn)).toBe(true);

  await page.evaluate(() => window.liveViewport.setLifecycle("resumed"));
  await expect(reported(page)).toHaveText("live 实时画面");
  // One request for the first picture and one after the return: resuming opens a new session and
  // does not reuse the released one.
  expect(await postsUnder(standIn, `/api/v2/app/devices/${CAMERA}/view-sessions`)).toHaveLength(2);

  // A tap opens the full live page.
  await page.getByTestId("card").click();
  await expect(page.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中");
});

test.describe("failures", () => {
  test.use({ allowedConsoleErrors: LIVE_FAILURE_LOADS });

  test("a failing offer is tried at once and 2, 5 and 10 s later, then offers 重新连接", async ({
    page,
    browser,
    standIn,
  }) => {
    // Four failing offers cover the immediate try and its three retries, so the offer sent by the
    // later tap on the button is the first to succeed.
    publisher = await publishWithFailingOffers(browser, standIn, CAMERA, 4);
    await openCard(page, standIn);
    await expect(status(page)).toHaveText("正在重连");
    const retry = page.locator('[data-key="watch-preview-retry"]');
    // The delays alone add up to 17 s, and the time each offer takes to fail comes on top.
    await expect(retry).toHaveText("重新连接", { timeout: 25_000 });
    await expect(status(page)).toContainText("暂时没有画面，请重新连接");
    const offers = (await postsUnder(standIn, "/v1/whep/")).map((r) => r.at);
    expect(offers).toHaveLength(4);
    // Entry i is the wait between offer i and the next one. Offers logged at 0, 2.1, 7.3 and 17.5
    // s give 2.1, 5.2 and 10.2 s, each within 1.5 s above its delay.
    const gaps = offers.slice(1).map((at, i) => at - offers[i]!);
    [2_000, 5_000, 10_000].forEach((delay, i) => {
      expect(gaps[i]).toBeGreaterThanOrEqual(delay);
      expect(gaps[i]).toBeLessThan(delay + 1_500);
    });
    await retry.click();
    await expect(reported(page)).toHaveText("live 实时画面");
  });

  test("a 403 clears the picture, says so prominently and stays stopped after a return", async ({
    page,
    standIn,
  }) => {
    await standIn.control("faults", {
      method: "POST",
      path: `/api/v2/app/devices/${CAMERA}/view-sessions`,
      status: 403,
    });
    await openCard(page, standIn);
    await expect(status(page)).toContainText("这台站架暂时无法使用");
    await expect(status(page)).toContainText("返回重新选择站架");
    await expect(page.locator('[data-key="watch-preview-retry"]')).toHaveCount(0);
    // In the first test a resume reconnects; after a refusal the same return must not.
    await page.evaluate(() => window.liveViewport.setLifecycle("hidden"));
    await page.evaluate(() => window.liveViewport.setLifecycle("resumed"));
    // A request that never comes cannot be polled for, so the test waits longer than the 2 s first
    // retry delay before it counts.
    await page.waitForTimeout(2_500);
    expect(await postsUnder(standIn, `/api/v2/app/devices/${CAMERA}/view-sessions`)).toHaveLength(
      1,
    );
  });

  test("a 401 tells the host once and stops", async ({ page, standIn }) => {
    // Several refusals are armed, so a repeated request would meet 401 again and not succeed
    // because the fault had run out.
    await standIn.control("faults", {
      method: "POST",
      path: `/api/v2/app/devices/${CAMERA}/view-sessions`,
      status: 401,
      times: 5,
    });
    await openCard(page, standIn);
    await expect(status(page)).toContainText("请重新登录后查看");
    await expect(page.getByTestId("unauthorized")).toHaveText("1");
    await page.waitForTimeout(2_500);
    await expect(page.getByTestId("unauthorized")).toHaveText("1");
    await expect(page.locator('[data-key="watch-preview-retry"]')).toHaveCount(0);
  });
});
