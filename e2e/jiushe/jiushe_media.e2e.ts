import type { Download, Page, Response } from "@playwright/test";
import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";
import { privateFiles } from "../support/private_files";
import { attachScreenshots } from "../support/screenshots";
import { signInReturning } from "../support/sign_in";

// A post's media in the real app: the video post plays with its grant, changes speed, goes full
// screen and back without stopping, pauses under a pushed page; saving its video from the more
// sheet downloads it, a second share writes the share file over, and one cut midway is told as
// failed and leaves nothing; the lightbox saves the photo on screen; a phone's large video plays
// while it downloads.

test.use({ resetAfter: true });

/** Opens the post from a message about it in the message centre, signed in. */
async function openPost(page: Page, standIn: StandIn, id: string, video?: Record<string, unknown>) {
  await standIn.control("reset");
  if (video) await standIn.control("jiushe/video", { mediaId: "jm-video-1", ...video });
  await openApp(page, standIn);
  await standIn.control("inbox/push", {
    messages: [
      {
        id: `msg-${id}`,
        type: "jiushe",
        category: "social",
        title: "啾社互动",
        content: "羽毛先生 更新了你关注的帖子。",
        createdAt: new Date().toISOString(),
        readAt: null,
        target: { type: "jiushe_post", id },
      },
    ],
  });
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.getByTestId("profile-message-center").click();
  await page.getByText("羽毛先生 更新了你关注的帖子。").click();
  // The post's page comes with the community area's first files: seconds on a loaded machine.
  await expect(page.getByRole("button", { name: "写评论" })).toBeVisible({ timeout: 15_000 });
}

/** The video post open, its length read. */
async function openVideoPost(page: Page, standIn: StandIn) {
  await openPost(page, standIn, "post-video");
  await expect(page.getByTestId("jiushe-video-time")).toHaveText(/ \/ 1:15$/, {
    timeout: 20_000,
  });
}

/** The answer to the post's download grant request. */
const downloadGrant = (page: Page) =>
  page.waitForResponse(
    (response) => response.url().includes("/access") && response.url().includes("download=true"),
  );

/** A download's file, once the browser has it whole. */
async function downloadedFile(download: Download): Promise<Buffer> {
  expect(await download.failure()).toBeNull();
  const { readFileSync } = await import("node:fs");
  return readFileSync(await download.path());
}

/** The bytes a download grant's address serves, read with its headers. */
async function servedBytes(grant: Response): Promise<Buffer> {
  const { data } = (await grant.json()) as {
    data: { url: string; headers?: Record<string, string> };
  };
  return Buffer.from(await (await fetch(data.url, { headers: data.headers ?? {} })).arrayBuffer());
}

/** 下载到相册 from the post's more sheet. */
async function saveVideo(page: Page) {
  await page.getByRole("button", { name: "更多操作" }).click();
  await page.getByRole("button", { name: "下载到相册" }).click();
}

const playing = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector("video");
    return video !== null && !video.paused;
  });
const position = (page: Page) =>
  page.evaluate(() => document.querySelector("video")?.currentTime ?? 0);

test("the video post plays with its grant, changes speed and stays playing full screen", async ({
  page,
  standIn,
}) => {
  const media = page.waitForRequest((request) =>
    request.url().includes("/jiushe-media/files/jm-video-1"),
  );
  await openPost(page, standIn, "post-video");
  expect((await media).headers()["x-jiushe-grant"]).toBeTruthy();
  const time = page.getByTestId("jiushe-video-time");
  await expect(time).toHaveText(/ \/ 1:15$/, { timeout: 20_000 });
  await expect.poll(() => playing(page)).toBe(true);
  await page.getByRole("button", { name: "暂停视频" }).click();
  await page.locator('input[aria-label="播放进度"]').fill("0");
  await expect(time).toHaveText("0:00 / 1:15");
  await page.getByRole("button", { name: "播放视频" }).click();
  await expect.poll(() => playing(page)).toBe(true);

  const speed = page.locator('[data-key="jiushe-video-speed"]');
  await expect(speed).toHaveText("1x");
  await speed.click();
  await expect(speed).toHaveText("1.25x");
  await expectAccessible(page);
  await attachScreenshots(page, "jiushe-video");

  await page.getByRole("button", { name: "全屏播放" }).click();
  const full = page.getByRole("dialog", { name: "全屏视频" });
  await expect(full.getByRole("button", { name: "退出全屏视频" })).toBeVisible();
  const before = await position(page);
  await expect.poll(() => position(page)).toBeGreaterThan(before);
  await expect(full.locator('[data-key="jiushe-video-speed"]')).toHaveText("1.25x");
  await expectAccessible(page);
  await full.getByRole("button", { name: "退出全屏视频" }).click();
  await expect(full).toHaveCount(0);
  expect(await playing(page)).toBe(true);
  await expect(speed).toHaveText("1.25x");

  // A page pushed above pauses it; back on the post it plays on, since it was still wanted.
  await page.getByRole("button", { name: "更多操作" }).click();
  await page.getByRole("button", { name: "作者主页" }).click();
  await expect.poll(() => playing(page)).toBe(false);
  await page.goBack();
  await expect.poll(() => playing(page)).toBe(true);
});

