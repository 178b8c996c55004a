import type { Browser, BrowserContext, Page } from "@playwright/test";
import { test, expect, type StandIn } from "../../support/fixtures";
import { startWhipPublisher } from "../../support/live_video";
import { openLiveViewer } from "../../support/live_viewer";

// Live video end to end on loopback: a second browser context publishes its fake camera and
// microphone into the stand-in's relay by WHIP, and the page under test watches the demo camera
// through a view session and WHEP, as the live page will.

const CAMERA = "20001";

interface Logged {
  method: string;
  path: string;
  status?: number;
}
interface MediaSession {
  sessionId: string;
  role: string;
  released: boolean;
  offers: number;
  resourceOpen: boolean;
  viewers: number;
}

let publisher: { context: BrowserContext; page: Page } | undefined;

async function startPublisher(browser: Browser, standIn: StandIn): Promise<Page> {
  const context = await startWhipPublisher(browser, standIn, CAMERA);
  const page = context.pages()[0]!;
  publisher = { context, page };
  return page;
}

const openViewer = openLiveViewer;

const watchButton = (page: Page) => page.getByRole("button", { name: "开始观看" });
const status = (page: Page) => page.getByTestId("status");
/** The publisher running and the viewer showing its picture. */
async function watchLive(page: Page, browser: Browser, standIn: StandIn): Promise<void> {
  await startPublisher(browser, standIn);
  await openViewer(page, standIn);
  await watchButton(page).click();
  await expect(status(page)).toHaveText("正在播放");
}

const viewSession = async (standIn: StandIn) =>
  (await standIn.read<MediaSession[]>("watch/sessions")).find((s) => s.role === "view")!;
const mediaRequests = async (standIn: StandIn) =>
  (await standIn.read<Logged[]>("requests"))
    .filter((r) => r.path.startsWith("/v1/whep/") || r.path.includes("/view-sessions"))
    .map((r) => `${r.method} ${r.path.replace(/(whep|view-sessions)\/\d+/, "$1/N")}`);

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});
test.afterEach(async () => {
  await publisher?.context.close();
  publisher = undefined;
});

test("the viewer shows the publisher's moving picture and logs its first frame", async ({
  page,
  browser,
  standIn,
}) => {
  await watchLive(page, browser, standIn);
  const before = await page.evaluate(() => window.liveHarness.pictureDigest());
  await expect.poll(() => page.evaluate(() => window.liveHarness.pictureDigest())).not.toBe(before);
  const log = await page.evaluate(() => window.liveHarness.readLog());
  expect(log).toMatch(/ watch\.viewer\.grant waitMs=\d+\n/);
  expect(log).toMatch(/ watch\.viewer\.signaling waitMs=\d+ mode=passthrough\n/);
  expect(log).toMatch(/ watch\.viewer\.firstFrame waitMs=\d+ totalMs=\d+\n/);
  // Grant tokens and signed addresses stay out of the log.
  expect(log).not.toMatch(/[0-9a-f]{64}|\/v1\/whep/);
});

test("close twice sends one resource DELETE and one view-session cancel", async ({
  page,
  browser,
  standIn,
}) => {
  await watchLive(page, browser, standIn);
  await page.evaluate(async () => {
    const playback = window.liveHarness.playback!;
    await Promise.all([playback.close(), playback.close()]);
    await playback.close();
  });
  expect(await mediaRequests(standIn)).toEqual([
    "POST /api/v2/app/devices/20001/view-sessions",
    "POST /v1/whep/N",
    "DELETE /v1/whep/N/resource",
    "DELETE /api/v2/app/devices/20001/view-sessions/N",
  ]);
  expect(await viewSession(standIn)).toMatchObject({ released: true, viewers: 0 });
});

test.describe("when the picture stops", () => {
  test("a publisher that goes away leaves the viewer without new pictures after 5 s", async ({
    page,
    browser,
    standIn,
  }) => {
    await watchLive(page, browser, standIn);
    await standIn.control("watch/publisher/stop", { deviceId: CAMERA });
    const stoppedAt = Date.now();
    await expect(status(page)).toHaveText("暂时没有新画面，正在尝试恢复", { timeout: 10_000 });
    expect(Date.now() - stoppedAt).toBeGreaterThan(4_500);
    expect(await viewSession(standIn)).toMatchObject({ released: true, viewers: 0 });
  });

  test("a camera that sends nothing fails 10 s after the answer", async ({
    page,
    browser,
    standIn,
  }) => {
    const camera = await startPublisher(browser, standIn);
    await camera.evaluate(() => window.publisherHarness.stopCamera());
    await openViewer(page, standIn);
    await watchButton(page).click();
    await expect(status(page)).toHaveText("等待第一帧画面");
    const answeredAt = Date.now();
    await expect(status(page)).toHaveText("暂时没有新画面，正在尝试恢复", { timeout: 15_000 });
    expect(Date.now() - answeredAt).toBeGreaterThan(9_500);
  });
});

