// The client of the service's device family, made once by the composition root over the app's
// `ApiClient`; every reply is checked to belong to what was asked before it is handed on.

import { CompanionApi } from "@/core/companion";
import { buildSettings, isServiceUrl } from "@/core/config";
import { JiutongApi } from "@/core/jiutong";
import { type ApiClient, FormatException, jsonFieldReaders, type JsonObject } from "@/core/network";
import { AppUserApi } from "@/core/user";
import { StateError, randomHex } from "@/core/util";
import { watchQuotaFromJson, type WatchQuota } from "./devices/quota_model";
import {
  type StandAction,
  type StandSnapshot,
  type StandWeightHistory,
  type StandWeightProfile,
  standMap,
  standWeightDate,
  type StandWeightPeriod,
  standActionFromJson,
  standWeightProfileFromJson,
  standWeightHistoryFromJson,
  standSnapshotFromJson,
} from "./stand/stand_models";
import {
  DEVICES_BASE,
  WATCH_BASE,
  watchDevicePath,
  watchMap,
  watchMismatch,
  watchObject,
  watchParse,
  watchSegment,
  watchSuccess,
} from "./watch_envelope";
import { WatchHistoryClient } from "./history/watch_history_api";
import {
  type WatchDevice,
  type WatchDevices,
  watchDeviceFromJson,
  watchDevicesFromJson,
} from "./watch_model";
import { type WatchPlan, watchPlanToJson } from "./devices/watch_plan";
import type { WatchMediaGrant } from "./live/watch_media_grant";
import type { StandHealthClient } from "./stand/stand_weight_history";
import { WatchViewSessions, type WatchViewSessionClient } from "./live/watch_view_sessions";

const PAGE_SIZE = 20;

/** "watch-" and 48 lower-case hex digits of 24 secure random bytes: one key per user intent. */
export function watchRequestKey(): string {
  return `watch-${randomHex(24)}`;
}

const read = jsonFieldReaders({
  fail: (key) => new FormatException(`${key} 格式不正确`),
  dateForm: "dateTime",
});

/** An invitation to watch a device; its secret is handed on once and never stored. */
export interface WatchInvitation {
  readonly id: string;
  readonly secret: string;
  readonly expiresAt: Date;
}

export function watchInvitationFromJson(json: JsonObject): WatchInvitation {
  return Object.freeze({
    id: read.string(json, "id"),
    secret: read.string(json, "secret"),
    expiresAt: read.dateTime(json, "expiresAt"),
  });
}

/** The protocol a new device of this platform speaks. */
export function watchProtocolFor(platform: string): string {
  if (platform === "esp32-s3") return "none";
  if (platform === "camera") return "rtsp";
  return "webrtc";
}

export interface WatchCommandOptions {
  enabled?: boolean;
  mediaId?: string;
  presetClip?: string;
  volume?: number;
}

const device = watchObject(watchDeviceFromJson);

/** The clients of other families the device pages reach through the device client. */
export interface WatchRelatedClients {
  /** The behaviour companion. */
  behavior?: CompanionApi;
  /** The training companion. */
  training?: CompanionApi;
  /** Photo observation. */
  observation?: JiutongApi;
  /** The account, whose id owns the devices it sets up. */
  user?: AppUserApi;
  /**
   * The health assistant (a stand's weighings belong to its history). Given by the root: its
   * client imports this area's models, so this area cannot make one of its own.
   */
  health?: StandHealthClient;
}

/** The device client; its history and tracking operations come from `WatchHistoryClient`. */
export class WatchApi extends WatchHistoryClient implements WatchViewSessionClient {
  private readonly views: WatchViewSessions;
  private readonly related: WatchRelatedClients;

  /**
   * `related` are the composition root's clients; one missing is made on this client's
   * connection when first read, and kept.
   */
  constructor(client: ApiClient, related: WatchRelatedClients = {}) {
    super(client);
    this.views = new WatchViewSessions(client);
    this.related = { ...related };
  }

  /** Opens a view session of the camera and answers its validated media grant. */
  viewSession(deviceId: string, camera: string): Promise<WatchMediaGrant> {
    return this.views.viewSession(deviceId, camera);
  }

