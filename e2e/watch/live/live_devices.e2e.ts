import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../../support/fixtures";
import { openLiveFromMyDevices, openMyDevices } from "../../support/live_video";
import { pendingPhone } from "../../support/pending_phone";
import { signInReturning } from "../../support/sign_in";
import { videoPictureDigest } from "../../support/video_digest";

// What a new keeper meets in the signed-in app with no camera of their own publishing: the demo
// camera's simulator plays a moving picture on the live page, audio-only mode covers it, the
// device switcher is a dark sheet with one grip, a stand without a camera offers no live view,
// and a phone that stops its heartbeats reads offline.

const CAMERA = "20001";
const STAND = "20002";

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
  await standIn.control("watch/simulated-pictures", { enabled: true });
});
test.afterEach(async ({ standIn }) => {
  await standIn.control("watch/simulated-pictures", { enabled: false });
});

const headerStatus = (page: Page) => page.getByTestId("live-status");

test("实时观看 of the demo camera plays its simulator's moving picture; 省流听声 covers it", async ({
  page,
  standIn,
}) => {
  await openLiveFromMyDevices(page, standIn, CAMERA);
  await expect(headerStatus(page)).toHaveText("实时观看 · 画面更新中", { timeout: 20_000 });
  const first = await page.evaluate(videoPictureDigest);
  await expect.poll(() => page.evaluate(videoPictureDigest), { timeout: 10_000 }).not.toBe(first);
  // Its microphone is simulated too.
  await expect(page.getByRole("button", { name: "开启声音" })).toBeEnabled();

  await page.getByRole("button", { name: "省流听声" }).click();
  const layer = page.locator('[data-key="live-audio-only-overlay"]');
  await expect(layer.getByText("省流听声模式")).toBeVisible();
  await expect(
    layer.getByText("已暂停远端视频画面并保持伴音，点击上方「恢复画面」随时还原"),
  ).toBeVisible();
  expect(await page.getByLabel("设备实时画面").evaluate((v: HTMLVideoElement) => v.muted)).toBe(
    false,
  );
  await expectAccessible(page);
  await page.getByRole("button", { name: "恢复画面" }).click();
  await expect(layer).toHaveCount(0);
});

test("the live page's device switcher is a dark sheet with one grip, resting where it fits", async ({
  page,
  standIn,
}) => {
  await openLiveFromMyDevices(page, standIn, CAMERA);
  await expect(headerStatus(page)).toHaveText("实时观看 · 画面更新中", { timeout: 20_000 });
  await page.getByRole("button", { name: /客厅摄像头/ }).click();
  const sheet = page.locator('[data-key="device-picker-sheet"]');
  await expect(sheet.getByRole("heading", { name: "切换观看设备" })).toBeVisible();
  await expect(sheet).toHaveAttribute("data-theme", "dark");
  await expect(page.locator('[data-key="device-picker-handle"]')).toHaveCount(1);
  await expect(page.getByTestId("sheet-handle")).toHaveCount(0);
  const background = await sheet.evaluate((element) => getComputedStyle(element).backgroundColor);
  const [r, g, b] = background.match(/\d+/g)!.map(Number);
  expect(r! + g! + b!).toBeLessThan(3 * 80);
  // It opened at 0.6 and settled to its content, within 0.34…0.82.
  await expect.poll(async () => Number(await sheet.getAttribute("data-size"))).not.toBe(0.6);
  const size = Number(await sheet.getAttribute("data-size"));
  expect(size).toBeGreaterThanOrEqual(0.34);
  expect(size).toBeLessThanOrEqual(0.82);
  await expectAccessible(page);

  // Dragged down by its header to the minimum, it closes.
  const header = sheet.locator("header");
  const box = (await header.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 800, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  await expect(headerStatus(page)).toBeVisible();
});

test("a stand without a camera offers no 实时观看 on its card", async ({ page, standIn }) => {
  await openMyDevices(page, standIn);
  const stand = page.locator(`[data-key="device-card-${STAND}"]`);
  await expect(stand.getByRole("button", { name: "查看详情" })).toBeVisible();
  await expect(stand.getByRole("button", { name: "实时观看" })).toHaveCount(0);
  await expect(
    page.locator(`[data-key="device-card-${CAMERA}"]`).getByRole("button", { name: "实时观看" }),
  ).toBeVisible();
});

/** A phone camera of the demo account, enrolled and beating once. */
async function beatingPhone(standIn: StandIn): Promise<string> {
  const { deviceId, secret } = pendingPhone(standIn, "书房旧手机");
  const post = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(`${standIn.origin}${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return ((await response.json()) as { data: { token: string; generation: number } }).data;
  };
  const credential = await post("/api/v2/devices/enroll", {
    deviceId,
    secret,
    platform: "android",
  });
  await post(
    `/api/v2/devices/${deviceId}/heartbeat`,
    { generation: credential.generation, sequence: 1, telemetry: {} },
    credential.token,
  );
  return deviceId;
}

test("a phone whose heartbeats stopped reads offline within a minute", async ({
  page,
  standIn,
}) => {
  const phone = await beatingPhone(standIn);
  await openMyDevices(page, standIn);
  const card = page.locator(`[data-key="device-card-${phone}"]`);
  await expect(card).toContainText("在线");
  // The browser that ran it closed: no heartbeat for 46 s.
  await standIn.control("clock", { advanceMs: 46_000 });
  await page.getByRole("button", { name: "返回" }).click();
  // Opened again from 我的, the list reads the phone as the service now sees it.
  await page.getByRole("button", { name: "我的设备", exact: true }).click();
  await expect(card).toContainText("离线");
});

test("the home device strip: 全部设备 picks the camera, whose 实时画面 plays", async ({
  page,
  standIn,
}) => {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  const strip = page.locator("[data-key=home-device-card]");
  await expect(strip.locator("[data-key=home-device-open]")).toBeVisible();
  await strip.locator("[data-key=home-device-choose]").click();
  const sheet = page.locator('[data-key="device-picker-sheet"]');
  await expect(sheet.locator(`[data-key="device-picker-${CAMERA}"]`)).toBeVisible();
  // The light picker's rows and filters name what they show (axe's label-in-name).
  await expectAccessible(page);
  await sheet.locator(`[data-key="device-picker-${CAMERA}"]`).click();
  await expect(sheet).toHaveCount(0);
  await expect(strip.locator("[data-key=home-device-open]")).toContainText("客厅摄像头");
  await expectAccessible(page);
  await strip.locator("[data-key=home-device-live]").click();
  await expect(headerStatus(page)).toHaveText("实时观看 · 画面更新中", { timeout: 20_000 });
});
