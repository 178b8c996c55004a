import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, type StandIn } from "../../support/fixtures";
import { openLiveViewer } from "../../support/live_viewer";

// A phone camera end to end: one browser context enrols the demo idle phone by its pair code and
// publishes its fake camera in H.264 by WHIP; the page under test watches that phone through a
// view session, and the phone's live agent counts the viewer and uploads a queued clip.

const PHONE = "20003";

interface PhoneState {
  clips: { id: string; status: string; bytes: number; hasAudio: boolean | null }[];
  commands: { id: string; ack: { status: string; error: string | null } | null }[];
}

let phone: { context: BrowserContext; page: Page } | undefined;

/**
 * Enrolling sends just the code, so the returned id proves that the code led to this phone.
 * Waiting for the publishing text keeps a viewer from starting before there is something to watch.
 */
async function startPhone(page: Page, standIn: StandIn): Promise<void> {
  const { pairCode } = (await standIn.control(`watch/phones/${PHONE}/pair-code`, {})) as {
    pairCode: string;
  };
  await page.goto(`${standIn.origin}/__pages/phone_camera.html`);
  const deviceId = await page.evaluate((code) => window.phoneHarness.enrol(code), pairCode);
  expect(deviceId).toBe(PHONE);
  await page.evaluate(() => window.phoneHarness.publish());
  await expect(page.getByTestId("status")).toHaveText("正在推流", { timeout: 20_000 });
}

async function watchPhone(page: Page, standIn: StandIn): Promise<void> {
  await openLiveViewer(page, standIn);
  // The viewer page otherwise watches camera 20001, so the phone's number must be in place before
  // the start button is pressed.
  await page.getByLabel("设备编号").fill(PHONE);
  await page.getByRole("button", { name: "开始观看" }).click();
  await expect(page.getByTestId("status")).toHaveText("正在播放", { timeout: 20_000 });
}

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});
test.afterEach(async () => {
  // The harness is stopped while its page still exists. A failure here is swallowed, for instance
  // when the page never loaded the harness, so that the context is closed all the same.
  await phone?.page.evaluate(() => window.phoneHarness.stop()).catch(() => {});
  await phone?.context.close();
  phone = undefined;
});

test("a phone enrolled by its code publishes a moving picture, counts its viewer and uploads a clip", async ({
  page,
  browser,
  standIn,
}) => {
  const context = await browser.newContext();
  // Stored before enrolment starts, so the after hook can clean up if startPhone fails.
  phone = { context, page: await context.newPage() };
  await startPhone(phone.page, standIn);

  await watchPhone(page, standIn);
  const before = await page.evaluate(() => window.liveHarness.pictureDigest());
  await expect.poll(() => page.evaluate(() => window.liveHarness.pictureDigest())).not.toBe(before);
  await expect(phone.page.getByTestId("viewers")).toHaveText("1", { timeout: 10_000 });

  const { clipId } = (await standIn.control(`watch/phones/${PHONE}/clips`, {})) as {
    clipId: string;
  };
  const clips = async () => (await standIn.read<PhoneState>(`watch/phones/${PHONE}`)).clips;
  await expect.poll(async () => (await clips())[0]?.status, { timeout: 10_000 }).toBe("recording");
  // The wait begins once the clip is recording, which gives about 3 s of material. That clears the
  // 2 s minimum checked below and covers the part cut out later.
  await page.waitForTimeout(3_000);
  await standIn.control(`watch/phones/${PHONE}/clips/${clipId}`, { stopRequested: true });
  await expect.poll(async () => (await clips())[0]?.status, { timeout: 20_000 }).toBe("ready");

  const metadata = await phone.page.evaluate((id) => window.phoneHarness.clipMetadata(id), clipId);
  expect(metadata).toMatchObject({ hasAudio: true });
  const { width, height, durationMs } = metadata as Record<string, number>;
  expect(width).toBeGreaterThanOrEqual(1);
  expect(width).toBeLessThanOrEqual(1920);
  expect(height).toBeGreaterThanOrEqual(1);
  expect(height).toBeLessThanOrEqual(1080);
  expect(durationMs).toBeGreaterThanOrEqual(2_000);
  expect(durationMs).toBeLessThanOrEqual(35_000);

  // The channel finds the frames of a span and cuts them into a part that passes the same check.
  const { bounds, metadata: part } = (await phone.page.evaluate(() =>
    window.phoneHarness.trimClip(),
  )) as {
    bounds: { firstFrameMs: number; lastFrameUntilMs: number };
    metadata: { width: number; durationMs: number; hasAudio: boolean };
  };
  // The cut keeps to whole frames inside 500 to 2000 ms, so it may be narrower than that but not
  // wider. Frames from 533 to 1967 ms would give a span of 1434 ms, and the part could then last
  // 1184 to 1684 ms.
  expect(bounds.firstFrameMs).toBeGreaterThanOrEqual(500);
  expect(bounds.lastFrameUntilMs).toBeLessThanOrEqual(2_000);
  const span = bounds.lastFrameUntilMs - bounds.firstFrameMs;
  expect(span).toBeGreaterThanOrEqual(100);
  // Cutting must keep the picture width of the whole clip and its sound.
  expect(part).toMatchObject({ width, hasAudio: true });
  expect(Math.abs(part.durationMs - span)).toBeLessThanOrEqual(250);

  // A comfort sound plays through Web Audio and is acknowledged.
  await standIn.control(`watch/phones/${PHONE}/commands`, {
    commandType: "speak",
    payload: { presetClip: "calm_chirp", volume: 50 },
  });
  const acks = async () =>
    (await standIn.read<PhoneState>(`watch/phones/${PHONE}`)).commands.map((c) => c.ack);
  // The whole list is compared, so an unanswered command, seen as [null], keeps the poll going and
  // a second command would fail it.
  await expect.poll(acks, { timeout: 10_000 }).toEqual([{ status: "done", error: null }]);
});
