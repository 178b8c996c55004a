import type { FastifyInstance, FastifyReply } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { PathParams } from "../../../lib/params.js";
import { registerStandCareHooks } from "./stand_care_hooks.js";
import { MAINTENANCE_MS, RESOLVED, reboot, standSim, tick, weigh } from "./stand_machine.js";
import { newDevice, watchArea, type StoredDevice } from "../../../lib/watch/state.js";

// The simulated stands' test control: a receipt's state, the on-site confirmation of maintenance,
// a reboot, a new binding, aged or stopped reports, capabilities and report keys. Lost answers and
// requests that never arrived come from the general faults (`drop`, `status`).

const BASE = "/__test/watch/stand/:deviceId";

const ActionState = BodySchema({ state: Type.String(), detail: Type.Optional(Type.String()) });
const Reports = BodySchema({
  hardwareAgeMs: Type.Optional(Type.Integer({ minimum: 0 })),
  stopped: Type.Optional(Type.Boolean()),
  grams: Type.Optional(Type.Number({ minimum: -50, maximum: 5000 })),
});
const Keys = BodySchema({});

const StandParams = PathParams("deviceId");
const ActionParams = PathParams("deviceId", "actionId");
type StandPath = { Params: Static<typeof StandParams> };

export function registerStandHooks(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  registerStandCareHooks(app, ctx);
  /**
   * Adds a demo stand with a Linux board: two cameras, a speaker and a screen. Its cameras go
   * live through the relay once a test publishes for it.
   */
  app.post("/__test/watch/stands/linux", async () => {
    const now = state.now();
    const device = newDevice(watchArea(state), {
      ownerId: state.demoAccount().id,
      status: "active",
      online: true,
      lastSeenAt: now,
      name: "客厅站架",
      model: "智能站架 Pro",
      platform: "linux",
      protocol: "webrtc",
      hardwareCapabilities: { camera: true, audio: true, screen: true, dispenser: true },
    });
    return { ok: true, deviceId: device.id };
  });
  /** The stand `deviceId` brought up to the clock, or undefined after answering 404. */
  const standOf = (deviceId: string, reply: FastifyReply) => {
    const device: StoredDevice | undefined = watchArea(state).devices.get(deviceId);
    if (!device?.stand) {
      void reply.code(404).send({ ok: false, message: "no such stand" });
      return undefined;
    }
    tick(state, device.stand);
    return { device, stand: device.stand };
  };

  /** Sets a receipt's state ("unknown" too); the stand then leaves it there. */
  app.post<{ Params: Static<typeof ActionParams> }>(
    `${BASE}/actions/:actionId`,
    { schema: { body: ActionState, params: ActionParams } },
    async (request, reply) => {
      const found = standOf(request.params.deviceId, reply);
      const action = found?.stand.actions.get(request.params.actionId);
      if (!found || !action) return reply.code(404).send({ ok: false });
      const body = request.body as { state: string; detail?: string };
      action.state = body.state;
      if (body.detail !== undefined) action.detail = body.detail;
      standSim(found.stand).pinned.add(action.actionId);
      return { ok: true, resolved: RESOLVED.has(action.state) };
    },
  );

  /** Someone allows the requested maintenance on the stand. */
  app.post<StandPath>(
    `${BASE}/maintenance/confirm`,
    { schema: { params: StandParams } },
    async (request, reply) => {
      const found = standOf(request.params.deviceId, reply);
      if (!found) return reply;
      const { stand } = found;
      if (stand.maintenance["state"] !== "requested") {
        return reply.code(409).send({ ok: false, message: "no maintenance requested" });
      }
      stand.maintenance = {
        ...stand.maintenance,
        state: "active",
        bootId: stand.bootId,
        expiresAtMs: state.now() + MAINTENANCE_MS,
      };
      return { ok: true, maintenance: stand.maintenance };
    },
  );

  app.post<StandPath>(
    `${BASE}/reboot`,
    { schema: { params: StandParams } },
    async (request, reply) => {
      const found = standOf(request.params.deviceId, reply);
      if (!found) return reply;
      reboot(found.stand);
      return { ok: true, bootId: found.stand.bootId };
    },
  );

  /** The stand is bound again: a higher binding generation. */
  app.post<StandPath>(
    `${BASE}/rebind`,
    { schema: { params: StandParams } },
    async (request, reply) => {
      const found = standOf(request.params.deviceId, reply);
      if (!found) return reply;
      found.device.generation = (found.device.generation ?? 0) + 1;
      return { ok: true, bindingGeneration: found.device.generation };
    },
  );

  /**
   * The hardware report ages by `hardwareAgeMs`; `stopped` stops all reports at this moment;
   * `grams` is what the scale now reads.
   */
  app.post<StandPath>(
    `${BASE}/reports`,
    { schema: { body: Reports, params: StandParams } },
    async (request, reply) => {
      const found = standOf(request.params.deviceId, reply);
      if (!found) return reply;
      const sim = standSim(found.stand);
      const body = request.body as { hardwareAgeMs?: number; stopped?: boolean; grams?: number };
      if (body.hardwareAgeMs !== undefined) sim.hardwareAgeMs = body.hardwareAgeMs;
      if (body.grams !== undefined) weigh(sim, body.grams, state.now());
      if (body.stopped !== undefined) sim.stoppedAtMs = body.stopped ? state.now() : null;
      return { ok: true };
    },
  );

  /** Merges capabilities into the stand's, e.g. `{ "reward": false }`. */
  app.post<StandPath>(
    `${BASE}/capabilities`,
    { schema: { body: Keys, params: StandParams } },
    async (request, reply) => {
      const found = standOf(request.params.deviceId, reply);
      if (!found) return reply;
      const sim = standSim(found.stand);
      Object.assign(sim.capabilities, request.body);
      return { ok: true, capabilities: sim.capabilities };
    },
  );

  /** Lays report keys over the simulated ones, e.g. `{ "training": {...} }`; null removes one. */
  app.post<StandPath>(
    `${BASE}/snapshot`,
    { schema: { body: Keys, params: StandParams } },
    async (request, reply) => {
      const found = standOf(request.params.deviceId, reply);
      if (!found) return reply;
      const sim = standSim(found.stand);
      for (const [key, value] of Object.entries(request.body as Record<string, unknown>)) {
        if (value === null) delete sim.overrides[key];
        else sim.overrides[key] = value;
      }
      return { ok: true };
    },
  );
}
