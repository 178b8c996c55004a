import type { FastifyInstance } from "fastify";
import { limitBodies } from "../../lib/body.js";
import type { RouteContext, RouteFamily } from "../../lib/context.js";
import * as behaviorPlan from "./devices/behavior_plan.js";
import * as commands from "./devices/commands.js";
import * as devices from "./devices/devices.js";
import * as history from "./history/history.js";
import * as historyAnomalies from "./history/history_anomalies.js";
import * as historyReports from "./history/history_reports.js";
import * as live from "./live/live.js";
import { mediaArea } from "./live/media_area.js";
import { registerMediaEndpoints } from "./live/media_endpoints.js";
import { registerMediaTest } from "./live/media_test.js";
import * as phone from "./phone/index.js";
import * as plan from "./devices/plan.js";
import * as quota from "./devices/quota.js";
import * as sharing from "./devices/sharing.js";
import * as stand from "./stand/stand.js";
import * as standSim from "./stand_sim/index.js";
import { registerViewSessions } from "./live/view_sessions.js";
import * as weightHistory from "./stand/weight_history.js";

// The device family: each module registers its own routes, and its test hooks where it has any.

const media: RouteFamily = {
  async register(app, ctx) {
    registerViewSessions(app, ctx);
    registerMediaEndpoints(app, ctx);
    // The relay's peer connections end with the service.
    app.addHook("onClose", async () => mediaArea(ctx).dispose());
  },
  async registerTest(app, ctx) {
    registerMediaTest(app, ctx);
  },
};

const MODULES: RouteFamily[] = [
  devices,
  plan,
  behaviorPlan,
  sharing,
  commands,
  quota,
  stand,
  standSim,
  history,
  historyAnomalies,
  historyReports,
  live,
  weightHistory,
  media,
  phone,
];

/** Device bodies are a few fields, a plan or an SDP offer; anything near this size is not one. */
const BODY_LIMIT = 64 * 1024;

export { deviceRoute, standRoute } from "./device_route.js";
export { deviceJson, watchArea } from "../../lib/watch/state.js";

export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  limitBodies(app, BODY_LIMIT);
  // Whatever a request reads of a phone, a phone that stopped its heartbeats is offline by then.
  app.addHook("onRequest", async () => phone.markSilentPhonesOffline(ctx.state));
  for (const module of MODULES) await module.register(app, ctx);
}

export async function registerTest(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  for (const module of MODULES) await module.registerTest?.(app, ctx);
}
