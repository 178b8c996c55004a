import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyReply } from "fastify";
import { fail } from "../envelope.js";
import { fingerprint } from "../idempotency.js";
import { iso } from "../time.js";
import type { Account, ServiceState } from "../../state.js";

// The device family's state: devices with their members and stand state, invitations, the AI
// quota per owner and the replies kept for repeated idempotency keys. Seeded on first use with
// the demo account's camera, smart stand and idle phone; a reset drops it all.

export const DEVICES_BASE = "/api/v2/app/devices";
export const WATCH_BASE = "/api/v2/app/watch";
export const DEVICE_PATH = `${DEVICES_BASE}/:deviceId`;

export type Json = Record<string, unknown>;

export interface Member {
  userId: string;
  nickname: string;
  revoked: boolean;
  joinedAt: number;
}

export interface StandAction {
  actionId: string;
  state: string;
  detail: string;
  command: Json;
  bindingScope: string;
  actionGeneration: number | null;
  maintenanceSessionId: string | null;
}

export interface StandState {
  bootId: string;
  todayDispenseCount: number;
  dailyDispenseLimit: number;
  actions: Map<string, StandAction>;
  maintenance: Json;
  profile: { petId: string | null; generation: number; profileRevision: number };
  /** Secret the stand and the service share; signs Wi-Fi recovery grants. */
  grantKey: Buffer;
}

export interface StoredDevice {
  id: string;
  ownerId: string;
  name: string;
  model: string;
  platform: string;
  protocol: string;
  hardwareCapabilities: Json;
  status: string;
  revision: number;
  generation: number | null;
  online: boolean;
  petIds: string[];
  lastSeenAt: number | null;
  plan: Json;
  telemetry: Json;
  trainingCapabilities: Json;
  configurationSync: Json;
  videoTrackingCapabilities: Json | null;
  members: Map<string, Member>;
  /** Times of recent commands, for the rate limit. */
  commandTimes: number[];
  stand: StandState | null;
  /** Hash of the last pairing credential's secret, until a stand presents it. */
  pairingSecretHash?: Buffer | undefined;
  /** When that credential (and a phone's code issued with it) stops being accepted. */
  pairingExpiresAt?: number | undefined;
  /** Hash of the six-digit code issued with it for a phone. */
  pairCodeHash?: Buffer | undefined;
}

export interface Invitation {
  id: string;
  deviceId: string;
  secretHash: Buffer;
  expiresAt: number;
  acceptedBy: string | null;
}

export interface QuotaSettings {
  revision: number;
  enabled: boolean;
  scheduledLimit: number;
  recheckLimit: number;
  userDailyCreditCap: number | null;
}

export interface QuotaUsage {
  scheduled: number;
  rechecks: number;
  calls: number;
}

export interface WeightRecord {
  id: string;
  deviceId: string;
  petId: string | null;
  grams: number;
  recordedAtMs: number;
  status: "pending" | "confirmed" | "excluded";
  reason: string | null;
}

/** The first reply to an idempotency key, with the body it answered. */
export interface KeptReply {
  fingerprint: string;
  data: unknown;
}

export interface WatchArea {
  devices: Map<string, StoredDevice>;
  nextId: number;
  invitations: Map<string, Invitation>;
  /** device + "|" + idempotency key → the invitation made for it */
  invitationKeys: Map<string, string>;
  quotas: Map<string, QuotaSettings>;
  /** owner + "|" + date → counters of that day */
  usage: Map<string, QuotaUsage>;
  weightRecords: Map<string, WeightRecord>;
  /** scope + "|" + owner + "|" + key → first reply */
  kept: Map<string, KeptReply>;
}

export function watchArea(state: ServiceState): WatchArea {
  return state.area<WatchArea>("watch", () => seed(state));
}

export function isStandPlatform(platform: string, protocol: string): boolean {
  return platform === "linux" || (platform === "esp32-s3" && protocol === "none");
}

export function newStandState(): StandState {
  return {
    bootId: randomBytes(8).toString("hex"),
    todayDispenseCount: 0,
    dailyDispenseLimit: 10,
    actions: new Map(),
    maintenance: {},
    profile: { petId: null, generation: 1, profileRevision: 0 },
    grantKey: randomBytes(32),
  };
}

export function newDevice(area: WatchArea, fields: Partial<StoredDevice> & Json): StoredDevice {
  const id = String(area.nextId++);
  const platform = String(fields.platform ?? "camera");
  const protocol = String(fields.protocol ?? "rtsp");
  const stand = isStandPlatform(platform, protocol);
  const device: StoredDevice = {
    id,
    ownerId: "",
    name: "",
    model: "",
    platform,
    protocol,
    hardwareCapabilities: {},
    status: "pending",
    revision: 1,
    generation: stand ? 1 : null,
    online: false,
    petIds: [],
    lastSeenAt: null,
    plan: {},
    telemetry: {},
    trainingCapabilities: {},
    configurationSync: {},
    videoTrackingCapabilities: null,
    members: new Map(),
    commandTimes: [],
    stand: stand ? newStandState() : null,
    ...fields,
  };
  area.devices.set(id, device);
  return device;
}

