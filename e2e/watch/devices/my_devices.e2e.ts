import type { BrowserContext } from "@playwright/test";
import { test, expect } from "../../support/fixtures";
import { startWhipPublisher } from "../../support/live_video";
import { videoPictureDigest } from "../../support/video_digest";
import { signInReturning } from "../../support/sign_in";

// My devices in the app: the me tab's guide list replays the devices guide on the page, the list
// reads the demo account's devices, and the camera's live shortcut plays a second context's
// WHIP stream.

const CAMERA = "20001";
const PHONE = "20003";
const HOUR = 3_600_000;

// The browser must share the zone that `yesterdayAt2307` computes in, or the card's "昨天 23:07"
// would come out as another time or day.
test.use({ timezoneId: "Asia/Shanghai" });

/**
 * Kept outside the test so that the hook can close the context even when an assertion fails
 * midway. It stays undefined in tests that publish nothing, and clearing it keeps a later run of
 * the hook from closing it again.
 */
let publisher: BrowserContext | undefined;
test.afterEach(async () => {
  await publisher?.close();
  publisher = undefined;
});

/** Yesterday at 23:07 in Shanghai time, the app's wall clock here. */
function yesterdayAt2307(now: number): string {
  // Shifting by 8 hours lets the UTC getters read Shanghai's calendar. For 18:00 UTC on the 11th,
  // the shifted date is the 12th at 02:00; one day back at 23:07 is the 11th, and taking the 8
  // hours off again gives 15:07 UTC on the 11th. On the 1st the day becomes 0, which `Date.UTC`
  // rolls into the previous month.
  const shanghai = new Date(now + 8 * HOUR);
  const utc = Date.UTC(
    shanghai.getUTCFullYear(),
    shanghai.getUTCMonth(),
    shanghai.getUTCDate() - 1,
    23,
    7,
  );
  return new Date(utc - 8 * HOUR).toISOString();
}

test("使用引导 → 设备 opens My devices with its coach mark, and the camera plays live", async ({
  page,
  browser,
  standIn,
}) => {
  await standIn.control("reset");
  // Set before sign-in so the list's first read has it, and based on the service's clock rather
  // than the test's own.
  await standIn.control(`watch/devices/${PHONE}`, {
    lastSeenAt: yesterdayAt2307(standIn.service.state.now()),
  });
  await signInReturning(page, standIn);
  await page.getByTestId("profile-guides").click();
  await page.getByTestId("guide-row-devices").click();

  await expect(page.getByRole("heading", { name: "我的设备" })).toBeVisible();
  await expect(page.getByText("管理你的智能设备")).toBeVisible();
  await expect(page.locator('[data-key="device-manager-summary"]')).toHaveText("在线 2 / 共 3 台");
  const filters = page.getByRole("group", { name: "筛选设备" }).getByRole("button");
  // An array must match the buttons in number and order, so a third filter would fail here.
  await expect(filters).toHaveText(["全部 3", "在线 2"]);
  await expect(page.locator(`[data-key="device-card-${PHONE}"]`)).toContainText(
    "离线 · 最后在线 昨天 23:07",
  );
  await page.getByRole("button", { name: "好的" }).click();
  await expect(page.getByText("管理你的智能设备")).toHaveCount(0);

  // A second browser publishes the camera's picture.
  publisher = await startWhipPublisher(browser, standIn, CAMERA);

  // The exact path leaves out requests for a single device, whose paths merely begin the same way.
  const listReads = async () =>
    (await standIn.read<{ method: string; path: string }[]>("requests")).filter(
      (r) => r.method === "GET" && r.path === "/api/v2/app/devices",
    ).length;
  // A baseline rather than a fixed number, since the check after returning needs just one further
  // read.
  const readsBefore = await listReads();
  await page
    .locator(`[data-key="device-card-${CAMERA}"]`)
    .getByRole("button", { name: "实时观看" })
    .click();
  await expect(page.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中");
  // One digest could come from a frozen frame; polling until it differs shows that the picture
  // really moves.
  const before = await page.evaluate(videoPictureDigest);
  await expect.poll(() => page.evaluate(videoPictureDigest)).not.toBe(before);

  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.locator('[data-key="device-manager-summary"]')).toBeVisible();
  await expect.poll(listReads).toBeGreaterThan(readsBefore);
  // The playback gave its view session back when the page closed.
  await expect
    .poll(async () =>
      (await standIn.read<{ role: string; released: boolean }[]>("watch/sessions"))
        .filter((s) => s.role === "view")
        .every((s) => s.released),
    )
    .toBe(true);
});

test("on a wide window 我的设备 opens beside the me tab, in its detail pane", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByTestId("rail-tab-4").click();
  // Later lookups are scoped to this tab's page, so a match elsewhere in the shell cannot satisfy
  // them.
  const me = page.locator("[data-tab-page='4']");
  await me.getByTestId("profile-my-devices").click();
  const pane = me.getByTestId("split-detail-pane");
  await expect(pane.locator('[data-key="device-manager-summary"]')).toHaveText("在线 2 / 共 3 台");
  // The row still being visible shows that the list opened beside the me tab and did not cover it.
  await expect(me.getByTestId("profile-my-devices")).toBeVisible();
  await expect(pane.locator('[data-key^="device-card-"]')).toHaveCount(3);
});

test("on a wide window a device's 设置 opens its hub inside the same pane", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByTestId("rail-tab-4").click();
  const me = page.locator("[data-tab-page='4']");
  await me.getByTestId("profile-my-devices").click();
  const pane = me.getByTestId("split-detail-pane");
  await pane
    .locator('[data-key="device-card-20001"]')
    .getByRole("button", { name: "设置" })
    .click();
  // Looking inside `pane` shows that the hub replaced the list there rather than opening over the
  // whole window; `:visible` leaves out any hidden copy of the switch.
  await expect(pane.locator('[data-key="watch-device-switch"]:visible')).toHaveText("客厅摄像头");
  await expect(me.getByTestId("profile-my-devices")).toBeVisible();
});
