import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { recordingClip } from "../../../service/src/lib/watch/history_clips";
import { PLAIN_CLIP_SECONDS } from "../../../service/src/routes/watch/history/history_growth";
import { test, expect, expectAccessible, type StandIn } from "../../support/fixtures";
import { motionSettled, pendingRequests } from "../../support/settled";

// The recordings page in both modes on its test page, against the stand-in's camera history:
// paging, self-reloading while a row uploads (fake clock), a failing coverage, event mode, the
// recording page playing a real MP4 and saving a verified copy, and an event's parts in a row.

const DEVICE = "/api/v2/app/devices/20001";

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

async function openPage(page: Page, standIn: StandIn, query = ""): Promise<void> {
  const state = standIn.service.state;
  const session = state.openSession(state.demoAccount().id);
  await page.goto(`${standIn.origin}/__pages/recordings.html${query}`);
  await page.evaluate(([access, refresh, id]) => window.recordings.signIn(access, refresh, id), [
    session.accessToken,
    session.refreshToken,
    session.sessionId,
  ] as const);
}

const rows = (page: Page) => page.locator("[data-testid=recordings-row]:visible");

/** How many times the list was read, and the pages asked for. */
async function listReads(standIn: StandIn, path = `${DEVICE}/recordings`) {
  const logged = await standIn.requests(path);
  return logged.filter((r) => r.method === "GET" && r.path === path).map((r) => r.query["pageNum"]);
}

/** Scrolls the visible list to its end, where the page asks for more. */
async function scrollToEnd(page: Page): Promise<void> {
  await rows(page).last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
}

test.describe("with a failing coverage", () => {
  // The refused coverage request is logged by the browser.
  test.use({ allowedConsoleErrors: /status of 500/ });

  test("45 recordings load as 20, 40 and 45; a failing coverage keeps them; event mode reads no coverage", async ({
    page,
    standIn,
  }) => {
    await standIn.control("watch/history/recordings", { count: 45 });
    await standIn.control("watch/history/faults", { coverageStatus: 500 });
    await openPage(page, standIn);
    await expect(rows(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(40);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(45);
    const pending = pendingRequests(page);
    await scrollToEnd(page);
    await motionSettled(page);
    await expect.poll(pending).toBe(0);
    expect(await listReads(standIn)).toEqual(["1", "2", "3"]);

    await page.getByRole("button", { name: /^日期/ }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("覆盖统计暂时不可用，可以继续查看录像")).toBeVisible();
    await expect(page.getByText("重试").first()).toBeVisible();
    await expect(rows(page).first()).toBeVisible();

    // An event a minute ago lies on the chosen day at any hour (the seeded one is an hour back).
    await standIn.control("watch/history/events", { parts: 1 });
    await standIn.forgetRequests();
    await page
      .getByRole("radio", { name: "事件片段" })
      .or(page.getByText("事件片段"))
      .first()
      .click();
    await expect(rows(page).first()).toBeVisible();
    await page.getByRole("button", { name: /^日期/ }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(rows(page).first()).toBeVisible();
    expect(await listReads(standIn, `${DEVICE}/recording-coverage`)).toEqual([]);
    expect((await listReads(standIn, `${DEVICE}/event-recordings`)).length).toBeGreaterThan(0);
  });
});

/**
 * Notes in the page each read of the recordings list: the fake time it was sent at, and how many
 * are out. The clock stands still between ticks, so a read sent late on a busy machine still
 * carries the time of the tick that started it.
 */
async function watchListReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { listReadsSent: number[]; listReadsOut: number };
    w.listReadsSent = [];
    w.listReadsOut = 0;
    const listed = new WeakSet<XMLHttpRequest>();
    const { open, send } = XMLHttpRequest.prototype;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      if (/\/recordings(\?|$)/.test(String(args[1]))) listed.add(this);
      return (open as (...a: unknown[]) => void).apply(this, args);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: unknown[]) {
      if (listed.has(this)) {
        w.listReadsSent.push(Date.now());
        w.listReadsOut += 1;
        this.addEventListener("loadend", () => (w.listReadsOut -= 1));
      }
      return (send as (...a: unknown[]) => void).apply(this, args);
    };
  });
}

