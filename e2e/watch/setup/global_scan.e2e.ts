/*
 * Hands QR texts to a scanner page's harness camera and compares the page's reaction with the
 * service's device records and the keys kept in the page. openScanner has to finish before show is
 * used, since it signs in and waits for the camera. An unrelated or cancelled code leaves the
 * scanner running, while an accepted one gives its place to a setup or camera page. The invitation
 * test signs in by itself, as it needs no scanner.
 */
import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../../support/fixtures";
import { pendingPhone } from "../../support/pending_phone";

// The app-wide scanner on its test page with an in-memory camera: unrelated codes, a stand's
// setup QR, a main phone's binding QR (asked before anything is enrolled), and the invitation
// prompt's check.

interface SimStandView {
  /**
   * The text of the stand's code, handed to the camera unchanged.
   */
  qr: string;
}

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * Signs in with a session opened directly in the service's state, then opens the scanner from its
 * button.
 */
async function openScanner(page: Page, standIn: StandIn): Promise<void> {
  const state = standIn.service.state;
  const session = state.openSession(state.demoAccount().id);
  await page.goto(`${standIn.origin}/__pages/global_scan.html`);
  await page.evaluate(([access, refresh, id]) => window.globalScan.signIn(access, refresh, id), [
    session.accessToken,
    session.refreshToken,
    session.sessionId,
  ] as const);
  await page.getByRole("button", { name: "打开扫一扫" }).click();
  await expect(page.getByRole("heading", { name: "将二维码放入取景框" })).toBeVisible();
  // The heading alone does not tell that the camera runs, and a code shown too early might find
  // nothing reading it.
  await expect.poll(() => page.evaluate(() => window.globalScan.cameraRunning)).toBe(true);
}

/**
 * The text is passed as an argument because the callback runs in the page. The result is the
 * harness's own answer.
 */
const show = (page: Page, text: string) => page.evaluate((t) => window.globalScan.show(t), text);

test("an unrelated code keeps scanning; a stand's QR opens its setup page", async ({
  page,
  standIn,
}) => {
  await openScanner(page, standIn);
  expect(await show(page, "https://example.com/not-ours")).toBe(true);
  await expect(page.getByTestId("global-scan-error")).toHaveText(
    "请扫描智能站架配网二维码，或主手机「旧手机绑定」二维码",
  );
  // Checked once, without polling: the error must appear while the camera is still running, not
  // after a restart.
  expect(await page.evaluate(() => window.globalScan.cameraRunning)).toBe(true);

  // Takes the first stand listed, so the service must have at least one after a reset.
  const [stand] = await standIn.read<SimStandView[]>("watch/stand-sim/stands");
  await show(page, stand!.qr);
  // The setup page takes the scanner's place and connects with the QR at once.
  await expect(page.getByTestId("stand-headline")).toHaveText("Wi-Fi 连好了", { timeout: 20_000 });
  // Names match by substring unless exact is set, so a longer heading containing 扫一扫 would count
  // as well.
  await expect(page.getByRole("heading", { name: "扫一扫", exact: true })).toHaveCount(0);
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("button", { name: "打开扫一扫" })).toBeVisible();
});

test("a phone-binding QR asks first; 取消 enrols nothing, 设为看护机 enrols and starts", async ({
  page,
  standIn,
}) => {
  const phone = pendingPhone(standIn);
  await openScanner(page, standIn);
  await show(page, phone.qr);
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText("把这台手机设为看护机？")).toBeVisible();
  await expect(
    dialog.getByText("确认后，这台手机会成为二维码所属账号的看护摄像头，对方可以查看画面。"),
  ).toBeVisible();
  await dialog.getByRole("button", { name: "取消" }).click();
  // Polled, as the camera may need a moment after the dialog closes; the second showing below
  // depends on it.
  await expect.poll(() => page.evaluate(() => window.globalScan.cameraRunning)).toBe(true);
  const stored = await standIn.read<{ status: string }>(`watch/devices/${phone.deviceId}`);
  // The device still pending on the service and no keys in the page together show that neither
  // side enrolled.
  expect(stored.status).toBe("pending");
  expect(await page.evaluate(() => window.globalScan.storedKeys())).toEqual([]);

  // The same QR again: a cancelled code must stay usable and must not be skipped as already seen.
  await show(page, phone.qr);
  await page.getByRole("alertdialog").getByRole("button", { name: "设为看护机" }).click();
  // Waiting for the camera page first lets the enrolment finish before the service's record is
  // read.
  await expect(page.getByRole("heading", { name: "客厅旧手机" })).toBeVisible();
  const enrolled = await standIn.read<{ status: string; platform: string }>(
    `watch/devices/${phone.deviceId}`,
  );
  expect(enrolled).toMatchObject({ status: "active", platform: "android" });
  const keys = await page.evaluate(() => window.globalScan.storedKeys());
  // Only the prefixes are compared, so the rest of each key may vary; one key of each kind must
  // exist.
  expect(keys.some((k) => k.startsWith("watch.capture."))).toBe(true);
  expect(keys.some((k) => k.startsWith("watch.standalone.binding."))).toBe(true);
  // The camera page starts capturing on its own.
  await expect(page.getByRole("button", { name: "停止看护" })).toBeVisible({ timeout: 20_000 });
});

test("an incomplete invitation code cannot be confirmed", async ({ page, standIn }) => {
  const state = standIn.service.state;
  const session = state.openSession(state.demoAccount().id);
  await page.goto(`${standIn.origin}/__pages/global_scan.html`);
  await page.evaluate(([access, refresh, id]) => window.globalScan.signIn(access, refresh, id), [
    session.accessToken,
    session.refreshToken,
    session.sessionId,
  ] as const);
  await page.getByRole("button", { name: "接受邀请" }).click();
  await page.getByRole("textbox", { name: "接受家庭邀请" }).fill("DADIRU-FAMILY-eyJpbnZpdGF0aW9u");
  await page.getByRole("button", { name: "确认" }).click();
  // The refusal has to come as an alert, and 未加入 after going back confirms that the failed attempt
  // joined nothing.
  await expect(page.getByRole("alert")).toHaveText("邀请码不完整，请重新复制家人发来的内容");
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByTestId("joined")).toHaveText("未加入");
});

test("the pairing page's code comes only with 改用 6 位配对码, in the scanner's place", async ({
  page,
  standIn,
}) => {
  // Collects requests for the pairing page's built script; the open part of the pattern takes
  // whatever the build adds to its name. The listener must be attached before openScanner loads
  // the page, or an early request would go unnoticed.
  const pairingCode: string[] = [];
  page.on("request", (request) => {
    if (/\/phone_pair_scan_page-[^/]*\.js$/.test(request.url())) pairingCode.push(request.url());
  });
  await openScanner(page, standIn);
  // Still empty with the scanner fully open, so the script was neither bundled as its own early
  // request nor preloaded.
  expect(pairingCode).toEqual([]);
  await page.getByRole("button", { name: /改用 6 位配对码/ }).click();
  await expect(page.getByRole("heading", { name: "输入 6 位数字配对码" })).toBeVisible();
  // One request, made by the click, and the scanner's heading gone: the page replaces the scanner
  // instead of covering it.
  expect(pairingCode).toHaveLength(1);
  await expect(page.getByRole("heading", { name: "将二维码放入取景框" })).toHaveCount(0);
});
