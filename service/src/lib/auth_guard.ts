import type { TObject } from "@sinclair/typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from "fastify";
import type { Static } from "./body.js";
import { fail } from "./envelope.js";
import type { Account, ServiceState, Session } from "../state.js";

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return undefined;
  const token = header.slice("Bearer ".length).trim();
  return token || undefined;
}

function liveSession(
  state: ServiceState,
  request: FastifyRequest,
  reply: FastifyReply,
): Session | undefined {
  const token = bearerToken(request);
  const session = token ? state.sessionForAccess(token) : undefined;
  if (!session || !state.accounts.has(session.userId)) {
    fail(reply, 401, "登录已过期，请重新登录", { status: 401 });
    return undefined;
  }
  return session;
}

/** The live session of a bearer request, marked active, or undefined after answering HTTP 401. */
export function requireSession(
  state: ServiceState,
  request: FastifyRequest,
  reply: FastifyReply,
): Session | undefined {
  const session = liveSession(state, request, reply);
  if (session) session.lastActiveAt = state.now();
  return session;
}

/** The signed-in account of a request, or undefined after answering HTTP 401. */
export function requireAccount(
  state: ServiceState,
  request: FastifyRequest,
  reply: FastifyReply,
): Account | undefined {
  const session = liveSession(state, request, reply);
  return session && state.accounts.get(session.userId);
}

type AccountHandler<B> = (
  account: Account,
  body: B,
  request: FastifyRequest,
  reply: FastifyReply,
) => FastifyReply | Promise<FastifyReply>;

/** A route of the signed-in account; its body, when it takes one, is checked by `body`. */
export function accountRoute<S extends TObject = TObject<Record<never, never>>>(
  app: FastifyInstance,
  state: ServiceState,
  route: { method: HTTPMethods; url: string; body?: S },
  handler: AccountHandler<Static<S>>,
): void {
  app.route({
    method: route.method,
    url: route.url,
    ...(route.body ? { schema: { body: route.body } } : {}),
    handler: async (request, reply) => {
      const account = requireAccount(state, request, reply);
      if (!account) return reply;
      return handler(account, request.body as Static<S>, request, reply);
    },
  });
}