test("下载到相册 downloads the post's video through its download grant", async ({
  page,
  standIn,
}) => {
  await openVideoPost(page, standIn);
  const asked = downloadGrant(page);
  const download = page.waitForEvent("download");
  // The save is read, written and kept off the page, by a worker each.
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  await saveVideo(page);
  const grant = await asked;
  expect(grant.url()).toContain("mediaId=jm-video-1");
  const saved = await download;
  expect(saved.suggestedFilename()).toBe("clip.mp4");
  const downloaded = await downloadedFile(saved);
  expect(downloaded.length).toBeGreaterThan(100_000);
  // The very bytes the grant serves, in order.
  expect(downloaded.equals(await servedBytes(grant))).toBe(true);
  expect(workers.filter((url) => url.includes("media_download_worker"))).toHaveLength(3);
  await expect(page.getByText("已保存到相册")).toBeVisible();
  await expectAccessible(page);
});

test("系统分享 hands over the post's video file as served, byte for byte", async ({
  page,
  standIn,
}) => {
  await openVideoPost(page, standIn);
  const asked = downloadGrant(page);
  // Without a share sheet for files the browser downloads the share file itself.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "更多操作" }).click();
  await page.getByRole("button", { name: "系统分享" }).click();
  const grant = await asked;
  const shared = await download;
  expect(shared.suggestedFilename()).toBe("jiushe-post-video.mp4");
  // The file written in room grown ahead of it ends where the body did.
  expect((await downloadedFile(shared)).equals(await servedBytes(grant))).toBe(true);
});

test("系统分享 again writes the post's one share file over, as long as the file now served", async ({
  page,
  standIn,
}) => {
  // Two mebibytes first, then a shorter file under the same media: the same share file each time.
  await openPost(page, standIn, "post-video", { bytes: 2 * 1024 * 1024 });
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  const share = async () => {
    const asked = downloadGrant(page);
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "更多操作" }).click();
    await page.getByRole("button", { name: "系统分享" }).click();
    const shared = await download;
    expect(shared.suggestedFilename()).toBe("jiushe-post-video.mp4");
    return { file: await downloadedFile(shared), served: await servedBytes(await asked) };
  };
  const first = await share();
  expect(first.file.length).toBe(2 * 1024 * 1024);
  await standIn.control("jiushe/video", { mediaId: "jm-video-1", bytes: 200_000 });
  const second = await share();
  // Nothing of the longer file is left past the new one's end.
  expect(second.file.length).toBe(200_000);
  expect(second.file.equals(second.served)).toBe(true);
  // Both written off the page, a reader and a writer each.
  expect(workers.filter((url) => url.includes("media_download_worker"))).toHaveLength(4);
  await expectAccessible(page);
});

