import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../../support/fixtures";

// The tracking views on their test page over the demo camera's stored recording: the first-frame
// box drawn by a drag or taken centred and adjusted, the tracking history with its reload cycle,
// paging and expiry, and a chosen task played back with its overlay.

const RECORDING = "watch/recordings/20001/40001";
const TRACKING_PATH = "/api/v2/app/devices/20001/recordings/40001/tracking";
const BOX = [100, 80, 320, 240];

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

async function openTrackingPage(page: Page, standIn: StandIn, query = ""): Promise<void> {
  const state = standIn.service.state;
  const session = state.openSession(state.demoAccount().id);
  await page.goto(`${standIn.origin}/__pages/video_tracking.html${query}`);
  await page.evaluate(([access, refresh, id]) => window.videoTracking.signIn(access, refresh, id), [
    session.accessToken,
    session.refreshToken,
    session.sessionId,
  ] as const);
}

/** The recording's video, made in the page and stored behind the recording's media id. */
async function storeVideo(page: Page, standIn: StandIn): Promise<void> {
  await openTrackingPage(page, standIn, "?video=0");
  const base64 = await page.evaluate(() => window.videoTracking.makeVideo(4));
  await standIn.control(`${RECORDING}/video`, { base64, mimeType: "video/webm" });
}

const seed = (standIn: StandIn, tasks: Record<string, unknown>[]) =>
  standIn.control<{ ids: string[] }>(`${RECORDING}/tracking`, { tasks });

const trackingReads = async (standIn: StandIn) =>
  (await standIn.requests(TRACKING_PATH)).filter(
    (r) => r.method === "GET" && r.path === TRACKING_PATH,
  );

test("a drag marks the first-frame box, the sliders adjust it, a chosen task plays with its overlay", async ({
  page,
  standIn,
}) => {
  await storeVideo(page, standIn);
  const [taskId] = (
    await seed(standIn, [
      {
        status: "succeeded",
        frames: [
          { atMs: 0, status: "seeded", bounds: BOX },
          { atMs: 500, status: "tracked", bounds: [200, 160, 320, 240] },
          { atMs: 1000, status: "tracked", bounds: [240, 160, 320, 240] },
          { atMs: 2500, status: "lost" },
        ],
      },
    ])
  ).ids;
  await openTrackingPage(page, standIn);
  await expect(page.getByTestId("tracking-picture")).toHaveText("1280×720");

  // A drag from a tenth to a half of the layer, then the same drag reversed.
  const layer = page.getByTestId("tracking-selection");
  // Measured at each drag: the page may still settle by a pixel between two drags.
  const at = async (fx: number, fy: number) => {
    const area = (await layer.boundingBox())!;
    return [Math.round(area.x + fx * area.width), Math.round(area.y + fy * area.height)];
  };
  const drag = async (from: number[], to: number[]) => {
    await page.mouse.move(from[0]!, from[1]!);
    await page.mouse.down();
    await page.mouse.move(to[0]!, to[1]!, { steps: 4 });
    await page.mouse.up();
  };
  const shown = async () => (await page.getByTestId("tracking-box").textContent())!;
  await drag(await at(0.1, 0.2), await at(0.5, 0.6));
  const drawn = (await shown()).split(",").map(Number);
  [128, 144, 512, 288].forEach((value, i) =>
    expect(Math.abs(drawn[i]! - value)).toBeLessThanOrEqual(4),
  );
  // The reverse drag draws the same box; the exact arithmetic is the unit tests', here the
  // browser's pointer positions may differ by a fraction of a pixel between press and move.
  await drag(await at(0.5, 0.6), await at(0.1, 0.2));
  const reversed = (await shown()).split(",").map(Number);
  drawn.forEach((value, i) => expect(Math.abs(reversed[i]! - value)).toBeLessThanOrEqual(4));
  // Past the layer's bottom right edge: clamped to the frame.
  const area = (await layer.boundingBox())!;
  await drag(await at(0.75, 0.75), [area.x + area.width + 40, area.y + area.height + 40]);
  const clamped = (await shown()).split(",").map(Number);
  expect(clamped[0]! + clamped[2]!).toBe(1280);
  expect(clamped[1]! + clamped[3]!).toBe(720);

  await page.getByRole("button", { name: "使用中心选框" }).click();
  await expect(page.getByTestId("tracking-box")).toHaveText("320,180,640,360");
  const left = page.getByRole("slider", { name: "目标左边界" });
  await left.focus();
  await page.keyboard.press("End");
  await expect(page.getByTestId("tracking-box")).toHaveText("1279,180,1,360");
  await expect(page.getByRole("group", { name: "目标宽度" })).toContainText("宽 1");

  // The history, and the task chosen there over playback.
  await page.getByRole("button", { name: "跟踪记录" }).click();
  const row = page.getByTestId(`tracking-task-${taskId}`);
  await expect(row).toContainText("跟踪已完成");
  await expect(row).toContainText("叠框回放");
  await row.click();
  await expect(page.getByTestId("tracking-task")).toHaveText(taskId!);
  const caption = page.getByTestId("tracking-caption");
  const seek = (seconds: number) =>
    page.getByLabel("录像画面").evaluate(
      (video: HTMLVideoElement, to) =>
        new Promise<void>((resolve) => {
          video.addEventListener("seeked", () => resolve(), { once: true });
          video.currentTime = to;
        }),
      seconds,
    );
  const box = page.getByTestId("tracking-target-box");
  await expect(caption).toHaveText("人工选择的初始目标，身份未确认");
  await expect(box).toHaveAttribute("data-box", BOX.join(","));
  await seek(0.7);
  await expect(caption).toHaveText("目标位置跟踪，身份未确认");
  await expect(box).toHaveAttribute("data-box", "200,160,320,240");
  await seek(2.2);
  await expect(caption).toHaveText("当前时间无可用跟踪证据");
  await expect(box).toHaveCount(0);
  await seek(2.5);
  await expect(caption).toHaveText("目标已丢失，未恢复身份");
  await expect(box).toHaveCount(0);
  await seek(1.2);
  await expect(box).toHaveAttribute("data-box", "240,160,320,240");
  await page.getByRole("button", { name: "旋转画面" }).click();
  await expect(caption).toHaveText("画面尺寸或旋转与原录像不同，暂停显示目标框");
  await expect(box).toHaveCount(0);
  await expect(page.getByTestId("tracking-overlay")).toHaveAccessibleName(
    "画面尺寸或旋转与原录像不同，暂停显示目标框",
  );
});

