// Stored records of a phone paired as a stand-alone camera (device 42 of owner 7), as JSON, and
// that phone's client.

import type { SecureTokenStorage } from "@/core/platform";
import { WatchPhoneApi } from "@/core/watch";

export const STAND_IN_ORIGIN = "http://127.0.0.1:8080";

export const deviceCredentialJson = (fields: Record<string, unknown> = {}) => ({
  deviceId: "42",
  token: "ab".repeat(32),
  generation: 3,
  heartbeatSeconds: 15,
  ...fields,
});

export const standaloneBindingJson = (fields: Record<string, unknown> = {}) => ({
  origin: STAND_IN_ORIGIN,
  deviceId: "42",
  ownerId: "7",
  deviceName: "阳台",
  platform: "android",
  boundAt: "2025-03-01T08:00:00.000Z",
  ...fields,
});

/** Phone 42 of owner 7, paired with the service at `origin`, its credential kept in `storage`. */
export const pairedPhoneApi = (origin: string, storage: SecureTokenStorage) =>
  new WatchPhoneApi("42", origin, "7", storage);
