import type { AxiosResponse } from "axios";
import type { UploadDiagnosticInput } from "@/core/diagnostics";
import {
  ApiException,
  FormatException,
  isJsonObject,
  looseNonEmptyString,
  looseString,
  type JsonObject,
  serviceCodeIs,
} from "@/core/network";
import { defaultSecureStorage, type SecureTokenStorage } from "@/core/platform";
import type { WatchLocalRecordingGrant, WatchRecordingGrant } from "../watch_local_recording_grant";
import { type WatchMediaGrant, watchMediaGrantFromJson } from "../../live/watch_media_grant";
import { WatchPhoneEventApi } from "../events/watch_phone_event_job";
import { putSignedPart, type SignedPutRequest } from "../uploads/watch_signed_put";
import { stopwatch, type PhoneClock } from "../watch_phone_clock";
import {
  decodeHeartbeat,
  heartbeatTelemetry,
  type WatchCaptureState,
} from "./watch_phone_heartbeat";
import type { WatchPlan } from "../../devices/watch_plan";
import {
  DEFAULT_DEVICE_NAME,
  DEVICE_ID,
  decodeObject,
  nextCredentialSequence,
  saveStandaloneBinding,
  watchCaptureKey,
  watchPhoneCredentialFromJson,
  watchPhoneCredentialToJson,
  type WatchPhoneCredential,
  type WatchStandaloneBinding,
} from "./watch_phone_credential";
import {
  AUTH_CHANGED_STATUSES,
  envelope,
  replyBody,
  statusOf,
  WatchPhoneDeviceClient,
  type PhoneHttpClient,
} from "./watch_phone_device_client";

// The device-side client of a phone camera: the two ways to enrol the phone, its heartbeat with
// the permits and the service's clock it brings back, the diagnostics the service asks for, and
// the publish grant. Its HTTP, credential and plain endpoints are the device client's.

export {
  clearStandaloneBinding,
  loadStandaloneBinding,
  standaloneBindingKey,
  standaloneBindingToJson,
  watchCaptureKey,
  watchPhoneCredentialFromJson,
  watchPhoneCredentialToJson,
  watchStandaloneBindingFromJson,
  type WatchPhoneCredential,
  type WatchStandaloneBinding,
} from "./watch_phone_credential";

const PAIRING_SECRET = /^[0-9a-f]{64}$/;
const PAIR_CODE = /^\d{6}$/;
const STANDALONE_PLATFORMS = new Set(["android", "ios"]);
const ENROLL_PATH = "/api/v2/devices/enroll";

const PAIR_REFUSED = "配对码无效或已过期，请在主手机刷新后重试";
const PAIR_TEXTS: Record<number, string> = {
  401: PAIR_REFUSED,
  403: PAIR_REFUSED,
  404: PAIR_REFUSED,
  409: "该配对码已被使用，请在主手机重新生成",
  429: "尝试次数过多，请稍后再试",
};
const PAIR_FALLBACK = "绑定失败，请稍后重试";
const PAIR_UNREACHABLE = "无法连接服务器，请检查网络";

/** What the local-capture lookup reads of a device record. */
export interface LocalCaptureCandidate {
  readonly id: string;
  readonly ownerId: string;
  readonly platform: string;
  readonly status: string;
  readonly canManage: boolean;
}

export interface EnrollStandaloneInput {
  baseUrl: string;
  platform: string;
  deviceId?: string;
  secret?: string;
  pairCode?: string;
  storage?: SecureTokenStorage;
  /** The phone model, sent only when the build names one. */
  model?: string;
}

export interface WatchPhoneApiOptions {
  clock?: PhoneClock;
  /** Runs a diagnostic upload the service asked for; the app's own by default. */
  uploadDiagnostic?: (input: UploadDiagnosticInput) => Promise<void>;
}

async function appDiagnosticUpload(input: UploadDiagnosticInput): Promise<void> {
  // The two modules rather than the area's index, which the device client imports for the
  // camera's client: through it, the upload would load with the phone camera instead of when
  // asked for.
  const [{ defaultDiagnosticDeps }, { uploadDiagnostic }] = await Promise.all([
    import("@/core/diagnostics/default_diagnostics"),
    import("@/core/diagnostics/upload_diagnostic"),
  ]);
  await uploadDiagnostic(input, defaultDiagnosticDeps());
}

const DIAGNOSTIC_RETRY_MS = 30_000;

/** A phone paired as a stand-alone camera whose device credential is stored. */
export interface StandalonePairing {
  api: WatchPhoneApi;
  binding: WatchStandaloneBinding;
}

/**
 * The device-side client of a phone camera. It authenticates with the device token of its stored
 * credential, never with a user session. Construction touches neither network nor storage.
 */
