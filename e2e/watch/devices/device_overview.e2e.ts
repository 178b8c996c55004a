import type { Page } from "@playwright/test";
import { newDevice, watchArea } from "../../../service/src/lib/watch/state";
import { test, expect, installPausedClock, type StandIn } from "../../support/fixtures";

// The device overview on its test page: the header card's main action by device and account,
// a phone camera's health, and the 15-second poll that pauses while the page is covered or the
// app is in the background.

const CAMERA = "20001";
const PHONE = "20003";

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * Opens the session in the service's own state rather than through a sign-in form, loads the page,
 * then hands it the tokens. The order matters: `signIn` belongs to the loaded page, and a later
 * navigation starts a new document, so every call signs in again.
 */
async function openOverview(page: Page, standIn: StandIn, deviceId: string): Promise<void> {
  const state = standIn.service.state;
  const session = state.openSession(state.demoAccount().id);
  await page.goto(`${standIn.origin}/__pages/device_overview.html?device=${deviceId}`);
  // The callback runs in the browser and cannot see this function's variables, so the three values
  // travel as an argument; `as const` keeps them a tuple for the destructuring.
  await page.evaluate(
    ([access, refresh, id]) => window.deviceOverview.signIn(access, refresh, id),
    [session.accessToken, session.refreshToken, session.sessionId] as const,
  );
}

const device = (standIn: StandIn, id: string, fields: Record<string, unknown>) =>
  standIn.control(`watch/devices/${id}`, fields);

test("the header card offers what this account may do with the device", async ({
  page,
  standIn,
}) => {
  await openOverview(page, standIn, CAMERA);
  await expect(page.getByTestId("device-hero-main")).toHaveText("实时观看");
  await expect(page.getByTestId("device-hero-pair")).toHaveCount(0);

  await device(standIn, PHONE, { status: "pending" });
  await openOverview(page, standIn, PHONE);
  await expect(page.getByTestId("device-hero-pair")).toHaveText("继续配对");
  await page.getByTestId("device-hero-pair").click();
  await expect(page.getByTestId("notice")).toHaveText("配对引导");

  // A family member's pending camera: nothing to start here.
  const state = standIn.service.state;
  // The demo account, which `openOverview` signs in, joins as an unrevoked member of a camera with
  // a different owner. The pending status matches the phone's above, so ownership is what should
  // remove the pairing button.
  const member = state.demoAccount();
  const shared = newDevice(watchArea(state), {
    ownerId: "owner-elsewhere",
    name: "外婆家摄像头",
    status: "pending",
  });
  shared.members.set(member.id, {
    userId: member.id,
    nickname: member.nickname,
    revoked: false,
    joinedAt: state.now(),
  });
  await openOverview(page, standIn, shared.id);
  // Waiting for the heading first gives the two absence checks below meaning: a count of 0 would
  // also pass on a page that has not loaded.
  await expect(page.getByRole("heading", { name: "外婆家摄像头" })).toBeVisible();
  await expect(page.getByText("家庭共享 · 仅查看")).toBeVisible();
  await expect(page.getByTestId("device-hero-main")).toHaveCount(0);
  await expect(page.getByTestId("device-hero-pair")).toHaveCount(0);
});

test("a phone camera's power and temperature", async ({ page, standIn }) => {
  const power = page.getByTestId("device-health-power");
  // 20% without charging is expected to count as low, and 41.26 to show rounded to one decimal,
  // 41.3.
  await device(standIn, PHONE, {
    online: true,
    telemetry: {
      batteryPercent: 20,
      charging: false,
      thermalState: "critical",
      batteryTempC: 41.26,
    },
  });
  await openOverview(page, standIn, PHONE);
  await expect(power).toContainText("未充电且电量偏低，建议插电使用");
  await expect(power).toContainText("20%");
  await expect(page.getByTestId("device-health-thermal")).toContainText("过热保护已暂停 · 41.3°C");

  // One percent more crosses the boundary: 21% gives the plain unplugged text. No thermal state is
  // sent this time, and the earlier critical one must not linger.
  await device(standIn, PHONE, { telemetry: { batteryPercent: 21, charging: false } });
  await openOverview(page, standIn, PHONE);
  await expect(power).toContainText("未接电源");
  await expect(page.getByTestId("device-health-thermal")).toContainText("正常");
});

test("polls every 15 s, never while covered or in the background", async ({ page, standIn }) => {
  // Installed before the page loads, so that its poll timer is created on the controlled clock.
  await installPausedClock(page);
  await openOverview(page, standIn, CAMERA);
  await expect(page.getByTestId("device-hero-main")).toBeVisible();
  const reads = async () =>
    (await standIn.read<{ method: string; path: string }[]>("requests")).filter(
      (r) => r.method === "GET" && r.path === `/api/v2/app/devices/${CAMERA}`,
    ).length;
  await expect.poll(reads).toBe(1);

  // 14 s must add nothing and one more second must add a read, which pins the interval at 15 s.
  // Unchanged counts are compared once; expected increases are polled, because a request reaches
  // the log a little after its timer fires.
  await page.clock.runFor(14_000);
  expect(await reads()).toBe(1);
  await page.clock.runFor(1_000);
  await expect.poll(reads).toBe(2);
  await page.clock.runFor(15_000);
  await expect.poll(reads).toBe(3);

  // Covered by another page: no poll.
  await page.evaluate(() => window.deviceOverview.cover());
  await expect(page.getByRole("heading", { name: "遮挡页" })).toBeVisible();
  // 30 s would hold two polls if the timer still ran, so the count would reach 5 instead of 3.
  await page.clock.runFor(30_000);
  expect(await reads()).toBe(3);
  await page.evaluate(() => window.deviceOverview.uncover());
  await expect(page.getByRole("heading", { name: "遮挡页" })).toHaveCount(0);

  // In the background: no poll; back in front it reads at once.
  await page.evaluate(() => window.deviceOverview.setLifecycle("paused"));
  await page.clock.runFor(30_000);
  // Still 3, which also covers the uncovering above: unlike the resume below, it is expected to
  // add no read of its own.
  expect(await reads()).toBe(3);
  await page.evaluate(() => window.deviceOverview.setLifecycle("resumed"));
  await expect.poll(reads).toBe(4);
  await page.clock.runFor(15_000);
  await expect.poll(reads).toBe(5);
});
