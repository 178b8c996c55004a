import type { FastifyInstance } from "fastify";
import { randomInt } from "node:crypto";
import type { RouteContext } from "../../../lib/context.js";
import { phoneArea, rememberPairCode } from "./state.js";

// Test control of phone cameras: a phone's pair code as the owner's app would be shown it.

export function registerPhoneTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  /** A fresh pair code for the device, valid ten minutes. */
  app.post<{ Params: { deviceId: string } }>(
    "/__test/watch/phones/:deviceId/pair-code",
    async (request) => {
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      rememberPairCode(state, request.params.deviceId, code);
      return { pairCode: code };
    },
  );
  /** The phone as the service holds it, without its token. */
  app.get<{ Params: { deviceId: string } }>(
    "/__test/watch/phones/:deviceId",
    async (request, reply) => {
      const phone = phoneArea(state).phones.get(request.params.deviceId);
      if (!phone) return reply.code(404).send({ ok: false });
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
}
