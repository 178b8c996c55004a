import { test, expect, type StandIn } from "../../support/fixtures";
import { pairIdlePhoneByCode } from "../../support/idle_phone";

// A phone camera's recordings through the real app: an idle phone paired by code from the
// sign-in page starts filming by itself and, under its plan, sends its segments as recordings and
// the clips of an event the service asks for, both by HTTPS PUT to the stand-in's part listener
// (its self-signed certificate is accepted here).

const PHONE = "20003";

test.use({ ignoreHTTPSErrors: true });

interface RecordingListing {
  recordings: { status: string; actions: string[]; manifest: { hasAudio: boolean } }[];
  puts: { status: number }[];
}

interface EventListing {
  jobs: { status: string; actions: string[]; manifest: { parts: unknown[] } | null }[];
}

const recordings = (standIn: StandIn) => standIn.read<RecordingListing>("watch/recordings");

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

test("a paired phone's segments go up as recordings under a continuous plan", async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await standIn.control(`watch/devices/${PHONE}`, {
    plan: { recordingEnabled: true, audioEnabled: true },
  });
  await pairIdlePhoneByCode(page, standIn, PHONE);
  await expect(page.getByTestId("phone-status")).toHaveText("已连接 · 画面已上云", {
    timeout: 30_000,
  });
  const ready = async () =>
    (await recordings(standIn)).recordings.filter((r) => r.status === "ready");
  await expect.poll(async () => (await ready()).length, { timeout: 60_000 }).toBeGreaterThan(0);
  for (const recording of await ready()) {
    expect(recording.actions).toEqual(["declare", "upload", "complete"]);
    expect(recording.manifest.hasAudio).toBe(true);
  }
  const { puts } = await recordings(standIn);
  expect(puts.length).toBeGreaterThan(0);
  expect(puts.every((put) => put.status === 200)).toBe(true);
});

test("a paired phone delivers the clips of an event the service asks for", async ({
  page,
  standIn,
}) => {
  test.setTimeout(180_000);
  await standIn.control(`watch/devices/${PHONE}`, { plan: { eventRecording: true } });
  await pairIdlePhoneByCode(page, standIn, PHONE);
  await expect(page.getByTestId("phone-status")).toHaveText("已连接 · 画面已上云", {
    timeout: 30_000,
  });
  // The event cache holds 35 s of segments before the service notices something 21 s back.
  await page.waitForTimeout(35_000);
  await standIn.control(`watch/phones/${PHONE}/events`, { agoMs: 21_000 });
  const jobs = async () => (await standIn.read<EventListing>(`watch/phones/${PHONE}/events`)).jobs;
  await expect.poll(async () => (await jobs())[0]?.status, { timeout: 90_000 }).toBe("completed");
  const [job] = await jobs();
  expect(job!.actions.slice(0, 2)).toEqual(["claim", "bundle"]);
  expect(job!.actions.at(-1)).toBe("complete");
  expect(job!.manifest!.parts.length).toBeGreaterThan(0);
});
