/*
 * Serves a publishing phone camera that polls for work. A poll stores the phone's live state and
 * offers one unacknowledged command and one queued clip. The phone claims the clip through
 * control, which issues a lease token, reports that it is uploading, and posts the bytes to media
 * before the lease runs out. Commands may have audio to fetch and stay on offer until
 * acknowledged. The handlers change the phone record returned by phoneFor in place, and that is
 * how one call sees what an earlier one did.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { fail, ok } from "../../../lib/envelope.js";
import { PathParams, QueryParams } from "../../../lib/params.js";
import { iso } from "../../../lib/time.js";
import { phoneTraining } from "../../../lib/watch/live_area.js";
import { mediaArea } from "../live/media_area.js";
import { PHONE_BASE, phoneFor, type PhoneClip } from "../../../lib/watch/phone_state.js";

// What a publishing phone camera polls for and answers: its watchers, the commands and short
// clips queued for it, the clip lease and its upload, command audio and acknowledgements, and
// the coach's poll, which has no training to offer here.

const Poll = BodySchema({
  generation: Type.Integer(),
  bootId: Type.String(),
  shortClip: Type.Boolean(),
  training: Type.Boolean(),
  trainingPhase: Type.String(),
  trainingLiveAudio: Type.Optional(Type.Boolean()),
  trainingSessionId: Type.Optional(Type.String()),
});
/**
 * The action is a plain string here because the handler judges it and answers unknown ones in the
 * envelope. The leaseToken is optional since a claim has none to send yet.
 */
const Control = BodySchema({
  generation: Type.Integer(),
  bootId: Type.String(),
  action: Type.String(),
  leaseToken: Type.Optional(Type.String()),
  hasAudio: Type.Optional(Type.Boolean()),
  error: Type.Optional(Type.String()),
});
const Ack = BodySchema({
  generation: Type.Integer(),
  status: Type.String(),
  error: Type.Optional(Type.String()),
});
const Generation = BodySchema({ generation: Type.Integer() });

/** A clip lease lasts this long from each claim or renewal. */
export const CLIP_LEASE_MS = 20_000;
/**
 * 64 MiB plus 1 KiB, or 67,109,888 bytes. It applies to the clip upload alone, as Fastify's
 * default of 1 MiB would refuse most clips.
 */
const CLIP_BODY_LIMIT = 64 * 1024 * 1024 + 1024;

/**
 * Sending serverTime beside leaseUntil lets the phone work out the time left without relying on
 * its own clock; right after a claim the two are 20 seconds apart.
 */
function leaseReply(clip: PhoneClip, now: number) {
  return {
    status: clip.status,
    leaseToken: clip.leaseToken,
    leaseUntil: iso(clip.leaseUntil),
    serverTime: iso(now),
    stopRequested: clip.stopRequested,
    error: clip.error,
  };
}

// The phone's own id is in every path too; these name what else each path names.
const PhoneParams = PathParams("deviceId");
const ClipParams = PathParams("deviceId", "clipId");
const CommandParams = PathParams("deviceId", "commandId");
const GenerationQuery = QueryParams("generation");