  /** Gives a view session back. */
  cancelView(deviceId: string, sessionId: string): Promise<void> {
    return this.views.cancelView(deviceId, sessionId);
  }

  /** The service origin, handed to a phone camera as the place to enrol. */
  get controlOrigin(): string {
    return this.client.baseUrl;
  }

  get behavior(): CompanionApi {
    return (this.related.behavior ??= new CompanionApi(this.client, "/api/v2/app/jiujie"));
  }

  get training(): CompanionApi {
    return (this.related.training ??= new CompanionApi(this.client, "/api/v2/app/jiuyan"));
  }

  /** The health assistant's client on this connection, the one the composition root made. */
  get health(): StandHealthClient {
    const health = this.related.health;
    if (!health) throw new StateError("the device client was made without the health client");
    return health;
  }

  get observation(): JiutongApi {
    return (this.related.observation ??= new JiutongApi(this.client));
  }

  // Devices

  async list({ page = 1 }: { page?: number } = {}): Promise<WatchDevices> {
    const reply = await this.client.get(DEVICES_BASE, { pageNum: page, pageSize: PAGE_SIZE });
    return watchParse(reply.data, watchObject(watchDevicesFromJson));
  }

  async get(deviceId: string): Promise<WatchDevice> {
    return watchParse((await this.client.get(watchDevicePath(deviceId))).data, device);
  }

  async create(fields: {
    idempotencyKey: string;
    model: string;
    name: string;
    platform: string;
  }): Promise<WatchDevice> {
    const { idempotencyKey, model, name, platform } = fields;
    const body = { name, model, platform, protocol: watchProtocolFor(platform), idempotencyKey };
    return watchParse((await this.client.post(DEVICES_BASE, body)).data, device);
  }

  async update(
    record: WatchDevice,
    fields: { model: string; name: string; petIds: readonly string[] },
  ): Promise<WatchDevice> {
    const body = { revision: record.revision, name: fields.name, model: fields.model };
    const reply = await this.client.put(watchDevicePath(record.id), {
      ...body,
      petIds: [...fields.petIds],
    });
    return watchParse(reply.data, device);
  }

  async unbind(record: WatchDevice): Promise<void> {
    const reply = await this.client.delete(watchDevicePath(record.id), {
      revision: record.revision,
    });
    watchSuccess(reply.data);
  }

  /** The pairing credential: `deviceId`, `secret`, and `pairCode` for phones. */
  async pair(record: WatchDevice): Promise<JsonObject> {
    const path = `${watchDevicePath(record.id)}/pairing`;
    return watchParse((await this.client.post(path, { revision: record.revision })).data, watchMap);
  }

  /** Saves the whole plan; the reply's record replaces the caller's. */
  async plan(record: WatchDevice, plan: WatchPlan): Promise<WatchDevice> {
    const body = { revision: record.revision, plan: watchPlanToJson(plan) };
    const reply = await this.client.put(`${watchDevicePath(record.id)}/plan`, body);
    return watchParse(reply.data, device);
  }

  // Sharing

  async members(deviceId: string): Promise<JsonObject[]> {
    const reply = await this.client.get(`${watchDevicePath(deviceId)}/members`);
    return watchParse(reply.data, (data) => {
      if (!Array.isArray(data)) throw new FormatException("data 格式不正确");
      return data.map(watchMap);
    });
  }

  /** The same key on a resend after a lost reply: the service then keeps only the newest invitation. */
  async invite(deviceId: string, idempotencyKey: string): Promise<WatchInvitation> {
    const reply = await this.client.post(`${watchDevicePath(deviceId)}/invitations`, {
      idempotencyKey,
    });
    return watchParse(reply.data, watchObject(watchInvitationFromJson));
  }

  /** Accepts an invitation; answers the shared device, now listed for the user. */
  async accept(invitationId: string, secret: string): Promise<WatchDevice> {
    const body = { invitationId, secret };
    const reply = await this.client.post(`${DEVICES_BASE}/invitations/accept`, body);
    return watchParse(reply.data, device);
  }

