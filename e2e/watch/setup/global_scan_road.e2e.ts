import { test, expect, expectAccessible } from "../../support/fixtures";
import { pendingPhone } from "../../support/pending_phone";
import { qrCameraLaunchOptions, showQrToCamera } from "../../support/qr_video";
import { signInReturning } from "../../support/sign_in";

// The app-wide scanner through the signed-in app: 我的 → 扫一扫 starts the camera at once, the
// camera sees a main phone's binding QR, and after the question this phone is enrolled as that
// device's camera and starts watching.

// The camera's file must exist when the browser lists its cameras.
showQrToCamera("云啼舍");
test.use({ launchOptions: qrCameraLaunchOptions });

test("我的 → 扫一扫 reads a binding QR, enrols this phone and starts the camera page", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  const phone = pendingPhone(standIn);
  showQrToCamera(phone.qr);

  await signInReturning(page, standIn);
  await standIn.forgetRequests();
  await page.getByTestId("global-scan").click();
  // The camera starts by itself and reads the QR: the question comes without a tap, over the
  // scanner (which it hides from assistive tech, so the scanner's heading may be gone already).
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText("把这台手机设为看护机？")).toBeVisible({ timeout: 20_000 });
  await expect(
    page.getByRole("heading", { name: "将二维码放入取景框", includeHidden: true }),
  ).toBeAttached();
  await expectAccessible(page);
  await dialog.getByRole("button", { name: "设为看护机" }).click();

  await expect(page.getByRole("heading", { name: "客厅旧手机" })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("button", { name: "停止看护" })).toBeVisible({ timeout: 20_000 });
  const enrolled = await standIn.read<{ status: string; platform: string }>(
    `watch/devices/${phone.deviceId}`,
  );
  expect(enrolled).toMatchObject({ status: "active", platform: "android" });
  // One enrolment, by the QR's fields and this phone's platform, nothing else.
  const enrolments = await standIn.requests("/api/v2/devices/enroll");
  expect(enrolments.map((r) => r.body)).toEqual([
    { platform: "android", deviceId: phone.deviceId, secret: phone.secret },
  ]);
});
