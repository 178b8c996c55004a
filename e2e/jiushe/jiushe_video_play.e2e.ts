import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// A post's video plays on past its first group of frames and across a seek, as a keeper watches
// it: the seeded 75-second post video (10 frames a second, AAC, key frames 25 s apart) and a
// portrait 60-second one (12 frames, stereo AAC, key frames about 21 s apart), signed in and as
// a guest. Real play: a video's clock cannot be hurried.

const community = (page: Page) => page.locator("[data-tab-page='2']");
const card = (page: Page, id: string) =>
  community(page).locator(`[data-key="jiushe-card-${id}"]`).filter({ visible: true });

/** The element's position and the frames it has decoded. */
const progress = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector("video");
    return {
      at: video?.currentTime ?? 0,
      frames: video?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
    };
  });

/** The community tab, wheeled down to the video post, and the post opened from its card. */
async function openVideoPost(page: Page, standIn: StandIn, signedIn: boolean) {
  await openApp(page, standIn);
  if (signedIn) await signInReturning(page, standIn);
  await page.getByTestId("native-tab-2").click();
  const feed = community(page);
  // The first visit brings the area's code.
  await expect(card(page, "post-rules")).toBeVisible({ timeout: 15_000 });
  const box = (await feed.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const target = card(page, "post-video");
  // The feed mounts a window of cards: a wheel's scroll still gliding, or the next page landing,
  // can move the card out of it between finding it and tapping it, so it is found again.
  for (let tries = 0; ; tries++) {
    for (let i = 0; i < 40 && !(await target.isVisible()); i++) {
      await page.mouse.wheel(0, 600);
      await target.waitFor({ state: "visible", timeout: 300 }).catch(() => undefined);
    }
    let last = Number.NaN;
    await expect
      .poll(
        async () => {
          const y = (await target.boundingBox())?.y ?? Number.NaN;
          const still = y === last;
          last = y;
          return still;
        },
        { intervals: [100] },
      )
      .toBe(true)
      // Unmounted meanwhile (no box): wheel to it again.
      .catch(() => undefined);
    const opened = await target
      .locator("button")
      .first()
      .click({ timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
    if (opened || tries >= 4) break;
  }
  await expect(page.getByRole("button", { name: "写评论" })).toBeVisible({ timeout: 15_000 });
}

/** Waits until the video has played past `seconds`, its decoded frames rising with it. */
async function playsPast(page: Page, seconds: number, timeout: number) {
  const before = await progress(page);
  await expect.poll(async () => (await progress(page)).at, { timeout }).toBeGreaterThan(seconds);
  const after = await progress(page);
  // At 10 or 12 frames a second, one frame for every 0.2 s played at the least.
  expect(after.frames - before.frames).toBeGreaterThan((after.at - before.at) * 5);
  await expect(page.getByRole("button", { name: "暂停视频" })).toBeVisible();
}

const CASES = [
  { name: "the seeded post video", clip: null, length: "1:15", seekTo: 50, signedIn: true },
  { name: "the seeded post video", clip: null, length: "1:15", seekTo: 50, signedIn: false },
  { name: "a portrait video", clip: "portrait", length: "1:00", seekTo: 45, signedIn: true },
  { name: "a portrait video", clip: "portrait", length: "1:00", seekTo: 45, signedIn: false },
] as const;

for (const { name, clip, length, seekTo, signedIn } of CASES) {
  test(`${name} plays past 20 s and on across a seek, ${signedIn ? "signed in" : "as a guest"}`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(120_000);
    await standIn.control("reset");
    if (clip) await standIn.control("jiushe/video", { mediaId: "jm-video-1", clip });
    await openVideoPost(page, standIn, signedIn);
    const time = page.getByTestId("jiushe-video-time");
    await expect(time).toHaveText(new RegExp(` / ${length}$`), { timeout: 20_000 });
    // Past the first group of frames, which is where it stood before.
    await playsPast(page, 21, 40_000);
    await page.locator('input[aria-label="播放进度"]').fill(String(seekTo * 1000));
    await expect.poll(async () => (await progress(page)).at).toBeGreaterThanOrEqual(seekTo);
    await playsPast(page, seekTo + 3, 20_000);
    await expectAccessible(page);
  });
}
