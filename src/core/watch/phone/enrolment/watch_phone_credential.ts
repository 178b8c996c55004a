import {
  FormatException,
  isJsonObject,
  jsonFieldReaders,
  parseIsoDateTime,
  type JsonObject,
} from "@/core/network";
import type { SecureTokenStorage } from "@/core/platform";
import { base64Url } from "@/core/util";

// A phone that works as a cage camera: its stored device credential and the stored stand-alone
// binding that makes the app start as a camera, with the storage keys both are kept under.

export const DEVICE_ID = /^\d{1,32}$/;
const DEVICE_TOKEN = /^[0-9a-f]{64}$/;
export const DEFAULT_DEVICE_NAME = "旧手机看护";
export const DEFAULT_PLATFORM = "phone";

/** Base64url of the text's UTF-8 bytes, padding kept: the key forms are fixed by the recorder. */
const keyPart = (text: string) => base64Url(new TextEncoder().encode(text), { padded: true });

export function decodeObject(text: string): JsonObject {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError("expected a JSON object");
  return json;
}

// A missing key or a value of the wrong type is the key's own type error; numbers are any finite
// number, truncated toward zero.
const field = jsonFieldReaders({
  fail: (key, expected) =>
    new TypeError(`${key} is not ${expected === "number" ? "a number" : "text"}`),
});

const optionalText = (json: JsonObject, key: string): string => field.stringOrNull(json, key) ?? "";

export function watchCaptureKey(baseUrl: string, ownerId: string, deviceId: string): string {
  return `watch.capture.${keyPart(baseUrl)}.${ownerId}.${deviceId}`;
}

export function standaloneBindingKey(origin: string): string {
  return `watch.standalone.binding.${keyPart(origin)}`;
}

/** The device credential the service issued at enrolment; `token` is a secret. */
export interface WatchPhoneCredential {
  readonly deviceId: string;
  readonly token: string;
  readonly generation: number;
  readonly heartbeatSeconds: number;
  readonly sequence: number;
}

export function watchPhoneCredentialFromJson(json: JsonObject): WatchPhoneCredential {
  const sequence = json["sequence"] === undefined ? 0 : Math.trunc(field.number(json, "sequence"));
  const credential = {
    deviceId: field.string(json, "deviceId"),
    token: field.string(json, "token"),
    generation: Math.trunc(field.number(json, "generation")),
    heartbeatSeconds: Math.trunc(field.number(json, "heartbeatSeconds")),
    sequence,
  };
  if (
    !DEVICE_ID.test(credential.deviceId) ||
    !DEVICE_TOKEN.test(credential.token) ||
    credential.generation < 1 ||
    credential.heartbeatSeconds < 5 ||
    credential.heartbeatSeconds > 60 ||
    credential.sequence < 0
  ) {
    throw new FormatException("invalid device credential");
  }
  return Object.freeze(credential);
}

/** The same credential with the next heartbeat sequence number. */
export function nextCredentialSequence(credential: WatchPhoneCredential): WatchPhoneCredential {
  return Object.freeze({ ...credential, sequence: credential.sequence + 1 });
}

export function watchPhoneCredentialToJson(credential: WatchPhoneCredential): JsonObject {
  const { deviceId, token, generation, heartbeatSeconds, sequence } = credential;
  return { deviceId, token, generation, heartbeatSeconds, sequence };
}

/** The stored pairing of this phone as a stand-alone camera; one per service origin. */
export interface WatchStandaloneBinding {
  readonly origin: string;
  readonly deviceId: string;
  readonly ownerId: string;
  readonly deviceName: string;
  readonly platform: string;
  readonly boundAt: Date;
}

export function watchStandaloneBindingFromJson(json: JsonObject): WatchStandaloneBinding {
  const origin = field.stringOrNull(json, "origin") ?? "";
  const deviceId = field.stringOrNull(json, "deviceId") ?? "";
  const ownerId = field.stringOrNull(json, "ownerId") ?? "";
  const deviceName = optionalText(json, "deviceName") || DEFAULT_DEVICE_NAME;
  const platform = optionalText(json, "platform") || DEFAULT_PLATFORM;
  const boundAt = parseIsoDateTime(field.stringOrNull(json, "boundAt") ?? "", "dateTime");
  if (!origin || !DEVICE_ID.test(deviceId) || !boundAt) {
    throw new FormatException("invalid standalone binding");
  }
  return Object.freeze({ origin, deviceId, ownerId, deviceName, platform, boundAt });
}

export function standaloneBindingToJson(binding: WatchStandaloneBinding): JsonObject {
  const { origin, deviceId, ownerId, deviceName, platform } = binding;
  return {
    origin,
    deviceId,
    ownerId,
    deviceName,
    platform,
    boundAt: binding.boundAt.toISOString(),
  };
}

/** The binding stored for `origin`; none when there is none or it cannot be read. Never fails. */
export async function loadStandaloneBinding(
  origin: string,
  storage: SecureTokenStorage,
): Promise<WatchStandaloneBinding | undefined> {
  try {
    const text = await storage.read(standaloneBindingKey(origin));
    if (!text) return undefined;
    const binding = watchStandaloneBindingFromJson(decodeObject(text));
    return binding.origin === origin ? binding : undefined;
  } catch {
    return undefined;
  }
}

export function saveStandaloneBinding(
  binding: WatchStandaloneBinding,
  storage: SecureTokenStorage,
): Promise<void> {
  return storage.write(
    standaloneBindingKey(binding.origin),
    JSON.stringify(standaloneBindingToJson(binding)),
  );
}

export function clearStandaloneBinding(origin: string, storage: SecureTokenStorage): Promise<void> {
  return storage.delete(standaloneBindingKey(origin));
}