  async revoke(deviceId: string, userId: string): Promise<void> {
    const path = `${watchDevicePath(deviceId)}/members/${watchSegment(userId)}`;
    watchSuccess((await this.client.delete(path)).data);
  }

  // Commands and live resources

  async sendCommand(
    deviceId: string,
    commandType: string,
    options: WatchCommandOptions = {},
  ): Promise<JsonObject> {
    const body: JsonObject = { commandType };
    for (const key of ["enabled", "mediaId", "presetClip", "volume"] as const) {
      if (options[key] !== undefined) body[key] = options[key];
    }
    const reply = await this.client.post(`${watchDevicePath(deviceId)}/commands`, body);
    return watchParse(reply.data, watchMap);
  }

  /** GET of "/live" + suffix, or POST of `body` there; the caller encodes ids in the suffix. */
  async live(deviceId: string, suffix = "", body?: unknown): Promise<JsonObject> {
    const path = `${watchDevicePath(deviceId)}/live${suffix}`;
    const reply = body === undefined ? this.client.get(path) : this.client.post(path, body);
    return CompanionApi.parse((await reply).data);
  }

  /** The signed-in account's id, which owns the devices it sets up. */
  async setupOwner(): Promise<string> {
    return (await (this.related.user ??= new AppUserApi(this.client)).me()).id;
  }

  // AI quota

  async quota(ownerId: string, { date }: { date?: string } = {}): Promise<WatchQuota> {
    const query = date === undefined ? undefined : { date };
    const reply = await this.client.get(`${WATCH_BASE}/quota`, query);
    const quota = watchParse(reply.data, watchObject(watchQuotaFromJson));
    if (quota.ownerId !== ownerId || (date !== undefined && quota.date !== date)) {
      throw watchMismatch("看护额度与当前主人或日期不一致");
    }
    return quota;
  }

  /** Sets the owner's daily cap; null removes it. */
  async updateQuota(ownerId: string, cap: number | null): Promise<WatchQuota> {
    const reply = await this.client.put(`${WATCH_BASE}/quota`, { userDailyCreditCap: cap });
    const quota = watchParse(reply.data, watchObject(watchQuotaFromJson));
    if (quota.ownerId !== ownerId) throw watchMismatch("看护额度与当前主人不一致");
    return quota;
  }

  // Stand resources

  /** The stand's state, stamped with the phone time at parse (`now`, the wall clock by default). */
  async standState(
    deviceId: string,
    { now = Date.now }: { now?: () => number } = {},
  ): Promise<StandSnapshot> {
    const started = performance.now();
    const reply = await this.client.get(`${watchDevicePath(deviceId)}/stand/state`);
    return watchParse(
      reply.data,
      watchObject((json) =>
        standSnapshotFromJson(json, now(), Math.round(performance.now() - started)),
      ),
    );
  }

  async standAction(deviceId: string, actionId: string): Promise<StandAction> {
    const path = `${this.standPath(deviceId)}/actions/${watchSegment(actionId)}`;
    return watchParse((await this.client.get(path)).data, watchObject(standActionFromJson));
  }

  async submitStandAction(
    deviceId: string,
    actionId: string,
    command: JsonObject,
    { maintenanceSessionId }: { maintenanceSessionId?: string } = {},
  ): Promise<StandAction> {
    const body: JsonObject = { actionId, command };
    if (maintenanceSessionId !== undefined) body["maintenanceSessionId"] = maintenanceSessionId;
    const reply = await this.client.post(`${this.standPath(deviceId)}/actions`, body);
    return watchParse(reply.data, watchObject(standActionFromJson));
  }

  async reconcileMissingStandAction(deviceId: string, actionId: string): Promise<StandAction> {
    const path = `${this.standPath(deviceId)}/actions/${watchSegment(actionId)}/reconcile-missing`;
    return watchParse((await this.client.post(path, {})).data, watchObject(standActionFromJson));
  }

