/*
 * Answers the health route with the service clock's current time, wrapped in the ok envelope.
 */
import type { FastifyInstance } from "fastify";
import { ok } from "../../lib/envelope.js";
import type { RouteContext } from "../../lib/context.js";

export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get("/api/v2/public/health", async (_request, reply) => ok(reply, { now: ctx.state.now() }));
}
