import type { FastifyInstance, FastifyReply } from "fastify";
import { randomInt } from "node:crypto";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { PathParams } from "../../../lib/params.js";
import { iso } from "../../../lib/time.js";
import type { Json } from "../../../lib/watch/state.js";
import {
  nextPhoneId,
  phoneArea,
  queuedPhoneClip,
  rememberPairCode,
  type EnrolledPhone,
} from "../../../lib/watch/phone_state.js";

// Test control of phone cameras: a phone's pair code as the owner's app would be shown it, the
// shape of the next heartbeat reply, clips and commands queued for the phone, and what the phone
// answered to them.

const QueueCommand = BodySchema({
  commandType: Type.String(),
  payload: Type.Optional(Type.Object({})),
  /** The command expires this long from now; none means no expiry. */
  expiresInMs: Type.Optional(Type.Integer()),
  /** The recorded voice of a "speak", as base64. */
  audioBase64: Type.Optional(Type.String()),
});
const ClipChange = BodySchema({
  stopRequested: Type.Optional(Type.Boolean()),
  /** The viewer asks for another upload attempt: the reported error is cleared. */
  retry: Type.Optional(Type.Boolean()),
});

type Params = { deviceId: string };

export function registerPhoneTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const phoneOf = (params: Params, reply: FastifyReply): EnrolledPhone | undefined => {
    const phone = phoneArea(state).phones.get(params.deviceId);
    if (!phone) void reply.code(404).send({ ok: false, reason: "phone not enrolled" });
    return phone;
  };

  /** A fresh pair code for the device, valid ten minutes. */
  app.post<{ Params: Params }>(
    "/__test/watch/phones/:deviceId/pair-code",
    { schema: { params: PathParams("deviceId") } },
    async (request) => {
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      rememberPairCode(state, request.params.deviceId, code);
      return { pairCode: code };
    },
  );

  /** Fields the next heartbeat reply of any phone takes instead of its own; null drops one. */
  app.post<{ Body: Json }>("/__test/watch/phones/next-heartbeat", async (request) => {
    phoneArea(state).nextHeartbeat = request.body ?? {};
    return { ok: true };
  });

  /** The phone as the service holds it, without its token or media. */
  app.get<{ Params: Params }>(
    "/__test/watch/phones/:deviceId",
    { schema: { params: PathParams("deviceId") } },
    async (request, reply) => {
      const phone = phoneOf(request.params, reply);
      if (!phone) return reply;
      const { tokenHash: _hash, clips, commands, ...rest } = phone;
      return {
        ...rest,
        clips: [...clips.values()].map(({ media, ...clip }) => ({
          ...clip,
          bytes: media?.length ?? 0,
        })),
        commands: [...commands.values()].map(({ audio: _audio, ...command }) => command),
      };
    },
  );

  /** Queues a short clip, as a watcher's live panel would. */
  app.post<{ Params: Params }>(
    "/__test/watch/phones/:deviceId/clips",
    { schema: { params: PathParams("deviceId") } },
    async (request, reply) => {
      const phone = phoneOf(request.params, reply);
      if (!phone) return reply;
      const id = nextPhoneId(state);
      phone.clips.set(id, queuedPhoneClip(id));
      return { clipId: id };
    },
  );

  app.post<{ Params: Params & { clipId: string }; Body: Static<typeof ClipChange> }>(
    "/__test/watch/phones/:deviceId/clips/:clipId",
    { schema: { params: PathParams("deviceId", "clipId"), body: ClipChange } },
    async (request, reply) => {
      const clip = phoneOf(request.params, reply)?.clips.get(request.params.clipId);
      if (!clip) return reply.code(404).send({ ok: false });
      if (request.body.stopRequested) clip.stopRequested = true;
      if (request.body.retry) clip.error = null;
      return { ok: true };
    },
  );

  /** The uploaded clip as the phone sent it. */
  app.get<{ Params: Params & { clipId: string } }>(
    "/__test/watch/phones/:deviceId/clips/:clipId/media",
    { schema: { params: PathParams("deviceId", "clipId") } },
    async (request, reply) => {
      const clip = phoneOf(request.params, reply)?.clips.get(request.params.clipId);
      if (!clip?.media) return reply.code(404).send({ ok: false });
      return reply.type("video/mp4").send(clip.media);
    },
  );

  /** Queues a remote command for the phone's next live poll. */
  app.post<{ Params: Params; Body: Static<typeof QueueCommand> }>(
    "/__test/watch/phones/:deviceId/commands",
    { schema: { params: PathParams("deviceId"), body: QueueCommand } },
    async (request, reply) => {
      const phone = phoneOf(request.params, reply);
      if (!phone) return reply;
      const { commandType, payload = {}, expiresInMs, audioBase64 } = request.body;
      const id = `cmd-${nextPhoneId(state)}`;
      phone.commands.set(id, {
        id,
        commandType,
        payload: payload as Json,
        expiresAt: expiresInMs === undefined ? null : iso(state.now() + expiresInMs),
        audio: audioBase64 ? Buffer.from(audioBase64, "base64") : null,
        ack: null,
      });
      return { commandId: id };
    },
  );
}
