import type { AxiosInstance, AxiosResponse } from "axios";
import { phoneCameraHttpClient, type UploadDiagnosticInput } from "@/core/diagnostics";
import {
  ApiException,
  isHttpClientError,
  FormatException,
  isJsonObject,
  looseInt,
  looseNonEmptyString,
  looseNumber,
  looseObject,
  looseString,
  looseStringOrNull,
  type JsonObject,
  parseJson,
  pathSegment,
} from "@/core/network";
import { defaultSecureStorage, type SecureTokenStorage } from "@/core/platform";
import type { WatchLocalRecordingGrant, WatchRecordingGrant } from "./watch_local_recording_grant";
import { type WatchMediaGrant, watchMediaGrantFromJson } from "./watch_media_grant";
import { WatchPhoneEventApi } from "./watch_phone_event_job";
import { putSignedPart, type SignedPutRequest } from "./watch_signed_put";
import { realPhoneClock, stopwatch, type PhoneClock } from "./watch_phone_clock";
import {
  decodeHeartbeat,
  heartbeatTelemetry,
  type WatchCaptureState,
} from "./watch_phone_heartbeat";
import type { WatchPlan } from "./watch_plan";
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

// The device-side client of a phone camera: the check of its service endpoint, its own HTTP
// client, the request routine every JSON endpoint shares, and the two ways to enrol the phone.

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

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);
const PAIRING_SECRET = /^[0-9a-f]{64}$/;
const PAIR_CODE = /^\d{6}$/;
const STANDALONE_PLATFORMS = new Set(["android", "ios"]);
const ENROLL_PATH = "/api/v2/devices/enroll";

export const NOT_PAIRED = "请先配对这台手机";
const DEVICE_ENVELOPE_TEXTS: Record<number, string> = {
  401: "设备凭据已失效，请由主人重新配对",
  403: "设备凭据已失效，请由主人重新配对",
  404: "设备凭据已失效，请由主人重新配对",
  409: "设备连接或配对状态已改变，请重试",
  429: "当前设备连接较多，请稍后重试",
};
const DEVICE_ENVELOPE_FALLBACK = "设备服务暂时不可用，请稍后重试";
const DEVICE_AUTH_CHANGED = "设备授权已改变，请由主人重新配对";
const DEVICE_UNREACHABLE = "无法连接设备服务，请检查网络";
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
const AUTH_CHANGED_STATUSES = new Set([401, 403, 404, 409]);

/** A phone camera's HTTP client and the switch that aborts everything it still runs. */
export interface PhoneHttpClient {
  readonly http: AxiosInstance;
  readonly signal: AbortSignal;
  close(): void;
}

const lifetimeOf = (client: PhoneHttpClient) => client.signal;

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

/** The reply's body as JSON, read so that 10.0 stays apart from 10. */
export function replyBody(response: AxiosResponse): unknown {
  const data: unknown = response.data;
  if (typeof data !== "string") return data;
  try {
    return parseJson(data);
  } catch {
    return undefined;
  }
}

/** The envelope of a reply: a JSON object with a numeric code, truncated to an integer. */
function envelope(body: unknown): { code: number; json: JsonObject } {
  if (!isJsonObject(body) || looseNumber(body, "code") === null) {
    throw new FormatException("invalid device service reply");
  }
  return { code: looseInt(body, "code"), json: body };
}

const statusOf = (error: unknown): number | undefined =>
  isHttpClientError(error) ? error.response?.status : undefined;

export interface PostOptions {
  method?: "POST" | "GET";
  authenticated?: boolean;
  allowEmpty?: boolean;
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
  // The two modules rather than the area's index, which this file also imports for the camera's
  // client: through it, the upload would load with the phone camera instead of when asked for.
  const [{ defaultDiagnosticDeps }, { uploadDiagnostic }] = await Promise.all([
    import("../diagnostics/default_diagnostics"),
    import("../diagnostics/upload_diagnostic"),
  ]);
  await uploadDiagnostic(input, defaultDiagnosticDeps());
}

