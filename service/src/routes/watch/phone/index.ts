import type { FastifyInstance } from "fastify";
import type { BodyGate } from "../../../lib/body_gate.js";
import type { RouteContext } from "../../../lib/context.js";
import { registerEnroll } from "./enroll.js";
import { registerEventRecordings } from "./event_recordings.js";
import { registerEventRecordingTest } from "./event_recordings_test.js";
import { registerHeartbeat } from "./heartbeat.js";
export { markSilentPhonesOffline } from "./heartbeat.js";
import { registerLive } from "./live.js";
import { registerPhoneTest } from "./phone_test.js";
import { registerRecordings } from "./recordings.js";
import { registerRecordingTest } from "./recordings_test.js";
import { PHONE_BASE, phoneFor } from "../../../lib/watch/phone_state.js";

// The device API of phone cameras under /api/v2/devices/, authenticated by device tokens.

export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // A scope of its own, so the device token (not an account's bearer) admits a body here.
  await app.register(async (scope) => {
    const deviceToken: BodyGate = (request, reply) =>
      phoneFor(ctx.state, request, reply) !== undefined;
    scope.addHook("onRoute", (route) => {
      // Enrolment proves itself by the pairing secret or code inside its small body.
      const bodyGate = route.url === `${PHONE_BASE}/enroll` ? "open" : deviceToken;
      route.config = { bodyGate, ...route.config };
    });
    registerEnroll(scope, ctx);
    registerHeartbeat(scope, ctx);
    registerLive(scope, ctx);
    registerRecordings(scope, ctx);
    registerEventRecordings(scope, ctx);
  });
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  registerPhoneTest(app, ctx);
  registerRecordingTest(app, ctx);
  registerEventRecordingTest(app, ctx);
}
