import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { bearerToken } from "../auth_guard.js";
import { fail } from "../envelope.js";
import { pathParam } from "../params.js";
import type { ServiceState } from "../../state.js";
import { sha256, watchArea, type Json, type StoredDevice } from "./state.js";

// Phone cameras as the service sees them: the device token each enrolment issued, the six-digit
// pair codes the owner's app shows, the heartbeat sequence, and the live clips and commands
// queued for the phone to find in its live poll.

export const PHONE_BASE = "/api/v2/devices";
export const PAIR_CODE_LIFETIME_MS = 10 * 60 * 1000;
export const HEARTBEAT_SECONDS = 15;

export interface PairCode {
  deviceId: string;
  expiresAt: number;
  used: boolean;
}

export interface PhoneClip {
  id: string;
  status: "queued" | "recording" | "uploading" | "ready" | "failed" | "cancelled";
  leaseToken: string | null;
  leaseUntil: number;
  stopRequested: boolean;
  /** What the phone reported last: an upload error or the reason it failed. */
  error: string | null;
  hasAudio: boolean | null;
  media: Buffer | null;
  actions: string[];
}

/** A clip as it is queued for the phone to find. */
export function queuedPhoneClip(id: string): PhoneClip {
  return {
    id,
    status: "queued",
    leaseToken: null,
    leaseUntil: 0,
    stopRequested: false,
    error: null,
    hasAudio: null,
    media: null,
    actions: [],
  };
}

export interface PhoneCommand {
  id: string;
  commandType: string;
  payload: Json;
  expiresAt: string | null;
  audio: Buffer | null;
  ack: { status: string; error: string | null } | null;
}

export interface EnrolledPhone {
  deviceId: string;
  tokenHash: Buffer;
  generation: number;
  /** The last heartbeat sequence taken; a lower or equal one is refused. */
  sequence: number;
  bootId: string | null;
  live: Json;
  /** When the phone last sent its live poll; its report counts only while fresh. */
  livePolledAt?: number;
  clips: Map<string, PhoneClip>;
  commands: Map<string, PhoneCommand>;
  heartbeats: number;
}

export interface PhoneArea {
  codes: Map<string, PairCode>;
  phones: Map<string, EnrolledPhone>;
  /** Fields the next heartbeat reply takes instead of its own (null removes one). */
  nextHeartbeat: Json | null;
  nextId: number;
}

export function phoneArea(state: ServiceState): PhoneArea {
  return state.area<PhoneArea>("watch.phone", () => ({
    codes: new Map(),
    phones: new Map(),
    nextHeartbeat: null,
    nextId: 70001,
  }));
}

/** Keeps the pair code the owner's app was given for an idle phone. */
export function rememberPairCode(state: ServiceState, deviceId: string, code: string): void {
  const { codes } = phoneArea(state);
  for (const [known, entry] of codes) if (entry.deviceId === deviceId) codes.delete(known);
  codes.set(code, { deviceId, expiresAt: state.now() + PAIR_CODE_LIFETIME_MS, used: false });
}

/** Issues a new device token and generation for the device; earlier ones stop working. */
export function enrolPhone(
  state: ServiceState,
  device: StoredDevice,
): { token: string; phone: EnrolledPhone } {
  const area = phoneArea(state);
  const token = randomBytes(32).toString("hex");
  const generation = (area.phones.get(device.id)?.generation ?? device.generation ?? 0) + 1;
  const phone: EnrolledPhone = {
    deviceId: device.id,
    tokenHash: sha256(token),
    generation,
    sequence: 0,
    bootId: null,
    live: {},
    clips: area.phones.get(device.id)?.clips ?? new Map(),
    commands: area.phones.get(device.id)?.commands ?? new Map(),
    heartbeats: 0,
  };
  area.phones.set(device.id, phone);
  device.generation = generation;
  device.status = "active";
  device.revision += 1;
  return { token, phone };
}

/**
 * The phone of the path when the request bears its device token; otherwise undefined after
 * answering 401. A generation from an earlier enrolment answers 409.
 */
export function phoneFor(
  state: ServiceState,
  request: FastifyRequest,
  reply: FastifyReply,
  generation?: unknown,
): { phone: EnrolledPhone; device: StoredDevice } | undefined {
  // The device-token body gate asks too, before any one route's schema applies.
  const deviceId = pathParam(request, "deviceId");
  const phone = phoneArea(state).phones.get(deviceId);
  const device = watchArea(state).devices.get(deviceId);
  const token = bearerToken(request);
  if (!phone || !device || token === undefined || !sha256(token).equals(phone.tokenHash)) {
    fail(reply, 401, "设备凭据无效", { status: 401 });
    return undefined;
  }
  if (generation !== undefined && Number(generation) !== phone.generation) {
    fail(reply, 409, "设备已重新配对");
    return undefined;
  }
  return { phone, device };
}

export function nextPhoneId(state: ServiceState): string {
  return String(phoneArea(state).nextId++);
}