export interface LivePollInput {
  bootId: string;
  training: boolean;
  trainingPhase: string;
  trainingLiveAudio?: boolean;
  trainingSessionId?: string;
}

export interface LiveClipControlInput {
  leaseToken?: string;
  hasAudio?: boolean;
  error?: string;
}

const DIAGNOSTIC_RETRY_MS = 30_000;
const CLIP_LIMIT_BYTES = 67_108_864;
const COMMAND_AUDIO_LIMIT_BYTES = 8_388_608;
const CLIP_UNAVAILABLE = "短片不可用";

/** A phone paired as a stand-alone camera whose device credential is stored. */
export interface StandalonePairing {
  api: WatchPhoneApi;
  binding: WatchStandaloneBinding;
}

/**
 * The device-side client of a phone camera. It authenticates with the device token of its stored
 * credential, never with a user session. Construction touches neither network nor storage.
 */
export class WatchPhoneApi {
  protected credential: WatchPhoneCredential | undefined;
  /** Whether the next heartbeat may carry the app version; off after `load` and enrolment. */
  protected appVersionTelemetry = false;
  readonly client: PhoneHttpClient;
  readonly clock: PhoneClock;
  private readonly runDiagnostic: (input: UploadDiagnosticInput) => Promise<void>;
  private heartbeatPending = false;
  private diagnosticRunning = false;
  private diagnosticNotBefore: number | undefined;
  private recording: WatchRecordingGrant | undefined;
  private localRecording: WatchLocalRecordingGrant | undefined;
  private revision: number | undefined;
  /** The service's time at the last good heartbeat, and the monotonic time it arrived. */
  private serverClock: { serverTime: number; receivedAt: number } | undefined;

  constructor(
    readonly deviceId: string,
    readonly baseUrl: string,
    readonly ownerId: string,
    readonly storage: SecureTokenStorage = defaultSecureStorage(),
    options: WatchPhoneApiOptions = {},
  ) {
    checkEndpoint(baseUrl, deviceId);
    this.client = WatchPhoneApi.createClient(baseUrl);
    this.clock = options.clock ?? realPhoneClock;
    this.runDiagnostic = options.uploadDiagnostic ?? appDiagnosticUpload;
  }

  /** An HTTP client on the service: 5 s time-outs, redirects refused, only 200 succeeds. */
  static createClient(baseUrl: string): PhoneHttpClient {
    const lifetime = new AbortController();
    return {
      http: phoneCameraHttpClient(baseUrl, lifetime.signal),
      signal: lifetime.signal,
      close: () => lifetime.abort(),
    };
  }

  protected get credentialKey(): string {
    return watchCaptureKey(this.baseUrl, this.ownerId, this.deviceId);
  }

  get hasCredential(): boolean {
    return this.credential !== undefined;
  }

  /** The enrolment generation every device request carries. */
  protected get generation(): number {
    return this.requireCredential().generation;
  }

  /** The enrolment generation, for work bound to this enrolment (event jobs). */
  get enrolmentGeneration(): number {
    return this.generation;
  }

  private eventApi: WatchPhoneEventApi | undefined;

  /** The event-recordings endpoints of this device. */
  get events(): WatchPhoneEventApi {
    this.eventApi ??= new WatchPhoneEventApi(this);
    return this.eventApi;
  }

  protected requireCredential(): WatchPhoneCredential {
    if (!this.credential) throw new ApiException(NOT_PAIRED, { code: 401 });
    return this.credential;
  }

