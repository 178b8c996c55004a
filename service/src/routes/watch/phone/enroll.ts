import type { FastifyInstance } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, ok } from "../../../lib/envelope.js";
import { sameSecret, watchArea } from "../../../lib/watch/state.js";
import { releasePublishers } from "../live/media_area.js";
import { pairCodeInBound, pairCodeMissed } from "./pair_code_guesses.js";
import {
  HEARTBEAT_SECONDS,
  PHONE_BASE,
  enrolPhone,
  phoneArea,
} from "../../../lib/watch/phone_state.js";

// Enrolment of a phone camera, without a user session: by the pairing secret of the owner's QR
// (deviceId + secret) or by the six-digit code shown beside it, valid ten minutes and once.

const Enroll = BodySchema({
  deviceId: Type.Optional(Type.String()),
  secret: Type.Optional(Type.String()),
  pairCode: Type.Optional(Type.String()),
  platform: Type.Optional(Type.String()),
  model: Type.Optional(Type.String()),
});

const PLATFORMS = new Set(["android", "ios"]);
/** A six-digit code is guessable: this many misses per address in a minute, then 429. */
const MISSES_ALLOWED = 5;
const MISS_WINDOW_MS = 60_000;

export function registerEnroll(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // Kept in the service state, so that a reset forgets them.
  const recentMisses = (address: string) => {
    const misses = state.area("watch-enroll-misses", () => new Map<string, number[]>());
    const now = state.now();
    const kept = (misses.get(address) ?? []).filter((at) => now - at < MISS_WINDOW_MS);
    misses.set(address, kept);
    return kept;
  };
  app.post<{ Body: Static<typeof Enroll> }>(
    `${PHONE_BASE}/enroll`,
    { schema: { body: Enroll } },
    async (request, reply) => {
      const missed = recentMisses(request.ip);
      const { deviceId, secret, pairCode, platform = "" } = request.body;
      const tooMany = () => fail(reply, 429, "尝试次数过多，请稍后再试", { status: 429 });
      if (missed.length >= MISSES_ALLOWED) return tooMany();
      const refuse = (status: number, message: string) => {
        missed.push(state.now());
        if (pairCode) pairCodeMissed(state);
        return fail(reply, status, message);
      };
      const devices = watchArea(state).devices;
      let device;
      if (pairCode) {
        const entry = phoneArea(state).codes.get(pairCode);
        // A used code answers as an unknown one: a guess learns nothing about which codes were issued.
        // So does a code guessed at past its bound: the owner makes a new one, or scans the QR.
        if (!entry || entry.used || entry.expiresAt <= state.now())
          return refuse(404, "配对码无效");
        if (!pairCodeInBound(state, entry.expiresAt)) return refuse(404, "配对码无效");
        device = devices.get(entry.deviceId);
        if (!device) return refuse(404, "配对码无效");
        entry.used = true;
      } else if (deviceId && secret) {
        device = devices.get(deviceId);
        const hash = device?.pairingSecretHash;
        const expired = (device?.pairingExpiresAt ?? Infinity) <= state.now();
        if (!device || !hash || expired || !sameSecret(hash, secret)) {
          return refuse(401, "配对资料无效");
        }
        device.pairingSecretHash = undefined;
      } else {
        return fail(reply, 400, "缺少配对资料", { status: 400 });
      }
      if (PLATFORMS.has(platform)) device.platform = platform;
      if (request.body.model) device.model = request.body.model;
      const { token, phone } = enrolPhone(state, device);
      // The phone paired before may still hold a publish grant: it no longer speaks for the device.
      releasePublishers(ctx, device.id);
      // The credential's fields, then who the phone now films for.
      return ok(reply, {
        deviceId: device.id,
        token,
        generation: phone.generation,
        heartbeatSeconds: HEARTBEAT_SECONDS,
        sequence: 0,
        ownerId: device.ownerId,
        deviceName: device.name,
        platform: device.platform,
      });
    },
  );
}