test("an uploading recording is read again every 3 s until its deadline, then every 15 s", async ({
  page,
  standIn,
}) => {
  await watchListReads(page);
  await page.clock.install();
  // The deadline is the stand-in's, in real time: 30 s leaves the 3 s reads room after a slow
  // opening of the page on a busy machine.
  await standIn.control("watch/history/recordings", { count: 2, uploadingForMs: 30_000 });
  await openPage(page, standIn);
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toContainText("正在上传");
  // From here the fake clock moves only when told to.
  const pausedAt = Date.now() + 500;
  await page.clock.pauseAt(pausedAt);
  const readsOut = () =>
    page.evaluate(() => (window as unknown as { listReadsOut: number }).listReadsOut);
  for (let second = 1; second <= 50; second++) {
    await page.clock.runFor(1_000);
    // Each read's answer is taken in before the clock moves on, which sets the next one's time.
    await page.waitForTimeout(60);
    await expect.poll(readsOut).toBe(0);
  }
  // The seconds of fake time, counted in whole ticks from the pause, at which the list was read.
  const sent = await page.evaluate(
    () => (window as unknown as { listReadsSent: number[] }).listReadsSent,
  );
  const readAt = sent.filter((at) => at > pausedAt).map((at) => Math.ceil((at - pausedAt) / 1000));
  const gaps = readAt.map((at, i) => at - (readAt[i - 1] ?? 0));
  // While uploading every 3 s, give or take the tick the reply missed; once the deadline has
  // passed every 15 s. The clock ran in real time until the pause, so the first read may come
  // sooner than 3 s into the loop, never later.
  const firstSlow = gaps.findIndex((gap) => gap >= 15);
  expect(gaps[0]).toBeLessThanOrEqual(4);
  expect(firstSlow).toBeGreaterThanOrEqual(2);
  expect(gaps.slice(1, firstSlow).every((gap) => gap >= 3 && gap <= 4)).toBe(true);
  expect(gaps.slice(firstSlow).every((gap) => gap >= 15 && gap <= 16)).toBe(true);
  await expect(rows(page).first()).toContainText("上传已超时");
  await page.clock.resume();
});

test("the recording page plays the MP4 and saves a copy equal to the file; a bad copy is never saved", async ({
  page,
  standIn,
}) => {
  await standIn.control("watch/history/recordings", { count: 1 });
  await openPage(page, standIn);
  await rows(page).first().click();
  await expect(page.getByTestId("recording-time")).toHaveText(`00:00 / 00:${PLAIN_CLIP_SECONDS}`);
  await page.getByRole("button", { name: "播放" }).click();
  await expect(page.getByTestId("recording-time")).not.toHaveText(/^00:00 /, { timeout: 10_000 });
  const playing = await page
    .locator("video")
    .evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight, v.src.startsWith("blob:")]);
  expect(playing).toEqual([1280, 720, true]);

  const download = page.waitForEvent("download");
  await page.getByTestId("recording-save").click();
  const saved = page.getByRole("alertdialog").getByText("录像已交给浏览器下载");
  await expect(saved).toBeVisible();
  const file = await readFile((await (await download).path())!);
  expect(createHash("sha256").update(file).digest("hex")).toBe(
    recordingClip(PLAIN_CLIP_SECONDS).sha256,
  );
  await page.getByRole("button", { name: "好" }).click();
  await expect(saved).toHaveCount(0);

  const downloads: string[] = [];
  page.on("download", (d) => downloads.push(d.suggestedFilename()));
  for (const fault of [
    { body: "flipped" },
    { body: "longer" },
    { body: "longerStreamed" },
    { body: "exact", rereadDigest: true },
  ]) {
    await standIn.control("watch/history/faults", fault);
    await page.getByTestId("recording-save").click();
    const message = page
      .getByRole("alertdialog")
      .getByText("录像保存失败，请检查网络和保存权限后重试");
    await expect(message).toBeVisible();
    await page.getByRole("button", { name: "好" }).click();
    await expect(message).toHaveCount(0);
  }
  expect(downloads).toEqual([]);
});

test("an event's parts play in a row: the end of part 1 of 3 moves on to part 2", async ({
  page,
  standIn,
}) => {
  await standIn.control("watch/history/events", { parts: 3, gapMs: 2_500 });
  await openPage(page, standIn, "?tab=events");
  await rows(page).first().click();
  await expect(page.getByTestId("event-part")).toHaveCount(3);
  await expect(page.getByTestId("event-gap").first()).toContainText("2.5 秒");
  await expect(page.getByTestId("event-play-all-parts")).toHaveText("连续播放全部 3 段录像");
  await page.getByTestId("event-play-all-parts").click();
  await expect(page.getByText("第 1/3 段", { exact: true })).toBeVisible();
  await expect(page.getByTestId("recording-time")).toHaveText("00:00 / 00:03");
  await page.getByRole("button", { name: "播放" }).click();
  await expect(page.getByText("已自动连播第 2/3 段（各段之间可能存在采集间隔）")).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText("第 2/3 段", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "暂停" })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText("录像跟踪记录")).toHaveCount(0);
});

test("after a trip to the background the recording starts again at 0:00, paused", async ({
  page,
  standIn,
}) => {
  await standIn.control("watch/history/recordings", { count: 1 });
  await openPage(page, standIn);
  await rows(page).first().click();
  await page.getByRole("button", { name: "播放" }).click();
  await expect(page.getByTestId("recording-time")).not.toHaveText(/^00:00 /, { timeout: 10_000 });
  await page.evaluate(() => window.recordings.lifecycle("inactive"));
  await expect(page.locator("video")).toHaveCount(0);
  await page.evaluate(() => window.recordings.lifecycle("resumed"));
  await expect(page.getByTestId("recording-time")).toHaveText(`00:00 / 00:${PLAIN_CLIP_SECONDS}`);
  await expect(page.getByRole("button", { name: "播放" })).toBeVisible();
});