function seed(state: ServiceState): WatchArea {
  const area: WatchArea = {
    devices: new Map(),
    nextId: 20001,
    invitations: new Map(),
    invitationKeys: new Map(),
    quotas: new Map(),
    usage: new Map(),
    weightRecords: new Map(),
    kept: new Map(),
  };
  const ownerId = state.demoAccount().id;
  const now = state.now();
  const active = { ownerId, status: "active", online: true, lastSeenAt: now };
  newDevice(area, {
    ...active,
    name: "客厅摄像头",
    model: "IPC-200",
    platform: "camera",
    protocol: "rtsp",
    hardwareCapabilities: { camera: true, audio: true },
    plan: { captureEnabled: true, captureSeconds: 300, windows: [] },
    telemetry: { captureState: "capturing" },
    configurationSync: { status: "reported_applied", reportedAt: iso(now) },
    videoTrackingCapabilities: { method: "video_csrt_v1", createEnabled: true },
  });
  const stand = newDevice(area, {
    ...active,
    name: "阳台站架",
    model: "智能站架",
    platform: "esp32-s3",
    protocol: "none",
    hardwareCapabilities: { dispenser: true, physicalButtons: true },
  });
  newDevice(area, {
    ...active,
    name: "旧手机",
    model: "Pixel 6",
    platform: "android",
    protocol: "webrtc",
    online: false,
    telemetry: { captureState: "idle", batteryPercent: 80, charging: true, cameraFacing: "back" },
  });
  for (const [index, grams] of [402.5, 398.1, 405.0].entries()) {
    const id = `w-${stand.id}-${index + 1}`;
    area.weightRecords.set(id, {
      id,
      deviceId: stand.id,
      petId: null,
      grams,
      recordedAtMs: now - (index + 1) * 3_600_000,
      status: "pending",
      reason: null,
    });
  }
  return area;
}

/** The device object as the viewer sees it. */
export function deviceJson(device: StoredDevice, viewerId: string): Json {
  return {
    id: device.id,
    ownerId: device.ownerId,
    name: device.name,
    model: device.model,
    platform: device.platform,
    protocol: device.protocol,
    hardwareCapabilities: device.hardwareCapabilities,
    status: device.status,
    revision: device.revision,
    generation: device.generation,
    canManage: device.ownerId === viewerId,
    videoTrackingCapabilities: device.videoTrackingCapabilities,
    online: device.online,
    petIds: device.petIds,
    lastSeenAt: iso(device.lastSeenAt),
    plan: device.plan,
    telemetry: device.telemetry,
    trainingCapabilities: device.trainingCapabilities,
    configurationSync: device.configurationSync,
  };
}

/** The account may watch the device: it owns it or is a member not revoked. */
export function canView(device: StoredDevice, accountId: string): boolean {
  if (device.ownerId === accountId) return true;
  const member = device.members.get(accountId);
  return member !== undefined && !member.revoked;
}

/** The devices the account may watch, owned ones first, in id order. */
export function visibleDevices(state: ServiceState, account: Account): StoredDevice[] {
  const all = [...watchArea(state).devices.values()].filter((d) => canView(d, account.id));
  return all.sort((a, b) => Number(a.ownerId !== account.id) - Number(b.ownerId !== account.id));
}

export { fingerprint };

/**
 * Runs `make` once per key and scope: a repeat with the same body answers the first reply; one
 * with another body answers 422 and changes nothing.
 */
export function oncePerKey(
  area: WatchArea,
  scope: string,
  key: string,
  body: unknown,
  reply: FastifyReply,
  make: () => unknown,
): unknown {
  const slot = `${scope}|${key}`;
  const print = fingerprint(body);
  const kept = area.kept.get(slot);
  if (kept) {
    if (kept.fingerprint === print) return kept.data;
    fail(reply, 422, "幂等键已用于其他请求", { status: 422 });
    return undefined;
  }
  const data = make();
  if (data !== undefined && reply.statusCode < 300 && !reply.sent) {
    area.kept.set(slot, { fingerprint: print, data });
  }
  return data;
}

export const sha256 = (text: string): Buffer => createHash("sha256").update(text).digest();

export function sameSecret(hash: Buffer, secret: string): boolean {
  return timingSafeEqual(hash, sha256(secret));
}

export const KEY_PATTERN = "^[A-Za-z0-9_-]{1,128}$";