test.describe("a save whose download is cut midway", () => {
  // The cut read is the browser's own network failure, logged as such.
  test.use({ allowedConsoleErrors: /Failed to load resource|ERR_/ });

  test("says it failed, keeps nothing, and saves once the file comes whole", async ({
    page,
    standIn,
  }) => {
    await openVideoPost(page, standIn);
    await standIn.control("jiushe/video", { mediaId: "jm-video-1", cutAfter: 64 * 1024 });
    const downloads: string[] = [];
    page.on("download", (download) => downloads.push(download.suggestedFilename()));
    const workers: string[] = [];
    page.on("worker", (worker) => workers.push(worker.url()));
    const fileReads = async () =>
      (await standIn.requests("/jiushe-media/files/jm-video-1")).filter(
        (r) => r.query["download"] === "1",
      ).length;

    await saveVideo(page);
    const told = page.getByRole("alertdialog", { name: "提醒" });
    await expect(told).toContainText("操作未完成，请重试");
    // Cut where the workers read it.
    expect(workers.filter((url) => url.includes("media_download_worker"))).toHaveLength(3);
    expect(await fileReads()).toBe(1);
    // Nothing offered as saved, and no part of the file left behind.
    await expect(page.getByText("已保存到相册")).toHaveCount(0);
    expect(downloads).toEqual([]);
    expect((await privateFiles(page)).filter((path) => path.endsWith(".mp4"))).toEqual([]);
    await told.getByRole("button", { name: "好" }).click();

    await standIn.control("jiushe/video", { mediaId: "jm-video-1", cutAfter: null });
    const saved = page.waitForEvent("download");
    await saveVideo(page);
    const download = await saved;
    expect(await download.failure()).toBeNull();
    const { statSync } = await import("node:fs");
    expect(statSync(await download.path()).size).toBeGreaterThan(100_000);
    await expect(page.getByText("已保存到相册")).toBeVisible();
    expect([downloads, await fileReads()]).toEqual([["clip.mp4"], 2]);
    await expectAccessible(page);
  });
});

test("the lightbox's 下载图片 saves the photo on screen", async ({ page, standIn }) => {
  await openPost(page, standIn, "post-photos");
  await expect(page.locator('[data-key="jiushe-gallery-counter"]')).toHaveText("1 / 5");
  await page.locator('[data-key="jiushe-gallery-image-2"]').click();
  const lightbox = page.getByRole("dialog", { name: "查看大图" });
  await expect(lightbox.locator('[data-key="jiushe-gallery-counter"]')).toHaveText("3 / 5");
  const asked = page.waitForRequest(
    (request) => request.url().includes("/access") && request.url().includes("download=true"),
  );
  const download = page.waitForEvent("download");
  await lightbox.getByRole("button", { name: "下载图片" }).click();
  expect(new URL((await asked).url()).searchParams.get("mediaId")).toBe("jm-photo-3");
  expect((await download).suggestedFilename()).toBe("clip.jpg");
  await expect(page.getByText("已保存到相册")).toBeVisible();
  await expectAccessible(page);
});

test("a phone's 30 MB video plays while it downloads, read by ranges", async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000);
  await openPost(page, standIn, "post-video", { clip: "phone" });
  await expect(page.getByTestId("jiushe-video-time")).toHaveText(/ \/ 1:00$/, {
    timeout: 20_000,
  });
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  const reads = (await standIn.requests("/jiushe-media/files/jm-video-1")).map(
    (r) => r.headers["range"] as string | undefined,
  );
  // Playing began on ranges, well short of the whole file, and no read asked for all of it.
  expect(reads.length).toBeGreaterThan(1);
  expect(reads.every((range) => /^bytes=\d+-\d+$/.test(range ?? ""))).toBe(true);
  const asked = reads.reduce((sum, range) => {
    const [start, end] = range!.slice(6).split("-").map(Number) as [number, number];
    return sum + end - start + 1;
  }, 0);
  expect(asked).toBeLessThan(20 * 1024 * 1024);
  // A seek far ahead is read from there.
  await page.locator('input[aria-label="播放进度"]').fill("50000");
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(50.3);
});

test("a file the media source cannot take is read whole instead", async ({ page, standIn }) => {
  // Two mebibytes that are no MP4: the ranged start finds no tracks, so the file is read whole.
  await openPost(page, standIn, "post-video", { bytes: 2 * 1024 * 1024 });
  const reads = async () =>
    (await standIn.requests("/jiushe-media/files/jm-video-1")).map(
      (r) => (r.headers["range"] as string | undefined) ?? "whole",
    );
  await expect.poll(reads, { timeout: 20_000 }).toEqual(["bytes=0-65535", "whole"]);
});
