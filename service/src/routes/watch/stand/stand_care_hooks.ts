import type { FastifyInstance, FastifyReply } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { PathParams } from "../../../lib/params.js";
import { standCare } from "./stand_care_sim.js";
import { standSim, tick } from "./stand_machine.js";
import { watchArea, type StandState } from "../../../lib/watch/state.js";

// Test control of the stand's care side: the speaker changed on another phone, the next receipt
// held "accepted" or made "unknown", a calibration step failing with an error, the load cell's
// capacity, a mechanism fault and the mechanism's state.

const BASE = "/__test/watch/stand/:deviceId";
const StandParams = PathParams("deviceId");
type StandPath = { Params: Static<typeof StandParams> };

const Speaker = BodySchema({
  volume: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  muted: Type.Optional(Type.Boolean()),
});
const Hold = BodySchema({ state: Type.String(), detail: Type.Optional(Type.String()) });
const Care = BodySchema({
  sensorCapacityGrams: Type.Optional(Type.Union([Type.Number({ minimum: 1 }), Type.Null()])),
  failNextStep: Type.Optional(Type.String({ minLength: 1 })),
  fault: Type.Optional(Type.Union([Type.String({ minLength: 1 }), Type.Null()])),
  mechanism: Type.Optional(Type.Union([Type.String({ minLength: 1 }), Type.Null()])),
});

export function registerStandCareHooks(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const standOf = (deviceId: string, reply: FastifyReply): StandState | undefined => {
    const stand = watchArea(state).devices.get(deviceId)?.stand;
    if (!stand) {
      void reply.code(404).send({ ok: false, message: "no such stand" });
      return undefined;
    }
    tick(state, stand);
    return stand;
  };

  /** Another phone changed the speaker: each changed setting gets a new revision. */
  app.post<StandPath>(
    `${BASE}/speaker`,
    { schema: { body: Speaker, params: StandParams } },
    async (request, reply) => {
      const stand = standOf(request.params.deviceId, reply);
      if (!stand) return reply;
      const training = standSim(stand).training;
      const body = request.body as Static<typeof Speaker>;
      if (body.volume !== undefined) {
        training.volume = body.volume;
        training.volumeRevision += 1;
      }
      if (body.muted !== undefined) {
        training.muted = body.muted;
        training.muteRevision += 1;
      }
      return { ok: true, training };
    },
  );

  /** The next command the stand takes stays in this receipt state ("accepted", "unknown"). */
  app.post<StandPath>(
    `${BASE}/hold-next`,
    { schema: { body: Hold, params: StandParams } },
    async (request, reply) => {
      const stand = standOf(request.params.deviceId, reply);
      if (!stand) return reply;
      standCare(stand).holdNext = request.body as Static<typeof Hold>;
      return { ok: true };
    },
  );

  /** Capacity, a failing next step, a fault report and the mechanism's state; null clears. */
  app.post<StandPath>(
    `${BASE}/care`,
    { schema: { body: Care, params: StandParams } },
    async (request, reply) => {
      const stand = standOf(request.params.deviceId, reply);
      if (!stand) return reply;
      const care = standCare(stand);
      const body = request.body as Static<typeof Care>;
      if (body.sensorCapacityGrams !== undefined)
        care.sensorCapacityGrams = body.sensorCapacityGrams;
      if (body.failNextStep !== undefined) care.failNextStep = body.failNextStep;
      if (body.fault !== undefined) {
        care.fault = body.fault === null ? null : { code: body.fault, detail: "机构需检查" };
      }
      if (body.mechanism !== undefined) care.mechanism = body.mechanism;
      return { ok: true };
    },
  );
}
