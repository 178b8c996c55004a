/*
 * Takes in a phone camera's heartbeat, answers with the device's plan and the permits drawn from
 * it, and opens publish sessions for the same phone. An accepted heartbeat stores the time and
 * online mark that the offline sweep later reads. The recording permit is also noted in the event
 * book, so the phone and its event jobs work from the same grant. Overrides waiting in the phone
 * area are laid over the reply last and then dropped.
 */
import type { FastifyInstance } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, ok } from "../../../lib/envelope.js";
import { PathParams } from "../../../lib/params.js";
import { iso } from "../../../lib/time.js";
import { grantJson, openSession } from "../live/media_area.js";
import type { ServiceState } from "../../../state.js";
import { watchArea, type Json, type StoredDevice } from "../../../lib/watch/state.js";
import { eventBook } from "./event_recordings.js";
import {
  HEARTBEAT_SECONDS,
  PHONE_BASE,
  phoneArea,
  phoneFor,
  type EnrolledPhone,
} from "../../../lib/watch/phone_state.js";

// The heartbeat of a phone camera, answered with its plan and the two permits the plan allows,
// and the publish sessions it opens to send its camera to the relay.

const Heartbeat = BodySchema({
  generation: Type.Integer(),
  sequence: Type.Integer({ minimum: 1 }),
  telemetry: Type.Object({}),
});

/**
 * One minute. Each accepted heartbeat under a recording plan grants a new permit, so the right to
 * record lapses within a minute of the last one.
 */
const RECORDING_GRANT_MS = 60_000;
/** Three heartbeats missed: the phone has gone (closed, asleep, off the network). */
export const SILENT_AFTER_MS = 3 * HEARTBEAT_SECONDS * 1000;

/** Phones whose heartbeats stopped read offline, as the service marks them. */
export function markSilentPhonesOffline(state: ServiceState): void {
  const now = state.now();
  const devices = watchArea(state).devices;
  for (const phone of phoneArea(state).phones.values()) {
    const device = devices.get(phone.deviceId);
    // A phone that has not sent a heartbeat yet is passed over, as its silence says nothing; so is
    // one with no stored device or already offline.
    if (!device?.online || phone.heartbeats === 0 || device.lastSeenAt === null) continue;
    // A gap of exactly SILENT_AFTER_MS still counts as online. The sweep only switches off; the
    // next accepted heartbeat switches back on.
    if (now - device.lastSeenAt > SILENT_AFTER_MS) device.online = false;
  }
}
const LOCAL_AUTHORITY_MS = 3_600_000;

/**
 * Only a plan flag that is strictly true grants anything. Events alone yield the recording permit,
 * continuous recording yields both, and neither yields an empty object that adds no keys to the
 * reply.
 */
function permits(phone: EnrolledPhone, device: StoredDevice, now: number): Json {
  const plan = device.plan;
  const continuous = plan["recordingEnabled"] === true;
  const events = plan["eventRecording"] === true;
  const audioEnabled = plan["audioEnabled"] === true;
  // Both permits carry the same generation and plan revision.
  const bound = { generation: phone.generation, revision: device.revision };
  const reply: Json = {};
  if (continuous || events) {
    reply["recording"] = {
      permitId: String(now).slice(-12),
      ...bound,
      expiresAt: iso(now + RECORDING_GRANT_MS),
      continuous,
      events,
      audioEnabled,
      segmentSeconds: 5,
      cacheSeconds: events ? 60 : 0,
    };
  }
  // The hour is used twice: a permit given at 12:00 records until 13:00 and may upload until
  // 14:00. The single range covers just the recording hour.
  if (continuous) {
    const until = now + LOCAL_AUTHORITY_MS;
    reply["localRecording"] = {
      captureId: String(now).slice(-12),
      ...bound,
      segmentSeconds: 10,
      audioEnabled,
      startsAt: iso(now),
      expiresAt: iso(until),
      uploadUntil: iso(until + LOCAL_AUTHORITY_MS),
      ranges: [[iso(now), iso(until)]],
    };
  }
  return reply;
}

export function registerHeartbeat(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  app.post<{ Body: Static<typeof Heartbeat> }>(
    `${PHONE_BASE}/:deviceId/heartbeat`,
    { schema: { body: Heartbeat, params: PathParams("deviceId") } },
    async (request, reply) => {
      const found = phoneFor(state, request, reply, request.body.generation);
      if (!found) return reply;
      const { phone, device } = found;
      const { sequence, telemetry } = request.body;
      // Sequences must rise but may skip: after 7, another 7 is refused and 9 is accepted. The
      // check comes before any write, so a replayed heartbeat cannot keep a phone online.
      if (sequence <= phone.sequence) return fail(reply, 409, "心跳序号已使用");
      phone.sequence = sequence;
      phone.heartbeats += 1;
      const now = state.now();
      device.online = true;
      device.lastSeenAt = now;
      device.telemetry = telemetry as Json;
      const data: Json = {
        acceptedSequence: sequence,
        revision: device.revision,
        serverTime: iso(now),
        plan: device.plan,
        ...permits(phone, device, now),
        appVersionTelemetry: false,
      };
      // Read before the overrides are applied, so the book notes the permit as the plan granted
      // it, whatever the phone is told.
      const recording = data["recording"] as Json | undefined;
      if (recording) {
        eventBook(state).notePermit(phone.deviceId, {
          id: String(recording["permitId"]),
          expiresAt: Date.parse(String(recording["expiresAt"])),
          events: recording["events"] === true,
          audioEnabled: recording["audioEnabled"] === true,
        });
      }
      const area = phoneArea(state);
      // A null removes the key from the reply; any other value replaces the whole top-level entry,
      // with no merging of nested fields.
      for (const [key, value] of Object.entries(area.nextHeartbeat ?? {})) {
        if (value === null) delete data[key];
        else data[key] = value;
      }
      // Cleared after one use. A refused heartbeat returns earlier and leaves the overrides for
      // the next accepted one.
      area.nextHeartbeat = null;
      return ok(reply, data);
    },
  );

  const publish = { schema: { params: PathParams("deviceId") } };
  app.post(`${PHONE_BASE}/:deviceId/publish-sessions`, publish, async (request, reply) => {
    // This route reads no generation from the request, so the session below takes it from the
    // stored phone.
    const found = phoneFor(state, request, reply);
    if (!found) return reply;
    const session = openSession(ctx, {
      role: "publish",
      deviceId: found.device.id,
      ownerId: null,
      camera: "bird",
      generation: found.phone.generation,
    });
    return ok(reply, grantJson(ctx, session));
  });
}