  async standWeightHistory(
    deviceId: string,
    anchor: Date,
    period: StandWeightPeriod,
    utcOffsetMinutes: number,
  ): Promise<StandWeightHistory> {
    const query = { period, anchor: standWeightDate(anchor), utcOffsetMinutes };
    const reply = await this.client.get(`${this.standPath(deviceId)}/weight-history`, query);
    const history = watchParse(
      reply.data,
      watchObject((json) => standWeightHistoryFromJson(json)),
    );
    if (
      history.deviceId !== deviceId ||
      history.period !== period ||
      standWeightDate(history.anchor) !== query.anchor ||
      history.utcOffsetMinutes !== utcOffsetMinutes
    ) {
      throw watchMismatch("体重记录与当前设备或日期不一致，请重试");
    }
    return history;
  }

  async standWeightProfile(deviceId: string): Promise<StandWeightProfile> {
    const reply = await this.client.get(`${this.standPath(deviceId)}/weight-profile`);
    return this.checkedProfile(deviceId, reply.data);
  }

  async setStandWeightProfile(
    deviceId: string,
    petId: string | null,
    profileRevision: number,
  ): Promise<StandWeightProfile> {
    const path = `${this.standPath(deviceId)}/weight-profile`;
    const reply = await this.client.put(path, { petId, profileRevision });
    return this.checkedProfile(deviceId, reply.data);
  }

  async reassignStandWeight(recordId: string, targetPetId: string): Promise<JsonObject> {
    const path = `${WATCH_BASE}/stand/weight-records/${watchSegment(recordId)}/reassign`;
    return watchParse((await this.client.post(path, { targetPetId })).data, watchMap);
  }

  /** `action` "confirm", or "exclude" with a reason; an empty reason is not sent. */
  async batchReviewStandWeights(
    action: string,
    reason: string | null | undefined,
    recordIds: readonly string[],
  ): Promise<JsonObject> {
    const body: JsonObject = { recordIds: [...recordIds], action };
    if (reason) body["reason"] = reason;
    const path = `${WATCH_BASE}/stand/weight-records/batch-review`;
    return watchParse((await this.client.post(path, body)).data, watchMap);
  }

  async setStandDispenseLimit(deviceId: string, limit: number): Promise<JsonObject> {
    const path = `${this.standPath(deviceId)}/dispense-limit`;
    return watchParse((await this.client.put(path, { dailyDispenseLimit: limit })).data, watchMap);
  }

  async requestStandMaintenance(
    deviceId: string,
    sessionId: string,
    purpose?: string,
  ): Promise<JsonObject> {
    const body: JsonObject = { sessionId };
    if (purpose !== undefined) body["purpose"] = purpose;
    const reply = await this.client.post(`${this.standPath(deviceId)}/maintenance-session`, body);
    return watchParse(reply.data, standMap);
  }

  async closeStandMaintenance(deviceId: string): Promise<void> {
    const reply = await this.client.delete(`${this.standPath(deviceId)}/maintenance-session`);
    watchSuccess(reply.data);
  }

  /** The signed grant that lets a stand join a new network; only over HTTPS. */
  async wifiRecoveryGrant(deviceId: string, challenge: JsonObject): Promise<JsonObject> {
    if (!isSecureControl(this.client.baseUrl)) {
      throw new StateError("恢复配网需要安全的 HTTPS 连接");
    }
    const path = `${this.standPath(deviceId)}/wifi-recovery-grant`;
    return watchParse((await this.client.post(path, challenge)).data, standMap);
  }

  private standPath(deviceId: string): string {
    return `${watchDevicePath(deviceId)}/stand`;
  }

  private checkedProfile(deviceId: string, body: unknown): StandWeightProfile {
    const profile = watchParse(body, watchObject(standWeightProfileFromJson));
    if (profile.deviceId !== deviceId) throw watchMismatch("称重归属与当前站架不一致");
    return profile;
  }
}

/** https; a build made for the stand-in's radio also reaches the stand-in over loopback http. */
function isSecureControl(baseUrl: string): boolean {
  const standIn = buildSettings.setupRadio === "stand-in";
  return isServiceUrl(baseUrl, standIn ? {} : { standInOrigin: null });
}
