/*
 * Turns a scanned QR or a typed code into a stored device credential. The parser only filters the
 * QR text; enrolment checks its input again, posts it, and maps each failure to a text that can be
 * shown. Storage is written only after the whole reply has been checked, credential first and
 * binding second, and the returned client is built from the same origin, owner and device id as
 * the credential's key.
 */
import axios, { type AxiosInstance } from "axios";
import { ApiException, FormatException, isJsonObject, type JsonObject } from "@/core/network";
import type { SecureTokenStorage } from "@/core/platform";
import { WatchPhoneApi, type StandalonePairing } from "./watch_phone_api";
import {
  saveStandaloneBinding,
  watchCaptureKey,
  watchPhoneCredentialFromJson,
  watchPhoneCredentialToJson,
  type WatchPhoneCredential,
  type WatchStandaloneBinding,
} from "./watch_phone_credential";

// This phone becomes a stand-alone camera of another account: the binding QR a main phone shows,
// and the enrolment that trades its one-time secret (or six-digit code) for a device credential.

const DEVICE_ID = /^\d{1,32}$/;
const SECRET = /^[0-9a-f]{64}$/;
const PAIR_CODE = /^\d{6}$/;

export const ENROLL_INVALID_TEXT = "配对码无效或已过期，请在主手机刷新后重试";
/**
 * Looked up by HTTP status first and then by the code inside the reply body.
 */
const STATUS_TEXTS: Record<number, string> = {
  401: ENROLL_INVALID_TEXT,
  403: ENROLL_INVALID_TEXT,
  404: ENROLL_INVALID_TEXT,
  409: "该配对码已被使用，请在主手机重新生成",
  429: "尝试次数过多，请稍后再试",
};
const OFFLINE_TEXT = "无法连接服务器，请检查网络";
const FALLBACK_TEXT = "绑定失败，请稍后重试";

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
  // Strict on purpose of type: a numeric id or a version given as text yields undefined, not a
  // conversion.
  if (version !== 1 || typeof deviceId !== "string" || typeof secret !== "string") return undefined;
  if (!DEVICE_ID.test(deviceId) || !SECRET.test(secret)) return undefined;
  return { deviceId, secret };
}

/**
 * When `pairCode` is given it replaces the device id and secret, both in the input check and in
 * the request body.
 */
export interface EnrollOptions {
  pairCode?: string;
  storage: SecureTokenStorage;
  /** For tests; a plain axios instance otherwise (no user session goes with this request). */
  http?: AxiosInstance;
  now?: () => Date;
}

/** Enrols this phone at `origin` as the camera of the QR's device and stores what it was given. */
export async function enrollStandalone(
  deviceId: string,
  origin: string,
  platform: string,
  secret: string,
  options: EnrollOptions,
): Promise<StandalonePairing> {
  if (platform !== "android" && platform !== "ios") {
    throw new FormatException("只有 Android 或 iPhone 手机可以设为看护机");
  }
  const { pairCode } = options;
  // An empty `pairCode` is not undefined, so it is tested as a code and refused; it doesn't fall
  // back to the secret.
  if (
    pairCode !== undefined
      ? !PAIR_CODE.test(pairCode)
      : !DEVICE_ID.test(deviceId) || !SECRET.test(secret)
  ) {
    throw new FormatException(ENROLL_INVALID_TEXT);
  }
  const base = origin.replace(/\/+$/, "");
  const body = pairCode !== undefined ? { pairCode, platform } : { deviceId, secret, platform };
  const http = options.http ?? axios.create();
  let status: number;
  let payload: unknown;
  try {
    // With every status accepted, the catch below is left with requests that got no usable
    // response, such as a timeout after 15 s.
    const response = await http.post(`${base}/api/v2/devices/enroll`, body, {
      validateStatus: () => true,
      timeout: 15_000,
    });
    status = response.status;
    payload = response.data;
  } catch {
    throw new ApiException(OFFLINE_TEXT);
  }
  const envelope = isJsonObject(payload) ? payload : {};
  const code = typeof envelope["code"] === "number" ? envelope["code"] : undefined;
  // An HTTP 200 whose body carries code 409 still gets the "already used" text.
  const failure = STATUS_TEXTS[status] ?? (code !== undefined ? STATUS_TEXTS[code] : undefined);
  if (failure) throw new ApiException(failure, { status, ...(code !== undefined ? { code } : {}) });
  // Success needs 200 in both places; a body without a numeric code fails here even under HTTP
  // 200.
  if (status !== 200 || code !== 200) {
    const message =
      typeof envelope["message"] === "string" && envelope["message"]
        ? envelope["message"]
        : FALLBACK_TEXT;
    throw new ApiException(message, { status, ...(code !== undefined ? { code } : {}) });
  }
  const data = envelope["data"];
  if (!isJsonObject(data) || !isJsonObject(data["credential"])) {
    throw new FormatException("绑定结果不完整，请重试");
  }
  let credential: WatchPhoneCredential;
  try {
    credential = watchPhoneCredentialFromJson(data["credential"] as JsonObject);
  } catch {
    throw new FormatException("绑定结果不完整，请重试");
  }
  const ownerId = typeof data["ownerId"] === "string" ? data["ownerId"] : "";
  // With a pair code the caller's `deviceId` was never sent, so the credential's own id is taken;
  // with a secret the two must agree.
  if (!DEVICE_ID.test(ownerId) || (pairCode === undefined && credential.deviceId !== deviceId)) {
    throw new FormatException("绑定结果不完整，请重试");
  }
  const binding: WatchStandaloneBinding = Object.freeze({
    origin: base,
    deviceId: credential.deviceId,
    ownerId,
    deviceName:
      typeof data["deviceName"] === "string" && data["deviceName"]
        ? data["deviceName"]
        : "旧手机看护",
    platform,
    boundAt: options.now?.() ?? new Date(),
  });
  const { storage } = options;
  // Written before the binding, so a failure here leaves no new binding that names a credential
  // never stored.
  await storage.write(
    watchCaptureKey(base, ownerId, credential.deviceId),
    JSON.stringify(watchPhoneCredentialToJson(credential)),
  );
  await saveStandaloneBinding(binding, storage);
  return { api: new WatchPhoneApi(credential.deviceId, base, ownerId, storage), binding };
}
