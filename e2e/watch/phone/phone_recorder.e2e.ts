import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../../support/fixtures";

// A recording phone camera end to end: the capture controller records the fake camera in
// segments into the origin private file system under a continuous permit, sends them by HTTPS
// PUT to the stand-in's part listener (its self-signed certificate is accepted here) and drops
// each folder once the recording is "ready"; a segment whose parts went before the page died is
// only completed after a reload.

const PHONE = "20003";

interface Listing {
  recordings: {
    id: string;
    status: string;
    actions: string[];
    manifest: { sha256: string; size: number; hasAudio: boolean };
  }[];
  puts: { status: number; bytes: number }[];
}

test.use({ ignoreHTTPSErrors: true });

const listing = (standIn: StandIn) => standIn.read<Listing>("watch/recordings");

async function enrol(page: Page, standIn: StandIn): Promise<void> {
  const { pairCode } = (await standIn.control(`watch/phones/${PHONE}/pair-code`, {})) as {
    pairCode: string;
  };
  await page.goto(`${standIn.origin}/__pages/phone_recorder.html`);
  expect(await page.evaluate((code) => window.recorderHarness.enrol(code), pairCode)).toBe(PHONE);
}

const spool = (page: Page) => page.evaluate(() => window.recorderHarness.spool());

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

test("recorded segments land in the private file system, go up by HTTPS and their folders go once ready", async ({
  page,
  standIn,
}) => {
  await standIn.control(`watch/devices/${PHONE}`, {
    plan: { recordingEnabled: true, audioEnabled: true },
  });
  await enrol(page, standIn);
  expect(await page.evaluate(() => window.recorderHarness.start())).toBe("running");

  // The first segment is being written while the camera runs.
  await expect
    .poll(async () => (await spool(page)).some((f) => f.files.some((n) => n.endsWith(".mp4"))), {
      timeout: 30_000,
    })
    .toBe(true);

  const ready = async () => (await listing(standIn)).recordings.filter((r) => r.status === "ready");
  await expect.poll(async () => (await ready()).length, { timeout: 45_000 }).toBeGreaterThan(0);
  await page.evaluate(() => window.recorderHarness.stop());

  const { recordings, puts } = await listing(standIn);
  const done = recordings.filter((r) => r.status === "ready");
  for (const recording of done) {
    expect(recording.actions).toEqual(["declare", "upload", "complete"]);
    expect(recording.manifest).toMatchObject({ hasAudio: true });
  }
  // Every part went whole: the bytes put cover each ready recording, and no more than was issued.
  expect(puts.every((put) => put.status === 200)).toBe(true);
  const sent = puts.reduce((sum, put) => sum + put.bytes, 0);
  const total = (list: typeof recordings) => list.reduce((sum, r) => sum + r.manifest.size, 0);
  expect(sent).toBeGreaterThanOrEqual(total(done));
  expect(sent).toBeLessThanOrEqual(total(recordings.filter((r) => r.actions.includes("upload"))));
  expect(sent).toBeGreaterThan(0);
  // No folder is left for a recording the service holds.
  const kept = new Set((await spool(page)).map((f) => f.sha256));
  expect(done.filter((r) => kept.has(r.manifest.sha256))).toEqual([]);
});

test.describe("after a reload", () => {
  // The capture starts publishing at once; stopped that soon, the publisher's DELETE of its WHIP
  // resource may reach the relay before the offer was answered, which the relay answers with 404.
  test.use({ allowedConsoleErrors: /status of 404/ });

  test("after a reload a segment whose parts went is only completed", async ({ page, standIn }) => {
    await enrol(page, standIn);
    expect(await page.evaluate(() => window.recorderHarness.uploadUntilParts())).toBe(1);
    expect((await listing(standIn)).recordings.at(-1)?.actions).toEqual(["declare", "upload"]);
    expect((await listing(standIn)).puts).toHaveLength(1);

    await page.reload();
    // Starting the camera works off what the last run left first.
    expect(await page.evaluate(() => window.recorderHarness.start())).toBe("running");
    await page.evaluate(() => window.recorderHarness.stop());

    const { recordings, puts } = await listing(standIn);
    expect(recordings.at(-1)).toMatchObject({
      status: "ready",
      actions: ["declare", "upload", "declare", "complete"],
    });
    expect(puts).toHaveLength(1);
    expect(await spool(page)).toEqual([]);
  });
});

interface EventListing {
  jobs: {
    id: string;
    status: string;
    attempt: number;
    actions: string[];
    bundle?: { manifestSha256: string };
    manifest: {
      coverage: string;
      parts: {
        clip: { mode: string; segment: { artifact: { sizeBytes: number; sha256: string } } };
      }[];
    } | null;
    parts: { status: string; clip: { size: number; sha256: string } | null }[];
  }[];
}

test("an event raised 21 s back is claimed, cut, registered and its clips go up by HTTPS", async ({
  page,
  standIn,
}) => {
  test.setTimeout(150_000);
  await standIn.control(`watch/devices/${PHONE}`, { plan: { eventRecording: true } });
  await enrol(page, standIn);
  expect(await page.evaluate(() => window.recorderHarness.start())).toBe("running");
  // 35 s of segments kept in the event cache, then the service notices something.
  await page.waitForTimeout(35_000);
  await standIn.control(`watch/phones/${PHONE}/events`, { agoMs: 21_000 });
  const jobs = async () => (await standIn.read<EventListing>(`watch/phones/${PHONE}/events`)).jobs;
  await expect.poll(async () => (await jobs())[0]?.status, { timeout: 60_000 }).toBe("completed");
  await page.evaluate(() => window.recorderHarness.stop());

  const [job] = await jobs();
  const manifest = job!.manifest!;
  expect(job!.actions.slice(0, 2)).toEqual(["claim", "bundle"]);
  expect(job!.bundle?.manifestSha256).toMatch(/^[0-9a-f]{64}$/);
  expect(job!.actions.at(-1)).toBe("complete");
  // The window's ends fall inside segments, so at least one clip was cut out of its source.
  expect(manifest.parts.some((part) => part.clip.mode === "transcode")).toBe(true);
  expect(manifest.parts.length).toBeGreaterThan(0);
  // Every stored clip is byte for byte the one the registered manifest declares.
  expect(job!.parts.map((part) => part.clip)).toEqual(
    manifest.parts.map(({ clip }) => ({
      size: clip.segment.artifact.sizeBytes,
      sha256: clip.segment.artifact.sha256,
    })),
  );
  const { puts } = await listing(standIn);
  expect(puts.length).toBeGreaterThanOrEqual(manifest.parts.length);
  expect(puts.every((put) => put.status === 200)).toBe(true);
  expect((await spool(page)).filter((f) => f.name.startsWith("event-prepared-"))).toEqual([]);
});

test("the bytes kept under a folder follow every write, move and deletion", async ({
  page,
  standIn,
}) => {
  await enrol(page, standIn);
  expect(await page.evaluate(() => window.recorderHarness.usageAfterChanges())).toEqual([
    0, 100, 120, 120, 127, 0, 127, 247, 240, 120,
  ]);
});