test("the tracking history reloads on its cycle, pages by 20, and clears at expiry and in the background", async ({
  page,
  standIn,
}) => {
  const ids = (
    await seed(standIn, [
      { status: "working", deadlineInMs: 30 * 60_000 },
      ...Array.from({ length: 24 }, () => ({ status: "succeeded" })),
    ])
  ).ids;
  const recordingReads = async () =>
    (await standIn.requests("/api/v2/app/devices/20001/recordings/40001")).filter(
      (r) => r.method === "GET" && r.path === "/api/v2/app/devices/20001/recordings/40001",
    ).length;
  const pagesRead = async () => (await trackingReads(standIn)).map((r) => r.query["pageNum"]);
  const rows = page.getByTestId(/^tracking-task-/);

  await page.clock.install();
  await openTrackingPage(page, standIn, "?video=0");
  await page.getByRole("button", { name: "跟踪记录" }).click();
  await expect(page.getByRole("heading", { name: "录像跟踪记录" })).toBeVisible();
  await expect(page.getByText("跟踪任务列表")).toBeVisible();
  await expect(page.getByRole("button", { name: "目标跟踪说明" })).toBeVisible();
  await expect(rows).toHaveCount(20);
  await expect(page.getByTestId(`tracking-task-${ids[0]}`)).toContainText("正在跟踪");

  // Scrolling loads the second page; a refresh then renews both.
  await page.getByTestId(`tracking-task-${ids[19]}`).scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(25);
  expect(await pagesRead()).toEqual(["1", "2"]);
  await standIn.forgetRequests();
  await page.clock.runFor(3_000);
  await expect.poll(pagesRead).toEqual(["1", "2"]);
  await page.clock.runFor(3_000);
  await expect.poll(pagesRead).toEqual(["1", "2", "1", "2"]);

  // Nothing in progress any more: every 15 s.
  const [done] = (
    await seed(standIn, [
      {
        status: "succeeded",
        frames: [
          { atMs: 0, status: "seeded", bounds: BOX },
          { atMs: 3250, status: "lost" },
        ],
      },
      { status: "failed", failureCode: "tracking_decode_failed" },
    ])
  ).ids;
  await page.clock.runFor(3_000);
  await expect(rows).toHaveCount(2);
  const row = page.getByTestId(`tracking-task-${done}`);
  await expect(row).toContainText("摘要：2 个观察帧；首次丢失：3.250 秒");
  await expect(row).toContainText("叠框回放");
  await expect(rows.nth(1)).toContainText("跟踪失败");
  await expect(rows.nth(1)).not.toContainText("叠框回放");
  const reads = await recordingReads();
  await page.clock.runFor(14_000);
  expect(await recordingReads()).toBe(reads);
  await page.clock.runFor(1_000);
  await expect.poll(recordingReads).toBe(reads + 1);

  // The recording expires 20 s from now on the page's clock; the next load learns it.
  const skew = (await page.evaluate(() => Date.now())) - standIn.service.state.now();
  await standIn.control(`${RECORDING}/expiry`, { expiresInMs: skew + 20_000 });
  await page.clock.runFor(15_000);
  await expect.poll(recordingReads).toBe(reads + 2);
  await expect(row).toContainText("叠框回放");
  await page.clock.runFor(6_000);
  await expect(page.getByTestId("tracking-history-error")).toHaveText(/原录像已过期/);
  await expect(rows).toHaveCount(0);

  // In the background the list empties at once; back in front it loads again.
  await standIn.control(`${RECORDING}/expiry`, { expiresInMs: skew + 3_600_000 });
  await page.getByRole("button", { name: "重试" }).click();
  await expect(rows).toHaveCount(2);
  await page.evaluate(() => window.videoTracking.setLifecycle("paused"));
  await expect(rows).toHaveCount(0);
  const away = await recordingReads();
  await page.clock.runFor(30_000);
  expect(await recordingReads()).toBe(away);
  await page.evaluate(() => window.videoTracking.setLifecycle("resumed"));
  await expect(rows).toHaveCount(2);
  expect(await recordingReads()).toBe(away + 1);
  await expect(row).toContainText("叠框回放");
  await row.click();
  await expect(page.getByTestId("tracking-task")).toHaveText(done!);
});