export class WatchPhoneApi extends WatchPhoneDeviceClient {
  private readonly runDiagnostic: (input: UploadDiagnosticInput) => Promise<void>;
  private heartbeatPending = false;
  private diagnosticRunning = false;
  private diagnosticNotBefore: number | undefined;
  private recording: WatchRecordingGrant | undefined;
  private localRecording: WatchLocalRecordingGrant | undefined;
  private revision: number | undefined;
  /** The service's time at the last good heartbeat, and the monotonic time it arrived. */
  private serverClock: { serverTime: number; receivedAt: number } | undefined;
  private eventApi: WatchPhoneEventApi | undefined;

  constructor(
    deviceId: string,
    baseUrl: string,
    ownerId: string,
    storage: SecureTokenStorage = defaultSecureStorage(),
    options: WatchPhoneApiOptions = {},
  ) {
    super(deviceId, baseUrl, ownerId, storage, options.clock);
    this.runDiagnostic = options.uploadDiagnostic ?? appDiagnosticUpload;
  }

  /** The event-recordings endpoints of this device. */
  get events(): WatchPhoneEventApi {
    this.eventApi ??= new WatchPhoneEventApi(this);
    return this.eventApi;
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
          if (watchPhoneCredentialFromJson(decodeObject(text)).deviceId === device.id) {
            found.add(device.id);
          }
        } catch {
          // Not this phone's camera as far as we can tell.
        }
      }),
    );
    return found;
  }

  /** Sends one checked recording part by its signed PUT; no device token goes with it. */
  putRecordingPart(
    request: SignedPutRequest,
    bytes: Uint8Array,
    cancel?: AbortSignal,
  ): Promise<void> {
    return putSignedPart(request, bytes, cancel);
  }

  /** Enrols this phone for a device the signed-in owner has just paired. */
  async enroll(secret: string): Promise<void> {
    if (!PAIRING_SECRET.test(secret)) throw new FormatException("invalid pairing secret");
    const data = await this.post(
      ENROLL_PATH,
      { deviceId: this.deviceId, secret },
      { authenticated: false },
    );
    const credential = watchPhoneCredentialFromJson(data);
    if (credential.deviceId !== this.deviceId) throw new FormatException("pairing target mismatch");
    await this.save(credential);
  }

  /**
   * Enrols an idle phone by the owner's pairing QR or six-digit code and binds the app to it as
   * a stand-alone camera. A failure leaves nothing stored.
   */
  static async enrollStandalone(input: EnrollStandaloneInput): Promise<StandalonePairing> {
    const { baseUrl, platform, deviceId = "", secret = "" } = input;
    const pairCode = (input.pairCode ?? "").trim();
    const byCode = pairCode !== "";
    const byQr = deviceId !== "" && secret !== "";
    if (!byCode && !byQr) throw new FormatException("missing pairing credentials");
    if (byCode && !PAIR_CODE.test(pairCode)) throw new FormatException("invalid 6-digit pair code");
    if (byQr && (!DEVICE_ID.test(deviceId) || !PAIRING_SECRET.test(secret))) {
      throw new FormatException("invalid pairing qr payload");
    }
    if (!STANDALONE_PLATFORMS.has(platform)) {
      throw new FormatException("unsupported standalone platform");
    }
    const storage = input.storage ?? defaultSecureStorage();
    const body: Record<string, string> = { platform };
    if (byQr) Object.assign(body, { deviceId, secret });
    if (byCode) body["pairCode"] = pairCode;
    if (input.model) body["model"] = input.model;

    const client = WatchPhoneApi.createClient(baseUrl);
    let data: JsonObject;
    try {
      data = await enrollRequest(client, body);
    } finally {
      client.close();
    }
    const credential = watchPhoneCredentialFromJson(data);
    if (byQr && credential.deviceId !== deviceId) {
      throw new FormatException("pairing target mismatch");
    }
    const ownerId = looseString(data, "ownerId");
    const deviceName = looseNonEmptyString(data, "deviceName") ?? DEFAULT_DEVICE_NAME;
    const boundPlatform = looseNonEmptyString(data, "platform") ?? platform;
    const api = new WatchPhoneApi(credential.deviceId, baseUrl, ownerId, storage);
    await api.save(credential);
    const binding: WatchStandaloneBinding = Object.freeze({
      origin: baseUrl,
      deviceId: credential.deviceId,
      ownerId,
      deviceName,
      platform: boundPlatform,
      boundAt: new Date(),
    });
    try {
      await saveStandaloneBinding(binding, storage);
    } catch (error) {
      // A credential without its binding would only be found by a later enrolment.
      await storage.delete(api.credentialKey).catch(() => {});
      api.credential = undefined;
      throw error;
    }
    return { api, binding };
  }

  /** The recording grant of the last good heartbeat. */
  get recordingGrant(): WatchRecordingGrant | undefined {
    return this.recording;
  }

  /** The local-recording grant of the last good heartbeat. */
  get localRecordingGrant(): WatchLocalRecordingGrant | undefined {
    return this.localRecording;
  }

  /** The revision the last good heartbeat answered. */
  get heartbeatRevision(): number | undefined {
    return this.revision;
  }

  /**
   * The service's present time: the last heartbeat's server time carried on the monotonic
   * clock, or the phone's own clock before any heartbeat.
   */
  serverNow(): number {
    const known = this.serverClock;
    return known ? known.serverTime + this.clock.now() - known.receivedAt : this.clock.wall();
  }

  /** Tells the service this phone is alive; answers the plan and keeps the two permits. */
  async heartbeat(
    captureState: WatchCaptureState,
    telemetry: JsonObject,
    errorCode = "",
  ): Promise<WatchPlan> {
    const current = this.requireCredential();
    if (this.heartbeatPending) throw new Error("heartbeat already pending");
    this.heartbeatPending = true;
    try {
      // Stored before sending, so a sequence number is never used twice, even across a crash.
      const credential = nextCredentialSequence(current);
      await this.storage.write(
        this.credentialKey,
        JSON.stringify(watchPhoneCredentialToJson(credential)),
      );
      this.credential = credential;
      const roundTrip = stopwatch(this.clock);
      const body = {
        generation: credential.generation,
        sequence: credential.sequence,
        telemetry: heartbeatTelemetry(telemetry, captureState, errorCode, this.appVersionTelemetry),
      };
      let data: JsonObject;
      try {
        data = await this.post(`${this.devicePath}/heartbeat`, body);
      } catch (error) {
        if (serviceCodeIs(error, 400)) this.appVersionTelemetry = false;
        throw error;
      }
      const reply = decodeHeartbeat(
        data,
        credential.sequence,
        credential.generation,
        roundTrip(),
        this.clock,
      );
      if (reply.diagnostic) this.startDiagnostic(reply.diagnostic, credential);
      this.appVersionTelemetry = reply.appVersionTelemetry;
      this.recording = reply.recording;
      this.localRecording = reply.localRecording;
      this.revision = reply.revision;
      this.serverClock = { serverTime: reply.serverTime, receivedAt: this.clock.now() };
      return reply.plan;
    } finally {
      this.heartbeatPending = false;
    }
  }

  private startDiagnostic(request: JsonObject, credential: WatchPhoneCredential): void {
    const notBefore = this.diagnosticNotBefore;
    if (this.diagnosticRunning || (notBefore !== undefined && this.clock.now() < notBefore)) return;
    if (request["generation"] !== credential.generation) return;
    this.diagnosticRunning = true;
    this.runDiagnostic({
      http: this.client.http,
      deviceId: this.deviceId,
      scope: this.recordingScope,
      request,
      deviceToken: credential.token,
    })
      .catch(() => {
        this.diagnosticNotBefore = this.clock.now() + DIAGNOSTIC_RETRY_MS;
      })
      .finally(() => {
        this.diagnosticRunning = false;
      });
  }

  /** A grant to publish this phone's camera by WHIP. */
  async publish(): Promise<WatchMediaGrant> {
    const data = await this.post(`${this.devicePath}/publish-sessions`, {});
    const grant = watchMediaGrantFromJson(data, { expectedRole: "publish" });
    if (grant.deviceId !== this.deviceId) throw new FormatException("publish target mismatch");
    return grant;
  }
}

async function enrollRequest(client: PhoneHttpClient, body: JsonObject): Promise<JsonObject> {
  let response: AxiosResponse;
  try {
    response = await client.http.post(ENROLL_PATH, JSON.stringify(body), {
      responseType: "text",
      transformResponse: [(data: unknown) => data],
    });
  } catch (error) {
    const status = statusOf(error);
    if (status !== undefined && AUTH_CHANGED_STATUSES.has(status)) {
      throw new ApiException(PAIR_REFUSED, { code: status, status });
    }
    throw new ApiException(PAIR_UNREACHABLE, status === undefined ? {} : { code: status, status });
  }
  const { code, json } = envelope(replyBody(response));
  if (code === 200) {
    const data = json["data"];
    if (!isJsonObject(data)) throw new FormatException("invalid device service reply");
    return data;
  }
  // "msg" wins over "message" whenever it is there, even when it is no text.
  const said = json["msg"] === undefined || json["msg"] === null ? "message" : "msg";
  const msg = looseNonEmptyString(json, said) ?? undefined;
  throw new ApiException(PAIR_TEXTS[code] ?? msg ?? PAIR_FALLBACK, { code });
}
