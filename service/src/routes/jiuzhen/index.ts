import type { FastifyInstance } from "fastify";
import type { RouteContext } from "../../lib/context.js";
import * as chat from "./chat.js";
import * as voice from "./voice.js";
import * as watchEvents from "./watch_events.js";

// The health assistant family: the chat, and the health events camera clues become.

export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  chat.register(app, ctx);
  watchEvents.register(app, ctx);
  await voice.register(app, ctx);
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  chat.registerTest(app, ctx);
  watchEvents.registerTest(app, ctx);
  voice.registerTest(app, ctx);
}
