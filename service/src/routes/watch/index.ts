import type { FastifyInstance } from "fastify";
import type { RouteContext } from "../../lib/context.js";
import { mediaArea } from "./media_area.js";
import { registerMediaEndpoints } from "./media_endpoints.js";
import { registerMediaTest } from "./media_test.js";
import { registerViewSessions } from "./view_sessions.js";

// The device family. Each module registers its own routes.

const MODULES = [registerViewSessions, registerMediaEndpoints];
const TEST_MODULES = [registerMediaTest];

export function register(app: FastifyInstance, ctx: RouteContext): void {
  for (const module of MODULES) module(app, ctx);
  // The relay's peer connections end with the service.
  app.addHook("onClose", async () => mediaArea(ctx).dispose());
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  for (const module of TEST_MODULES) module(app, ctx);
}