test.describe("with a recording that is gone", () => {
  test.use({ allowedConsoleErrors: /status of 404/ });

  test("404 shows the device text and stops the automatic reads; 重试 still reads", async ({
    page,
    standIn,
  }) => {
    await page.clock.install();
    const [id] = (
      (await standIn.control("watch/history/recordings", { count: 1 })) as {
        ids: string[];
      }
    ).ids;
    await openPage(page, standIn);
    const path = `${DEVICE}/recordings/${id}`;
    await standIn.control("faults", { method: "GET", path, status: 404, times: 50 });
    await rows(page).first().click();
    await expect(page.getByText("这台站架暂时无法使用").first()).toBeVisible();
    const reads = async () => (await standIn.requests(path)).filter((r) => r.path === path).length;
    expect(await reads()).toBe(1);
    await page.clock.runFor(40_000);
    const pending = pendingRequests(page);
    await page.evaluate(() => window.recordings.lifecycle("paused"));
    await page.evaluate(() => window.recordings.lifecycle("resumed"));
    await expect.poll(pending).toBe(0);
    expect(await reads()).toBe(1);
    await page.getByText("重试").first().click();
    await expect.poll(reads).toBe(2);
    expect(await page.evaluate(() => window.recordings.unauthorized)).toBe(0);
  });
});

test("a chosen day shows its coverage bar; 查看全部日期 removes it", async ({ page, standIn }) => {
  await standIn.control("watch/history/recordings", { count: 3 });
  await openPage(page, standIn);
  await expect(rows(page)).toHaveCount(3);
  await page.getByRole("button", { name: /^日期/ }).click();
  await page.getByRole("button", { name: "确定" }).click();
  const bar = page.getByRole("img", { name: "所选日期的录像覆盖分布" });
  await expect(bar).toBeVisible();
  await expect(page.getByText(/^有录像 .* · 缺少录像 /)).toBeVisible();
  await expect(page.getByText(/^\d+ 个可播放片段 · 统计于 \d\d:\d\d$/)).toBeVisible();
  const painted = await bar.evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    return data.some((value, i) => i % 4 === 3 && value > 0);
  });
  expect(painted).toBe(true);
  await page.getByRole("button", { name: "查看全部日期" }).click();
  await expect(bar).toHaveCount(0);
});

test("the full-screen view plays the recording and 返回 leaves it", async ({ page, standIn }) => {
  await standIn.control("watch/history/recordings", { count: 1 });
  await openPage(page, standIn);
  await rows(page).first().click();
  await expect(page.getByTestId("recording-time")).toHaveText(`00:00 / 00:${PLAIN_CLIP_SECONDS}`);
  await page.getByRole("button", { name: "全屏" }).click();
  await expect(page.getByRole("heading", { name: "录像回放" })).toBeVisible();
  await expect(page.locator("video")).toHaveCount(1);
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("heading", { name: "录像回放" })).toHaveCount(0);
  await page.getByRole("button", { name: "全屏" }).click();
  await page.getByRole("button", { name: "播放" }).click();
  await expect(page.getByTestId("recording-time")).not.toHaveText(/^00:00 /, { timeout: 10_000 });
  await expect(page.getByRole("button", { name: "退出全屏" })).toBeVisible();
});

test("the owner boxes one bird on the first frame; the finished task's box follows playback", async ({
  page,
  standIn,
}) => {
  await standIn.control("watch/history/recordings", { count: 1 });
  await openPage(page, standIn);
  await rows(page).first().click();
  await expect(page.getByTestId("recording-time")).toHaveText(`00:00 / 00:${PLAIN_CLIP_SECONDS}`);
  await page.getByRole("button", { name: "暂停并选择首帧目标" }).click();
  await page.getByRole("button", { name: "使用中心选框" }).click();
  await expect(page.getByTestId("tracking-selection")).toBeVisible();
  await expect(page.getByTestId("tracking-box-controls")).toBeVisible();
  await page.getByRole("button", { name: "提交跟踪任务" }).click();
  // The submission goes out after the tap; wait for it before reading what was sent.
  const submitted = async () =>
    (await standIn.requests(`${DEVICE}/recordings/`)).filter(
      (r) => r.method === "POST" && r.path.endsWith("/tracking"),
    );
  await expect.poll(async () => (await submitted()).length).toBe(1);
  expect((await submitted())[0]!.body).toMatchObject({ initialBounds: [320, 180, 640, 360] });

  // Queued, working, then succeeded: its tracked box rides over the video as it plays.
  await standIn.control("clock", { advanceMs: 6_000 });
  await expect(page.getByTestId("tracking-overlay")).toBeAttached({ timeout: 20_000 });
  await page.getByRole("button", { name: "播放", exact: true }).first().click();
  await expect(page.getByTestId("tracking-overlay")).toHaveAttribute(
    "aria-label",
    /身份未确认|当前时间无可用跟踪证据/,
  );
  await expectAccessible(page);
});
