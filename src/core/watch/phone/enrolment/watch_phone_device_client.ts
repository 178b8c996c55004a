import type { AxiosInstance, AxiosResponse } from "axios";
import { isServiceUrl } from "@/core/config";
import { phoneCameraHttpClient } from "@/core/diagnostics";
import {
  ApiException,
  isHttpClientError,
  FormatException,
  isJsonObject,
  looseInt,
  looseNumber,
  looseObject,
  looseStringOrNull,
  type JsonObject,
  parseJson,
  pathSegment,
} from "@/core/network";
import type { SecureTokenStorage } from "@/core/platform";
import { realPhoneClock, type PhoneClock } from "../watch_phone_clock";
import {
  DEVICE_ID,
  decodeObject,
  watchCaptureKey,
  watchPhoneCredentialFromJson,
  watchPhoneCredentialToJson,
  type WatchPhoneCredential,
} from "./watch_phone_credential";

// The device-side HTTP of a phone camera: the check of its service endpoint, its own HTTP
// client, its stored credential, the request routine every JSON endpoint shares, and the plain
// endpoints of live viewing, commands and training.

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
export const AUTH_CHANGED_STATUSES = new Set([401, 403, 404, 409]);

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
  if (
    !isServiceUrl(baseUrl) ||
    baseUrl.includes("?") ||
    baseUrl.includes("#") ||
    (url.pathname !== "/" && url.pathname !== "") ||
    !DEVICE_ID.test(deviceId)
  ) {
    throw new FormatException("invalid capture endpoint");
  }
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
export function envelope(body: unknown): { code: number; json: JsonObject } {
  if (!isJsonObject(body) || looseNumber(body, "code") === null) {
    throw new FormatException("invalid device service reply");
  }
  return { code: looseInt(body, "code"), json: body };
}

export const statusOf = (error: unknown): number | undefined =>
  isHttpClientError(error) ? error.response?.status : undefined;

export interface PostOptions {
  method?: "POST" | "GET";
  authenticated?: boolean;
  allowEmpty?: boolean;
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

const CLIP_LIMIT_BYTES = 67_108_864;
const COMMAND_AUDIO_LIMIT_BYTES = 8_388_608;
const CLIP_UNAVAILABLE = "短片不可用";

/**
 * The device client of a phone camera. It authenticates with the device token of its stored
 * credential, never with a user session. Construction touches neither network nor storage.
 */
export class WatchPhoneDeviceClient {
  protected credential: WatchPhoneCredential | undefined;
  /** Whether the next heartbeat may carry the app version; off after `load` and enrolment. */
  protected appVersionTelemetry = false;
  readonly client: PhoneHttpClient;
  readonly clock: PhoneClock;

  constructor(
    readonly deviceId: string,
    readonly baseUrl: string,
    readonly ownerId: string,
    readonly storage: SecureTokenStorage,
    clock: PhoneClock = realPhoneClock,
  ) {
    checkEndpoint(baseUrl, deviceId);
    this.client = WatchPhoneDeviceClient.createClient(baseUrl);
    this.clock = clock;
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

  protected get devicePath(): string {
    return `/api/v2/devices/${pathSegment(this.deviceId)}`;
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
