import type { FileChooser, Page } from "@playwright/test";
import { recordingClip } from "../../service/src/lib/watch/history_clips";
import { test, expect, type StandIn } from "../support/fixtures";
import { photo } from "../support/dadiru_pages";
import { signInReturning } from "../support/sign_in";
import { motionSettled, pendingRequests } from "../support/settled";

// Behaviour reading's media in the real app: a cut upload resumed, a video's length checked by
// the service, a page closed mid-upload, and a call recorded on the fake microphone.

test.beforeEach(async ({ standIn }) => {
  // No test here undoes the faults, quota, lengths or clock it sets; each one relies on this reset
  // for a fresh start.
  await standIn.control("reset");
});

async function startReading(page: Page, standIn: StandIn, kind: RegExp, source: string) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  const grid = page.locator("[data-tab-page='0'] [data-key=home-features-ready]");
  await grid.getByRole("button", { name: /^啾解/ }).click();
  await expect(page.getByRole("heading", { name: "啾解", exact: true })).toBeVisible();
  await page.getByRole("button", { name: kind }).click();
  await page.getByRole("button", { name: source }).click();
}

async function choose(
  page: Page,
  open: () => Promise<void>,
  file: Parameters<FileChooser["setFiles"]>[0],
) {
  // The wait has to be registered before open() runs, or a chooser that appears at once would be
  // missed. When open is startReading, the wait also spans the whole sign-in.
  const chooser = page.waitForEvent("filechooser");
  await open();
  await (await chooser).setFiles(file);
}

/**
 * Only a POST opens an upload session, so other methods on the same path are left out of the
 * count.
 */
const uploadsOpened = async (standIn: StandIn) =>
  (await standIn.requests("/api/v2/app/media/uploads/multipart")).filter(
    (r) => r.method === "POST",
  );

test.describe("refused parts", () => {
  test.use({ allowedConsoleErrors: /status of 503/ });

  test("a cut upload resumes its session and key from 重试上传", async ({ page, standIn }) => {
    // Only the PUT of the bytes is refused. The POST that opens the session still succeeds, which
    // leaves a session to resume.
    await standIn.control("faults", { method: "PUT", path: "/storage/media/uploads", status: 503 });
    await choose(page, () => startReading(page, standIn, /^照片/, "从相册选择"), {
      name: "bird.png",
      mimeType: "image/png",
      buffer: photo(2048),
    });
    await expect(page.getByText("素材上传未完成")).toBeVisible();
    await page.getByRole("button", { name: "重试上传" }).click();
    await expect(page.getByRole("heading", { name: "确认素材" })).toBeVisible();
    const opened = await uploadsOpened(standIn);
    // A retry that started over would have sent a second opening POST and made this 2.
    expect(opened).toHaveLength(1);
  });
});

test.describe("a full store", () => {
  test.use({ allowedConsoleErrors: /status of 413/ });

  test("an upload past the account's storage quota shows the refusal", async ({
    page,
    standIn,
  }) => {
    await standIn.control("media/quota", { bytes: 1_000 });
    await choose(page, () => startReading(page, standIn, /^照片/, "从相册选择"), {
      name: "bird.png",
      mimeType: "image/png",
      buffer: photo(2048),
    });
    await expect(page.getByText("存储空间已满，请删除不需要的素材后再上传")).toBeVisible();
    // Checked after the refusal is visible; asked any earlier, a count of 0 would pass before the
    // page had reacted.
    await expect(page.getByRole("heading", { name: "确认素材" })).toHaveCount(0);
  });
});

test("a video the service measures at 60001 ms is refused and one of 60000 ms taken", async ({
  page,
  standIn,
}) => {
  const video = { name: "clip.mp4", mimeType: "video/mp4", buffer: recordingClip(2).bytes };
  // One millisecond over the limit; the second pick sits exactly on it, which pins the limit as
  // inclusive.
  await standIn.control("media/next-duration", { durationMs: 60_001 });
  await choose(page, () => startReading(page, standIn, /^视频/, "从相册选择"), video);
  await expect(page.getByText("请选择 60 秒内的音视频")).toBeVisible();
  await standIn.control("media/next-duration", { durationMs: 60_000 });
  // The page is still open after the refusal, so the second pick starts from its own button and
  // not from startReading.
  await choose(page, () => page.getByRole("button", { name: "选择视频" }).click(), video);
  await expect(page.getByRole("heading", { name: "确认素材" })).toBeVisible();
  const sent = (await uploadsOpened(standIn)).map((r) => (r.body as { mimeType: string }).mimeType);
  // The refused video is in this list too, so the page did send it and the refusal followed the
  // service's measurement.
  expect(sent).toEqual(["video/mp4", "video/mp4"]);
});

