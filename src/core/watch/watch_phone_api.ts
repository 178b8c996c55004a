import { FormatException } from "../network/format_exception";
import { isJsonObject, parseIsoDateTime, type JsonObject } from "../network/json_fields";
import type { SecureTokenStorage } from "../platform/secure_storage";

// A phone that works as a cage camera: its stored device credential, the stored stand-alone
// binding that makes the app start as a camera, and the device-side client that loads them.

const DEVICE_ID = /^\d{1,32}$/;
const DEVICE_TOKEN = /^[0-9a-f]{64}$/;
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);
const DEFAULT_DEVICE_NAME = "旧手机看护";
const DEFAULT_PLATFORM = "phone";

/** Base64url of the text's UTF-8 bytes, padding kept: the key forms are fixed by the recorder. */
function base64Url(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_");
}

function decodeObject(text: string): JsonObject {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError("expected a JSON object");
  return json;
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new TypeError(`${key} is not text`);
  return value;
}

function optionalText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`${key} is not text`);
  return value;
}

function requiredNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`${key} is not a number`);
  }
  return Math.trunc(value);
}

export function watchCaptureKey(baseUrl: string, ownerId: string, deviceId: string): string {
  return `watch.capture.${base64Url(baseUrl)}.${ownerId}.${deviceId}`;
}

export function standaloneBindingKey(origin: string): string {
  return `watch.standalone.binding.${base64Url(origin)}`;
}

/** The device credential the service issued at enrolment; `token` is a secret. */
export class WatchPhoneCredential {
  constructor(
    readonly deviceId: string,
    readonly token: string,
    readonly generation: number,
    readonly heartbeatSeconds: number,
    readonly sequence: number,
  ) {}

  static fromJson(json: JsonObject): WatchPhoneCredential {
    const sequence = json["sequence"] === undefined ? 0 : requiredNumber(json, "sequence");
    const credential = new WatchPhoneCredential(
      requiredText(json, "deviceId"),
      requiredText(json, "token"),
      requiredNumber(json, "generation"),
      requiredNumber(json, "heartbeatSeconds"),
      sequence,
    );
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
    return credential;
  }

  toJson(): JsonObject {
    const { deviceId, token, generation, heartbeatSeconds, sequence } = this;
    return { deviceId, token, generation, heartbeatSeconds, sequence };
  }
}

/** The stored pairing of this phone as a stand-alone camera; one per service origin. */
export class WatchStandaloneBinding {
  constructor(
    readonly origin: string,
    readonly deviceId: string,
    readonly ownerId: string,
    readonly deviceName: string,
    readonly platform: string,
    readonly boundAt: Date,
  ) {}

  static fromJson(json: JsonObject): WatchStandaloneBinding {
    const origin = optionalText(json, "origin");
    const deviceId = optionalText(json, "deviceId");
    const ownerId = optionalText(json, "ownerId");
    const deviceName = optionalText(json, "deviceName") || DEFAULT_DEVICE_NAME;
    const platform = optionalText(json, "platform") || DEFAULT_PLATFORM;
    const boundAt = parseIsoDateTime(optionalText(json, "boundAt"), "dateTime");
    if (!origin || !DEVICE_ID.test(deviceId) || !boundAt) {
      throw new FormatException("invalid standalone binding");
    }
    return new WatchStandaloneBinding(origin, deviceId, ownerId, deviceName, platform, boundAt);
  }

  toJson(): JsonObject {
    const { origin, deviceId, ownerId, deviceName, platform } = this;
    return { origin, deviceId, ownerId, deviceName, platform, boundAt: this.boundAt.toISOString() };
  }

  /** The binding stored for `origin`; none when there is none or it cannot be read. Never fails. */
  static async load(
    origin: string,
    storage: SecureTokenStorage,
  ): Promise<WatchStandaloneBinding | undefined> {
    try {
      const text = await storage.read(standaloneBindingKey(origin));
      if (!text) return undefined;
      const binding = WatchStandaloneBinding.fromJson(decodeObject(text));
      return binding.origin === origin ? binding : undefined;
    } catch {
      return undefined;
    }
  }

  save(storage: SecureTokenStorage): Promise<void> {
    return storage.write(standaloneBindingKey(this.origin), JSON.stringify(this.toJson()));
  }

  static clear(origin: string, storage: SecureTokenStorage): Promise<void> {
    return storage.delete(standaloneBindingKey(origin));
  }
}

function checkEndpoint(baseUrl: string, deviceId: string): void {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new FormatException("invalid capture endpoint");
  }
  const secure =
    url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname));
  if (
    !secure ||
    !url.hostname ||
    url.username ||
    url.password ||
    baseUrl.includes("?") ||
    baseUrl.includes("#") ||
    (url.pathname !== "/" && url.pathname !== "") ||
    !DEVICE_ID.test(deviceId)
  ) {
    throw new FormatException("invalid capture endpoint");
  }
}

/** What the local-capture lookup reads of a device record. */
export interface LocalCaptureCandidate {
  readonly id: string;
  readonly ownerId: string;
  readonly platform: string;
  readonly status: string;
  readonly canManage: boolean;
}

/**
 * The device-side client of a phone camera. It authenticates with the device token of its stored
 * credential, never with a user session. Construction touches neither network nor storage.
 */
export class WatchPhoneApi {
  private credential: WatchPhoneCredential | undefined;

  constructor(
    readonly deviceId: string,
    readonly baseUrl: string,
    readonly ownerId: string,
    readonly storage: SecureTokenStorage,
  ) {
    checkEndpoint(baseUrl, deviceId);
  }

  private get credentialKey(): string {
    return watchCaptureKey(this.baseUrl, this.ownerId, this.deviceId);
  }

  get hasCredential(): boolean {
    return this.credential !== undefined;
  }

  /** True when this device's credential is stored (it is then held); false when none is. */
  async load(): Promise<boolean> {
    const text = await this.storage.read(this.credentialKey);
    if (!text) return false;
    const credential = WatchPhoneCredential.fromJson(decodeObject(text));
    if (credential.deviceId !== this.deviceId) {
      throw new FormatException("device credential mismatch");
    }
    this.credential = credential;
    return true;
  }

  /**
   * The ids of the given devices this phone holds capture credentials for: managed phone
   * cameras ("android" or "ios") that are pending or active. An unreadable or malformed entry
   * only leaves its device out.
   */
  static async localDeviceIds(
    devices: readonly LocalCaptureCandidate[],
    baseUrl: string,
    storage: SecureTokenStorage,
  ): Promise<Set<string>> {
    const found = new Set<string>();
    const candidates = devices.filter(
      (d) =>
        d.canManage &&
        (d.platform === "android" || d.platform === "ios") &&
        (d.status === "pending" || d.status === "active"),
    );
    await Promise.all(
      candidates.map(async (device) => {
        try {
          const text = await storage.read(watchCaptureKey(baseUrl, device.ownerId, device.id));
          if (!text) return;
          if (WatchPhoneCredential.fromJson(decodeObject(text)).deviceId === device.id) {
            found.add(device.id);
          }
        } catch {
          // Not this phone's camera as far as we can tell.
        }
      }),
    );
    return found;
  }

  /** Names the phone's local recordings of the current enrolment. */
  get recordingScope(): string {
    if (!this.credential) throw new Error("recording credentials unavailable");
    return `${this.credentialKey}.${this.credential.generation}`;
  }
}

/** A phone paired as a stand-alone camera whose device credential is stored. */
export interface StandalonePairing {
  api: WatchPhoneApi;
  binding: WatchStandaloneBinding;
}