  /** True when this device's credential is stored (it is then held); false when none is. */
  async load(): Promise<boolean> {
    const text = await this.storage.read(this.credentialKey);
    if (!text) return false;
    const credential = watchPhoneCredentialFromJson(decodeObject(text));
    if (credential.deviceId !== this.deviceId) {
      throw new FormatException("device credential mismatch");
    }
    this.install(credential);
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

  protected install(credential: WatchPhoneCredential): void {
    this.credential = credential;
    this.appVersionTelemetry = false;
  }

  /** Stores the credential under this device's key, then holds it. */
  protected async save(credential: WatchPhoneCredential): Promise<void> {
    await this.storage.write(
      this.credentialKey,
      JSON.stringify(watchPhoneCredentialToJson(credential)),
    );
    this.install(credential);
  }

  /** The credential's storage key; it names this phone's recording folders. */
  get recordingKey(): string {
    return this.credentialKey;
  }

  /** Sends one checked recording part by its signed PUT; no device token goes with it. */
  putRecordingPart(
    request: SignedPutRequest,
    bytes: Uint8Array,
    cancel?: AbortSignal,
  ): Promise<void> {
    return putSignedPart(request, bytes, cancel);
  }

  /** Names the phone's local recordings of the current enrolment. */
  get recordingScope(): string {
    if (!this.credential) throw new Error("recording credentials unavailable");
    return `${this.credentialKey}.${this.credential.generation}`;
  }

  /** Sends one JSON request to the device API and answers the reply's `data` object. */
  async post(path: string, body?: JsonObject, options: PostOptions = {}): Promise<JsonObject> {
    const { method = "POST", authenticated = true, allowEmpty = false } = options;
    const headers: Record<string, string> = {};
    if (authenticated) headers["Authorization"] = `Bearer ${this.requireCredential().token}`;
    let response: AxiosResponse;
    try {
      response = await this.client.http.request({
        url: path,
        method,
        headers,
        responseType: "text",
        transformResponse: [(data: unknown) => data],
        ...(method === "GET" ? {} : { data: JSON.stringify(body ?? {}) }),
      });
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      const status = statusOf(error);
      if (status !== undefined && AUTH_CHANGED_STATUSES.has(status)) {
        throw new ApiException(DEVICE_AUTH_CHANGED, { code: status, status });
      }
      throw new ApiException(
        DEVICE_UNREACHABLE,
        status === undefined ? {} : { code: status, status },
      );
    }
    const { code, json } = envelope(replyBody(response));
    if (code !== 200) {
      throw new ApiException(DEVICE_ENVELOPE_TEXTS[code] ?? DEVICE_ENVELOPE_FALLBACK, { code });
    }
    const data = json["data"];
    if (allowEmpty && (data === undefined || data === null)) return {};
    if (!isJsonObject(data)) throw new FormatException("invalid device service reply");
    return data;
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

  private get devicePath(): string {
    return `/api/v2/devices/${pathSegment(this.deviceId)}`;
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
        if (error instanceof ApiException && error.code === 400) this.appVersionTelemetry = false;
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

  /** Asks the service for watchers, a queued command and a queued clip. */
  livePoll(input: LivePollInput): Promise<JsonObject> {
    const body: JsonObject = {
      generation: this.generation,
      bootId: input.bootId,
      shortClip: true,
      training: input.training,
      trainingPhase: input.trainingPhase,
    };
    if (input.trainingLiveAudio !== undefined) body["trainingLiveAudio"] = input.trainingLiveAudio;
    if (input.trainingSessionId !== undefined) body["trainingSessionId"] = input.trainingSessionId;
    return this.post(`${this.devicePath}/live/poll`, body);
  }

  /** One step of a live clip's lease: claim, renew, uploading, upload_error or fail. */
  liveClipControl(
    clipId: string,
    bootId: string,
    action: string,
    input: LiveClipControlInput = {},
  ): Promise<JsonObject> {
    const body: JsonObject = { generation: this.generation, bootId, action };
    if (input.leaseToken !== undefined) body["leaseToken"] = input.leaseToken;
    if (input.hasAudio !== undefined) body["hasAudio"] = input.hasAudio;
    if (input.error !== undefined) body["error"] = input.error;
    return this.post(`${this.devicePath}/live-clips/${pathSegment(clipId)}/control`, body);
  }

  /** Uploads a recorded clip under its lease, as one MP4 body. */
  async liveClipUpload(
    clipId: string,
    bootId: string,
    leaseToken: string,
    bytes: Uint8Array,
    cancel?: AbortSignal,
  ): Promise<void> {
    const credential = this.credential;
    if (!credential || bytes.length === 0 || bytes.length > CLIP_LIMIT_BYTES) {
      throw new Error(CLIP_UNAVAILABLE);
    }
    const response = await this.client.http.post(
      `${this.devicePath}/live-clips/${pathSegment(clipId)}/media`,
      bytes,
      {
        params: { generation: credential.generation, bootId },
        headers: {
          Authorization: `Bearer ${credential.token}`,
          "X-Live-Lease": leaseToken,
          "Content-Type": "video/mp4",
        },
        timeout: 60_000,
        responseType: "text",
        transformResponse: [(data: unknown) => data],
        ...(cancel ? { signal: AbortSignal.any([cancel, lifetimeOf(this.client)]) } : {}),
      },
    );
    const { code } = envelope(replyBody(response));
    if (code !== 200) throw new ApiException("短片上传失败", { code });
  }

  /** The recorded voice of a "speak" command. */
  async downloadCommandAudio(commandId: string): Promise<Uint8Array> {
    const credential = this.requireCredential();
    const response = await this.client.http.get<ArrayBuffer>(
      `${this.devicePath}/commands/${pathSegment(commandId)}/audio`,
      {
        params: { generation: credential.generation },
        headers: { Authorization: `Bearer ${credential.token}` },
        responseType: "arraybuffer",
        timeout: 15_000,
      },
    );
    const bytes = new Uint8Array(response.data);
    if (bytes.length === 0 || bytes.length > COMMAND_AUDIO_LIMIT_BYTES) {
      throw new FormatException("comfort audio size invalid");
    }
    return bytes;
  }

  /** Reports a command "done" or "failed", with the reason of a failure. */
  async ackCommand(commandId: string, status: "done" | "failed", error = ""): Promise<void> {
    const body: JsonObject = { generation: this.generation, status };
    if (error) body["error"] = error;
    await this.post(`${this.devicePath}/commands/${pathSegment(commandId)}/ack`, body, {
      allowEmpty: true,
    });
  }

  /** Asks the coach for a training session this phone could run. */
  trainingPoll(bootId: string, volumeLimit: number): Promise<JsonObject> {
    return this.post(`${this.devicePath}/jiuyan/poll`, {
      generation: this.generation,
      bootId,
      protocolVersion: 1,
      volumeLimit,
      playback: true,
      recording: true,
      waitSeconds: 0,
    });
  }

  /** Uploads one round's recorded answer; answers its media id. */
  async trainingAudio(
    sessionId: string,
    round: number,
    leaseToken: string,
    bytes: Uint8Array,
  ): Promise<string> {
    const credential = this.credential;
    if (!credential) throw new ApiException("请先配对", { code: 401 });
    const session = pathSegment(sessionId);
    const response = await this.client.http.post(
      `${this.devicePath}/jiuyan/sessions/${session}/rounds/${round}/audio`,
      bytes,
      {
        params: { generation: credential.generation },
        headers: {
          Authorization: `Bearer ${credential.token}`,
          "X-Training-Lease": leaseToken,
          "Content-Type": "audio/wav",
        },
        responseType: "text",
        transformResponse: [(data: unknown) => data],
      },
    );
    const { code, json } = envelope(replyBody(response));
    const mediaId = looseStringOrNull(looseObject(json["data"]), "mediaId");
    if (code !== 200 || mediaId === null) {
      throw new ApiException("训练录音上传失败", { code });
    }
    return mediaId;
  }

  /** Sends the coach runner's control body unchanged. */
  trainingControl(sessionId: string, body: JsonObject): Promise<JsonObject> {
    const path = `${this.devicePath}/jiuyan/sessions/${pathSegment(sessionId)}/control`;
    return this.post(`${path}?generation=${this.generation}`, body);
  }

  /** Closes the HTTP client; requests still running fail as transport failures. */
  dispose(): void {
    this.client.close();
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