test("a video reading's moment moves the video there, opens full screen there, and a drag holds", async ({
  page,
  standIn,
}) => {
  const video = { name: "clip.mp4", mimeType: "video/mp4", buffer: recordingClip(12).bytes };
  await choose(page, () => startReading(page, standIn, /^视频/, "从相册选择"), video);
  await expect(page.getByRole("heading", { name: "确认素材" })).toBeVisible();
  await page.getByRole("button", { name: "开始解读" }).click();
  await expect(page.getByRole("heading", { name: "处理进度" })).toBeVisible();
  await standIn.control("clock", { advanceMs: 4_000 });
  await page.getByRole("button", { name: "查看结果" }).click();
  await expect(page.getByRole("heading", { name: "解读结果" })).toBeVisible();

  const card = page.locator('[data-key="behavior-media-card"]');
  const embedded = card.locator("video");
  const at = (target: typeof embedded) =>
    target.evaluate((v) => (v as HTMLVideoElement).currentTime);
  await expect(card.getByRole("slider", { name: "播放进度" })).toBeEnabled();
  await page.locator('[data-key="behavior-timeline-1"]').click();
  await expect(page.getByText("当前定位 0:05")).toBeVisible();
  // A precision of 1 allows a difference under 0.05 s, so a video that merely started near the
  // moment would not pass.
  await expect.poll(() => at(embedded)).toBeCloseTo(5, 1);

  // A drag along the bar leaves the video where it was let go.
  const bar = (await card.getByRole("slider", { name: "播放进度" }).boundingBox())!;
  const y = bar.y + bar.height / 2;
  await page.mouse.move(bar.x + bar.width * 0.2, y);
  await page.mouse.down();
  // The intermediate steps give the page a run of move events, as a finger or hand would, and not
  // a single jump.
  await page.mouse.move(bar.x + bar.width * 0.5, y, { steps: 5 });
  await page.mouse.move(bar.x + bar.width * 0.75, y, { steps: 5 });
  await page.mouse.up();
  // The clip runs 12 seconds, so letting go at 0.75 lands near 9. Anything above 7 rules out both
  // the earlier moment at 5 and the halfway point at 6.
  await expect.poll(() => at(embedded)).toBeGreaterThan(7);
  const dropped = await at(embedded);
  await expect(card.getByText(/^0:0[89]$/)).toBeVisible();
  // Read again once the label has caught up: a video that snapped back or went on playing would
  // have left the dropped position.
  expect(await at(embedded)).toBeCloseTo(dropped, 1);

  await card.getByRole("button", { name: "全屏查看原媒体" }).click();
  await expect(page.getByRole("heading", { name: "原始证据" })).toBeVisible();
  const full = page.locator('[data-key="behavior-video"] video').last();
  // Full screen starts from the chosen moment at 5 seconds, not from where the drag ended near 9.
  await expect.poll(() => at(full)).toBeCloseTo(5, 1);
});

test("closing the page while it uploads shows no error", async ({ page, standIn }) => {
  // The upload is held for 3 seconds and not refused, so it is still in flight when the page is
  // left.
  await standIn.control("faults", {
    method: "PUT",
    path: "/storage/media/uploads",
    delayMs: 3_000,
  });
  const pending = pendingRequests(page);
  await choose(page, () => startReading(page, standIn, /^照片/, "从相册选择"), {
    name: "bird.png",
    mimeType: "image/png",
    buffer: photo(2048),
  });
  await expect(page.getByText(/正在上传素材|准备上传/)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "啾解", exact: true })).toBeVisible();
  // The held upload is answered after the page is gone: nothing shows of it.
  await expect.poll(pending, { timeout: 20_000 }).toBe(0);
  // A dialog could still be sliding in when the last request ends, so motion has to finish before
  // its absence means anything.
  await motionSettled(page);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("a call recorded on the microphone is sent as WAV without the subject", async ({
  page,
  standIn,
}) => {
  // Nothing here presses stop. The recording runs until it ends by itself, and the wait for the
  // next heading alone may take 90 seconds.
  test.setTimeout(150_000);
  await startReading(page, standIn, /^叫声/, "现在录音");
  await expect(page.getByRole("heading", { name: "录音", exact: true })).toBeVisible();
  await expect(page.getByText("最长 60 秒 · 录完后可试听")).toBeVisible();
  await page.getByRole("button", { name: "开始录音" }).click();
  await expect(page.getByRole("heading", { name: "确认素材" })).toBeVisible({ timeout: 90_000 });
  // Sound has no picture to confirm a subject in, so the question is not asked and the task below
  // carries subjectConfirmed as false.
  await expect(page.getByText(/画面里只有/)).toHaveCount(0);
  await page.getByRole("button", { name: "开始解读" }).click();
  await expect(page.getByRole("heading", { name: "处理进度" })).toBeVisible();
  const [upload] = await uploadsOpened(standIn);
  expect((upload!.body as { mimeType: string }).mimeType).toBe("audio/wav");
  const [task] = (await standIn.requests("/api/v2/app/tasks")).filter((r) => r.method === "POST");
  // toMatchObject compares just the named fields; the task may carry others.
  expect(task!.body).toMatchObject({
    taskType: "jiujie.audio.behavior",
    input: { behavior: { subjectConfirmed: false } },
  });
});