export function registerLive(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const device = `${PHONE_BASE}/:deviceId`;

  app.post<{ Body: Static<typeof Poll> }>(
    `${device}/live/poll`,
    { schema: { body: Poll, params: PhoneParams } },
    async (request, reply) => {
      const found = phoneFor(state, request, reply, request.body.generation);
      if (!found) return reply;
      const { phone } = found;
      // The generation serves only the check above and is kept out of the stored state. The rest
      // replaces the previous state whole, so an optional field left out of this poll does not
      // linger.
      const { generation: _generation, ...live } = request.body;
      phone.bootId = request.body.bootId;
      phone.live = live;
      phone.livePolledAt = state.now();
      // Maps iterate in insertion order, so this is the earliest added command without an
      // acknowledgement. It is offered again on each poll, and holds back later ones, until its
      // ack is stored.
      const command = [...phone.commands.values()].find((c) => c.ack === null);
      // Being offered does not reserve the clip; only a claim moves it out of queued and lets a
      // later poll offer the next.
      const clip = [...phone.clips.values()].find((c) => c.status === "queued");
      return ok(reply, {
        activeViewers: mediaArea(ctx).relay.viewerCount(phone.deviceId),
        supportsTrainingLiveAudio: false,
        command: command
          ? {
              id: command.id,
              commandType: command.commandType,
              payload: command.payload,
              ...(command.expiresAt ? { expiresAt: command.expiresAt } : {}),
            }
          : null,
        clip: clip ? { id: clip.id, status: clip.status } : null,
      });
    },
  );

  app.post<{ Body: Static<typeof Control>; Params: Static<typeof ClipParams> }>(
    `${device}/live-clips/:clipId/control`,
    { schema: { body: Control, params: ClipParams } },
    async (request, reply) => {
      const found = phoneFor(state, request, reply, request.body.generation);
      if (!found) return reply;
      const clip = found.phone.clips.get(request.params.clipId);
      if (!clip) return fail(reply, 404, "短片不存在");
      const { action, leaseToken, error } = request.body;
      const now = state.now();
      // Recorded before the action is judged, so refused and unknown actions are in the list as
      // well.
      clip.actions.push(action);
      if (action === "claim") {
        // A claim works only from queued, so a second one gets 409 and cannot replace the token of
        // the first.
        if (clip.status !== "queued") return fail(reply, 409, "短片已被认领");
        clip.status = "recording";
        // Sixteen random bytes become a token of 32 hex digits, which later control calls and the
        // upload must present.
        clip.leaseToken = randomBytes(16).toString("hex");
        clip.leaseUntil = now + CLIP_LEASE_MS;
        clip.hasAudio = request.body.hasAudio ?? false;
        return ok(reply, leaseReply(clip, now));
      }
      // Every action but claim needs the current token and a lease still running. The end itself
      // is excluded: a claim at 0 ms is good through 19,999 ms and refused at 20,000 ms.
      if (leaseToken !== clip.leaseToken || clip.leaseUntil <= now) {
        return fail(reply, 409, "采集租约已失效");
      }
      switch (action) {
        // The lease is counted from now and not added to what is left: claimed at 0 s and renewed
        // at 15 s, it ends at 35 s.
        case "renew":
          clip.leaseUntil = now + CLIP_LEASE_MS;
          break;
        case "uploading":
          clip.status = "uploading";
          clip.leaseUntil = now + CLIP_LEASE_MS;
          break;
        // Only the error is noted. The status and lease stay as they are, so a clip in uploading
        // can be sent again while the lease lasts; fail, by contrast, changes the status and so
        // closes the upload.
        case "upload_error":
          clip.error = error ?? "upload_error";
          break;
        case "fail":
          clip.status = "failed";
          clip.error = error ?? "failed";
          break;
        // Reached only with a valid lease, so an unknown action with a stale token gets the 409
        // above instead.
        default:
          return fail(reply, 400, "不支持的短片操作", { status: 400 });
      }
      return ok(reply, leaseReply(clip, now));
    },
  );

  app.post<{ Params: Static<typeof ClipParams>; Querystring: Static<typeof GenerationQuery> }>(
    `${device}/live-clips/:clipId/media`,
    { bodyLimit: CLIP_BODY_LIMIT, schema: { params: ClipParams, querystring: GenerationQuery } },
    async (request, reply) => {
      const found = phoneFor(state, request, reply, request.query.generation);
      if (!found) return reply;
      const clip = found.phone.clips.get(request.params.clipId);
      // The token travels in a header because the body is the clip itself.
      const lease = request.headers["x-live-lease"];
      // The phone must have reported uploading through control first. An unknown clip gets the
      // same 409 as one in another state.
      if (!clip || clip.status !== "uploading") return fail(reply, 409, "短片不在上传中");
      if (lease !== clip.leaseToken || clip.leaseUntil <= state.now()) {
        return fail(reply, 409, "采集租约已失效");
      }
      // Only a body parsed to a Buffer counts as media; anything else is treated as empty and
      // refused with 400.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (bytes.length === 0) return fail(reply, 400, "短片为空", { status: 400 });
      clip.media = bytes;
      // Leaving uploading closes the route to a second upload, and clearing the error drops what a
      // failed earlier try had noted.
      clip.status = "ready";
      clip.error = null;
      return ok(reply, { clipId: clip.id, bytes: bytes.length });
    },
  );

  app.get<{ Params: Static<typeof CommandParams>; Querystring: Static<typeof GenerationQuery> }>(
    `${device}/commands/:commandId/audio`,
    { schema: { params: CommandParams, querystring: GenerationQuery } },
    async (request, reply) => {
      const found = phoneFor(state, request, reply, request.query.generation);
      if (!found) return reply;
      // An unknown command and one without audio get the same plain-text 404, outside the usual
      // envelope. Fetching the audio does not acknowledge the command.
      const audio = found.phone.commands.get(request.params.commandId)?.audio;
      if (!audio) return reply.code(404).type("text/plain").send("no audio");
      return reply.code(200).type("audio/wav").send(audio);
    },
  );

  app.post<{ Body: Static<typeof Ack>; Params: Static<typeof CommandParams> }>(
    `${device}/commands/:commandId/ack`,
    { schema: { body: Ack, params: CommandParams } },
    async (request, reply) => {
      const found = phoneFor(state, request, reply, request.body.generation);
      if (!found) return reply;
      const command = found.phone.commands.get(request.params.commandId);
      if (!command) return fail(reply, 404, "指令不存在");
      // The first acknowledgement stands. A repeat changes nothing but still gets ok, so a phone
      // that lost the reply can send it again. Any status, even one reporting an error, ends the
      // offering of the command.
      command.ack ??= { status: request.body.status, error: request.body.error ?? null };
      return ok(reply, null);
    },
  );

  app.post<{ Body: Static<typeof Generation> }>(
    `${device}/jiuyan/poll`,
    { schema: { body: Generation, params: PhoneParams } },
    async (request, reply) => {
      const found = phoneFor(state, request, reply, request.body.generation);
      return found ? ok(reply, phoneTraining(state, found.device.id)) : reply;
    },
  );
}
