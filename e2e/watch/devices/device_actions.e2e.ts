import { randomBytes } from "node:crypto";
import { newDevice, sha256, watchArea } from "../../../service/src/lib/watch/state";
import { formatWatchInvitation } from "../../../src/core/watch/devices/watch_invitation";
import { test, expect } from "../../support/fixtures";
import { signInReturning } from "../../support/sign_in";

// My devices' own actions in the signed-in app: 去配对 on a pending camera opens its pairing
// guide with fresh pairing data, and 接受邀请 joins a family member's device by its code.

test("去配对 opens the camera's pairing guide; 接受邀请 joins a shared device", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  const state = standIn.service.state;
  const area = watchArea(state);
  const pending = newDevice(area, {
    ownerId: state.demoAccount().id,
    name: "书房摄像头",
    model: "IPC",
    platform: "camera",
    protocol: "rtsp",
    status: "pending",
  });
  // Owned by another account, so it stays out of the demo account's list until the invitation is
  // accepted.
  const shared = newDevice(area, {
    ownerId: "880001",
    name: "外婆家的摄像头",
    model: "IPC",
    platform: "camera",
    protocol: "rtsp",
    status: "active",
    online: true,
  });
  const secret = randomBytes(24).toString("base64url");
  // The service holds just the hash; the plain secret goes into the text typed in later. The
  // expiry lies 3,600,000 ms, or one hour, ahead of the service's own clock.
  area.invitations.set("inv-1", {
    id: "inv-1",
    deviceId: shared.id,
    secretHash: sha256(secret),
    expiresAt: state.now() + 3_600_000,
    acceptedBy: null,
  });

  await signInReturning(page, standIn);
  await page.getByTestId("profile-guides").click();
  await page.getByTestId("guide-row-devices").click();
  await page.getByRole("button", { name: "好的" }).click();
  const cards = page.locator('[data-key^="device-card-"]');
  // The pending camera is among these four and the shared one is not. Accepting the invitation
  // brings the count to five.
  await expect(cards).toHaveCount(4);

  await page
    .locator(`[data-key="device-card-${pending.id}"]`)
    .getByRole("button", { name: "去配对" })
    .click();
  await expect(page.getByRole("heading", { name: "连接网络摄像头" })).toBeVisible();
  await expect(page.getByTestId("pairing-status")).toHaveText("等待配对");
  // The camera was created without a pairing secret here, so a stored hash shows that opening the
  // guide made the pairing data.
  expect(area.devices.get(pending.id)?.pairingSecretHash).toBeDefined();
  await page.getByRole("button", { name: "稍后继续" }).click();

  await page.getByRole("button", { name: "接受邀请" }).first().click();
  await page
    .getByRole("textbox", { name: "接受家庭邀请" })
    .fill(formatWatchInvitation("inv-1", secret));
  await page.getByRole("button", { name: "确认" }).click();
  await expect(cards).toHaveCount(5);
  await expect(page.locator(`[data-key="device-card-${shared.id}"]`)).toContainText(
    "外婆家的摄像头",
  );
  // The invitation records who accepted it, which ties the new card to this account.
  expect(area.invitations.get("inv-1")?.acceptedBy).toBe(state.demoAccount().id);
});
