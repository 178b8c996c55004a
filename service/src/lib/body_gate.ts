import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bearerToken } from "./auth_guard.js";
import { fail } from "./envelope.js";
import type { ServiceState } from "../state.js";
import type { TestControl } from "./test_control.js";

// A body is read only once its sender may send it: a stranger's upload must not tie the
// service up. Routes take bodies of the signed-in account unless they say who else may send
// one; a body is refused before a byte of it is read, and the connection closed so it is not
// drained either.

/** Bodies of any route that does not ask for more. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/**
 * Whether the request's body may be read. A gate that says no has answered the request;
 * "open" lets anyone send (routes whose own body limit is small).
 */
export type BodyGate = "open" | ((request: FastifyRequest, reply: FastifyReply) => boolean);

declare module "fastify" {
  interface FastifyContextConfig {
    bodyGate?: BodyGate;
  }
}

/** Routes registered in `app`'s scope after this take bodies from anyone. */
export function openBodies(app: FastifyInstance): void {
  app.addHook("onRoute", (route) => {
    route.config = { bodyGate: "open", ...route.config };
  });
}

function carriesBody(request: FastifyRequest): boolean {
  const { headers } = request;
  return headers["transfer-encoding"] !== undefined || Number(headers["content-length"] ?? 0) > 0;
}

export function installBodyGate(
  app: FastifyInstance,
  state: ServiceState,
  control?: TestControl,
): void {
  const signedIn = (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const session = token ? state.sessionForAccess(token) : undefined;
    if (session && state.accounts.has(session.userId)) return true;
    fail(reply, 401, "登录已过期，请重新登录", { status: 401 });
    return false;
  };
  app.addHook("onRequest", async (request, reply) => {
    // Test control is served on loopback in test mode only, and guarded on its own.
    if (!carriesBody(request) || request.url.startsWith("/__test/")) return;
    // A test may arm a fault on a path no route serves; the test hooks answer it.
    if (request.is404 && control?.hasFault(request.method, request.url.split("?")[0] ?? "")) return;
    const gate = request.is404 ? undefined : request.routeOptions.config.bodyGate;
    if (gate === "open") return;
    reply.header("connection", "close");
    if (request.is404) {
      if (request.url.startsWith("/api/")) {
        return reply.code(404).send({ code: 404, message: "接口不存在", data: null });
      }
      return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
    }
    if ((gate ?? signedIn)(request, reply)) {
      reply.removeHeader("connection");
      return;
    }
    return reply;
  });
}
