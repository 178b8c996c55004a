import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { recordingClip } from "../../../service/src/lib/watch/history_clips";
import { PLAIN_CLIP_SECONDS } from "../../../service/src/routes/watch/history/history_growth";
import { test, expect, expectAccessible, type StandIn } from "../../support/fixtures";
import { openMediaArchive } from "../../support/media_archive";

// A camera's recordings reached the way a keeper reaches them: 我的 → 使用引导 → 设备 → 我的设备
// → the camera → "回看与抓拍". A recording saved to a verified copy, a tracking task boxed on
// its first frame, and an event recording's parts played in a row.

const CAMERA = "20001";
const DEVICE = `/api/v2/app/devices/${CAMERA}`;

// Times the page formats in local time then do not depend on the zone of the machine running the
// test.
test.use({ timezoneId: "Asia/Shanghai" });

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

const openArchive = (page: Page, standIn: StandIn) => openMediaArchive(page, standIn, CAMERA);

/**
 * The :visible filter keeps first() from picking a row in a list that is in the page but hidden.
 */
const rows = (page: Page) => page.locator("[data-testid=recordings-row]:visible");

async function openFirstRecording(page: Page, standIn: StandIn) {
  await standIn.control("watch/history/recordings", { count: 1 });
  await openArchive(page, standIn);
  await rows(page).first().click();
  // Waiting for position zero and the full length hands callers an opened recording that has not
  // started to play.
  await expect(page.getByTestId("recording-time")).toHaveText(`00:00 / 00:${PLAIN_CLIP_SECONDS}`);
}

test("a recording saves a copy equal to the file", async ({ page, standIn }) => {
  await openFirstRecording(page, standIn);
  // The wait is registered before the click and awaited later; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent("download");
  await page.getByTestId("recording-save").click();
  // The Android build names the gallery; in the browser the gallery is a download.
  const saved = page.getByRole("alertdialog").getByText("录像已保存到相册");
  await expect(saved).toBeVisible();
  // path() resolves once the download has finished, so the hash covers the complete file.
  const file = await readFile((await (await download).path())!);
  expect(createHash("sha256").update(file).digest("hex")).toBe(
    recordingClip(PLAIN_CLIP_SECONDS).sha256,
  );
  await page.getByRole("button", { name: "好" }).click();
  await expect(saved).toHaveCount(0);
  await expectAccessible(page);
});

test("a tracking task boxed on the first frame rides over the video once done", async ({
  page,
  standIn,
}) => {
  await openFirstRecording(page, standIn);
  await page.getByRole("button", { name: "暂停并选择首帧目标" }).click();
  await page.getByRole("button", { name: "使用中心选框" }).click();
  await expect(page.getByTestId("tracking-selection")).toBeVisible();
  await page.getByRole("button", { name: "提交跟踪任务" }).click();
  // The recording's id is not known here, so the log is read by prefix and narrowed to the
  // tracking POSTs.
  const submitted = async () =>
    (await standIn.requests(`${DEVICE}/recordings/`)).filter(
      (r) => r.method === "POST" && r.path.endsWith("/tracking"),
    );
  await expect.poll(async () => (await submitted()).length).toBe(1);
  // The clock moves after the POST is seen, so the 6 s count towards the task instead of passing
  // before it exists.
  await standIn.control("clock", { advanceMs: 6_000 });
  await expect(page.getByTestId("tracking-overlay")).toBeAttached({ timeout: 20_000 });
  await expectAccessible(page);
});

test("an event recording lists its parts and plays them in a row", async ({ page, standIn }) => {
  await standIn.control("watch/history/events", { parts: 3, gapMs: 2_500 });
  await openArchive(page, standIn);
  await page
    .locator('[data-key="media-archive-segments"]:visible')
    .getByRole("radio", { name: "事件片段" })
    .click();
  await rows(page).first().click();
  await expect(page.getByTestId("event-part")).toHaveCount(3);
  // The seeded gap of 2500 ms is shown as 2.5 seconds.
  await expect(page.getByTestId("event-gap").first()).toContainText("2.5 秒");
  await page.getByTestId("event-play-all-parts").click();
  await expect(page.getByText("第 1/3 段", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "播放" }).click();
  // Part 1 has to play to its end in real time before this text can appear, hence the long
  // timeout.
  await expect(page.getByText("已自动连播第 2/3 段（各段之间可能存在采集间隔）")).toBeVisible({
    timeout: 15_000,
  });
  await expectAccessible(page);
});
