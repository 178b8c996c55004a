import type { FastifyInstance } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { ok } from "../../../lib/envelope.js";
import { PathParams } from "../../../lib/params.js";
import { deviceRoute } from "../device_route.js";
import { registerClips, registerClipsTest } from "./live_clips.js";
import { registerTraining, registerTrainingTest, trainingLiveFields } from "./live_training.js";
import { capabilitiesArea as liveArea, liveCapabilities } from "../../../lib/watch/live_area.js";
import { DEVICE_PATH, watchArea } from "../../../lib/watch/state.js";

// What a device can do beside its live picture (photo observation, short clips, training, the
// clip history) and where its live training stands, as the live page reads it. Only the owner
// asks; tests set the values. The live work itself (clips, trainings, snapshots) registers here.

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const route = { method: "GET", url: `${DEVICE_PATH}/live`, manage: true } as const;
  deviceRoute(app, state, route, async (device, _body, { reply }) =>
    ok(reply, { ...liveCapabilities(state, device.id), ...trainingLiveFields(state, device.id) }),
  );
  registerClips(app, ctx);
  registerTraining(app, ctx);
}

const CapabilitiesPatch = BodySchema({
  busy: Type.Optional(Type.Boolean()),
  photoObservation: Type.Optional(Type.Boolean()),
  shortClip: Type.Optional(Type.Boolean()),
  training: Type.Optional(Type.Boolean()),
  trainingLiveAudio: Type.Optional(Type.Boolean()),
  liveClipHistoryVersion: Type.Optional(Type.Integer({ minimum: 0 })),
});

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  /** Changes what the device's live resource reports. */
  app.post<{ Params: { deviceId: string }; Body: Static<typeof CapabilitiesPatch> }>(
    "/__test/watch/live/:deviceId",
    { schema: { params: PathParams("deviceId"), body: CapabilitiesPatch } },
    async (request, reply) => {
      const { deviceId } = request.params;
      if (!watchArea(ctx.state).devices.has(deviceId)) return reply.code(404).send({ ok: false });
      const area = liveArea(ctx.state);
      area.set(deviceId, { ...area.get(deviceId), ...request.body });
      return { ok: true };
    },
  );
  registerClipsTest(app, ctx);
  registerTrainingTest(app, ctx);
}
