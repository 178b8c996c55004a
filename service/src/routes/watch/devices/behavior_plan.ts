import type { FastifyInstance } from "fastify";
import { BodySchema, Type } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { ok } from "../../../lib/envelope.js";
import type { ServiceState } from "../../../state.js";
import { deviceRoute } from "../device_route.js";

// The behaviour reading plan of a camera: whether its events are read automatically, and how
// many readings a day at most. Only the owner reads or changes it; kept apart from the capture
// plan, so it has no revision of the device.

export const BEHAVIOR_PLAN_URL = "/api/v2/app/jiujie/devices/:deviceId/plan";
const DAILY_LIMIT = 10;

interface BehaviorPlan {
  enabled: boolean;
  dailyLimit: number;
}

const SavePlan = BodySchema({ enabled: Type.Boolean() });

function plans(state: ServiceState): Map<string, BehaviorPlan> {
  return state.area<Map<string, BehaviorPlan>>("watch-behavior", () => new Map());
}

function planOf(state: ServiceState, deviceId: string): BehaviorPlan {
  const all = plans(state);
  let plan = all.get(deviceId);
  if (!plan) {
    plan = { enabled: false, dailyLimit: DAILY_LIMIT };
    all.set(deviceId, plan);
  }
  return plan;
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const read = { method: "GET", url: BEHAVIOR_PLAN_URL, manage: true } as const;
  deviceRoute(app, state, read, async (device, _body, { reply }) =>
    ok(reply, { deviceId: device.id, ...planOf(state, device.id) }),
  );
  const save = { method: "PUT", url: BEHAVIOR_PLAN_URL, body: SavePlan, manage: true } as const;
  deviceRoute(app, state, save, async (device, body, { reply }) => {
    const plan = planOf(state, device.id);
    plan.enabled = body.enabled;
    return ok(reply, { deviceId: device.id, ...plan });
  });
}
