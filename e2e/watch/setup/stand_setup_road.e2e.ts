import { test, expect, expectAccessible } from "../../support/fixtures";
import { qrCameraLaunchOptions, showQrToCamera } from "../../support/qr_video";
import { signInReturning } from "../../support/sign_in";

// Adding a smart stand through the signed-in app: My devices → the add-device chooser → the stand
// setup page, whose scanner reads the stand's QR from the fake camera, then Wi-Fi and binding
// against the stand-in's simulated stand.

interface SimStandView {
  localId: string;
  qr: string;
  deviceId: string | null;
  status: { binding: string; wifi: { connected: boolean; ssid: string | null } };
}

// The camera's file must exist when the browser lists its cameras.
showQrToCamera("云啼舍");
test.use({ launchOptions: qrCameraLaunchOptions });

test("我的设备 → 添加设备 → 连接智能站架: scanned, on Wi-Fi, bound and listed online", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  const stand = (await standIn.control("watch/stand-sim/stands", { wifi: false })) as SimStandView;
  showQrToCamera(stand.qr);

  await page.goto(`${standIn.origin}/`);
  await signInReturning(page, standIn);
  await page.getByTestId("profile-guides").click();
  await page.getByTestId("guide-row-devices").click();
  await expect(page.getByRole("heading", { name: "我的设备" })).toBeVisible();
  await page.getByRole("button", { name: "好的" }).click();
  const cards = page.locator('[data-key^="device-card-"]');
  await expect(cards).toHaveCount(3);

  await page.locator('[data-key="my-devices-nav-add"]').click();
  await expect(page.getByRole("heading", { name: "添加啾守设备" })).toBeVisible();
  await expectAccessible(page);
  // The shell hands over its current bird, whose name the default names carry.
  const name = page.getByTestId("device-setup-name");
  await expect(name).toHaveValue("豆豆的旧手机看护");
  await page.getByRole("radio", { name: /连接智能站架/ }).click();
  await expect(name).toHaveValue("豆豆的智能站架");
  await page.getByRole("button", { name: "下一步" }).click();

  await expect(page.getByTestId("stand-headline")).toHaveText("扫一扫站架二维码");
  await page.getByTestId("stand-connect-primary").click();
  // The scanner reads the QR from the camera and hands it back; the link opens.
  await expect(page.getByTestId("stand-headline")).toHaveText("选择 Wi-Fi", { timeout: 20_000 });
  await expect(page.getByRole("heading", { name: "给站架连网" })).toBeVisible();
  await expect(page.getByTestId("stand-hint")).toHaveText("点击网络，输入密码");
  await expectAccessible(page);

  await page.getByTestId("stand-wifi-02:00:5e:10:00:01").click();
  await page.getByPlaceholder("Wi-Fi 密码").fill("dadiru-wifi");
  await page.getByRole("button", { name: "连接", exact: true }).click();
  await expect(page.getByTestId("stand-headline")).toHaveText("Wi-Fi 连好了");
  await expect(page.getByTestId("stand-hint")).toHaveText("点击下方，完成连接");

  await page.getByRole("button", { name: "完成连接" }).click();
  await expect(page.getByTestId("stand-headline")).toHaveText("连接好了", { timeout: 15_000 });
  await page.getByRole("button", { name: "进入站架" }).click();

  // Back on My devices, which reloads with the new stand.
  await expect(cards).toHaveCount(4);
  const bound = await standIn.read<SimStandView>(`watch/stand-sim/stands/${stand.localId}`);
  expect(bound.status.binding).toBe("bound");
  const device = await standIn.read<Record<string, unknown>>(`watch/devices/${bound.deviceId}`);
  expect(device).toMatchObject({
    name: "豆豆的智能站架",
    petIds: ["pet-doudou"],
    status: "active",
    online: true,
    platform: "linux",
  });
  await expect(page.locator(`[data-key="device-card-${bound.deviceId}"]`)).toContainText("在线");
});
