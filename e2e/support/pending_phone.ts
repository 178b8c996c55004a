import { randomBytes } from "node:crypto";
import { newDevice, sha256, watchArea } from "../../service/src/lib/watch/state";
import type { StandIn } from "./fixtures";

/**
 * A pending phone camera of the demo account with a fresh one-time pairing secret, and the
 * binding QR a main phone would show for it.
 */
export function pendingPhone(
  standIn: StandIn,
  name = "客厅旧手机",
): { deviceId: string; secret: string; qr: string } {
  const state = standIn.service.state;
  const device = newDevice(watchArea(state), {
    ownerId: state.demoAccount().id,
    name,
    model: "",
    platform: "phone",
    protocol: "webrtc",
    status: "pending",
  });
  const secret = randomBytes(32).toString("hex");
  device.pairingSecretHash = sha256(secret);
  const qr = JSON.stringify({ version: 1, deviceId: device.id, secret });
  return { deviceId: device.id, secret, qr };
}
