import type { FastifyInstance } from "fastify";
import type { RouteContext } from "../../lib/context.js";
import * as chat from "./chat.js";
import * as healthChanges from "./health_changes.js";
import * as healthFile from "./health_file.js";
import * as timeline from "./timeline.js";
import * as voice from "./voice.js";
import * as watchEvents from "./watch_events.js";

// The health assistant family: the chat, the health file's events (camera clues become some of
// them), its timeline and the visit file exports.

export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  chat.register(app, ctx);
  watchEvents.register(app, ctx);
  healthFile.register(app, ctx);
  healthChanges.register(app, ctx);
  timeline.register(app, ctx);
  await voice.register(app, ctx);
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  chat.registerTest(app, ctx);
  watchEvents.registerTest(app, ctx);
  healthFile.registerTest(app, ctx);
  timeline.registerTest(app, ctx);
  voice.registerTest(app, ctx);
}
