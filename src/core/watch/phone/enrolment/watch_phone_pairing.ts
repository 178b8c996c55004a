import { isJsonObject } from "@/core/network";

// The binding QR a main phone shows; `WatchPhoneApi.enrollStandalone` trades what it carries for
// a device credential.

const DEVICE_ID = /^\d{1,32}$/;
const SECRET = /^[0-9a-f]{64}$/;

/** The device id and secret of a phone binding QR; none for any other text. Never raises. */
export function parseWatchPhonePairingQr(
  text: string,
): { deviceId: string; secret: string } | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  const { version, deviceId, secret } = json;
  if (version !== 1 || typeof deviceId !== "string" || typeof secret !== "string") return undefined;
  if (!DEVICE_ID.test(deviceId) || !SECRET.test(secret)) return undefined;
  return { deviceId, secret };
}