// Refused offers and releases of resources that were never made reach the console as failed loads.
const REFUSED_LOADS = /status of (404 \(Not Found\)|409 \(Conflict\))|ERR_CONTENT_LENGTH_MISMATCH/;

test.describe("signalling failures", () => {
  test.use({ allowedConsoleErrors: REFUSED_LOADS });

  test("no publisher answers 409: the device has nothing to play", async ({ page, standIn }) => {
    await openViewer(page, standIn);
    await watchButton(page).click();
    await expect(status(page)).toHaveText("设备暂时没有可播放的画面");
    // The session goes back after the text shows; on a busy machine that may take a moment.
    await expect.poll(() => viewSession(standIn)).toMatchObject({ released: true, offers: 0 });
  });

  test("an answer held past the receive time-out is not asked again, and its session is released", async ({
    page,
    browser,
    standIn,
  }) => {
    await startPublisher(browser, standIn);
    await openViewer(page, standIn);
    await standIn.control("faults", { method: "POST", path: "/v1/whep/", delayMs: 20_000 });
    await watchButton(page).click();
    await expect(status(page)).toHaveText("视频连接失败，请检查网络后重试", { timeout: 25_000 });
    // The session goes back after the text shows; on a busy machine that may take a moment.
    await expect
      .poll(() => mediaRequests(standIn))
      .toEqual([
        "POST /api/v2/app/devices/20001/view-sessions",
        "POST /v1/whep/N",
        // The resource the held offer may open is given back once; the session after it.
        "DELETE /v1/whep/N/resource",
        "DELETE /api/v2/app/devices/20001/view-sessions/N",
      ]);
    // The held offer reaches the relay after the session was given back: nothing stays behind.
    await expect.poll(async () => (await viewSession(standIn)).viewers, { timeout: 5_000 }).toBe(0);
  });

  test("a reply cut after the relay answered leaves no second viewer behind", async ({
    page,
    browser,
    standIn,
  }) => {
    await startPublisher(browser, standIn);
    await openViewer(page, standIn);
    await standIn.control("faults", { method: "POST", path: "/v1/whep/", drop: true });
    await watchButton(page).click();
    // The reply breaks off inside its body, so neither the browser nor the app sends the offer
    // again: the app gives back what the first offer made and fails as on a network fault.
    await expect(status(page)).toHaveText("视频连接失败，请检查网络后重试");
    await expect.poll(async () => (await viewSession(standIn)).viewers, { timeout: 5_000 }).toBe(0);
    expect(await viewSession(standIn)).toMatchObject({ offers: 1 });
  });
});

test.describe("grants with relays", () => {
  test.use({ allowedConsoleErrors: REFUSED_LOADS });

  test("relay credentials close to their end fail before any offer", async ({ page, standIn }) => {
    await standIn.control("watch/grant-shape", {
      iceServers: [{ urls: ["turn:127.0.0.1:3478"], username: "viewer", credential: "secret" }],
      iceExpiresInMs: 60_000,
    });
    await openViewer(page, standIn);
    await watchButton(page).click();
    await expect(status(page)).toHaveText("中继许可已过期，请重新连接");
    // No offer went out, so no resource was opened to give back: only the session goes back.
    await expect
      .poll(() => mediaRequests(standIn))
      .toEqual([
        "POST /api/v2/app/devices/20001/view-sessions",
        "DELETE /api/v2/app/devices/20001/view-sessions/N",
      ]);
  });

  test("a TURN endpoint the rules refuse makes the grant unreadable", async ({ page, standIn }) => {
    await standIn.control("watch/grant-shape", {
      iceServers: [
        { urls: ["turns:127.0.0.1:5349?transport=udp"], username: "v", credential: "s" },
      ],
      iceExpiresInMs: 600_000,
    });
    await openViewer(page, standIn);
    await watchButton(page).click();
    await expect(status(page)).toHaveText("设备数据格式不正确，请更新 App 或重试");
    expect(await mediaRequests(standIn)).toEqual(["POST /api/v2/app/devices/20001/view-sessions"]);
  });
});
