import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp } from "../../support/fixtures";
import { openMyDevices } from "../../support/live_video";
import { pendingPhone } from "../../support/pending_phone";
import { qrCameraLaunchOptions, showQrToCamera } from "../../support/qr_video";

// Pairing a phone camera through the real app: the keeper, signed in, makes a phone device and
// its pairing code (valid until the time the service gives); an idle phone, from its sign-in
// page, scans a main phone's QR with its camera or types the code, and runs as the camera.

// The camera's file must exist when the browser lists its cameras.
showQrToCamera("云啼舍");
test.use({ launchOptions: qrCameraLaunchOptions });

let idle: BrowserContext | undefined;
test.afterEach(async () => {
  await idle?.close();
  idle = undefined;
});
test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/** From the guest 我的 tab: 登录 / 注册 → "这台是闲置旧手机？" */
async function openIdlePairing(page: Page): Promise<void> {
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).click();
  await page.getByRole("button", { name: "这台是闲置旧手机？免登录设为看护机" }).click();
}

test("signed in, 添加设备 → 生成配对码 pairs an idle phone that types the code", async ({
  page,
  browser,
  standIn,
}) => {
  test.setTimeout(120_000);
  await openMyDevices(page, standIn);
  await page.locator('[data-key="my-devices-nav-add"]').click();
  await expect(page.getByRole("heading", { name: "添加啾守设备" })).toBeVisible();
  await page.getByRole("button", { name: "生成配对码" }).click();
  await expect(page.getByTestId("pairing-status")).toHaveText("等待旧手机扫码或输码");
  // The service says until when: the phone's own text, not the camera's fallback.
  await expect(
    page.getByText(/^配对资料有效至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}，过期或失败请重新生成。$/),
  ).toBeVisible();
  await expect(page.getByText("请尽快在采集程序中使用，过期后重新生成。")).toHaveCount(0);
  const code = (await page.getByTestId("phone-pairing-code-text").textContent())!.replace(
    /\s/g,
    "",
  );
  await expectAccessible(page);

  idle = await browser.newContext();
  const phone = await idle.newPage();
  await openApp(phone, standIn);
  await openIdlePairing(phone);
  await phone
    .getByTestId("old-phone-pair-method-tabs")
    .getByRole("radio", { name: "输 6 位码" })
    .click();
  await phone.getByTestId("old-phone-pair-code-input").fill(code);
  await phone.getByTestId("old-phone-pair-submit").click();
  await expect(phone.getByTestId("phone-status")).toHaveText("已连接 · 画面已上云", {
    timeout: 30_000,
  });
  await expect(page.getByTestId("pairing-status")).toHaveText("旧手机已上线", { timeout: 30_000 });
});

test("an idle phone's pairing page reads the main phone's QR from its camera and starts", async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000);
  const pending = pendingPhone(standIn);
  showQrToCamera(pending.qr);
  await openApp(page, standIn);
  await openIdlePairing(page);
  // The scan method is the first; its camera starts by itself.
  await expect(page.getByTestId("phone-status")).toHaveText("已连接 · 画面已上云", {
    timeout: 40_000,
  });
  const enrolled = await standIn.read<{ status: string }>(`watch/devices/${pending.deviceId}`);
  expect(enrolled.status).toBe("active");
  await expectAccessible(page);
});
