import type { Browser, BrowserContext, Page } from "@playwright/test";
import { test, expect, type StandIn } from "../../support/fixtures";
import {
  LIVE_FAILURE_LOADS,
  openLiveFromMyDevices,
  postsUnder,
  publishWithFailingOffers,
  startWhipPublisher,
  viewSessionsReleased,
} from "../../support/live_video";
import { videoPictureDigest } from "../../support/video_digest";

// The live page in the signed-in app, opened from My devices: a second browser context publishes
// its fake camera by WHIP and the page watches it, with its tools, its recovery after a lost
// picture and its pause in the background.

const CAMERA = "20001";

/**
 * `watchLive` and some tests set this, and the hook below closes it whether or not the test
 * passed. Clearing it keeps a later test without a publisher from closing the same context again.
 */
let publisher: BrowserContext | undefined;
test.afterEach(async () => {
  await publisher?.close();
  publisher = undefined;
});
test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

const overlayTitle = (page: Page) => page.getByTestId("live-overlay-title");
const overlayDetail = (page: Page) => page.getByTestId("live-overlay-detail");
const headerStatus = (page: Page) => page.getByTestId("live-status");

/** Every text the overlay's title showed, recorded in the page from now on. */
async function recordOverlayTitles(page: Page): Promise<() => Promise<string[]>> {
  // The list hangs on `window` because it must outlive this call; a reload of the page would lose
  // it. Repeats in a row are stored once, so a countdown that redraws the same title adds nothing.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { overlayTitles: string[] }).overlayTitles = seen;
    const note = () => {
      const text = document.querySelector('[data-testid="live-overlay-title"]')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    // Watches the whole body because the overlay's element may come and go, and `characterData`
    // catches text changed in place. A title already on screen is not noted until something in the
    // page changes.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  // Reads the list at the time of the call, so one recorder can be asked again later.
  return () =>
    page.evaluate(() => (window as unknown as { overlayTitles: string[] }).overlayTitles);
}

/** The publisher running and the live page, opened from My devices, showing its picture. */
async function watchLive(page: Page, browser: Browser, standIn: StandIn): Promise<void> {
  // The order matters: a page opened before the publisher runs could start with the recovery
  // instead of the picture.
  publisher = await startWhipPublisher(browser, standIn, CAMERA);
  await openLiveFromMyDevices(page, standIn, CAMERA);
  await expect(headerStatus(page)).toHaveText("实时观看 · 画面更新中");
}

/**
 * Counts by prefix over the whole log, so a device's path also takes in everything below it.
 * Compare two counts to learn what happened between them.
 */
const requests = async (standIn: StandIn, prefix: string, method = "POST") =>
  (await standIn.read<{ method: string; path: string }[]>("requests")).filter(
    (r) => r.method === method && r.path.startsWith(prefix),
  ).length;

test("实时观看 plays the camera: sound, a saved screenshot, zoom and fit, recent clips", async ({
  page,
  browser,
  standIn,
}) => {
  await standIn.control(`watch/live/${CAMERA}`, { liveClipHistoryVersion: 1 });
  publisher = await startWhipPublisher(browser, standIn, CAMERA);
  // The grant is held a moment, so that the first phase stays on screen long enough to be seen.
  await standIn.control("faults", {
    method: "POST",
    path: `/api/v2/app/devices/${CAMERA}/view-sessions`,
    delayMs: 400,
  });
  // The real reader exists only once the callback has run in the opened page. Should it never run,
  // the empty list makes the check of the first title fail.
  let titles = async (): Promise<string[]> => [];
  await openLiveFromMyDevices(page, standIn, CAMERA, async () => {
    titles = await recordOverlayTitles(page);
  });

  await expect(headerStatus(page)).toHaveText("实时观看 · 画面更新中");
  const seen = await titles();
  // The first title is checked by position, the second only by presence, as other titles may come
  // between.
  expect(seen[0]).toBe("正在连接设备");
  expect(seen).toContain("正在等待画面");
  const before = await page.evaluate(videoPictureDigest);
  // A frozen frame would keep giving the same digest, so a changed one proves that the picture
  // moves.
  await expect.poll(() => page.evaluate(videoPictureDigest)).not.toBe(before);

  // Sound.
  const video = page.getByLabel("设备实时画面");
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  await page.getByRole("button", { name: "开启声音" }).click();
  await expect(page.getByRole("button", { name: "关闭声音" })).toBeVisible();
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);

  // Screenshot.
  const download = page.waitForEvent("download");
  // The wait for the download was started above, before this click; started afterwards, it could
  // miss the event.
  await page.getByRole("button", { name: "截图保存到相册" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^doveda-doroz-\d{13}\.png$/);
  const bytes = await (await import("node:fs/promises")).readFile((await file.path())!);
  // The opening bytes of every PNG file, so the content is checked as well as the name.
  expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  await expect(page.getByText("截图已保存到相册")).toBeVisible();
  await page.getByRole("button", { name: "好" }).click();

  // A trackpad pinch zooms; the fit buttons put the zoom back.
  const zoom = page.locator("[data-zoom]");
  const box = (await zoom.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must rest on the picture first.
  // Browsers report a trackpad pinch as a wheel with Control held, which the next lines imitate.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.down("Control");
  await page.mouse.wheel(0, -200);
  await page.keyboard.up("Control");
  await expect.poll(async () => Number(await zoom.getAttribute("data-zoom"))).toBeGreaterThan(1);
  await page.getByRole("button", { name: "完整画面" }).click();
  await expect(zoom).toHaveAttribute("data-zoom", "1.00");
  await expect(video).toHaveAttribute("data-fit", "contain");
  await page.getByRole("button", { name: "铺满画面" }).click();
  await expect(video).toHaveAttribute("data-fit", "cover");

  // Recent clips, for the owner of a device with a clip history.
  await page.getByRole("button", { name: "更多" }).click();
  await page.getByRole("button", { name: "最近短片" }).click();
  await expect(page.getByRole("heading", { name: "最近短片" })).toBeVisible();
  // The clips list covers the live page, which gives its view session back meanwhile; returning
  // has to connect anew before the header reads as playing.
  await expect.poll(() => viewSessionsReleased(standIn)).toBe(true);
  await page.getByRole("button", { name: "返回" }).click();
  await expect(headerStatus(page)).toHaveText("实时观看 · 画面更新中");
});

test("没有短片记录的设备 offers no 最近短片", async ({ page, browser, standIn }) => {
  await watchLive(page, browser, standIn);
  await page.getByRole("button", { name: "更多" }).click();
  // Proves that the menu is open; without it, the count of zero below would also hold for a menu
  // that had not appeared yet.
  await expect(page.getByRole("button", { name: "重新连接" })).toBeVisible();
  await expect(page.getByRole("button", { name: "最近短片" })).toHaveCount(0);
  await page.getByRole("button", { name: "取消" }).click();
});

test.describe("recovery", () => {
  test.use({ allowedConsoleErrors: LIVE_FAILURE_LOADS });

  test("a failing offer retries after 2, 5 and 10 s, then rests with 重新连接", async ({
    page,
    browser,
    standIn,
  }) => {
    // Four failures cover the first offer and the three retries, after 2, 5 and 10 s. The same
    // four are counted at the end, before the button sends a fifth.
    publisher = await publishWithFailingOffers(browser, standIn, CAMERA, 4);
    await openLiveFromMyDevices(page, standIn, CAMERA);
    await expect(overlayTitle(page)).toHaveText("正在恢复连接");
    await expect(overlayDetail(page)).toHaveText("2 秒后重试 · 暂时没有画面，请重新连接");
    await expect(overlayDetail(page)).toHaveText("1 秒后重试 · 暂时没有画面，请重新连接");
    await expect(overlayDetail(page)).toHaveText(/^5 秒后重试 · /, { timeout: 5_000 });
    // One digit only, so this must be seen during the 5 s wait; "10 秒后重连" would not match.
    await expect(headerStatus(page)).toHaveText(/^\d 秒后重连$/);
    await expect(overlayDetail(page)).toHaveText(/^10 秒后重试 · /, { timeout: 10_000 });
    // The last wait takes 10 s before the fourth offer fails, hence the 15 s allowed.
    await expect(headerStatus(page)).toHaveText("连接已暂停", { timeout: 15_000 });
    await expect(overlayTitle(page)).toHaveText("暂时没有画面，请重新连接");
    expect(await postsUnder(standIn, "/v1/whep/")).toHaveLength(4);
    // The faults are used up: the button brings the picture.
    await page.getByRole("button", { name: "重新连接" }).click();
    await expect(headerStatus(page)).toHaveText("实时观看 · 画面更新中");
  });

  test("a publisher that stops leads into the same recovery", async ({
    page,
    browser,
    standIn,
  }) => {
    await watchLive(page, browser, standIn);
    // Stops the sending from the service's side; the publisher's browser context stays open until
    // the hook closes it.
    await standIn.control("watch/publisher/stop", { deviceId: CAMERA });
    await expect(overlayTitle(page)).toHaveText("正在恢复连接", { timeout: 10_000 });
    await expect(overlayDetail(page)).toHaveText(/秒后重试 · 暂时没有画面，请重新连接$/);
  });

  test("a 403 on the view session blocks the page: no retry, no button, no more loads", async ({
    page,
    standIn,
  }) => {
    await standIn.control("faults", {
      method: "POST",
      path: `/api/v2/app/devices/${CAMERA}/view-sessions`,
      status: 403,
    });
    await openLiveFromMyDevices(page, standIn, CAMERA);
    await expect(overlayTitle(page)).toHaveText("这台站架暂时无法使用");
    // Taken once the page is blocked, so the loads needed for opening it are part of the baseline.
    const loads = await requests(standIn, `/api/v2/app/devices/${CAMERA}`, "GET");
    // Longer than 10 s, the longest retry delay, so a retry scheduled by mistake would show up in
    // the counts below.
    await page.waitForTimeout(11_000);
    await expect(overlayTitle(page)).toHaveText("这台站架暂时无法使用");
    await expect(page.getByRole("button", { name: "重新连接" })).toHaveCount(0);
    expect(await postsUnder(standIn, `/api/v2/app/devices/${CAMERA}/view-sessions`)).toHaveLength(
      1,
    );
    expect(await requests(standIn, `/api/v2/app/devices/${CAMERA}`, "GET")).toBe(loads);
  });
});

test("in the background the view session is given back; in front it connects again", async ({
  page,
  browser,
  standIn,
}) => {
  await watchLive(page, browser, standIn);
  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((value) => {
      // An own property on `document` hides the browser's getter, and `configurable` lets the
      // second call replace the first. Defining it fires no event, so the next line dispatches
      // one.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  await expect(overlayTitle(page)).toHaveText("已暂停观看，回到页面后恢复");
  await expect(headerStatus(page)).toHaveText("连接已暂停");
  await expect.poll(() => viewSessionsReleased(standIn)).toBe(true);
  // Started after the pause has settled and before the page returns to the front, so the first
  // title recorded belongs to the new connection.
  const titles = await recordOverlayTitles(page);
  await setVisibility("visible");
  await expect(headerStatus(page)).toHaveText("实时观看 · 画面更新中");
  expect((await titles())[0]).toBe("正在连接设备");
});
