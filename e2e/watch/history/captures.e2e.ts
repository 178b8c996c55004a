import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { TRACK_ID } from "../../../service/src/routes/watch/history_seed";
import { test, expect, expectAccessible, type StandIn } from "../../support/fixtures";
import { openMediaArchive } from "../../support/media_archive";
import { pendingRequests } from "../../support/settled";

// The media archive from the signed-in shell: 我的 → 使用引导 → 设备 → 我的设备 → the camera →
// "回看与抓拍". Its tabs are built on first visit and kept; a hidden tab never reads by itself.
// The captures tab shows thumbnails read through their permits; a capture's page draws its
// target boxes, saves the JPEG, and a snapshot whose answer was lost is asked again by its key.

const CAMERA = "20001";
const DEVICE = `/api/v2/app/devices/${CAMERA}`;

test.use({ timezoneId: "Asia/Shanghai" });

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

const openArchive = (page: Page, standIn: StandIn) => openMediaArchive(page, standIn, CAMERA);

const recordingRows = (page: Page) => page.locator("[data-testid=recordings-row]:visible");
const captureRows = (page: Page) => page.locator("[data-testid=captures-row]:visible");
const tab = (page: Page, name: string) =>
  page.locator('[data-key="media-archive-segments"]:visible').getByRole("radio", { name });

/** The GET requests of exactly this path. */
async function reads(standIn: StandIn, path: string): Promise<number> {
  const logged = await standIn.requests(path);
  return logged.filter((r) => r.method === "GET" && r.path === path).length;
}

test("from the shell: a recording plays; 抓拍照片 loads when first shown; a hidden tab never polls", async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  await standIn.control("watch/history/recordings", { count: 3 });
  await openArchive(page, standIn);
  await expect(recordingRows(page)).toHaveCount(3);
  await recordingRows(page).first().click();
  await page.getByRole("button", { name: "播放" }).click();
  await expect(page.getByTestId("recording-time")).not.toHaveText(/^00:00 /, { timeout: 10_000 });
  await page.getByRole("button", { name: "返回" }).first().click();
  // Today, chosen on the recordings tab, stays chosen there while other tabs are shown.
  const day = page.getByRole("button", { name: /^日期/ }).locator("visible=true");
  await day.click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(day).toContainText(/\d{4}-\d\d-\d\d/);
  const chosen = await day.innerText();
  await expect(recordingRows(page)).toHaveCount(3);
  // The captures tab has not been shown: nothing of it was asked for.
  expect(await reads(standIn, `${DEVICE}/captures`)).toBe(0);

  await tab(page, "抓拍照片").click();
  await expect(captureRows(page)).toHaveCount(1);
  await expect(captureRows(page).first()).toContainText("定时抓拍 · 抓拍完成");
  await expect(captureRows(page).locator("img")).toHaveAttribute("src", /^blob:/);
  expect(await reads(standIn, `${DEVICE}/captures`)).toBe(1);

  // While the captures show, the recordings tab reads nothing, however long it waits.
  await standIn.forgetRequests();
  await page.clock.runFor(40_000);
  await expect.poll(() => reads(standIn, `${DEVICE}/captures`)).toBeGreaterThanOrEqual(1);
  expect(await reads(standIn, `${DEVICE}/recordings`)).toBe(0);

  // Back on 全部录像: its rows are there at once and are read again exactly once.
  await standIn.forgetRequests();
  const pending = pendingRequests(page);
  await tab(page, "全部录像").click();
  await expect(recordingRows(page)).toHaveCount(3);
  expect(await day.innerText()).toBe(chosen);
  await expect.poll(() => reads(standIn, `${DEVICE}/recordings`)).toBe(1);
  await expect.poll(pending).toBe(0);
  expect(await reads(standIn, `${DEVICE}/recordings`)).toBe(1);

  // Hidden now, the captures tab reads nothing, however long it waits. Counted from here: until
  // the click it was still in front, and its own reload may fall just before it.
  await standIn.forgetRequests();
  await page.clock.runFor(40_000);
  await expect.poll(pending).toBe(0);
  expect(await reads(standIn, `${DEVICE}/captures`)).toBe(0);
  await expectAccessible(page);
});

