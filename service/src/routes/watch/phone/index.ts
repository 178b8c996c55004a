import type { FastifyInstance } from "fastify";
import type { RouteContext } from "../../../lib/context.js";
import { registerEnroll } from "./enroll.js";
import { registerHeartbeat } from "./heartbeat.js";
import { registerLive } from "./live.js";
import { registerPhoneTest } from "./phone_test.js";
import { registerRecordings } from "./recordings.js";
import { registerRecordingTest } from "./recordings_test.js";

// The device API of phone cameras under /api/v2/devices/, authenticated by device tokens.

export function register(app: FastifyInstance, ctx: RouteContext): void {
  registerEnroll(app, ctx);
  registerHeartbeat(app, ctx);
  registerLive(app, ctx);
  registerRecordings(app, ctx);
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  registerPhoneTest(app, ctx);
  registerRecordingTest(app, ctx);
}
