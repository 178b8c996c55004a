import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, type StandIn } from "../../support/fixtures";
import { pairIdlePhoneByCode } from "../../support/idle_phone";
import { openLiveFromMyDevices } from "../../support/live_video";
import { videoPictureDigest } from "../../support/video_digest";

// The real app on three phones: an idle phone paired as the cage camera and watched live by the
// keeper, then a second idle phone paired to the same device. The first phone no longer speaks
// for the device: its publish grant is refused, and the keeper's picture comes from the new
// phone. When that phone's publisher goes away, the live page shows its recovery, not a frozen
// "实时观看".

const PHONE = "20003";
const WHIP = "/v1/whip/";

const phones: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(phones.splice(0).map((context) => context.close()));
});

interface MediaSessionRow {
  role: string;
  deviceId: string;
  generation?: number;
  released: boolean;
}

async function pairIdlePhone(context: BrowserContext, standIn: StandIn): Promise<Page> {
  const page = await context.newPage();
  await pairIdlePhoneByCode(page, standIn, PHONE);
  await expect(page.getByTestId("phone-status")).toHaveText("已连接 · 画面已上云", {
    timeout: 30_000,
  });
  return page;
}

const publishSessions = async (standIn: StandIn) =>
  (await standIn.read<MediaSessionRow[]>("watch/sessions")).filter(
    (s) => s.role === "publish" && s.deviceId === PHONE,
  );

/** The keeper's picture changes over two seconds. */
async function pictureMoves(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const before = await page.evaluate(videoPictureDigest);
        await page.waitForTimeout(2_000);
        return (await page.evaluate(videoPictureDigest)) !== before;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

test("a phone paired in place of another carries the keeper's picture; without its publisher the page recovers", async ({
  page,
  browser,
  standIn,
}) => {
  test.setTimeout(240_000);
  await standIn.control("reset");
  const first = await browser.newContext();
  phones.push(first);
  await pairIdlePhone(first, standIn);

  await openLiveFromMyDevices(page, standIn, PHONE);
  const status = page.getByTestId("live-status");
  await expect(status).toHaveText("实时观看 · 画面更新中", { timeout: 30_000 });
  await pictureMoves(page);
  expect((await publishSessions(standIn)).map((s) => s.generation)).toContain(1);

  await standIn.forgetRequests();
  const second = await browser.newContext();
  phones.push(second);
  await pairIdlePhone(second, standIn);

  // The first phone's grants were given back when the second paired; whatever it still offers
  // with them is refused, and nothing it offers is answered.
  const sessions = await publishSessions(standIn);
  expect(sessions.filter((s) => s.generation === 1).every((s) => s.released)).toBe(true);
  await expect
    .poll(async () => (await publishSessions(standIn)).some((s) => s.generation === 2), {
      timeout: 30_000,
    })
    .toBe(true);
  await expect(status).toHaveText("实时观看 · 画面更新中", { timeout: 40_000 });
  await pictureMoves(page);
  const offers = (await standIn.requests(WHIP)).filter((r) => r.method === "POST");
  const answered = offers.filter((r) => r.status === 201);
  expect(answered.length).toBeGreaterThan(0);
  const live = new Set(
    (await standIn.read<(MediaSessionRow & { sessionId: string })[]>("watch/sessions"))
      .filter((s) => s.role === "publish" && s.generation === 2)
      .map((s) => s.sessionId),
  );
  for (const offer of answered) expect(live.has(offer.path.slice(WHIP.length))).toBe(true);

  // The new phone's publisher goes away: the page says so and recovers, within its 5 s.
  await standIn.control("watch/publisher/stop", { deviceId: PHONE });
  await expect(page.getByTestId("live-overlay-title")).toHaveText("正在恢复连接", {
    timeout: 12_000,
  });
});