test.describe("with a spoiled download", () => {
  // The refused image download and the lost snapshot answer are logged by the browser.
  test.use({ allowedConsoleErrors: /Failed to load resource|ERR_|net::/ });

  test("a capture's page draws its boxes, saves its JPEG, refuses a PNG and opens the track", async ({
    page,
    standIn,
  }) => {
    await standIn.control("watch/history/captures/42001/state", {
      points: [
        { subjectId: 1, trackId: TRACK_ID, boundingBox: [0.2, 0.3, 0.5, 0.8], matchedIou: 0.856 },
      ],
    });
    await openArchive(page, standIn);
    await tab(page, "抓拍照片").click();
    await captureRows(page).first().click();
    await expect(page.getByRole("heading", { name: "抓拍详情" })).toBeVisible();
    await expect(page.getByTestId("capture-track-boxes")).toBeVisible();
    const painted = await page.getByTestId("capture-track-boxes").evaluate((canvas) => {
      const c = canvas as HTMLCanvasElement;
      const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      return data.some((value, i) => i % 4 === 3 && value > 0);
    });
    expect(painted).toBe(true);
    await expect(page.getByText("与前次采样关联 · 位置重叠 86%（非识别概率）")).toBeVisible();
    await expect(page.getByText("它站在站杆上梳理羽毛。")).toBeVisible();

    const download = page.waitForEvent("download");
    await page.getByTestId("capture-save").click();
    // The phone build says it went to the gallery; a web build, to the browser's downloads.
    await expect(
      page.getByRole("alertdialog").getByText(/^(图片已保存到相册|图片已交给浏览器下载)$/),
    ).toBeVisible();
    const file = await download;
    expect(file.suggestedFilename()).toBe("doveda-doroz-42001.jpg");
    const bytes = await readFile((await file.path())!);
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    await page.getByRole("button", { name: "好" }).click();

    const downloads: string[] = [];
    page.on("download", (d) => downloads.push(d.suggestedFilename()));
    for (const downloadBody of ["png", "oversize"]) {
      await standIn.control("watch/history/captures/faults", { downloadBody });
      await page.getByTestId("capture-save").click();
      const failed = page
        .getByRole("alertdialog")
        .getByText("图片保存失败，请检查网络和保存权限后重试");
      await expect(failed).toBeVisible({ timeout: 10_000 });
      await page.getByRole("button", { name: "好" }).click();
      await expect(failed).toHaveCount(0);
    }
    expect(downloads).toEqual([]);

    await page.getByTestId("capture-target").click();
    await expect(page.getByText("按时间查看关联采样")).toBeVisible();
    await expect(captureRows(page)).toHaveCount(1);
    const asked = (await standIn.requests(`${DEVICE}/captures`)).filter(
      (r) => r.path === `${DEVICE}/captures` && r.query["trackId"] !== undefined,
    );
    expect(asked.at(-1)!.query).toMatchObject({ trackId: TRACK_ID, trackCaptureId: "42001" });
    expect(asked.at(-1)!.query["from"]).toBeUndefined();
    await expectAccessible(page);
  });

  test("立即抓拍 after a lost answer sends the same key, then the new capture is taken", async ({
    page,
    standIn,
  }) => {
    await openArchive(page, standIn);
    await tab(page, "抓拍照片").click();
    await expect(captureRows(page)).toHaveCount(1);
    // The service makes the capture, but its answer never arrives.
    await standIn.control("faults", { method: "POST", path: `${DEVICE}/captures`, drop: true });
    await page.getByTestId("captures-snapshot").click();
    await expect(page.getByRole("alertdialog")).toBeVisible({ timeout: 10_000 });
    await page.getByRole("button", { name: "好" }).click();
    await page.getByTestId("captures-snapshot").click();
    await expect(page.getByRole("heading", { name: "抓拍详情" })).toBeVisible();
    await expect(page.getByText("手动抓拍 · 等待设备画面")).toBeVisible();
    const posts = (await standIn.requests(`${DEVICE}/captures`)).filter((r) => r.method === "POST");
    const keys = posts.map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);

    // Taken on the service's clock: the page reads it again within 3 s and shows the picture.
    await standIn.control("clock", { advanceMs: 10_000 });
    await expect(page.getByText("手动抓拍 · 抓拍完成")).toBeVisible({ timeout: 10_000 });
    await expect(page.locator("img[alt=抓拍图片]")).toHaveAttribute("src", /^blob:/);
    await page.getByRole("button", { name: "返回" }).first().click();
    await expect(captureRows(page)).toHaveCount(2);
    await expect(page.getByTestId("captures-snapshot")).toHaveText(/立即抓拍/);
  });
});
