import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";

// The training-audio channel in Chromium: it records the fake microphone into a WAV of the asked
// length in the temporary folder, plays a demo with its pitch shifted at its own tempo, and names a
// refused microphone "permission"; the lease is given back every time.

async function open(page: Page, standIn: StandIn) {
  await page.goto(`${standIn.origin}/__pages/training_audio.html`);
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
}

test("record(1) gives a WAV of about a second, with a level from its frames", async ({
  page,
  standIn,
}) => {
  await open(page, standIn);
  const result = await page.evaluate(() => window.trainingAudioHarness.record(1));
  expect(result.owner).toBe("training");
  expect(result.riff).toBe("RIFF");
  expect(result.path).toMatch(/^\/tmp\/training-.*\.wav$/);
  expect(result.durationMs).toBeGreaterThanOrEqual(950);
  expect(result.durationMs).toBeLessThanOrEqual(1050);
  expect(result.loudest).toBeGreaterThan(0);
  expect(result.peak).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.trainingAudioHarness.leaseOwner())).toBeNull();
});

test("a demo shifted in pitch keeps its length and tells when it starts", async ({
  page,
  standIn,
}) => {
  await open(page, standIn);
  const played = await page.evaluate(() => window.trainingAudioHarness.play(4));
  expect(played.starts).toBe(1);
  expect(played.elapsedMs).toBeGreaterThan(500);
  expect(played.elapsedMs).toBeLessThan(2000);
});

test("a refused microphone is the code permission", async ({ page, standIn }) => {
  await open(page, standIn);
  expect(await page.evaluate(() => window.trainingAudioHarness.refusedMicrophone())).toBe(
    "permission",
  );
  expect(await page.evaluate(() => window.trainingAudioHarness.leaseOwner())).toBeNull();
});
